import * as Notifications from 'expo-notifications';
import type { LocalNotifications, NotificationChannel } from './localNotifications';

const PAYLOAD_KEY = 'payload';
const createdChannels = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (createdChannels.has(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: channel.importance as Notifications.AndroidImportance,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.badge,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
  createdChannels.add(channel.id);
}

let tapSubscription: Notifications.EventSubscription | undefined;

export const deviceLocalNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    // The launcher icon is the notification icon the config plugin installs.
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
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : undefined);
    });
  },
  async show({ id, title, body, payload, channel, autoCancel, progress }) {
    await ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { [PAYLOAD_KEY]: payload },
        sound: channel.sound ? 'default' : undefined,
        autoDismiss: autoCancel,
        sticky: false,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        ...(progress === undefined ? {} : { subtitle: `${Math.round(progress * 100)}%` }),
      },
      trigger: { channelId: channel.id },
    });
  },
  async requestPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
};
