import * as Notifications from 'expo-notifications';
import { deviceLocalNotifications } from './localNotifications.device';
import type { LocalNotificationRequest } from './localNotifications';

// What reaches the library is all this adapter decides; the library is the
// central mock of test/setup.ts.
const library = jest.mocked(Notifications);

const request: LocalNotificationRequest = {
  id: 0,
  title: 'دانلود تمام شد',
  body: 'x',
  payload: '{"state":"finish","path":"/a.pdf"}',
  channel: {
    id: 'Messenger',
    name: 'nurvel',
    importance: 4,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  autoCancel: true,
};

beforeEach(() => jest.clearAllMocks());

describe('posting', () => {
  it("creates the channel with Android's high importance and posts on it at once", async () => {
    await deviceLocalNotifications.show(request);
    expect(library.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'Messenger',
        {
          name: 'nurvel',
          importance: 6,
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          audioAttributes: { usage: 5 },
        },
      ],
    ]);
    // The default sound comes from leaving the key out, not from an undefined value.
    expect(library.setNotificationChannelAsync.mock.calls[0]?.[1]).not.toHaveProperty('sound');
    expect(library.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '0',
          content: {
            title: 'دانلود تمام شد',
            body: 'x',
            data: { payload: '{"state":"finish","path":"/a.pdf"}' },
            sound: 'default',
            autoDismiss: true,
            sticky: false,
            priority: 'default',
          },
          trigger: { channelId: 'Messenger' },
        },
      ],
    ]);
  });

  it('creates a channel without sound with the sound left out', async () => {
    await deviceLocalNotifications.show({
      ...request,
      channel: { ...request.channel, id: 'Quiet', sound: false },
    });
    const options = library.setNotificationChannelAsync.mock.calls[0]?.[1];
    expect(options).toHaveProperty('sound', null);
  });

  it('posts a progress update silently, with its percentage as the sub-text', async () => {
    await deviceLocalNotifications.show({ ...request, progress: 0.426 });
    const content = library.scheduleNotificationAsync.mock.calls[0]?.[0].content;
    expect([content?.sound, content?.subtitle, content?.data]).toEqual([
      false,
      '43%',
      { payload: request.payload },
    ]);
  });
});

describe('tapping', () => {
  it('hands the payload of a tap to the handler, and ignores other actions', async () => {
    const taps: (string | undefined)[] = [];
    await deviceLocalNotifications.initialize({
      androidIcon: 'mipmap/ic_launcher',
      onTap: (p) => taps.push(p),
    });
    const listener = library.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    const response = (actionIdentifier: string, data: Record<string, unknown>) =>
      ({ actionIdentifier, notification: { request: { content: { data } } } }) as never;

    listener?.(response(Notifications.DEFAULT_ACTION_IDENTIFIER, { payload: 'null' }));
    listener?.(response(Notifications.DEFAULT_ACTION_IDENTIFIER, {}));
    listener?.(response('reply', { payload: '{"state":"finish"}' }));
    expect(taps).toEqual(['null', undefined]);
  });

  it('shows notifications while the app is in front', async () => {
    await deviceLocalNotifications.initialize({
      androidIcon: 'mipmap/ic_launcher',
      onTap: () => undefined,
    });
    const handler = library.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
