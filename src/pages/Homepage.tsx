import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { getAndSaveSignInInfoFromCookie, writeCookiesFromSavedData } from '../helpers/cookieBridge';
import { decodeBridgeCall } from '../helpers/bridgeCalls';
import { downloadHookScript } from '../helpers/downloadHook';
import { downloader, type DownloadContext } from '../helpers/downloader';
import { reportFatal } from '../helpers/errorScope';
import { Functions } from '../helpers/functions';
import { initFcm } from '../helpers/homeMessages';
import { mediaGuardScript } from '../helpers/mediaGuard';
import { createPageFileReceiver } from '../helpers/pageFiles';
import { createRouter, isPortalPage, isTrustedPage } from '../helpers/routing';
import { Api } from '../model/Api';
import { Methods } from '../model/Methods';
import { useBackKey } from '../navigation/backKey';
import { closePage, pageNavigator } from '../navigation/navigator';
import { PageLife } from '../navigation/pageLife';
import type { RootStackParamList } from '../navigation/routes';
import type { PermissionKind } from '../platform/permissions';
import { service } from '../platform/services';
import type { LoadError, PermissionRequest, WebViewController } from '../platform/webView';
import { colors } from '../variables/colors';
import { TOUCH_TARGET } from '../variables/sizes';
import { insetPadding, useInsets } from '../widgets/insets';
import { dialogPresenter } from '../widgets/Dialog';
import { Loading, LOADING_LABEL } from '../widgets/Loading';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export const CONNECTION_ERROR_TEXT = 'خطا در اتصال به سرور\nلطفا اتصال اینترنت خود را بررسی کنید';
export const RETRY_TEXT = 'تلاش مجدد';
export const LOADING_COVER_MS = 15_000;
export const EXIT_WINDOW_MS = 1_500;

const CONNECTION_ERRORS = [-2, -6, -7, -11];
const QUIET_ERRORS = [-16, -8, -5, 0, 1, 2, 3, 4];
const PAGE_PERMISSIONS: PermissionKind[] = ['microphone', 'camera', 'storage'];

/** The page's state that does not show: read by handlers, never by rendering. */
class HomeState extends PageLife {
  currentPath = '';
  webViewController: WebViewController | undefined;
  backPressCount = 0;

  setCurrentPath(path: string): void {
    this.currentPath = path;
  }

  setWebViewController(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** Counts a press of the back key; gives the count. */
  countBackPress(): number {
    return ++this.backPressCount;
  }

  resetBackPresses(): void {
    this.backPressCount = 0;
  }
}

export function HomePage({ navigation, route }: Props) {
  const { startUrl } = route.params;
  const writeCookies = route.params.writeCookies === true;

  const [cookiesReady, setCookiesReady] = useState(!writeCookies);
  const [hasConnectionError, setHasConnectionError] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const [cookieManager] = useState(() => service('cookies'));
  const [WebView] = useState(() => service('webView').View);
  const [home] = useState(() => new HomeState());
  const [page] = useState(() => {
    // What the page asks to download may leave a dialog, which goes with the page.
    const downloadContext: DownloadContext = {
      isShown: () => home.isShown(),
      onGone: (listener) => home.onGone(listener),
      openDialog: dialogPresenter.openDialog,
    };
    const router = createRouter({
      startUrl,
      navigator: pageNavigator(navigation),
      cookieManager,
      downloadContext,
      setCurrentPath: (path) => home.setCurrentPath(path),
      isShown: () => home.isShown(),
    });
    return { downloadContext, router, receiveFile: createPageFileReceiver(downloadContext) };
  });

  // Camera, microphone and location for the portal's own pages only.
  const [scriptBeforeContent] = useState(() => mediaGuardScript(Api.baseUrl));
  const insets = useInsets();

  // Set-up, once, in this order.
  useEffect(() => {
    home.setShown(true);
    if (writeCookies) {
      // A failed write still shows the web view, without the saved session.
      void writeCookiesFromSavedData(cookieManager)
        .catch(reportFatal)
        .then(() => {
          if (home.isShown()) setCookiesReady(true);
        });
    }
    void handleGetHeaderData(() => home.isShown()).catch(reportFatal);
    const stopFcm = initFcm({
      currentPath: () => home.currentPath,
      webViewController: () => home.webViewController,
    });
    const coverLimit = setTimeout(() => {
      if (home.isShown()) setLoadCount(3);
    }, LOADING_COVER_MS);
    return () => {
      home.setShown(false);
      stopFcm();
      clearTimeout(coverLimit);
    };
    // Set-up belongs to the page's first insertion only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endRefreshing = useCallback(() => setRefreshing(false), []);

  const onBack = useCallback(() => {
    void (async () => {
      const controller = home.webViewController;
      if (controller && (await controller.canGoBack())) {
        controller.goBack();
        return;
      }
      if (!home.isShown()) return;
      if (navigation.canGoBack()) {
        closePage(navigation, route.key);
        return;
      }
      if (home.countBackPress() === 1) {
        Functions.showSnackbar();
        setTimeout(() => home.resetBackPresses(), EXIT_WINDOW_MS);
        return;
      }
      // Leaving the last page ends the app, as the system's own back does.
      BackHandler.exitApp();
    })().catch(reportFatal);
    return true;
  }, [home, navigation, route.key]);
  useBackKey(onBack, cookiesReady);

  const onLoadStop = useCallback(
    async (url: string | undefined, controller: WebViewController) => {
      endRefreshing();
      if (isTrustedPage(url, startUrl)) await controller.evaluateJavascript(downloadHookScript);
      void getAndSaveSignInInfoFromCookie(cookieManager, url, startUrl).catch(reportFatal);
    },
    [cookieManager, endRefreshing, startUrl],
  );

  const onLoadError = useCallback(
    (error: LoadError) => {
      endRefreshing();
      if (CONNECTION_ERRORS.includes(error.code)) {
        if (home.isShown()) setHasConnectionError(true);
      } else if (!QUIET_ERRORS.includes(error.code)) {
        void new Methods().sendErrorLog(error.message).catch(reportFatal);
      }
    },
    [endRefreshing, home],
  );

  const onProgress = useCallback(
    (percent: number) => {
      if (percent !== 100) return;
      endRefreshing();
      if (home.isShown()) setLoadCount((count) => (count < 2 ? count + 1 : count));
    },
    [endRefreshing, home],
  );

  const onMessage = useCallback(
    (message: { data: string; origin: string }) => {
      // Every frame of every site can post; only the trusted pages may ask anything.
      if (!isTrustedPage(message.origin, startUrl) || !home.isShown()) return;
      const call = decodeBridgeCall(message.data);
      if (call === undefined) return;
      switch (call.handler) {
        case 'downloadFile':
          void downloader.downloadFile(call.address, page.downloadContext).catch(reportFatal);
          return;
        case 'fileStart':
        case 'fileChunk':
        case 'fileEnd':
        case 'fileFailed':
          page.receiveFile(call);
          return;
        default: {
          const unhandled: never = call;
          return unhandled;
        }
      }
    },
    [home, page, startUrl],
  );

  const onPermissionRequest = useCallback(
    async (request: PermissionRequest): Promise<'grant' | 'deny'> => {
      if (!isPortalPage(request.origin)) return 'deny';
      for (const kind of PAGE_PERMISSIONS) {
        await service('permissions')
          .request(kind)
          .catch(() => undefined);
      }
      return 'grant';
    },
    [],
  );

  if (!cookiesReady) {
    return (
      <View style={[styles.page, styles.centre]} testID="home-spinner">
        <Loading size={40} strokeWidth={3} />
      </View>
    );
  }

  return (
    // The portal's own header stays clear of the status bar, its foot of the navigation bar.
    <View style={[styles.page, insetPadding(insets)]} testID="home-page">
      {hasConnectionError ? (
        <View style={[styles.page, styles.centre]} testID="connection-error">
          <MaterialIcons name="warning" size={60} color={colors.grey600} aria-hidden />
          <Text style={styles.errorText}>{CONNECTION_ERROR_TEXT}</Text>
          <Pressable
            onPress={() => setHasConnectionError(false)}
            accessibilityRole="button"
            accessibilityLabel={RETRY_TEXT}
            style={styles.retry}
            testID="retry"
          >
            <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          </Pressable>
        </View>
      ) : (
        <WebView
          startUrl={startUrl ?? ''}
          scriptBeforeContent={scriptBeforeContent}
          pullToRefresh={{
            enabled: true,
            color: 'blue',
            refreshing,
            onRefresh: () => {
              const controller = home.webViewController;
              if (!controller) return;
              setRefreshing(true);
              controller.reload();
            },
          }}
          onCreated={(controller) => {
            home.setWebViewController(controller);
          }}
          onShouldStartLoad={(url, controller) =>
            page.router.handleUrls(url, controller, 'approval')
          }
          onLoadStart={(url, controller) => {
            page.router.handleUrls(url, controller, 'loadStart');
          }}
          onLoadStop={(url, controller) => void onLoadStop(url, controller).catch(reportFatal)}
          onLoadError={onLoadError}
          onProgress={onProgress}
          // A new window opens in place, through the routing like any navigation.
          onOpenWindow={(url, controller) => void controller.loadUrl(url).catch(reportFatal)}
          onMessage={onMessage}
          onDownloadStart={(url) =>
            void downloader.downloadFile(url, page.downloadContext).catch(reportFatal)
          }
          onPermissionRequest={onPermissionRequest}
        />
      )}
      {loadCount === 0 && !hasConnectionError ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="loading-cover">
          <Image
            source={require('../../assets/images/loading2.gif')}
            style={styles.coverImage}
            contentFit="fill"
            accessibilityLabel={LOADING_LABEL}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Asks the portal for its header data and handles its status while the page is shown. */
async function handleGetHeaderData(isShown: () => boolean): Promise<void> {
  const headerData = await new Methods().getHeaderData();
  if (isShown()) await Functions.handleHeaderDataStatus(dialogPresenter, headerData);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  coverImage: { width: 40, height: 40 },
  errorText: { marginTop: 15, marginBottom: 15, textAlign: 'center' },
  retry: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  retryText: { color: colors.primary, fontSize: 16 },
});
