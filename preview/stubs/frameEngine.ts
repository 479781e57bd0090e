// The browser side of the web view stand-in: one iframe on the preview's own origin, watched
// the way Android's WebView reports to the library. Navigations that the page starts (links,
// forms, scripts, new windows) are put to the library's request check before they happen; the
// library's own loads, reloads and history steps are not. Events come in Android's order:
// progress, the history update (the library's "loading start"), more progress, page finished.
// Sites outside the preview's origin are never fetched: a local placeholder page stands in for
// them, reported under their own address. The page gets touch events from the mouse, as a
// phone's page does from the finger, and a text field that takes the focus raises the phone's
// keyboard.
// Addresses and the placeholder are in frameAddress.ts, the listeners inside a page in
// frameInstrument.ts and the touches made from the mouse in frameTouch.ts.
import { hideKeyboard } from '../device/keyboard';
import {
  absolute,
  addressOf,
  addressOfUrl,
  isOffsite,
  placeholderFor,
} from './frameAddress';
import {
  fakeEvent,
  type EngineHandlers,
  type FakeEvent,
  type FrameWindow,
  type NativeEvent,
  type NavigateEvent,
} from './frameEvents';
import { instrument, type InstrumentedView } from './frameInstrument';
import { FrameTouches } from './frameTouch';

export type { EngineHandlers, FakeEvent };

/** Every web view on the phone, so that the panel can end their renderers. */
const liveEngines = new Set<FrameEngine>();

/** Ends the renderer of every web view, as Android does when memory runs short. */
export function endRenderers(): number {
  let ended = 0;
  for (const engine of liveEngines) {
    if (engine.endRenderer()) {
      ended += 1;
    }
  }
  return ended;
}

export class FrameEngine {
  handlers: EngineHandlers | null = null;
  private frame: HTMLIFrameElement | null = null;
  private started = false;
  private disposed = false;
  private url = '';
  private title = '';
  private progress = 0;
  private failed = false;
  private knownCanGoBack = false;
  private knownCanGoForward = false;
  private attachedDoc: Document | null = null;
  private ownLoad: string | null = null;
  /** Where a navigation that the page started is going, until a document arrives. */
  private pageLoad: string | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private appliedSource = '';
  private nextLock = 1;
  private decisions = new Map<number, boolean>();
  private detach: (() => void) | null = null;
  private touches = new FrameTouches();
  private dead = false;
  /** Told when the renderer has gone, so that the view can show it. */
  onDead: (() => void) | null = null;

  /** The iframe element, set once by the component. */
  attachFrame = (frame: HTMLIFrameElement | null): void => {
    if (frame === null || frame === this.frame) {
      return;
    }
    this.frame = frame;
    liveEngines.add(this);
    frame.addEventListener('load', this.onFrameLoad);
    frame.setAttribute('data-user-agent', this.handlers?.userAgent ?? '');
    if (this.pendingUrl !== null) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      this.loadUrl(url);
    }
  };

  private pendingUrl: string | null = null;

  dispose(): void {
    this.disposed = true;
    liveEngines.delete(this);
    this.stopWatching();
    this.detach?.();
    this.detach = null;
    this.frame?.removeEventListener('load', this.onFrameLoad);
  }

  /**
   * The renderer goes: the page stops, nothing answers any more, and the library hears of it
   * a moment later. False when it had already gone.
   */
  endRenderer(): boolean {
    if (this.dead || this.disposed || this.frame === null) {
      return false;
    }
    this.dead = true;
    this.stopWatching();
    this.detach?.();
    this.detach = null;
    hideKeyboard();
    this.frame.src = 'about:blank';
    this.onDead?.();
    setTimeout(() => {
      if (!this.disposed) {
        this.handlers?.onRenderProcessGone(
          fakeEvent({ target: 1, url: this.url, didCrash: false }),
        );
      }
    }, 0);
    return true;
  }

  // ---- What the library asks of the native view ----

  /** A changed `source` prop; a load of the page already shown is ignored, as on Android. */
  applySource(source: unknown): void {
    if (this.dead) {
      return;
    }
    const key = JSON.stringify(source ?? null);
    if (key === this.appliedSource) {
      return;
    }
    this.appliedSource = key;
    const s = source as { uri?: unknown; html?: unknown } | null;
    if (s != null && typeof s.html === 'string') {
      this.loadHtml(s.html);
      return;
    }
    const uri = s != null && typeof s.uri === 'string' ? s.uri : 'about:blank';
    if (this.started && this.currentUrl() === uri) {
      return;
    }
    this.loadUrl(uri);
  }

  loadUrl(url: string): void {
    const frame = this.frame;
    if (frame === null) {
      this.pendingUrl = url;
      return;
    }
    if (this.dead) {
      return;
    }
    if (isOffsite(url)) {
      url = placeholderFor(absolute(url));
    }
    this.ownLoad = absolute(url);
    this.pageLoad = null;
    this.beginLoad();
    if (!this.started) {
      this.started = true;
      frame.src = url;
      return;
    }
    try {
      (frame.contentWindow as Window).location.href = url;
    } catch {
      frame.src = url;
    }
  }

  private loadHtml(html: string): void {
    if (this.frame !== null) {
      this.started = true;
      this.beginLoad();
      this.frame.srcdoc = html;
    }
  }

  goBack(): void {
    if (this.dead) {
      return;
    }
    const win = this.sameOriginWindow();
    if (win !== null) {
      if (win.navigation?.canGoBack ?? this.knownCanGoBack) {
        this.beginLoad();
        win.history.back();
      }
      return;
    }
    if (this.knownCanGoBack) {
      // A page of another origin: the frame's entries are the only ones in the tab's history.
      this.beginLoad();
      window.history.back();
    }
  }

  goForward(): void {
    const win = this.sameOriginWindow();
    if (win?.navigation?.canGoForward) {
      this.beginLoad();
      win.history.forward();
    }
  }

  reload(): void {
    if (this.dead) {
      return;
    }
    const win = this.sameOriginWindow();
    this.beginLoad();
    if (win !== null) {
      win.location.reload();
    } else if (this.frame !== null && this.url !== '') {
      this.frame.src = this.url;
    }
  }

  stopLoading(): void {
    this.sameOriginWindow()?.stop();
  }

  injectJavaScript(script: string): void {
    const win = this.sameOriginWindow() as
      | (FrameWindow & { eval(s: string): unknown })
      | null;
    if (
      win !== null &&
      !this.dead &&
      this.handlers?.javaScriptEnabled !== false
    ) {
      try {
        win.eval(script);
      } catch (e) {
        console.warn('web view script failed', e);
      }
    }
  }

  postMessage(data: string): void {
    const win = this.sameOriginWindow();
    win?.dispatchEvent(new MessageEvent('message', { data }));
  }

  clearHistory(): void {
    this.knownCanGoBack = false;
  }

  /** The library's answer to a request check. */
  decide(lock: number, shouldStart: boolean): void {
    this.decisions.set(lock, shouldStart);
  }

  // ---- Events towards the library ----

  private canGoBack(): boolean {
    const win = this.sameOriginWindow();
    const nav = win?.navigation;
    return nav !== undefined ? nav.canGoBack : this.knownCanGoBack;
  }

  private event(url = this.url, extra: NativeEvent = {}): FakeEvent {
    return fakeEvent({
      target: 1,
      url,
      title: this.title,
      loading: !this.failed && this.progress !== 1,
      canGoBack: this.canGoBack(),
      canGoForward:
        this.sameOriginWindow()?.navigation?.canGoForward ??
        this.knownCanGoForward,
      ...extra,
    });
  }

  private setProgress(p: number): void {
    if (p <= this.progress && p !== 0.1) {
      return;
    }
    this.progress = p;
    this.handlers?.onLoadingProgress(this.event(this.url, { progress: p }));
  }

  private beginLoad(): void {
    this.failed = false;
    this.progress = 0;
    this.setProgress(0.1);
    this.watch();
  }

  /** Asks the library whether a navigation the page started may go ahead. */
  private shouldStart(url: string): boolean {
    const handlers = this.handlers;
    if (handlers === null) {
      return true;
    }
    const lock = this.nextLock++;
    handlers.onShouldStartLoadWithRequest(
      this.event(url, { lockIdentifier: lock }),
    );
    const answer = this.decisions.get(lock);
    this.decisions.delete(lock);
    // Android waits a moment for an answer and then lets the load go ahead.
    return answer ?? true;
  }

  // ---- Watching the frame ----

  private sameOriginWindow(): FrameWindow | null {
    try {
      const win = this.frame?.contentWindow as FrameWindow | null | undefined;
      // Reading the document throws for a page of another origin.
      return win != null && win.document != null ? win : null;
    } catch {
      return null;
    }
  }

  private currentUrl(): string {
    const win = this.sameOriginWindow();
    try {
      return win != null ? addressOf(win) : this.url;
    } catch {
      return this.url;
    }
  }

  private watch(): void {
    if (this.watchTimer !== null) {
      return;
    }
    this.watchTimer = setInterval(() => this.check(), 15);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) {
      clearInterval(this.watchTimer);
      this.watchTimer = null;
    }
  }

  private check(): void {
    if (this.dead) {
      return;
    }
    const win = this.sameOriginWindow();
    const doc = win?.document ?? null;
    if (doc !== null && doc !== this.attachedDoc && doc.URL !== 'about:blank') {
      this.commit(win as FrameWindow);
    }
  }

  private onFrameLoad = (): void => {
    if (this.disposed || this.dead || !this.started) {
      return;
    }
    this.stopWatching();
    const win = this.sameOriginWindow();
    if (win !== null) {
      if (win.document !== this.attachedDoc) {
        this.commit(win);
      }
      this.finish();
      return;
    }
    // Another origin: nothing can be watched there; find out whether it loaded at all.
    const url = this.ownLoad ?? this.pageLoad ?? this.url;
    this.pageLoad = null;
    this.knownCanGoBack = this.knownCanGoBack || this.attachedDoc !== null;
    this.attachedDoc = null;
    this.detach?.();
    this.detach = null;
    this.url = url;
    this.title = '';
    this.handlers?.onLoadingStart(this.event());
    fetch(url, { mode: 'no-cors' }).then(
      () => this.finish(),
      () => this.fail(url),
    );
  };

  private finish(): void {
    this.setProgress(1);
    const win = this.sameOriginWindow();
    if (win !== null) {
      this.title = win.document.title;
      const script = this.handlers?.injectedJavaScript;
      if (script) {
        this.injectJavaScript(script);
      }
    }
    this.handlers?.onLoadingFinish(this.event());
  }

  private fail(url: string): void {
    // Android's error page loads to the end like any page.
    this.setProgress(1);
    this.failed = true;
    this.handlers?.onLoadingFinish(this.event(url));
    this.handlers?.onLoadingError(
      this.event(url, {
        domain: undefined,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      }),
    );
  }

  /** A new document is in the frame: Android's history update. */
  private commit(win: FrameWindow): void {
    const doc = win.document;
    this.detach?.();
    this.attachedDoc = doc;
    this.ownLoad = null;
    this.pageLoad = null;
    this.url = addressOf(win);
    this.title = doc.title;
    this.knownCanGoBack = win.navigation?.canGoBack ?? this.knownCanGoBack;
    this.detach = instrument(win, this.pageView());
    const before = this.handlers?.injectedJavaScriptBeforeContentLoaded;
    if (before) {
      this.injectJavaScript(before);
    }
    this.handlers?.onLoadingStart(this.event());
    this.setProgress(doc.readyState === 'loading' ? 0.3 : 0.7);
  }

  /** How the listeners inside a page reach this view. */
  private pageView(): InstrumentedView {
    return {
      handlers: () => this.handlers,
      frame: () => this.frame,
      onNavigate: e => this.onNavigate(e),
      onSameDocumentStep: win => {
        if (win.document === this.attachedDoc && addressOf(win) !== this.url) {
          this.url = addressOf(win);
          this.handlers?.onLoadingStart(this.event());
        }
      },
      openWindow: (win, url) => this.openWindow(win, url),
      onPageMessage: data =>
        this.handlers?.onMessage(this.event(this.url, { data })),
      onContentLoaded: () => this.setProgress(0.7),
      onPointer: (win, e) => {
        if (this.frame !== null) {
          this.touches.toViews(this.frame, e);
        }
        if (!this.dead) {
          this.touches.toPage(win, e);
        }
      },
      onTouch: e => {
        if (this.frame !== null && !this.dead) {
          this.touches.touchToViews(this.frame, e);
        }
      },
    };
  }

  private onNavigate(e: NavigateEvent): void {
    if (e.navigationType === 'traverse' || e.navigationType === 'reload') {
      this.beginLoad();
      return;
    }
    if (this.ownLoad !== null && absolute(e.destination.url) === this.ownLoad) {
      return;
    }
    const url = addressOfUrl(e.destination.url);
    // Android asks nothing for POST submissions and for steps within the page.
    if (e.formData != null || e.destination.sameDocument || e.hashChange) {
      return;
    }
    if (!this.shouldStart(url)) {
      if (e.cancelable) {
        e.preventDefault();
      }
      return;
    }
    this.ownLoad = null;
    if (isOffsite(url) && e.cancelable) {
      // The outside site is not asked for: its placeholder loads in its place.
      e.preventDefault();
      setTimeout(() => this.loadUrl(url), 0);
      return;
    }
    this.pageLoad = absolute(url);
    this.beginLoad();
  }

  /** A link with a target or window.open: a new window, or this one when there is only one. */
  private openWindow(win: FrameWindow, url: string): void {
    const handlers = this.handlers;
    if (handlers?.supportMultipleWindows !== false) {
      if (handlers?.hasOnOpenWindow) {
        handlers.onOpenWindow(this.event(this.url, { targetUrl: url }));
      }
      // Without a handler the page opens an invisible window: nothing is seen.
      return;
    }
    win.location.href = url;
  }
}
