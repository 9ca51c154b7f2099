/*
 * Runs the whole navigator from the splash page on, with the Home and Login pages replaced by
 * stubs and with fake storage, push client, log and crash reporter. A test arranges those fakes
 * first, because the splash page reads them as soon as it mounts, then renders the app and moves a
 * fake clock to the moment of routing. The Home stub prints its route parameters, which is how the
 * tests see the start address and the cookie flag. The cases cover normal routing, a push client
 * that fails or hangs, early unmounting, the back key, a render error and an unreadable store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressBack } from '../../test/backKey';
import { fakes } from '../../test/fakes';
import { FCM } from '../helpers/FCM';
import { Api } from '../model/Api';
import { AppNavigator } from '../AppNavigator';
import { registerService } from '../platform/services';
import { sizes } from '../variables/sizes';
import { PAGE_ERROR_TEXT } from '../widgets/ErrorHook';
import { STORE_UNREADABLE_TEXT } from './SplashPage';

// Jest lifts this call above the imports, so the factory fetches react-native for itself instead
// of using anything from the module's scope.
jest.mock('./Homepage', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    HomePage: ({ route }: { route: { params: { startUrl?: string; writeCookies: boolean } } }) => (
      <View testID="home-page">
        <Text testID="home-start-url">{route.params.startUrl ?? ''}</Text>
        <Text testID="home-write-cookies">{String(route.params.writeCookies)}</Text>
      </View>
    ),
  };
});
jest.mock('./LoginPage', () => {
  const { View } = jest.requireActual('react-native');
  return { LoginPage: () => <View testID="login-page" /> };
});

const BASE = 'https://portal.example/';

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The store is filled and the base address set before rendering, since the splash page starts its
 * work on mount.
 */
function startApp(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) fakes().preferences.values.set(key, value);
  Api.baseUrl = BASE;
  render(<AppNavigator />);
}

/**
 * getByTestId throws when the Home stub is absent, so reading the arguments also proves that the
 * app went there.
 */
const homeArguments = () => ({
  startUrl: screen.getByTestId('home-start-url').props.children,
  writeCookies: screen.getByTestId('home-write-cookies').props.children,
});

const logEntries = () => fakes().devLog.entries.map(({ name, message }) => `${name} ${message}`);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start routing', () => {
  it('opens the page a launch message names, without its leading slashes', async () => {
    fakes().push.initialMessage = { data: { url: '//Portal/Inbox?id=3' } };
    startApp({ tk: 'T', uid: '42' });
    // The fakes answer without using the clock, so the routing delay of 1.5 s is all that has to
    // pass.
    await advance(1_500);
    expect(homeArguments()).toEqual({
      startUrl: `${BASE}Portal/Inbox?id=3`,
      writeCookies: 'false',
    });
  });

  it('loads the base address first when the root has not loaded it yet', async () => {
    fakes().push.initialMessage = { data: { url: '/Portal/Inbox' } };
    fakes().preferences.values.set('tk', 'T');
    fakes().preferences.values.set('bu', 'https://school.example/');
    // startApp would set the base address itself, so this test renders the navigator directly and
    // leaves the address to come from the stored 'bu'.
    Api.baseUrl = '';
    render(<AppNavigator />);
    await advance(1_500);
    expect(homeArguments().startUrl).toBe('https://school.example/Portal/Inbox');
  });

  it('opens the base address after a normal launch, writing cookies when no token is stored', async () => {
    startApp({ uid: '42' });
    await advance(1_500);
    expect(homeArguments()).toEqual({ startUrl: BASE, writeCookies: 'true' });
  });

  it('counts an empty stored token as stored', async () => {
    startApp({ tk: '', uid: '42' });
    await advance(1_500);
    expect(homeArguments().writeCookies).toBe('false');
  });

  it('takes a message opened during the wait', async () => {
    startApp({ tk: 'T' });
    await advance(500);
    // At 500 ms the page has not routed yet, so the message still sets its start address. After
    // routing, a message would go to arrivals instead.
    fakes().push.openMessage({ data: { url: '/Portal/News' } });
    await advance(1_000);
    expect(homeArguments().startUrl).toBe(`${BASE}Portal/News`);
  });

  it('ignores a message without "url" or with null there', async () => {
    fakes().push.initialMessage = { data: { url: null } };
    startApp({ tk: 'T' });
    await advance(100);
    fakes().push.openMessage({ data: {} });
    // 100 + 1,400 ms reaches the routing moment. Neither message gave an address, so the base
    // address is used.
    await advance(1_400);
    expect(homeArguments().startUrl).toBe(BASE);
  });

  it('sends a signed-out user to the login page after 1.5 s, without registering for push', async () => {
    // The spy has no replacement, so it only records calls.
    const registration = jest.spyOn(FCM, 'initializeFCM');
    startApp();
    await advance(1_499);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await advance(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(registration).not.toHaveBeenCalled();
  });
});

describe('a push client that never answers', () => {
  it('logs the time-out after 10 s and goes on with no start address', async () => {
    // 'never' stands for a launch message promise that does not settle, which only the page's own
    // time limit can end.
    fakes().push.initialMessage = 'never';
    startApp({ tk: 'T' });
    await advance(10_000);
    expect(logEntries()).toContain('fcm-getInitialMessage "Timeout"');
    // The routing delay starts after the push wait, not beside it: 10 s + 1.5 s puts Home at 11.5
    // s.
    expect(screen.queryByTestId('home-page')).toBeNull();
    await advance(1_500);
    expect(homeArguments().startUrl).toBe(BASE);
  });

  it('logs a failing launch message and goes on', async () => {
    fakes().push.initialMessage = new Error('no messaging');
    startApp();
    // A rejection ends the wait at once, so routing comes at 1.5 s without the 10 s limit.
    await advance(1_500);
    expect(logEntries()).toContain('fcm-getInitialMessage "Error: no messaging"');
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});

describe('a push client that cannot be had', () => {
  it.each<[string, () => void, string]>([
    [
      'its service failed to register',
      // As when its native module failed to load: nothing is registered under it.
      () => registerService('push', undefined as never),
      'ServiceMissingError: The push service is not registered',
    ],
    [
      'Firebase has no default app',
      () => void (fakes().push.noApp = new Error('No Firebase App [DEFAULT] has been created')),
      'Error: No Firebase App [DEFAULT] has been created',
    ],
  ])('(%s) is logged under both labels, and the page still routes', async (_case, lose, text) => {
    // Must come before startApp, because the page asks for the push service during its start.
    lose();
    startApp({ tk: 'T' });
    await advance(1_500);
    // The registration that follows logs its own failure and ends.
    expect(logEntries()).toEqual([
      `fcm-getInitialMessage ${JSON.stringify(text)}`,
      `fcm-onMessageOpenedApp ${JSON.stringify(text)}`,
      `fcm-err ${JSON.stringify(text)}`,
    ]);
    expect(homeArguments()).toEqual({ startUrl: BASE, writeCookies: 'false' });
  });
});

describe('a push registration that hangs', () => {
  it('still leaves the splash page 11.5 s after the login check', async () => {
    // The promise never settles, so the registration ends only at its limit. With 10 s for that
    // and 1.5 s for routing, Home may open at 11,500 ms and not at 11,499.
    jest.spyOn(FCM, 'initializeFCM').mockReturnValue(new Promise(() => undefined));
    startApp({ tk: 'T' });
    await advance(11_499);
    expect(screen.queryByTestId('home-page')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(logEntries()).toContain('fcm-initializeFCM "Timeout"');
  });

  it('logs a failing registration and goes on', async () => {
    jest.spyOn(FCM, 'initializeFCM').mockRejectedValue(new Error('boom'));
    startApp({ tk: 'T' });
    await advance(1_500);
    expect(logEntries()).toContain('fcm-initializeFCM "Error: boom"');
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});

describe('a splash page that goes before it routes', () => {
  // The push registration's spies of the tests above are not theirs to keep.
  beforeEach(() => jest.restoreAllMocks());
  afterEach(() => jest.restoreAllMocks());

  // The cases hold the page at three different waits, each of which has to end when the page is
  // unmounted.
  it.each<[string, () => void]>([
    ['waiting to route', () => undefined],
    ['waiting for a launch message', () => void (fakes().push.initialMessage = 'never')],
    [
      'waiting for the push registration',
      () => void jest.spyOn(FCM, 'initializeFCM').mockReturnValue(new Promise(() => undefined)),
    ],
  ])('leaves no timer behind (%s), and routes nowhere', async (_case, arrange) => {
    arrange();
    startApp({ tk: 'T' });
    // Long enough to be inside the wait in question, and well short of the 1.5 s at which the page
    // would route.
    await advance(100);
    screen.unmount();
    // What React had queued runs; the page's own waits are gone with it.
    await advance(0);
    expect(jest.getTimerCount()).toBe(0);
    // Beyond the 10 s push limit and the 1.5 s delay together, so a wait that survived the page
    // would have logged its time-out by now.
    await advance(20_000);
    expect(logEntries()).toEqual([]);
  });
});

describe('the back key', () => {
  it.each<[string, Record<string, string>, string]>([
    ['home', { tk: 'T' }, 'home-page'],
    ['login', {}, 'login-page'],
  ])(
    'on the %s page that replaced it, leaves the app instead of going back to it',
    async (_page, stored, testID) => {
      startApp(stored);
      await advance(1_500);
      // False means nobody took the key, so the system handles it and leaves the app. Had the
      // splash page been pushed over instead of replaced, the key would have led back to it.
      expect(pressBack()).toBe(false);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(screen.queryByTestId('splash-page')).toBeNull();
    },
  );

  it('is refused while the splash page shows', async () => {
    startApp();
    await advance(100);
    // Here true means the splash page took the key and did nothing with it.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
  });
});

describe('a splash page that throws while rendering', () => {
  it('shows the error view instead of a white screen, and its retry starts the page again, which routes', async () => {
    // React reports render errors through console.error; this keeps the expected ones out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    // Taken before the spy is set, so the replacement can call the real function. Calling
    // sizes.screenWidth from inside it would call the spy again without end.
    const screenWidth = sizes.screenWidth;
    jest.spyOn(sizes, 'screenWidth').mockImplementation((page, percent) => {
      if (broken) throw new Error('no screen size');
      return screenWidth(page, percent);
    });
    startApp();
    // Enough time to have routed. The page never finished a render, so its start effect did not
    // run and Login must not appear.
    await advance(1_500);
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(fakes().crashReporter.fatal.map((error) => error.message)).toContain('no screen size');

    // The replacement reads this flag at every call, so clearing it is enough for the retried
    // render to succeed.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // The retry mounts the page anew, so the full routing delay applies again.
    await advance(1_500);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});

describe('a store that cannot be read at start', () => {
  // queryByRole gives null instead of throwing, so one helper serves for checking both that the
  // button is absent and that it is there.
  const retry = () => screen.queryByRole('button', { name: 'تلاش مجدد' });
  const stored = { tk: 'T', uid: '42', bu: BASE };

  it('is read again a few times with a pause, then the splash says so and offers a retry; nothing stored goes', async () => {
    fakes().preferences.failReads();
    startApp(stored);
    // The tries fall at 0, 1,000 and 2,000 ms. At 1,999 the third has not happened, and the
    // message must not show yet.
    await advance(1_999);
    expect(retry()).toBeNull();
    await advance(1);
    expect(screen.getByText(STORE_UNREADABLE_TEXT)).toBeTruthy();
    expect(retry()).toBeTruthy();
    // A failed read must not be taken for an empty store: the values have to survive for a later
    // try that works.
    expect(Object.fromEntries(fakes().preferences.values)).toEqual(stored);
    // Each failed try is logged, three in all, while the crash reporter hears of the failure once,
    // after the last try.
    expect(logEntries().filter((entry) => entry.startsWith('prefs-read '))).toHaveLength(3);
    expect(fakes().crashReporter.fatal.map((error) => error.message)).toEqual([
      "Could not decrypt the value for key 'bu' under keychain 'key_v1'. Caused by: Keystore operation failed",
    ]);

    // Still failing: the same view again after the same tries.
    fireEvent.press(retry()!);
    await advance(2_000);
    expect(screen.getByText(STORE_UNREADABLE_TEXT)).toBeTruthy();

    // Healed only after a second full round has failed, so the next press shows that the retry
    // works more than once and that the stored sign-in is still good.
    fakes().preferences.healReads();
    fireEvent.press(retry()!);
    await advance(1_500);
    expect(homeArguments()).toEqual({ startUrl: BASE, writeCookies: 'false' });
    expect(Object.fromEntries(fakes().preferences.values)).toEqual(stored);
  });

  it('that fails once only goes on to route after the pause, without showing anything', async () => {
    // Only the reads of 'tk' fail here, and one failing key is enough to make the try count as
    // failed.
    fakes().preferences.failReads('tk');
    startApp(stored);
    // Lets the first try run and fail before the store is healed; otherwise there would be no
    // failure to recover from.
    await advance(0);
    fakes().preferences.healReads();
    // The 1 s pause before the second try, then the 1.5 s routing delay.
    await advance(1_000 + 1_500);
    expect(retry()).toBeNull();
    expect(homeArguments().startUrl).toBe(BASE);
  });

  it('lets the back key leave the app from its message, instead of trapping the user', async () => {
    fakes().preferences.failReads();
    startApp(stored);
    await advance(2_000);
    expect(screen.getByText(STORE_UNREADABLE_TEXT)).toBeTruthy();
    // While its message shows, the page no longer takes the back key, so the press is left to the
    // system.
    expect(pressBack()).toBe(false);
  });
});
