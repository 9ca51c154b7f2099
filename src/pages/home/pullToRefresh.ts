/*
 * Keeps one flag between the pull gesture and the page. A pull sets it and reloads; nothing here
 * clears it by itself, so the caller runs `endRefreshing` when the load ends.
 */
import { useCallback, useMemo, useState, type RefObject } from 'react';
import type { PullToRefresh } from '../../platform/webView';
import type { HomeRef } from './homeRef';

/** The pull-to-refresh: a pull reloads the shown page; a finished or failed load ends it. */
export function usePullToRefresh(homeRef: RefObject<HomeRef>) {
  const [refreshing, setRefreshing] = useState(false);
  const endRefreshing = useCallback(() => setRefreshing(false), []);
  const pullToRefresh = useMemo<PullToRefresh>(
    () => ({
      enabled: true,
      color: 'blue',
      refreshing,
      onRefresh: () => {
        // Read at the pull; without a controller the flag stays false.
        const controller = homeRef.current.webViewController;
        if (!controller) return;
        setRefreshing(true);
        controller.reload();
      },
    }),
    [homeRef, refreshing],
  );
  return { pullToRefresh, endRefreshing };
}
