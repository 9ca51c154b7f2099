/*
 * Runs LocalNotification against fake device services and checks what it posts, how often it sets
 * the service up and what a tap opens. A post waits for the shared set-up, then hands one
 * notification with id 0 to the device. A tap comes back through the onTap callback given at
 * set-up, or through the last tap read there, and leads to the file opener or to a console line.
 * Failures are checked by those lines, because show and initLocalNotification resolve even when
 * the device refuses.
 */
import { fakes } from '../../test/fakes';
import { FakeLocalNotifications } from '../../test/fakes/localNotifications';
import { registerService } from '../platform/services';
import { LocalNotification, MESSENGER_CHANNEL } from './notification';

const lines = () => fakes().console.lines;

/** Lets taps cross over to their listener, as they do on the device. */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe('LocalNotification.show', () => {
  it('posts on the one channel with id 0, the payload as JSON text', async () => {
    await LocalNotification.show('دانلود تمام شد', 'body', {
      state: 'finish',
      path: '/storage/Download/nurvel/1_a.pdf',
    });
    expect(fakes().localNotifications.posted).toEqual([
      {
        id: 0,
        title: 'دانلود تمام شد',
        body: 'body',
        payload: '{"state":"finish","path":"/storage/Download/nurvel/1_a.pdf"}',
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
      },
    ]);
  });

  it('sends the JSON text null when there is no payload', async () => {
    await LocalNotification.show('t', 'b');
    expect(fakes().localNotifications.posted[0]?.payload).toBe('null');
  });

  it('leaves only the second of two notifications posted in a row', async () => {
    void LocalNotification.show('first', 'one', { state: 'downloading' });
    await LocalNotification.show('second', 'two', { state: 'error' });
    const shade = fakes().localNotifications.shade;
    expect([...shade.values()].map(({ title, payload }) => [title, payload])).toEqual([
      ['second', '{"state":"error"}'],
    ]);
  });

  it('hands a progress value to the device, outside the payload', async () => {
    await LocalNotification.show(
      'در حال دانلود',
      'x',
      { state: 'downloading' },
      { progress: 0.25 },
    );
    const [posted] = fakes().localNotifications.posted;
    expect([posted?.payload, posted?.progress]).toEqual(['{"state":"downloading"}', 0.25]);
  });

  it('writes one line when posting fails, and completes', async () => {
    fakes().localNotifications.showFailure = new Error('channel refused');
    await expect(LocalNotification.show('t', 'b')).resolves.toBeUndefined();
    expect(lines()).toEqual(['show local notification error: Error: channel refused']);
  });

  // JSON.stringify throws on the cycle while the argument for the service's show is still being
  // built, inside the try block; so the error is logged and the device gets no call.
  it('writes one line for a payload with no JSON form, and posts nothing', async () => {
    const payload: Record<string, unknown> = {};
    payload.self = payload;
    await LocalNotification.show('t', 'b', payload);
    expect(lines()).toEqual([expect.stringMatching(/^show local notification error: TypeError/)]);
    expect(fakes().localNotifications.posted).toEqual([]);
  });
});

describe('LocalNotification.initLocalNotification', () => {
  // The first call stores its promise before it returns, so the two posts find it and wait for it.
  // The later call finds the same settled promise: one initialization for four uses.
  it('sets the service up once, however many calls wait for it', async () => {
    await Promise.all([
      LocalNotification.initLocalNotification(),
      LocalNotification.show('a', 'a'),
      LocalNotification.show('b', 'b'),
    ]);
    await LocalNotification.initLocalNotification();
    expect(fakes().localNotifications.initializations).toBe(1);
  });

  it('after a failure, lets the waiting post through and sets up again at the next use', async () => {
    const service = fakes().localNotifications;
    // One failure is queued, so just the first set-up fails. _init turns it into a logged line and
    // the result false, which is why the waiting post still goes out.
    service.initFailures = [new Error('icon resource missing')];
    await LocalNotification.show('t', 'b');
    expect(lines()).toEqual(['local notification init error: Error: icon resource missing']);
    expect(service.posted.map(({ title }) => title)).toEqual(['t']);

    await LocalNotification.initLocalNotification();
    await LocalNotification.initLocalNotification();
    // Two for three uses: the failed attempt counts as one, the next call makes the second, and
    // the last call reuses that success.
    expect(service.initializations).toBe(2);
  });

  // The lookup throws before _init reaches its first await. The failed attempt has to be cleared
  // after it has been stored, or it would stay for good and the late service would not be set up.
  it('sets up again after a failure that comes at once (no service registered)', async () => {
    registerService('localNotifications', undefined as never);
    await LocalNotification.initLocalNotification();
    expect(lines()).toEqual([
      'local notification init error: ServiceMissingError: The localNotifications service is not registered',
    ]);

    const late = new FakeLocalNotifications();
    registerService('localNotifications', late);
    await LocalNotification.show('t', 'b');
    expect(late.initializations).toBe(1);
    expect(late.posted).toHaveLength(1);
  });
});

describe('tapping a notification', () => {
  const PDF = '/storage/emulated/0/Download/nurvel/123_a.pdf';

  beforeEach(() => LocalNotification.initLocalNotification());

  // A file opens only when state is 'finish' and path is neither null nor absent. The rows that
  // open nothing must also log nothing: a missing payload is read as '{}', an ordinary object
  // without a state.
  it.each<[string, string | undefined, string[]]>([
    ['a saved file', JSON.stringify({ state: 'finish', path: PDF }), [PDF]],
    ['a saved file with more members', JSON.stringify({ path: PDF, state: 'finish', x: 1 }), [PDF]],
    ['a file saved to the gallery', '{"state":"finish"}', []],
    ['a finish with a null path', '{"state":"finish","path":null}', []],
    ['a download in progress', '{"state":"downloading"}', []],
    ['a failed download', '{"state":"error"}', []],
    ['a path without "finish"', JSON.stringify({ state: 'downloading', path: PDF }), []],
    ['no payload at all', undefined, []],
  ])('%s', async (_case, payload, opened) => {
    fakes().localNotifications.tapPayload(payload);
    await delivered();
    expect(fakes().fileOpener.opened.map(({ path }) => path)).toEqual(opened);
    expect(lines()).toEqual([]);
  });

  // These texts parse to something other than a plain object, or do not parse. 'null' is what show
  // posts when it gets no payload; JSON.parse accepts it, so onNotificationTap has to reject it by
  // its own check.
  it.each<[string, string, RegExp]>([
    ['a foreground message (null)', 'null', /^notification tap error: TypeError/],
    ['text that is not JSON', 'not json', /^notification tap error: SyntaxError/],
    ['a JSON array', '[1]', /^notification tap error: TypeError/],
    ['a JSON number', '5', /^notification tap error: TypeError/],
  ])('writes one line and opens nothing for %s', async (_case, payload, line) => {
    fakes().localNotifications.tapPayload(payload);
    await delivered();
    expect(lines()).toEqual([expect.stringMatching(line)]);
    expect(fakes().fileOpener.opened).toEqual([]);
  });

  it('opens the file of a posted download result, as a PDF', async () => {
    await LocalNotification.show('دانلود تمام شد', 'x', { state: 'finish', path: PDF });
    fakes().localNotifications.tap(0);
    await delivered();
    expect(fakes().fileOpener.opened).toEqual([{ path: PDF, mimeType: 'application/pdf' }]);
  });

  // The opener's promise is not awaited, so its rejection bypasses the try block and reaches the
  // log through the promise's own catch.
  it('writes one line when no application takes the file', async () => {
    fakes().fileOpener.failure = new Error('ENOAPP');
    fakes().localNotifications.tapPayload(JSON.stringify({ state: 'finish', path: PDF }));
    await delivered();
    expect(lines()).toEqual(['notification tap error: Error: ENOAPP']);
  });
});

describe('a tap made before set-up', () => {
  const PDF = '/storage/emulated/0/Download/nurvel/7_a.pdf';
  const opened = () => fakes().fileOpener.opened.map(({ path }) => path);

  /** "Download finished" in the shade, posted by an earlier run of the app. */
  async function postedEarlier(path: string): Promise<void> {
    // Goes straight to the fake service: LocalNotification.show would run the set-up first, and
    // the tap would then have a listener.
    await fakes().localNotifications.show({
      id: 0,
      title: 'دانلود تمام شد',
      body: 'x',
      payload: JSON.stringify({ state: 'finish', path }),
      channel: MESSENGER_CHANNEL,
      autoCancel: true,
    });
  }

  it('opens the file when the tap started the app, and later taps as well', async () => {
    await postedEarlier(PDF);
    // The system had ended the app: no listener hears this tap.
    fakes().localNotifications.tap(0);
    await LocalNotification.initLocalNotification();
    await delivered();
    expect(opened()).toEqual([PDF]);

    // The new notification has id 0 again, but its tap has another key. handledTaps goes by key,
    // so this tap is not mistaken for the first.
    await LocalNotification.show('دانلود تمام شد', 'x', { state: 'finish', path: `${PDF}2` });
    fakes().localNotifications.tap(0);
    await delivered();
    expect(opened()).toEqual([PDF, `${PDF}2`]);
  });

  it('handles a tap once when both the listener and the read of the last tap get it', async () => {
    await postedEarlier(PDF);
    // The tap comes during set-up, when the listener is there but lastTap has not yet been read,
    // so it arrives both ways with one key; handledTaps drops the second arrival.
    fakes().localNotifications.whenListening = () => fakes().localNotifications.tap(0);
    await LocalNotification.initLocalNotification();
    await delivered();
    expect(opened()).toEqual([PDF]);
  });

  it('opens nothing when the app was started without a tap', async () => {
    await LocalNotification.initLocalNotification();
    await delivered();
    expect([opened(), lines()]).toEqual([[], []]);
  });
});
