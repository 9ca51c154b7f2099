/*
 * Checks what the notification adapter passes to expo-notifications and what it makes of the
 * responses that come back. Posting is read from the recorded arguments of the channel and
 * schedule calls. Tapping is driven through the listener that initialize registers, or through the
 * stored last response. Channels already made are remembered in the adapter's module state, apart
 * from the mocks.
 */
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

// Empties the recorded calls, so that calls[0] in a test is that test's own first call. The
// adapter's set of created channels is not touched by this.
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
    // The id differs from the first test's on purpose: for an id it has already created, the
    // adapter returns before it calls the library, and there would be no options to read.
    await deviceLocalNotifications.show({
      ...request,
      channel: { ...request.channel, id: 'Quiet', sound: false },
    });
    const options = library.setNotificationChannelAsync.mock.calls[0]?.[1];
    // Here the key must be present with null, which means silence; with the key absent the channel
    // gets the default sound.
    expect(options).toHaveProperty('sound', null);
  });

  it('posts a progress update silently, with its percentage as the sub-text', async () => {
    // 0.426 * 100 is 42.6, which rounds to 43. The channel still has sound: true, so the false
    // below comes from progress being set at all.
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
  // Holds just the fields the adapter reads, hence the cast. The date becomes part of the tap's
  // key, so the default of 1 serves cases that expect no tap.
  const response = (actionIdentifier: string, data: Record<string, unknown>, date = 1) =>
    ({
      actionIdentifier,
      notification: { date, request: { identifier: '0', content: { data } } },
    }) as never;
  const TAP = Notifications.DEFAULT_ACTION_IDENTIFIER;

  it('hands each tap with its payload and post date to the handler, and ignores other actions', async () => {
    const taps: unknown[] = [];
    await deviceLocalNotifications.initialize({
      androidIcon: 'mipmap/ic_launcher',
      onTap: (tap) => taps.push(tap),
    });
    // The function that initialize registered; calling it plays the part of the device reporting a
    // response.
    const listener = library.addNotificationResponseReceivedListener.mock.calls[0]?.[0];

    // The payload is the four-letter text "null", which must come through as text and not be
    // parsed or taken for a missing value.
    listener?.(response(TAP, { payload: 'null' }, 5));
    // A notification without a payload is still a tap: its key is built as usual from identifier
    // "0" and date 6.
    listener?.(response(TAP, {}, 6));
    // Any action identifier other than the default one yields no tap, so the handler is not called
    // a third time.
    listener?.(response('reply', { payload: '{"state":"finish"}' }));
    expect(taps).toEqual([
      { key: '0@5', payload: 'null' },
      { key: '0@6', payload: undefined },
    ]);
  });

  it.each([
    [
      'the tap that started the app',
      response(TAP, { payload: '{"state":"finish"}' }, 9),
      { key: '0@9', payload: '{"state":"finish"}' },
    ],
    ['no tap', null, undefined],
    ['an action button', response('reply', { payload: 'null' }), undefined],
  ])('reads %s as the last tap', async (_case, last, tap) => {
    // Answers a single read, so the value does not carry over into the next case.
    library.getLastNotificationResponse.mockReturnValueOnce(last);
    await expect(deviceLocalNotifications.lastTap()).resolves.toEqual(tap);
  });

  it('shows notifications while the app is in front', async () => {
    await deviceLocalNotifications.initialize({
      androidIcon: 'mipmap/ic_launcher',
      onTap: () => undefined,
    });
    // The adapter's handler ignores the notification it is given, so an empty object is enough to
    // call it with.
    const handler = library.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
