import { useEffect, useState } from 'react';
import { service } from '../platform/services';

/**
 * How far the on-screen keyboard reaches above the bottom system bar, in
 * dp; 0 while it is hidden. With edge to edge the window keeps its size
 * under the keyboard, so a page adds this to its bottom padding to stay
 * above it.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    try {
      return service('keyboard').subscribe((state) =>
        setHeight(state.shown ? Math.max(0, state.height) : 0),
      );
    } catch {
      // No keyboard service: nothing to make room for.
      return undefined;
    }
  }, []);
  return height;
}
