export interface Paths {
  /** A writable directory private to the app. */
  temporaryDirectory(): Promise<string>;
  /** The app's directory on shared storage, when the device has one. */
  externalStorageDirectory(): Promise<string | undefined>;
}
