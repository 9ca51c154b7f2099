import { useCallback, useRef, useState } from 'react';
import { reportNonFatal } from '../../helpers/errorScope';
import { isTrustedPage } from '../../helpers/routing';
import { consoleLine } from '../../lib/log';
import type { PageLife } from '../../navigation/pageLife';
import { addressForLog } from '../../platform/webAddress';
import type { RendererGone } from '../../platform/webView';

/** A renderer lost again this soon after the last is not replaced again: the retry view shows. */
export const RENDERER_LOSS_WINDOW_MS = 30_000;

/**
 * Android ends the web view's renderer when it is short of memory (most
 * often while the app is in the background), or the renderer crashes; the
 * web view can never be used again. A new one takes its place, on the
 * portal page that was shown last (its history is lost; the cookies are the
 * process's and stay), or on the start address before any. A crash is
 * reported, a kill is not. A second loss soon after shows the retry view,
 * so that a page that brings its renderer down is not loaded over and over.
 */
export function useRendererLoss(life: PageLife, startUrl: string | undefined) {
  const shown = useRef<string | undefined>(undefined);
  const lastLoss = useRef<number | undefined>(undefined);
  const [webView, setWebView] = useState({ key: 0, address: startUrl ?? '' });
  const [rendererLost, setRendererLost] = useState(false);

  /** A main-frame page finished loading. */
  const pageFinished = useCallback(
    (url: string | undefined) => {
      if (url !== undefined && isTrustedPage(url, startUrl)) shown.current = url;
    },
    [startUrl],
  );

  const replaceWebView = useCallback(() => {
    const address = shown.current ?? startUrl ?? '';
    setWebView(({ key }) => ({ key: key + 1, address }));
  }, [startUrl]);

  const rendererGone = useCallback(
    (gone: RendererGone) => {
      consoleLine(`!###! Web view renderer ${gone.crashed ? 'crashed' : 'killed'}`);
      if (gone.crashed) {
        // As a console line may show it: no query or fragment (tokens, keys).
        const address = addressForLog(gone.url ?? shown.current ?? startUrl) || '(none)';
        reportNonFatal(
          Object.assign(new Error(`Web view renderer crashed on ${address}`), {
            name: 'RendererCrash',
          }),
        );
      }
      if (!life.isShown()) return;
      const now = Date.now();
      const soonAgain =
        lastLoss.current !== undefined && now - lastLoss.current < RENDERER_LOSS_WINDOW_MS;
      lastLoss.current = now;
      // Either way the dead web view goes.
      if (soonAgain) setRendererLost(true);
      else replaceWebView();
    },
    [life, replaceWebView, startUrl],
  );

  /** The retry view's button, after a loss: a new web view on the same page. */
  const retryAfterLoss = useCallback(() => {
    setRendererLost(false);
    replaceWebView();
  }, [replaceWebView]);

  return {
    webViewKey: webView.key,
    webViewAddress: webView.address,
    rendererLost,
    pageFinished,
    rendererGone,
    retryAfterLoss,
  };
}
