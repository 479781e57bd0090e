// How much of the web tab the soft keyboard covers. The app is laid out edge to edge, where
// Android no longer shrinks the window for the keyboard, so the tab shrinks itself.
//
// React Native reports the keyboard from its root view's layout listener
// (react-native/ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java,
// CustomGlobalLayoutListener.checkForKeyboardEvents): "keyboardDidShow" whenever the IME inset
// appears or changes height, "keyboardDidHide" when it goes. Its `endCoordinates.height` is the
// IME's bottom inset less the system bars' bottom inset, i.e. the part of the keyboard above the
// navigation bar. The shell already keeps the tab clear of the navigation bar (the safe area's
// bottom edge), so that height is exactly what the tab must give up, not a bit more.
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/** The height a keyboard event reports, or 0 for anything unusable. */
export function keyboardOverlap(e: KeyboardEvent | null | undefined): number {
  const h: unknown = e?.endCoordinates?.height;
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 0;
}

/** The keyboard's height over the tab while it is shown, 0 while it is hidden. */
export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', e =>
      setOverlap(keyboardOverlap(e)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}
