import React, {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  AppState,
  Linking,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';
import DeviceInfo from 'react-native-device-info';
import type { WebView } from 'react-native-webview';
import { ErrorPage } from './errorPage';
import { handOff } from './intent';
import { useKeyboardOverlap } from './keyboardInset';
import { classifyNavigation } from './navigationPolicy';
import {
  LEAVE_FULL_SCREEN,
  newPageTag,
  pageScript,
  parsePageMessage,
} from './pageScript';
import { PullGesture, REFRESH_TIMEOUT_MS } from './pullGesture';
import { ProgressLine, PullIndicator } from './pullIndicator';
import { RendererRecovery } from './rendererRecovery';
import { showSnack } from '../ui/snack';
import { parseUri, parseUriStrict, type ParsedUri } from './uri';
import { userAgentAppName } from './userAgent';
import { WebSurface, type Handlers, type Source } from './webSurface';

/** The shell's handle on the web tab. */
export interface WebTabState {
  load(link: string): Promise<void>;
  goBack(): Promise<boolean>;
}

export type WebTabProps = {
  ref?: Ref<WebTabState>;
  /** The tab's first load: the start page, or the link that launched the app. */
  url: string;
  /** The start page that a renderer which keeps dying falls back to; `url` when not given. */
  home?: string;
  onAppLink: (uri: ParsedUri) => void;
};

const NOT_INSTALLED = '연결할 앱이 설치되어 있지 않아요';

/** How long goBack waits for the web view to report the step back. */
const BACK_SETTLE_MS = 1000;

/** Opens one address in another app; true when an app took it. */
async function _launch(address: string): Promise<boolean> {
  if (!parseUriStrict(address)) {
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** What the tab shows instead of a page: its error page, and what its retry does. */
type Failure = {
  /** The address the retry loads. */
  retry: string;
  /** The view's renderer is gone: the retry needs a fresh view. */
  freshView: boolean;
};

/** The native web view in place: a new key is a fresh native view. */
type Surface = { key: number; source: Source };

function noop() {}

const yOf = (t: Partial<NativeTouchEvent>) =>
  typeof t?.pageY === 'number' ? t.pageY : Number.NaN;

type PullView = { distance: number; refreshing: boolean };

/** The site in a full-screen web view, with load progress and pull-to-refresh. */
export function WebTab({
  ref,
  url,
  home,
  onAppLink,
}: WebTabProps): ReactElement {
  const webRef = useRef<WebView>(null);
  const mounted = useRef(false);
  const appLink = useRef(onAppLink);
  appLink.current = onAppLink;
  // A renderer that keeps dying falls back to the start page, never to a launching link.
  const startUrl = useRef(home ?? url).current;
  const gesture = useRef(new PullGesture()).current;
  const recovery = useRef(new RendererRecovery()).current;
  // What the web view last reported about its page.
  const page = useRef({ url: null as string | null, canGoBack: false });
  const backWaiters = useRef(new Set<() => void>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const progressRef = useRef(0);
  // The page said it is showing something full screen (a video).
  const fullScreen = useRef(false);
  // The view's renderer is gone and no fresh view has taken its place.
  const dead = useRef(false);
  const failureRef = useRef<Failure | null>(null);

  const [appName] = useState(() => userAgentAppName(DeviceInfo.getVersion));
  const [pageTag] = useState(newPageTag);
  const [script] = useState(() => pageScript(pageTag));
  // The first load is the first render's source: it needs no round trip.
  const [surface, setSurface] = useState<Surface>(() => ({
    key: 0,
    source: { uri: url },
  }));
  const sourceUri = useRef(url);
  const [progress, setProgress] = useState(0);
  const [pull, setPull] = useState<PullView>({
    distance: 0,
    refreshing: false,
  });
  const [failure, setFailure] = useState<Failure | null>(null);
  const keyboard = useKeyboardOverlap();

  useEffect(() => {
    mounted.current = true;
    const pendingTimers = timers.current;
    const waiters = backWaiters.current;
    return () => {
      mounted.current = false;
      pendingTimers.forEach(clearTimeout);
      pendingTimers.clear();
      waiters.forEach(settle => settle());
    };
  }, []);

  const tab = useMemo(() => {
    const redraw = () =>
      setPull({
        distance: gesture.pullDistance,
        refreshing: gesture.refreshing,
      });

    const endRefresh = () => {
      if (mounted.current && gesture.endRefresh()) {
        redraw();
      }
    };

    const showFailure = (next: Failure | null) => {
      if (failureRef.current === next) {
        return;
      }
      failureRef.current = next;
      setFailure(next);
    };

    const setProgressTo = (next: number) => {
      if (next !== progressRef.current) {
        progressRef.current = next;
        setProgress(next);
      }
    };

    const settleBackWaiters = () => {
      const waiters = [...backWaiters.current];
      backWaiters.current.clear();
      waiters.forEach(settle => settle());
    };

    /** A fresh native view in place of the current one, loading `target`. */
    const replaceView = (target: string) => {
      dead.current = false;
      fullScreen.current = false;
      page.current = { url: target, canGoBack: false };
      gesture.scrollY = 0;
      sourceUri.current = target;
      setProgressTo(0);
      setSurface(prev => ({ key: prev.key + 1, source: { uri: target } }));
    };

    const rendererGone = () => {
      if (!mounted.current) {
        return;
      }
      // The history went with the old view; back presses waiting on it get no answer.
      page.current.canGoBack = false;
      fullScreen.current = false;
      settleBackWaiters();
      const step = recovery.died(Date.now());
      if (step === 'errorPage') {
        dead.current = true;
        gesture.scrollY = 0;
        showFailure({ retry: startUrl, freshView: true });
        return;
      }
      replaceView(
        step === 'lastPage' ? page.current.url ?? sourceUri.current : startUrl,
      );
    };

    const _openExternal = (address: string) =>
      handOff(address, _launch, () => {
        if (mounted.current) {
          showSnack(NOT_INSTALLED);
        }
      });

    const _decide = (address: string): boolean => {
      const verdict = classifyNavigation(address);
      switch (verdict.kind) {
        case 'follow':
          return true;
        case 'appLink':
          try {
            appLink.current(verdict.uri);
          } catch {
            // The shell's routing failing must not let the app link into the page.
          }
          return false;
        case 'external':
          _openExternal(address).catch(noop);
          return false;
        default:
          return false;
      }
    };

    const notePage = (nav: { url?: unknown; canGoBack?: unknown }) => {
      if (typeof nav.url === 'string') {
        page.current.url = nav.url;
      }
      page.current.canGoBack = nav.canGoBack === true;
    };

    const handlers: Handlers = {
      onShouldStartLoadWithRequest: request =>
        _decide(typeof request?.url === 'string' ? request.url : ''),
      onLoadStart: () => {
        gesture.scrollY = 0;
      },
      // A page finished: whatever failed before is behind it. A failing load reports its
      // finish first and then its error, so the error page comes straight back for it.
      onLoad: () => {
        if (mounted.current) {
          showFailure(null);
        }
      },
      onLoadEnd: endRefresh,
      onError: e => {
        if (!mounted.current) {
          return;
        }
        const failed = e?.nativeEvent?.url;
        gesture.scrollY = 0;
        showFailure({
          retry:
            typeof failed === 'string' && failed !== ''
              ? failed
              : page.current.url ?? sourceUri.current,
          freshView: false,
        });
      },
      onLoadProgress: e => {
        const p = e?.nativeEvent?.progress;
        if (typeof p !== 'number' || !Number.isFinite(p) || !mounted.current) {
          return;
        }
        setProgressTo(Math.round(Math.min(1, Math.max(0, p)) * 100));
      },
      onNavigationStateChange: nav => {
        if (nav) {
          notePage(nav);
        }
        settleBackWaiters();
      },
      onScroll: e => {
        const y = e?.nativeEvent?.contentOffset?.y;
        if (typeof y === 'number' && !Number.isNaN(y)) {
          gesture.scrollY = y;
        }
      },
      onMessage: e => {
        const said = parsePageMessage(e?.nativeEvent?.data, pageTag);
        if (said === null || !mounted.current) {
          return;
        }
        if (said.kind === 'pullRefused') {
          if (gesture.refuse()) {
            redraw();
          }
        } else {
          fullScreen.current = said.on;
        }
      },
      onRenderProcessGone: rendererGone,
    };

    const load = async (link: string): Promise<void> => {
      if (!parseUri(link)) {
        return;
      }
      if (dead.current) {
        // The dead view loads nothing; the error page stays until the fresh one has the page.
        replaceView(link);
        showFailure({ retry: link, freshView: false });
        return;
      }
      if (page.current.url === link) {
        // The web view ignores a source equal to the page it shows.
        webRef.current?.reload();
        return;
      }
      sourceUri.current = link;
      setSurface(prev => ({
        key: prev.key,
        source: prev.source.method
          ? { uri: link }
          : { uri: link, method: 'GET' },
      }));
    };

    /** The error page's retry: the failed address again, in a fresh view if the old one died. */
    const retry = () => {
      const failed = failureRef.current;
      if (failed === null || !mounted.current) {
        return;
      }
      if (failed.freshView) {
        recovery.retried(Date.now());
        replaceView(failed.retry);
        showFailure({ retry: failed.retry, freshView: false });
        return;
      }
      load(failed.retry).catch(noop);
    };

    /** What a pull reloads: the page, or with a dead view the error page's retry. */
    const reloadPage = () => {
      if (failureRef.current?.freshView) {
        retry();
      } else {
        webRef.current?.reload();
      }
    };

    // One touch event may carry several pointers; each counts on its own, and an event
    // without a usable list still counts as one, so downs and ups stay paired.
    const pointersOf = (
      e: GestureResponderEvent,
    ): Partial<NativeTouchEvent>[] => {
      const native = e?.nativeEvent;
      const changed = native?.changedTouches;
      return Array.isArray(changed) && changed.length > 0
        ? changed
        : [native ?? {}];
    };

    const _down = (e: GestureResponderEvent) => {
      for (const t of pointersOf(e)) {
        gesture.down(yOf(t));
      }
    };

    const _move = (e: GestureResponderEvent) => {
      let changed = false;
      for (const t of pointersOf(e)) {
        changed = gesture.move(yOf(t)) || changed;
      }
      if (changed) {
        redraw();
      }
    };

    const _up = (e: GestureResponderEvent) => {
      let changed = false;
      for (let n = pointersOf(e).length; n > 0; n--) {
        const result = gesture.up();
        changed = result.redraw || changed;
        if (result.reload) {
          reloadPage();
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            endRefresh();
          }, REFRESH_TIMEOUT_MS);
          timers.current.add(timer);
        }
      }
      if (changed) {
        redraw();
      }
    };

    const goBack = async (): Promise<boolean> => {
      const view = webRef.current;
      if (!view || !mounted.current) {
        return false;
      }
      if (fullScreen.current) {
        // Back leaves full screen first; the page stays where it is.
        fullScreen.current = false;
        view.injectJavaScript(LEAVE_FULL_SCREEN);
        return true;
      }
      if (!page.current.canGoBack) {
        return false;
      }
      // The command has no completion of its own; it has been carried out when the web view
      // reports its new history state.
      const settled = new Promise<void>(resolve => {
        const timer = setTimeout(settle, BACK_SETTLE_MS);
        function settle() {
          clearTimeout(timer);
          backWaiters.current.delete(settle);
          resolve();
        }
        backWaiters.current.add(settle);
      });
      view.goBack();
      await settled;
      return true;
    };

    return { handlers, _down, _move, _up, load, goBack, retry };
  }, [gesture, recovery, startUrl, pageTag]);

  useImperativeHandle(ref, () => ({ load: tab.load, goBack: tab.goBack }), [
    tab,
  ]);

  // Back in front: a page that could not load is tried again.
  useEffect(() => {
    const sub = AppState.addEventListener('change', state => {
      if (state === 'active') {
        tab.retry();
      }
    });
    return () => sub.remove();
  }, [tab]);

  return (
    <View
      style={styles.tab}
      onTouchStart={tab._down}
      onTouchMove={tab._move}
      onTouchEnd={tab._up}
      onTouchCancel={tab._up}
    >
      {/* Ends at the keyboard's top edge while it is shown; the web view resizes with it. */}
      <View
        style={[styles.body, { marginBottom: keyboard }]}
        testID="web-tab-body"
      >
        <WebSurface
          key={surface.key}
          webRef={webRef}
          source={surface.source}
          appName={appName}
          script={script}
          handlers={tab.handlers}
        />
        {failure !== null && <ErrorPage onRetry={tab.retry} />}
        {progress < 100 && <ProgressLine progress={progress} />}
        <PullIndicator distance={pull.distance} refreshing={pull.refreshing} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
