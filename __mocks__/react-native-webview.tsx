// Jest stand-in for react-native-webview at its boundary. It keeps what the real component
// does in JS (origin filter before onShouldStartLoadWithRequest, the event fan-out of
// onLoadStart / onLoadEnd into onNavigationStateChange) and a small fake of the native side:
// a source prop is only sent again when its content changed, and the native view ignores a
// source whose uri equals the page it already shows.
import React, {
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type Ref,
} from 'react';
import { Linking, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

type Props = WebViewProps & { ref?: Ref<unknown> };

type NavFields = { url?: string; canGoBack?: boolean; title?: string };

function navEvent(fields: NavFields) {
  return {
    nativeEvent: {
      url: fields.url ?? webViewMock.url ?? '',
      loading: false,
      title: fields.title ?? '',
      canGoBack: fields.canGoBack ?? false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other' as const,
    },
  };
}

function props(): Props {
  if (!webViewMock.props) {
    throw new Error('No web view is mounted');
  }
  return webViewMock.props;
}

function passesOrigins(whitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some(pattern =>
    new RegExp(
      '^' + pattern.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*'),
    ).test(origin),
  );
}

export const webViewMock = {
  /** Native views created since the module was loaded: a fresh view adds one. */
  mounts: 0,
  /** Renders of the mounted web view since it was mounted. */
  renders: 0,
  /** Props of the last render. */
  props: null as Props | null,
  /** Page the fake native view shows (what the tests last reported through events). */
  url: null as string | null,
  /** Addresses the native view was told to load through the source prop. */
  sourceLoads: [] as string[],
  /** The ref methods; fresh jest fns for every mounted web view. */
  ref: {} as Record<
    | 'reload'
    | 'goBack'
    | 'goForward'
    | 'stopLoading'
    | 'injectJavaScript'
    | 'postMessage'
    | 'requestFocus'
    | 'clearCache'
    | 'clearFormData'
    | 'clearHistory',
    jest.Mock
  >,

  /** The page asks to navigate: true when the web view may follow. */
  request(url: string): boolean {
    const p = props();
    const whitelist = p.originWhitelist ?? ['http://*', 'https://*'];
    if (!passesOrigins(whitelist, url)) {
      // The library hands such addresses to Linking itself and swallows its failure.
      Promise.resolve()
        .then(() => Linking.openURL(url))
        .catch(() => {});
      return false;
    }
    const decide = p.onShouldStartLoadWithRequest;
    return decide
      ? decide({ ...navEvent({ url }).nativeEvent, isTopFrame: true })
      : true;
  },
  loadStart(fields: NavFields = {}): void {
    if (fields.url !== undefined) {
      webViewMock.url = fields.url;
    }
    const e = navEvent(fields);
    props().onLoadStart?.(e as never);
    props().onNavigationStateChange?.(e.nativeEvent);
  },
  loadEnd(fields: NavFields = {}): void {
    if (fields.url !== undefined) {
      webViewMock.url = fields.url;
    }
    const e = navEvent(fields);
    props().onLoad?.(e as never);
    props().onLoadEnd?.(e as never);
    props().onNavigationStateChange?.(e.nativeEvent);
  },
  /**
   * A main-frame load that failed, in the library's order: the finish event that
   * RNCWebViewClient.onReceivedError emits first, then the error.
   */
  loadError(
    fields: NavFields & { code?: number; description?: string } = {},
  ): void {
    if (fields.url !== undefined) {
      webViewMock.url = fields.url;
    }
    const finish = navEvent(fields);
    props().onLoad?.(finish as never);
    props().onLoadEnd?.(finish as never);
    props().onNavigationStateChange?.(finish.nativeEvent);
    const error = {
      nativeEvent: {
        ...finish.nativeEvent,
        code: fields.code ?? -2,
        description: fields.description ?? 'net::ERR_INTERNET_DISCONNECTED',
      },
    };
    props().onError?.(error as never);
    props().onLoadEnd?.(error as never);
  },
  /** An error the library reports outside the main frame's load. */
  subResourceError(url: string): void {
    const e = {
      nativeEvent: {
        ...navEvent({ url }).nativeEvent,
        code: -2,
        description: 'x',
      },
    };
    props().onLoadSubResourceError?.(e as never);
    props().onHttpError?.({
      nativeEvent: {
        ...navEvent({}).nativeEvent,
        statusCode: 404,
        description: 'Not Found',
      },
    } as never);
  },
  /** The renderer went away; the payload is whatever the platform sent. */
  renderProcessGone(payload: unknown = { didCrash: false }): void {
    props().onRenderProcessGone?.({ nativeEvent: payload } as never);
  },
  /** A message the page posted over the library's channel. */
  message(data: unknown): void {
    props().onMessage?.({
      nativeEvent: { ...navEvent({}).nativeEvent, data },
    } as never);
  },
  /** Progress as the library reports it, 0..1. */
  progress(value: unknown): void {
    props().onLoadProgress?.({
      nativeEvent: { ...navEvent({}).nativeEvent, progress: value },
    } as never);
  },
  /** The value that the injected script declares as `var <name> = <JSON>;`. */
  scriptValue(name: string): unknown {
    const script = props().injectedJavaScript ?? '';
    const json = new RegExp(`var ${name} = ("[^"]*"|[^;]*);`).exec(script)?.[1];
    if (json === undefined) {
      throw new Error(`The injected script declares no ${name}`);
    }
    return JSON.parse(json);
  },
  scroll(y: unknown): void {
    // The native component's handler type allows a promise; the tab's handler returns nothing.
    void props().onScroll?.({
      nativeEvent: { contentOffset: { x: 0, y } },
    } as never);
  },
};

function makeRef(): typeof webViewMock.ref {
  return {
    reload: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    postMessage: jest.fn(),
    requestFocus: jest.fn(),
    clearCache: jest.fn(),
    clearFormData: jest.fn(),
    clearHistory: jest.fn(),
  };
}

export function WebView({ ref, ...p }: Props) {
  // Fresh jest fns for every mounted web view.
  const [handle] = useState(makeRef);
  useLayoutEffect(() => {
    webViewMock.mounts += 1;
    webViewMock.renders = 0;
    webViewMock.url = null;
    webViewMock.sourceLoads = [];
    webViewMock.ref = handle;
  }, [handle]);
  // Counted once the render is committed; the tests render synchronously, so every render is.
  useLayoutEffect(() => {
    webViewMock.renders += 1;
    webViewMock.props = p;
  });
  // The source is sent to the native side only when its content changed.
  const source = JSON.stringify(p.source);
  const uri = (p.source as { uri?: string } | undefined)?.uri;
  useLayoutEffect(() => {
    if (uri !== undefined && uri !== webViewMock.url) {
      webViewMock.sourceLoads.push(uri);
    }
  }, [source, uri]);
  useImperativeHandle(ref, () => handle, [handle]);
  return <View testID="web-view" style={p.style} />;
}

export default WebView;
