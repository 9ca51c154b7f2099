// The app's web-view interface on a real Chromium, for end-to-end tests. It
// behaves as the device web view does where the app relies on it, and no
// more kindly: approval for main-frame document requests except the first
// load, reloads and history moves, and again for every server redirect; at
// each new main-frame document the before-content script, evaluated then
// (so not certainly before the page's own scripts, and in no frame), and
// load start, which also comes for history changes inside a document
// (pushState, fragments) with no stop after them; load stop at the load
// event; progress from the start of each main-frame load to 100 at its end;
// a load that gets no document reports its stop and its error, then the
// error page takes the address's history entry with a load start, and a
// reload there loads the address again; the bridge in every frame, with
// the sender frame's origin ("null" for a sandboxed one); one cookie store;
// clearHistory keeps what Android's keeps. Navigations to other schemes
// (tel:, whatsapp:, blob:) are offered too, and one allowed that no page
// comes for ends on the error page (-10); a frame's (not to http(s) or
// about:, which Android never offers for a frame) is offered as a frame's,
// loads in the frame when allowed and reports no error of the page's.
// Cancelled, a frame's blob: or data: is held in the frame; only a new
// frame's first address, which Chromium commits before anything can hold
// it, loads all the same. Camera, microphone and location
// go to the trusted origin alone, in every frame, as the patched device
// decides: the browser grants them to that origin only, and every document
// of another origin, frames included, is served with a permissions policy
// that withholds them (Chromium would otherwise let a frame with
// allow="camera" use the grant of the page around it). Downloads the page starts go to the app when it listens, with
// the reply's Content-Disposition and type, and are not saved by the
// browser. A renderer that crashes (CDP's Page.crash) or is killed (the page
// closed under it) is reported once, with the address shown; the view then
// reports nothing more and its handle does nothing. An element goes full
// screen only when the app allows it (otherwise every document is served
// with a permissions policy that refuses it, as the device's web view
// refuses it without a full-screen client); the main document's changes are
// reported, and a new document ends it. window.print() does nothing, as on
// the device; the app's print makes a PDF of the page shown (CDP's
// Page.printToPDF, the page's print styles), one at a time.
import { act } from '@testing-library/react-native';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
} from 'playwright-core';
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { webAddress } from '../../src/platform/webAddress';
import type { CookieManager } from '../../src/platform/cookies';
import { isTrustedOrigin } from '../fakes/trustedOrigin';
import type {
  PortalWebViewProps,
  WebViewController,
  WebViewHost,
} from '../../src/platform/webView';

// Android's WebViewClient.ERROR_* for Chromium's net errors.
const ANDROID_ERRORS: [RegExp, number][] = [
  [/NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|INTERNET_DISCONNECTED/, -2],
  [/CONNECTION_REFUSED|ADDRESS_UNREACHABLE|CONNECTION_FAILED/, -6],
  [/CONNECTION_RESET|CONNECTION_CLOSED|EMPTY_RESPONSE/, -7],
  [/TIMED_OUT/, -8],
  [/TOO_MANY_REDIRECTS/, -9],
  [/UNKNOWN_URL_SCHEME/, -10],
  [/SSL|CERT_/, -11],
];

function androidCode(errorText: string): number {
  return ANDROID_ERRORS.find(([pattern]) => pattern.test(errorText))?.[1] ?? -1;
}

const DEVICE_FEATURES = ['camera', 'microphone', 'geolocation'];

/** The permissions policy a document is served with: what the device would not let it have. */
function withheld(trusted: boolean, fullscreen: boolean): { name: string; value: string }[] {
  const features = [
    ...(trusted ? [] : ['camera=()', 'microphone=()', 'geolocation=()']),
    ...(fullscreen ? [] : ['fullscreen=()']),
  ];
  return features.length > 0 ? [{ name: 'Permissions-Policy', value: features.join(', ') }] : [];
}
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The trusted origin and its twin with or without "www.": the device counts both. */
function grantedOrigins(trusted: string | undefined): string[] {
  const url = trusted ? new URL(trusted) : undefined;
  if (!url || !isWebAddress(url.href)) return [];
  const host = url.hostname;
  if (!/[a-z]/i.test(host) || host.startsWith('[')) return [url.origin];
  const twin = host.startsWith('www.') ? host.slice(4) : `www.${host}`;
  return [url.origin, `${url.protocol}//${twin}${url.port ? `:${url.port}` : ''}`];
}

// The sender's origin is taken when its document starts, before its scripts
// could shadow it: an opaque one (sandboxed frame, data:) is "null".
const BRIDGE = `(function () {
  var origin = String(self.origin);
  window.ReactNativeWebView = {
    postMessage: function (data) { window.__nurvelBridge(String(data), origin); },
  };
})();`;

// Android's web view ignores window.print(); the main document's full-screen
// changes are what the device's chrome client reports.
const DEVICE_PAGE = `(function () {
  window.print = function print() {};
  if (window !== window.top) return;
  var report = window.__nurvelFullscreen;
  document.addEventListener('fullscreenchange', function () {
    report(document.fullscreenElement !== null);
  });
})();`;

/** A print the app asked for: the job's name, the page printed and the PDF made of it. */
export interface PrintedPage {
  jobName: string;
  url: string;
  pdf: Buffer;
}

// Chromium drops a tapped link to a scheme no app has registered with it
// (whatsapp:, intent:) before any event the adapter can see, where the
// device offers it for approval: such taps are reported from the page, once
// the click has gone through its listeners uncancelled.
const OUTSIDE_LINKS = `(function () {
  var report = window.__nurvelOutsideLink;
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    var frame = (link.getAttribute('target') || '').toLowerCase();
    if (frame !== '' && frame !== '_self' && frame !== '_top' && frame !== '_parent') return;
    var href = link.href;
    if (/^(https?|javascript|blob|data|about):/i.test(href)) return;
    var topFrame = window === window.top || frame === '_top' ||
      (frame === '_parent' && window.parent === window.top);
    setTimeout(function () {
      if (!event.defaultPrevented) report(href, false, topFrame);
    }, 0);
  }, true);
  // A frame's own file or data: page is held in the frame until its verdict
  // (a frame the page sets up anew commits its first one too soon).
  if (window !== window.top && typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (!/^(blob|data):/i.test(url) || !event.cancelable || url === window.__nurvelAllowed) return;
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      event.preventDefault();
      report(url, true, false);
    });
  }
  // A blob: document of the page would commit before the adapter could hold
  // it, where the device waits for the verdict: it is held here, and loaded
  // again if allowed.
  if (window === window.top && typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', function (event) {
      if (!/^blob:/i.test(event.destination.url) || !event.cancelable) return;
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      event.preventDefault();
      report(event.destination.url, true, true);
    });
  }
})();`;

// What the device's web view loads as a page; anything else fails with -10.
const LOADABLE_SCHEME = /^(https?|about|data|blob|javascript):/i;
// Navigations the Fetch domain holds; every other scheme is offered from its request.
const FETCHED_SCHEME = /^(https?):/i;

/** One web view: a page of the host's browser context. */
export class ChromiumWebView implements WebViewController {
  props: PortalWebViewProps;
  page: Page | undefined;
  private cdp: CDPSession | undefined;
  /** The next document request for this address is not offered (first load, reload, back). */
  private unoffered: string | undefined;
  /** A move back through the history is under way: Android clears no history then. */
  private movingInHistory = false;
  /** The first history entry not cleared away. */
  private historyStart = 0;
  /** Addresses whose approval said cancel: their failure is no load error. */
  private readonly cancelled = new Set<string>();
  private readonly ready: Promise<void>;
  closed = false;
  /** The last main-frame load failed: the error page is shown. */
  private lastLoadFailed = false;
  /** A failure reported whose error page has not committed yet, and the other way round. */
  private failureReported: string | undefined;
  private errorPageCommitted: string | undefined;
  /** Where the main frame's load stands: progress reported at 10, or at 100 before its load event. */
  private progress: 'idle' | 'started' | 'done' = 'idle';
  /** Its renderer is gone: crashed or killed. */
  gone = false;
  /** Every approval asked, with its answer; a frame's says so. */
  readonly approvals: { url: string; verdict: string; frame?: true }[] = [];
  /** When each address of another scheme was last offered: one tap reports it twice. */
  private readonly outsideOffers = new Map<string, number>();
  /** The address whose load ended on the web view's own error page, if one did. */
  errorPage: string | undefined;
  /** Download starts the device's own path (DownloadManager) would have had. */
  readonly libraryDownloads: string[] = [];
  /** An element of the main document is shown full screen, as last reported. */
  fullscreen = false;
  /** Every print made, in order. */
  readonly printed: PrintedPage[] = [];
  /** A print is being made: another is dropped meanwhile. */
  private printing = false;
  /** What each document reply said of itself, for the downloads it turns into. */
  private readonly replies = new Map<string, { disposition?: string; type?: string }>();

  constructor(
    private readonly host: ChromiumWebViewHost,
    props: PortalWebViewProps,
  ) {
    this.props = props;
    this.ready = this.open();
  }

  update(props: PortalWebViewProps): void {
    const trustChanged = props.trustedOrigin !== this.props.trustedOrigin;
    this.props = props;
    if (trustChanged) void this.host.trust(props.trustedOrigin);
  }

  private emit(run: () => void): void {
    if (this.closed || this.gone) return;
    act(() => run());
  }

  private rendererGone(crashed: boolean, url: string): void {
    if (this.closed) return;
    this.gone = true;
    act(() => this.props.onRendererGone?.({ url: url || undefined, crashed }, this));
  }

  /** The renderer crashes, as Chromium's own crash does; resolves once it is reported. */
  async crashRenderer(): Promise<void> {
    await this.ready;
    const page = this.page!;
    const crashed = new Promise<void>((done) => page.once('crash', () => done()));
    // Answered never: the page is gone before it could be.
    void this.cdp?.send('Page.crash').catch(() => undefined);
    await crashed;
  }

  /** Android kills the renderer, short of memory: the page goes under the view. */
  async killRenderer(): Promise<void> {
    await this.ready;
    if (this.closed || this.gone) return;
    const url = this.page!.url();
    // Nothing of the closing page is reported: a killed renderer sends nothing more.
    this.gone = true;
    await this.page!.close().catch(() => undefined);
    this.rendererGone(false, url);
  }

  private async open(): Promise<void> {
    const page = await this.host.context.newPage();
    this.page = page;
    this.cdp = await this.host.context.newCDPSession(page);
    const cdp = this.cdp;
    await cdp.send('Page.enable');
    let mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    // Documents are held at each request, redirects included (Playwright's
    // own routing lets the browser follow redirects unseen).
    cdp.on('Fetch.requestPaused', (paused) => {
      const { requestId, request, frameId, redirectedRequestId } = paused;
      const proceed = () => cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      if (paused.responseErrorReason !== undefined) return void proceed();
      if (paused.responseStatusCode !== undefined) {
        const headers = paused.responseHeaders ?? [];
        const header = (name: string) =>
          headers.find((each) => each.name.toLowerCase() === name)?.value;
        this.replies.set(request.url, {
          disposition: header('content-disposition'),
          type: header('content-type')?.split(';')[0].trim(),
        });
        const policy = withheld(
          isTrustedOrigin(this.props.trustedOrigin, request.url),
          this.props.allowsFullscreenVideo === true,
        );
        void cdp
          .send('Fetch.continueResponse', {
            requestId,
            responseCode: paused.responseStatusCode,
            responseHeaders: [...headers, ...policy],
          })
          .catch(() => undefined);
        return;
      }
      if (frameId !== mainFrameId || request.method !== 'GET') return void proceed();
      const url = request.url + (request.urlFragment ?? '');
      if (redirectedRequestId === undefined && this.unoffered === url) {
        this.unoffered = undefined;
        return void proceed();
      }
      if (!this.props.onShouldStartLoad || this.closed) return void proceed();
      let verdict = 'allow';
      act(() => {
        verdict = this.props.onShouldStartLoad!(url, this, true);
      });
      this.approvals.push({ url, verdict });
      if (verdict === 'allow') return void proceed();
      this.cancelled.add(request.url);
      void cdp
        .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        .catch(() => undefined);
    });
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    // The device offers navigations to other schemes too, a frame's among
    // them (not about:); only the main frame's can be held here.
    cdp.on('Page.frameRequestedNavigation', ({ frameId, url, disposition }) => {
      if (disposition !== 'currentTab' || FETCHED_SCHEME.test(url) || /^about:/i.test(url)) return;
      if (frameId === mainFrameId) this.offerOutside(url, true);
      else this.offerOutside(url, false, false, 'frame');
    });
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId !== mainFrameId || this.progress === 'started') return;
      this.progress = 'started';
      this.emit(() => this.props.onProgress?.(10, this));
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === mainFrameId && this.progress === 'started') this.progressEnded();
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      mainFrameId = frame.id;
      if (frame.url.startsWith('chrome-error:')) {
        // The device reports the error page's history entry after the error.
        const failed = frame.unreachableUrl ?? '';
        if (this.failureReported === failed) this.errorPageStarted(failed);
        else this.errorPageCommitted = failed;
        return;
      }
      // A new document ends full screen, as the device's client reports.
      this.fullscreenChanged(false);
      const script = this.props.scriptBeforeContent;
      if (script) void cdp.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
      const url = frame.url + (frame.urlFragment ?? '');
      this.emit(() => this.props.onLoadStart?.(url, this));
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== mainFrameId) return;
      this.emit(() => this.props.onLoadStart?.(url, this));
    });
    page.on('load', () => {
      const url = page.url();
      if (url.startsWith('chrome-error:')) return;
      this.lastLoadFailed = false;
      if (this.progress !== 'done') this.progressEnded();
      this.progress = 'idle';
      this.emit(() => this.props.onLoadStop?.(url, this));
    });
    page.on('requestfailed', (request) => {
      if (
        !request.isNavigationRequest() ||
        request.frame() !== page.mainFrame() ||
        this.cancelled.delete(request.url())
      )
        return;
      const errorText = request.failure()?.errorText ?? '';
      const url = request.url();
      this.lastLoadFailed = true;
      // As on the device: the stop first, then the error.
      this.emit(() => this.props.onLoadStop?.(url, this));
      this.emit(() =>
        this.props.onLoadError?.({ url, code: androidCode(errorText), message: errorText }, this),
      );
      if (this.errorPageCommitted === url) this.errorPageStarted(url);
      else this.failureReported = url;
    });
    page.on('download', (download) => {
      const url = download.url();
      void download.cancel().catch(() => undefined);
      // The device's own path takes http(s) only; anything else is dropped.
      if (!isWebAddress(url)) return;
      const onDownloadStart = this.props.onDownloadStart;
      if (!onDownloadStart) return void this.libraryDownloads.push(url);
      const reply = this.replies.get(url);
      const pageUrl = page.url();
      this.emit(() =>
        onDownloadStart(
          {
            url,
            pageUrl,
            contentDisposition: reply?.disposition,
            mimeType: reply?.type,
          },
          this,
        ),
      );
    });
    page.on('crash', () => {
      if (!this.gone) this.rendererGone(true, page.url());
    });
    page.on('popup', (popup) => {
      void (async () => {
        await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
        const url = popup.url();
        await popup.close().catch(() => undefined);
        this.emit(() => this.props.onOpenWindow?.(url, this));
      })();
    });
    await this.host.trust(this.props.trustedOrigin);
    this.emit(() => this.props.onCreated?.(this));
    this.unoffered = this.props.startUrl ? new URL(this.props.startUrl).href : undefined;
    await page
      .goto(this.props.startUrl || 'about:blank', { waitUntil: 'commit' })
      .catch(() => undefined);
  }

  /**
   * An address of a scheme the Fetch domain does not see, offered as the
   * device offers it. A navigation Chromium has begun is stopped first, so
   * that what the app then asks of the page (a script's fetch) is not
   * stopped with it; one begun, or held in the page, is started again when
   * allowed. A frame's (`frame`: the frame, when it is held there) is
   * offered as a frame's, and happens in that frame alone.
   */
  offerOutside(url: string, begun = false, held = false, frame?: Frame | 'frame'): void {
    if (/^javascript:/i.test(url) || !this.props.onShouldStartLoad || this.closed || this.gone)
      return;
    const now = Date.now();
    if (now - (this.outsideOffers.get(url) ?? -Infinity) < 1_000) return;
    this.outsideOffers.set(url, now);
    if (begun) void this.cdp?.send('Page.stopLoading').catch(() => undefined);
    let verdict = 'allow';
    act(() => {
      verdict = this.props.onShouldStartLoad!(url, this, frame === undefined);
    });
    this.approvals.push(frame === undefined ? { url, verdict } : { url, verdict, frame: true });
    if (frame !== undefined) {
      // The frame shows it, or its own error page; the page hears of neither.
      if (verdict === 'allow' && held && frame !== 'frame') {
        void frame
          .evaluate((address) => {
            (window as { __nurvelAllowed?: string }).__nurvelAllowed = address;
            location.href = address;
          }, url)
          .catch(() => undefined);
      }
      return;
    }
    if (verdict !== 'allow') return;
    if (LOADABLE_SCHEME.test(url)) {
      if (begun || held) void this.cdp?.send('Page.navigate', { url }).catch(() => undefined);
      return;
    }
    // The device tries to load it, and shows its own error page.
    this.errorPage = url;
    this.lastLoadFailed = true;
    this.emit(() => this.props.onLoadStop?.(url, this));
    this.emit(() =>
      this.props.onLoadError?.({ url, code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' }, this),
    );
    this.errorPageStarted(url);
    void this.page
      ?.setContent('<!doctype html><title>Webpage not available</title>net::ERR_UNKNOWN_URL_SCHEME')
      .catch(() => undefined);
  }

  private errorPageStarted(url: string): void {
    this.failureReported = undefined;
    this.errorPageCommitted = undefined;
    this.emit(() => this.props.onLoadStart?.(url, this));
  }

  private progressEnded(): void {
    this.progress = 'done';
    this.emit(() => this.props.onProgress?.(100, this));
  }

  /** Waits until the page has been opened and its first load committed. */
  whenOpen(): Promise<void> {
    return this.ready;
  }

  fullscreenChanged(fullscreen: boolean): void {
    if (fullscreen === this.fullscreen) return;
    this.fullscreen = fullscreen;
    this.emit(() => this.props.onFullscreenChange?.(fullscreen, this));
  }

  onBridge(data: string, origin: string): void {
    // The device exposes the bridge only while the app listens.
    const onMessage = this.props.onMessage;
    if (onMessage) this.emit(() => onMessage({ data, origin }, this));
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.ready.catch(() => undefined);
    await this.page?.close().catch(() => undefined);
  }

  async loadUrl(url: string): Promise<void> {
    // As the device's controller: an http(s) address, assigned from the page.
    const address = webAddress(url);
    if (address === undefined || this.gone) return;
    await this.page
      ?.evaluate((target) => window.location.assign(target), address)
      .catch(() => undefined);
  }

  reload(): void {
    const page = this.page;
    if (!page || this.gone) return;
    // As the device adapter does: through the page, or on an error page the
    // web view's own reload, which loads the failed address again.
    if (this.lastLoadFailed) {
      void (async () => {
        const history = await this.cdp?.send('Page.getNavigationHistory');
        this.unoffered = history?.entries[history.currentIndex]?.url;
        await this.cdp?.send('Page.reload');
      })().catch(() => undefined);
      return;
    }
    this.unoffered = page.url();
    void page.evaluate(() => location.reload()).catch(() => undefined);
  }

  stopLoading(): void {
    if (this.gone) return;
    void this.page?.evaluate(() => window.stop()).catch(() => undefined);
  }

  goBack(): void {
    if (this.gone) return;
    this.movingInHistory = true;
    void (async () => {
      const history = await this.cdp?.send('Page.getNavigationHistory');
      if (!history || history.currentIndex <= this.historyStart) return;
      this.unoffered = history.entries[history.currentIndex - 1].url;
      await this.page?.goBack({ waitUntil: 'commit' });
    })()
      .catch(() => undefined)
      .finally(() => (this.movingInHistory = false));
  }

  clearHistory(): void {
    // As Android's (NavigationControllerAndroid::ClearHistory, which prunes
    // all but the last committed entry when it can): the entries before the
    // last committed one are walled off; a new load under way, not yet an
    // entry, stays after it; while a history move is pending nothing goes.
    // DevTools cannot prune while a load is under way, so the wall is kept here.
    if (this.gone || this.movingInHistory) return;
    void (async () => {
      const history = await this.cdp?.send('Page.getNavigationHistory');
      if (history) this.historyStart = history.currentIndex;
    })().catch(() => undefined);
  }

  async canGoBack(): Promise<boolean> {
    if (this.closed || this.gone) return false;
    const history = await this.cdp?.send('Page.getNavigationHistory');
    return history !== undefined && history.currentIndex > this.historyStart;
  }

  async clearCache(): Promise<void> {
    if (this.gone) return;
    await this.cdp?.send('Network.clearBrowserCache');
  }

  async evaluateJavascript(source: string): Promise<void> {
    if (this.gone) return;
    await this.page?.evaluate(source);
  }

  exitFullscreen(): void {
    if (this.gone) return;
    void this.page
      ?.evaluate(() =>
        document.fullscreenElement ? Document.prototype.exitFullscreen.call(document) : undefined,
      )
      .catch(() => undefined);
  }

  print(jobName: string): void {
    const page = this.page;
    if (!page || this.gone || this.printing) return;
    this.printing = true;
    void (async () => {
      const url = page.url();
      const printed = await this.cdp?.send('Page.printToPDF', { printBackground: true });
      if (printed) this.printed.push({ jobName, url, pdf: Buffer.from(printed.data, 'base64') });
    })()
      .catch(() => undefined)
      .finally(() => {
        this.printing = false;
      });
  }
}

/** The web view service on one browser context: one process-wide cookie store, as on the device. */
export class ChromiumWebViewHost implements WebViewHost {
  readonly views: ChromiumWebView[] = [];

  private constructor(readonly context: BrowserContext) {}

  static async create(browser: Browser): Promise<ChromiumWebViewHost> {
    const host = new ChromiumWebViewHost(await browser.newContext({ acceptDownloads: true }));
    await host.context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
    await host.context.exposeBinding('__nurvelBridge', ({ page }, data: string, origin: string) => {
      host.views.find((view) => view.page === page)?.onBridge(data, origin);
    });
    await host.context.exposeBinding('__nurvelFullscreen', ({ page, frame }, shown: boolean) => {
      if (frame !== page.mainFrame()) return;
      host.views.find((view) => view.page === page)?.fullscreenChanged(shown === true);
    });
    await host.context.addInitScript(BRIDGE);
    await host.context.exposeBinding(
      '__nurvelOutsideLink',
      ({ page, frame }, url: string, held?: boolean, topFrame?: boolean) => {
        host.views
          .find((view) => view.page === page)
          ?.offerOutside(url, false, held === true, topFrame === false ? frame : undefined);
      },
    );
    await host.context.addInitScript(OUTSIDE_LINKS);
    await host.context.addInitScript(DEVICE_PAGE);
    return host;
  }

  /** Camera, microphone and location for the trusted origin alone (one browser context: the last one handed over). */
  async trust(trustedOrigin: string | undefined): Promise<void> {
    await this.context.clearPermissions().catch(() => undefined);
    for (const origin of grantedOrigins(trustedOrigin)) {
      // Chromium grants nothing to an origin that is no secure context (plain
      // http on a name): neither does the device's web view give it them.
      await this.context.grantPermissions(DEVICE_FEATURES, { origin }).catch(() => undefined);
    }
  }

  /** The newest web view still open. */
  current(): ChromiumWebView {
    const view = [...this.views].reverse().find((candidate) => !candidate.closed);
    if (!view) throw new Error('No web view is open');
    return view;
  }

  async close(): Promise<void> {
    await Promise.all(this.views.map((view) => view.close()));
    await this.context.close();
  }

  readonly cookieManager: CookieManager = {
    set: async (url, cookie) => {
      try {
        await this.context.addCookies([
          {
            name: cookie.name,
            value: cookie.value,
            url: new URL(cookie.path, url).href,
            expires: cookie.expires / 1000,
            secure: cookie.secure,
          },
        ]);
        return true;
      } catch {
        return false;
      }
    },
    get: async (url) =>
      (await this.context.cookies(url)).map(({ name, value }) => ({ name, value })),
    clearAll: () => this.context.clearCookies(),
  };

  readonly View = (props: PortalWebViewProps) => (
    <ChromiumWebViewComponent host={this} {...props} />
  );
}

/** The view a mounted component drives. */
class Slot {
  view: ChromiumWebView | undefined;

  fill(view: ChromiumWebView): void {
    this.view = view;
  }
}

function ChromiumWebViewComponent({
  host,
  ...props
}: PortalWebViewProps & { host: ChromiumWebViewHost }) {
  const [slot] = useState(() => new Slot());
  useLayoutEffect(() => {
    slot.view?.update(props);
  });
  useEffect(() => {
    const created = new ChromiumWebView(host, props);
    host.views.push(created);
    slot.fill(created);
    return () => void created.close();
    // Created once per mount, as a native view is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host, slot]);
  return <View testID="web-view" />;
}
