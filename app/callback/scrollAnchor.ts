// Keeps the row the member tapped where it stood while the page changes above and inside it
// (cards lose their buttons once done), instead of leaving the scroll offset as it was and the
// page jumping under the finger.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** A row of the list, in the list's content coordinates. */
export type RowBox = { top: number; height: number };

/** Which edge of a row stays at which distance from the top of the visible part. */
export type Anchor = { edge: 'top' | 'bottom'; atView: number };

/**
 * Where the tapped row stands before the page changes: its top while that is in view; for a
 * row whose top has scrolled out (a tall card at large text, tapped near its end), its bottom,
 * so that what it loses is taken from above the finger.
 */
export function anchorOf(box: RowBox, scrollY: number): Anchor {
  const top = box.top - scrollY;
  return top >= 0
    ? { edge: 'top', atView: top }
    : { edge: 'bottom', atView: top + box.height };
}

/** The scroll offset that puts the anchored edge of the row, now at `box`, back in its place. */
export function offsetFor(anchor: Anchor, box: RowBox): number {
  const edge = anchor.edge === 'top' ? box.top : box.top + box.height;
  return Math.max(0, edge - anchor.atView);
}

export type ScrollAnchor = {
  /** onLayout of the row `key`, a direct child of the list's content. */
  rowLayout(key: string): (e: LayoutChangeEvent) => void;
  /** The member tapped in the row `key`: the next change keeps it in place. */
  hold(key: string): void;
  /** Right before the page changes: notes where the held row stands now. */
  capture(): void;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The member scrolls by hand: nothing is held any more. */
  release(): void;
};

export function useScrollAnchor(
  list: RefObject<ScrollView | null>,
): ScrollAnchor {
  const rows = useRef(new Map<string, RowBox>());
  const scrollY = useRef(0);
  const held = useRef<{ key: string; anchor: Anchor | null } | null>(null);

  const rowLayout = useCallback(
    (key: string) => (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      const box = { top: y, height };
      rows.current.set(key, box);
      const h = held.current;
      if (h?.key === key && h.anchor !== null) {
        const y2 = offsetFor(h.anchor, box);
        if (Math.abs(y2 - scrollY.current) >= 1) {
          scrollY.current = y2;
          list.current?.scrollTo({ y: y2, animated: false });
        }
      }
    },
    [list],
  );
  const hold = useCallback((key: string) => {
    held.current = { key, anchor: null };
  }, []);
  const capture = useCallback(() => {
    const h = held.current;
    const box = h && rows.current.get(h.key);
    if (h && box) {
      h.anchor = anchorOf(box, scrollY.current);
    }
  }, []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  const release = useCallback(() => {
    held.current = null;
  }, []);
  return useMemo(
    () => ({ rowLayout, hold, capture, onScroll, release }),
    [rowLayout, hold, capture, onScroll, release],
  );
}
