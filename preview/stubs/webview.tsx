// react-native-webview in the browser: the library's own shared logic (request checks, origin
// list, loading and error views) around an iframe that plays Android's WebView.
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { View } from 'react-native';
import type { AndroidWebViewProps } from 'react-native-webview/lib/WebViewTypes';
import {
  defaultOriginWhitelist,
  defaultRenderError,
  defaultRenderLoading,
  useWebViewLogic,
} from 'react-native-webview/lib/WebViewShared';
import styles from 'react-native-webview/lib/WebView.styles';
import {
  FrameEngine,
  type EngineHandlers,
  type FakeEvent,
} from './frameEngine';

export type WebViewHandle = {
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
  postMessage(data: string): void;
  injectJavaScript(script: string): void;
  requestFocus(): void;
  clearFormData(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearHistory(): void;
};

/**
 * A parameter of type never lets handlers with differing event types be cast to this one shape.
 */
type Callback = (e: never) => void;

/**
 * Hides the frame without unmounting it, so the engine keeps the same iframe element after the
 * renderer has gone.
 */
const deadFrameStyle = { display: 'none' };
const deadStyle = {
  position: 'absolute' as const,
  inset: 0,
  background: '#d9dcdb',
  color: '#6b7270',
  font: '12px monospace',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#ffffff',
};

const WebViewComponent = forwardRef<WebViewHandle, AndroidWebViewProps>(
  function WebView(props, ref) {
    const {
      originWhitelist = defaultOriginWhitelist,
      setSupportMultipleWindows = true,
      javaScriptEnabled = true,
      startInLoadingState,
      onNavigationStateChange,
      onLoadStart,
      onError,
      onLoad,
      onLoadEnd,
      onLoadSubResourceError,
      onLoadProgress,
      onHttpError,
      onRenderProcessGone,
      onMessage,
      onOpenWindow,
      onScroll,
      renderLoading,
      renderError,
      style,
      containerStyle,
      source,
      userAgent,
      applicationNameForUserAgent,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
      onShouldStartLoadWithRequest,
      allowsFullscreenVideo = false,
      geolocationEnabled = false,
    } = props;

    const engineRef = useRef<FrameEngine | null>(null);
    // Creates the engine on the first render only. Passing new FrameEngine() to useRef would build
    // another one on each render and throw it away.
    if (engineRef.current === null) {
      engineRef.current = new FrameEngine();
    }
    const engine = engineRef.current;

    const logic = useWebViewLogic({
      onNavigationStateChange,
      onLoad,
      onError,
      onHttpErrorProp: onHttpError,
      onLoadSubResourceError,
      onLoadEnd,
      onLoadProgress,
      onLoadStart,
      onRenderProcessGoneProp: onRenderProcessGone,
      onMessageProp: onMessage,
      onOpenWindowProp: onOpenWindow,
      startInLoadingState,
      originWhitelist,
      onShouldStartLoadWithRequestProp: onShouldStartLoadWithRequest,
      // Receives the verdict of the library's request check. A lock identifies a navigation that
      // is waiting, so the engine is told yes or no. Without a lock nothing is waiting: an allowed
      // address has to be loaded here, and a refused one needs no action.
      onShouldStartLoadWithRequestCallback: (shouldStart, url, lock) => {
        if (lock) {
          engine.decide(lock, shouldStart);
        } else if (shouldStart) {
          engine.loadUrl(url);
        }
      },
    });

    // Android's agent: the browser's own, then the application name after one blank.
    const agent =
      userAgent ??
      (applicationNameForUserAgent != null
        ? `${navigator.userAgent} ${applicationNameForUserAgent}`
        : navigator.userAgent);

    // Rebuilt on each render, so the engine works with the current props. hasOnOpenWindow and
    // messagingEnabled tell it whether the app passed those callbacks, which the library's
    // wrappers alone would not show.
    const handlers: EngineHandlers = {
      onLoadingStart: logic.onLoadingStart as Callback,
      onLoadingProgress: logic.onLoadingProgress as Callback,
      onLoadingFinish: logic.onLoadingFinish as Callback,
      onLoadingError: logic.onLoadingError as Callback,
      onShouldStartLoadWithRequest:
        logic.onShouldStartLoadWithRequest as Callback,
      onOpenWindow: logic.onOpenWindow as Callback,
      onMessage: logic.onMessage as Callback,
      onRenderProcessGone: logic.onRenderProcessGone as Callback,
      onScroll: onScroll as ((e: FakeEvent) => void) | undefined,
      hasOnOpenWindow: onOpenWindow !== undefined,
      supportMultipleWindows: setSupportMultipleWindows,
      messagingEnabled: typeof onMessage === 'function',
      javaScriptEnabled,
      geolocationEnabled,
      userAgent: agent,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
    };

    // Props reach the native view after each commit, the source last.
    useLayoutEffect(() => {
      // The handlers go in before the source, because applying a source can start a load that
      // reports through them. There is no dependency list, so this runs after every commit, and
      // applySource also receives sources that have not changed.
      engine.handlers = handlers;
      engine.applySource(source);
    });

    // The engine lives as long as the component and is disposed of on unmount.
    useEffect(() => () => engine.dispose(), [engine]);

    // A renderer that has gone leaves a dead view: nothing drawn, nothing answers.
    const [dead, setDead] = useState(false);
    // Nothing in this component sets dead back to false, so a view whose renderer has gone stays
    // dead until it is mounted anew.
    engine.onDead = () => setDead(true);

    const { setViewState } = logic;
    // The handle is rebuilt only if the engine or setViewState changes, so a parent can hold on to
    // it across renders.
    useImperativeHandle(
      ref,
      () => ({
        goBack: () => engine.goBack(),
        goForward: () => engine.goForward(),
        reload: () => {
          // Switches the view state first, so the loading view covers the page while the engine
          // reloads.
          setViewState('LOADING');
          engine.reload();
        },
        stopLoading: () => engine.stopLoading(),
        postMessage: (data: string) => engine.postMessage(data),
        injectJavaScript: (script: string) => engine.injectJavaScript(script),
        // This and the two cache and form calls below do nothing here; they exist so that app code
        // calling them still works.
        requestFocus: () => {},
        clearFormData: () => {},
        clearCache: () => {},
        clearHistory: () => engine.clearHistory(),
      }),
      [engine, setViewState],
    );

    // Drawn after the frame's container, not in place of it, so the iframe stays mounted while a
    // page loads or an error shows. The app's own renderers take precedence over the library's
    // defaults.
    let otherView: ReactElement | undefined;
    if (logic.viewState === 'LOADING') {
      otherView = (renderLoading ?? defaultRenderLoading)();
    } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
      // The error view is built from this event's fields, so the ERROR state without an event
      // shows nothing extra.
      const e = logic.lastErrorEvent;
      otherView = (renderError ?? defaultRenderError)(
        e.domain,
        e.code,
        e.description,
      );
    }

    return (
      <View style={[styles.container, containerStyle]}>
        <View style={[styles.container, styles.webView, style]}>
          <iframe
            ref={engine.attachFrame}
            title="web view"
            data-testid="webview-frame"
            style={dead ? deadFrameStyle : frameStyle}
            // The page may take the screen for a video only where the app allows it.
            allowFullScreen={allowsFullscreenVideo}
          />
          {dead ? (
            <div data-testid="webview-dead" style={deadStyle}>
              renderer gone
            </div>
          ) : null}
        </View>
        {otherView}
      </View>
    );
  },
);

const isFileUploadSupported = async () => true;

/**
 * forwardRef returns an object rather than a class, so the static function is attached to it here
 * for callers that use WebView.isFileUploadSupported().
 */
export const WebView = Object.assign(WebViewComponent, {
  isFileUploadSupported,
});
export default WebView;
