import * as Notifications from 'expo-notifications';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from './localNotifications';

const PAYLOAD_KEY = 'payload';
const createdChannels = new Set<string>();

// The library numbers importance its own way (its HIGH is 6); the app speaks
// Android's levels (IMPORTANCE_HIGH is 4).
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (createdChannels.has(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
    // Left out for the default sound: a sound name, even "default", is looked
    // up as a bundled file, and a missing one is logged as an error.
    ...(channel.sound ? {} : { sound: null }),
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.badge,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
  createdChannels.add(channel.id);
}

/** A tap on the notification itself (not one of its action buttons), as the app sees it. */
function tapOf(response: Notifications.NotificationResponse | null): NotificationTap | undefined {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return undefined;
  }
  const { notification } = response;
  const payload = notification.request.content.data?.[PAYLOAD_KEY];
  return {
    // Every notification of the app has id 0; its date tells one post from the next.
    key: `${notification.request.identifier}@${notification.date}`,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

let tapSubscription: Notifications.EventSubscription | undefined;

/** A fresh process: no channel made yet, no tap listener. */
export function resetDeviceLocalNotifications(): void {
  createdChannels.clear();
  tapSubscription?.remove();
  tapSubscription = undefined;
}

export const deviceLocalNotifications: LocalNotifications = {
  // The small icon cannot be chosen per call: it is the one the config
  // plugin puts into the manifest (the launcher icon without it).
  async initialize({ onTap }) {
    // Without a handler the library shows nothing while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) onTap(tap);
    });
  },
  // The tap that started the app was handed out natively when the module was
  // created, before any listener existed; only this read still has it.
  async lastTap() {
    return tapOf(Notifications.getLastNotificationResponse());
  },
  async show({ id, title, body, payload, channel, autoCancel, progress }) {
    await ensureChannel(channel);
    // The library has no progress bar and no "alert once": a progress
    // update shows its percentage as the sub-text and stays silent, so that
    // each update does not ring again.
    const quiet = progress !== undefined;
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { [PAYLOAD_KEY]: payload },
        sound: channel.sound && !quiet ? 'default' : false,
        autoDismiss: autoCancel,
        sticky: false,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        ...(quiet ? { subtitle: `${Math.round(Math.min(Math.max(progress, 0), 1) * 100)}%` } : {}),
      },
      // A channel trigger posts at once, on that channel (null would use the library's fallback channel).
      trigger: { channelId: channel.id },
    });
  },
  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
  // The status, not "granted": on Android 13+ only the status also says that
  // notifications are turned off in the settings.
  async hasPermission() {
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted';
  },
};
