import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';
import { isResultPending, settleResult } from './results';

/**
 * Handles the system back key (and back gesture) while the page is in front.
 * `onBack` answers true when it took care of the key and the page stays.
 */
export function useBackKey(onBack: () => boolean, enabled = true): void {
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack, enabled]),
  );
}

/** A page opened for a result that leaves by any other way gives no result. */
export function useNoResultOnLeave(requestId: string): void {
  useEffect(
    () => () => {
      if (isResultPending(requestId)) settleResult(requestId, undefined);
    },
    [requestId],
  );
}
