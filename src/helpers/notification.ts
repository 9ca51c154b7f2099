import { consoleLine } from '../lib/log';
import { Api } from '../model/Api';
import type { NotificationChannel, NotificationTap } from '../platform/localNotifications';
import { service } from '../platform/services';
import type { Unsubscribe } from '../platform/types';
import { arrivals } from './arrivals';
import { messagePageAddress } from './FCM';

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
type MessageTapListener = (url: unknown) => void;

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

/**
 * A message's page tapped while no home page is shown (the app was ended
 * since, or no one is signed in): the next home page opens it, as it opens
 * a push message tapped then.
 */
function keepForTheHomePage(url: unknown): void {
  const keep = () => arrivals.pushOpened(messagePageAddress({ data: { url } }));
  // A tap that starts the app may come before the base address is loaded.
  if (Api.baseUrl === '') void Api.init().then(keep, () => undefined);
  else keep();
}

/** What a tap on one of the app's notifications does. */
export function onNotificationTap(payload: string | undefined): void {
  try {
    const decoded = JSON.parse(payload ?? '{}') as {
      state?: unknown;
      path?: unknown;
      url?: unknown;
    } | null;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The payload ${String(decoded)} is not an object`);
    }
    if (decoded.url != null) {
      if (messageTapListener) messageTapListener(decoded.url);
      else keepForTheHomePage(decoded.url);
      return;
    }
    if (decoded.state === 'finish' && decoded.path != null) {
      service('fileOpener')
        .open(String(decoded.path))
        .catch((error: unknown) => consoleLine(`notification tap error: ${String(error)}`));
    }
  } catch (error) {
    consoleLine(`notification tap error: ${String(error)}`);
  }
}

export class LocalNotification {
  private static initialisation: Promise<void> | undefined;
  /** Taps already handled: the device may report one both live and as the last tap. */
  private static handledTaps = new Set<string>();

  private static handleTap(tap: NotificationTap): void {
    if (LocalNotification.handledTaps.has(tap.key)) return;
    LocalNotification.handledTaps.add(tap.key);
    onNotificationTap(tap.payload);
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
