import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import type { HomeRef } from './homeRef';

/**
 * Leaves full screen when the page shows something so; true when it did.
 * Taken as left at once: a press more must not find the page still "full
 * screen".
 */
export function leaveFullscreen(home: HomeRef): boolean {
  if (!home.fullscreen || !home.webViewController) return false;
  home.fullscreen = false;
  home.webViewController.exitFullscreen();
  return true;
}

/**
 * A video (or any element) the portal shows full screen: the web view lets
 * the page do it, and the page keeps whether one is shown, for the back key,
 * which leaves full screen before anything else. A page of the app that
 * comes on top (the version page, the QR reader) ends it: it would stand
 * under the video.
 */
export function useFullscreenVideo(homeRef: RefObject<HomeRef>) {
  const onFullscreenChange = useCallback(
    (fullscreen: boolean) => {
      homeRef.current.fullscreen = fullscreen;
    },
    [homeRef],
  );
  /** A new web view, or one whose renderer is gone: nothing of it is full screen. */
  const webViewChanged = useCallback(() => {
    homeRef.current.fullscreen = false;
  }, [homeRef]);
  useFocusEffect(useCallback(() => () => void leaveFullscreen(homeRef.current), [homeRef]));
  return { allowsFullscreenVideo: true, onFullscreenChange, webViewChanged };
}
