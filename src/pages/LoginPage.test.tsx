import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCOUNTS, TEXT } from '../../portal/data';
import {
  dialogText,
  pressBackOnDialog,
  pressDialogButton,
  tapOutsideDialog,
} from '../../test/dialogs';
import { fakes } from '../../test/fakes';
import { startTestPortal, type TestPortal } from '../../test/portal';
import { FCM } from '../helpers/FCM';
import { Api } from '../model/Api';
import type { HeaderData } from '../model/Dto';
import { Methods } from '../model/Methods';
import { closePage } from '../navigation/navigator';
import { settleResult } from '../navigation/results';
import type { RootStackParamList } from '../navigation/routes';
import { DialogHost } from '../widgets/Dialog';
import {
  CONNECTION_ERROR_TEXT,
  LoginPage,
  SERVER_UNREACHABLE_TEXT,
  usernameCharacters,
} from './LoginPage';

// Stand-ins for the pages the login page opens: they show what they were opened with.
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints its route params as JSON, which homeParams() parses back. JSON leaves out keys whose
 * value is undefined, so such a key would not show up in a comparison.
 */
function HomeStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Text testID="home-page">{JSON.stringify(route.params)}</Text>;
}

/**
 * Offers the outcomes a reader can end with: a web address, a text that is no web address, and no
 * result at all.
 */
function QrReaderStandIn({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'QrReader'>) {
  // The request ID ties the answer to the page that asked for it, and the route key names this
  // very page as the one to close. An undefined text stands for a reader that was closed without a
  // scan.
  const close = (text: string | undefined) => {
    settleResult(route.params.requestId, text);
    closePage(navigation, route.key);
  };
  return (
    <View testID="qr-reader-page">
      <Pressable
        testID="qr-scan-portal"
        onPress={() => close('https://school.example/Panel/Qr?c=9')}
      />
      <Pressable testID="qr-scan-script" onPress={() => close('javascript:alert(1)')} />
      <Pressable testID="qr-cancel" onPress={() => close(undefined)} />
    </View>
  );
}

/**
 * Filled when the container mounts and null until then, hence the optional chaining in
 * routeNames().
 */
const navigation = createRef<NavigationContainerRef<RootStackParamList>>();

/**
 * Mounting the page already sends one GetHeaderData request. Tests that compare the full list of
 * requests have to count it, or wait for it first. The dialog host stands beside the navigator,
 * not inside a page, so a dialog is not tied to one route.
 */
function showLoginPage() {
  render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginPage} />
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="QrReader" component={QrReaderStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

/**
 * Lists the root stack from bottom to top: ['Login', 'Home'] means the home page was opened over
 * the login page, ['Home'] that it took its place.
 */
const routeNames = () => navigation.current?.getRootState()?.routes.map((route) => route.name);
/**
 * Throws while the home page is not on screen, so wait for 'home-page' before calling it.
 */
const homeParams = () => JSON.parse(screen.getByTestId('home-page').props.children as string);
const footerTitles = () =>
  screen.getAllByTestId('login-footer-title').map((title) => title.props.children);
/**
 * Gives undefined for a key that was not written, which is how tests show that nothing was stored.
 */
const stored = (key: string) => fakes().preferences.values.get(key);
/**
 * Keeps order and repeats, so a comparison with a list also proves that no request was sent twice.
 * Paths outside /api/ are left out.
 */
const apiCalls = (portal: { requests: { path: string }[] }) =>
  portal.requests.map((request) => request.path).filter((path) => path.startsWith('/api/'));

/**
 * Replaces the whole text of the field, as a change event does; a second call does not append to
 * the first.
 */
function type(field: 'login-username' | 'login-password', text: string) {
  fireEvent.changeText(screen.getByTestId(field), text);
}

/**
 * The empty async act lets promise callbacks that are already queued run, along with the renders
 * they cause. It does not wait for the network, so anything that depends on a reply still needs
 * waitFor or a findBy query.
 */
async function press(button: 'login-next' | 'login-submit') {
  fireEvent.press(screen.getByTestId(button));
  await act(async () => undefined);
}

/**
 * Mounts the page itself, so it must not follow showLoginPage(). When it returns, the user name
 * has been accepted and the header data asked for a second time, because the password field
 * appears after both.
 */
async function signInUpToPassword(userName: string) {
  showLoginPage();
  type('login-username', userName);
  await press('login-next');
  await screen.findByTestId('login-password');
}

/**
 * One instance serves every test here; just its request logs are emptied in between.
 */
let portal: TestPortal;

// The peer is a second server that a user can be sent to. Asking for it here is what allows the
// non-null assertions on portal.peer further down.
beforeAll(async () => {
  portal = await startTestPortal({ withPeer: true });
});

// A server left listening would keep the test process alive.
afterAll(async () => {
  await portal.close();
});

// Setting the length to 0 empties the same array in place, so whoever holds a reference to it goes
// on using it. The base address is global state: the test that moves to the peer would otherwise
// leave the following ones talking to that server.
beforeEach(() => {
  portal.requests.length = 0;
  portal.peer!.requests.length = 0;
  Api.baseUrl = portal.url;
});

describe('the user-name field', () => {
  // The order of the two steps shows in the second row: were the filter first, ۰۹۱۲ and ٣٤ would
  // be dropped and just the last 0912 would remain. Converted first, the three groups join to
  // 0912340912 once the spaces are gone.
  it.each([
    ['علی reza', 'reza'],
    ['۰۹۱۲ ٣٤ 0912', '0912340912'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['  ali.b_c@school-1.ir  ', 'ali.b_c@school-1.ir'],
    ['A+B=C#D%E!', 'ABCDE'],
    // Other scripts' digits are not Persian ones: Devanagari, full-width.
    ['१२३ ４５', ''],
    ['ｆｕｌｌ', ''],
  ])(
    'turns Persian and Arabic-Indic digits into 0-9, then lets only ASCII letters, digits and ". _ @ -" through: %j gives %j',
    (typed, kept) => {
      expect(usernameCharacters(typed)).toBe(kept);
    },
  );

  it('keeps a mobile number typed on a Persian keyboard, and drops pasted letters and spaces', async () => {
    showLoginPage();
    type('login-username', 'سارا demo ۱۲۳ 45');
    // The Persian letters and the spaces go, ۱۲۳ becomes 123, and the 45 that follows joins it:
    // demo12345.
    expect(screen.getByTestId('login-username').props.value).toBe('demo12345');
    type('login-username', '۰۹۱۲۳۴۵۶۷۸۹');
    expect(screen.getByTestId('login-username').props.value).toBe('09123456789');
    await press('login-next');
    // The number belongs to no account, so the portal's refusal is the sign that the request has
    // arrived and can be looked up.
    await waitFor(() => expect(dialogText()).toBe(TEXT.unknownUser));
    const check = portal.requests.find((request) => request.path === '/api/CheckUserName');
    // The converted digits are what is sent, not just what the field displays.
    expect(check?.query.CellPhone).toBe('09123456789');
  });

  it('an empty user name shows its message and sends nothing; the password is not asked for', async () => {
    showLoginPage();
    // Waiting for the request made on mounting fixes the starting point. Without it, the same
    // comparison after the press could not tell a late first request from one caused by the press.
    await waitFor(() => expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']));
    await press('login-next');
    expect(screen.getByTestId('login-username-error').props.children).toBe(
      'نام کاربری نمیتواند خالی باشد',
    );
    expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']);
    expect(screen.queryByTestId('login-password')).toBeNull();
  });
});

describe('signing in', () => {
  it('takes both steps, stores the session in order, registers for push, and replaces itself with the home page', async () => {
    // A spy without a replacement still calls the real method, so the values are stored as well as
    // recorded.
    const writes = jest.spyOn(fakes().preferences, 'setItem');
    let storedWhenRegistering: Record<string, string | undefined> = {};
    // Takes its copy of the store at the moment registration begins, which proves that the session
    // was complete by then and not merely at the end of the test.
    jest.spyOn(FCM, 'initializeFCM').mockImplementation(async () => {
      storedWhenRegistering = { tk: stored('tk'), un: stored('un'), uid: stored('uid') };
    });

    await signInUpToPassword('demo');
    expect(screen.getByTestId('login-username').props.editable).toBe(false);
    expect(screen.queryByTestId('login-next')).toBeNull();
    // The first step stores the user ID and nothing else; the user name waits until the password
    // has been accepted.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['uid']);

    // An empty password is refused in the password step.
    await press('login-submit');
    expect(screen.getByTestId('login-password-error').props.children).toBe(
      'رمزعبور نمیتواند خالی باشد',
    );

    type('login-password', '1234');
    await press('login-submit');
    await screen.findByTestId('home-page');

    // The token's value is not known beforehand, so a fixed word takes its place here and its form
    // is checked below. The user ID appears twice because each step writes it.
    expect(writes.mock.calls.map(([key, value]) => [key, key === 'tk' ? 'token' : value])).toEqual([
      ['uid', '1001'],
      ['tk', 'token'],
      ['un', 'demo'],
      ['uid', '1001'],
    ]);
    expect(stored('tk')).toMatch(/^[0-9a-f]{32}$/);
    expect(storedWhenRegistering).toEqual({ tk: stored('tk'), un: 'demo', uid: '1001' });
    // The portal's port differs from run to run, so the address is matched by pattern, up to the
    // start of the key.
    expect(homeParams()).toEqual({
      startUrl: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/Account\/AppLogin\?UserID=1001&Key=/,
      ),
      writeCookies: false,
    });
    // The login page is gone from the stack, so going back from the home page cannot lead to it.
    expect(routeNames()).toEqual(['Home']);
    // Header data is asked for on mounting and again once the user name is accepted, before the
    // password is checked.
    expect(apiCalls(portal)).toEqual([
      '/api/GetHeaderData',
      '/api/CheckUserName',
      '/api/GetHeaderData',
      '/api/CheckPassword',
    ]);
  });

  it('moves to the server the first reply names, with "/" added, from the header data of the same step on', async () => {
    jest.spyOn(FCM, 'initializeFCM').mockResolvedValue(undefined);
    const writes = jest.spyOn(fakes().preferences, 'setItem');
    await signInUpToPassword('other');
    // The user ID is written before the new base address.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['uid', 'bu']);
    const peerUrl = portal.peer!.url;
    expect(peerUrl.endsWith('/')).toBe(true);
    expect(stored('bu')).toBe(peerUrl);
    expect(Api.baseUrl).toBe(peerUrl);
    // The change of server falls between CheckUserName and the second GetHeaderData: the first
    // server sees the requests up to it, the peer those after it.
    expect(apiCalls(portal)).toEqual(['/api/GetHeaderData', '/api/CheckUserName']);
    expect(apiCalls(portal.peer!)).toEqual(['/api/GetHeaderData']);

    type('login-password', '1234');
    await press('login-submit');
    await screen.findByTestId('home-page');
    expect(apiCalls(portal.peer!)).toEqual(['/api/GetHeaderData', '/api/CheckPassword']);
    // The closing slash of the base address matters here, since the path is joined to it without
    // one of its own.
    expect(homeParams().startUrl.startsWith(`${peerUrl}Account/AppLogin?UserID=2001`)).toBe(true);
  });

  // The cases cover a host without a scheme, a bare path, and two schemes other than http and
  // https.
  it.each(['portal2.example', '/x', 'ftp://portal2.example/', 'javascript:alert(1)'])(
    'a named server %p that is no http(s) address counts as none, and the password step follows',
    async (baseURL) => {
      const check = jest.spyOn(Methods.prototype, 'checkUsername').mockResolvedValue({
        success: true,
        userID: '1001',
        baseURL,
      });
      // The spy is undone even when the sign-in throws, so a failing case does not pass its mocked
      // reply on to the next one.
      try {
        await signInUpToPassword('demo');
      } finally {
        check.mockRestore();
      }
      // Nothing is stored as base address and the current one stays, yet the user ID is kept: the
      // bad address does not turn the accepted user name into a failure.
      expect([stored('bu'), Api.baseUrl, stored('uid')]).toEqual([undefined, portal.url, '1001']);
      // CheckUserName is missing because the method is mocked. Both header requests still reach
      // the first server.
      expect(apiCalls(portal)).toEqual(['/api/GetHeaderData', '/api/GetHeaderData']);
      expect(fakes().console.lines).toEqual([
        '!###! BaseURL is no http(s) address; the server stays as it was',
      ]);
    },
  );

  it('a user on this server leaves the stored and the current base address alone', async () => {
    await signInUpToPassword('demo');
    // The key is absent altogether; the address in use is not written down as if it had been
    // named.
    expect(stored('bu')).toBeUndefined();
    expect(Api.baseUrl).toBe(portal.url);
  });

  it('a wrong password shows the portal message and stays in the password step with the user name read-only', async () => {
    await signInUpToPassword('demo');
    type('login-password', 'wrong');
    await press('login-submit');
    await waitFor(() => expect(dialogText()).toBe(TEXT.wrongPassword));
    // The dialog and the end of the busy state need not come in the same render, so each is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(screen.getByTestId('login-username').props.editable).toBe(false);
    // The token and the user name are written after a password is accepted, so a refusal leaves no
    // trace of either.
    expect(stored('tk')).toBeUndefined();
    expect(stored('un')).toBeUndefined();

    await pressDialogButton('بستن');
    expect(dialogText()).toBeUndefined();
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('sends the password as typed: its Persian digits stay what they are', async () => {
    await signInUpToPassword('demo');
    type('login-password', '۱۲۳۴');
    expect(screen.getByTestId('login-password').props.value).toBe('۱۲۳۴');
    await press('login-submit');
    // The digit conversion belongs to the user-name field alone. Were it applied here too, ۱۲۳۴
    // would become 1234, the password that signs this user in, and no refusal would come.
    await waitFor(() => expect(dialogText()).toBe(TEXT.wrongPassword));
    const check = portal.requests.find((request) => request.path === '/api/CheckPassword');
    expect(check?.query.Password).toBe('۱۲۳۴');
  });

  it('an unknown user name shows the portal message and stores nothing', async () => {
    showLoginPage();
    type('login-username', 'nobody');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(TEXT.unknownUser));
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(screen.getByTestId('login-username').props.value).toBe('nobody');
    // Even the user ID is written only once the portal has accepted the name, so the store stays
    // empty.
    expect(fakes().preferences.values.size).toBe(0);
  });

  it.each([
    ['a tap outside', tapOutsideDialog],
    ['the back key', pressBackOnDialog],
  ])('the portal’s refusal closes with %s, and the user may try again', async (_how, gesture) => {
    showLoginPage();
    type('login-username', 'nobody');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(TEXT.unknownUser));
    await gesture();
    expect(dialogText()).toBeUndefined();
    // Going on in the same mounted page shows that the refusal has left the field and the button
    // usable.
    type('login-username', 'demo');
    await press('login-next');
    await screen.findByTestId('login-password');
  });

  // The token is optional in the reply: its key is skipped, while the other writes, the
  // registration and the change of page go on as usual.
  it('a second reply without a token still stores the user, registers for push and opens the home page', async () => {
    let registrations = 0;
    jest.spyOn(FCM, 'initializeFCM').mockImplementation(async () => {
      registrations++;
    });
    await signInUpToPassword('notoken');
    type('login-password', '1234');
    await press('login-submit');
    await screen.findByTestId('home-page');
    expect(stored('tk')).toBeUndefined();
    expect(stored('un')).toBe('notoken');
    expect(stored('uid')).toBe('1006');
    expect(registrations).toBe(1);
  });
});

describe('the keyboard on the form', () => {
  // Queries afresh on each call, so the props are those of the latest render.
  const field = (id: 'login-username' | 'login-password') => screen.getByTestId(id).props;

  it('Next on the keyboard checks the user name and focuses the password; Done on it signs in', async () => {
    jest.spyOn(FCM, 'initializeFCM').mockResolvedValue(undefined);
    showLoginPage();
    expect(field('login-username')).toMatchObject({
      returnKeyType: 'next',
      autoComplete: 'username',
      textContentType: 'username',
      importantForAutofill: 'yes',
    });
    type('login-username', 'demo');
    // Sends the keyboard's own submit event, with no button pressed, so the handler on the field
    // is what is tested.
    fireEvent(screen.getByTestId('login-username'), 'submitEditing');
    await screen.findByTestId('login-password');
    // The password field does not exist in the first step, so autoFocus takes effect when it
    // mounts, and the user can go on typing.
    expect(field('login-password')).toMatchObject({
      autoFocus: true,
      returnKeyType: 'done',
      autoComplete: 'current-password',
      textContentType: 'password',
      importantForAutofill: 'yes',
      secureTextEntry: true,
    });
    type('login-password', '1234');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await screen.findByTestId('home-page');
    expect(apiCalls(portal).filter((path) => path !== '/api/GetHeaderData')).toEqual([
      '/api/CheckUserName',
      '/api/CheckPassword',
    ]);
  });

  it('Next on the keyboard with an empty user name shows its message and sends nothing', async () => {
    showLoginPage();
    await waitFor(() => expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']));
    fireEvent(screen.getByTestId('login-username'), 'submitEditing');
    await act(async () => undefined);
    expect(screen.getByTestId('login-username-error').props.children).toBe(
      'نام کاربری نمیتواند خالی باشد',
    );
    expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']);
  });
});

describe('the on-screen keyboard over the login page', () => {
  it('makes room above it, so that the form scrolls clear of it', async () => {
    showLoginPage();
    // The style may be a nested array; flattening gives the value that wins.
    const bottomRoom = () =>
      StyleSheet.flatten(screen.getByTestId('login-page').props.style).paddingBottom;
    expect(bottomRoom()).toBe(0);
    act(() => fakes().keyboard.show(328));
    // A keyboard of 328 leaves 280 of padding, 48 less than its full height.
    expect(bottomRoom()).toBe(280);
    act(() => fakes().keyboard.hide());
    expect(bottomRoom()).toBe(0);
    // Lets the request made on mounting arrive within this test. Arriving later, it could land in
    // the log that the next test has just emptied.
    await waitFor(() => expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']));
  });
});

describe('one request per action', () => {
  // Fake timers would otherwise outlast the test that switched them on.
  afterEach(() => jest.useRealTimers());

  // Three taps within one frame: the page has not drawn itself busy after the first.
  const pressThrice = (button: 'login-next' | 'login-submit') => {
    // The element is looked up once, and the surrounding act holds back rendering until all three
    // presses are done. A disabled state that shows after a render would therefore come too late;
    // the page has to refuse the second press at once.
    const target = screen.getByTestId(button);
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.press(target);
    });
  };

  it('three taps on Next and on Login send one check each', async () => {
    jest.spyOn(FCM, 'initializeFCM').mockResolvedValue(undefined);
    showLoginPage();
    type('login-username', 'demo');
    pressThrice('login-next');
    await screen.findByTestId('login-password');
    type('login-password', '1234');
    pressThrice('login-submit');
    await screen.findByTestId('home-page');
    expect(apiCalls(portal).filter((path) => path !== '/api/GetHeaderData')).toEqual([
      '/api/CheckUserName',
      '/api/CheckPassword',
    ]);
  });

  it('while a check runs the button looks disabled, the field is read-only, and a server that never answers brings one dialog', async () => {
    showLoginPage();
    await waitFor(() => expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']));
    // Switched on after the first request and before the press, so the time limit of the user-name
    // check is set on the fake clock. The functions left real are those that promises and sockets
    // need to make progress.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    type('login-username', 'hang');
    pressThrice('login-next');
    await act(async () => undefined);
    expect(screen.getByTestId('login-next').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    expect(screen.getByTestId('login-username').props.editable).toBe(false);

    // Runs the fake clock up to the request's limit of 15 s.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    // The device is asked for its network first.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(dialogText()).toBe(SERVER_UNREACHABLE_TEXT);
    await pressDialogButton('بستن');
    expect(dialogText()).toBeUndefined();
    // Three taps and a time-out still make one request: the page does not repeat the check by
    // itself.
    expect(apiCalls(portal).filter((path) => path === '/api/CheckUserName')).toHaveLength(1);
    expect(screen.getByTestId('login-next').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
    expect(screen.getByTestId('login-username').props.editable).toBe(true);
  });
});

describe('the push registration after the password', () => {
  afterEach(() => jest.useRealTimers());
  // The quotes in the expected texts are part of the logged message; joining adds just the space
  // after the name.
  const logEntries = () => fakes().devLog.entries.map(({ name, message }) => `${name} ${message}`);

  it('that hangs is given 10 s, logged as "Timeout", and the home page opens', async () => {
    // A promise that never settles stands for a push service that gives no answer.
    jest.spyOn(FCM, 'initializeFCM').mockReturnValue(new Promise(() => undefined));
    await signInUpToPassword('demo');
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    type('login-password', '1234');
    await press('login-submit');
    // setImmediate is still real, so each turn lets the replies and writes go forward while the
    // fake clock stands still. None of the 10 s is used up before the measuring starts.
    while (stored('uid') === undefined || stored('un') === undefined) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    // Tests the limit from both sides: at 9,999 ms the page still waits, one millisecond later it
    // moves on.
    await act(() => jest.advanceTimersByTimeAsync(9_999));
    expect(screen.queryByTestId('home-page')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(logEntries()).toContain('fcm-initializeFCM "Timeout"');
    expect(dialogText()).toBeUndefined();
  });

  it('that fails is logged, and the home page opens without a dialog', async () => {
    // A rejection takes the same way as the time-out: it is logged under the same name and does
    // not hold up the sign-in.
    jest.spyOn(FCM, 'initializeFCM').mockRejectedValue(new Error('no push service'));
    await signInUpToPassword('demo');
    type('login-password', '1234');
    await press('login-submit');
    await screen.findByTestId('home-page');
    expect(logEntries()).toContain('fcm-initializeFCM "Error: no push service"');
    expect(dialogText()).toBeUndefined();
  });
});

describe('the header-data status after the user name', () => {
  it('an expired service ends the process after its dialog, without the password step', async () => {
    showLoginPage();
    type('login-username', 'expired');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(headerMessage('expired')));
    await pressDialogButton('ok');
    expect(fakes().process.exitCode).toBe(0);
    expect(screen.queryByTestId('login-password')).toBeNull();
    // The user ID was written before the header data was asked for, so it is there even though the
    // sign-in went no further.
    expect(stored('uid')).toBe('1003');
  });

  it('an optional update is offered, and the password step follows once put off', async () => {
    showLoginPage();
    type('login-username', 'may-update');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(headerMessage('may-update')));
    // The password step waits for the user's answer to the offer, not just for the reply.
    expect(screen.queryByTestId('login-password')).toBeNull();
    await pressDialogButton('بعدا');
    await screen.findByTestId('login-password');
    expect(fakes().process.exited).toBe(false);
  });
});

// The header message the portal sends after this user name was checked.
function headerMessage(userName: string): string {
  // The account is found by user name, but its header field picks the text: 'may-update' is a user
  // name, 'update-optional' a header. A name that is not among the accounts makes this throw.
  const account = ACCOUNTS.find((a) => a.userName === userName)!;
  return {
    expired: 'مهلت استفاده از سرویس مدرسه شما به پایان رسیده است. لطفا با مدیر مدرسه تماس بگیرید',
    'update-optional': 'نسخه جدیدی از برنامه در دسترس است. مایل به بروزرسانی هستید؟',
  }[account.header as 'expired' | 'update-optional'];
}

describe('a failure while a check runs', () => {
  afterEach(() => jest.useRealTimers());

  // The same error is thrown in both rows, so the text depends on whether the device has a
  // network, not on the kind of failure.
  it.each([
    ['no network', false, CONNECTION_ERROR_TEXT],
    ['a network but no answer', true, SERVER_UNREACHABLE_TEXT],
  ])('with %s, the dialog says so', async (_case, connected, text) => {
    if (!connected) fakes().connectivity.goOffline();
    jest
      .spyOn(Methods.prototype, 'checkUsername')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    showLoginPage();
    type('login-username', 'demo');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(text));
  });

  it('a request that never answers ends with the connection-error dialog after 15 s, no longer busy', async () => {
    showLoginPage();
    await waitFor(() => expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']));
    // Only the transport's timer is faked; sockets and the server run on real time.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    type('login-username', 'hang');
    await press('login-next');
    // Waits until the request has reached the server. No fake time passes meanwhile, so the 15 s
    // below are counted in full.
    while (!apiCalls(portal).includes('/api/CheckUserName')) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    expect(screen.getByTestId('loading')).toBeTruthy();

    // One millisecond short of the limit there is no dialog yet; the next one ends the request.
    await act(() => jest.advanceTimersByTimeAsync(14_999));
    expect(dialogText()).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The device is asked for its network first.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(dialogText()).toBe(SERVER_UNREACHABLE_TEXT);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(fakes().console.lines).toContain('Error is TimeoutError: Timeout');
  });

  it('a failing header-data request keeps the stored user ID and the first step', async () => {
    showLoginPage();
    await waitFor(() => expect(apiCalls(portal)).toEqual(['/api/GetHeaderData']));
    // Replaced after the first header request has gone through, so the one that fails is the
    // request that follows the user-name check.
    jest.spyOn(Methods.prototype, 'getHeaderData').mockRejectedValue(new Error('connection reset'));
    type('login-username', 'demo');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(SERVER_UNREACHABLE_TEXT));
    // The ID was stored before the failing request and is not taken back.
    expect(stored('uid')).toBe('1001');
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(fakes().console.lines).toContain('Error is Error: connection reset');
    // The user may try again.
    jest.restoreAllMocks();
    await pressDialogButton('بستن');
    // The user name is still in the field, so pressing Next is enough for a second try.
    await press('login-next');
    await screen.findByTestId('login-password');
  });

  it.each([
    ['a tap outside', tapOutsideDialog],
    ['the back key', pressBackOnDialog],
  ])('the connection-error dialog closes with %s', async (_how, gesture) => {
    fakes().connectivity.goOffline();
    jest.spyOn(Methods.prototype, 'checkUsername').mockRejectedValue(new Error('offline'));
    showLoginPage();
    type('login-username', 'demo');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(CONNECTION_ERROR_TEXT));
    await gesture();
    expect(dialogText()).toBeUndefined();
  });

  it('an accepted user name without a user ID is a connection error', async () => {
    // Success without an ID leaves nothing to sign in with, so the reply is handled like a failed
    // request and nothing is stored.
    jest.spyOn(Methods.prototype, 'checkUsername').mockResolvedValue({ success: true });
    showLoginPage();
    type('login-username', 'demo');
    await press('login-next');
    await waitFor(() => expect(dialogText()).toBe(SERVER_UNREACHABLE_TEXT));
    expect(fakes().preferences.values.size).toBe(0);
  });
});

describe('the page in every window shape', () => {
  // Read while the file loads, before a test changes the window, so that it can be put back.
  const phone = Dimensions.get('window');
  afterEach(() => {
    // Inside act, because a page that is still mounted draws itself again when the window changes.
    act(() => Dimensions.set({ window: phone, screen: phone }));
  });

  // The form area is 85 % of the window height: 0.85 × 1334 = 1133.9, 0.85 × 360 = 306 and 0.85 ×
  // 500 = 425. The logo is 160 in the tall window and smaller in the two low ones.
  it.each<[string, number, number, { logo: number; formArea: number }]>([
    ['a tall window', 750, 1334, { logo: 160, formArea: 1133.9 }],
    ['a phone in landscape', 800, 360, { logo: 108, formArea: 306 }],
    ['a short window (split screen)', 360, 500, { logo: 126, formArea: 425 }],
  ])(
    'in %s (%p × %p dp) the logo keeps within its maximum, and the footer scrolls with the form below it',
    async (_shape, width, height, expected) => {
      const window = { width, height, scale: 2, fontScale: 1 };
      Dimensions.set({ window, screen: window });
      showLoginPage();
      // The footer's links come with the header data, so their text shows that the reply has been
      // drawn.
      await screen.findByText('ورود با کد QR');
      const logo = StyleSheet.flatten(screen.getByTestId('login-logo').props.style);
      expect([logo.width, logo.height]).toEqual([expected.logo, expected.logo]);
      // Compared with a tolerance, since a product such as 0.85 × 1334 need not be exact in
      // floating point.
      expect(
        StyleSheet.flatten(screen.getByTestId('login-form-area').props.style).minHeight,
      ).toBeCloseTo(expected.formArea);
      // The footer is part of the content that scrolls, after the form: it can never lie on it.
      const content = within(screen.getByTestId('login-scroll'));
      expect(content.getByTestId('login-footer')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('login-footer').props.style).position).not.toBe(
        'absolute',
      );
    },
  );
});

describe('the footer links', () => {
  // One link for each way a press can go: a QR link in capitals, a link without an address, and
  // one without a title that opens outside the app.
  const links: HeaderData = {
    success: true,
    updated: false,
    links: [
      { title: 'کد QR', url: 'https://school.example/Home/Scan?TARGET=QRCODE' },
      { title: 'بی‌نشانی' },
      { url: 'https://example.com/News' },
    ],
  };

  // Each header-data call gets these links, so the portal is not asked for them while the spy
  // stands.
  async function showFooter() {
    jest.spyOn(Methods.prototype, 'getHeaderData').mockResolvedValue(links);
    showLoginPage();
    await screen.findByText('کد QR');
  }

  it('shows the portal links in order, an absent title as empty text', async () => {
    jest.restoreAllMocks();
    showLoginPage();
    await screen.findByText('ورود با کد QR');
    expect(footerTitles()).toEqual(['ورود با کد QR', 'وب‌سایت مدرسه', 'پشتیبانی: ۰۲۱-۸۸۷۷۶۶۵۵']);
  });

  describe('after a header-data request that failed', () => {
    // Fails the first call without touching the network; later calls go to the portal again. The
    // portal's log therefore counts just the repeats.
    const failOnce = () =>
      jest
        .spyOn(Methods.prototype, 'getHeaderData')
        .mockRejectedValueOnce(new TypeError('Network request failed'));
    const headerCalls = () => apiCalls(portal).filter((path) => path === '/api/GetHeaderData');

    beforeEach(() => void (portal.requests.length = 0));

    it('asks again when the network comes back, and the footer appears', async () => {
      fakes().connectivity.goOffline();
      failOnce();
      showLoginPage();
      // The crash report marks the moment at which the first request has failed. Changing the
      // network earlier would test something else.
      await waitFor(() => expect(fakes().crashReporter.fatal).toHaveLength(1));
      expect(screen.queryAllByTestId('login-footer-title')).toEqual([]);

      fakes().connectivity.goOnline();
      await screen.findByText('ورود با کد QR');
      // Reported twice by the device (250 ms, then once checked), asked once.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      // 600 ms of real time is longer than the 250 ms of the device's report, so a second request
      // would have shown up by now.
      expect(headerCalls()).toEqual(['/api/GetHeaderData']);
    });

    it('with the server down and the network up, asks again once the network has dropped and returned', async () => {
      failOnce();
      showLoginPage();
      await waitFor(() => expect(fakes().crashReporter.fatal).toHaveLength(1));
      // The network was up all along, so this report is no return and must not cause a request.
      fakes().connectivity.goOnline();
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      expect(headerCalls()).toEqual([]);

      // Dropping and coming back counts as a return, even though the failure was the server's.
      fakes().connectivity.goOffline();
      fakes().connectivity.goOnline();
      await screen.findByText('ورود با کد QR');
    });

    it('asks no more once answered, nor after the page has gone', async () => {
      showLoginPage();
      await screen.findByText('ورود با کد QR');
      fakes().connectivity.goOffline();
      fakes().connectivity.goOnline();
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      // Once the links are there, the page has also given up listening to the network, which the
      // count of 0 shows.
      expect([headerCalls(), fakes().connectivity.listening]).toEqual([['/api/GetHeaderData'], 0]);
    });
  });

  it('stands from 85 % of the page height down, below the form, inside what scrolls', async () => {
    await showFooter();
    // The test window is 1334 high, and 85 % of that is 1133.9.
    expect(StyleSheet.flatten(screen.getByTestId('login-form-area').props.style)).toMatchObject({
      minHeight: 1133.9,
    });
    const scroll = screen.getByTestId('login-scroll');
    expect(within(scroll).getByTestId('login-footer')).toBeTruthy();
  });

  it('a QR link in capitals opens the reader, and a scanned address opens the home page on top', async () => {
    await showFooter();
    fireEvent.press(screen.getByText('کد QR'));
    await screen.findByTestId('qr-reader-page');
    fireEvent.press(screen.getByTestId('qr-scan-portal'));
    await screen.findByTestId('home-page');
    expect(homeParams()).toEqual({
      startUrl: 'https://school.example/Panel/Qr?c=9',
      writeCookies: false,
    });
    // Unlike a sign-in by password, a scanned code opens the home page over the login page, which
    // stays in the stack.
    expect(routeNames()).toEqual(['Login', 'Home']);
    // Origin and path only: a sign-in code's query carries its key.
    expect(fakes().console.lines).toContain('Value is https://school.example/Panel/Qr');
    expect(fakes().console.lines.filter((line) => line.includes('c=9'))).toEqual([]);
    // The QR link has an ordinary web address as well, but it is handled inside the app and not
    // passed to the launcher.
    expect(fakes().urlLauncher.asked).toEqual([]);
  });

  it.each([
    ['closed without a result', 'qr-cancel'],
    ['a scanned text that is no web address', 'qr-scan-script'],
  ])('a QR reader %s leaves the login page as it was', async (_case, button) => {
    await showFooter();
    fireEvent.press(screen.getByText('کد QR'));
    await screen.findByTestId('qr-reader-page');
    fireEvent.press(screen.getByTestId(button));
    // The reader closes in both cases, and its result leads nowhere. The flush after this gives a
    // home page that opens late the chance to show itself.
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    await act(async () => undefined);
    expect(screen.queryByTestId('home-page')).toBeNull();
  });

  it('another link opens outside the app; a link without an address does nothing', async () => {
    await showFooter();
    // The link without a title keeps its place in the row as empty text.
    expect(footerTitles()).toEqual(['کد QR', 'بی‌نشانی', '']);
    fireEvent.press(screen.getByText('بی‌نشانی'));
    await act(async () => undefined);
    expect(fakes().urlLauncher.asked).toEqual([]);
    expect(routeNames()).toEqual(['Login']);

    // Found by position, since there is no text to look it up by.
    fireEvent.press(screen.getAllByTestId('login-footer-title')[2]!);
    await waitFor(() => expect(fakes().urlLauncher.opened).toEqual(['https://example.com/News']));
  });
});
