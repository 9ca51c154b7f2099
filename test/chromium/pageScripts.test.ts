// The page scripts in a real browser: the download hook and the media guard.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { downloadHookScript } from '../../src/helpers/downloadHook';
import { mediaGuardScript } from '../../src/helpers/mediaGuard';
import { launchChromium } from './browser';

const PAGE = `<!doctype html><html><head><base href="https://school.test/docs/"></head><body>
<a id="empty" href="/files/a.pdf" download>a</a>
<a id="named" href="/files/123" download="report.pdf"><span id="icon">📄</span> report</a>
<a id="bare" download>nothing</a>
<a id="plain" href="/files/clip.mp4">clip</a>
</body></html>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let calls: string[];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  calls = [];
  context = await browser.newContext();
  await context.exposeBinding('__post', (_source, data: string) => void calls.push(data));
  await context.addInitScript(
    'window.ReactNativeWebView = { postMessage: (d) => window.__post(String(d)) };',
  );
  // Pages of school.test are answered here; nothing leaves the machine.
  await context.route('https://school.test/**', (route) =>
    route.request().url().endsWith('/page')
      ? route.fulfill({ contentType: 'text/html', body: PAGE })
      : route.fulfill({ contentType: 'text/plain', body: 'navigated' }),
  );
  page = await context.newPage();
  await page.goto('https://school.test/docs/page');
});

afterEach(async () => {
  await context.close();
});

async function clickAndSettle(selector: string) {
  await page.click(selector, { noWaitAfter: true });
  await page.waitForTimeout(100);
}

const call = (address: string) => JSON.stringify({ handler: 'downloadFile', args: [address] });

describe('downloadHookScript', () => {
  beforeEach(async () => {
    for (let i = 0; i < 3; i++) await page.evaluate(downloadHookScript);
  });

  it('installs one capture listener however often it is injected, so one click gives one call', async () => {
    const cdp = await context.newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    });
    expect(
      listeners
        .filter((listener) => listener.type === 'click')
        .map((listener) => listener.useCapture),
    ).toEqual([true]);
    await clickAndSettle('#empty');
    expect(calls).toEqual([call('https://school.test/files/a.pdf')]);
  });

  it('takes the download value first, resolved against the base URI, and finds the link from an icon inside', async () => {
    await clickAndSettle('#icon');
    expect(calls).toEqual([call('https://school.test/docs/report.pdf')]);
    expect(page.url()).toBe('https://school.test/docs/page');
  });

  it.each(['#bare', '#plain'])('leaves %s to the page', async (selector) => {
    const prevented = page.evaluate(
      (target) =>
        new Promise<boolean>((resolve) => {
          const element = document.querySelector(target)!;
          element.addEventListener('click', (event) => {
            resolve(event.defaultPrevented);
            event.preventDefault();
          });
        }),
      selector,
    );
    await clickAndSettle(selector);
    expect([await prevented, calls]).toEqual([false, []]);
  });

  it('stops the page’s own click listeners from seeing a download click', async () => {
    await page.evaluate(() => {
      document.body.addEventListener(
        'click',
        () => ((window as unknown as { seen: boolean }).seen = true),
      );
    });
    await clickAndSettle('#empty');
    expect(
      await page.evaluate(() => (window as unknown as { seen?: boolean }).seen),
    ).toBeUndefined();
  });
});

describe('mediaGuardScript', () => {
  async function userMedia(portalBaseUrl: string) {
    await context.addInitScript(mediaGuardScript(portalBaseUrl));
    await page.goto('https://school.test/docs/page');
    return page.evaluate(
      () => !navigator.mediaDevices.getUserMedia.toString().includes('[native code]'),
    );
  }

  it.each([
    'https://portal.example/',
    '',
    'not an address',
    // The portal's host on another port, or over plain http, is another server.
    'https://school.test:8443/',
    'http://school.test/',
  ])(
    'refuses camera and microphone to pages of other origins (portal %p)',
    async (portalBaseUrl) => {
      expect(await userMedia(portalBaseUrl)).toBe(true);
      const answer = await page.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
          () => 'granted',
          (error: DOMException) => error.name,
        ),
      );
      expect(answer).toBe('NotAllowedError');
    },
  );

  it.each(['https://www.school.test/', 'https://SCHOOL.test:443/portal/'])(
    'leaves the portal’s own pages alone (%s)',
    async (portalBaseUrl) => {
      expect(await userMedia(portalBaseUrl)).toBe(false);
    },
  );
});
