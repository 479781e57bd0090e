import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The bottom padding of a native screen's scrolling content: edge to edge the window runs under
 * the navigation bar, so the last row needs the bar's height below it to scroll clear of it;
 * `gap` is the screen's own space after its last row.
 */
export function useBottomClearance(gap = 0): number {
  return useSafeAreaInsets().bottom + gap;
}
