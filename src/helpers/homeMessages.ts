import { service } from '../platform/services';
import type { Unsubscribe } from '../platform/types';
import type { WebViewController } from '../platform/webView';
import { reportFatal } from './errorScope';
import { messagePageAddress } from './FCM';
import { LocalNotification } from './notification';

/** What the home page lets its push handling see. */
export interface MessageHome {
  /** The path of the last address handed to the link routing; empty before the first. */
  currentPath(): string;
  webViewController(): WebViewController | undefined;
}

/**
 * Push messages while the home page exists: those arriving in front are
 * shown unless the user is on a chat page; an opened one loads its page.
 * The result cancels both subscriptions.
 */
export function initFcm(home: MessageHome): Unsubscribe {
  const subscriptions: Unsubscribe[] = [];
  const cancel = () => subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  try {
    const push = service('push');
    const fcmListener = push.onMessage((message) => {
      if (home.currentPath().toLowerCase().includes('/chat')) return;
      void LocalNotification.show(
        message.notification?.title ?? '',
        message.notification?.body ?? '',
      );
    });
    subscriptions.push(fcmListener);
    subscriptions.push(
      push.onMessageOpened((message) => {
        const address = messagePageAddress(message);
        // Read at the moment the message is opened: nothing is kept for later.
        const controller = home.webViewController();
        if (address === undefined || controller === undefined) return;
        controller.loadUrl(address).catch(reportFatal);
      }),
    );
  } catch (error) {
    // Without push the portal still works; the failure goes where uncaught ones go.
    cancel();
    reportFatal(error);
  }
  return cancel;
}
