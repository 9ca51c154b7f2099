import { service } from '../platform/services';
import type { Unsubscribe } from '../platform/types';
import type { WebViewController } from '../platform/webView';
import { reportFatal } from './errorScope';
import { messagePageAddress } from './FCM';
import { LocalNotification, onMessageTap } from './notification';
import type { PushMessage } from '../platform/push';

/** What the home page lets its push handling see. */
export interface MessageHome {
  /** The path of the last address handed to the link routing; empty before the first. */
  currentPath(): string;
  webViewController(): WebViewController | undefined;
}

/**
 * Push messages while the home page exists: those arriving in front with a
 * notification part are shown unless the user is on a chat page, carrying
 * their "url"; an opened one, or a tap on one shown in front, loads its
 * page. The result cancels the subscriptions.
 */
export function initFcm(home: MessageHome): Unsubscribe {
  const subscriptions: Unsubscribe[] = [];
  const cancel = () => subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  const open = (message: PushMessage) => {
    const address = messagePageAddress(message);
    // Read at the moment the message is opened: nothing is kept for later.
    const controller = home.webViewController();
    if (address === undefined || controller === undefined) return;
    controller.loadUrl(address).catch(reportFatal);
  };
  try {
    const push = service('push');
    const fcmListener = push.onMessage((message) => {
      // A data-only message is for the app, not for the user.
      if (!message.notification) return;
      if (home.currentPath().toLowerCase().includes('/chat')) return;
      const url = message.data?.url;
      void LocalNotification.show(
        message.notification.title ?? '',
        message.notification.body ?? '',
        url === undefined || url === null ? undefined : { url },
      );
    });
    subscriptions.push(fcmListener);
    subscriptions.push(onMessageTap((url) => open({ data: { url } })));
    subscriptions.push(push.onMessageOpened(open));
  } catch (error) {
    // Without push the portal still works; the failure goes where uncaught ones go.
    cancel();
    reportFatal(error);
  }
  return cancel;
}
