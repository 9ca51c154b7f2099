import { useCallback, useEffect, useState } from 'react';
import {
  getAndSaveSignInInfoFromCookie,
  writeCookiesFromSavedData,
} from '../../helpers/cookieBridge';
import { reportFatal } from '../../helpers/errorScope';
import type { PageLife } from '../../navigation/pageLife';
import { service } from '../../platform/services';

/**
 * The cookie bridge: with `writeCookies`, the saved cookies go into the web
 * view before it is made (until then only a spinner shows); after every
 * finished page its cookies go back into the store. One cookie manager
 * serves every home page.
 */
export function useSavedCookies(
  life: PageLife,
  writeCookies: boolean,
  startUrl: string | undefined,
) {
  const [cookieManager] = useState(() => service('cookies'));
  const [cookiesReady, setCookiesReady] = useState(!writeCookies);

  useEffect(() => {
    if (!writeCookies) return;
    // A failed write still shows the web view, without the saved session.
    void writeCookiesFromSavedData(cookieManager)
      .catch(reportFatal)
      .then(() => {
        if (life.isShown()) setCookiesReady(true);
      });
  }, [cookieManager, life, writeCookies]);

  /** Started after a page finished loading; nobody waits for it. */
  const saveCookiesOf = useCallback(
    (url: string | undefined) => {
      void getAndSaveSignInInfoFromCookie(cookieManager, url, startUrl).catch(reportFatal);
    },
    [cookieManager, startUrl],
  );

  return { cookieManager, cookiesReady, saveCookiesOf };
}
