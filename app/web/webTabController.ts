// Everything the web tab knows and does apart from drawing: the web view's callbacks, the
// navigation policy's hand-offs, renderer recovery, the error page's retry, the shell's load and
// back, and the pull-to-refresh beside them. What the view draws lives in observables beside the web view,
// so a change of progress, pull or error page never renders the web view again.
import { createRef } from 'react';
import DeviceInfo from 'react-native-device-info';
import type { WebView } from 'react-native-webview';
import { devLog } from '../lib/devLog';
import { listenLifecycleChanges } from '../lib/appLifecycle';
import { Observable } from '../lib/store';
import { showSnack } from '../ui/snack';
import { BackWaiters } from './backWaiters';
import { handOff } from './intent';
import { _launch } from './launcher';
import { classifyNavigation } from './navigationPolicy';
import {
  LEAVE_FULL_SCREEN,
  newPageTag,
  pageScript,
  parsePageMessage,
} from './pageScript';
import { listenSavedFilePresses } from './fileSaver';
import { savedNotShown, saveScript } from './pageDownloads';
import { originOf } from './pageRequest';
import { PageRequests } from './pageRequests';
import { PullRefresh } from './pullRefresh';
import { RendererRecovery } from './rendererRecovery';
import { RetryAttempt } from './retryAttempt';
import { NO_THEME_COLOR } from './themeColor';
import { parseUri, type ParsedUri } from './uri';
import { userAgentAppName } from './userAgent';
import type { Handlers, Source } from './webSurface';

const NOT_INSTALLED = '연결할 앱이 설치되어 있지 않아요';

/** What the tab shows instead of a page: its error page, and what its retry does. */
export type Failure = {
  /** The address the retry loads. */
  retry: string;
  /** The view's renderer is gone: the retry needs a fresh view. */
  freshView: boolean;
};

/** The native web view in place: a new key is a fresh native view. */
export type Surface = { key: number; source: Source };

/** The shell's handle on the web tab. */
export interface WebTabState {
  load(link: string): Promise<void>;
  goBack(): Promise<boolean>;
  /** The address of the page the tab shows, or of the one it was last told to load. */
  currentUrl(): string | null;
}

function noop() {}

export class WebTabController implements WebTabState {
  /** The tab's one web view (a fresh one after its renderer died). */
  readonly webRef = createRef<WebView>();
  readonly appName = userAgentAppName(DeviceInfo.getVersion);
  private readonly pageTag = newPageTag();
  readonly script: string;
  private readonly requests: PageRequests;

  // The first load is the first render's source: it needs no round trip.
  readonly surface: Observable<Surface>;
  readonly progress = new Observable(0);
  readonly pull = new PullRefresh(() => this.reloadPage());
  readonly failure = new Observable<Failure | null>(null);
  readonly attempt = new RetryAttempt();
  /** The page's theme colour, for the strip behind the status bar. */
  readonly themeColor = new Observable(NO_THEME_COLOR);

  // A renderer that keeps dying falls back to the start page, never to a launching link.
  private readonly startUrl: string;
  private readonly recovery = new RendererRecovery();
  private shown = false;
  private onAppLink: (uri: ParsedUri) => void = noop;
  // What the web view last reported about its page.
  private page: { url: string | null; canGoBack: boolean } = {
    url: null,
    canGoBack: false,
  };
  /** The address the web view was last told to load. */
  private sourceUri: string;
  private readonly backWaiters = new BackWaiters();
  // The page said it is showing something full screen (a video).
  private fullScreen = false;
  // The view's renderer is gone and no fresh view has taken its place.
  private dead = false;

  constructor(url: string, home?: string) {
    this.startUrl = home ?? url;
    this.sourceUri = url;
    const siteOrigin = originOf(this.startUrl);
    this.script = pageScript(this.pageTag, siteOrigin);
    this.requests = new PageRequests(
      this.pageTag,
      siteOrigin,
      script => this.webRef.current?.injectJavaScript(script),
      () => this.shown,
    );
    this.surface = new Observable<Surface>({ key: 0, source: { uri: url } });
  }

  /**
   * The tab is shown: app links go to `onAppLink`, and a page that could not load is tried
   * again on every return to the foreground. The returned function is for when it is gone.
   */
  attach(onAppLink: (uri: ParsedUri) => void): () => void {
    this.shown = true;
    this.onAppLink = onAppLink;
    const detachPull = this.pull.attach();
    const lifecycle = listenLifecycleChanges({ onForeground: this.retry });
    const stopPresses = listenSavedFilePresses();
    return () => {
      lifecycle.remove();
      stopPresses();
      this.requests.stop();
      detachPull();
      this.attempt.stop();
      this.shown = false;
      this.onAppLink = noop;
      this.backWaiters.settleAll();
    };
  }

  /** A fresh native view in place of the current one, loading `target`. */
  private replaceView(target: string): void {
    this.dead = false;
    this.fullScreen = false;
    this.page = { url: target, canGoBack: false };
    this.pull.scrollY = 0;
    this.sourceUri = target;
    this.progress.set(0);
    this.themeColor.set(NO_THEME_COLOR);
    const { key } = this.surface.value;
    this.surface.set({ key: key + 1, source: { uri: target } });
  }

  private rendererGone(): void {
    if (!this.shown) {
      return;
    }
    // The history went with the old view; back presses waiting on it get no answer.
    this.page.canGoBack = false;
    this.fullScreen = false;
    this.backWaiters.settleAll();
    const step = this.recovery.died(Date.now());
    if (step === 'errorPage') {
      this.dead = true;
      this.pull.scrollY = 0;
      this.failure.set({ retry: this.startUrl, freshView: true });
      return;
    }
    this.replaceView(
      step === 'lastPage' ? this.page.url ?? this.sourceUri : this.startUrl,
    );
  }

  private _openExternal(address: string): Promise<void> {
    return handOff(address, _launch, () => {
      if (this.shown) {
        showSnack(NOT_INSTALLED);
      }
    });
  }

  /** The navigation policy: true when the web view may follow. */
  private _decide(address: string, topFrame: boolean): boolean {
    if (topFrame && savedNotShown(address)) {
      // The web view would hand it to a download that refuses it: the page saves it.
      this.webRef.current?.injectJavaScript(saveScript(address));
      return false;
    }
    const verdict = classifyNavigation(address);
    switch (verdict.kind) {
      case 'follow':
        return true;
      case 'appLink':
        try {
          this.onAppLink(verdict.uri);
        } catch (error) {
          // The shell's routing failing must not let the app link into the page.
          devLog('앱 링크 처리 실패: ', error);
        }
        return false;
      case 'external':
        this._openExternal(address).catch(error =>
          devLog('외부 앱 연결 실패: ', error),
        );
        return false;
      default:
        return false;
    }
  }

  private notePage(nav: { url?: unknown; canGoBack?: unknown }): void {
    if (typeof nav.url === 'string') {
      this.page.url = nav.url;
    }
    this.page.canGoBack = nav.canGoBack === true;
  }

  /** The web view's callbacks: one object for the tab's life, so they never redraw the view. */
  readonly handlers: Handlers = {
    onShouldStartLoadWithRequest: request =>
      this._decide(
        typeof request?.url === 'string' ? request.url : '',
        request?.isTopFrame !== false,
      ),
    onLoadStart: () => {
      this.pull.scrollY = 0;
    },
    // A page finished: whatever failed before is behind it. A failing load reports its
    // finish first and then its error, so the error page comes straight back for it.
    onLoad: () => {
      if (this.shown) {
        this.failure.set(null);
      }
    },
    onLoadEnd: () => {
      this.pull.endRefresh();
      this.attempt.ended();
    },
    onError: e => {
      if (!this.shown) {
        return;
      }
      const failed = e?.nativeEvent?.url;
      this.pull.scrollY = 0;
      this.failure.set({
        retry:
          typeof failed === 'string' && failed !== ''
            ? failed
            : this.page.url ?? this.sourceUri,
        freshView: false,
      });
    },
    onLoadProgress: e => {
      const p = e?.nativeEvent?.progress;
      if (typeof p !== 'number' || !Number.isFinite(p) || !this.shown) {
        return;
      }
      this.progress.set(Math.round(Math.min(1, Math.max(0, p)) * 100));
    },
    onNavigationStateChange: nav => {
      if (nav) {
        this.notePage(nav);
      }
      this.backWaiters.settleAll();
    },
    onScroll: e => {
      const y = e?.nativeEvent?.contentOffset?.y;
      if (typeof y === 'number' && !Number.isNaN(y)) {
        this.pull.scrollY = y;
      }
    },
    onMessage: e => {
      const said = parsePageMessage(e?.nativeEvent?.data, this.pageTag);
      if (said === null || !this.shown) {
        return;
      }
      switch (said.kind) {
        case 'pullRefused':
          this.pull.refuse();
          return;
        case 'fullScreen':
          this.fullScreen = said.on;
          return;
        case 'themeColor':
          this.themeColor.set(said.color ?? NO_THEME_COLOR);
          return;
        default:
          this.requests.receive(said, e.nativeEvent.url);
      }
    },
    onRenderProcessGone: () => this.rendererGone(),
  };

  /** Loads an absolute address in the web view. */
  readonly load = async (link: string): Promise<void> => {
    if (!parseUri(link)) {
      return;
    }
    if (this.dead) {
      // The dead view loads nothing; the error page stays until the fresh one has the page.
      this.replaceView(link);
      this.failure.set({ retry: link, freshView: false });
      return;
    }
    if (this.page.url === link) {
      // The web view ignores a source equal to the page it shows.
      this.webRef.current?.reload();
      return;
    }
    this.sourceUri = link;
    const { key, source } = this.surface.value;
    this.surface.set({
      key,
      // A source equal to the last one is not sent again: the method flips on every load.
      source: source.method ? { uri: link } : { uri: link, method: 'GET' },
    });
  };

  /** The error page's retry: the failed address again, in a fresh view if the old one died. */
  readonly retry = (): void => {
    const failed = this.failure.value;
    if (failed === null || !this.shown) {
      return;
    }
    // The bar starts empty and runs with the new load's reports.
    this.progress.set(0);
    this.attempt.start();
    if (failed.freshView) {
      this.recovery.retried(Date.now());
      this.replaceView(failed.retry);
      this.failure.set({ retry: failed.retry, freshView: false });
      return;
    }
    this.load(failed.retry).catch(error =>
      devLog('다시 불러오기 실패: ', error),
    );
  };

  /** What a pull reloads: the page, or with a dead view the error page's retry. */
  private reloadPage(): void {
    if (this.failure.value?.freshView) {
      this.retry();
    } else {
      this.webRef.current?.reload();
    }
  }

  readonly currentUrl = (): string | null => this.page.url ?? this.sourceUri;

  /** One page back; true when the tab went back (or left full screen). */
  readonly goBack = async (): Promise<boolean> => {
    const view = this.webRef.current;
    if (!view || !this.shown) {
      return false;
    }
    if (this.fullScreen) {
      // Back leaves full screen first; the page stays where it is.
      this.fullScreen = false;
      view.injectJavaScript(LEAVE_FULL_SCREEN);
      return true;
    }
    if (!this.page.canGoBack) {
      return false;
    }
    const settled = this.backWaiters.next();
    view.goBack();
    await settled;
    return true;
  };
}
