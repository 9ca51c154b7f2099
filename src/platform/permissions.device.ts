/*
 * Turns the app's permission kinds into Android runtime permissions and the system's answer into
 * one of three statuses. All-files access has no permission of its own here: the API level decides
 * whether it is granted outright or asked for as storage.
 */
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

const ANDROID_11 = 30;

/**
 * The key type leaves out only all-files access, so a new kind will not compile until it has an
 * entry here.
 */
const ANDROID_PERMISSIONS: Record<Exclude<PermissionKind, 'allFilesAccess'>, Permission> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

function apiLevel(): number {
  // React Native types Version as a number or a string; the comparison with 30 needs a number.
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

export const devicePermissions: Permissions = {
  async request(kind): Promise<PermissionStatus> {
    // From Android 11 files go to the public Downloads folder through
    // MediaStore, which needs no permission; all-files access is never asked.
    if (kind === 'allFilesAccess' && apiLevel() >= ANDROID_11) return 'granted';
    const permission = ANDROID_PERMISSIONS[kind === 'allFilesAccess' ? 'storage' : kind];
    const result = await PermissionsAndroid.request(permission);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    // After "never ask again" Android shows no further prompt, so the caller has to send the user
    // to the settings instead.
    return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  },
  openSettings: () => Linking.openSettings(),
};
