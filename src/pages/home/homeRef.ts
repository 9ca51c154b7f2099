import { useEffect, useRef, useState, type RefObject } from 'react';
import type { DownloadContext } from '../../helpers/downloader';
import { PageLife } from '../../navigation/pageLife';
import type { WebViewController } from '../../platform/webView';
import { dialogPresenter } from '../../widgets/Dialog';

/** What the home page keeps that does not render: read by its handlers, never by drawing. */
export interface HomeRef {
  /** Path of the last address handed to the link routing; "" before the first. */
  currentPath: string;
  /** The web view's handle, from its creation on. */
  webViewController: WebViewController | undefined;
  /** Presses of the back key counted for the double-press exit. */
  backPressCount: number;
  /** An element of the page is shown full screen, as the web view last said. */
  fullscreen: boolean;
}

/** The page's one ref. */
export function useHomeRef(): RefObject<HomeRef> {
  return useRef<HomeRef>({
    currentPath: '',
    webViewController: undefined,
    backPressCount: 0,
    fullscreen: false,
  });
}

/**
 * Whether the page is still shown, for every handler that acts after a
 * wait. It ends when the page goes, before anything else of the page stops,
 * and takes what goes with the page along (its dialog, page files).
 */
export function usePageLife(): PageLife {
  const [life] = useState(() => new PageLife());
  useEffect(() => {
    life.setShown(true);
    return () => life.setShown(false);
  }, [life]);
  return life;
}

/** The page as the download pipeline sees it; its dialog is shown on the app's. */
export function useDownloadContext(life: PageLife): DownloadContext {
  const [context] = useState<DownloadContext>(() => ({
    isShown: () => life.isShown(),
    onGone: (listener) => life.onGone(listener),
    openDialog: dialogPresenter.openDialog,
  }));
  return context;
}
