// The one web view of the tab and its settings. It is kept out of the tab's redraws: it gets
// only stable props, so it renders again only when the tab loads an address.
import React, { memo, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import { DOWNLOADING, NO_STORAGE_PERMISSION } from './fileSaver';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

// Android shows these as toasts when the page starts a download; the library's own texts are
// English (react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// RNCWebViewManager.kt, getDownloadingMessageOrDefault / getLackPermissionToDownloadMessageOrDefault,
// shown by RNCWebViewModule.java downloadFile and its permission listener).

// Every navigation must meet the tab's own policy, so the library may not filter by origin.
const ALL_ORIGINS = ['*'];

// The library draws an English error view and a loading spinner over the page; the tab draws
// its own error page instead, and the pull indicator is the only spinner.
const drawNothing = () => <></>;

/** Where a load goes: `method` flips on every load so that the same address is sent again. */
export type Source = { uri: string; method?: 'GET' };

export type Handlers = {
  onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => boolean;
  onLoadStart: (e: WebViewNavigationEvent) => void;
  onLoad: () => void;
  onLoadEnd: (e: WebViewNavigationEvent | WebViewErrorEvent) => void;
  onError: (e: WebViewErrorEvent) => void;
  onLoadProgress: (e: WebViewProgressEvent) => void;
  onNavigationStateChange: (nav: WebViewNavigation) => void;
  onScroll: NonNullable<WebViewProps['onScroll']>;
  onMessage: (e: WebViewMessageEvent) => void;
  onRenderProcessGone: () => void;
};

type SurfaceProps = {
  webRef: RefObject<WebView | null>;
  source: Source;
  appName: string;
  script: string;
  handlers: Handlers;
};

/** The one web view. It receives only stable props, so it renders again only for a load. */
export const WebSurface = memo(function WebSurfaceView({
  webRef,
  source,
  appName,
  script,
  handlers,
}: SurfaceProps) {
  return (
    <WebView
      ref={webRef}
      source={source}
      applicationNameForUserAgent={appName}
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      // The page's own overscroll stretch would compete with the pull indicator.
      overScrollMode="never"
      // Without it the library's chrome client has no full-screen view and a video's
      // full-screen button does nothing (RNCWebViewManager.kt, setupWebChromeClient).
      allowsFullscreenVideo
      // The page's position goes through the page script first, which lets only the site's
      // page ask (pageLocation); the library then answers the web view's prompt itself.
      geolocationEnabled
      downloadingMessage={DOWNLOADING}
      lackPermissionToDownloadMessage={NO_STORAGE_PERMISSION}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      style={styles.web}
      renderError={drawNothing}
      renderLoading={drawNothing}
      onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
      onLoadStart={handlers.onLoadStart}
      onLoad={handlers.onLoad}
      onLoadEnd={handlers.onLoadEnd}
      // Only main-frame failures arrive here: RNCWebViewClient.java overrides just the old
      // four-argument onReceivedError, which Android's WebViewClient calls for the main frame
      // alone, and onReceivedSslError passes on only the top-level address. Sub-resources and
      // frames inside the page show nothing.
      onError={handlers.onError}
      onLoadProgress={handlers.onLoadProgress}
      onNavigationStateChange={handlers.onNavigationStateChange}
      onScroll={handlers.onScroll}
      onMessage={handlers.onMessage}
      // The library keeps the app alive when the renderer goes and reports it here
      // (RNCWebViewClient.java onRenderProcessGone); the old view is dead from then on.
      onRenderProcessGone={handlers.onRenderProcessGone}
    />
  );
});

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#ffffff' },
});
