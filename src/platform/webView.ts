import type { ComponentType } from 'react';

/** Handle of a created web view. */
export interface WebViewController {
  /**
   * Loads an http(s) address, in its parsed form, as a new navigation
   * (offered for approval); anything else is not loaded. Resolves once the
   * web view has taken it.
   */
  loadUrl(url: string): Promise<void>;
  /** Reloads the shown page (not offered for approval); it stays shown until the new one draws. */
  reload(): void;
  stopLoading(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  /**
   * Forgets the pages behind and ahead of the shown one, as Android's
   * `WebView.clearHistory`: the last page that committed stays; a new load
   * under way is kept, so the page it leaves stays behind it; while a move
   * through the history is under way nothing is forgotten.
   */
  clearHistory(): void;
  /** Clears the cache, disk files included. */
  clearCache(): Promise<void>;
  /** Evaluates a script in the page's main world; resolves when it has run. */
  evaluateJavascript(source: string): Promise<void>;
  /**
   * Leaves full screen as the page's own exit would; the page's history is
   * not touched. Nothing when no element is shown full screen.
   */
  exitFullscreen(): void;
  /**
   * Opens Android's print dialog for the page shown, as it shows it (its
   * print styles and pictures), with `jobName` as the job's name (the device
   * tidies it, and names a job without one after the app). One dialog at a
   * time: a print while one is open is dropped.
   */
  print(jobName: string): void;
}

export type Verdict = 'allow' | 'cancel';

export interface LoadError {
  url: string | undefined;
  /** Android's `WebViewClient.ERROR_*` codes (-2 host lookup, -6 connect, -8 time-out, ...). */
  code: number;
  message: string;
}

/** What a page posted through `window.ReactNativeWebView.postMessage`. */
export interface BridgeMessage {
  data: string;
  /** Origin of the frame that sent it, as the web view reports it: "null" when opaque (a sandboxed frame). */
  origin: string;
}

/** A download the page started by itself, as the web view hands it over. */
export interface DownloadStart {
  url: string;
  /** The page shown when it started (the main frame's address). */
  pageUrl: string | undefined;
  /** The reply's Content-Disposition header, when it had one. */
  contentDisposition: string | undefined;
  /** The reply's MIME type, when it gave one. */
  mimeType: string | undefined;
}

/** The web view's renderer process ended: killed by the system (short of memory), or crashed. */
export interface RendererGone {
  /** The address the web view had, as it reports it; may be absent. */
  url: string | undefined;
  /** A crash; otherwise the system killed it. */
  crashed: boolean;
}

export interface PullToRefresh {
  enabled: boolean;
  color: string;
  refreshing: boolean;
  onRefresh(): void;
}

/**
 * Props of the portal web view; the home page is its only user. Every event
 * carries the handle of the web view that reported it.
 */
export interface PortalWebViewProps {
  /** First address; read once, when the web view is created. */
  startUrl: string;
  /**
   * The one origin (scheme, host and port; a leading "www." of the host
   * aside) whose pages get the camera, the microphone, protected media and
   * the location, in every frame. The device decides natively: every other
   * origin is refused without Android being asked, and the camera is
   * offered to file inputs only on its pages. "" or absent: none.
   */
  trustedOrigin?: string;
  /**
   * Evaluated in each new main-frame document as it starts: in no frame, and
   * not certainly before the page's own scripts.
   */
  scriptBeforeContent?: string;
  pullToRefresh?: PullToRefresh;
  /**
   * Lets a page show an element (a video's full-screen button) full screen:
   * over the app, with the system bars hidden, turning with the phone while
   * shown. Off: the page's full-screen requests fail, and its videos have
   * no full-screen button.
   */
  allowsFullscreenVideo?: boolean;
  /**
   * An element of the page went full screen or left it: the page's own exit,
   * `exitFullscreen`, a navigation. Not reported when the web view itself goes.
   */
  onFullscreenChange?(fullscreen: boolean, controller: WebViewController): void;
  onCreated?(controller: WebViewController): void;
  /**
   * Approval of a navigation, answered synchronously (the device waits at
   * most 250 ms, then allows). Not asked for the first load, reloads,
   * back/forward, POST forms or frames' http(s) navigations, but asked again
   * for each main-frame server redirect (those of the first load too). A
   * frame's navigation to a scheme other than http(s) and about: is asked
   * too, with `topFrame` false: allowed, it loads in that frame and the page
   * shown stays.
   */
  onShouldStartLoad?(url: string, controller: WebViewController, topFrame: boolean): Verdict;
  /**
   * A new entry in the history, when a document commits (after its
   * redirects), and for `pushState` and fragment changes, which have no load
   * stop after them.
   */
  onLoadStart?(url: string | undefined, controller: WebViewController): void;
  onLoadStop?(url: string | undefined, controller: WebViewController): void;
  onLoadError?(error: LoadError, controller: WebViewController): void;
  /** Whole percent, 0 to 100. */
  onProgress?(percent: number, controller: WebViewController): void;
  /** A page asked for a new window (target=_blank, window.open). */
  onOpenWindow?(url: string, controller: WebViewController): void;
  /** Setting it turns the page-script bridge on. */
  onMessage?(message: BridgeMessage, controller: WebViewController): void;
  /**
   * Setting it hands the app every http(s) download the page starts by
   * itself (an attachment reply, a file the page opens), in any frame;
   * otherwise, and for other addresses, the device's own download path
   * (Android's DownloadManager) has it.
   */
  onDownloadStart?(download: DownloadStart, controller: WebViewController): void;
  /** What the device's own download path shows as it starts. */
  downloadingMessage?: string;
  /** What the device's own download path shows when storage is refused (Android 9 and below). */
  lackPermissionToDownloadMessage?: string;
  /**
   * The renderer is gone (Android 8 and later): the web view shows nothing
   * more and can never be used again; from here on it reports nothing and
   * its handle does nothing. Only a new web view can show a page.
   */
  onRendererGone?(gone: RendererGone, controller: WebViewController): void;
}

export interface WebViewHost {
  View: ComponentType<PortalWebViewProps>;
}
