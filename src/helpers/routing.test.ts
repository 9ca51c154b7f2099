/*
 * Pins down how an address is routed, first as a pure decision and then through a whole router
 * driven by a fake web view. The first tables pass facts straight to the decision and compare
 * verdict, action and path. The later groups build on `setUp`, where a tap on the fake view
 * reaches `handleUrls` as an approval or a load start, and the effects are read back from the
 * recorded pages, the fakes and the console lines. Actions run after the verdict is returned, so
 * those tests wait with `settle` before they look. `Api.baseUrl` is shared by all of them and is
 * set afresh before each test.
 */
import { fakes } from '../../test/fakes';
import { hostileAddresses, hostileLoadTexts, PORTAL } from '../../test/hostile';
import { FakeWebView } from '../../test/fakes/webView';
import { Api } from '../model/Api';
import { Methods } from '../model/Methods';
import type { PageNavigator } from '../navigation/navigator';
import { downloadingPage } from '../../test/downloadingPage';
import { downloader } from './downloader';
import { savePageFileScript } from './downloadHook';
import { Functions } from './functions';
import { NO_APP_TEXT } from './otherApps';
import { attachSnackbarHost } from './snackbar';
import {
  _isInitialUrl,
  createRouter,
  decideRoute,
  isPortalPage,
  isTrustedPage,
  normalize,
  parseUrl,
  type RouteAction,
} from './routing';

/**
 * Ends with a slash, so paths are appended without one: `${B}files/a.pdf`. The tests pass it as
 * base address and as start address, which makes the start page a portal page too.
 */
const B = 'https://portal.example/';

beforeEach(() => {
  // The base address is static and outlives a test. Some tests empty it or replace it, and a
  // sign-out puts the default back, so without this line a later test would judge addresses
  // against whatever the one before it left.
  Api.baseUrl = B;
});

describe('decideRoute', () => {
  type Case = [string, string | undefined, boolean, 'allow' | 'cancel', RouteAction['kind']];
  // Each row gives label, address, whether a user is stored, verdict and action kind. Several rows
  // hang on the extension test, which takes the text after the last slash and measures its second
  // dot-separated part. `report.pdf?v=2` gives `pdf?v=2`, 7 characters, so it is allowed;
  // `page#part.2` gives `2`, which is short and no page extension, so it goes to the browser.
  // `home/login/` differs from the sign-in path by its slash and ends in an empty piece without a
  // dot, so it is allowed.
  const cases: Case[] = [
    ['B with a stored user', B, true, 'allow', 'none'],
    ['B without a stored user', B, false, 'cancel', 'login'],
    [
      'B without "/", with www. and a capital host',
      'https://WWW.PORTAL.EXAMPLE',
      true,
      'allow',
      'none',
    ],
    ['B?lang=fa, a stored user', `${B}?lang=fa`, true, 'cancel', 'login'],
    ['B?lang=fa, no stored user', `${B}?lang=fa`, false, 'cancel', 'login'],
    [
      'the sign-in page with a return address',
      `${B}Home/Login?ReturnUrl=%2F`,
      true,
      'cancel',
      'login',
    ],
    ['the sign-in path with a final slash', `${B}home/login/`, true, 'allow', 'none'],
    ['the student sign-out page', `${B}Students/SHome/Exit`, true, 'cancel', 'signOut'],
    [
      'the panel sign-out page, markers ignored',
      `${B}Panel/PanelHome/Exit?target=download`,
      true,
      'cancel',
      'signOut',
    ],
    ['a download marker in any case', `${B}file?id=7&Target=Download`, true, 'cancel', 'download'],
    [
      'download wins over browser',
      `${B}x?target=download&target=browser`,
      true,
      'cancel',
      'download',
    ],
    ['browser wins over version', `${B}x?target=browser&target=version`, true, 'cancel', 'browser'],
    ['version wins over qrcode', `${B}x?target=version&target=qrcode`, true, 'cancel', 'version'],
    ['the scanner', `${B}app?target=qrcode`, true, 'cancel', 'qrcode'],
    ['a marker in the fragment only', `${B}x#target=download`, true, 'allow', 'none'],
    ['a pdf', `${B}files/report.pdf`, true, 'cancel', 'browser'],
    [
      'a pdf with a query: second part of 7 characters',
      `${B}files/report.pdf?v=2`,
      true,
      'allow',
      'none',
    ],
    ['a picture in capitals', `${B}Pics/Photo.JPG`, true, 'allow', 'none'],
    ['an aspx page', `${B}page.aspx`, true, 'allow', 'none'],
    ['an ashx handler', `${B}api.ashx`, true, 'cancel', 'browser'],
    ['a dot in the fragment', `${B}page#part.2`, true, 'cancel', 'browser'],
    ['another site', 'https://news.example/news', true, 'allow', 'none'],
    [
      'another site for the browser',
      'https://news.example/news?target=browser',
      true,
      'cancel',
      'browser',
    ],
    [
      'another site with a download marker',
      'https://news.example/f?target=download',
      true,
      'cancel',
      'download',
    ],
    ['a pdf of another site', 'https://news.example/a.pdf', true, 'allow', 'none'],
    [
      'a look-alike host ending in the portal',
      'https://evilportal.example/a.pdf',
      true,
      'allow',
      'none',
    ],
    [
      'the portal with user-info',
      'https://user:pw@portal.example/files/a.pdf',
      true,
      'cancel',
      'browser',
    ],
    // Another app's address is never the portal's root, and never left to the web view.
    ['tel: with digits', 'tel:0912345678', true, 'cancel', 'otherApp'],
    [
      'mailto: with a seven-letter domain word',
      'mailto:info@school.example',
      true,
      'cancel',
      'otherApp',
    ],
    [
      'whatsapp: with an empty path',
      'whatsapp://send?text=%D8%B3%D9%84%D8%A7%D9%85',
      false,
      'cancel',
      'otherApp',
    ],
    ['sms: with a host', 'sms://+989121234567?body=hi', true, 'cancel', 'otherApp'],
    ['tg: in capitals', 'TG://resolve?domain=school', true, 'cancel', 'otherApp'],
    ['market:', 'market://details?id=com.example', true, 'cancel', 'otherApp'],
    [
      'an intent address',
      'intent://scan/#Intent;scheme=zxing;package=com.x;end',
      false,
      'cancel',
      'intent',
    ],
    ['a local file', 'file:///sdcard/Download/a.pdf', true, 'cancel', 'localFile'],
    ['a content address', 'content://media/external/images/1', true, 'cancel', 'localFile'],
    ['about:blank, as today', 'about:blank', true, 'allow', 'none'],
    ['a data: page, as today', 'data:text/plain,hello', true, 'allow', 'none'],
    [
      'a portal page’s own file',
      `blob:${B}0e6f1b2c-1111-2222-3333-444455556666`,
      true,
      'cancel',
      'pageFile',
    ],
    [
      'another site’s file, as today',
      'blob:https://news.example/0e6f1b2c-1111',
      true,
      'allow',
      'none',
    ],
    ['an absent address', undefined, true, 'allow', 'none'],
    [
      'an address the parser rejects',
      'https://portal.example:99999/a.pdf',
      true,
      'cancel',
      'login',
    ],
    ['a text that is no address', 'no scheme at all', true, 'cancel', 'login'],
    ['the empty text', '', true, 'cancel', 'login'],
  ];

  // An absent address and a rejected one both arrive with `url` undefined, and `text` alone tells
  // them apart: undefined text is allowed, while a text the parser refuses is treated as the
  // portal's root and sent to login. Only the action's kind is compared, not what else a scheme
  // action carries.
  it.each(cases)('%s', (_name, text, loggedIn, verdict, action) => {
    const decision = decideRoute({ text, url: parseUrl(text), startUrl: B, loggedIn });
    expect([decision.verdict, decision.action.kind]).toEqual([verdict, action]);
  });

  it('gives the path as the parser gives it, not lower-cased, and "" for an absent or rejected address', () => {
    const path = (text: string | undefined) =>
      decideRoute({ text, url: parseUrl(text), startUrl: B, loggedIn: true }).path;
    expect([path(`${B}Portal/Chat/Room%205?x=1`), path(undefined), path('http://[x')]).toEqual([
      '/Portal/Chat/Room%205',
      '',
      '',
    ]);
  });

  // Without `signedOut` this same address is cancelled with the sign-out action, so loading it
  // again after the sign-out would ask for another one. With the flag the path rules are skipped:
  // the last piece is `Exit`, it has no dot, and the page is allowed.
  it('sends a just signed-out address straight to the extension test', () => {
    const text = `${B}Students/SHome/Exit`;
    expect(
      decideRoute({ text, url: parseUrl(text), startUrl: B, loggedIn: false, signedOut: true }),
    ).toEqual({
      verdict: 'allow',
      action: { kind: 'none' },
      path: '/Students/SHome/Exit',
    });
  });
});

describe('_isInitialUrl and normalize', () => {
  // The whole text is lower-cased, query and fragment included, so `#F` becomes `#f`. A single
  // final slash is dropped, which turns `/a//` into `/a/` and not into `/a`. An absent address
  // becomes the empty text.
  it.each([
    ['HTTPS://WWW.Portal.Example/', 'https://portal.example'],
    ['http://www.portal.example/a//', 'http://portal.example/a/'],
    ['https://portal.example/?q=1#F', 'https://portal.example/?q=1#f'],
    [undefined, ''],
  ])('normalize(%p) is %p', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });

  // The empty start address is falsy, so `Api.baseUrl` takes its place in the first two
  // comparisons. Scheme stays part of the comparable form, hence false for plain http, while
  // `Class/12` and `Class/12/` meet once the final slash is gone.
  it('compares with Api.baseUrl when the start address is empty, and tells http from https', () => {
    expect([
      _isInitialUrl('https://www.portal.example', ''),
      _isInitialUrl('http://portal.example/', ''),
      _isInitialUrl(`${B}Class/12`, `${B}Class/12/`),
    ]).toEqual([true, false, true]);
  });
});

describe('isTrustedPage and isPortalPage', () => {
  // The bridge trusts the start host too; the camera, microphone and location only the portal.
  it.each([
    ['https://portal.example/x', true, true],
    ['https://WWW.portal.example:443/x', true, true],
    // The portal's host on another port or scheme is another server.
    ['http://portal.example/x', false, false],
    ['https://portal.example:8443/x', false, false],
    ['https://start.example/y', true, false],
    ['http://start.example/y', false, false],
    ['https://start.example:444/y', false, false],
    ['https://evilportal.example/', false, false],
    ['https://portal.example.evil.example/', false, false],
    ['https://portal.example./', false, false],
    ['null', false, false],
    ['data:text/html,hi', false, false],
    ['about:blank', false, false],
  ])('%s: %p, %p', (origin, trusted, portal) => {
    expect([isTrustedPage(origin, 'https://start.example/'), isPortalPage(origin)]).toEqual([
      trusted,
      portal,
    ]);
  });

  // With an empty base there is nothing to compare with, and the answer must be no for every
  // address. Otherwise a page opened before the base address is known could pass for the portal.
  it('takes no page for the portal while no base address is known', () => {
    Api.baseUrl = '';
    expect(isPortalPage('https://portal.example/x')).toBe(false);
  });
});

/**
 * A promise that the test settles by hand. The executor runs during construction, so `resolve` is
 * set before the function returns, which is what the `!` on its declaration relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a router and a fake web view that already shows B. The preferences are filled before
 * `getToken` and before the first load, because the start address of somebody without a stored
 * user is decided as login; the default `uid` keeps `pages` empty until the test acts. Pass
 * another record to test with more stored values.
 */
async function setUp(stored: Record<string, string> = { uid: '42' }) {
  for (const [key, value] of Object.entries(stored)) fakes().preferences.values.set(key, value);
  await new Api().getToken();
  const pages: string[] = [];
  // Does nothing until a scanner page is opened. Each `pushForResult` puts the resolver of its own
  // promise here, so `scan` answers the scanner opened last, and the router's wait for a result
  // stays open until the test calls it.
  let scanResult: (value: string | undefined) => void = () => undefined;
  // Writes down each page change as a short text such as `replace Login` or `push QrReader`, so
  // one array shows both which page was opened and how, in order.
  const navigator: PageNavigator = {
    replace: (page) => void pages.push(`replace ${page}`),
    push: (page) => void pages.push(`push ${page}`),
    pushForResult: (page) => {
      pages.push(`push ${page}`);
      return new Promise((resolve) => (scanResult = resolve));
    },
    canGoBack: () => false,
  };
  let currentPath = '';
  const router = createRouter({
    startUrl: B,
    navigator,
    cookieManager: fakes().cookies,
    downloadContext: downloadingPage(),
    setCurrentPath: (path) => (currentPath = path),
    isShown: () => true,
  });
  const view = new FakeWebView({
    startUrl: B,
    // The returned verdict decides whether the fake view goes on with the load. The frame flag
    // picks the phase, since a frame's request follows stricter rules than the page's own and must
    // not be taken for it.
    onShouldStartLoad: (url, controller, topFrame) =>
      router.handleUrls(url, controller, topFrame ? 'approval' : 'frameApproval'),
    // At load start the load is already under way, so the verdict has no use here and is dropped.
    // The call still matters: it tells the router which page is now shown, and it runs the actions
    // of loads that were not offered for approval.
    onLoadStart: (url, controller) => void router.handleUrls(url, controller, 'loadStart'),
  });
  // Brings B up as the page shown before the test's first tap, so that tap is judged as asked by a
  // portal page. This first load is not offered for approval, which is why tests can expect
  // exactly one approval after one tap.
  view.start();
  view.completeLoad();
  return {
    router,
    view,
    pages,
    // Looks up `scanResult` at the moment of the call. Returning the variable itself would hand
    // out the function that does nothing, as no scanner is open yet; `path` is a function for the
    // same reason, or it would stay the empty text.
    scan: (text: string | undefined) => scanResult(text),
    path: () => currentPath,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an action's chained steps have
 * run by then. Tests wait twice where the action may lead to a further load, as after a scan, a
 * sign-out or an intent's fallback page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleUrls', () => {
  // The download is held open by the unresolved promise while the verdict is checked, which proves
  // that the verdict does not wait for it. Resolving at the end lets the pending call finish.
  it('cancels a download at once and lets the download run after', async () => {
    const { promise, resolve } = deferred();
    const started: string[] = [];
    jest.spyOn(downloader, 'downloadFile').mockImplementation(async (url) => {
      started.push(url);
      await promise;
    });
    const { view } = await setUp();
    view.tap(`${B}file?id=7&Target=Download`);
    expect(view.approvals.at(-1)).toEqual({
      url: `${B}file?id=7&Target=Download`,
      verdict: 'cancel',
    });
    expect(started).toEqual([`${B}file?id=7&Target=Download`]);
    resolve();
  });

  // The counting parser is put in place after `setUp`, so only the two `handleUrls` calls are
  // counted. It extends the real one, so a parse that did happen would still work and show up as a
  // count, not as an error.
  it('reads a plain portal link, and writes its console line, without the full URL parser', async () => {
    const { router, view } = await setUp();
    const Parser = globalThis.URL;
    let parses = 0;
    globalThis.URL = class extends Parser {
      constructor(...args: ConstructorParameters<typeof Parser>) {
        super(...args);
        parses++;
      }
    };
    try {
      expect(router.handleUrls(`${B}Panel/Class/12?tab=files`, view, 'approval')).toBe('allow');
      router.handleUrls(`${B}Panel/Class/12?tab=files`, view, 'loadStart');
    } finally {
      // The parser is global to the test file. It is put back even when an expectation throws, or
      // every later test would run on the counting class.
      globalThis.URL = Parser;
    }
    // The console line leaves out the query: `?tab=files` was in the address and is not in the
    // text expected here.
    expect([parses, fakes().console.lines.at(-1)]).toEqual([0, `!###! Url is ${B}Panel/Class/12`]);
  });

  it('signs out before the exit page loads, then lets that page through once', async () => {
    fakes().cookies.pageSets(B, 'sid', 's1');
    const steps: string[] = [];
    jest
      .spyOn(Methods.prototype, 'emptyToken')
      .mockImplementation(async () => void steps.push('emptyToken'));
    const { view } = await setUp({ tk: 'T', uid: '42', cookies: '{"sid":"s1"}' });
    const exit = `${B}Panel/PanelHome/Exit`;
    const original = view.props.onShouldStartLoad!;
    // Wraps the approval handler to note what is stored at the very moment each approval is asked,
    // which the final state could not show. The original handler still gives the verdict.
    view.update({
      ...view.props,
      onShouldStartLoad: (url, controller, topFrame) => {
        steps.push(
          `approval ${url} stored=${fakes().preferences.values.size} cookies=${fakes().cookies.jar.length}`,
        );
        return original(url, controller, topFrame);
      },
    });

    view.tap(exit);
    await settle();
    await settle();

    // The first approval sees the three stored values and the one cookie and is cancelled. Token,
    // preferences and cookies are gone before the exit page is asked for again, and that second
    // request is the one let through. In another order the exit page would load with the session
    // still stored.
    expect(steps).toEqual([
      `approval ${exit} stored=3 cookies=1`,
      'emptyToken',
      `approval ${exit} stored=0 cookies=0`,
    ]);
    expect(view.approvals.map((approval) => approval.verdict)).toEqual(['cancel', 'allow']);
    expect([view.url, view.cacheClears, Api.baseUrl]).toEqual([exit, 1, Api.defaultBaseUrl]);
  });

  it('opens the login page for the sign-in page and stops the load', async () => {
    const { view, pages } = await setUp();
    view.tap(`${B}Home/Login`);
    // The app's login page replaces the current one, the load is stopped once, and the web view
    // stays on B.
    expect([pages, view.stops, view.url]).toEqual([['replace Login'], 1, B]);
  });

  it('loads what the scanner closes with, and nothing when it closes empty or with a non-address', async () => {
    const { view, pages, scan } = await setUp();
    view.tap(`${B}app?target=qrcode`);
    expect(pages).toEqual(['push QrReader']);
    scan(`${B}class/12`);
    await settle();
    await settle();
    expect(view.url).toBe(`${B}class/12`);

    view.tap(`${B}app?target=qrcode`);
    scan('not an address');
    await settle();
    await settle();
    expect(view.url).toBe(`${B}class/12`);
  });

  // The single approval is the tap that opened the scanner, so the scanned text started no load.
  // The console pattern admits just a scheme such as `javascript:` or the words for no address,
  // which keeps the scanned text itself out of the log.
  it.each(hostileLoadTexts)(
    'loads no scanned %s, and says so on the console',
    async (_label, text) => {
      const { view, scan } = await setUp();
      view.tap(`${B}app?target=qrcode`);
      scan(text);
      await settle();
      await settle();
      expect([view.url, view.approvals.length]).toEqual([B, 1]);
      expect(fakes().console.lines.at(-1)).toMatch(
        /^!###! Not loaded \((push message|scanned code)\), no http\(s\) address: ([a-z]+:|\(no address\))$/,
      );
    },
  );

  // The pdf reaches the outside through the extension test, the guide through its marker. The
  // guide comes by load start alone, without an approval, and still both opens outside and sets
  // the current path.
  it('hands portal files and browser addresses to the outside, and runs the actions at load start too', async () => {
    const { router, view, path } = await setUp();
    view.tap(`${B}files/report.pdf`);
    // A load the web view did not offer: the verdict is dropped, the action stays.
    router.handleUrls(`${B}Home/Guide?target=browser`, view, 'loadStart');
    await settle();
    expect(fakes().urlLauncher.opened).toEqual([
      `${B}files/report.pdf`,
      `${B}Home/Guide?target=browser`,
    ]);
    expect(path()).toBe('/Home/Guide');
  });
});

describe('links to other apps', () => {
  // The array is returned empty and fills as messages are shown, so it has to be attached before
  // the tap whose message a test expects.
  function snackBars(): string[] {
    const texts: string[] = [];
    attachSnackbarHost((text) => void texts.push(text));
    return texts;
  }

  it.each([
    ['tel:0912345678'],
    ['mailto:info@school.example?subject=%D8%B3%D9%84%D8%A7%D9%85'],
    ['whatsapp://send?text=hi'],
  ])('hands %s to the app that takes it, and the portal page stays', async (address) => {
    // Of the three addresses only this scheme is announced to the fake launcher by the test. Left
    // out, it would be answered with the message that no app takes it.
    fakes().urlLauncher.handledSchemes.add('whatsapp');
    const { view, pages } = await setUp();
    const said = snackBars();
    view.tap(address);
    await settle();
    expect(view.approvals.at(-1)).toEqual({ url: address, verdict: 'cancel' });
    expect([fakes().urlLauncher.opened, pages, view.url, said]).toEqual([[address], [], B, []]);
  });

  // No app is registered for `tg` here. The console names the scheme and leaves out the rest of
  // the address, which may carry personal text.
  it('says so when no app takes it, and still keeps the page', async () => {
    const { view, pages } = await setUp();
    const said = snackBars();
    view.tap('tg://resolve?domain=school');
    await settle();
    expect([fakes().urlLauncher.opened, pages, view.url, said]).toEqual([[], [], B, [NO_APP_TEXT]]);
    expect(fakes().console.lines.at(-1)).toBe('!###! No app opened a tg: address');
  });

  // Left without its closing `;end`, so that each test can append an extra such as the fallback
  // address before closing it.
  const INTENT = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';

  it('starts an intent as Android reads it', async () => {
    fakes().urlLauncher.installedPackages.add('com.google.zxing.client.android');
    const { view } = await setUp();
    view.tap(`${INTENT};end`);
    await settle();
    expect(fakes().urlLauncher.intents).toEqual([
      { scheme: 'zxing', host: 'scan', package: 'com.google.zxing.client.android', extras: {} },
    ]);
    expect(view.url).toBe(B);
  });

  it('never starts an intent that would come back to this app as a link from outside', async () => {
    // The portal's own App Link: it would arrive as a link another app sent,
    // which no page's trust holds back.
    fakes().urlLauncher.appLinkHosts.add('portal.example');
    const { view } = await setUp();
    const fallback = `${B}Home/Guide`;
    // Host and `scheme=https` together make an https address of the portal, which the fake
    // launcher counts among this app's own links. The intent is therefore not started and the
    // fallback page loads in its place. The fallback is percent-encoded because it sits inside a
    // list whose fields are separated by semicolons.
    view.tap(
      `intent://portal.example/Account/LogOff#Intent;scheme=https;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );
    await settle();
    await settle();
    expect([fakes().urlLauncher.intents, view.url]).toEqual([[], fallback]);
  });

  it('shows the fallback page in the web view when no app takes the intent', async () => {
    const { view } = await setUp();
    const fallback = `${B}Home/Guide`;
    view.tap(`${INTENT};S.browser_fallback_url=${encodeURIComponent(fallback)};end`);
    await settle();
    await settle();
    expect([fakes().urlLauncher.intents, view.url]).toEqual([[], fallback]);
  });

  // One approval means that only the tapped intent was offered and no fallback load followed it. A
  // `javascript:` fallback counts the same as none at all, and the user is told once.
  it.each([
    ['no fallback', `${INTENT};end`],
    [
      'a fallback that is no web page',
      `${INTENT};S.browser_fallback_url=javascript%3Aalert(1);end`,
    ],
    ['a malformed intent', 'intent://scan/#Intent;scheme=zxing'],
  ])('with %s loads nothing and says that no app takes it', async (_case, address) => {
    const { view, pages } = await setUp();
    const said = snackBars();
    view.tap(address);
    await settle();
    await settle();
    expect([view.url, view.approvals.length, pages, said]).toEqual([B, 1, [], [NO_APP_TEXT]]);
  });

  it.each(['file:///sdcard/Download/a.pdf', 'content://com.other.provider/x'])(
    'refuses %s and writes it to the console, opening nothing',
    async (address) => {
      const { view, pages } = await setUp();
      view.tap(address);
      await settle();
      expect([fakes().urlLauncher.opened, pages, view.url]).toEqual([[], [], B]);
      expect(fakes().console.lines.at(-1)).toBe(
        '!###! Not opened, an address of a file on the phone',
      );
    },
  );

  it.each([
    ['tel:0912345678', 'tel:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
  ])(
    'takes %s from another site’s page for no app, and says so on the console',
    async (address, scheme) => {
      // An app for the scheme is present, so the refusal below comes from the page that asks and
      // not from a missing app.
      fakes().urlLauncher.handledSchemes.add('zxing');
      const { view, pages } = await setUp();
      view.tap('https://other.example/page');
      view.tap(address);
      await settle();
      expect(view.approvals.at(-1)).toEqual({ url: address, verdict: 'cancel' });
      expect([fakes().urlLauncher.opened, fakes().urlLauncher.intents, pages]).toEqual([
        [],
        [],
        [],
      ]);
      expect(fakes().console.lines).toContain(
        `!###! Not taken (${scheme === 'tel:' ? 'otherApp' : 'intent'}), asked by a page that is not trusted: ${scheme}`,
      );
    },
  );

  // The page stays where it is and gets a script naming the blob address. Such an address can be
  // read only within the origin that made it, so the page itself has to hand the file over.
  it('asks the portal page for its own file that it tried to show', async () => {
    const { view } = await setUp();
    const file = `blob:${B}0e6f1b2c-1111-2222-3333-444455556666`;
    view.tap(file);
    await settle();
    expect([view.url, view.documentScripts.at(-1)]).toEqual([B, savePageFileScript(file)]);
  });
});

describe('actions only for the page shown by a trusted page', () => {
  const OTHER = 'https://other.example/page';
  // What each action leaves behind: a page opened, an address handed out, a
  // download, or the session gone.
  const ACTIONS: [label: string, address: string][] = [
    ['the sign-out page', `${B}Panel/PanelHome/Exit`],
    ['the browser marker', `${B}Home/Guide?target=browser`],
    ['another site for the browser', 'https://evil.example/x?target=browser'],
    ['a portal file for the outside', `${B}files/report.pdf`],
    ['a download', `${B}app.apk?target=download`],
    ['another site’s download', 'https://evil.example/app.apk?target=download'],
    ['the version page', `${B}Home/About?target=version`],
    ['the scanner', `${B}Home/Scan?target=qrcode`],
  ];

  async function routed(stored = { uid: '42', tk: 'T' }) {
    const downloads: string[] = [];
    jest
      .spyOn(downloader, 'downloadFile')
      .mockImplementation(async (url) => void downloads.push(url));
    jest.spyOn(Methods.prototype, 'emptyToken').mockResolvedValue(undefined);
    const set = await setUp(stored);
    // Waits before it reads, so that actions still on their way are counted. A sign-out opens no
    // page and is told by its console line instead.
    const effects = async () => {
      await settle();
      return {
        pages: set.pages,
        opened: fakes().urlLauncher.opened,
        downloads,
        signedOut: fakes().console.lines.includes('!###! Data cleared'),
      };
    };
    return { ...set, effects };
  }

  const NOTHING = { pages: [], opened: [], downloads: [], signedOut: false };

  it.each(ACTIONS)(
    '%s from another site: cancelled, not taken, logged',
    async (_label, address) => {
      const { view, effects } = await routed();
      view.tap(OTHER);
      view.tap(address);
      // The verdict stays cancel although the action is dropped: the refused address must not load
      // as a page either, and the other site's page remains shown.
      expect([view.approvals.at(-1)?.verdict, view.url, await effects()]).toEqual([
        'cancel',
        OTHER,
        NOTHING,
      ]);
      const { origin, pathname } = new URL(address);
      // Filtering first makes this also a check on the count, since exactly one such line may
      // appear. It names origin and path and omits the query.
      expect(fakes().console.lines.filter((line) => line.startsWith('!###! Not taken'))).toEqual([
        expect.stringMatching(
          `^!###! Not taken \\(\\w+\\), asked by a page that is not trusted: ${origin}${pathname}$`,
        ),
      ]);
    },
  );

  // The counterpart of the refusals above, with the same addresses: without it a router that
  // dropped every action would pass. Which effect follows differs by row, so it is enough that
  // something happened.
  it.each(ACTIONS)('%s from a portal page: taken', async (_label, address) => {
    const { view, effects } = await routed();
    view.tap(`${B}Class/12`);
    view.tap(address);
    expect(await effects()).not.toEqual(NOTHING);
  });

  it('takes nothing from a page on another port of the portal’s host', async () => {
    const { view, effects } = await routed();
    view.tap('https://portal.example:8443/Class/12');
    view.tap(`${B}Home/About?target=version`);
    expect(await effects()).toEqual(NOTHING);
  });

  // The second argument lists the redirects that answer the tap. A redirect inherits the trust of
  // the navigation it belongs to: `go` on the portal may lead to a download, while the sign-out
  // page reached through another site's server is not acted on, even though a portal page is still
  // shown.
  it('follows the portal’s own redirects, and no redirect of another site’s server', async () => {
    const { view, effects } = await routed();
    view.tap(`${B}go`, [`${B}files/report.pdf?target=download`]);
    // Shown: still the portal page, while another site's server answers with the sign-out page.
    view.tap(OTHER, [`${B}Panel/PanelHome/Exit`]);
    expect(await effects()).toEqual({
      ...NOTHING,
      downloads: [`${B}files/report.pdf?target=download`],
    });
  });

  // This router has seen no load start, so it knows no shown page. Its start address stands in for
  // one, which makes the redirect count as asked by the portal.
  it('takes a redirect of the first load, which the web view never offers', async () => {
    const { view, effects } = await routed();
    // A home page opened on a message page, before its first load start.
    const fresh = createRouter({
      startUrl: `${B}Message/7`,
      navigator: {
        replace: () => undefined,
        push: () => undefined,
        pushForResult: async () => undefined,
        canGoBack: () => false,
      },
      cookieManager: fakes().cookies,
      downloadContext: downloadingPage(),
      setCurrentPath: () => undefined,
      isShown: () => true,
    });
    expect(fresh.handleUrls(`${B}files/a.pdf?target=download`, view, 'approval')).toBe('cancel');
    expect((await effects()).downloads).toEqual([`${B}files/a.pdf?target=download`]);
  });

  // The target is a portal address, so judging by the address itself would sign the user out. The
  // page being replaced is the one that asked, and that is the other site.
  it('judges a load the web view did not offer by the page it replaces', async () => {
    const { view, effects } = await routed();
    view.tap(OTHER);
    // A form another site posts to the sign-out page: no approval, only its load start.
    view.begin(`${B}Panel/PanelHome/Exit`, false);
    expect(await effects()).toEqual(NOTHING);
  });

  it('starts again from the start address of a new web view (after its renderer was lost)', async () => {
    const { router, view, effects } = await routed();
    view.tap(OTHER);
    // Makes the router forget the other site's page and take B as the page that asks. Without it
    // the next request would be judged by a page that no longer exists and be refused.
    router.webViewCreated(B);
    // A redirect of the new web view's first load, before its load start.
    router.handleUrls(`${B}Home/About?target=version`, view, 'approval');
    expect((await effects()).pages).toEqual(['push Version']);
  });

  // Such an approval must not be remembered as the page's own pending navigation. If it were, the
  // portal page's next download would seem to be asked by a `data:` or `tel:` address and be
  // dropped.
  it.each(['data:text/html,<p>map</p>', 'tel:+982100000000'])(
    'takes the portal’s next action after a frame of its page went to %s',
    async (frame) => {
      const { router, view, effects } = await routed();
      view.tap(`${B}Class/12`);
      // A frame's navigation to another scheme reaches the approval like the page's own.
      router.handleUrls(frame, view, 'approval');
      view.tap(`${B}files/report.pdf?target=download`);
      expect((await effects()).downloads).toEqual([`${B}files/report.pdf?target=download`]);
    },
  );

  // The reverse of the case above: the frame's request must not clear the pending navigation
  // either. The sign-out page then still counts as a redirect of the other site's load, not as a
  // wish of the portal page shown before it.
  it('keeps another site’s redirect untrusted across a frame’s navigation to another scheme', async () => {
    const { router, view, effects } = await routed();
    view.tap(`${B}Class/12`);
    router.handleUrls(OTHER, view, 'approval');
    router.handleUrls('tel:+982100000000', view, 'approval');
    // Another site's server answers with the sign-out page.
    router.handleUrls(`${B}Panel/PanelHome/Exit`, view, 'approval');
    expect((await effects()).signedOut).toBe(false);
  });

  // After a move in the history the router cannot tell which page asks until a load start names
  // it. The same request is therefore refused before `Class/11` starts and taken after it, which
  // leaves exactly one opened page.
  it('takes nothing while a move in the history has not yet shown its page', async () => {
    const { router, view, effects } = await routed();
    view.tap(`${B}Class/12`);
    router.historyMoved();
    // The page that comes back asks at once, before its load start has arrived.
    router.handleUrls(`${B}Home/About?target=version`, view, 'approval');
    expect(await effects()).toEqual(NOTHING);
    router.handleUrls(`${B}Class/11`, view, 'loadStart');
    router.handleUrls(`${B}Home/About?target=version`, view, 'approval');
    expect((await effects()).pages).toEqual(['push Version']);
  });
});

describe("a frame's navigations", () => {
  const FILE = `blob:${B}0e6f1b2c-1111-2222-3333-444455556666`;

  // A portal page is shown and apps for `whatsapp` and the scanner intent are present. A refusal
  // in these tests thus comes from the request being a frame's, not from an untrusted page or a
  // missing app.
  async function framed() {
    jest.spyOn(downloader, 'downloadFile').mockResolvedValue(undefined);
    jest.spyOn(Methods.prototype, 'emptyToken').mockResolvedValue(undefined);
    fakes().urlLauncher.handledSchemes.add('whatsapp');
    fakes().urlLauncher.installedPackages.add('com.google.zxing.client.android');
    const set = await setUp({ uid: '42', tk: 'T' });
    set.view.tap(`${B}Class/12`);
    return set;
  }

  it('saves a file the page made for a frame to show, as from the page itself', async () => {
    const { view, pages } = await framed();
    // False means that the frame did not load the address. The file is fetched by the script in
    // the page's document instead, and neither the page nor the app's navigation moves.
    expect(view.frameNavigate(FILE)).toBe(false);
    await settle();
    expect([view.approvals.at(-1), view.documentScripts.at(-1), view.url, pages]).toEqual([
      { url: FILE, verdict: 'cancel', frame: true },
      savePageFileScript(FILE),
      `${B}Class/12`,
      [],
    ]);
  });

  // Unlike a `blob:` file these addresses carry their content in themselves, so the frame can show
  // them and no script is sent to the page.
  it.each([
    ['a data: page', 'data:text/html,<p>map.v2</p>'],
    ['a data: pdf', 'data:application/pdf;base64,JVBERi0xLjQK'],
  ])('%s loads in the frame, and nothing is saved', async (_label, address) => {
    const { view, pages } = await framed();
    expect(view.frameNavigate(address)).toBe(true);
    await settle();
    expect(view.approvals.at(-1)).toEqual({ url: address, verdict: 'allow', frame: true });
    expect([view.frames.get('frame'), view.url, view.documentScripts, pages]).toEqual([
      address,
      `${B}Class/12`,
      [],
      [],
    ]);
  });

  it.each([
    ['whatsapp://send?text=x', 'otherApp', 'whatsapp:'],
    ['tel:+982100000000', 'otherApp', 'tel:'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'intent',
      'intent:',
    ],
    ['file:///sdcard/Download/a.pdf', 'localFile', 'file:'],
    ['content://com.other.provider/x', 'localFile', 'content:'],
  ])('%s is refused, nothing opened, and logged', async (address, kind, logged) => {
    const { view, pages } = await framed();
    expect(view.frameNavigate(address)).toBe(false);
    await settle();
    expect(view.approvals.at(-1)).toEqual({ url: address, verdict: 'cancel', frame: true });
    expect([fakes().urlLauncher.opened, fakes().urlLauncher.intents, pages, view.url]).toEqual([
      [],
      [],
      [],
      `${B}Class/12`,
    ]);
    expect(fakes().console.lines.at(-1)).toBe(
      `!###! Not taken (${kind}), asked by a frame: ${logged}`,
    );
  });

  // Not offered by Android for a frame today; refused should a version offer them.
  it.each([
    ['the sign-out page', `${B}Panel/PanelHome/Exit`],
    ['a download', `${B}app.apk?target=download`],
    ['the browser marker', `${B}Home/Guide?target=browser`],
    ['the version page', `${B}Home/About?target=version`],
    ['the scanner', `${B}Home/Scan?target=qrcode`],
    ['the sign-in page', `${B}Home/Login`],
  ])('%s is refused, and no action is taken', async (_label, address) => {
    const { router, view, pages } = await framed();
    expect(router.handleUrls(address, view, 'frameApproval')).toBe('cancel');
    await settle();
    // The stop count matters for the sign-in page: asked by the page itself it stops the web
    // view's load once, but a frame's request must not interrupt the page around it.
    expect([
      pages,
      fakes().urlLauncher.opened,
      fakes().console.lines.includes('!###! Data cleared'),
      view.stops,
    ]).toEqual([[], [], false, 0]);
    const { origin, pathname } = new URL(address);
    expect(fakes().console.lines.at(-1)).toMatch(
      new RegExp(`^!###! Not taken \\(\\w+\\), asked by a frame: ${origin}${pathname}$`),
    );
  });

  // If the frame's portal address replaced the pending one, the version page would look like a
  // redirect of the portal and open. It is still judged as the other site's redirect, so nothing
  // opens.
  it("leaves the page's pending navigation and its actions alone", async () => {
    const { router, view, pages } = await framed();
    // Another site's page, whose server then answers with the version page.
    router.handleUrls('https://other.example/page', view, 'approval');
    router.handleUrls(`${B}Home/Guide`, view, 'frameApproval');
    router.handleUrls(`${B}Home/About?target=version`, view, 'approval');
    await settle();
    expect(pages).toEqual([]);
  });

  // Shows that the refusals above depend on the frame and leave the page's own rights untouched,
  // also for addresses a frame may have asked for.
  it("still takes the page's own navigation to the same addresses", async () => {
    const { view } = await framed();
    view.tap('whatsapp://send?text=x');
    view.tap(FILE);
    await settle();
    expect([fakes().urlLauncher.opened, view.documentScripts.at(-1)]).toEqual([
      ['whatsapp://send?text=x'],
      savePageFileScript(FILE),
    ]);
  });
});

describe('hostile addresses', () => {
  // These must match the labels of the shared address list word for word. For an address whose
  // label is not listed here, the test checks the verdict and the stored session but not the
  // opened pages.
  const OUTSIDE_LOOKALIKES = [
    'look-alike host',
    'look-alike prefix',
    'user-info naming the portal',
    'trailing dot',
  ];

  it.each(hostileAddresses)(
    '%s: a clear verdict, and the session stays',
    async (label, address) => {
      jest.spyOn(downloader, 'downloadFile').mockResolvedValue(undefined);
      jest.spyOn(Functions, 'urlLauncher').mockResolvedValue(undefined);
      Api.baseUrl = PORTAL;
      const { view, pages } = await setUp({ uid: '42', tk: 'T' });
      // A copy, because the fake keeps changing its one map in place. Comparing that map with
      // itself would succeed whatever the address had done to the session.
      const before = new Map(fakes().preferences.values);

      view.tap(address);
      await settle();

      // When no approval was recorded the verdict is undefined, which is in neither place of the
      // list, so an address that slipped past the decision fails here.
      expect(['allow', 'cancel']).toContain(view.approvals.at(-1)?.verdict);
      expect(fakes().preferences.values).toEqual(before);
      // Another site dressed up as the portal never reaches the portal's own pages.
      if (OUTSIDE_LOOKALIKES.includes(label)) expect(pages).toEqual([]);
    },
  );
});
