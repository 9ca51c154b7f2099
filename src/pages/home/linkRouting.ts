import { useCallback, useState, type RefObject } from 'react';
import { reportFatal } from '../../helpers/errorScope';
import { Functions } from '../../helpers/functions';
import { createRouter, isTrustedPage } from '../../helpers/routing';
import { pageNavigator, type Navigation } from '../../navigation/navigator';
import type { Verdict, WebViewController } from '../../platform/webView';
import type { DownloadContext } from '../../helpers/downloader';
import type { PageLife } from '../../navigation/pageLife';
import type { CookieManager } from '../../platform/cookies';
import type { HomeRef } from './homeRef';

interface RoutedPage {
  homeRef: RefObject<HomeRef>;
  life: PageLife;
  navigation: Navigation;
  startUrl: string | undefined;
  cookieManager: CookieManager;
  downloadContext: DownloadContext;
}

/**
 * The link routing (`handleUrls`): every navigation offered for approval
 * gets its verdict, every load start its actions. A new window opens in
 * place, through the routing like any navigation, when it is a trusted
 * page's address; any other goes to the outside browser, so that a frame
 * (a sandboxed one included, which may not navigate the top page) cannot
 * replace the page shown.
 */
export function useLinkRouting(page: RoutedPage) {
  // The router writes the current path into the ref at each navigation,
  // never while the page draws.
  // eslint-disable-next-line react-hooks/refs
  const [router] = useState(() => {
    const { homeRef, life, navigation, startUrl, cookieManager, downloadContext } = page;
    return createRouter({
      startUrl,
      navigator: pageNavigator(navigation),
      cookieManager,
      downloadContext,
      setCurrentPath: (path) => (homeRef.current.currentPath = path),
      isShown: () => life.isShown(),
    });
  });

  const onShouldStartLoad = useCallback(
    (url: string, controller: WebViewController, topFrame: boolean): Verdict =>
      router.handleUrls(url, controller, topFrame ? 'approval' : 'frameApproval'),
    [router],
  );
  const onLoadStart = useCallback(
    (url: string | undefined, controller: WebViewController) => {
      router.handleUrls(url, controller, 'loadStart');
    },
    [router],
  );
  // An address from outside: routed as a navigation, loaded when allowed
  // (its approval then routes it once more, to the same verdict).
  const onArrival = useCallback(
    (url: string, controller: WebViewController) => {
      if (router.handleUrls(url, controller, 'arrival') === 'allow')
        void controller.loadUrl(url).catch(reportFatal);
    },
    [router],
  );
  const onOpenWindow = useCallback(
    (url: string, controller: WebViewController) => {
      if (isTrustedPage(url, page.startUrl)) void controller.loadUrl(url).catch(reportFatal);
      else void Functions.urlLauncher(url).catch(reportFatal);
    },
    [page.startUrl],
  );
  /**
   * A web view was made: the routing starts again from its start address,
   * and the handle the page keeps tells it of the history moves it makes.
   */
  const webViewCreated = useCallback(
    (controller: WebViewController, startAddress: string): WebViewController => {
      router.webViewCreated(startAddress);
      return {
        loadUrl: (url) => controller.loadUrl(url),
        reload: () => controller.reload(),
        stopLoading: () => controller.stopLoading(),
        goBack: () => {
          router.historyMoved();
          controller.goBack();
        },
        canGoBack: () => controller.canGoBack(),
        clearHistory: () => controller.clearHistory(),
        clearCache: () => controller.clearCache(),
        evaluateJavascript: (source) => controller.evaluateJavascript(source),
        exitFullscreen: () => controller.exitFullscreen(),
        print: (jobName) => controller.print(jobName),
      };
    },
    [router],
  );

  return { onShouldStartLoad, onLoadStart, onOpenWindow, onArrival, webViewCreated };
}
