import { service } from '../platform/services';

/** "brand-model", as the portal lists the user's devices; "" when the device cannot tell. */
export async function getDeviceName(): Promise<string> {
  try {
    const device = await service('device').androidDevice();
    return `${device.brand}-${device.model}`;
  } catch {
    return '';
  }
}

/** The Android API level, such as 30 for Android 11. */
export async function getDeviceAndroidSDKVersion(): Promise<number> {
  return (await service('device').androidDevice()).apiLevel;
}
