// Touches for the web view stand-in. On the phone a finger's touches reach both the page and
// the views around the web view (the pull to refresh, the back swipe). In the preview the mouse
// makes pointer events only, so each mouse pointer event inside the page becomes a touch event
// for the page and another for the views around the frame. A finger (touch emulation) makes
// touch events of its own, which the page gets from the browser; they are passed on to the
// views as they are, since the browser cancels a finger's pointer as soon as the page pans.
import type { FrameWindow } from './frameEvents';

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

const TOUCH_OF_POINTER: { [pointer: string]: TouchType } = {
  pointerdown: 'touchstart',
  pointermove: 'touchmove',
  pointerup: 'touchend',
  pointercancel: 'touchcancel',
};

/** The touch event that stands for the pointer event `e`; undefined where a touch has none. */
export function touchTypeOf(e: PointerEvent): TouchType | undefined {
  return TOUCH_OF_POINTER[e.type];
}

/** Where the phone's screen begins, so that touches carry the screen's coordinates. */
function screenOffset(): { x: number; y: number } {
  const screen = document.getElementById('phone-screen');
  const r = screen?.getBoundingClientRect();
  return { x: r?.left ?? 0, y: r?.top ?? 0 };
}

/** The touches of one web view: which pointers are down, and where each went down. */
export class FrameTouches {
  private pointers = new Map<number, Point>();
  /** Where each pointer went down: its touch events go there, as a finger's do. */
  private touchTargets = new Map<number, EventTarget>();

  /** The page's touch events for a mouse pointer; a finger's come from the browser itself. */
  toPage(win: FrameWindow, e: PointerEvent): void {
    if (e.pointerType !== 'mouse') {
      return;
    }
    const type = touchTypeOf(e);
    if (type === undefined) {
      return;
    }
    if (type === 'touchstart') {
      this.touchTargets.set(e.pointerId, e.target ?? win.document);
    }
    const target = this.touchTargets.get(e.pointerId);
    if (target === undefined) {
      return;
    }
    const ending = type === 'touchend' || type === 'touchcancel';
    if (ending) {
      this.touchTargets.delete(e.pointerId);
    }
    const point = {
      identifier: e.pointerId,
      target,
      clientX: e.clientX,
      clientY: e.clientY,
      pageX: e.pageX,
      pageY: e.pageY,
      screenX: e.screenX,
      screenY: e.screenY,
    };
    const frameWin = win as FrameWindow & {
      Touch?: typeof Touch;
      TouchEvent?: typeof TouchEvent;
    };
    let touch: Event;
    try {
      const t = new (frameWin.Touch as typeof Touch)(point as TouchInit);
      touch = new (frameWin.TouchEvent as typeof TouchEvent)(type, {
        bubbles: true,
        cancelable: type !== 'touchcancel',
        touches: ending ? [] : [t],
        targetTouches: ending ? [] : [t],
        changedTouches: [t],
      });
    } catch {
      touch = new Event(type, { bubbles: true, cancelable: true });
      const list = [point];
      Object.assign(touch, {
        touches: ending ? [] : list,
        targetTouches: ending ? [] : list,
        changedTouches: list,
      });
    }
    try {
      target.dispatchEvent(touch);
    } catch {
      // The element's document has gone.
    }
  }

  /**
   * The same pointer as a touch on the frame element, for the views around the web view. A
   * finger's pointer (touch emulation) is not used: the browser cancels it as soon as it pans,
   * so the finger's own touch events stand in for it (`touchToViews`).
   */
  toViews(frame: HTMLIFrameElement, e: PointerEvent): void {
    if (e.pointerType === 'touch') {
      return;
    }
    const type = touchTypeOf(e);
    if (type !== undefined) {
      this.emit(frame, type, [pointOf(e)]);
    }
  }

  /** A finger's touch event inside the page, for the views around the web view. */
  touchToViews(frame: HTMLIFrameElement, e: TouchEvent): void {
    const type = e.type as TouchType;
    const points = Array.from(e.changedTouches, t => ({
      id: t.identifier,
      clientX: t.clientX,
      clientY: t.clientY,
      timeStamp: e.timeStamp,
    }));
    this.emit(frame, type, points);
  }

  private emit(
    frame: HTMLIFrameElement,
    type: TouchType,
    points: Point[],
  ): void {
    const changed: Point[] = [];
    for (const p of points) {
      if (type === 'touchmove' && !this.pointers.has(p.id)) {
        continue;
      }
      if (type === 'touchstart' || type === 'touchmove') {
        this.pointers.set(p.id, p);
      } else {
        this.pointers.delete(p.id);
      }
      changed.push(p);
    }
    const first = changed[0];
    if (first === undefined) {
      return;
    }
    const rect = frame.getBoundingClientRect();
    const origin = screenOffset();
    const touchOf = (p: Point) => ({
      identifier: p.id,
      pageX: rect.left - origin.x + p.clientX,
      pageY: rect.top - origin.y + p.clientY,
      locationX: p.clientX,
      locationY: p.clientY,
      timestamp: p.timeStamp,
      target: frame,
    });
    const changedTouches = changed.map(touchOf);
    const touches = [...this.pointers.values()].map(touchOf);
    const lead = touchOf(first);
    const touch = new Event(type, { bubbles: true, cancelable: true });
    Object.assign(touch, {
      changedTouches,
      touches,
      targetTouches: touches,
      identifier: first.id,
      pageX: lead.pageX,
      pageY: lead.pageY,
      locationX: lead.locationX,
      locationY: lead.locationY,
    });
    frame.dispatchEvent(touch);
  }
}

type Point = {
  id: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
};

function pointOf(e: PointerEvent): Point {
  return {
    id: e.pointerId,
    clientX: e.clientX,
    clientY: e.clientY,
    timeStamp: e.timeStamp,
  };
}
