// What the app trusts, under attack through the Chromium web view: pages of
// other sites, of a sibling site under the portal's domain, and of another
// port of the portal's own host; frames; the session kept; files a page
// hands over.
import { screen, waitFor } from '@testing-library/react-native';
import { appSignInUrl, signature } from '../../portal/sessions';
import { Methods } from '../../src/model/Methods';
import { session } from '../../src/model/session';
import { fakes } from '../fakes';
import { openHome } from '../homeStack';
import { startHttpServer, type TestServer } from '../httpServers';
import { INSECURE_ORIGINS_SKIPPED, treatsInsecureOriginsAsSecure } from './browser';
import { account, setUpChromiumPortal } from './homeSetup';

/**
 * One server answers for three host names; which site a page belongs to depends only on the name
 * and port used to reach it.
 */
let site: TestServer;
/** The portal under a name with siblings: portal.school.test. */
let PORTAL: string;
/** Sites on one server of their own: a sibling, another site, and the portal's host on its port. */
let SIBLING: string;
let OTHER: string;
/**
 * Differs from the portal in the port alone, so a check that compares host names would take it for
 * the portal.
 */
let OTHER_PORT: string;

/**
 * Ports are known only once the servers listen, so the addresses are filled in by `prepare`, and
 * `baseUrl` is a function that reads `PORTAL` later. The list `prepare` returns holds the
 * browser's launch switches.
 */
const { host, downloads, openSignedIn, hookInstalled, shownAt } = setUpChromiumPortal({
  async prepare(portal) {
    site = await startHttpServer((request, response) => {
      const url = new URL(request.url, 'http://site');
      const to = url.searchParams.get('to') ?? '';
      // `/hop` redirects on the server to whatever `to` names, so the browser moves on without
      // showing a page of this site. Any other path answers with a page, which `/go` gives a
      // script and a `cookie` parameter gives a cookie.
      if (url.pathname === '/hop') {
        response.writeHead(302, { location: to });
        return response.end();
      }
      const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
      const cookie = url.searchParams.get('cookie');
      if (cookie) headers['set-cookie'] = cookie;
      // "/go" sends the page on by itself, with no tap.
      const script =
        url.pathname === '/go' ? `<script>location.href = ${JSON.stringify(to)};</script>` : '';
      response.writeHead(200, headers);
      response.end(`<!doctype html><html><head>${script}</head><body><p>a site</p></body></html>`);
    });
    const port = new URL(site.url).port;
    // The portal's own server under a made-up name; the resolver rule below leads that name back
    // to this machine.
    PORTAL = `http://portal.school.test:${portal.port}/`;
    SIBLING = `http://evil.school.test:${port}/`;
    OTHER = `http://other.test:${port}/`;
    OTHER_PORT = `http://portal.school.test:${port}/`;
    return [
      '--host-resolver-rules=MAP *.school.test 127.0.0.1, MAP other.test 127.0.0.1',
      // As https sites would be: camera and location need a secure context.
      `--unsafely-treat-insecure-origin-as-secure=${PORTAL.slice(0, -1)},${OTHER_PORT.slice(0, -1)}`,
    ];
  },
  baseUrl: () => PORTAL,
});

afterAll(async () => {
  await site?.close();
});

beforeEach(() => {
  // The web service is not what these tests are about, and the portal's name resolves only in the browser.
  jest.spyOn(Methods.prototype, 'getHeaderData').mockResolvedValue({ success: true });
});

/**
 * The session cookie the portal is expected to give this account: the user ID, a dot and its
 * signature.
 */
const SID = `${account.userID}.${signature(account.userID)}`;
const view = () => host().current();
const page = () => view().page!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stored = () => fakes().preferences.values;

/** Signed in on the portal's home page, with the download hook installed. */
async function signedIn() {
  await openSignedIn();
  await hookInstalled();
}

/**
 * Loads an address in the current web view and returns once it is shown, so that steps written one
 * after another do not overlap.
 */
async function visit(url: string) {
  await view().loadUrl(url);
  await shownAt(url);
}

/** Posts a call through the bridge from the page shown. */
function post(handler: string, args: unknown[]): Promise<void> {
  return page().evaluate(
    (data) =>
      (
        window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
      ).ReactNativeWebView.postMessage(data),
    JSON.stringify({ handler, args }),
  );
}

describe('a page that is not trusted starts no native action', () => {
  // Targets are functions of the base address because this table is built while the tests are
  // being declared, before `prepare` has set `PORTAL`.
  const ACTIONS: [label: string, target: (portal: string) => string][] = [
    ['the sign-out page', (base) => `${base}Panel/PanelHome/Exit`],
    ['the browser, on any address', (base) => `${base}Home/Guide?target=browser`],
    ['a download', (base) => `${base}app.apk?target=download`],
    ['the scanner', (base) => `${base}Home/Scan?target=qrcode`],
    ['the version page', (base) => `${base}Home/About?target=version`],
  ];

  // Expects that the page `shown` is still there and that none of the listed actions left a trace:
  // the user is signed in, nothing was downloaded or opened, and no native page is on screen.
  async function nothingTaken(shown: string) {
    // The page asks at once; its own load never ends, as the navigation it started was cancelled.
    await waitFor(() => expect(page().url()).toBe(shown), { timeout: 5_000 });
    await pause(300);
    // Compared as one object, so a failure shows all the traces together and not just the first
    // one.
    expect({
      url: page().url(),
      signedIn: stored().get('tk'),
      downloads: downloads(),
      opened: fakes().urlLauncher.opened,
      pages: [screen.queryByTestId('qr-page'), screen.queryByTestId('version-page')],
    }).toEqual({
      url: shown,
      signedIn: 'T',
      downloads: [],
      opened: [],
      pages: [null, null],
    });
    // Exactly one refusal in the log proves that the request reached the app and was turned down.
    // Without it, the empty results above would also fit a script that never ran.
    expect(fakes().console.lines.filter((line) => line.startsWith('!###! Not taken'))).toHaveLength(
      1,
    );
  }

  it.each(ACTIONS)('%s, by a script of another site', async (_label, target) => {
    await signedIn();
    // Encoding keeps the target's own query inside `to`; otherwise the server would read
    // `target=browser` as a parameter of its own.
    const go = `${OTHER}go?to=${encodeURIComponent(target(PORTAL))}`;
    await view().loadUrl(go);
    await nothingTaken(go);
  });

  it.each(ACTIONS)(
    '%s, by a script of a page on another port of the portal’s host',
    async (_label, target) => {
      await signedIn();
      const go = `${OTHER_PORT}go?to=${encodeURIComponent(target(PORTAL))}`;
      await view().loadUrl(go);
      await nothingTaken(go);
    },
  );

  it('the sign-out page, by a redirect of another site’s server from a portal page', async () => {
    await signedIn();
    // Taken before the load, because the redirect leads straight to the refused address: the other
    // site has no page to show, so the portal page has to stay.
    const shown = page().url();
    await view().loadUrl(`${OTHER}hop?to=${encodeURIComponent(`${PORTAL}Panel/PanelHome/Exit`)}`);
    await nothingTaken(shown);
  });
});

describe('a new window', () => {
  // Opens `address` in a new window from inside a frame. Without `allow-same-origin` the sandbox
  // gives the frame an origin of its own, even though its content was written by a portal page;
  // `allow-popups` is what lets the link open a window at all.
  async function frameOpens(address: string) {
    await page().evaluate((target) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-popups');
      frame.srcdoc = `<a id="open" target="_blank" href="${target}">open</a>`;
      document.body.prepend(frame);
    }, address);
    // The frame appears some time after it is inserted, so the search is repeated. Only the main
    // frame has no parent, which makes the first one with a parent the frame added above.
    const frame = await waitFor(() => {
      const found = page()
        .frames()
        .find((candidate) => candidate.parentFrame() !== null);
      expect(found).toBeDefined();
      return found!;
    });
    // A tap in the frame (the browser's own click waits on the window it opens).
    await frame.evaluate(() => document.getElementById('open')!.click());
  }

  it('of another site, from a sandboxed frame, goes to the outside browser', async () => {
    await signedIn();
    const shown = page().url();
    await frameOpens(`${OTHER}page`);
    await waitFor(() => expect(fakes().urlLauncher.opened).toEqual([`${OTHER}page`]));
    // Leaves time for the address to be loaded in place as well, which would be wrong for another
    // site.
    await pause(200);
    expect(page().url()).toBe(shown);
  });

  it('of a portal page is loaded in place', async () => {
    await signedIn();
    await frameOpens(`${PORTAL}Home/About`);
    await shownAt(`${PORTAL}Home/About`);
    expect(fakes().urlLauncher.opened).toEqual([]);
  });
});

describe('a page on another port of the portal’s host', () => {
  // Its camera API exists only where the page is a secure context.
  const withCamera = treatsInsecureOriginsAsSecure() ? it : it.skip;
  // Says so when the test is skipped: in an insecure context `navigator.mediaDevices` is undefined
  // and the camera call would throw instead of being refused.
  if (withCamera === it.skip) console.warn(INSECURE_ORIGINS_SKIPPED);
  withCamera('gets no download hook, no hearing on the bridge and no camera', async () => {
    await signedIn();
    await visit(`${OTHER_PORT}page`);
    // Both ways to a file are tried, a download by address and a file sent in pieces. The pieces
    // are well formed (`AAAA` is three bytes, the size announced), so a malformed transfer cannot
    // be the reason that nothing is saved.
    await post('downloadFile', [`${PORTAL}files/report.pdf`]);
    await post('fileStart', ['x', 'evil.apk', 'application/vnd.android.package-archive', 3]);
    await post('fileChunk', ['x', 0, 'AAAA']);
    await post('fileEnd', ['x']);
    // The outcome is turned into a word in the page, because a media stream cannot be handed back
    // from `evaluate`.
    const camera = await page().evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'granted',
        () => 'refused',
      ),
    );
    await pause(300);
    expect({
      hook: await page().evaluate(
        () => (window as { __nurvelDownloadHook?: boolean }).__nurvelDownloadHook,
      ),
      camera,
      downloads: downloads(),
      saved: fakes().publicDownloads.saved,
      notified: fakes().localNotifications.posted,
    }).toEqual({ hook: undefined, camera: 'refused', downloads: [], saved: [], notified: [] });
  });
});

describe('the session kept from the portal’s pages', () => {
  // A site may set a cookie for its parent domain, and the browser then sends it to every host
  // below it. A cookie from `evil.school.test` with `Domain=school.test` therefore reaches the
  // portal too.
  const plant = (cookie: string) => `${SIBLING}plant?cookie=${encodeURIComponent(cookie)}`;

  it.each([
    [
      'the portal’s name, planted after the sign-in',
      'sid=attacker; Domain=school.test; Path=/',
      'after',
    ],
    [
      'the portal’s name, planted before the sign-in',
      'sid=attacker; Domain=school.test; Path=/',
      'before',
    ],
    [
      'a name the portal never set',
      'ASP.NET_SessionId=attacker; Domain=school.test; Path=/',
      'after',
    ],
  ])('keeps no domain cookie of a sibling site: %s', async (_label, cookie, when) => {
    // Opens with a user ID and base address stored but on a public start page, so the test decides
    // whether the planted cookie comes before or after the sign-in.
    await openHome({
      startUrl: `${PORTAL}Home/About`,
      stored: { uid: account.userID, bu: PORTAL },
    });
    await shownAt(`${PORTAL}Home/About`);
    if (when === 'before') await visit(plant(cookie));
    await visit(appSignInUrl(PORTAL, account));
    if (when === 'after') await visit(plant(cookie));
    // The next portal page that finishes takes the session.
    await session.cookiesCaptured(new Map());
    await visit(`${PORTAL}Help/about.html`);
    await waitFor(() => expect(stored().get('cookies')).not.toBe('{}'));
    // The whole text is compared: the portal's own `sid` has to win over a planted one of the same
    // name, and a name the portal did not set must not appear.
    expect(stored().get('cookies')).toBe(`{"sid":"${SID}","lang":"fa"}`);
  });
});

describe('files a portal page hands over', () => {
  /** Makes every write of the device's storage take `ms`. */
  function slowWrites(ms: number) {
    const fileSystem = fakes().fileSystem;
    // The real method is bound before the spy replaces it; calling it through `fileSystem` inside
    // the mock would call the mock again without end.
    const append = fileSystem.appendBase64.bind(fileSystem);
    jest.spyOn(fileSystem, 'appendBase64').mockImplementation(async (path, data) => {
      await pause(ms);
      await append(path, data);
    });
  }

  /** Adds a link to a page-made file of `size` bytes (i * 7 mod 256) and answers its selector. */
  async function offer(id: string, size: number, name: string) {
    // Size, id and name are written into the script text; `JSON.stringify` quotes the two strings,
    // so names with control characters or quotes stay valid script.
    await page().evaluate(
      `(function () {
        var bytes = new Uint8Array(${size});
        for (var i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 256;
        var link = document.createElement('a');
        link.id = ${JSON.stringify(id)};
        link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
        link.setAttribute('download', ${JSON.stringify(name)});
        link.textContent = 'file';
        document.body.append(link);
      })()`,
    );
    return `#${id}`;
  }

  const titles = () =>
    fakes().localNotifications.posted.map(({ title, body }) => `${title}: ${body}`);
  const FINISHED = 'دانلود تمام شد: فایل در پوشه دانلود ذخیره شد';
  const FAILED = 'خطا در دانلود: دانلود فایل با مشکل مواجه شد، دوباره تلاش کنید';

  it('waits for the app’s answers behind a slow write, and the file arrives whole', async () => {
    await signedIn();
    // Ten pieces, each written slower than the page reads the next: a page that
    // did not wait would have more waiting than the app takes.
    slowWrites(60);
    // Nine pieces of 192 KiB and one of 5 bytes, so the short last piece is covered too. The size
    // is 1,769,477; the last index, 1,769,476, leaves 4 when divided by 256, so the last byte must
    // be 4 * 7 = 28.
    const size = 192 * 1024 * 9 + 5;
    await page().click(await offer('big', size, 'big.bin'));
    await waitFor(() => expect(titles()).toContain(FINISHED), { timeout: 20_000 });
    const saved = fakes().publicDownloads.saved;
    const bytes = await fakes().fileSystem.disk.read(saved[0]!);
    expect([saved.length, bytes.length, bytes[size - 1]]).toEqual([
      1,
      size,
      ((size - 1) * 7) % 256,
    ]);
  });

  it('refuses a page that sends more pieces than wait for an answer', async () => {
    await signedIn();
    slowWrites(200);
    await page().evaluate(() => {
      // 3 KiB is a multiple of three, so each piece encodes to 4096 characters without padding.
      // Ten of them add up to exactly the size announced, which leaves the number of unanswered
      // pieces as the reason for the refusal.
      const piece = btoa('x'.repeat(3 * 1024));
      const bridge = (
        window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
      ).ReactNativeWebView;
      const send = (handler: string, args: unknown[]) =>
        bridge.postMessage(JSON.stringify({ handler, args }));
      send('fileStart', ['flood', 'flood.bin', 'application/octet-stream', 3 * 1024 * 10]);
      // Sent in one go without looking at any answer, while each write takes 200 ms, so the pieces
      // pile up.
      for (let index = 0; index < 10; index++) send('fileChunk', ['flood', index, piece]);
      send('fileEnd', ['flood']);
    });
    await waitFor(() => expect(titles()).toContain(FAILED), { timeout: 10_000 });
    // Ten writes of 200 ms take two seconds; waiting longer than that would reveal a file saved
    // after the failure was reported.
    await pause(2_500);
    expect(fakes().publicDownloads.saved).toEqual([]);
  });

  it('takes one file at a time', async () => {
    await signedIn();
    await post('fileStart', ['a', 'first.bin', 'application/octet-stream', 3]);
    // Starts while `a` is still open, so this second file is the one refused. The pieces are
    // interleaved to show that the refusal neither ends the first transfer nor mixes the second
    // one's bytes into it.
    await post('fileStart', ['b', 'second.bin', 'application/octet-stream', 3]);
    await post('fileChunk', ['b', 0, 'YmJi']);
    await post('fileEnd', ['b']);
    await post('fileChunk', ['a', 0, 'YWFh']);
    await post('fileEnd', ['a']);
    await waitFor(() => expect(titles()).toContain(FINISHED));
    const saved = fakes().publicDownloads.saved;
    expect([titles().filter((title) => title === FAILED).length, saved]).toEqual([
      1,
      [expect.stringMatching(/_first\.bin$/)],
    ]);
    // Only the bytes sent under `a` are in the file.
    expect((await fakes().fileSystem.disk.read(saved[0]!)).toString()).toBe('aaa');
  });

  it('refuses an empty piece', async () => {
    await signedIn();
    await post('fileStart', ['e', 'e.bin', 'application/octet-stream', 3]);
    // The next piece alone carries all three bytes announced, so the total would be right; the
    // empty piece is what makes the transfer fail.
    await post('fileChunk', ['e', 0, '']);
    await post('fileChunk', ['e', 1, 'AAAA']);
    await post('fileEnd', ['e']);
    await waitFor(() => expect(titles()).toContain(FAILED));
    expect(fakes().publicDownloads.saved).toEqual([]);
  });

  it('saves a file under its name without the characters that would hide what it is', async () => {
    await signedIn();
    // Shows as "reportkpa.pdf" where the override is kept.
    await page().click(await offer('rlo', 30, 'report\u202efdp\u0007.apk'));
    await waitFor(() => expect(titles()).toContain(FINISHED), { timeout: 10_000 });
    expect(fakes().publicDownloads.saved).toEqual([expect.stringMatching(/\/\d+_reportfdp\.apk$/)]);
  });

  it('puts a .jpg name over bytes of no picture not into the gallery when storage is refused', async () => {
    fakes().permissions.answers.allFilesAccess = 'denied';
    await signedIn();
    // The bytes run 0, 7, 14 and so on, which is not how a JPEG begins. With storage refused the
    // gallery is the only place left, and the name alone must not open it.
    await page().click(await offer('fake', 30, 'photo.jpg'));
    await waitFor(() =>
      expect(titles()).toContain('خطا در دانلود: ذخیره فایل در پوشه دانلود ممکن نشد'),
    );
    expect(fakes().gallery.items).toEqual([]);
  });

  it('drops unread a message longer than a piece and its call, even from a portal page', async () => {
    await signedIn();
    // The size announced equals the size of the single piece, so a wrong total cannot be the cause
    // of the failure; the length of the message is.
    const size = 300 * 1024;
    await post('fileStart', ['big', 'big.bin', 'application/octet-stream', size]);
    // One piece of all 300 KiB: 400 KiB of base64, more than a message may hold.
    await post('fileChunk', ['big', 0, Buffer.alloc(size, 1).toString('base64')]);
    await post('fileEnd', ['big']);
    await waitFor(() => expect(titles()).toContain(FAILED));
    expect(fakes().publicDownloads.saved).toEqual([]);
  });
});
