// Portal addresses that arrive from outside the app (a link from another app,
// a tapped push) through the whole app: splash, login against the demo
// portal, and the home page's web view.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { findAccountByName } from '../../portal/data';
import { appSignInUrl } from '../../portal/sessions';
import { AppNavigator } from '../../src/AppNavigator';
import { arrivals } from '../../src/helpers/arrivals';
import { DialogHost } from '../../src/widgets/Dialog';
import { fakes } from '../fakes';
import { startTestPortal, type TestPortal } from '../portal';

/**
 * Assigned in beforeAll, so its address is unknown while the describe bodies and it.each tables
 * are being built. That is why the tables hold functions such as () => code, called inside the
 * running test, and not finished strings.
 */
let portal: TestPortal;

beforeAll(async () => {
  // withPeer starts the second server, which the tests reach through portal.peer!; without it
  // those tables and the other-server test would fail on the non-null assertion.
  portal = await startTestPortal({ withPeer: true });
});

afterAll(async () => {
  await portal.close();
});

const demo = findAccountByName('demo')!;
/**
 * Looked up afresh on each call, because the app can replace its web view. A test that needs the
 * old one must keep it in a variable, as the lost renderer test does.
 */
const view = () => fakes().webView.current();
/**
 * Addresses the web view offered for approval, in order. The start address is not among them, so
 * an untouched home page gives an empty list.
 */
const approved = () => view().approvals.map(({ url }) => url);

/**
 * Preferences are filled before render because the app reads them as it starts. With no argument
 * only the portal address is stored and the login page comes up; with signedIn the home page does.
 * An initial link or push must also be set before this call.
 */
function startApp(stored: Record<string, string> = {}) {
  fakes().preferences.values.set('bu', portal.url);
  for (const [key, value] of Object.entries(stored)) fakes().preferences.values.set(key, value);
  render(
    <>
      <AppNavigator />
      <DialogHost />
    </>,
  );
}

const signedIn = { tk: 'T', uid: demo.userID, un: 'demo' };

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Sign-in has two steps: the password field is awaited after the name is submitted, so the order
 * of these lines matters. The name picks the server too: 'demo' stays on the portal, 'other' ends
 * on the peer.
 */
async function signIn(userName = 'demo') {
  await waitFor(() => screen.getByTestId('login-username'), { timeout: 4_000 });
  fireEvent.changeText(screen.getByTestId('login-username'), userName);
  await press('login-next');
  await waitFor(() => screen.getByTestId('login-password'), { timeout: 5_000 });
  fireEvent.changeText(screen.getByTestId('login-password'), '1234');
  await press('login-submit');
  await waitFor(() => screen.getByTestId('home-page'), { timeout: 5_000 });
}

async function homeShown() {
  await waitFor(() => screen.getByTestId('home-page'), { timeout: 4_000 });
}

/** The web view's first page finishes loading. */
async function firstLoad() {
  // A waiting arrival opens after this load, so tests check the start address before calling it
  // and the link's address after.
  await act(async () => view().completeLoad());
}

async function shows(address: string) {
  // Polls, since the navigation follows the load asynchronously, and calls view() again on each
  // try so that a replaced web view is the one examined.
  await waitFor(() => expect(view().url).toBe(address), { timeout: 3_000 });
}

/** Long enough for anything the app would still do with an arrival. */
async function settle() {
  // Needed where a test expects that nothing happens: waitFor would pass at its first look, before
  // a late navigation had its chance. The 50 ms are real time, inside act so that state updates
  // are flushed.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Joins the values under all keys, so a link stored under an unexpected key would be found as
 * well.
 */
const storedTexts = () => [...fakes().preferences.values.values()].join('\n');

describe('a link that starts the app', () => {
  it('signed in: the home page opens on its start address, then on the link', async () => {
    fakes().incomingLinks.initialUrl = `${portal.url}Class/12`;
    startApp(signedIn);
    await homeShown();
    expect(view().url).toBe(portal.url);
    await firstLoad();
    await shows(`${portal.url}Class/12`);
    // Offered for approval: the routing saw it as a navigation of the portal.
    expect(approved()).toEqual([`${portal.url}Class/12`]);
  });

  it('signed in: a download link downloads, and the page stays', async () => {
    fakes().incomingLinks.initialUrl = `${portal.url}files/report.pdf?target=download`;
    startApp(signedIn);
    await homeShown();
    await firstLoad();
    await waitFor(() => expect(fakes().publicDownloads.saved).toHaveLength(1), { timeout: 5_000 });
    expect(view().url).toBe(portal.url);
  });

  it('signed out: the login page, and after the password step the link, never stored', async () => {
    fakes().incomingLinks.initialUrl = `${portal.url}Class/12`;
    startApp();
    await signIn();
    // The password reply's address signs the web view in; the link follows it.
    expect(view().url).toBe(appSignInUrl(portal.url, demo));
    await firstLoad();
    await shows(`${portal.url}Class/12`);
    expect(storedTexts()).not.toContain('Class/12');
  });

  it('signed in, but the portal leads to its sign-in page first: the link waits for the sign-in', async () => {
    fakes().incomingLinks.initialUrl = `${portal.url}Class/12`;
    startApp(signedIn);
    await homeShown();
    // The first page has not finished loading yet, so the link is still waiting when the portal
    // sends the app to its login page. It has to outlive that detour and open after the next first
    // load.
    await act(async () => view().tap(`${portal.url}Home/Login?ReturnUrl=%2F`));
    await signIn();
    await firstLoad();
    await shows(`${portal.url}Class/12`);
  });
});

describe('a link while the home page is shown', () => {
  async function homeLoaded() {
    startApp(signedIn);
    await homeShown();
    await firstLoad();
  }

  it('opens as a navigation of the portal', async () => {
    await homeLoaded();
    act(() => fakes().incomingLinks.open(`${portal.url}Class/12?tab=hw`));
    await shows(`${portal.url}Class/12?tab=hw`);
  });

  it('serves its marker as a tap would: the version page', async () => {
    await homeLoaded();
    act(() => fakes().incomingLinks.open(`${portal.url}Home/About?target=version`));
    await waitFor(() => screen.getByTestId('version-page'), { timeout: 3_000 });
    expect(view().url).toBe(portal.url);
  });

  it('waits for the new web view when the renderer is gone', async () => {
    await homeLoaded();
    const lost = view();
    // The renderer goes before the link comes, so the link meets no loaded page. The test then
    // requires a different web view object, and the link opens once that one has loaded.
    act(() => lost.loseRenderer(false));
    act(() => fakes().incomingLinks.open(`${portal.url}Class/12`));
    await settle();
    expect(view()).not.toBe(lost);
    await act(async () => view().completeLoad());
    await shows(`${portal.url}Class/12`);
  });

  // In the look-alike, the portal's host stands before the @ and is therefore only user-info; the
  // host really addressed is evil.example. A comparison by text prefix or substring would be
  // fooled, a comparison of the parsed host is not.
  it.each<[string, () => string]>([
    ['another host', () => 'https://portal.example.evil.com/Class/12'],
    ['the second server', () => `${portal.peer!.url}Class/12`],
    ['a look-alike with user-info', () => `https://${new URL(portal.url).host}@evil.example/x`],
  ])('never opens %s', async (_case, address) => {
    await homeLoaded();
    act(() => fakes().incomingLinks.open(address()));
    await settle();
    // An empty list shows that the address was not even tried; the unchanged url alone would not
    // tell a refused navigation from one that was never started.
    expect(approved()).toEqual([]);
    expect(view().url).toBe(portal.url);
  });
});

describe('a push tapped while signed out', () => {
  // Each row gives two hooks, one run before the app starts and one run on the login page, and
  // leaves the other idle. The message carries only a path, so '/Portal/Inbox' must come out as
  // the portal's address followed by Portal/Inbox.
  it.each([
    [
      'that started the app',
      () => void (fakes().push.initialMessage = { data: { url: '/Portal/Inbox' } }),
      () => undefined,
    ],
    [
      'while the login page shows',
      () => undefined,
      () => fakes().push.openMessage({ data: { url: '/Portal/Inbox' } }),
    ],
  ])('opens its page after the sign-in: a message %s', async (_case, before, onLoginPage) => {
    before();
    startApp();
    await waitFor(() => screen.getByTestId('login-username'), { timeout: 4_000 });
    act(onLoginPage);
    await signIn();
    await firstLoad();
    await shows(`${portal.url}Portal/Inbox`);
    expect(storedTexts()).not.toContain('Portal/Inbox');
  });
});

describe('a sign-in to another server', () => {
  it('drops what arrived before it', async () => {
    fakes().incomingLinks.initialUrl = `${portal.url}Class/12`;
    startApp();
    await signIn('other');
    expect(view().url?.startsWith(portal.peer!.url)).toBe(true);
    await firstLoad();
    await settle();
    // Checked from three sides: no navigation was offered, nothing is left pending for a later
    // sign-in, and the log names the dropped link by its origin alone, without the path Class/12.
    expect(approved()).toEqual([]);
    expect(arrivals.pending()).toBeUndefined();
    expect(fakes().console.lines).toContain(
      `!###! Not opened (arrival), signed in to another server: ${new URL(portal.url).origin}`,
    );
  });
});

describe('a QR sign-in', () => {
  // The scanner must be ready before a code is shown to it. The void discards what the fake
  // returns, so act sees a plain synchronous callback.
  async function scanOnLoginPage(text: string) {
    await waitFor(() => screen.getByText('ورود با کد QR'), { timeout: 4_000 });
    await act(async () => fireEvent.press(screen.getByText('ورود با کد QR')));
    await waitFor(() => screen.getByTestId('qr-scanner-view'), { timeout: 3_000 });
    act(() => void fakes().qrScanner.becomeReady());
    act(() => void fakes().qrScanner.show(text));
    await homeShown();
  }

  // Both rows receive the same link for the portal; only the server in the scanned code differs,
  // and that decides whether the link is opened or dropped.
  it.each([
    ['to the same portal opens what arrived', () => appSignInUrl(portal.url, demo), true],
    ['to another server drops it', () => appSignInUrl(portal.peer!.url, demo), false],
  ])('%s', async (_case, code, opened) => {
    startApp();
    await waitFor(() => screen.getByTestId('login-page'), { timeout: 4_000 });
    act(() => fakes().incomingLinks.open(`${portal.url}Class/12`));
    await scanOnLoginPage(code());
    // The code's own address loads first because it signs the web view in; the waiting link may
    // follow only after that load.
    expect(view().url).toBe(code());
    await firstLoad();
    await settle();
    expect(approved()).toEqual(opened ? [`${portal.url}Class/12`] : []);
  });
});
