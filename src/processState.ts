import { arrivals } from './helpers/arrivals';
import { resetHeldPaths } from './helpers/downloader';
import { resetHeaderDataStatus } from './helpers/headerDataStatus';
import { LocalNotification } from './helpers/notification';
import { resetSnackbarHost } from './helpers/snackbar';
import { Api } from './model/Api';
import { resetPendingResults } from './navigation/results';
import { resetDeviceCrashReporter } from './platform/crash.device';
import { resetDeviceLocalNotifications } from './platform/localNotifications.device';
import { clearServices } from './platform/services';
import { resetDialogs } from './widgets/Dialog';

/**
 * Everything that lives as long as the process, back to how a new process
 * starts: each module's own reset, gathered here. Counters that only keep
 * names unique (dialog and result ids) go on counting.
 */
export function resetProcessState(): void {
  clearServices();
  // The base address and the loaded preferences.
  Api.reset();
  LocalNotification.reset();
  resetHeaderDataStatus();
  resetHeldPaths();
  resetDialogs();
  resetSnackbarHost();
  resetPendingResults();
  arrivals.reset();
  resetDeviceLocalNotifications();
  resetDeviceCrashReporter();
}
