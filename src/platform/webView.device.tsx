import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { webAddress } from './webAddress';
import type { DownloadStart, PortalWebViewProps, WebViewController, WebViewHost } from './webView';

/** The library's handle, with the commands the patch adds (patches/react-native-webview+*.patch). */
type WebViewHandle = InstanceType<typeof WebView> & {
  print?(jobName: string): void;
  exitFullscreen?(): void;
};

/** The mounted library view and the history state it last reported. */
class Holder {
  current: WebViewHandle | null = null;
  canGoBack = false;
  /**
   * History was cleared and no page has started since: an event the web
   * view built before the clear ran still says it can go back.
   */
  historyCleared = false;
  /** The last main-frame load failed: the platform's error page is shown. */
  lastLoadFailed = false;
  /** Its renderer is gone: Android says the view must never be used again. */
  gone = false;

  attach(view: WebViewHandle | null): void {
    this.current = this.gone ? null : view;
  }

  rendererGone(): void {
    this.gone = true;
    this.current = null;
  }

  setCanGoBack(value: boolean): void {
    this.canGoBack = value && !this.historyCleared;
  }

  clearedHistory(): void {
    this.historyCleared = true;
    this.canGoBack = false;
  }

  /** A new entry in the history: its events tell the truth again. */
  started(): void {
    this.historyCleared = false;
  }

  setLastLoadFailed(value: boolean): void {
    this.lastLoadFailed = value;
  }
}

function createController(ref: Holder) {
  const controller: WebViewController = {
    async loadUrl(url) {
      // The library has no loadUrl; an assignment from the page goes through
      // approval like any navigation. Anything but an http(s) address (a
      // javascript: one however written) would run in the shown page's
      // origin, or leave the app, instead of loading.
      const address = webAddress(url);
      if (address === undefined) return;
      ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
    },
    reload() {
      // The library's reload covers the page with its own spinner until the
      // load is done; the page's own reload keeps it shown under the pull.
      // An error page is not the portal's to script: it gets the library's.
      if (ref.lastLoadFailed) ref.current?.reload();
      else ref.current?.injectJavaScript('location.reload();true;');
    },
    stopLoading: () => ref.current?.stopLoading(),
    goBack: () => ref.current?.goBack(),
    // A web view that is gone (the error view took its place) has no history.
    canGoBack: async () => ref.current !== null && ref.canGoBack,
    clearHistory() {
      // The history state reaches JS only with the next event: until then it is known here.
      ref.current?.clearHistory?.();
      ref.clearedHistory();
    },
    async clearCache() {
      ref.current?.clearCache?.(true);
    },
    async evaluateJavascript(source) {
      ref.current?.injectJavaScript(`${source};true;`);
    },
    exitFullscreen: () => ref.current?.exitFullscreen?.(),
    print: (jobName) => ref.current?.print?.(jobName),
  };
  return controller;
}

/** What the patched library's onFullscreenChange event carries. */
type FullscreenChangeEvent = { nativeEvent: Partial<Record<'fullscreen', unknown>> };

/** What the patched library's onFileDownload event carries on Android. */
type FileDownloadEvent = {
  nativeEvent: Partial<
    Record<'downloadUrl' | 'pageUrl' | 'contentDisposition' | 'mimeType', unknown>
  >;
};

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function downloadStart({ nativeEvent }: FileDownloadEvent): DownloadStart | undefined {
  const url = text(nativeEvent.downloadUrl);
  if (url === undefined) return undefined;
  return {
    url,
    pageUrl: text(nativeEvent.pageUrl),
    contentDisposition: text(nativeEvent.contentDisposition),
    mimeType: text(nativeEvent.mimeType),
  };
}

/**
 * Props of the library's native view that its JS component does not know:
 * the patch (patches/react-native-webview+*.patch) declares them for both
 * architectures and reads them in Java.
 */
function patchedNativeProps(props: PortalWebViewProps, controller: WebViewController) {
  const { onDownloadStart, onFullscreenChange } = props;
  return {
    trustedOrigin: props.trustedOrigin ?? '',
    hasOnFileDownload: onDownloadStart !== undefined,
    onFileDownload: (event: FileDownloadEvent) => {
      const download = downloadStart(event);
      if (download) onDownloadStart?.(download, controller);
    },
    onFullscreenChange: ({ nativeEvent }: FullscreenChangeEvent) => {
      if (typeof nativeEvent.fullscreen === 'boolean') {
        onFullscreenChange?.(nativeEvent.fullscreen, controller);
      }
    },
  };
}

function DeviceWebView(props: PortalWebViewProps) {
  const [{ holder, controller }] = useState(() => {
    const created = new Holder();
    return { holder: created, controller: createController(created) };
  });
  // Read once: a later change of startUrl must not reload the page.
  const [source] = useState(() => ({ uri: props.startUrl || 'about:blank' }));
  const [atTop, setAtTop] = useState(true);
  const created = useRef(props.onCreated);

  useEffect(() => {
    created.current?.(controller);
  }, [controller]);

  const refresh = props.pullToRefresh;
  return (
    // The library's pull-to-refresh is iOS-only: a refresh control of our own,
    // live only while the page is scrolled to its top.
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refresh?.refreshing ?? false}
          onRefresh={refresh?.onRefresh}
          enabled={(refresh?.enabled ?? false) && atTop}
          colors={refresh ? [refresh.color] : undefined}
        />
      }
    >
      <WebView
        ref={(view) => {
          holder.attach(view);
        }}
        style={styles.fill}
        source={source}
        // Without '*' the library opens unlisted addresses outside the app by itself.
        originWhitelist={['*']}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows
        mediaPlaybackRequiresUserAction={false}
        allowsFullscreenVideo={props.allowsFullscreenVideo ?? false}
        cacheEnabled
        cacheMode="LOAD_DEFAULT"
        incognito={false}
        domStorageEnabled
        thirdPartyCookiesEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        textZoom={100}
        scalesPageToFit
        minimumFontSize={8}
        geolocationEnabled
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        saveFormDataDisabled={false}
        forceDarkOn={false}
        overScrollMode="content"
        showsVerticalScrollIndicator
        showsHorizontalScrollIndicator
        androidLayerType="hardware"
        nestedScrollEnabled
        allowsInlineMediaPlayback
        allowsAirPlayForMediaPlayback
        allowsLinkPreview
        sharedCookiesEnabled
        dataDetectorTypes="none"
        injectedJavaScriptBeforeContentLoaded={props.scriptBeforeContent}
        nativeConfig={{ props: patchedNativeProps(props, controller) }}
        downloadingMessage={props.downloadingMessage}
        lackPermissionToDownloadMessage={props.lackPermissionToDownloadMessage}
        onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
        onNavigationStateChange={(state) => {
          holder.setCanGoBack(state.canGoBack);
        }}
        onShouldStartLoadWithRequest={(request) => {
          if (!props.onShouldStartLoad) return true;
          // The patched library says false for a frame's navigation; only
          // the page's own may be taken for one.
          const topFrame = request.isTopFrame !== false;
          const allowed = props.onShouldStartLoad(request.url, controller, topFrame) === 'allow';
          // Without a lock (a debugging session) the native side has stopped
          // the navigation already, and the library loads an allowed one in
          // the page itself: a frame's would replace the page shown.
          return allowed && (topFrame || request.lockIdentifier !== undefined);
        }}
        onLoadStart={(event) => {
          holder.started();
          props.onLoadStart?.(event.nativeEvent.url || undefined, controller);
        }}
        onLoad={(event) => {
          holder.setLastLoadFailed(false);
          props.onLoadStop?.(event.nativeEvent.url || undefined, controller);
        }}
        onLoadProgress={(event) =>
          props.onProgress?.(Math.round(event.nativeEvent.progress * 100), controller)
        }
        onError={(event) => {
          // Keep the platform's own error page instead of the library's overlay.
          event.preventDefault();
          holder.setLastLoadFailed(true);
          const { url, code, description } = event.nativeEvent;
          props.onLoadError?.({ url: url || undefined, code, message: description }, controller);
        }}
        onOpenWindow={(event) => props.onOpenWindow?.(event.nativeEvent.targetUrl, controller)}
        // The library answers Android "handled" (Android 8 and later), so the
        // app lives on, and leaves the dead view on screen.
        onRenderProcessGone={(event) => {
          if (holder.gone) return;
          holder.rendererGone();
          // Sent with the view's last address (WebView.getUrl()), which the library's types leave out.
          const { url } = event.nativeEvent as { url?: unknown };
          props.onRendererGone?.(
            {
              url: typeof url === 'string' && url !== '' ? url : undefined,
              crashed: event.nativeEvent.didCrash === true,
            },
            controller,
          );
        }}
        // The page-script bridge exists only while a handler is set.
        {...(props.onMessage
          ? {
              onMessage: (event: WebViewMessageEvent) =>
                props.onMessage?.(
                  { data: event.nativeEvent.data, origin: event.nativeEvent.url },
                  controller,
                ),
            }
          : {})}
      />
    </ScrollView>
  );
}

export const deviceWebViewHost: WebViewHost = { View: DeviceWebView };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
