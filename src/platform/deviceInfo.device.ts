/*
 * Reads the constants of expo-device: a null API level rejects, while a null brand or model
 * becomes an empty string.
 */
import * as Device from 'expo-device';
import type { DeviceInfo } from './deviceInfo';

export const deviceInfo: DeviceInfo = {
  async androidDevice() {
    const { brand, modelName, platformApiLevel } = Device;
    if (platformApiLevel === null) throw new Error('Not an Android device');
    return { brand: brand ?? '', model: modelName ?? '', apiLevel: platformApiLevel };
  },
};
