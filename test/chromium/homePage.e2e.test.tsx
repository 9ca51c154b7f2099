/*
 * Drives the app's home page in a real Chromium against a demo portal, and checks how the app
 * routes links, keeps cookies, answers the back key and treats messages from pages. The cases
 * start with `signedIn`, act in the page or on the app, then wait for the effect: in the fake
 * services, the recorded downloads, the web view's approvals or the portal's request log. Portal
 * and browser are shared by the whole file, while the web-view host is new for every case. Where
 * nothing may happen, a test pauses briefly before it looks.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { appSignInUrl } from '../../portal/sessions';
import { Api } from '../../src/model/Api';
import { fakes } from '../fakes';
import { openHome } from '../homeStack';
import { account, setUpChromiumPortal } from './homeSetup';

// "other.test" is another site on the same loopback server.
const OTHER = 'other.test';

/**
 * Called at the top level because it registers the setup hooks; its beforeEach therefore runs
 * before the one below. The resolver rule sends the second host name to loopback, so no DNS entry
 * is needed.
 */
const { portal, host, downloads, signedIn } = setUpChromiumPortal({
  prepare: () => [`--host-resolver-rules=MAP ${OTHER} 127.0.0.1`],
});

// The log would otherwise still hold earlier cases' requests, and the exact request lists compared
// below would fail.
beforeEach(() => {
  portal().requests.length = 0;
});

/**
 * Functions, not constants: there is no host until a case's setup has run, and the view's page can
 * change during a case.
 */
const view = () => host().current();
const page = () => view().page!;

async function click(selector: string) {
  await page().click(selector);
}

declare global {
  interface Window {
    __nurvelDownloadHook?: boolean;
  }
}

it('captures the portal cookies, and writes them back before the first request of a later start', async () => {
  await signedIn();
  await waitFor(() =>
    expect(fakes().preferences.values.get('cookies')).toMatch(
      /^\{"sid":"1001\.[0-9a-f]+","lang":"fa"\}$/,
    ),
  );
  const saved = fakes().preferences.values.get('cookies')!;
  screen.unmount();
  // With the browser's own cookies gone, a cookie on the next start's first request can come only
  // from the stored text.
  await host().cookieManager.clearAll();

  await openHome({
    startUrl: `${portal().url}Panel/PanelHome`,
    writeCookies: true,
    stored: { uid: account.userID, cookies: saved },
  });
  await waitFor(() => expect(page().url()).toBe(`${portal().url}Panel/PanelHome`), {
    timeout: 5_000,
  });
  // `find` gives the earliest match. A later request would prove less, since the cookies could
  // have been written back after the first one left.
  const first = portal().requests.find((request) => request.path === '/Panel/PanelHome');
  // Turns the stored JSON into a Cookie header: {"sid":"1001.ab","lang":"fa"} becomes sid=1001.ab;
  // lang=fa.
  expect(first?.headers.cookie).toBe(
    saved.replace(/^\{"sid":"([^"]+)","lang":"fa"\}$/, 'sid=$1; lang=fa'),
  );
});

it('opens the native login page for the portal sign-in page', async () => {
  await signedIn();
  await click('a[href="/Home/Login"]');
  await waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
  // The page request was stopped before it left the browser, not merely covered by the native
  // page.
  expect(portal().requests.map((request) => request.path)).not.toContain('/Home/Login');
});

it.each(['/Panel/PanelHome/Exit', '/Students/SHome/Exit'])(
  'signs out on %s before the portal page loads, then shows it',
  async (path) => {
    await signedIn();
    await click(`a[href="${path}"]`);
    // The portal's address ends in a slash and the path begins with one, so `slice` drops the
    // first.
    await waitFor(() => expect(page().url()).toBe(`${portal().url.slice(0, -1)}${path}`), {
      timeout: 5_000,
    });
    const exit = portal().requests.find((request) => request.path === path);
    // Order matters here: the token is emptied before the exit page is requested. Header data
    // requests are filtered out, so their number and timing do not affect the result.
    expect(
      portal()
        .requests.map((request) => request.path)
        .filter((p) => p !== '/api/GetHeaderData'),
    ).toEqual(['/Account/AppLogin', '/api/EmptyToken', path]);
    // The portal's exit page came after the stored values and the cookies were gone.
    expect([fakes().preferences.values.size, exit?.headers.cookie]).toEqual([0, undefined]);
    // The setup pointed this at the portal, so the default value shows that signing out put it
    // back.
    expect(Api.baseUrl).toBe(Api.defaultBaseUrl);
  },
);

describe('after a sign-out, the back key', () => {
  /** The system back key; answers whether the app left. */
  async function back(): Promise<'left' | 'stayed'> {
    // Leaving the app is only recorded, so the test process goes on and the answer can be read
    // from the calls.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      // The web view is asked first; a history move would commit within this.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The calls are read before `finally` restores the spy, which also drops its record.
      return exit.mock.calls.length > 0 ? 'left' : 'stayed';
    } finally {
      exit.mockRestore();
    }
  }

  // Waits for the link's page, so every link opened this way is in the history before the next
  // click.
  async function openLink(href: string, path: string) {
    await click(`a[href="${href}"]`);
    await waitFor(() => expect(new URL(page().url()).pathname).toBe(path), { timeout: 5_000 });
  }

  it('never brings back a signed-in page nor the sign-in address: the sign-out page is a first page', async () => {
    await signedIn();
    await openLink('/Portal/Inbox', '/Portal/Inbox');
    await openLink('/Panel/PanelHome', '/Panel/PanelHome');
    await openLink('/Panel/PanelHome/Exit', '/Panel/PanelHome/Exit');
    await waitFor(() => expect(fakes().preferences.values.size).toBe(0));
    // The sign-out has to drop the three pages visited before it, not just move on from them.
    await waitFor(async () => expect(await view().canGoBack()).toBe(false), { timeout: 5_000 });
    const exitPage = page().url();
    // From here on, a request in the log could only be caused by the back key.
    portal().requests.length = 0;

    // The first press neither moves the page nor leaves; the second, about half a second later,
    // leaves the app.
    expect(await back()).toBe('stayed');
    expect(page().url()).toBe(exitPage);
    expect(await back()).toBe('left');
    expect(page().url()).toBe(exitPage);
    expect(portal().requests.map((request) => request.path)).toEqual([]);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});

it('serves each marker and the extension test on the portal’s own links', async () => {
  await signedIn();
  await click('a[href="/files/report.pdf?target=download"]');
  await click('a[href="/Home/Guide?target=browser"]');
  await click('a[href="/files/report.pdf"]');
  await click('a[href="/Handlers/api.ashx"]');
  await waitFor(() =>
    expect(downloads()).toEqual([`${portal().url}files/report.pdf?target=download`]),
  );
  await waitFor(() =>
    expect(fakes().urlLauncher.opened).toEqual([
      `${portal().url}Home/Guide?target=browser`,
      `${portal().url}files/report.pdf`,
      `${portal().url}Handlers/api.ashx`,
    ]),
  );
  // None of the four clicks moved the web view, which is why they could follow one another without
  // going back.
  expect(page().url()).toBe(appSignInUrl(portal().url, account));

  await click('a[href="/Home/About?target=version"]');
  await waitFor(() => expect(screen.getByTestId('version-page')).toBeTruthy());
});

it('opens the scanner for the qrcode marker', async () => {
  await signedIn();
  await click('a[href="/Home/Scan?target=qrcode"]');
  await waitFor(() => expect(screen.getByTestId('qr-page')).toBeTruthy());
});

it('loads page extensions and long second parts inside the web view', async () => {
  await signedIn();
  await click('a[href="/page.aspx"]');
  await waitFor(() => expect(page().url()).toBe(`${portal().url}page.aspx`));
  // Returns to the page that holds the next link.
  await page().goBack();
  // Whether a PDF then shows is the browser's matter (the device's web view has no viewer).
  await click('a[href="/files/report.pdf?v=2"]');
  await waitFor(() =>
    expect(view().approvals.at(-1)).toEqual({
      url: `${portal().url}files/report.pdf?v=2`,
      verdict: 'allow',
    }),
  );
  // The same PDF without a query goes to the outside browser in the marker test; with ?v=2 it
  // stays inside.
  expect(fakes().urlLauncher.opened).toEqual([]);
});

it('hands download-attribute links to the app, a named one with its href', async () => {
  await signedIn();
  await click('a[href="/files/"]');
  // The sign-in page redirects to the home page: under load that can take a while.
  await waitFor(
    async () => expect(await page().evaluate(() => window.__nurvelDownloadHook)).toBe(true),
    { timeout: 10_000 },
  );
  await click('a[download=""][href="/files/report.pdf"]');
  // The click lands on a child of the link, so the link has to be found from the element inside
  // it.
  await click('a[download="report.pdf"] span');
  // Without an href there is no address to download: the expected list has two entries for three
  // clicks.
  await click('a[download]:not([href])');
  await waitFor(() =>
    expect(downloads()).toEqual([`${portal().url}files/report.pdf`, `${portal().url}files/123`]),
  );
  expect(page().url()).toBe(`${portal().url}files/`);
});

it('shows another site inside without trusting it', async () => {
  await signedIn();
  // Same server and port as the portal; the host name alone makes it another origin.
  const other = `http://${OTHER}:${portal().port}/Help/about.html`;
  // The capture comes some time after sign-in. Reading too early would give nothing to compare
  // with at the end.
  await waitFor(() => expect(fakes().preferences.values.get('cookies')).toMatch(/"sid"/));
  const portalSession = fakes().preferences.values.get('cookies');
  await view().loadUrl(other);
  await waitFor(() => expect(page().url()).toBe(other), { timeout: 5_000 });
  // Gives the foreign site a cookie and loads it again, so a capture that ignored the site would
  // overwrite the stored session.
  await page().evaluate(() => (document.cookie = 'tracker=1; path=/'));
  await page().reload();
  // No hook, no download through the bridge, and the portal session stays.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await page().evaluate(() => window.__nurvelDownloadHook)).toBeUndefined();
  // Posts straight to the bridge, without the app's hook, so the refusal has to come from the
  // app's side.
  await page().evaluate(() =>
    (
      window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
    ).ReactNativeWebView.postMessage(
      JSON.stringify({ handler: 'downloadFile', args: ['http://other.test/x.pdf'] }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(downloads()).toEqual([]);
  expect(fakes().preferences.values.get('cookies')).toBe(portalSession);
});

describe('what the device web view does that a browser hides', () => {
  it('offers a server redirect for approval: a portal page that sends to its sign-in page opens the login page', async () => {
    await signedIn();
    // Kept before the click, so the approvals read below belong to this view whatever `current()`
    // answers once the login page is open.
    const shown = view();
    // Without its session cookie the portal answers the inbox link with a redirect to the sign-in
    // page.
    await host().cookieManager.clearAll();
    portal().requests.length = 0;
    await click('a[href="/Portal/Inbox"]');
    await waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
    // One click gives two decisions: the inbox address is allowed, then the redirect's target is
    // cancelled before it is requested.
    expect(shown.approvals.slice(-2)).toEqual([
      { url: `${portal().url}Portal/Inbox`, verdict: 'allow' },
      { url: `${portal().url}Home/Login?ReturnUrl=%2FPortal%2FInbox`, verdict: 'cancel' },
    ]);
    expect(portal().requests.map((request) => request.path)).not.toContain('/Home/Login');
  });

  it('takes "downloadFile" from a portal frame, not from a sandboxed one', async () => {
    await signedIn();
    await page().evaluate(() => {
      // Both frames load portal addresses, but a sandbox without allow-same-origin gives the
      // second an opaque origin.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<iframe name="plain" src="/Home/About"></iframe>' +
          '<iframe name="sandboxed" sandbox="allow-scripts" src="/Home/Guide"></iframe>',
      );
    });
    for (const name of ['plain', 'sandboxed']) {
      // A new frame may still be on its blank first document, so wait for its real address before
      // running a script in it.
      await waitFor(() => expect(page().frame(name)?.url()).toMatch(/\/Home\//));
      const frame = page().frame(name)!;
      await frame.waitForLoadState('load');
      // The file is named after the frame that asks, so the recorded address tells which message
      // was accepted.
      await frame.evaluate(
        (args) =>
          (
            window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
          ).ReactNativeWebView.postMessage(JSON.stringify({ handler: 'downloadFile', args })),
        [`${portal().url}files/${name}.pdf`],
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(downloads()).toEqual([`${portal().url}files/plain.pdf`]);
  });

  it('routes a history change inside a page as the current page', async () => {
    await signedIn();
    // Changes the address without a page load, so the app has to learn of it from the history
    // change alone.
    await page().evaluate(() => history.pushState({}, '', '/Portal/Chat/Room/5'));
    await waitFor(() =>
      expect(fakes().console.lines).toContain(`!###! Url is ${portal().url}Portal/Chat/Room/5`),
    );
    // The push arrives while the chat room is the current page, and no notification may be posted
    // for it.
    fakes().push.deliver({ notification: { title: 'پیام', body: 'سلام' }, data: {} });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fakes().localNotifications.posted).toEqual([]);
  });

  it('reloads the page on a pull, and ends the refresh when it has loaded', async () => {
    await signedIn();
    const path = new URL(page().url()).pathname;
    // Counts by path, so with one load before the pull the test waits for exactly two.
    const loads = () => portal().requests.filter((request) => request.path === path).length;
    const before = loads();
    // Calls the handler the app gave the web view, as a pull would. The props are read anew each
    // time because `refreshing` changes with a render.
    await act(async () => view().props.pullToRefresh?.onRefresh());
    expect(view().props.pullToRefresh?.refreshing).toBe(true);
    await waitFor(() => expect(loads()).toBe(before + 1));
    await waitFor(() => expect(view().props.pullToRefresh?.refreshing).toBe(false));
  });
});
