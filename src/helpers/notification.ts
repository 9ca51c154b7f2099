import { consoleLine } from '../lib/log';
import type { NotificationChannel, NotificationTap } from '../platform/localNotifications';
import { service } from '../platform/services';
import type { Unsubscribe } from '../platform/types';

/** Every local notification goes on this one channel. */
export const MESSENGER_CHANNEL: NotificationChannel = {
  id: 'Messenger',
  name: 'nurvel',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Payload of a local notification; a foreground push message carries its "url". */
export type NotificationPayload = Record<string, unknown>;

/** Gets the "url" of a push message whose notification, shown in front, was tapped. */
export type MessageTapListener = (url: unknown) => void;

let messageTapListener: MessageTapListener | undefined;

/**
 * The home page listens to taps on the push messages it showed, for as long
 * as it is there; the result stops it.
 */
export function onMessageTap(listener: MessageTapListener): Unsubscribe {
  messageTapListener = listener;
  return () => {
    if (messageTapListener === listener) messageTapListener = undefined;
  };
}

export class LocalNotification {
  private static initialisation: Promise<void> | undefined;
  /** Taps already handled: the device may report one both live and as the last tap. */
  private static handledTaps = new Set<string>();

  private static handleTap(tap: NotificationTap): void {
    if (LocalNotification.handledTaps.has(tap.key)) return;
    LocalNotification.handledTaps.add(tap.key);
    // Loaded at the first tap, with what opens the file: the start does not need it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./notificationTap') as typeof import('./notificationTap')).onNotificationTap(
      tap.payload,
      messageTapListener,
    );
  }

  /** Sets the service up once per process; a failed set-up is tried again at the next call. */
  static initLocalNotification(): Promise<void> {
    if (!LocalNotification.initialisation) {
      const attempt: Promise<void> = LocalNotification._init().then((done) => {
        // Cleared here rather than inside _init: a failure that comes at once
        // would otherwise be cleared before this attempt is held.
        if (!done && LocalNotification.initialisation === attempt) {
          LocalNotification.initialisation = undefined;
        }
      });
      LocalNotification.initialisation = attempt;
    }
    return LocalNotification.initialisation;
  }

  private static async _init(): Promise<boolean> {
    try {
      const notifications = service('localNotifications');
      await notifications.initialize({
        androidIcon: 'mipmap/ic_launcher',
        onTap: (tap) => LocalNotification.handleTap(tap),
      });
      // A tap that started the app came before any listener: it is handled like a live one.
      await notifications.lastTap().then(
        (launchTap) => launchTap && LocalNotification.handleTap(launchTap),
        (error: unknown) => consoleLine(`notification tap error: ${String(error)}`),
      );
      return true;
    } catch (error) {
      consoleLine(`local notification init error: ${String(error)}`);
      return false;
    }
  }

  /**
   * Posts (or replaces) the app's one notification. Never fails. `progress`
   * (0..1) is shown by the device, never put into the payload.
   */
  static async show(
    title: string,
    body: string,
    payload?: NotificationPayload,
    options: { progress?: number } = {},
  ): Promise<void> {
    await LocalNotification.initLocalNotification();
    try {
      await service('localNotifications').show({
        id: 0,
        title,
        body,
        payload: JSON.stringify(payload ?? null),
        channel: MESSENGER_CHANNEL,
        autoCancel: true,
        ...(options.progress === undefined ? {} : { progress: options.progress }),
      });
    } catch (error) {
      consoleLine(`show local notification error: ${String(error)}`);
    }
  }

  /** A fresh process: not set up, no tap handled, nobody listening to message taps. */
  static reset(): void {
    LocalNotification.initialisation = undefined;
    LocalNotification.handledTaps = new Set();
    messageTapListener = undefined;
  }
}
