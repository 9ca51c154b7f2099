import { consoleLine } from '../lib/log';
import { raceTimeout } from '../lib/timeout';
import { Api } from '../model/Api';
import { Methods } from '../model/Methods';
import type { PushMessage, PushPermissionOptions } from '../platform/push';
import { service } from '../platform/services';
import { portalArrival } from './arrivals';
import { reportFatal } from './errorScope';
import { StringExtension } from './extensions';
import { Functions } from './functions';
import { loadableAddress } from './webAddress';

/**
 * The portal page a push message names: `Api.baseUrl` and its "url" without
 * leading "/". Nothing when that is no http(s) address of the portal
 * (`Api.baseUrl` not loaded, so the "url" alone): the page is loaded
 * without approval.
 */
export function messagePageAddress(message: PushMessage): string | undefined {
  const url = message.data?.url;
  if (url === undefined || url === null) return undefined;
  const address = Api.baseUrl + StringExtension.trimLeftx(String(url));
  if (loadableAddress(address, 'push message') === undefined) return undefined;
  return portalArrival(address, 'push message') === undefined ? undefined : address;
}

/** The longest a page waits for the push client or the push registration. */
export const PUSH_WAIT_MS = 10_000;

/** Alert, badge and sound; nothing Apple-specific. */
export const NOTIFICATION_PERMISSION: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

export class FCM {
  /**
   * Registers a signed-in device: token to the portal, the app's topic, the
   * background handler and the notification permission. Never fails.
   */
  static async initializeFCM(): Promise<void> {
    consoleLine('Initial FCM ...............');
    try {
      const push = service('push');
      push.ensureReady();
      if (!(await new Api().isLoggedIn())) {
        Functions.log('for use fcm first login');
        return;
      }
      const token = await push.getToken();
      // Never the token itself: console lines must not carry it.
      consoleLine('Token is ');
      await new Methods().setApiToken(token);
      consoleLine('Token is ');
      // Not waited for; its failure is an uncaught one.
      push.subscribeToTopic(Api.bundleId).catch(reportFatal);
      push.setBackgroundMessageHandler(FCM.backgroundMessageHandler);
      await push.requestPermission(NOTIFICATION_PERMISSION);
    } catch (error) {
      Functions.log('fcm-err', error);
    }
  }

  /** Messages that arrive while the app is not in front need no action. */
  static async backgroundMessageHandler(_message: PushMessage): Promise<void> {}
}

/**
 * The push registration, waited for at most 10 seconds (it may still finish
 * afterwards); a time-out or a failure is logged under "fcm-initializeFCM",
 * never thrown: the page that waits goes on either way.
 */
export async function registerForPushWithinLimit(until?: AbortSignal): Promise<void> {
  try {
    // The caller that goes takes the time limit with it (the registration itself goes on).
    const registration = await raceTimeout(FCM.initializeFCM(), PUSH_WAIT_MS, until);
    if (registration.timedOut) Functions.log('fcm-initializeFCM', 'Timeout');
  } catch (error) {
    Functions.log('fcm-initializeFCM', error);
  }
}
