import { useCallback, type RefObject } from 'react';
import { BackHandler } from 'react-native';
import { reportFatal } from '../../helpers/errorScope';
import { Functions } from '../../helpers/functions';
import { useBackKey } from '../../navigation/backKey';
import { closePage, type Navigation } from '../../navigation/navigator';
import type { PageLife } from '../../navigation/pageLife';
import type { WebViewController } from '../../platform/webView';
import { leaveFullscreen } from './fullscreenVideo';
import type { HomeRef } from './homeRef';

export const EXIT_WINDOW_MS = 1_500;

/**
 * The back key, once the web view can exist: out of full screen when the
 * page shows something full screen (its history untouched), else back in the
 * web history, else to the page below, else the exit hint, and a second
 * press within 1.5 seconds leaves the app. Before that the key closes the
 * page the usual way.
 */
export function useBackKeyExit(
  homeRef: RefObject<HomeRef>,
  life: PageLife,
  navigation: Navigation,
  routeKey: string,
  enabled: boolean,
  /** True when the web view's history is not to be used (after a sign-out). */
  historyForgotten: (controller: WebViewController) => boolean = () => false,
): void {
  const onBack = useCallback(() => {
    if (leaveFullscreen(homeRef.current)) return true;
    void (async () => {
      const controller = homeRef.current.webViewController;
      if (controller && !historyForgotten(controller) && (await controller.canGoBack())) {
        controller.goBack();
        return;
      }
      if (!life.isShown()) return;
      if (navigation.canGoBack()) {
        closePage(navigation, routeKey);
        return;
      }
      if (++homeRef.current.backPressCount === 1) {
        Functions.showSnackbar();
        setTimeout(() => (homeRef.current.backPressCount = 0), EXIT_WINDOW_MS);
        return;
      }
      // Leaving the last page ends the app, as the system's own back does.
      BackHandler.exitApp();
    })().catch(reportFatal);
    return true;
  }, [homeRef, life, navigation, routeKey, historyForgotten]);
  useBackKey(onBack, enabled);
}
