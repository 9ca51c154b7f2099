import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * One check at a time: a press while a check runs starts nothing (a second
 * request would bring a second dialog), and `busy` draws the page busy.
 * The guard is a ref, so that two presses within one frame are one.
 */
export function useCheckInProgress(shown: RefObject<boolean>) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  /** Starts a check unless one runs or `ready` says no; true when it started. */
  const begin = useCallback((ready: () => boolean): boolean => {
    if (running.current || !ready()) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);

  const end = useCallback(() => {
    running.current = false;
    if (shown.current) setBusy(false);
  }, [shown]);

  return { busy, begin, end };
}
