export type PermissionKind = 'microphone' | 'camera' | 'storage' | 'allFilesAccess';
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the app's page in the system settings. */
  openSettings(): Promise<void>;
}
