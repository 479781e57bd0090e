// Whether a screen above the shell is on its way out. The native stack animates a closing screen
// off the shell for a moment; a second tap of a quick double tap on its back arrow must not land
// in the web page coming into view.
//
// The native stack reports the shell's own appearance: react-native-screens dispatches
// onWillAppear when the shell's fragment starts its entering animation and onAppear when it ends
// (react-native-screens/android/src/main/java/com/swmansion/rnscreens/ScreenFragment.kt,
// dispatchViewAnimationEvent), which @react-navigation/native-stack emits as 'transitionStart'
// and 'transitionEnd' with `closing: false` (src/views/NativeStackView.native.tsx).
import { useEffect, useState } from 'react';
import type { AppNavigation } from '../routes';

/** The longest a closing screen may hold the web page's touches, should its end not be reported. */
export const LEAVING_HOLD_LIMIT_MS = 1000;

/** True from the start of the shell's return until it is in place again. */
export function useScreenAboveLeaving(navigation: AppNavigation): boolean {
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    // Only a return counts: the shell's first appearance at a start covers nothing.
    let covered = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(limit);
      limit = undefined;
      setLeaving(false);
    };
    const subs = [
      navigation.addListener('blur', () => {
        covered = true;
      }),
      navigation.addListener('transitionStart', e => {
        if (e.data.closing || !covered) {
          return;
        }
        clearTimeout(limit);
        limit = setTimeout(settle, LEAVING_HOLD_LIMIT_MS);
        setLeaving(true);
      }),
      navigation.addListener('transitionEnd', e => {
        if (!e.data.closing) {
          covered = false;
          settle();
        }
      }),
    ];
    return () => {
      subs.forEach(unsubscribe => unsubscribe());
      clearTimeout(limit);
    };
  }, [navigation]);

  return leaving;
}
