/*
 * Adapts Firebase Cloud Messaging to the app's push client. Calls fetch the messaging instance of
 * the default Firebase app when they are made, and incoming messages go through one conversion, so
 * listeners see only the data, title and body. Requesting permission may involve two steps,
 * Firebase's own and Android's runtime prompt.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushClient, PushMessage } from './push';

function toMessage(remote: RemoteMessage): PushMessage {
  return {
    data: { ...(remote.data ?? {}) },
    notification: remote.notification
      ? { title: remote.notification.title ?? null, body: remote.notification.body ?? null }
      : null,
  };
}

/**
 * A function, not a constant: getApp throws when there is no default app, and this way that
 * happens on a call such as ensureReady and not while the module loads.
 */
const messaging = () => getMessaging(getApp());

export const devicePushClient: PushClient = {
  ensureReady() {
    messaging();
  },
  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote ? toMessage(remote) : null;
  },
  onMessageOpened(listener, onError) {
    return onNotificationOpenedApp(messaging(), (remote) => {
      try {
        listener(toMessage(remote));
      } catch (error) {
        // Catches what the conversion or the listener throws synchronously, so it does not escape
        // into the library's event dispatch.
        onError?.(error);
      }
    });
  },
  onMessage(listener) {
    return onMessage(messaging(), (remote) => listener(toMessage(remote)));
  },
  async getToken() {
    const token = await getToken(messaging());
    // An empty token counts as none.
    return token || null;
  },
  // Async: the library refuses a bad topic by throwing, not by rejecting.
  async subscribeToTopic(topic) {
    return subscribeToTopic(messaging(), topic);
  },
  setBackgroundMessageHandler(handler) {
    // Passes the handler's promise back, so the library can tell when the background work is done.
    setBackgroundMessageHandler(messaging(), (remote) => handler(toMessage(remote)));
  },
  async requestPermission(options) {
    const answer = await requestPermission(messaging(), options);
    // Android answers "authorized" without a prompt; from Android 13 on the
    // real prompt is the POST_NOTIFICATIONS runtime permission.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    return answer;
  },
};
