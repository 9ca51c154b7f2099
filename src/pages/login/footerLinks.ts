import { useEffect, useState } from 'react';
import { whenNetworkReturns } from '../../helpers/connectivity';
import { reportFatal } from '../../helpers/errorScope';
import type { Link } from '../../model/Dto';
import { Methods } from '../../model/Methods';

/**
 * The footer links from the portal's header data, asked for when the page
 * opens. A request that failed (offline at launch, the server down) goes
 * where uncaught errors go, and is made again each time a network comes back
 * while the page is shown, until one answers.
 */
export function useFooterLinks(): Link[] {
  const [links, setLinks] = useState<Link[]>([]);

  useEffect(() => {
    let shown = true;
    let state: 'asking' | 'failed' | 'answered' = 'asking';
    const ask = () => {
      state = 'asking';
      new Methods().getHeaderData().then(
        (headerData) => {
          state = 'answered';
          stopWatching();
          if (shown) setLinks(headerData.links ?? []);
        },
        (error: unknown) => {
          state = 'failed';
          reportFatal(error);
        },
      );
    };
    const stopWatching = whenNetworkReturns(() => {
      if (shown && state === 'failed') ask();
    });
    ask();
    return () => {
      shown = false;
      stopWatching();
    };
  }, []);

  return links;
}
