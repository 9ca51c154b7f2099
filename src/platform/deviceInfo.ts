export interface AndroidDeviceRecord {
  brand: string;
  model: string;
  /** The platform's SDK version number, such as 30 for Android 11. */
  apiLevel: number;
}

export interface DeviceInfo {
  androidDevice(): Promise<AndroidDeviceRecord>;
}
