// react-native-webview in the browser: the library's own shared logic (request checks, origin
// list, loading and error views) around an iframe that plays Android's WebView.
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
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

type Callback = (e: never) => void;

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
    } = props;

    const engineRef = useRef<FrameEngine | null>(null);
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

    const handlers: EngineHandlers = {
      onLoadingStart: logic.onLoadingStart as Callback,
      onLoadingProgress: logic.onLoadingProgress as Callback,
      onLoadingFinish: logic.onLoadingFinish as Callback,
      onLoadingError: logic.onLoadingError as Callback,
      onShouldStartLoadWithRequest:
        logic.onShouldStartLoadWithRequest as Callback,
      onOpenWindow: logic.onOpenWindow as Callback,
      onMessage: logic.onMessage as Callback,
      onScroll: onScroll as ((e: FakeEvent) => void) | undefined,
      hasOnOpenWindow: onOpenWindow !== undefined,
      supportMultipleWindows: setSupportMultipleWindows,
      messagingEnabled: typeof onMessage === 'function',
      javaScriptEnabled,
      userAgent: agent,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
    };

    // Props reach the native view after each commit, the source last.
    useLayoutEffect(() => {
      engine.handlers = handlers;
      engine.applySource(source);
    });

    useEffect(() => () => engine.dispose(), [engine]);

    const { setViewState } = logic;
    useImperativeHandle(
      ref,
      () => ({
        goBack: () => engine.goBack(),
        goForward: () => engine.goForward(),
        reload: () => {
          setViewState('LOADING');
          engine.reload();
        },
        stopLoading: () => engine.stopLoading(),
        postMessage: (data: string) => engine.postMessage(data),
        injectJavaScript: (script: string) => engine.injectJavaScript(script),
        requestFocus: () => {},
        clearFormData: () => {},
        clearCache: () => {},
        clearHistory: () => engine.clearHistory(),
      }),
      [engine, setViewState],
    );

    let otherView: ReactElement | undefined;
    if (logic.viewState === 'LOADING') {
      otherView = (renderLoading ?? defaultRenderLoading)();
    } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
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
            style={frameStyle}
          />
        </View>
        {otherView}
      </View>
    );
  },
);

const isFileUploadSupported = async () => true;

export const WebView = Object.assign(WebViewComponent, {
  isFileUploadSupported,
});
export default WebView;
