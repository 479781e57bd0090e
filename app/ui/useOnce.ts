import { useCallback, useRef } from 'react';
import { devLog } from '../lib/devLog';

/**
 * How long after a tap that opens something further taps are ignored. A quick double tap lands
 * well inside it; a page pushed in response covers the screen before it ends, and a member who
 * comes back and taps again waits longer than this anyway.
 */
export const ONCE_WINDOW_MS = 1000;

/**
 * A guard for taps that open a page, a screen or another app: `once(action)` runs `action` unless
 * an action ran through the same guard less than `windowMs` ago. One guard per screen covers all
 * of its openers, so a tap on one row and a quick tap on the next open one page, not two.
 *
 * An action's failure never escapes into the touch handler: a thrown error and a rejected promise
 * both end here, in the development log (the action reports its own outcome where the app wants
 * one).
 */
export function useOnce(
  windowMs: number = ONCE_WINDOW_MS,
): (action: () => unknown) => void {
  const last = useRef<number | null>(null);
  return useCallback(
    (action: () => unknown) => {
      const now = Date.now();
      if (last.current !== null && now - last.current < windowMs) {
        return;
      }
      last.current = now;
      try {
        const result = action();
        if (isThenable(result)) {
          result.then(undefined, (error: unknown) =>
            devLog('탭 동작 실패: ', error),
          );
        }
      } catch (error) {
        // Same as a rejection: the tap is spent and the screen stays up.
        devLog('탭 동작 실패: ', error);
      }
    },
    [windowMs],
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
