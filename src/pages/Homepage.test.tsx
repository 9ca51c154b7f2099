/*
 * Renders the home page in a page stack over fakes of the device and plays the device's part: page
 * loads, failures, back keys, script messages and pushes. A test seeds the stored values or the
 * network, opens the page, drives the fake web view through its callbacks, flushes timers and
 * promises, and then reads what the screen, the fakes and the two recorded lists show. The clock
 * is fake, so limits such as 15 seconds are checked to the millisecond. A first load is usually
 * completed before the step under test, because until then the loading cover hides what a later
 * load would show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { pressBack } from '../../test/backKey';
import { dialogText } from '../../test/dialogs';
import { fakes } from '../../test/fakes';
import { openHome as openStack, type HomeOptions } from '../../test/homeStack';
import { downloadHookScript } from '../helpers/downloadHook';
import { downloader } from '../helpers/downloader';
import { pagePrintScript } from '../helpers/pagePrint';
import { webShareScript } from '../helpers/webShare';
import { attachSnackbarHost } from '../helpers/snackbar';
import { Api } from '../model/Api';
import { Methods } from '../model/Methods';
import { CONNECTION_ERROR_TEXT, RETRY_TEXT, SERVER_UNREACHABLE_TEXT } from './Homepage';
import { PROGRESS_MIN_SHOWN_MS } from './home/progressBar';

const B = 'https://portal.example/';

/**
 * Moves the fake clock on inside act, so that state changes made by timers and promises are
 * rendered before the next expectation. With 0 it still runs what is already due and lets settled
 * promises continue, without any time passing.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function openHome(options: HomeOptions = {}) {
  return openStack({ startUrl: B, ...options });
}

/**
 * Looked up afresh at each use, because the page can replace its web view, as it does after a lost
 * renderer; a view kept in a variable would then be the old one.
 */
const webView = () => fakes().webView.current();
const covered = () => screen.queryByTestId('loading-cover') !== null;

let errorLog: string[];
let hints: string[];
let detachHints: () => void;

beforeEach(() => {
  // The fake clock has to be in place before the page is rendered; a timer started on the real
  // clock would not move with flush.
  jest.useFakeTimers();
  Api.baseUrl = B;
  errorLog = [];
  hints = [];
  detachHints = attachSnackbarHost((text) => hints.push(text));
  // Both portal calls are replaced here so that opening the page or reporting an error sends no
  // request. The error texts are collected instead and can be compared.
  jest.spyOn(Methods.prototype, 'getHeaderData').mockResolvedValue({ success: true });
  jest
    .spyOn(Methods.prototype, 'sendErrorLog')
    .mockImplementation(async (text) => void errorLog.push(text));
});

afterEach(() => {
  // The snackbar host is attached anew for each test, so it is detached here; otherwise hints of a
  // later test would also land in the list of this one.
  detachHints();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('cookies before the web view', () => {
  it('shows the web view under the loading cover at once when no cookies are to be written', async () => {
    await openHome({ stored: { uid: '42', cookies: '{"sid":"s1"}' } });
    expect([screen.queryByTestId('web-view') !== null, covered()]).toEqual([true, true]);
    await flush();
    // Cookies are stored, but this opening does not ask for them to be written, so the jar must
    // stay untouched even after the pending work has run.
    expect(fakes().cookies.written).toEqual([]);
  });

  it('shows only the spinner until the saved cookies are written, so the first request carries them', async () => {
    await openHome({
      writeCookies: true,
      stored: { uid: '42', cookies: '{"sid":"s1","lang":"fa"}' },
    });
    // Checked before the first flush: no web view has been created yet, so no request can have
    // gone out without the cookies.
    expect([screen.queryByTestId('home-spinner') !== null, fakes().webView.views.length]).toEqual([
      true,
      0,
    ]);
    await flush();
    expect(fakes().webView.views.length).toBe(1);
    // The stored JSON object becomes one jar entry per member, in member order, under the portal's
    // host.
    expect(fakes().cookies.jar.map(({ host, name, value }) => `${host} ${name}=${value}`)).toEqual([
      'portal.example sid=s1',
      'portal.example lang=fa',
    ]);
  });

  it('closes the usual way when the back key comes while the spinner shows', async () => {
    fakes().preferences.values.set('cookies', '{"sid":"s1"}');
    await openHome({ writeCookies: true });
    // False means that no handler took the key, so the system's own way of closing applies. The
    // empty hint list below confirms that the page did not ask for a second press either.
    expect(pressBack()).toBe(false);
    await flush();
    expect(hints).toEqual([]);
  });
});

describe('the loading cover', () => {
  it('goes when the first load reaches 100 %', async () => {
    await openHome();
    // One step short of the end: 99 must leave the cover up, so that its going afterwards can be
    // put down to the completed load.
    webView().props.onProgress?.(99, webView());
    await flush();
    expect(covered()).toBe(true);
    webView().completeLoad();
    await flush();
    expect(covered()).toBe(false);
  });

  it('goes 15 seconds after set-up when the load never finishes', async () => {
    await openHome();
    // The limit is approached from both sides: at 14,999 ms the cover is still there, and one more
    // millisecond makes 15,000 and removes it.
    await flush(14_999);
    expect(covered()).toBe(true);
    await flush(1);
    expect(covered()).toBe(false);
  });
});

describe('load errors', () => {
  // Makes the loads that follow fail until reachable() clears it. The code picks the message: -2
  // is a name that was not found, and another code gets the refused connection.
  const unreachable = (code = -2) => {
    webView().unreachable = {
      code,
      message: code === -2 ? 'net::ERR_NAME_NOT_RESOLVED' : 'net::ERR_CONNECTION_REFUSED',
    };
  };
  const reachable = () => {
    webView().unreachable = undefined;
  };
  // Gives null while there is no error view, because the first lookup ends the expression;
  // getByTestId alone would throw there.
  const errorText = () =>
    screen.queryByTestId('connection-error') &&
    screen.getByTestId('connection-error-text').props.children;
  /** The home page on its first page; the link to Class/12 then fails. */
  const failedTap = async ({ offline, code }: { offline: boolean; code?: number }) => {
    await openHome();
    webView().completeLoad();
    // The network and the failure are set before the tap, since the load fails during the tap and
    // the page chooses its text from the state it finds then.
    if (offline) fakes().connectivity.goOffline();
    // A case that names no code passes undefined here, which makes the default of -2 apply.
    unreachable(code);
    webView().tap(`${B}Class/12`);
    await flush();
  };

  // The text follows the network state and not the error code: -2 stands in two rows, once without
  // a network and once with one, and expects a different text in each.
  it.each([
    ['no network', false, -2, CONNECTION_ERROR_TEXT],
    ['a network, no answer from the server', true, -6, SERVER_UNREACHABLE_TEXT],
    ['a network, the server’s name not found', true, -2, SERVER_UNREACHABLE_TEXT],
  ])('%s: says so', async (_case, connected, code, text) => {
    await failedTap({ offline: !connected, code });
    expect(errorText()).toBe(text);
  });

  it('the retry loads the failed address in the same web view, keeping the history before it', async () => {
    await openHome({ startUrl: `${B}Portal/Inbox` });
    webView().completeLoad();
    // Class/12 loads and joins the history, while Class/13 fails after it. That gives the retry a
    // page to come back to and a failed address that differs from it.
    webView().tap(`${B}Class/12`);
    unreachable();
    webView().tap(`${B}Class/13`);
    await flush();
    expect(screen.getByTestId('connection-error')).toBeTruthy();

    // Still no network: the view stays.
    fireEvent.press(screen.getByText(RETRY_TEXT));
    await flush();
    expect(screen.getByTestId('connection-error')).toBeTruthy();

    reachable();
    fireEvent.press(screen.getByText(RETRY_TEXT));
    await flush();
    expect(screen.queryByTestId('connection-error')).toBeNull();
    webView().completeLoad();
    // One view shows that the retry did not build a new one, which would have lost the history.
    // Class/13 stands once at the end despite the failed first try and the failed retry, so a
    // single step back reaches Class/12.
    expect([fakes().webView.views.length, webView().history]).toEqual([
      1,
      [`${B}Portal/Inbox`, `${B}Class/12`, `${B}Class/13`],
    ]);
    webView().goBack();
    expect(webView().url).toBe(`${B}Class/12`);
  });

  it('loads the failed address again by itself when the network comes back', async () => {
    await failedTap({ offline: true });
    expect(errorText()).toBe(CONNECTION_ERROR_TEXT);
    const routed = () =>
      fakes().console.lines.filter((line) => line === `!###! Url is ${B}Class/12`).length;
    // The routing lines are counted before the network returns, since the failed tap may have left
    // its own. The expected difference of one is then the automatic reload alone, even though the
    // network is reported twice.
    const before = routed();

    // The server has to answer before the network comes back; in the reverse order the automatic
    // load would fail again, which is the case of the next test.
    reachable();
    fakes().connectivity.goOnline();
    // The device reports the network 250 ms after it came, then once more: one load.
    await flush(1_000);
    webView().completeLoad();
    expect(routed()).toBe(before + 1);
    expect(screen.queryByTestId('connection-error')).toBeNull();
    expect(webView().history).toEqual([B, `${B}Class/12`]);
  });

  it('keeps the view and its button when the page still fails once the network is back', async () => {
    await failedTap({ offline: true });
    fakes().connectivity.goOnline();
    await flush(1_000);
    // The server stays unreachable here, so the automatic load fails too. The text changes from
    // the connection error to the unreachable server because a network now exists, and the button
    // remains for a retry by hand.
    expect([errorText(), screen.queryByText(RETRY_TEXT) !== null]).toEqual([
      SERVER_UNREACHABLE_TEXT,
      true,
    ]);
  });

  it('does not load by itself while the server is down and the network stays', async () => {
    await failedTap({ offline: false, code: -6 });
    fakes().connectivity.goOnline();
    await flush(1_000);
    expect(errorText()).toBe(SERVER_UNREACHABLE_TEXT);
    // The listener stays while the error view is up, although this failure did not come from a
    // missing network. It is released when the view goes, as a later test checks.
    expect(fakes().connectivity.listening).toBe(1);
  });

  it('the back key leaves the view for the page before the failed one', async () => {
    await openHome();
    webView().completeLoad();
    webView().tap(`${B}Class/12`);
    unreachable();
    webView().tap(`${B}Class/13`);
    await flush();
    reachable();
    // The server answers again, but the key must not act as a retry: it drops the failed Class/13
    // and shows Class/12, the last page that loaded.
    expect(pressBack()).toBe(true);
    await flush();
    expect(screen.queryByTestId('connection-error')).toBeNull();
    expect(webView().url).toBe(`${B}Class/12`);
  });

  it('stops listening to the network when the view goes', async () => {
    await failedTap({ offline: false });
    expect(fakes().connectivity.listening).toBe(1);
    reachable();
    fireEvent.press(screen.getByText(RETRY_TEXT));
    await flush();
    expect(fakes().connectivity.listening).toBe(0);
  });

  it('sends -10 to the portal error log with its message only, and leaves -8 alone', async () => {
    await openHome();
    webView().fail(-8, 'net::ERR_TIMED_OUT');
    webView().begin('tel:0912', true);
    webView().fail(-10, 'net::ERR_UNKNOWN_URL_SCHEME');
    await flush();
    // Two failures were reported and one is logged. The entry is the bare message, so the address
    // with the phone number does not travel to the portal's log.
    expect(errorLog).toEqual(['net::ERR_UNKNOWN_URL_SCHEME']);
    expect(screen.queryByTestId('connection-error')).toBeNull();
  });
});

describe('the progress bar', () => {
  const bar = () => screen.queryByTestId('progress-bar');

  it('shows no bar under the cover of the first load', async () => {
    await openHome();
    webView().props.onProgress?.(40, webView());
    await flush();
    expect([covered(), bar()]).toEqual([true, null]);
  });

  it('shows each later load from its first progress, and goes at 100 %', async () => {
    await openHome();
    webView().completeLoad();
    await flush();
    // The load is begun and left open, so the bar can be read at 10 before completeLoad ends it.
    webView().begin(`${B}Class/12`, true);
    await flush();
    expect(bar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 10 });
    // The minimum showing time is let pass first; a load completed earlier would keep its bar
    // until that time was over, and the check for its absence would fail.
    await flush(PROGRESS_MIN_SHOWN_MS);
    webView().completeLoad();
    await flush();
    expect(bar()).toBeNull();
  });

  it('stays long enough to be seen when a load fails at once, then goes', async () => {
    await openHome();
    webView().completeLoad();
    await flush();
    webView().unreachable = { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };
    webView().tap(`${B}Class/12`);
    await flush();
    // The load has already failed at this point, so what keeps the bar on screen is its minimum
    // showing time. Once that has passed it goes without a further event.
    expect(bar()).not.toBeNull();
    await flush(PROGRESS_MIN_SHOWN_MS);
    expect(bar()).toBeNull();
  });

  it('goes 15 seconds after it came when the load never ends', async () => {
    await openHome();
    webView().completeLoad();
    await flush();
    webView().begin(`${B}Class/12`, true);
    // The callback is called directly and changes state at once, hence the act around it. The load
    // then stays at 70 and sends nothing more, which leaves the time limit as the one thing that
    // can end the bar.
    act(() => webView().props.onProgress?.(70, webView()));
    await flush(14_999);
    expect(bar()).not.toBeNull();
    await flush(1);
    expect(bar()).toBeNull();
  });
});

describe('the back key', () => {
  // Sends the key the way the device does and tells whether the app would have closed. The exit is
  // replaced by an empty function for this one press, so a call recorded earlier cannot count for
  // a later one.
  async function back(): Promise<'left' | 'stayed'> {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await flush();
    // Read before mockRestore, which also clears the recorded calls.
    const left = exit.mock.calls.length > 0;
    exit.mockRestore();
    return left ? 'left' : 'stayed';
  }

  it('goes back in the web history first', async () => {
    await openHome();
    webView().completeLoad();
    webView().tap(`${B}Class/12`);
    expect(await back()).toBe('stayed');
    expect([webView().url, hints]).toEqual([B, []]);
  });

  // Four presses, three hints. The first asks; the second, 1,499 ms later, leaves without a hint.
  // The third comes after the exit and starts over, and the fourth follows it by exactly 1,500 ms,
  // which is already too late, so it asks again.
  it('leaves on a second press within 1.5 s, and asks again after that', async () => {
    await openHome();
    webView().completeLoad();
    expect(await back()).toBe('stayed');
    await flush(1_499);
    expect(await back()).toBe('left');

    await flush(1_500);
    expect(await back()).toBe('stayed');
    await flush(1_500);
    expect(await back()).toBe('stayed');
    expect(hints).toEqual([
      'برای خروج و بازگشت مجددا کلید بازگشت را بزنید',
      'برای خروج و بازگشت مجددا کلید بازگشت را بزنید',
      'برای خروج و بازگشت مجددا کلید بازگشت را بزنید',
    ]);
  });

  describe('after a sign-out', () => {
    const signedIn = { stored: { uid: '42', tk: 'T' } };
    const exit = `${B}Panel/PanelHome/Exit`;

    it('finds no history: the signed-in pages and the sign-in address never come back', async () => {
      // Signing out also empties the token at the portal; this answers at once, so the flushes
      // below are enough to finish it.
      jest.spyOn(Methods.prototype, 'emptyToken').mockResolvedValue(undefined);
      await openHome({ startUrl: `${B}Account/AppLogin?UserID=42&Key=k`, ...signedIn });
      webView().completeLoad();
      webView().tap(`${B}Class/12`);
      webView().tap(`${B}Portal/Inbox`);
      webView().tap(exit);
      // Signed out first, then the sign-out page is loaded again.
      await flush();
      await flush();
      expect([webView().url, fakes().preferences.values.size]).toEqual([exit, 0]);

      expect(await back()).toBe('stayed');
      // Four addresses were visited, yet just the sign-out page is left. With nothing to go back
      // to, the key asks for confirmation as on a first page, and the next press leaves.
      expect([webView().url, webView().history, hints]).toEqual([
        exit,
        [exit],
        ['برای خروج و بازگشت مجددا کلید بازگشت را بزنید'],
      ]);
      expect(await back()).toBe('left');
    });

    it('finds none either when its page finished before the sign-out did', async () => {
      // Holds the sign-out open for as long as the test wants. The promise's function runs while
      // the stub is being set up, so signOutDone is assigned well before it is called.
      let signOutDone!: () => void;
      jest
        .spyOn(Methods.prototype, 'emptyToken')
        .mockReturnValue(new Promise((resolve) => (signOutDone = () => resolve(undefined))));
      await openHome(signedIn);
      webView().completeLoad();
      webView().tap(`${B}Class/12`);
      // Not offered for approval (a form, say): only the load start routes it.
      webView().begin(exit, false);
      // The sign-out page is complete while the token call is still waiting; the release on the
      // next line comes after it on purpose, to get the order the test is named for.
      webView().completeLoad();
      signOutDone();
      await flush();
      expect(fakes().preferences.values.size).toBe(0);

      expect(await back()).toBe('stayed');
      expect([webView().url, webView().history, hints]).toEqual([
        exit,
        [exit],
        ['برای خروج و بازگشت مجددا کلید بازگشت را بزنید'],
      ]);
    });

    it('still goes back through the pages of a visitor who never signed in', async () => {
      // As after a scanned code on the login page.
      await openHome({ startUrl: `${B}Home/Scan`, stored: {} });
      webView().completeLoad();
      webView().tap(`${B}Help/about.html`);
      expect(await back()).toBe('stayed');
      expect([webView().url, hints]).toEqual([`${B}Home/Scan`, []]);
    });
  });

  it('returns to the page below when there is one', async () => {
    const { pages } = await openHome({ onTopOfLogin: true });
    webView().completeLoad();
    await back();
    // A page below makes one press enough: Home is gone from the stack, and no hint asked for a
    // second press.
    expect([pages(), hints]).toEqual([['Login'], []]);
  });

  describe('with a video full screen', () => {
    // Leaves a history of two pages behind the video, so that a key press that went back instead
    // of leaving full screen would show as a changed address.
    async function watching() {
      await openHome();
      webView().completeLoad();
      webView().tap(`${B}Class/12`);
      expect(webView().requestFullscreen()).toBe(true);
    }

    it('leaves full screen first, on the same page with its history', async () => {
      await watching();
      expect(await back()).toBe('stayed');
      expect([webView().fullscreen, webView().url, webView().history, hints]).toEqual([
        false,
        `${B}Class/12`,
        [B, `${B}Class/12`],
        [],
      ]);
      // Then the key goes back through the pages again.
      expect(await back()).toBe('stayed');
      // The first press was spent on the video alone; this one takes the usual step back from
      // Class/12.
      expect(webView().url).toBe(B);
    });

    it('goes back in the history once the page has left full screen by itself', async () => {
      await watching();
      // The page ends full screen without the key. If the home page still believed in it, the next
      // press would be used up on leaving full screen and the address would not change.
      webView().leaveFullscreen();
      expect(await back()).toBe('stayed');
      expect(webView().url).toBe(B);
    });

    it('ends when a page of the app comes on top', async () => {
      const { pages } = await openHome();
      webView().completeLoad();
      webView().requestFullscreen();
      // This address opens the app's own version page above Home. Home stays in the stack with its
      // web view, so full screen has to be ended explicitly or it would go on beneath the new
      // page.
      webView().tap(`${B}Home/About?target=version`);
      await flush();
      expect([pages(), webView().fullscreen]).toEqual([['Home', 'Version'], false]);
    });

    it('is not held in full screen by a web view that is gone', async () => {
      await watching();
      webView().loseRenderer(true);
      await flush();
      // A new web view took its place, on the same page.
      webView().completeLoad();
      // The new view has one page and no history, so the press should ask for confirmation. A
      // full-screen state left over from the lost view would have swallowed it without a hint.
      expect(await back()).toBe('stayed');
      expect(hints).toEqual(['برای خروج و بازگشت مجددا کلید بازگشت را بزنید']);
    });
  });
});

describe('the on-screen keyboard', () => {
  const bottomRoom = () =>
    StyleSheet.flatten(screen.getByTestId('home-page').props.style).paddingBottom;

  it('makes room above it, so that the focused portal field stays in sight, and gives it back when it goes', async () => {
    await openHome();
    webView().completeLoad();
    expect(bottomRoom()).toBe(0);
    act(() => fakes().keyboard.show(328));
    // The room is smaller than the height the keyboard reports: 328 gives 280, a difference of 48.
    expect(bottomRoom()).toBe(280);
    act(() => fakes().keyboard.hide());
    expect(bottomRoom()).toBe(0);
  });

  it('makes none for a keyboard that gives the window no inset (a floating one, split screen)', async () => {
    await openHome();
    act(() => fakes().keyboard.show(0));
    expect(bottomRoom()).toBe(0);
  });
});

describe('the download hook and the bridge', () => {
  it('injects the hook into portal pages only, and takes "downloadFile" from portal frames only', async () => {
    const downloads: string[] = [];
    jest
      .spyOn(downloader, 'downloadFile')
      .mockImplementation(async (url) => void downloads.push(url));
    await openHome();
    webView().completeLoad();
    await flush();
    // The before-content script ran when each page started.
    const guard = webView().props.scriptBeforeContent;
    // The list is compared whole, so the order counts as well: the guard runs before the page's
    // content, and the three portal scripts follow it.
    expect(webView().documentScripts).toEqual([
      guard,
      downloadHookScript,
      webShareScript,
      pagePrintScript,
    ]);
    webView().tap('https://news.example/');
    await flush();
    // The guard runs on a foreign page too, but none of the scripts that give a page access to the
    // app's functions.
    expect(webView().documentScripts).toEqual([guard]);

    const call = (args: unknown[]) => JSON.stringify({ handler: 'downloadFile', args });
    webView().post(call([`${B}files/a.pdf`]), 'https://portal.example');
    webView().post(call(['https://news.example/x.pdf']), 'https://news.example');
    // A sandboxed frame, even one of a portal page, has an opaque origin.
    webView().post(call([`${B}files/b.pdf`]), 'null');
    // The last three messages come from the portal itself and fail on their content: no argument,
    // an empty address, and text that is not JSON. Of the six messages one starts a download, and
    // the broken ones must not throw.
    webView().post(call([]), 'https://portal.example');
    webView().post(call(['']), 'https://portal.example');
    webView().post('not json', 'https://portal.example');
    await flush();
    expect(downloads).toEqual([`${B}files/a.pdf`]);
  });

  it("opens the print dialog for a portal page's window.print() under its title, and not for another site's", async () => {
    await openHome();
    webView().completeLoad();
    const print = (title: string) => JSON.stringify({ handler: 'print', args: [title] });
    // Both refused titles are sent before the accepted one, so a dialog opened for either would
    // stand in the list ahead of it.
    webView().post(print('Not ours'), 'https://news.example');
    webView().post(print('Not ours either'), 'null');
    webView().post(print('کارنامه نوبت اول'), 'https://portal.example');
    await flush();
    expect(webView().printed).toEqual(['کارنامه نوبت اول']);
  });

  it('captures the cookies of a finished portal page into the store', async () => {
    // A base address is already stored, so finishing the page has only its cookies to save and no
    // origin to adopt.
    await openHome({ stored: { uid: '42', bu: B } });
    fakes().cookies.pageSets(B, 'sid', 's2');
    webView().completeLoad();
    await flush();
    expect(fakes().preferences.values.get('cookies')).toBe('{"sid":"s2"}');
  });
});

describe('camera, microphone and location, decided by the web view from the trusted origin', () => {
  it("hands the web view the portal's origin", async () => {
    Api.baseUrl = 'https://portal.example:8443/';
    await openHome({ startUrl: 'https://portal.example:8443/' });
    // The port belongs to the origin and the final slash does not. An origin without the port
    // would stand for another server on the same host.
    expect(webView().props.trustedOrigin).toBe('https://portal.example:8443');
  });

  it("lets the portal's pages, in any frame, have what the app then holds, asking Android for the rest", async () => {
    fakes().permissions.answers.microphone = 'denied';
    await openHome();
    const granted = await webView().requestMedia('https://www.portal.example/', [
      'camera',
      'microphone',
    ]);
    // Android is asked for both, but the page gets the camera alone, as the microphone was denied.
    // A partial answer is passed on and does not turn into a full refusal. The www form of the
    // portal's host is accepted as the portal.
    expect([granted, fakes().permissions.asked]).toEqual([['camera'], ['camera', 'microphone']]);
  });

  it.each([
    ['another site', B, 'https://news.example/'],
    ['plain http of the portal host', B, 'http://portal.example/'],
    ['another port of the portal host', B, 'https://portal.example:8443/'],
    // The login page's scanned-code path: the host is whatever the code named.
    ['the site the page was opened on', 'https://start.example/', 'https://start.example/'],
    ['an opaque frame', B, 'null'],
  ])('refuses %s without asking Android', async (_case, startUrl, origin) => {
    // The camera is already held, so it could be handed out without a question. An empty answer
    // therefore comes from the origin being refused and not from a missing permission.
    fakes().permissions.held.add('camera');
    await openHome({ startUrl });
    const granted = [
      await webView().requestMedia(origin, ['camera', 'microphone']),
      await webView().requestLocation(origin),
    ];
    expect([granted, fakes().permissions.asked, webView().locationAsked]).toEqual([
      [[], false],
      [],
      [],
    ]);
  });

  it('asks Android for the coarse and the fine location together, for the portal only', async () => {
    await openHome();
    webView().locationAnswer = 'approximate';
    // An approximate answer is enough for the page to be allowed its location; the fine one is
    // asked for but not required.
    expect(await webView().requestLocation('https://portal.example/')).toBe(true);
    expect(webView().locationAsked).toEqual([['coarse', 'fine']]);
  });
});

describe('downloads the web view starts by itself', () => {
  let taken: { url: string; name?: string }[];

  beforeEach(() => {
    taken = [];
    jest
      .spyOn(downloader, 'downloadFile')
      .mockImplementation(
        async (url, _context, hints) => void taken.push({ url, name: hints?.name }),
      );
  });

  it('saves an attachment a portal link leads to under the name the reply gives', async () => {
    await openHome();
    webView().completeLoad();
    // The reply gives two names. The extended one, percent-encoded UTF-8, wins over the plain
    // card.pdf and is decoded to the Persian name expected below.
    webView().startDownload({
      url: `${B}Report/Card/7`,
      contentDisposition:
        'attachment; filename="card.pdf"; filename*=UTF-8\'\'%DA%A9%D8%A7%D8%B1%D9%86%D8%A7%D9%85%D9%87.pdf',
      mimeType: 'application/pdf',
    });
    // The file lies on another host, but the page that leads to it is the portal's, and that
    // decides. Without a header there is no name to pass on, so it stays undefined.
    webView().startDownload({
      url: 'https://files.example/a/b',
      contentDisposition: undefined,
      mimeType: undefined,
    });
    await flush();
    expect(taken).toEqual([
      { url: `${B}Report/Card/7`, name: 'کارنامه.pdf' },
      { url: 'https://files.example/a/b', name: undefined },
    ]);
    // The download must not also go down the library's own path, or the file would be saved twice.
    expect(webView().libraryDownloads).toEqual([]);
  });

  it('takes none from a foreign page, and logs its origin only', async () => {
    await openHome();
    webView().tap('https://news.example/story?id=9');
    webView().startDownload({
      url: 'https://news.example/x.apk',
      contentDisposition: 'attachment',
      mimeType: undefined,
    });
    await flush();
    // The page's query, ?id=9, is absent from the expected line, so what a query may carry does
    // not reach the log.
    expect([
      taken,
      fakes().console.lines.filter((line) => line.includes('Download not taken')),
    ]).toEqual([[], ['!###! Download not taken from https://news.example/story']]);
  });

  it('logs only the scheme of a foreign page that is all content', async () => {
    await openHome();
    // A data: address is the page's whole text, so cutting off a query would not be enough;
    // logging more than the scheme would copy the content.
    webView().tap('data:text/html,<p>grades of 1001</p>');
    webView().startDownload({
      url: 'https://news.example/x.apk',
      contentDisposition: undefined,
      mimeType: undefined,
    });
    await flush();
    expect(fakes().console.lines.filter((line) => line.includes('Download not taken'))).toEqual([
      '!###! Download not taken from data:',
    ]);
  });

  it("gives the device's own download path Persian messages", async () => {
    await openHome();
    expect([
      webView().props.downloadingMessage,
      webView().props.lackPermissionToDownloadMessage,
    ]).toEqual([
      'فایل در پوشه دانلود گوشی ذخیره می‌شود؛ پیشرفت آن را در اعلان‌ها ببینید',
      'بدون اجازه دسترسی به حافظه، فایل دانلود نشد. این اجازه را در تنظیمات گوشی به برنامه بدهید',
    ]);
  });
});

it('reloads the shown page on a pull, and ends the refresh when that load is done', async () => {
  await openHome();
  webView().completeLoad();
  webView().tap(`${B}Class/12`);
  webView().pullToRefresh();
  expect([webView().loading, webView().props.pullToRefresh?.refreshing]).toEqual([
    `${B}Class/12`,
    true,
  ]);
  webView().completeLoad();
  // A reload repeats the current entry and adds none: Class/12 still stands once, after the first
  // page.
  expect([webView().history, webView().props.pullToRefresh?.refreshing]).toEqual([
    [B, `${B}Class/12`],
    false,
  ]);
});

describe('navigations as the device reports them', () => {
  it('routes each server redirect: a link the portal sends to its sign-in page opens the login page', async () => {
    await openHome();
    // Kept in a constant because the login page has taken the home page's place by the time the
    // approvals are read.
    const view = webView();
    view.completeLoad();
    view.tap(`${B}Class/12`, [`${B}Home/Login?ReturnUrl=%2FClass%2F12`]);
    await flush();
    expect(view.approvals).toEqual([
      { url: `${B}Class/12`, verdict: 'allow' },
      { url: `${B}Home/Login?ReturnUrl=%2FClass%2F12`, verdict: 'cancel' },
    ]);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('takes a history change inside the page (pushState) as the current page', async () => {
    await openHome();
    webView().completeLoad();
    // The address changes without a load. The message delivered next posts no notification because
    // the chat room is the page in front, which shows that the new address was taken over.
    webView().sameDocument(`${B}Portal/Chat/Room/5`);
    fakes().push.deliver({ notification: { title: 'پیام', body: 'سلام' }, data: {} });
    await flush();
    expect(fakes().localNotifications.posted).toEqual([]);
  });
});

it('cancels both push subscriptions when the login page replaces it', async () => {
  await openHome();
  // A function and not a value, since the counts are read once before and once after the page is
  // replaced.
  const listeners = () => [fakes().push.foregroundListeners, fakes().push.openedListeners];
  expect(listeners()).toEqual([1, 1]);
  webView().completeLoad();
  webView().tap(`${B}Home/Login`);
  await flush();
  expect([screen.queryByTestId('login-page') !== null, listeners()]).toEqual([true, [0, 0]]);
});

it('takes its storage-permission dialog with it when the login page replaces it', async () => {
  // With both permissions denied the download cannot go ahead, which brings up the dialog this
  // test needs.
  fakes().permissions.answers.allFilesAccess = 'denied';
  fakes().permissions.answers.storage = 'denied';
  jest
    .spyOn(Methods.prototype, 'getHeaderData')
    .mockResolvedValue({ success: true, updated: false });
  await openHome({ withDialogs: true });
  webView().completeLoad();
  webView().tap(`${B}files/report.pdf?target=download`);
  await flush();
  // The dialog has to be seen first; without this, its absence at the end would prove nothing.
  expect(dialogText()).toContain('برای دانلود فایل');
  webView().tap(`${B}Home/Login`);
  await flush();
  expect([screen.queryByTestId('login-page') !== null, dialogText()]).toEqual([true, undefined]);
});

it('hands the routing a new-window request to load in place', async () => {
  await openHome();
  webView().completeLoad();
  webView().openWindow(`${B}Home/Login`);
  await flush();
  expect(screen.getByTestId('login-page')).toBeTruthy();
});

it.each([
  ['a portal page', `${B}Class/12`, 'in place'],
  ['another site', 'https://other.example/x', 'outside'],
  ['the portal’s host on another port', 'https://portal.example:8443/Class/12', 'outside'],
  ['the portal’s host over http', 'http://portal.example/Class/12', 'outside'],
])('opens a new window of %s %s', async (_label, address, where) => {
  await openHome();
  webView().completeLoad();
  webView().openWindow(address);
  await flush();
  // In place means the web view moved and the launcher stayed unused; outside means the reverse.
  // The same host on port 8443 or over http counts as outside, since scheme and port are compared
  // as well as the name.
  expect([webView().url, fakes().urlLauncher.opened]).toEqual(
    where === 'in place' ? [address, []] : [B, [address]],
  );
});

it('lets no page start an action while a move back in the history has not shown it yet', async () => {
  await openHome();
  webView().completeLoad();
  webView().tap('https://other.example/page');
  // Makes the foreign page the one a step back leads to, while a portal page is still the last one
  // known to be shown.
  webView().tap(`${B}Class/12`);
  // On the device the page that comes back may ask before its load start has arrived.
  const goBack = jest.spyOn(webView(), 'goBack').mockImplementation(() => undefined);
  await act(async () => {
    pressBack();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(goBack).toHaveBeenCalled();
  // Asks on behalf of the returning page, while goBack is stubbed and no load start has come. The
  // address is one that opens the version page when the portal asks for it; here the request must
  // not be credited to Class/12.
  act(
    () => void webView().props.onShouldStartLoad!(`${B}Home/About?target=version`, webView(), true),
  );
  await flush();
  expect(screen.queryByTestId('version-page')).toBeNull();
});
