/*
 * Gathers helpers from several modules as static fields of one class, so callers need a single
 * import. Each field is the imported function itself, with no wrapper and no state added here.
 */
import { getDeviceAndroidSDKVersion, getDeviceName } from '../lib/device';
import { log } from '../lib/log';
import { handleHeaderDataStatus } from './headerDataStatus';
import { showSnackbar, showSnackbarText } from './snackbar';
import { urlLauncher } from './urlLauncher';

/** Stateless helpers shared by pages and services. */
export class Functions {
  static log = log;
  static handleHeaderDataStatus = handleHeaderDataStatus;
  static urlLauncher = urlLauncher;
  static showSnackbar = showSnackbar;
  static showSnackbarText = showSnackbarText;
  static getDeviceName = getDeviceName;
  static getDeviceAndroidSDKVersion = getDeviceAndroidSDKVersion;
}
