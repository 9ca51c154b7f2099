/*
 * Runs the permission adapter against a chosen Android version and a chosen user answer. Each case
 * checks the status returned and also the exact list of permissions requested, since an empty list
 * is what proves that the user was not asked.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { devicePermissions } from './permissions.device';
import type { PermissionKind, PermissionStatus } from './permissions';

type Answer = (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];

/** The phone's Android version and what its user answers; gives the permissions it was asked for. */
function phone(apiLevel: number, answer: Answer): string[] {
  // Version is replaced as a getter, so the adapter sees the case's level each time it reads it.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const asked: string[] = [];
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    asked.push(permission);
    return answer;
  });
  return asked;
}

// Puts the real Version getter and request function back, so no case inherits another's phone.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the device permission service', () => {
  // API 29 and 30 lie on either side of the limit for all-files access: at 30 a "denied" answer
  // still gives "granted" because no request is made, while at 29 the storage permission is asked
  // for and the answer counts.
  it.each<[PermissionKind, number, Answer, PermissionStatus, string[]]>([
    ['allFilesAccess', 30, 'denied', 'granted', []],
    ['allFilesAccess', 34, 'never_ask_again', 'granted', []],
    ['allFilesAccess', 29, 'denied', 'denied', ['android.permission.WRITE_EXTERNAL_STORAGE']],
    ['storage', 29, 'granted', 'granted', ['android.permission.WRITE_EXTERNAL_STORAGE']],
    ['storage', 28, 'never_ask_again', 'blocked', ['android.permission.WRITE_EXTERNAL_STORAGE']],
    ['camera', 33, 'granted', 'granted', ['android.permission.CAMERA']],
    ['microphone', 33, 'denied', 'denied', ['android.permission.RECORD_AUDIO']],
  ])('%s on API %i, the user answering %s: %s', async (kind, apiLevel, answer, status, asked) => {
    const requests = phone(apiLevel, answer);
    expect(await devicePermissions.request(kind)).toBe(status);
    expect(requests).toEqual(asked);
  });
});
