// Listening inside the web view's page: the calls and events of a document that Android's
// WebView turns into reports for the library (navigations, new windows, messages, scrolling),
// and the phone's keyboard for the page's text fields.
import {
  hideKeyboard,
  setKeyboardOwner,
  showKeyboard,
} from '../device/keyboard';
import { POSITION, locationGrant } from './location';
import {
  fakeEvent,
  type EngineHandlers,
  type FrameWindow,
  type NavigateEvent,
} from './frameEvents';

/** What the instrumented page reports to, the web view stand-in it is shown in. */
export interface InstrumentedView {
  /** The library's handlers as they are now. */
  handlers(): EngineHandlers | null;
  frame(): HTMLIFrameElement | null;
  /** A navigation the page starts, before it happens. */
  onNavigate(e: NavigateEvent): void;
  /** The page's address changed without a new document (hash, pushState). */
  onSameDocumentStep(win: FrameWindow): void;
  /** A link with a target, or window.open. */
  openWindow(win: FrameWindow, url: string): void;
  /** The page called window.ReactNativeWebView.postMessage. */
  onPageMessage(data: string): void;
  onContentLoaded(): void;
  onPointer(win: FrameWindow, e: PointerEvent): void;
  /** A finger's own touch event in the page (touch emulation). */
  onTouch(e: TouchEvent): void;
}

/**
 * The phone's position for the page, as Android's web view gives it: with geolocation enabled
 * the library answers the page's prompt with the app's location permission
 * (RNCWebChromeClient.onGeolocationPermissionsShowPrompt); without it, or without the
 * permission, the page gets PERMISSION_DENIED.
 */
function standInGeolocation(win: FrameWindow, enabled: boolean): void {
  const denied = {
    code: 1,
    message: 'User denied Geolocation',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  };
  const answer = (
    success: PositionCallback,
    error?: PositionErrorCallback | null,
  ) => {
    const grant = locationGrant.get();
    setTimeout(() => {
      if (!enabled || grant === 'none') {
        error?.(denied as GeolocationPositionError);
        return;
      }
      success({
        coords: {
          ...POSITION,
          accuracy: grant === 'precise' ? 12 : 2000,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      } as GeolocationPosition);
    }, 0);
  };
  let watches = 0;
  const geolocation = {
    getCurrentPosition: answer,
    watchPosition: (
      success: PositionCallback,
      error?: PositionErrorCallback | null,
    ) => {
      answer(success, error);
      return ++watches;
    },
    clearWatch: () => {},
  };
  try {
    Object.defineProperty(win.navigator, 'geolocation', {
      get: () => geolocation,
      configurable: true,
    });
  } catch {
    // The page keeps the browser's own.
  }
}

function isTextField(el: Element | null): boolean {
  if (el === null) {
    return false;
  }
  const tag = el.tagName;
  if (tag === 'TEXTAREA') {
    return true;
  }
  if (tag === 'INPUT') {
    const type = (el.getAttribute('type') ?? 'text').toLowerCase();
    return ![
      'button',
      'checkbox',
      'color',
      'file',
      'hidden',
      'image',
      'radio',
      'range',
      'reset',
      'submit',
    ].includes(type);
  }
  return (el as HTMLElement).isContentEditable === true;
}

/**
 * Listens inside one document of the site for what Android's WebView reports of a page; answers
 * a function that stops listening.
 */
export function instrument(
  win: FrameWindow,
  view: InstrumentedView,
): () => void {
  const doc = win.document;
  const cleanups: Array<() => void> = [];
  const on = <E extends Event>(
    target: EventTarget,
    type: string,
    fn: (e: E) => void,
    options?: AddEventListenerOptions,
  ) => {
    const listener = fn as EventListener;
    target.addEventListener(type, listener, options);
    cleanups.push(() => {
      try {
        target.removeEventListener(type, listener, options);
      } catch {
        // The frame has moved on to a page of another origin: nothing is left to undo.
      }
    });
  };

  const ua = view.handlers()?.userAgent ?? '';
  view.frame()?.setAttribute('data-user-agent', ua);
  try {
    Object.defineProperty(win.navigator, 'userAgent', {
      get: () => ua,
      configurable: true,
    });
  } catch {
    // The page reads the frame's data-user-agent attribute instead.
  }

  if (win.navigation !== undefined) {
    on<NavigateEvent>(win.navigation, 'navigate', e => view.onNavigate(e));
    on(win.navigation, 'currententrychange', () => {
      // A same-document step (hash, pushState): Android reports a history update.
      view.onSameDocumentStep(win);
    });
  }

  on<MouseEvent>(
    doc,
    'click',
    e => {
      const anchor = (e.target as Element | null)?.closest?.(
        'a[href]',
      ) as HTMLAnchorElement | null;
      if (anchor === null || e.defaultPrevented) {
        return;
      }
      const target = anchor.target.toLowerCase();
      if (
        target === '' ||
        target === '_self' ||
        target === '_top' ||
        target === '_parent'
      ) {
        return;
      }
      e.preventDefault();
      view.openWindow(win, anchor.href);
    },
    { capture: true },
  );

  const frameOpen = (url?: string | URL) => {
    view.openWindow(
      win,
      url === undefined
        ? 'about:blank'
        : new URL(String(url), win.location.href).href,
    );
    return null;
  };
  const originalOpen = win.open;
  win.open = frameOpen as typeof win.open;
  cleanups.push(() => {
    try {
      win.open = originalOpen;
    } catch {
      // The document is gone.
    }
  });

  standInGeolocation(win, view.handlers()?.geolocationEnabled === true);

  if (view.handlers()?.messagingEnabled) {
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        view.onPageMessage(String(data));
      },
    };
  }

  on(doc, 'DOMContentLoaded', () => view.onContentLoaded());

  on(
    win,
    'scroll',
    () => {
      const root = doc.scrollingElement ?? doc.documentElement;
      view.handlers()?.onScroll?.(
        fakeEvent({
          contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
          contentOffset: { x: win.scrollX, y: win.scrollY },
          contentSize: { width: root.scrollWidth, height: root.scrollHeight },
          layoutMeasurement: {
            width: win.innerWidth,
            height: win.innerHeight,
          },
          zoomScale: 1,
          responderIgnoreScroll: true,
        }),
      );
    },
    { passive: true },
  );

  // The phone's back key is the preview's Escape, also while the page has the focus.
  on<KeyboardEvent>(doc, 'keydown', e => {
    if (e.key === 'Escape') {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    }
  });

  // Touches on the page reach the views around the web view, as they do on the phone,
  // and the page itself gets them as touch events.
  for (const type of [
    'pointerdown',
    'pointermove',
    'pointerup',
    'pointercancel',
  ]) {
    on<PointerEvent>(
      doc,
      type,
      e => {
        view.onPointer(win, e);
      },
      { passive: true },
    );
  }

  // A finger (touch emulation) makes touch events of its own; the ones made from the mouse
  // above are the page's and not the browser's.
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    on<TouchEvent>(
      doc,
      type,
      e => {
        if (e.isTrusted) {
          view.onTouch(e);
        }
      },
      { passive: true, capture: true },
    );
  }

  // A text field with the focus raises the keyboard; it goes when the focus leaves fields.
  on<FocusEvent>(doc, 'focusin', e => {
    if (isTextField(e.target as Element | null)) {
      setKeyboardOwner(() =>
        (doc.activeElement as HTMLElement | null)?.blur?.(),
      );
      showKeyboard();
    }
  });
  on<FocusEvent>(doc, 'focusout', e => {
    if (!isTextField(e.relatedTarget as Element | null)) {
      setKeyboardOwner(null);
      hideKeyboard();
    }
  });
  // Android's web view keeps the focused field in sight when the view gets smaller.
  on(win, 'resize', () => {
    const field = doc.activeElement;
    if (isTextField(field)) {
      field?.scrollIntoView({ block: 'nearest' });
    }
  });

  return () => {
    for (const c of cleanups) {
      c();
    }
    if (isTextField(doc.activeElement)) {
      setKeyboardOwner(null);
      hideKeyboard();
    }
  };
}
