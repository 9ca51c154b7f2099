import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageLife } from '../../navigation/pageLife';
import { LOADING_COVER_MS } from './loadingCover';

/** A load that ends at once (a retry while offline) still shows its bar this long. */
export const PROGRESS_MIN_SHOWN_MS = 500;

/**
 * The thin progress bar of every load after the first (the first has the
 * loading cover): shown from the web view's first progress below 100 %,
 * gone at 100 %, at a load's stop or error, and 15 seconds after it came,
 * whatever the web view reports, as the cover is.
 */
export function useProgressBar(life: PageLife, covering: boolean) {
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const bar = useRef({
    shownAt: undefined as number | undefined,
    limit: undefined as ReturnType<typeof setTimeout> | undefined,
    hiding: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const coveringNow = useRef(covering);
  useEffect(() => {
    coveringNow.current = covering;
  }, [covering]);

  const gone = useCallback(() => {
    const current = bar.current;
    clearTimeout(current.limit);
    clearTimeout(current.hiding);
    current.shownAt = undefined;
    current.hiding = undefined;
    if (life.isShown()) setPercent(undefined);
  }, [life]);

  /** The load shown by the bar has ended, one way or another. */
  const loadEnded = useCallback(() => {
    const current = bar.current;
    if (current.shownAt === undefined || current.hiding !== undefined) return;
    const left = current.shownAt + PROGRESS_MIN_SHOWN_MS - Date.now();
    if (left <= 0) return gone();
    current.hiding = setTimeout(gone, left);
  }, [gone]);

  const progressed = useCallback(
    (value: number) => {
      if (value >= 100) return loadEnded();
      if (coveringNow.current || !life.isShown()) return;
      const current = bar.current;
      clearTimeout(current.hiding);
      current.hiding = undefined;
      if (current.shownAt === undefined) {
        current.shownAt = Date.now();
        current.limit = setTimeout(gone, LOADING_COVER_MS);
      }
      setPercent(value);
    },
    [gone, loadEnded, life],
  );

  useEffect(() => {
    const current = bar.current;
    return () => {
      clearTimeout(current.limit);
      clearTimeout(current.hiding);
    };
  }, []);

  return { progress: percent, progressed, loadEnded };
}
