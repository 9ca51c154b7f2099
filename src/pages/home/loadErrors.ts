import { useCallback, useState } from 'react';
import { reportFatal } from '../../helpers/errorScope';
import { loadErrorAction } from '../../helpers/loadErrors';
import { Methods } from '../../model/Methods';
import type { PageLife } from '../../navigation/pageLife';
import type { LoadError } from '../../platform/webView';

/**
 * Failed loads, by the load-error table: the connection-error view in the
 * web view's place, nothing, or the message to the portal's error log. The
 * retry brings a new web view on the start address.
 */
export function useLoadErrors(life: PageLife) {
  const [hasConnectionError, setHasConnectionError] = useState(false);

  const loadFailed = useCallback(
    (error: LoadError) => {
      switch (loadErrorAction(error.code)) {
        case 'connectionError':
          if (life.isShown()) setHasConnectionError(true);
          return;
        case 'quiet':
          return;
        case 'report':
          void new Methods().sendErrorLog(error.message).catch(reportFatal);
          return;
      }
    },
    [life],
  );

  const retry = useCallback(() => setHasConnectionError(false), []);

  return { hasConnectionError, loadFailed, retry };
}
