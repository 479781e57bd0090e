// The tab's pull-to-refresh: the gesture fed by the pointer events around the web view, what the
// indicator shows, and the refresh's time-out. The gesture's rules are in pullGesture.
import type { GestureResponderEvent } from 'react-native';
import { Observable } from '../lib/store';
import { PullGesture, REFRESH_TIMEOUT_MS, pointerYs } from './pullGesture';

/** What the indicator shows. */
export type PullView = { distance: number; refreshing: boolean };

export class PullRefresh {
  readonly view = new Observable<PullView>({ distance: 0, refreshing: false });
  private readonly gesture = new PullGesture();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private shown = false;

  /** `reload` reloads what the tab shows when a pull triggers it. */
  constructor(private readonly reload: () => void) {}

  /** The page's last reported vertical scroll offset: a pull starts only at its top. */
  set scrollY(y: number) {
    this.gesture.scrollY = y;
  }

  /** The tab is shown; the returned function ends every pending time-out when it is gone. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    };
  }

  private redraw(): void {
    this.view.set({
      distance: this.gesture.pullDistance,
      refreshing: this.gesture.refreshing,
    });
  }

  /** A page finished loading, or the time-out passed: the spinner goes. */
  readonly endRefresh = (): void => {
    if (this.shown && this.gesture.endRefresh()) {
      this.redraw();
    }
  };

  /** The page took the drag under the finger for itself: the pull ends without a reload. */
  refuse(): void {
    if (this.gesture.refuse()) {
      this.redraw();
    }
  }

  readonly _down = (e: GestureResponderEvent): void => {
    for (const y of pointerYs(e)) {
      this.gesture.down(y);
    }
  };

  readonly _move = (e: GestureResponderEvent): void => {
    let changed = false;
    for (const y of pointerYs(e)) {
      changed = this.gesture.move(y) || changed;
    }
    if (changed) {
      this.redraw();
    }
  };

  /** Pointer up and pointer cancel alike. */
  readonly _up = (e: GestureResponderEvent): void => {
    let changed = false;
    for (let n = pointerYs(e).length; n > 0; n--) {
      const result = this.gesture.up();
      changed = result.redraw || changed;
      if (result.reload) {
        this.reload();
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.endRefresh();
        }, REFRESH_TIMEOUT_MS);
        this.timers.add(timer);
      }
    }
    if (changed) {
      this.redraw();
    }
  };
}
