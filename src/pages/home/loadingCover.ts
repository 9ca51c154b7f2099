import { useCallback, useEffect, useState } from 'react';
import type { PageLife } from '../../navigation/pageLife';

export const LOADING_COVER_MS = 15_000;

/**
 * The loading cover, driven by `loadCount`: it shows while the count is 0.
 * A load that reaches 100 % counts, up to 2; 15 seconds after set-up the
 * count is 3, whatever the web view reported.
 */
export function useLoadingCover(life: PageLife) {
  const [loadCount, setLoadCount] = useState(0);

  useEffect(() => {
    const coverLimit = setTimeout(() => {
      if (life.isShown()) setLoadCount(3);
    }, LOADING_COVER_MS);
    return () => clearTimeout(coverLimit);
  }, [life]);

  /** A load reached 100 %. */
  const loadFinished = useCallback(() => {
    if (life.isShown()) setLoadCount((count) => (count < 2 ? count + 1 : count));
  }, [life]);

  return { covering: loadCount === 0, loadFinished };
}
