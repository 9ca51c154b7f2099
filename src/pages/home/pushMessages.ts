import { useEffect } from 'react';
import { initFcm } from '../../helpers/homeMessages';
import type { Home } from './homeRef';

/** Push messages while the page exists (`initFcm`); both subscriptions end with the page. */
export function usePushMessages(homeRef: Home): void {
  useEffect(
    () =>
      initFcm({
        currentPath: () => homeRef.current.currentPath,
        webViewController: () => homeRef.current.webViewController,
      }),
    [homeRef],
  );
}
