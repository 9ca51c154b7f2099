import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { networkConnected, whenNetworkReturns } from '../../helpers/connectivity';
import { reportFatal } from '../../helpers/errorScope';
import { loadErrorAction } from '../../helpers/loadErrors';
import { Methods } from '../../model/Methods';
import type { PageLife } from '../../navigation/pageLife';
import type { LoadError } from '../../platform/webView';
import type { HomeRef } from './homeRef';

/** A page that could not be loaded, while the connection-error view stands over the web view. */
export interface ConnectionFailure {
  /** The address that failed. */
  url: string | undefined;
  /** A network was up: the school's server did not answer. */
  connected: boolean;
}

/**
 * Failed loads, by the load-error table: the connection-error view over the
 * web view, nothing, or the message to the portal's error log.
 *
 * The web view stays beneath the view: the platform's error page holds the
 * failed address's history entry, so a reload loads that address again with
 * the history before it. The view goes when a page takes the web view's
 * history (a retry that loads, the back key, a push message's page); the
 * error page's own entry, which comes after the error, does not count. When
 * a network comes back while the view is shown, the retry runs by itself.
 */
export function useLoadErrors(life: PageLife, homeRef: RefObject<HomeRef>) {
  const [failure, setFailure] = useState<ConnectionFailure | undefined>(undefined);
  const state = useRef({
    /** The failed address whose error page has yet to take its history entry. */
    errorPage: undefined as string | undefined,
    /** Counts the pages that came since: a failure answered late is dropped. */
    generation: 0,
  });

  const loadFailed = useCallback(
    (error: LoadError) => {
      switch (loadErrorAction(error.code)) {
        case 'connectionError': {
          const generation = state.current.generation;
          state.current.errorPage = error.url;
          void networkConnected().then((connected) => {
            if (life.isShown() && generation === state.current.generation)
              setFailure({ url: error.url, connected });
          });
          return;
        }
        case 'quiet':
          return;
        case 'report':
          void new Methods().sendErrorLog(error.message).catch(reportFatal);
          return;
      }
    },
    [life],
  );

  /** A new history entry in the web view. */
  const loadStarted = useCallback((url: string | undefined) => {
    if (url !== undefined && url === state.current.errorPage) {
      state.current.errorPage = undefined;
      return;
    }
    state.current.errorPage = undefined;
    state.current.generation++;
    setFailure(undefined);
  }, []);

  /** Loads the failed address again; the view stays until a page comes. */
  const retry = useCallback(() => {
    state.current.errorPage = undefined;
    homeRef.current.webViewController?.reload();
  }, [homeRef]);

  const known = failure?.connected;
  const shown = failure !== undefined;
  useEffect(() => {
    if (!shown) return undefined;
    return whenNetworkReturns(() => {
      if (life.isShown()) retry();
    }, known);
  }, [shown, known, life, retry]);

  return { failure, loadFailed, loadStarted, retry };
}
