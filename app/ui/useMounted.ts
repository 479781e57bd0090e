import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted: a screen's async work checks it after each wait and drops
 * its result once the screen is gone.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
