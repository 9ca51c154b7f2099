// The preview's web view in a real Chromium: its agent in portal pages
// served by the preview's proxy, in front of a real demo portal.
import type { Browser, Frame, Page } from 'playwright-core';
import { launchChromium } from '../test/chromium/browser';
import { startHttpServer, type TestServer } from '../test/httpServers';
import { startTestPortal, type TestPortal } from '../test/portal';
import type { PortalWebViewProps, Verdict } from '../src/platform/webView';
import { agentMessage, frameAllow, frameName, IframeWebView } from './iframeWebView';
import { startPreviewServer, type PreviewServer } from './server';

/**
 * The browser and the servers start once for the whole file; page, events, view and verdict are
 * set anew by open() in each test.
 */
let browser: Browser;
let portal: TestPortal;
let preview: PreviewServer;
/** Another site: a page without the agent, with a link back to the portal. */
let site: TestServer;
let page: Page;
/**
 * What the web view told the app, one string per callback in order of arrival. The callbacks read
 * this variable at the time of the call, so a test may assign a fresh array to forget what came
 * before.
 */
let events: string[];
let view: IframeWebView;
/**
 * Looked up at each approval, so a test can change the answer after open() has set it to allow.
 */
let verdict: (url: string) => Verdict;

beforeAll(async () => {
  portal = await startTestPortal();
  // The portal has to be up first, since its address is the proxy's target. The proxy's own
  // address is read from portalUrls afterwards.
  preview = await startPreviewServer({ appPort: 0, portals: [{ port: 0, target: portal.url }] });
  site = await startHttpServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // at() is declared further down and needs the preview server; that works because this runs per
    // request, after both exist.
    response.end(`<a id="portal" href="${at('Home/Login')}">portal</a>`);
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // When beforeAll fails halfway, the later servers are still undefined; the optional calls let
  // those that did start be closed.
  await site?.close();
  await browser?.close();
  await preview?.close();
  await portal?.close();
});

afterEach(async () => {
  view?.close();
  // Restored here and not only in the offline test, so that a failure in the middle of it does not
  // leave the following tests offline.
  preview.setOnline(true);
  await page?.close();
});

/**
 * The proxy's address ends in a slash, so paths are given without a leading one.
 */
const at = (path: string) => `${preview.portalUrls[0]}${path}`;

/**
 * Polls every 20 ms, checking once before the first sleep. The limit counts the sleeps and not the
 * clock, so a slow condition makes the real wait longer than five seconds. The error lists the
 * events so far, which usually shows the step that did not come.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5_000)
      throw new Error(`Timed out waiting for ${what}; events: ${events.join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The app's window with the web view's frame in it, as the stand-in builds it. */
async function open(
  startUrl: string,
  extra: Partial<PortalWebViewProps> = {},
  settings: { bridge: boolean; script?: string } = { bridge: true },
  allow = '',
): Promise<Frame> {
  events = [];
  verdict = () => 'allow';
  const props: PortalWebViewProps = {
    startUrl,
    // Logs the address together with the answer given, so the expected lists show both the
    // question and its outcome.
    onShouldStartLoad: (url) => {
      const answer = verdict(url);
      events.push(`approve ${url} ${answer}`);
      return answer;
    },
    onLoadStart: (url) => events.push(`start ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onLoadStop: (url) => events.push(`stop ${url}`),
    onLoadError: (error) => events.push(`error ${error.code} ${error.url}`),
    onOpenWindow: (url) => events.push(`window ${url}`),
    onMessage: (message) => events.push(`message ${message.data} from ${message.origin}`),
    ...extra,
  };
  page = await browser.newPage();
  const app = page;
  // The view runs here in the test's process while its frame lives in the browser; the bindings
  // and the frame object below join the two. Going back in the app's window also steps through the
  // frame's entries, because a window and its frames share one session history.
  view = new IframeWebView(props, {
    historyBack: () => void app.evaluate(() => history.back()).catch(() => undefined),
  });
  // Both bindings must exist before the markup below is set, since the agent posts its first
  // messages while the frame is still loading. Anything agentMessage does not accept is dropped.
  await page.exposeBinding('__toApp', (_source, data: unknown, origin: string) => {
    const message = agentMessage(data);
    if (message) view.receive(message, origin);
  });
  // The frame's load event also fires for documents without the agent, such as a picture or
  // another site, which post no messages of their own.
  await page.exposeBinding('__frameLoaded', () => view.frameLoaded());
  // Has just the two members given here, a src that can be set and a contentWindow that can be
  // posted to; the cast hides that the rest of an iframe element is absent.
  view.frame = {
    // Setting the frame's address, as the app's window does.
    set src(url: string) {
      // A setter cannot be awaited, so the call is left to run, and a rejection, for instance
      // because the page was closed meanwhile, is swallowed.
      void page
        .evaluate((address) => {
          document.querySelector('iframe')!.src = address;
        }, url)
        .catch(() => undefined);
    },
    contentWindow: {
      // Reaches whatever document the frame holds at that moment. The target origin is open
      // because the frame may be showing the portal or another site.
      postMessage: (message: unknown) =>
        void page
          .evaluate(
            (sent) => document.querySelector('iframe')?.contentWindow?.postMessage(sent, '*'),
            message,
          )
          .catch(() => undefined),
    },
  } as unknown as HTMLIFrameElement;
  // The app's window is the preview's page, as in the phone frame: a secure context of its own origin.
  await page.goto(preview.url);
  // The listener stands before the iframe in the markup, so it is in place when the agent's first
  // message comes. The name is in single quotes because it carries the settings as JSON, which has
  // double quotes in it.
  await page.setContent(`<script>
    window.addEventListener('message', (event) => {
      const frame = document.querySelector('iframe');
      if (frame && event.source === frame.contentWindow) window.__toApp(event.data, event.origin);
    });
  </script><iframe name='${frameName(settings)}' allow="${allow}" src="${startUrl}" onload="window.__frameLoaded()"></iframe>`);
  // A start address that redirects would time out here, since the stop names the address landed
  // on. The events of this first load stay in the log until a test clears them.
  await until('the first load', () => events.includes(`stop ${startUrl}`));
  // Index 0 is the app's own page, index 1 the iframe in it.
  return page.frames()[1];
}

describe('the web view stand-in', () => {
  it('reports the first load without asking for it: start, progress, stop', async () => {
    await open(at('Help/about.html'));
    // The agent sends the start and 10 as it runs, 80 at DOMContentLoaded, then 100 and the stop
    // at the load event. No approval appears because the frame's src began this load, before an
    // agent was there to ask.
    expect(events).toEqual([
      `start ${at('Help/about.html')}`,
      'progress 10',
      'progress 80',
      'progress 100',
      `stop ${at('Help/about.html')}`,
    ]);
  });

  it("asks for a tapped link, then reports the page it lands on after the portal's redirect", async () => {
    const frame = await open(at('Help/about.html'));
    events = [];
    await frame.click('a[href="/Panel/PanelHome"]');
    const landed = at('Home/Login?ReturnUrl=%2FPanel%2FPanelHome');
    await until('the new page', () => events.includes(`stop ${landed}`));
    // One tap raises two navigate events: the first sends 10, is prevented and asks; after the
    // allow the agent notes the address and assigns it, and the second event passes without
    // another 10 or question. The approval names the tapped address, the start the one the
    // redirect led to.
    expect(events).toEqual([
      // The progress starts with the navigation, before the approval.
      'progress 10',
      `approve ${at('Panel/PanelHome')} allow`,
      `start ${landed}`,
      'progress 10',
      'progress 80',
      'progress 100',
      `stop ${landed}`,
    ]);
  });

  it('a cancelled tap and a cancelled script navigation load nothing', async () => {
    const frame = await open(at('Help/about.html'));
    verdict = () => 'cancel';
    events = [];
    // The cancel ends the progress with 100, so one refused navigation makes three events: 10, the
    // approval and 100.
    await frame.click('a[href="/Panel/PanelHome"]');
    // The second navigation after the first one's verdict has come back, as a user's second tap.
    await until('the first verdict', () => events.length === 3);
    await frame.evaluate(() => window.location.assign('/Home/About?target=version'));
    await until('both approvals', () => events.length === 6);
    // Longer than the 250 ms after which the agent allows by itself, so a timer that overrode the
    // cancel would show up here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events).toEqual([
      'progress 10',
      `approve ${at('Panel/PanelHome')} cancel`,
      'progress 100',
      'progress 10',
      `approve ${at('Home/About?target=version')} cancel`,
      'progress 100',
    ]);
    expect(frame.url()).toBe(at('Help/about.html'));
  });

  it('reloads and history moves are not asked for; pushState reports a load start', async () => {
    const frame = await open(at('Help/about.html'));
    await frame.click('a[href="/Panel/PanelHome"]');
    await until('the second page', () =>
      events.some((event) => event.startsWith('stop') && event.includes('Login')),
    );
    events = [];
    // The agent sees this as a traverse navigation and the reload below as a reload; it reports
    // both as leaving and prevents neither.
    view.goBack();
    await until('the way back', () => events.includes(`stop ${at('Help/about.html')}`));
    view.reload();
    // The first stop came from the way back, the second is the reload's. Both name the same
    // address, so they are counted.
    await until(
      'the reload',
      () => events.filter((event) => event.startsWith('stop')).length === 2,
    );
    await frame.evaluate(() => history.pushState(null, '', '/Help/about.html#part'));
    await until('the pushState', () => events.includes(`start ${at('Help/about.html#part')}`));
    expect(events.filter((event) => event.startsWith('approve'))).toEqual([]);
  });

  it('after clearHistory the pages behind are gone for the app: no way back to them, a new page goes back to the shown one', async () => {
    const frame = await open(at('Help/about.html'));
    for (const path of ['Home/About', 'Home/Guide']) {
      await view.loadUrl(at(path));
      await until(path, () => events.includes(`stop ${at(path)}`));
    }
    expect(await view.canGoBack()).toBe(true);
    view.clearHistory();
    expect(await view.canGoBack()).toBe(false);
    view.goBack();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // step back time to load its page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(frame.url()).toBe(at('Home/Guide'));

    await view.loadUrl(at('Home/Scan'));
    await until('the next page', () => events.includes(`stop ${at('Home/Scan')}`));
    // The app's history is now Guide, then Scan. One step back reaches Guide and must end there,
    // although About and the help page were visited before it.
    expect(await view.canGoBack()).toBe(true);
    events = [];
    view.goBack();
    await until('the way back', () => events.includes(`stop ${at('Home/Guide')}`));
    expect(await view.canGoBack()).toBe(false);
  });

  it('says when a field that takes typing gets or loses the focus, for the keyboard', async () => {
    const frame = await open(at('Home/Login'));
    const keyboard: unknown[] = [];
    // Catches the agent's keyboard messages straight from the app's window, beside the listener
    // that feeds the view.
    await page.exposeBinding('__keyboard', (_source, shown: unknown) => void keyboard.push(shown));
    await page.evaluate(() =>
      window.addEventListener('message', (event) => {
        const data = event.data as { type?: string; shown?: boolean };
        if (data?.type === 'keyboard')
          (window as unknown as { __keyboard(shown: unknown): void }).__keyboard(data.shown);
      }),
    );
    await frame.focus('input[name="UserName"]');
    await until('the keyboard up', () => keyboard.includes(true));
    await frame.focus('button[type="submit"]');
    // Looks at the last report and not at any earlier one: the agent tells the state on focusin
    // and again a turn after focusout, and what counts is where it settles.
    await until('the keyboard down', () => keyboard.at(-1) === false);
  });

  it('a page that cannot be loaded reports its stop, then its error with the Android code', async () => {
    const frame = await open(at('Help/about.html'));
    preview.setOnline(false);
    events = [];
    await frame.click('a[href="/Panel/PanelHome"]');
    await until('the error', () => events.some((event) => event.startsWith('error')));
    // There is no start and no 80 or 100: on the error page the agent sends the load error and
    // leaves out its usual load reports.
    expect(events).toEqual([
      'progress 10',
      `approve ${at('Panel/PanelHome')} allow`,
      `stop ${at('Panel/PanelHome')}`,
      `error -2 ${at('Panel/PanelHome')}`,
    ]);

    // The error page stands at the failed address: a reload loads it again.
    preview.setOnline(true);
    // The agent on the error page still answers a reload. The address is still the panel's, so
    // once online the portal redirects to its login as it did for the tap.
    view.reload();
    const landed = at('Home/Login?ReturnUrl=%2FPanel%2FPanelHome');
    await until('the page again', () => events.includes(`stop ${landed}`));
  });

  it('new windows come to the app as addresses, and the bridge says which origin posted', async () => {
    const frame = await open(at('Help/about.html'));
    events = [];
    // The agent cancels the click on the _blank link and replaces window.open, so neither opens a
    // window. Both make the address absolute against the page, turning /Class/12 into the full
    // address expected below.
    await frame.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/Home/Guide?target=browser';
      link.target = '_blank';
      link.textContent = 'guide';
      document.body.appendChild(link);
      link.click();
      window.open('/Class/12');
      (
        window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
      ).ReactNativeWebView.postMessage('hello');
    });
    await until('three reports', () => events.length === 3);
    // The origin is the one the browser attaches to the posted message, not something the page's
    // script states.
    expect(events).toEqual([
      `window ${at('Home/Guide?target=browser')}`,
      `window ${at('Class/12')}`,
      `message hello from ${new URL(preview.portalUrls[0]).origin}`,
    ]);
    expect(frame.url()).toBe(at('Help/about.html'));
  });

  it('has no bridge unless the app listens, and runs the before-content script ahead of the page', async () => {
    // The settings travel in the frame's name. The agent evaluates the script in the global scope,
    // so the value it sets can be read from the page afterwards.
    const frame = await open(
      at('Help/about.html'),
      {},
      {
        bridge: false,
        script: 'window.__before = document.body === null;',
      },
    );
    expect(
      await frame.evaluate(
        () => typeof (window as { ReactNativeWebView?: unknown }).ReactNativeWebView,
      ),
    ).toBe('undefined');
    // The page's body did not exist yet when the script ran.
    expect(await frame.evaluate(() => (window as { __before?: boolean }).__before)).toBe(true);
  });

  it('evaluates scripts in the page and passes on what they throw', async () => {
    const frame = await open(at('Help/about.html'));
    await view.evaluateJavascript('document.title = "set by the app"');
    expect(await frame.title()).toBe('set by the app');
    // The agent sends back the thrown value as text, here "Error: broken", and the match needs
    // just a part of it.
    await expect(view.evaluateJavascript('throw new Error("broken")')).rejects.toThrow('broken');
  });

  it('goes back over pages without the agent, a picture and another site, to the first page', async () => {
    const frame = await open(at('Help/about.html'));
    // Clearing the log after each stop matters because the same addresses come up again on the way
    // back; an old stop would satisfy the next wait at once.
    const stopped = async (url: string) => {
      await until(`the stop of ${url}`, () => events.includes(`stop ${url}`));
      events = [];
    };
    const back = async (url: string) => {
      view.goBack();
      await stopped(url);
      return view.canGoBack();
    };
    expect(await view.canGoBack()).toBe(false);
    // A picture has no script to run the agent in, so its stop cannot come from an agent message.
    await view.loadUrl(at('files/photo.jpg'));
    await stopped(at('files/photo.jpg'));
    expect(await view.canGoBack()).toBe(true);
    expect(await back(at('Help/about.html'))).toBe(false);

    // The portal again after another site: its own history holds only itself.
    await view.loadUrl(site.url);
    await stopped(site.url);
    await frame.page().frames()[1].click('#portal');
    await stopped(at('Home/Login'));
    expect(await view.canGoBack()).toBe(true);
    // The entries are the help page, the other site and the login. The first step back leaves the
    // help page behind the site, hence true; the second reaches the first page, hence false.
    expect(await back(site.url)).toBe(true);
    expect(await back(at('Help/about.html'))).toBe(false);
  });

  it('reloads a page without the agent in its place', async () => {
    await open(at('Help/about.html'));
    await view.loadUrl(at('files/photo.jpg'));
    await until('the picture', () => events.includes(`stop ${at('files/photo.jpg')}`));
    events = [];
    view.reload();
    await until('the reload', () => events.includes(`stop ${at('files/photo.jpg')}`));
    // Shows that the reload added no entry: if it had, this step would land on the picture again
    // and the wait below would time out.
    view.goBack();
    await until('the way back', () => events.includes(`stop ${at('Help/about.html')}`));
    expect(await view.canGoBack()).toBe(false);
  });
});

describe('frameAllow', () => {
  // A string: the test's transform would give the page helpers it does not have.
  const asks = (frame: Frame) =>
    frame.evaluate<string[]>(`(async () => {
      const media = (constraints) =>
        navigator.mediaDevices.getUserMedia(constraints).then(() => 'granted', (error) => error.name);
      const location = await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve('code ' + error.code),
        ),
      );
      return [await media({ video: true }), await media({ audio: true }), location];
    })()`);

  it("gives the portal's pages the camera, the microphone and the location, and no other site", async () => {
    const frame = await open(
      at('Help/about.html'),
      {},
      { bridge: true },
      frameAllow(preview.portalUrls[0]),
    );
    // Granted for the whole context and not for one origin, so the other site's refusal below
    // comes from the frame's allow attribute. The position has to be set as well for the request
    // to succeed.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
    expect(await asks(frame)).toEqual(['granted', 'granted', 'granted']);
    await view.loadUrl(site.url);
    await until('the other site', () => events.includes(`stop ${site.url}`));
    // Code 1 is the geolocation error for a denied permission, as NotAllowedError is for the
    // camera and the microphone.
    expect(await asks(page.frames()[1])).toEqual(['NotAllowedError', 'NotAllowedError', 'code 1']);
  });

  // The second parses as a URL but has no origin a permission could be tied to; the other two do
  // not parse at all. The result is undefined and not an exception.
  it.each(['', 'javascript:alert(1)', 'not an address'])('allows nothing for %p', (base) => {
    expect(frameAllow(base)).toBeUndefined();
  });
});
