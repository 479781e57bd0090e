import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Linking, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StackActions, useNavigation } from '@react-navigation/native';
import { AppFrame } from './appFrame';
import { listenLifecycleChanges } from './lib/appLifecycle';
import { config } from './config';
import { CallbackBridge, isOn } from './callback/callbackBridge';
import { SETUP_PERMISSIONS } from './callback/callbackContract';
import { devLog } from './lib/devLog';
import { markSetupAutoShown, setupAutoShown } from './lib/preferences';
import { flushCookies } from './web/cookieStore';
import { incomingLinkOf, type IncomingLink } from './web/incomingLinks';
import { getOverlay } from './ui/overlay';
import { PushService, type PushTap } from './push/push';
import { navKey, type AppNavigation, type RootStackParamList } from './routes';
import { UpdateCheck } from './update/updateCheck';
import { isWebLink, type ParsedUri } from './web/uri';
import { WebTab, type WebTabState } from './web/webTab';

export { navKey };

export { SETUP_AUTO_SHOWN_KEY } from './lib/preferences';
export const SETUP_DELAY_AFTER_START_MS = 6000;
export const SETUP_DELAY_AFTER_RESUME_MS = 3000;
/**
 * How long the web tab waits for the link that launched the activity before it shows the start
 * page. Android answers at once once the activity is resumed; a later answer is still followed,
 * as a link that arrives while the app runs.
 */
export const INITIAL_LINK_WAIT_MS = 1000;
/** Frames an app link from outside waits for the navigator before it is given up. */
const NAVIGATOR_WAIT_FRAMES = 120;

/** Closes every screen above the shell. A no-op when the shell is on top or the navigator is not ready. */
function popToShell(): void {
  if (navKey.isReady() && navKey.canGoBack()) {
    navKey.dispatch(StackActions.popToTop());
  }
}

function pushScreen(name: Exclude<keyof RootStackParamList, 'Shell'>): void {
  if (navKey.isReady()) {
    navKey.dispatch(StackActions.push(name));
  }
}

const _openInbox = () => {
  popToShell();
  pushScreen('Inbox');
};
const _openCallback = () => {
  popToShell();
  pushScreen('Callback');
};
const _openSettings = () => pushScreen('Settings');

/** Routes an app link (scheme vemaro) by its host alone. */
const _appLink = (uri: ParsedUri) => {
  switch (uri.host) {
    case 'inbox':
      _openInbox();
      break;
    case 'settings':
      _openSettings();
      break;
    case 'callback':
      _openCallback();
      break;
  }
};

/** What every native screen gets as `openLink`: the mounted shell's `_openLink`. */
let shellOpenLink: ((link: string) => void) | null = null;
function openLinkThroughShell(link: string): void {
  shellOpenLink?.(link);
}

/**
 * The shell's state: the web tab handle, the tap subscription and the guard of the one-time
 * call-back offer, with the start, resume and end hooks.
 */
function useShellState() {
  const tabKey = useRef<WebTabState>(null);
  const setupBusy = useRef(false);
  const shown = useRef(false);

  // A link for the tab that comes before the tab is up (a tap on the launching push while the
  // launching link is still being asked for): kept, and loaded as soon as the tab is there.
  const earlyLink = useRef<string | null>(null);

  const _openLink = useCallback((link: string) => {
    popToShell();
    const tab = tabKey.current;
    if (tab === null) {
      earlyLink.current = link;
      return;
    }
    tab.load(link).catch(error => devLog('페이지 열기 실패: ', error));
  }, []);

  const _maybeSetup = useCallback(async (): Promise<void> => {
    if (setupBusy.current || !shown.current) {
      return;
    }
    setupBusy.current = true;
    try {
      if (await setupAutoShown()) {
        return;
      }
      const status = await CallbackBridge.status();
      if (!isOn(status.supported) || !isOn(status.linked)) {
        return;
      }
      const allGranted = SETUP_PERMISSIONS.every(flag => isOn(status[flag]));
      await markSetupAutoShown();
      if (!allGranted) {
        _openCallback();
      }
    } finally {
      setupBusy.current = false;
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    shellOpenLink = _openLink;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // The offer is best effort: a failing preferences store is simply tried again next time.
    const setupAfter = (ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        _maybeSetup().catch(error => devLog('설정 안내 확인 실패: ', error));
      }, ms);
      timers.add(t);
    };
    const checkForUpdate = (force: boolean) => {
      const overlay = getOverlay();
      if (navKey.isReady() && overlay !== null) {
        UpdateCheck.run(overlay, force).catch(error =>
          devLog('업데이트 확인 실패: ', error),
        );
      }
    };

    // Start hook: lifecycle observer, then after the first frame the forced update check and the
    // offer timer, then the tap subscription.

    const lifecycle = listenLifecycleChanges({
      onForeground: () => {
        checkForUpdate(false);
        setupAfter(SETUP_DELAY_AFTER_RESUME_MS);
      },
      // Cookies set since the last page load (a login done in script) must survive the system
      // ending the app while it is in the background.
      onBackground: () => {
        void flushCookies();
      },
    });
    const frame = requestAnimationFrame(() => {
      checkForUpdate(true);
      setupAfter(SETUP_DELAY_AFTER_START_MS);
    });
    const tapSubscription = PushService.instance.taps.listen((tap: PushTap) => {
      if (isWebLink(tap.link)) {
        _openLink(tap.link);
      } else {
        _openInbox();
      }
    });
    // Each mount is a new activity hosting the app; the tap that opened it is asked for now
    // that someone listens.
    PushService.instance.hostMounted();

    // End hook.
    return () => {
      shown.current = false;
      if (shellOpenLink === _openLink) {
        shellOpenLink = null;
      }
      lifecycle.remove();
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      tapSubscription.cancel();
    };
  }, [_openLink, _maybeSetup]);

  const startUrl = useIncomingLinks(tabKey, _openLink, earlyLink);

  useEffect(() => {
    // The tab mounted (its handle is set before effects run): a link kept meanwhile loads now.
    const link = earlyLink.current;
    if (startUrl !== null && link !== null) {
      earlyLink.current = null;
      _openLink(link);
    }
  }, [startUrl, _openLink]);

  return { tabKey, startUrl };
}

/**
 * Links from other apps, for the shell: the web tab's first address (null until known) and the
 * links that arrive while the app runs. A site link launching the activity is the tab's first
 * load in place of the start page; later site links load as `_openLink` does; app links open
 * their screen; anything else is ignored.
 */
function useIncomingLinks(
  tabKey: React.RefObject<WebTabState | null>,
  _openLink: (link: string) => void,
  earlyLink: React.RefObject<string | null>,
): string | null {
  const [startUrl, setStartUrl] = useState<string | null>(null);

  useEffect(() => {
    // Links from other apps. react-native/ReactAndroid/src/main/java/com/facebook/react/
    // modules/intent/IntentModule.kt (getInitialURL: the data of the activity's VIEW intent,
    // after waiting for an activity) and runtime/ReactHostImpl.kt (onNewIntent: the 'url'
    // event, as the activity is singleTask and a link for the running app arrives as a new
    // intent).
    let begun = false;
    const frames = new Set<number>();
    const routeAppLink = (link: Extract<IncomingLink, { kind: 'app' }>) => {
      // At a cold start the navigator is not ready before the first frames.
      let left = NAVIGATOR_WAIT_FRAMES;
      const attempt = () => {
        if (navKey.isReady()) {
          _appLink(link.uri);
        } else if (left-- > 0) {
          const f = requestAnimationFrame(() => {
            frames.delete(f);
            attempt();
          });
          frames.add(f);
        }
      };
      attempt();
    };
    const follow = (url: unknown) => {
      const link = incomingLinkOf(url, config.siteOrigin);
      if (link === null) {
        return;
      }
      if (link.kind === 'app') {
        routeAppLink(link);
      } else if (tabKey.current === null) {
        // The tab has not loaded anything yet: the link becomes its first load.
        begun = true;
        clearTimeout(initialWait);
        setStartUrl(link.url);
      } else {
        _openLink(link.url);
      }
    };
    const begin = (launchUrl: unknown) => {
      if (begun) {
        follow(launchUrl);
        return;
      }
      begun = true;
      clearTimeout(initialWait);
      const link = incomingLinkOf(launchUrl, config.siteOrigin);
      const early = earlyLink.current;
      earlyLink.current = null;
      setStartUrl(
        early ?? (link?.kind === 'site' ? link.url : config.siteOrigin),
      );
      if (link?.kind === 'app') {
        routeAppLink(link);
      }
    };
    const initialWait = setTimeout(() => begin(null), INITIAL_LINK_WAIT_MS);
    const linkSubscription = Linking.addEventListener('url', event =>
      follow(event?.url),
    );
    let mounted = true;
    Promise.resolve()
      .then(() => Linking.getInitialURL())
      .then(
        url => {
          if (mounted) {
            begin(url);
          }
        },
        () => {
          if (mounted) {
            begin(null);
          }
        },
      );
    return () => {
      mounted = false;
      linkSubscription.remove();
      clearTimeout(initialWait);
      frames.forEach(cancelAnimationFrame);
    };
  }, [tabKey, _openLink, earlyLink]);

  return startUrl;
}

/** The root screen: the web tab, full screen inside the safe area. */
export function Shell() {
  const navigation = useNavigation<AppNavigation>();
  const { tabKey, startUrl } = useShellState();

  useEffect(() => {
    // The shell is never popped by back: the web view walks back its history, and at its first
    // page the app is left the way an ordinary Android app is.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) {
        return false;
      }
      const tab = tabKey.current;
      void (tab ? tab.goBack() : Promise.resolve(false))
        .catch((error: unknown) => {
          devLog('뒤로 가기 실패: ', error);
          return false;
        })
        .then(wentBack => {
          if (!wentBack) {
            BackHandler.exitApp();
          }
        });
      return true;
    });
    return () => sub.remove();
  }, [navigation, tabKey]);

  return (
    <SafeAreaView
      style={styles.fill}
      edges={['top', 'bottom', 'left', 'right']}
    >
      {startUrl !== null && (
        <WebTab
          ref={tabKey}
          url={startUrl}
          home={config.siteOrigin}
          onAppLink={_appLink}
        />
      )}
    </SafeAreaView>
  );
}

/** The application object. */
export function VemaroApp() {
  return <AppFrame home={Shell} openLink={openLinkThroughShell} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
});
