// The one-time offer of the call-back page: on a phone where the module is supported and linked
// and some set-up permission is missing, the page opens by itself once. It never opens over a
// member who is typing: while the soft keyboard is up it waits until the keyboard has closed.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Keyboard } from 'react-native';
import { CallbackBridge, isOn } from '../callback/callbackBridge';
import { SETUP_PERMISSIONS } from '../callback/callbackContract';
import { markSetupAutoShown, setupAutoShown } from '../lib/preferences';
import { _openCallback, callbackShown } from './navigation';

export const SETUP_DELAY_AFTER_START_MS = 6000;
export const SETUP_DELAY_AFTER_RESUME_MS = 3000;

/**
 * Resolves true once the soft keyboard is down (at once when it is), or false when cancelled.
 * React Native reports it from the root view's layout (keyboardDidShow / keyboardDidHide).
 */
export function keyboardClosed(): {
  closed: Promise<boolean>;
  cancel(): void;
} {
  if (!Keyboard.isVisible()) {
    return { closed: Promise.resolve(true), cancel() {} };
  }
  let settle: (closed: boolean) => void = () => {};
  const closed = new Promise<boolean>(resolve => (settle = resolve));
  const sub = Keyboard.addListener('keyboardDidHide', () => {
    sub.remove();
    settle(true);
  });
  return {
    closed,
    cancel() {
      sub.remove();
      settle(false);
    },
  };
}

/**
 * `_maybeSetup` for the shell whose `shown` is true while it is mounted. Runs never overlap
 * (`setupBusy` is taken before the first wait); a wait for the keyboard ends with the shell.
 */
export function useSetupOffer(shown: RefObject<boolean>): () => Promise<void> {
  const setupBusy = useRef(false);
  const keyboardWaits = useRef(new Set<() => void>());

  useEffect(() => {
    const waits = keyboardWaits.current;
    return () => {
      waits.forEach(cancel => cancel());
      waits.clear();
    };
  }, []);

  return useCallback(async (): Promise<void> => {
    if (setupBusy.current || !shown.current) {
      return;
    }
    setupBusy.current = true;
    try {
      if (await setupAutoShown()) {
        return;
      }
      const status = await CallbackBridge.status();
      if (!isOn(status.supported) || !isOn(status.linked)) {
        return;
      }
      const allGranted = SETUP_PERMISSIONS.every(flag => isOn(status[flag]));
      if (!allGranted) {
        const wait = keyboardClosed();
        keyboardWaits.current.add(wait.cancel);
        const closed = await wait.closed;
        keyboardWaits.current.delete(wait.cancel);
        // The shell is gone: nothing was offered, so the next start offers it again.
        if (!closed || !shown.current) {
          return;
        }
      }
      await markSetupAutoShown();
      // The member may have opened the page meanwhile: it is not opened a second time.
      if (!allGranted && !callbackShown()) {
        _openCallback();
      }
    } finally {
      setupBusy.current = false;
    }
  }, [shown]);
}
