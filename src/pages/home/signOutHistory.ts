import { useCallback, useRef } from 'react';
import { Api } from '../../model/Api';
import type { WebViewController } from '../../platform/webView';

/**
 * After a sign-out on this page nothing of the web view's history may come
 * back: behind the sign-out page are the signed-in pages, the first of them
 * the sign-in address, which signs the user in again. Once the session this
 * page has seen is gone, the history is cleared at every finished page, and
 * the back key finds none (it also catches a sign-out that was still under
 * way when its page finished).
 */
export function useSignOutHistory() {
  const signedInSeen = useRef(Api.isLoggedInNow());

  const signedOutHere = useCallback((): boolean => {
    if (Api.isLoggedInNow()) {
      signedInSeen.current = true;
      return false;
    }
    return signedInSeen.current;
  }, []);

  const afterLoadStop = useCallback(
    (controller: WebViewController) => {
      if (signedOutHere()) controller.clearHistory();
    },
    [signedOutHere],
  );

  /** For the back key: true when the history is to be forgotten (it is cleared now). */
  const historyForgotten = useCallback(
    (controller: WebViewController): boolean => {
      if (!signedOutHere()) return false;
      controller.clearHistory();
      return true;
    },
    [signedOutHere],
  );

  return { afterLoadStop, historyForgotten };
}
