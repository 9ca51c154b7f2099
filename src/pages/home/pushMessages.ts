import { useEffect, type RefObject } from 'react';
import { initFcm } from '../../helpers/homeMessages';
import type { HomeRef } from './homeRef';

/** Push messages while the page exists (`initFcm`); both subscriptions end with the page. */
export function usePushMessages(homeRef: RefObject<HomeRef>): void {
  useEffect(
    () =>
      initFcm({
        currentPath: () => homeRef.current.currentPath,
        webViewController: () => homeRef.current.webViewController,
      }),
    [homeRef],
  );
}
