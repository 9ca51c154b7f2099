export type PermissionKind = 'microphone' | 'camera' | 'storage' | 'allFilesAccess';
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  /**
   * Asks the user when the platform needs to and answers the status.
   * "allFilesAccess" on Android 11 and later is granted without asking:
   * the app saves into the public Downloads folder through MediaStore,
   * which needs no permission (all-files access itself is never asked for).
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the app's page in the system settings. */
  openSettings(): Promise<void>;
}
