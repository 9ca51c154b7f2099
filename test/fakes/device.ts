import type { AndroidDeviceRecord, DeviceInfo } from '../../src/platform/deviceInfo';

/** A phone whose record a test can change, or make unreadable. */
export class FakeDeviceInfo implements DeviceInfo {
  record: AndroidDeviceRecord = { brand: 'Acme', model: 'X1', apiLevel: 33 };
  unreadable = false;

  async androidDevice(): Promise<AndroidDeviceRecord> {
    if (this.unreadable) throw new Error('Device information is not available');
    return { ...this.record };
  }
}
