// Pull-to-refresh over the web page, observed from pointer events that the page also gets.
import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';

export const SHOW_THRESHOLD = 8;
export const TRIGGER_THRESHOLD = 100;
export const MAX_PULL = 170;
export const POINTER_CEILING = 10;
export const REFRESH_TIMEOUT_MS = 8000;
export const INDICATOR_SIZE = 40;
export const REST_TOP = 16;
export const INDICATOR_ELEVATION = 3;
export const SPINNER_STROKE = 2.4;
export const SPINNER_INSET = 10;

const clamp = (v: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, v));

/** The gesture's state; each method says whether the indicator has to be drawn anew. */
export class PullGesture {
  pointerCount = 0;
  pullStartY: number | null = null;
  pullDistance = 0;
  refreshing = false;
  /** Last vertical scroll offset of the page. */
  scrollY = 0;

  private atTop(): boolean {
    return this.scrollY <= 0;
  }

  /** A pointer went down. Never needs a redraw. */
  down(y: number): void {
    this.pointerCount += 1;
    if (
      this.pointerCount === 1 &&
      this.atTop() &&
      !this.refreshing &&
      Number.isFinite(y)
    ) {
      this.pullStartY = y;
    } else {
      // A second finger ends the pull; the indicator stays until the next release.
      this.pullStartY = null;
    }
  }

  /** A pointer moved; true when the pull distance changed. */
  move(y: number): boolean {
    if (this.pullStartY === null || !Number.isFinite(y)) {
      return false;
    }
    if (!this.atTop() || this.pointerCount > 1) {
      this.pullStartY = null;
      return this.reset();
    }
    const d = clamp(y - this.pullStartY, 0, MAX_PULL);
    if (d === this.pullDistance) {
      return false;
    }
    this.pullDistance = d;
    return true;
  }

  /** A pointer was lifted or cancelled. `reload` is true when the pull triggered a refresh. */
  up(): { redraw: boolean; reload: boolean } {
    this.pointerCount = clamp(this.pointerCount - 1, 0, POINTER_CEILING);
    let reload = false;
    if (this.pullStartY !== null && this.pullDistance >= TRIGGER_THRESHOLD) {
      this.refreshing = true;
      reload = true;
    }
    this.pullStartY = null;
    const reset = this.reset();
    return { redraw: reload || reset, reload };
  }

  /**
   * The page says the drag under the finger is its own (an inner list, a map, a canvas): the
   * pull being tracked ends without a reload. True when the indicator has to go.
   */
  refuse(): boolean {
    if (this.pullStartY === null) {
      return false;
    }
    this.pullStartY = null;
    return this.reset();
  }

  /** The refresh is over (page finished or time-out); true when it was on. */
  endRefresh(): boolean {
    if (!this.refreshing) {
      return false;
    }
    this.refreshing = false;
    return true;
  }

  private reset(): boolean {
    if (this.pullDistance === 0) {
      return false;
    }
    this.pullDistance = 0;
    return true;
  }
}

/**
 * The vertical screen positions of the pointers that one touch event reports. One event may
 * carry several pointers; each counts on its own, and an event without a usable list still
 * counts as one (position NaN), so downs and ups stay paired.
 */
export function pointerYs(e: GestureResponderEvent | undefined): number[] {
  const native = e?.nativeEvent;
  const changed: unknown = native?.changedTouches;
  const pointers: ReadonlyArray<Partial<NativeTouchEvent> | undefined> =
    Array.isArray(changed) && changed.length > 0 ? changed : [native];
  return pointers.map(t =>
    typeof t?.pageY === 'number' ? t.pageY : Number.NaN,
  );
}

/** How the refresh indicator is drawn, or null when it is hidden. */
export type IndicatorLook =
  | { kind: 'spinner'; top: number }
  /** `ready`: releasing now triggers a reload. */
  | { kind: 'icon'; top: number; turn: number; ready: boolean };

export function indicatorLook(
  distance: number,
  refreshing: boolean,
): IndicatorLook | null {
  if (refreshing) {
    return { kind: 'spinner', top: REST_TOP };
  }
  if (distance <= SHOW_THRESHOLD) {
    return null;
  }
  return {
    kind: 'icon',
    top: distance * 0.6 - 44,
    turn: distance / 30,
    ready: distance >= TRIGGER_THRESHOLD,
  };
}
