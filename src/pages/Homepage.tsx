import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SERVER_UNREACHABLE_TEXT } from '../helpers/connectivity';
import { reportFatal } from '../helpers/errorScope';
import type { RootStackParamList } from '../navigation/routes';
import { service } from '../platform/services';
import type { WebViewController } from '../platform/webView';
import { colors } from '../variables/colors';
import { insetPadding, useInsets } from '../widgets/insets';
import { useKeyboardHeight } from '../widgets/keyboard';
import { LinearProgress } from '../widgets/LinearProgress';
import { Loading, LOADING_LABEL } from '../widgets/Loading';
import { MaterialIcons } from '../widgets/MaterialIcons';
import { RetryButton } from '../widgets/RetryButton';
import { useArrivals } from './home/arrivals';
import { useBackKeyExit } from './home/backKeyExit';
import { useDownloadStarts } from './home/downloadStarts';
import { useFullscreenVideo } from './home/fullscreenVideo';
import { useHeaderDataStatus } from './home/headerDataStatus';
import { useDownloadContext, useHomeRef, usePageLife } from './home/homeRef';
import { useLinkRouting } from './home/linkRouting';
import { useLoadErrors } from './home/loadErrors';
import { useLoadingCover } from './home/loadingCover';
import { usePageBridge } from './home/pageBridge';
import { usePermissionPrompts } from './home/permissionPrompts';
import { useProgressBar } from './home/progressBar';
import { usePullToRefresh } from './home/pullToRefresh';
import { usePushMessages } from './home/pushMessages';
import { useRendererLoss } from './home/rendererLoss';
import { useSavedCookies } from './home/savedCookies';
import { useSignOutHistory } from './home/signOutHistory';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export const CONNECTION_ERROR_TEXT = 'خطا در اتصال به سرور\nلطفا اتصال اینترنت خود را بررسی کنید';
export { RETRY_TEXT } from '../widgets/RetryButton';
/** The school's server gave no answer while a network was up. */
export { SERVER_UNREACHABLE_TEXT };

/** The page that hosts the portal in the web view. */
export function HomePage({ navigation, route }: Props) {
  const { startUrl } = route.params;
  const writeCookies = route.params.writeCookies === true;
  const homeRef = useHomeRef();
  const life = usePageLife();
  const downloadContext = useDownloadContext(life);
  const [WebView] = useState(() => service('webView').View);
  const insets = useInsets();
  // The focused portal field stays above the keyboard: the web view shrinks, and scrolls it into view.
  const keyboardHeight = useKeyboardHeight();

  // Set-up, in this order: saved cookies, header data, push messages, the
  // pull-to-refresh, the cover's time limit.
  const { cookieManager, cookiesReady, saveCookiesOf } = useSavedCookies(
    life,
    writeCookies,
    startUrl,
  );
  useHeaderDataStatus(life);
  usePushMessages(homeRef);
  const { pullToRefresh, endRefreshing } = usePullToRefresh(homeRef);
  const { covering, loadFinished } = useLoadingCover(life);
  // What the web view reports, and what the page answers.
  const { failure, loadFailed, loadStarted, retry } = useLoadErrors(life, homeRef);
  const hasConnectionError = failure !== undefined;
  const { progress, progressed, loadEnded } = useProgressBar(life, covering);
  const { injectHook, onMessage } = usePageBridge(life, downloadContext, startUrl);
  const { scriptBeforeContent, trustedOrigin } = usePermissionPrompts();
  const { onShouldStartLoad, onLoadStart, onOpenWindow, onArrival, webViewCreated } =
    useLinkRouting({
      homeRef,
      life,
      navigation,
      startUrl,
      cookieManager,
      downloadContext,
    });
  const arriving = useArrivals({ startUrl, route: onArrival });
  const downloads = useDownloadStarts(downloadContext, startUrl);
  const renderer = useRendererLoss(life, startUrl);
  const fullscreen = useFullscreenVideo(homeRef);
  const { afterLoadStop, historyForgotten } = useSignOutHistory();
  useBackKeyExit(homeRef, life, navigation, route.key, cookiesReady, historyForgotten);

  const onLoadStop = async (url: string | undefined, controller: WebViewController) => {
    endRefreshing();
    afterLoadStop(controller);
    loadEnded();
    arriving.loadStopped(controller);
    renderer.pageFinished(url);
    await injectHook(url, controller);
    saveCookiesOf(url);
  };

  if (!cookiesReady) {
    return (
      <View style={[styles.page, styles.centre]} testID="home-spinner">
        <Loading size={40} strokeWidth={3} />
      </View>
    );
  }

  return (
    // The portal's own header stays clear of the status bar, its foot of the navigation bar.
    <View style={[styles.page, insetPadding(insets, keyboardHeight)]} testID="home-page">
      {/* Kept under the connection-error view: its history holds the failed address. A web
          view whose renderer is gone again soon goes, until the retry brings a new one. */}
      {renderer.rendererLost ? null : (
        <View
          style={styles.page}
          importantForAccessibility={hasConnectionError ? 'no-hide-descendants' : 'auto'}
          aria-hidden={hasConnectionError}
        >
          <WebView
            // A new key is a new web view: the one whose renderer is gone cannot be used again.
            key={renderer.webViewKey}
            startUrl={renderer.webViewAddress}
            scriptBeforeContent={scriptBeforeContent}
            trustedOrigin={trustedOrigin}
            pullToRefresh={pullToRefresh}
            allowsFullscreenVideo={fullscreen.allowsFullscreenVideo}
            onFullscreenChange={fullscreen.onFullscreenChange}
            onCreated={(controller) => {
              homeRef.current.webViewController = webViewCreated(
                controller,
                renderer.webViewAddress,
              );
              fullscreen.webViewChanged();
            }}
            onShouldStartLoad={onShouldStartLoad}
            onLoadStart={(url, controller) => {
              loadStarted(url);
              onLoadStart(url, controller);
            }}
            onLoadStop={(url, controller) => void onLoadStop(url, controller).catch(reportFatal)}
            onLoadError={(error) => {
              endRefreshing();
              loadEnded();
              arriving.loadFailed();
              loadFailed(error);
            }}
            onProgress={(percent) => {
              progressed(percent);
              if (percent !== 100) return;
              endRefreshing();
              loadFinished();
            }}
            onOpenWindow={onOpenWindow}
            onMessage={onMessage}
            onDownloadStart={downloads.onDownloadStart}
            downloadingMessage={downloads.downloadingMessage}
            lackPermissionToDownloadMessage={downloads.lackPermissionToDownloadMessage}
            onRendererGone={(gone) => {
              // Nothing loads in a web view whose renderer is gone; its replacement signs in first.
              arriving.loadFailed();
              fullscreen.webViewChanged();
              renderer.rendererGone(gone);
            }}
          />
        </View>
      )}
      {failure || renderer.rendererLost ? (
        <ConnectionErrorView
          text={failure?.connected ? SERVER_UNREACHABLE_TEXT : CONNECTION_ERROR_TEXT}
          onRetry={renderer.rendererLost ? renderer.retryAfterLoss : retry}
        />
      ) : null}
      {covering && !hasConnectionError && !renderer.rendererLost ? <LoadingCover /> : null}
      {progress !== undefined && !covering ? (
        <View
          style={[styles.progress, { top: insets.top, left: insets.left, right: insets.right }]}
          pointerEvents="none"
        >
          <LinearProgress percent={progress} />
        </View>
      ) : null}
    </View>
  );
}

/** Stands over the web view after a connection error; the retry loads the failed address again. */
function ConnectionErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="connection-error">
      <MaterialIcons name="warning" size={60} color={colors.grey600} aria-hidden />
      <Text style={styles.errorText} testID="connection-error-text">
        {text}
      </Text>
      <RetryButton onPress={onRetry} testID="retry" />
    </View>
  );
}

/** White over the whole body, with the busy picture in the middle. */
function LoadingCover() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="loading-cover">
      <Image
        source={require('../../assets/images/loading2.gif')}
        style={styles.coverImage}
        contentFit="fill"
        accessibilityLabel={LOADING_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  coverImage: { width: 40, height: 40 },
  progress: { position: 'absolute' },
  errorText: { marginTop: 15, marginBottom: 15, textAlign: 'center' },
});
