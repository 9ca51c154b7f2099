import { act } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { webAddress } from '../../src/platform/webAddress';
import type {
  DownloadStart,
  LoadError,
  PortalWebViewProps,
  Verdict,
  WebViewController,
  WebViewHost,
} from '../../src/platform/webView';
import { FakePermissions } from './permissions';
import { isTrustedOrigin } from './trustedOrigin';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

// What the device's web view loads as a page; anything else fails with -10.
const LOADABLE_SCHEME = /^(https?|about|data|blob|javascript):/i;

/**
 * One mounted web view. It delivers events in the order the device does:
 * approval (not for the first load, reloads or history moves) and again for
 * each server redirect; at commit the before-content script (main frame,
 * page start) and load start, which comes from the visited history and so
 * also for `pushState` and fragment changes, with no stop after those;
 * progress, then load stop; a failed load reports its stop before its error.
 * A load that gets no document (no network, no server) fails before its
 * commit: its stop, its error, then the platform's error page takes the
 * address's history entry, with a load start and progress to 100.
 * A frame's navigation is offered, as a frame's, only when its scheme is
 * neither http(s) nor about:; it never moves the page's history.
 * A frame with an opaque origin (sandboxed, data:) posts as "null".
 * Camera, microphone and location go to the trusted origin alone, in any
 * frame, as the patched native side decides; downloads the page starts go
 * to the app when it listens, else to the device's own download path.
 * A gone renderer is reported once, with the address the view had; the
 * view then reports nothing and its handle does nothing, as on the device.
 * An element goes full screen only when the app allows it, one at a time;
 * a new document ends it, as does the app's exit, which like every command
 * reaches the native side a moment later. A print opens one dialog at a
 * time, a moment later; one asked while a dialog is open is dropped.
 */
export class FakeWebView implements WebViewController {
  props: PortalWebViewProps;
  readonly history: string[] = [];
  private index = -1;
  /** The load under way, until it stops or is stopped. */
  loading: string | undefined;
  /** Scripts evaluated in the current document, in order. */
  documentScripts: string[] = [];
  /** Every approval asked, with its answer; a frame's says so. */
  readonly approvals: { url: string; verdict: Verdict; frame?: true }[] = [];
  /** What each frame of the document shown has loaded, by its name. */
  readonly frames = new Map<string, string>();
  cacheClears = 0;
  stops = 0;
  mounted = true;
  /** While set, every load fails before its document comes, with this error. */
  unreachable: { code: number; message: string } | undefined;
  /** Its renderer is gone: nothing of it works any more. */
  rendererGone = false;

  /** Downloads the device's own path (DownloadManager) took, with the message it showed. */
  readonly libraryDownloads: { url: string; message: string }[] = [];
  /** What the user answers Android's location prompt. */
  locationAnswer: 'precise' | 'approximate' | 'denied' = 'precise';
  /** Each time Android was asked for the location, the permissions asked together. */
  readonly locationAsked: string[][] = [];
  private locationHeld = false;

  /** An element of the page is shown full screen. */
  fullscreen = false;
  /** The job names of every print dialog opened, in order. */
  readonly printed: string[] = [];
  /** The print dialog open now, by its job name. */
  printDialog: string | undefined;

  private depth = 0;

  constructor(
    props: PortalWebViewProps,
    // The app's permissions: the native side asks Android through the same ones.
    private readonly permissions: FakePermissions = new FakePermissions(),
  ) {
    this.props = props;
  }

  /** Events reach the page the way React expects them in tests: inside act. */
  private deliver<T>(run: () => T): T {
    if (this.depth > 0) return run();
    this.depth++;
    let result!: T;
    try {
      act(() => {
        result = run();
      });
    } finally {
      this.depth--;
    }
    return result;
  }

  update(props: PortalWebViewProps): void {
    this.props = props;
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  /** Mounted, with a renderer. */
  private get alive(): boolean {
    return this.mounted && !this.rendererGone;
  }

  /** Runs in the mount effect, already inside React's own update. */
  start(): void {
    this.depth++;
    try {
      this.props.onCreated?.(this);
      this.begin(this.props.startUrl, false);
    } finally {
      this.depth--;
    }
  }

  /**
   * Starts a load: approval when offered, again for each server redirect,
   * then the commit of the last address with its load start and first progress.
   */
  begin(url: string, offered: boolean, redirects: string[] = []): boolean {
    return this.deliver(() => {
      if (!this.alive) return false;
      if (offered && !this.approve(url)) return false;
      if (this.unreachable) {
        this.failBeforeCommit(url, this.unreachable);
        return false;
      }
      for (const hop of redirects) if (!this.approve(hop)) return false;
      // A new document ends full screen before it commits.
      this.endFullscreen();
      const committed = redirects.at(-1) ?? url;
      this.loading = committed;
      this.history.splice(this.index + 1, Infinity, committed);
      this.index = this.history.length - 1;
      this.documentScripts = this.props.scriptBeforeContent ? [this.props.scriptBeforeContent] : [];
      this.frames.clear();
      this.props.onLoadStart?.(committed, this);
      if (this.loading === committed) this.props.onProgress?.(10, this);
      return this.loading === committed;
    });
  }

  private failBeforeCommit(url: string, error: { code: number; message: string }): void {
    this.endFullscreen();
    this.props.onProgress?.(10, this);
    this.loading = undefined;
    this.props.onLoadStop?.(url, this);
    this.props.onLoadError?.({ url, ...error }, this);
    this.history.splice(this.index + 1, Infinity, url);
    this.index = this.history.length - 1;
    this.documentScripts = [];
    this.frames.clear();
    this.props.onLoadStart?.(url, this);
    this.props.onProgress?.(100, this);
  }

  private approve(url: string, topFrame = true): boolean {
    if (!this.props.onShouldStartLoad) return true;
    const verdict = this.props.onShouldStartLoad(url, this, topFrame);
    this.approvals.push(topFrame ? { url, verdict } : { url, verdict, frame: true });
    return verdict === 'allow';
  }

  /**
   * A frame of the page shown navigates (its page's script, a tap in it, a
   * new frame's first address). Android offers it only for a scheme other
   * than http(s) and about:, saying it is a frame's; allowed, it loads in
   * the frame, with no event of the page's (a frame's errors are not
   * reported), and a scheme the web view cannot load leaves the frame on
   * its error page. Cancelled, the frame keeps what it had. Answers whether
   * the frame loaded it.
   */
  frameNavigate(url: string, frame = 'frame'): boolean {
    return this.deliver(() => {
      if (!this.alive) return false;
      if (!/^(https?|about):/i.test(url) && !this.approve(url, false)) return false;
      this.frames.set(frame, LOADABLE_SCHEME.test(url) ? url : 'error');
      return LOADABLE_SCHEME.test(url);
    });
  }

  /** `pushState` or a fragment link: a new history entry in the same document. */
  sameDocument(url: string): void {
    this.deliver(() => {
      if (!this.alive) return;
      this.history.splice(this.index + 1, Infinity, url);
      this.index = this.history.length - 1;
      this.props.onLoadStart?.(url, this);
    });
  }

  /** Ends the load under way: progress 100, then load stop. */
  completeLoad(): void {
    this.deliver(() => {
      const url = this.loading;
      if (url === undefined || !this.alive) return;
      this.props.onProgress?.(100, this);
      this.loading = undefined;
      this.props.onLoadStop?.(url, this);
    });
  }

  /**
   * A link the user taps in the page; the server may redirect it. An
   * address of a scheme the web view cannot load (tel:, whatsapp:...) ends
   * on its own error page, as on the device.
   */
  tap(url: string, redirects: string[] = []): void {
    if (!this.begin(url, true, redirects)) return;
    const committed = redirects.at(-1) ?? url;
    if (LOADABLE_SCHEME.test(committed)) this.completeLoad();
    else this.fail(-10, 'net::ERR_UNKNOWN_URL_SCHEME');
  }

  /** The load under way fails with an Android error code. */
  fail(code: number, message: string): void {
    this.deliver(() => {
      if (!this.alive) return;
      const url = this.loading;
      this.loading = undefined;
      this.props.onLoadStop?.(url, this);
      const error: LoadError = { url, code, message };
      this.props.onLoadError?.(error, this);
    });
  }

  /** The page posts a message through the bridge, from a frame of the given origin ("null" when opaque). */
  post(data: string, origin: string): void {
    this.deliver(() => {
      // The bridge exists only when the app listens.
      if (this.alive) this.props.onMessage?.({ data, origin }, this);
    });
  }

  /** Android ends the renderer: `crashed`, or killed by the system when short of memory. */
  loseRenderer(crashed: boolean): void {
    this.deliver(() => {
      if (!this.alive) return;
      this.rendererGone = true;
      // Whatever was full screen goes with the view, unreported.
      this.fullscreen = false;
      // The load under way ends with it, without a stop or an error.
      this.loading = undefined;
      this.props.onRendererGone?.({ url: this.url, crashed }, this);
    });
  }

  /**
   * A frame of `origin` asks for the camera or the microphone. Only the
   * trusted origin gets them: Android is asked (the app's permissions) for
   * what the app does not hold, and what it then holds is granted. Any other
   * origin is refused without asking. Resolves with what was granted.
   */
  async requestMedia(origin: string, kinds: ('camera' | 'microphone')[]): Promise<string[]> {
    if (!this.alive || !isTrustedOrigin(this.props.trustedOrigin, origin)) return [];
    for (const kind of kinds) {
      if (!this.permissions.held.has(kind)) await this.permissions.request(kind);
    }
    return kinds.filter((kind) => this.permissions.held.has(kind));
  }

  /** A frame of `origin` asks for the location: likewise, the coarse and fine asked together. */
  async requestLocation(origin: string): Promise<boolean> {
    if (!this.alive || !isTrustedOrigin(this.props.trustedOrigin, origin)) return false;
    if (!this.locationHeld) {
      this.locationAsked.push(['coarse', 'fine']);
      this.locationHeld = this.locationAnswer !== 'denied';
    }
    return this.locationHeld;
  }

  /** The page starts a download by itself (an attachment reply, a file on another host). */
  startDownload(download: Omit<DownloadStart, 'pageUrl'>): void {
    this.deliver(() => {
      if (!this.alive || !isWebAddress(download.url)) return;
      const listener = this.props.onDownloadStart;
      if (listener) listener({ ...download, pageUrl: this.url }, this);
      else
        this.libraryDownloads.push({
          url: download.url,
          message: this.props.downloadingMessage ?? 'Downloading',
        });
    });
  }

  /**
   * An element of the page asks to go full screen (a video's full-screen
   * button); answers whether it went. Refused unless the app allows it, and
   * while one is shown.
   */
  requestFullscreen(): boolean {
    return this.deliver(() => {
      if (!this.alive || !this.props.allowsFullscreenVideo || this.fullscreen) return false;
      this.fullscreen = true;
      this.props.onFullscreenChange?.(true, this);
      return true;
    });
  }

  /** The page leaves full screen by itself (its own button, or the video view takes the back key). */
  leaveFullscreen(): void {
    this.deliver(() => this.endFullscreen());
  }

  private endFullscreen(): void {
    if (!this.fullscreen || !this.alive) return;
    this.fullscreen = false;
    this.props.onFullscreenChange?.(false, this);
  }

  /** The user closes the print dialog (printed, saved or cancelled). */
  closePrintDialog(): void {
    this.printDialog = undefined;
  }

  openWindow(url: string): void {
    this.deliver(() => {
      if (this.alive) this.props.onOpenWindow?.(url, this);
    });
  }

  pullToRefresh(): void {
    this.deliver(() => {
      const refresh = this.props.pullToRefresh;
      if (refresh?.enabled) refresh.onRefresh();
    });
  }

  async loadUrl(url: string): Promise<void> {
    // As the device's controller: only an http(s) address, in its parsed
    // form; taken at once, the page navigates a moment later, offered for approval.
    const address = webAddress(url);
    if (address !== undefined) setTimeout(() => this.tap(address), 0);
  }

  reload(): void {
    this.deliver(() => {
      const url = this.url;
      if (url === undefined || !this.alive) return;
      this.index--;
      this.begin(url, false);
    });
  }

  stopLoading(): void {
    this.stops++;
    this.loading = undefined;
  }

  goBack(): void {
    this.deliver(() => {
      if (this.index <= 0 || !this.alive) return;
      const url = this.history[this.index - 1];
      this.index -= 2;
      if (this.begin(url, false)) this.completeLoad();
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.alive && this.index > 0;
  }

  /** As Android's clearHistory; this fake commits a load as it begins, so the shown page is the last committed. */
  clearHistory(): void {
    if (this.index < 0) return;
    this.history.splice(0, this.history.length, this.history[this.index]!);
    this.index = 0;
  }

  async clearCache(): Promise<void> {
    if (this.alive) this.cacheClears++;
  }

  async evaluateJavascript(source: string): Promise<void> {
    if (this.alive) this.documentScripts.push(source);
  }

  exitFullscreen(): void {
    setTimeout(() => this.leaveFullscreen(), 0);
  }

  print(jobName: string): void {
    setTimeout(() => {
      if (!this.alive || this.printDialog !== undefined) return;
      this.printDialog = jobName;
      this.printed.push(jobName);
    }, 0);
  }
}

/** The web view service: every mounted view, newest last. */
export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebView[] = [];

  constructor(readonly permissions: FakePermissions) {}

  /** The newest web view still mounted. */
  current(): FakeWebView {
    const view = [...this.views].reverse().find((candidate) => candidate.mounted);
    if (!view) throw new Error('No web view is mounted');
    return view;
  }

  readonly View = (props: PortalWebViewProps) => <FakeWebViewComponent host={this} {...props} />;
}

function FakeWebViewComponent({ host, ...props }: PortalWebViewProps & { host: FakeWebViewHost }) {
  const [view] = useState(() => new FakeWebView(props, host.permissions));
  useLayoutEffect(() => {
    view.update(props);
  });
  useEffect(() => {
    host.views.push(view);
    view.start();
    return () => {
      view.mounted = false;
    };
  }, [host, view]);
  return <View testID="web-view" />;
}
