// What the web view stand-in tells the library, in the shapes of Android's WebView events, and
// the browser's own types it reads them from.

export type NativeEvent = { [key: string]: unknown };
export type FakeEvent = {
  nativeEvent: NativeEvent;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  stopPropagation(): void;
};

/**
 * instrument() reads the user agent and the geolocation and messaging flags once, when it attaches
 * to a document, so a later change to them shows only in the next document instrumented.
 */
export type EngineHandlers = {
  onLoadingStart(e: FakeEvent): void;
  onLoadingProgress(e: FakeEvent): void;
  onLoadingFinish(e: FakeEvent): void;
  onLoadingError(e: FakeEvent): void;
  onShouldStartLoadWithRequest(e: FakeEvent): void;
  onOpenWindow(e: FakeEvent): void;
  onMessage(e: FakeEvent): void;
  onRenderProcessGone(e: FakeEvent): void;
  /**
   * Looked up again at each scroll event, so a handler added or removed later takes effect at
   * once.
   */
  onScroll?: (e: FakeEvent) => void;
  hasOnOpenWindow: boolean;
  supportMultipleWindows: boolean;
  messagingEnabled: boolean;
  javaScriptEnabled: boolean;
  geolocationEnabled: boolean;
  userAgent: string;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
};

/**
 * The flag lives in the closure: preventDefault() only records the call, and whoever made the
 * event reads isDefaultPrevented() after the handler has run.
 */
export function fakeEvent(nativeEvent: NativeEvent): FakeEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation() {},
  };
}

export type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  formData: FormData | null;
  hashChange: boolean;
  cancelable: boolean;
};

export type FrameWindow = Window & {
  /**
   * Optional because a browser may lack the Navigation API; instrument() then adds no navigation
   * listeners.
   */
  navigation?: EventTarget & { canGoBack: boolean; canGoForward: boolean };
  ReactNativeWebView?: { postMessage(data: unknown): void };
};
