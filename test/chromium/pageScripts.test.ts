// The page scripts in a real browser: the download hook and the media guard.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { downloadHookScript, savePageFileScript } from '../../src/helpers/downloadHook';
import { mediaGuardScript } from '../../src/helpers/mediaGuard';
import { launchChromium } from './browser';
import { openScriptPage } from './scriptPage';

const PAGE = `<!doctype html><html><head><base href="https://school.test/docs/"></head><body>
<a id="empty" href="/files/a.pdf" download>a</a>
<a id="named" href="/files/123" download="report.pdf"><span id="icon">📄</span> report</a>
<a id="addressed" href="/files/123" download="/files/x.pdf">x</a>
<a id="absolute" href="/files/123" download="https://school.test/files/y.pdf">y</a>
<a id="query" href="/files/123" download="y.pdf?v=2">y</a>
<a id="bare-named" download="a.pdf">a</a>
<a id="bare" download>nothing</a>
<a id="plain" href="/files/clip.mp4">clip</a>
</body></html>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The array `openScriptPage` pushes into, replaced for every test: raw JSON texts in the order the
 * page posted them.
 */
let calls: string[];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps a second error from
  // covering that one.
  await browser?.close();
});

// Each test gets its own context, so injected scripts, listeners and posted calls do not carry
// over. An address ending in `/page` gets the links above and any other school.test address a
// short text, so a navigation that slips through still gets an answer.
beforeEach(async () => {
  ({
    context,
    page,
    posted: calls,
  } = await openScriptPage(browser, 'https://school.test/docs/page', (route) =>
    route.request().url().endsWith('/page')
      ? route.fulfill({ contentType: 'text/html', body: PAGE })
      : route.fulfill({ contentType: 'text/plain', body: 'navigated' }),
  ));
});

afterEach(async () => {
  await context.close();
});

/**
 * The pause lets posted calls reach the test. It matters most where a test expects no call, since
 * an immediate check would pass before a late one arrived.
 */
async function clickAndSettle(selector: string) {
  await page.click(selector, { noWaitAfter: true });
  await page.waitForTimeout(100);
}

/**
 * Calls are compared as text, so `handler` has to come before `args`. Without a name the list has
 * one item; `[address, undefined]` would be written with a `null` in second place.
 */
const call = (address: string, name?: string) =>
  JSON.stringify({
    handler: 'downloadFile',
    args: name === undefined ? [address] : [address, name],
  });

/** The calls a file the page made arrives in, decoded, its pieces joined. */
function pageFile(): { name: string; type: string; size: number; text: string } | undefined {
  const decoded = calls.map((data) => JSON.parse(data) as { handler: string; args: unknown[] });
  const start = decoded.find((each) => each.handler === 'fileStart');
  // Undefined until both a start and an end have arrived, so a transfer broken off halfway does
  // not look like a file.
  if (!start || !decoded.some((each) => each.handler === 'fileEnd')) return undefined;
  // The first argument identifies the transfer and is skipped, because these tests send one file
  // each.
  const [, name, type, size] = start.args as [string, string, string, number];
  // Pieces are joined in the order they arrived, and each is decoded to text by itself, which
  // suits the short ASCII contents compared here.
  const text = decoded
    .filter((each) => each.handler === 'fileChunk')
    .map((each) => Buffer.from(String(each.args[2]), 'base64').toString())
    .join('');
  return { name, type, size, text };
}

describe('downloadHookScript', () => {
  beforeEach(async () => {
    // Injected three times on purpose: every test in this group also shows that repeated injection
    // does not multiply the calls.
    for (let i = 0; i < 3; i++) await page.evaluate(downloadHookScript);
  });

  it('installs one capture listener however often it is injected, so one click gives one call', async () => {
    // A page script cannot list the listeners on a node, so the debugging protocol is asked. It
    // needs an object id, which is why `document` is evaluated first.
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

  it('downloads the href under the name a download value gives, found from an icon inside', async () => {
    await clickAndSettle('#icon');
    expect(calls).toEqual([call('https://school.test/files/123', 'report.pdf')]);
    // The address is unchanged, so the browser did not also follow the link.
    expect(page.url()).toBe('https://school.test/docs/page');
  });

  it.each([
    ['#addressed', 'https://school.test/files/x.pdf'],
    ['#absolute', 'https://school.test/files/y.pdf'],
    ['#query', 'https://school.test/docs/y.pdf?v=2'],
    // No address of its own to fetch: the value stays the address.
    ['#bare-named', 'https://school.test/docs/a.pdf'],
  ])(
    'takes a download value of %s as an address, resolved against the base URI',
    async (selector, address) => {
      await clickAndSettle(selector);
      expect(calls).toEqual([call(address)]);
    },
  );

  it.each(['#bare', '#plain'])('leaves %s to the page', async (selector) => {
    // Not awaited here, because the promise settles only once the click below happens; awaiting it
    // at this point would hang the test.
    const prevented = page.evaluate(
      (target) =>
        new Promise<boolean>((resolve) => {
          const element = document.querySelector(target)!;
          // This listener is on the link itself, so it runs after any capture listener on the
          // document and can record whether that one cancelled the click. It then cancels the
          // click itself, which keeps `#plain` from navigating away before the result is read.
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
      // A bubble listener on the body comes after the capture phase on the document, so `seen`
      // stays unset only if the hook stops the event there.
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

describe('downloadHookScript and export helpers', () => {
  beforeEach(async () => {
    await page.evaluate(downloadHookScript);
    // What the browser goes on to do itself: open or download the link.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { navigations: string[] }).navigations = seen;
      // Each navigation is recorded and cancelled, so the page survives to be asked about it. The
      // `afterEach` of this group expects an empty list, which means every test here also proves
      // that the browser did not act on the link as well.
      navigation.addEventListener('navigate', (event) => {
        seen.push(event.destination.url);
        event.preventDefault();
      });
    });
  });

  // Runs before the outer `afterEach` closes the context, so the page can still be evaluated.
  afterEach(async () => {
    expect(
      await page.evaluate(() => (window as unknown as { navigations: string[] }).navigations),
    ).toEqual([]);
  });

  it('saves the file of a link in no document that FileSaver clicks with dispatchEvent', async () => {
    // The link is never attached, so its click does not travel through the document and a listener
    // there cannot see it.
    await page.evaluate(() => {
      const link = document.createElementNS(
        'http://www.w3.org/1999/xhtml',
        'a',
      ) as HTMLAnchorElement;
      link.download = 'grades.csv';
      link.rel = 'noopener';
      link.href = URL.createObjectURL(new Blob(['name,grade'], { type: 'text/csv' }));
      // The click comes in a later task, after the function that built the link has returned.
      setTimeout(() => link.dispatchEvent(new MouseEvent('click')), 0);
    });
    await page.waitForTimeout(300);
    expect(pageFile()).toEqual({
      name: 'grades.csv',
      type: 'text/csv',
      size: 10,
      text: 'name,grade',
    });
  });

  it('saves the file of a link in the document clicked with an event that cannot be cancelled', async () => {
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.download = 'notes.txt';
      link.href = URL.createObjectURL(new Blob(['notes'], { type: 'text/plain' }));
      document.body.appendChild(link);
      // `cancelable` defaults to false, so `preventDefault` has no effect on this event. The
      // browser's own action has to be held off some other way, and the link must be left as it
      // was afterwards, which the `href` check below covers.
      link.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await page.waitForTimeout(300);
    expect(pageFile()).toEqual({ name: 'notes.txt', type: 'text/plain', size: 5, text: 'notes' });
    // The link has its address again.
    expect(
      await page.evaluate(() =>
        document.querySelector('a[download="notes.txt"]')!.getAttribute('href'),
      ),
    ).toMatch(/^blob:/);
  });

  it('saves a canvas picture whose link is clicked with click() and revoked at once', async () => {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const canvas = document.createElement('canvas');
          canvas.width = 4;
          canvas.height = 4;
          canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
          canvas.toBlob((blob) => {
            const link = document.createElement('a');
            link.href = URL.createObjectURL(blob!);
            link.download = 'chart.png';
            link.click();
            // Revoked in the same task as the click, so code that looked the address up later
            // would find nothing. The file has to be in hand by the time `click()` returns.
            URL.revokeObjectURL(link.href);
            done();
          });
        }),
    );
    await page.waitForTimeout(300);
    // Size and text are left out, because the encoded bytes of a picture depend on the browser's
    // encoder.
    expect(pageFile()).toMatchObject({ name: 'chart.png', type: 'image/png' });
  });

  it('downloads the http(s) file of a link in no document, under its name', async () => {
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/Report/Get/7';
      link.download = 'report.pdf';
      link.click();
    });
    await page.waitForTimeout(100);
    expect(calls).toEqual([call('https://school.test/Report/Get/7', 'report.pdf')]);
  });

  it('leaves a link in no document to a page listener that cancels the click', async () => {
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/Report/Get/7';
      link.download = 'report.pdf';
      // The listener is on the link itself, the only place a page can hear the click of a link in
      // no document. Neither a download nor a navigation may follow once it cancels.
      link.addEventListener('click', (event) => event.preventDefault());
      link.click();
    });
    await page.waitForTimeout(100);
    expect(calls).toEqual([]);
  });

  it('saves a file opened in a new window, under the name of the File it was made from', async () => {
    // The page gets `null` back from `window.open`, as it would from a blocked popup, while the
    // file goes to the app. Its name comes from the `File` object, since a blob address carries
    // none.
    const opened = await page.evaluate(() =>
      window.open(
        URL.createObjectURL(new File(['%PDF-1.4'], 'کارنامه.pdf', { type: 'application/pdf' })),
      ),
    );
    await page.waitForTimeout(300);
    expect([opened, pageFile()]).toEqual([
      null,
      { name: 'کارنامه.pdf', type: 'application/pdf', size: 8, text: '%PDF-1.4' },
    ]);
  });

  it('leaves window.open of a web address to the page', async () => {
    // Listening starts before the window is opened; otherwise the event could fire with nobody
    // waiting for it.
    const popup = context.waitForEvent('page');
    await page.evaluate(() => void window.open('/files/guide'));
    expect((await popup).url()).toBe('https://school.test/files/guide');
    expect(calls).toEqual([]);
  });

  // The foreign address is tried first, while `calls` is still empty, so the check for no calls is
  // exact. The page's own file then arrives with an empty name, because a plain `Blob` has none.
  it('hands over a file of this page the app asks for, and none of another origin', async () => {
    const address = await page.evaluate(() =>
      URL.createObjectURL(new Blob(['report'], { type: 'text/plain' })),
    );
    await page.evaluate(
      savePageFileScript('blob:https://other.test/0e6f1b2c-1111-2222-3333-444455556666'),
    );
    await page.waitForTimeout(100);
    expect(calls).toEqual([]);
    await page.evaluate(savePageFileScript(address));
    await page.waitForTimeout(300);
    expect(pageFile()).toEqual({ name: '', type: 'text/plain', size: 6, text: 'report' });
  });
});

describe('mediaGuardScript', () => {
  // Answers whether `getUserMedia` has been replaced: the source text of a built-in function
  // contains `[native code]`, that of a script function does not. An init script runs only in
  // documents created after it is added, hence the fresh `goto`.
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
      // Checked before the call itself, because a browser without a camera or a permission may
      // refuse on its own; this shows that the guard is what answers.
      expect(await userMedia(portalBaseUrl)).toBe(true);
      const answer = await page.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
          () => 'granted',
          (error: DOMException) => error.name,
        ),
      );
      // The standard error name for a refused permission, so pages can handle it like a refusal by
      // the user.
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
