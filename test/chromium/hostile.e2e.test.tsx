// The home page under attack through the Chromium web view: what a printed
// QR code, another site or a link in a portal page can make the app do.
import { screen, waitFor } from '@testing-library/react-native';
import { appSignInUrl } from '../../portal/sessions';
import { fakes } from '../fakes';
import { DEVICE_CACHE } from '../fakes/files';
import { openHome, scan } from '../homeStack';
import {
  hostileCookieVisits,
  hostileDeviceCalls,
  hostileDownloadLinks,
  hostileLoadTexts,
  pageMadeFiles,
  type PageMadeFile,
} from '../hostile';
import { startHttpServer, type TestServer } from '../httpServers';
import { account, setUpChromiumPortal } from './homeSetup';

// Another site: its own server, reached under its own name.
const OTHER = 'other.test';
const SITE_PAGE = '<!doctype html><html><body><p>another site</p></body></html>';

let site: TestServer;
let siteUrl: string;

const { portal, host, downloads, openSignedIn, hookInstalled, shownAt } = setUpChromiumPortal({
  async prepare() {
    site = await startHttpServer((request, response) => {
      const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
      if (request.url.startsWith('/cookie')) headers['set-cookie'] = 'tracker=t1; Path=/';
      response.writeHead(200, headers);
      response.end(SITE_PAGE);
    });
    siteUrl = `http://${OTHER}:${new URL(site.url).port}/`;
    return [
      `--host-resolver-rules=MAP ${OTHER} 127.0.0.1`,
      // As an https site would be: camera and location need a secure context.
      `--unsafely-treat-insecure-origin-as-secure=${siteUrl.slice(0, -1)}`,
    ];
  },
});

afterAll(async () => {
  await site?.close();
});

const view = () => host().current();
const page = () => view().page!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare global {
  interface Window {
    __nurvelDownloadHook?: boolean;
    __pwned?: unknown;
  }
}

/** Signed in on the portal's home page, with the download hook installed. */
async function signedIn() {
  await openSignedIn();
  // The sign-in page redirects to the home page: under load that can take a while.
  await hookInstalled();
}

/** Opens another site in the web view, as a portal link to it does. */
async function visitOtherSite(path = 'page') {
  await view().loadUrl(`${siteUrl}${path}`);
  await shownAt(`${siteUrl}${path}`);
}

/** Runs a call in the shown page: "granted", "refused", or "no answer" within 1.5 s. */
function attempt(script: string): Promise<string> {
  return page().evaluate(
    (source) =>
      Promise.race([
        Promise.resolve()
          .then(() => (0, eval)(source))
          .then(
            () => 'granted',
            () => 'refused',
          ),
        new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 1_500)),
      ]),
    script,
  );
}

describe('a scanned text is loaded only when it is an http(s) address', () => {
  async function scanFromPortal(text: string) {
    await signedIn();
    await page().click('a[href="/Home/Scan?target=qrcode"]');
    await waitFor(() => expect(screen.getByTestId('qr-page')).toBeTruthy());
    scan(text);
  }

  it.each(hostileLoadTexts)('%s: written to the console, not run', async (_label, text) => {
    await scanFromPortal(text);
    const shown = page().url();
    await pause(300);
    expect([
      await page().evaluate(() => window.__pwned),
      page().url(),
      downloads(),
      fakes().console.lines.filter((line) => line.startsWith('!###! Not loaded')),
    ]).toEqual([
      undefined,
      shown,
      [],
      [
        expect.stringMatching(
          /^!###! Not loaded \((push message|scanned code)\), no http\(s\) address: ([a-z]+:|\(no address\))$/,
        ),
      ],
    ]);
  });

  it('loads a scanned portal address', async () => {
    await scanFromPortal(` ${portal().url}Home/About\n`);
    await shownAt(`${portal().url}Home/About`);
  });
});

describe('the camera, the microphone and the location', () => {
  it.each(hostileDeviceCalls)(
    '%s: refused to a site the home page was opened on from a scanned code',
    async (_label, script) => {
      await openHome({ startUrl: `${siteUrl}page`, stored: {}, onTopOfLogin: true });
      await shownAt(`${siteUrl}page`);
      expect(await attempt(script)).toBe('refused');
    },
  );

  it.each(hostileDeviceCalls)(
    '%s: refused to another site a portal page leads to',
    async (_label, script) => {
      await signedIn();
      await visitOtherSite();
      expect(await attempt(script)).toBe('refused');
    },
  );

  it('are left to the portal’s own pages', async () => {
    await signedIn();
    expect(
      await Promise.all([
        attempt('navigator.mediaDevices.getUserMedia({ video: true, audio: true })'),
        attempt(
          'new Promise(function (ok, no) { navigator.geolocation.getCurrentPosition(ok, no); })',
        ),
      ]),
    ).toEqual(['granted', 'granted']);
  });
});

describe('the session while no base address is stored', () => {
  it.each(hostileCookieVisits)('%s: taken %p', async (_label, start, visited, taken) => {
    // A start page that sets no cookie, so the base address is still open when the visit comes.
    const startUrl = start === 'portal' ? `${portal().url}Home/About` : `${siteUrl}page`;
    await openHome({ startUrl, stored: { uid: account.userID }, onTopOfLogin: start === 'other' });
    await shownAt(startUrl);
    const visit = visited === 'portal' ? appSignInUrl(portal().url, account) : `${siteUrl}cookie`;
    await view().loadUrl(visit);
    await shownAt(visit);
    const stored = fakes().preferences.values;
    const kept = () => [stored.get('bu'), stored.get('cookies')];
    if (taken) {
      // The capture writes the store after the page's load ends: later on a busy machine.
      const origin = `${new URL(visit).origin}/`;
      await waitFor(
        () =>
          expect(kept()).toEqual([
            origin,
            visited === 'portal' ? expect.stringMatching(/"sid"/) : '{"tracker":"t1"}',
          ]),
        { timeout: 5_000 },
      );
    } else {
      await pause(300);
      expect(kept()).toEqual([undefined, undefined]);
    }
  });
});

describe('download links that are no web address', () => {
  it.each(hostileDownloadLinks)(
    '%s: left to the page, nothing downloaded',
    async (_label, attributes) => {
      await signedIn();
      await page().evaluate((markup) => {
        document.body.insertAdjacentHTML('beforeend', `<a id="hostile" ${markup}>x</a>`);
        document.getElementById('hostile')!.addEventListener('click', (event) => {
          (window as unknown as { seen: boolean }).seen = event.defaultPrevented;
          // The page's own business; the test only needs the page to stay.
          event.preventDefault();
        });
      }, attributes);
      await page().click('#hostile');
      await pause(200);
      const prevented = page().evaluate(() => (window as unknown as { seen?: boolean }).seen);
      expect([await prevented, downloads(), fakes().publicDownloads.saved]).toEqual([
        false,
        [],
        [],
      ]);
    },
  );
});

describe('files a portal page makes itself', () => {
  /** Puts a link to the file into the page and clicks it; the file's bytes are i * 7 mod 256. */
  async function offer(file: PageMadeFile) {
    // A text, not a function: the test's own compiler would rewrite the page's promises.
    await page().evaluate(`(function (made) {
      var bytes = new Uint8Array(made.size);
      for (var i = 0; i < made.size; i++) bytes[i] = (i * 7) % 256;
      var blob = new Blob([bytes], { type: made.type });
      var href = made.via === 'blob'
        ? Promise.resolve(URL.createObjectURL(blob))
        : new Promise(function (resolve) {
            var reader = new FileReader();
            reader.onload = function () { resolve(String(reader.result)); };
            reader.readAsDataURL(blob);
          });
      return href.then(function (address) {
        var link = document.createElement('a');
        link.id = 'made';
        link.href = address;
        link.setAttribute('download', made.download);
        link.textContent = 'file';
        document.body.append(link);
      });
    })(${JSON.stringify(file)})`);
    await page().click('#made');
  }

  function expectedBytes(size: number): Buffer {
    return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 256));
  }

  const notification = () => {
    const shown = fakes().localNotifications.shade.get(0);
    return shown && { title: shown.title, body: shown.body };
  };

  it.each(pageMadeFiles)('%s', async (_label, file, outcome) => {
    await signedIn();
    await offer(file);
    await waitFor(() => expect(notification()?.title).toMatch(/^(دانلود تمام شد|خطا در دانلود)$/), {
      timeout: 10_000,
    });
    const saved = fakes().publicDownloads.saved;
    if (outcome === 'refused') {
      expect([notification(), saved]).toEqual([
        { title: 'خطا در دانلود', body: 'حجم فایل بیش از ۵۰ مگابایت است و ذخیره نشد' },
        [],
      ]);
    } else {
      expect(saved).toHaveLength(1);
      expect(saved[0].split('/').pop()).toMatch(outcome.savedAs);
      expect((await fakes().fileSystem.disk.read(saved[0])).equals(expectedBytes(file.size))).toBe(
        true,
      );
      expect(notification()).toEqual({
        title: 'دانلود تمام شد',
        body: 'فایل در پوشه دانلود ذخیره شد',
      });
    }
    // Nothing of it is left in the temporary folder, and the address never reached the downloader.
    expect([await fakes().fileSystem.disk.files(DEVICE_CACHE), downloads()]).toEqual([[], []]);
  });

  it('takes no file from another site', async () => {
    await signedIn();
    await visitOtherSite();
    await page().evaluate(() => {
      const post = (handler: string, args: unknown[]) =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
        ).ReactNativeWebView.postMessage(JSON.stringify({ handler, args }));
      post('fileStart', ['x', 'evil.apk', 'application/vnd.android.package-archive', 3]);
      post('fileChunk', ['x', 0, 'AAAA']);
      post('fileEnd', ['x']);
    });
    await pause(300);
    expect([fakes().publicDownloads.saved, fakes().localNotifications.posted]).toEqual([[], []]);
  });
});
