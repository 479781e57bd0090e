import React, {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { AppFrame } from './appFrame';
import { config } from './config';
import { devLog } from './lib/devLog';
import { navKey, type AppNavigation } from './routes';
import {
  launchOf,
  LaunchContext,
  type Launch,
  type LaunchProps,
} from './shell/launch';
import { useScreenAboveLeaving } from './shell/leavingScreen';
import { useLifecycleHooks } from './shell/lifecycleHooks';
import { _appLink, popToShell } from './shell/navigation';
import { useSetupOffer } from './shell/setupOffer';
import { useStartPage } from './shell/startPage';
import { WebTab, type WebTabState } from './web/webTab';

export { navKey };

export { SETUP_AUTO_SHOWN_KEY } from './lib/preferences';
export {
  SETUP_DELAY_AFTER_RESUME_MS,
  SETUP_DELAY_AFTER_START_MS,
} from './shell/setupOffer';
export { INITIAL_LINK_WAIT_MS } from './shell/startPage';

/** What every native screen gets as `openLink`: the mounted shell's `_openLink`. */
let shellOpenLink: ((link: string) => void) | null = null;
function openLinkThroughShell(link: string): void {
  shellOpenLink?.(link);
}

/**
 * The shell's state: the web tab handle, the guard of the one-time call-back offer, and the
 * start, resume and end hooks.
 */
function useShellState(launch: Launch) {
  const tabKey = useRef<WebTabState>(null);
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

  const _maybeSetup = useSetupOffer(shown);
  useLifecycleHooks(shown, tabKey, _openLink, _maybeSetup);

  useEffect(() => {
    shellOpenLink = _openLink;
    return () => {
      if (shellOpenLink === _openLink) {
        shellOpenLink = null;
      }
    };
  }, [_openLink]);

  const startUrl = useStartPage(tabKey, _openLink, earlyLink, launch);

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

/** The root screen: the web tab, full screen inside the safe area. */
export function Shell() {
  const navigation = useNavigation<AppNavigation>();
  const { tabKey, startUrl } = useShellState(useContext(LaunchContext));
  const leaving = useScreenAboveLeaving(navigation);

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
      {/* While a screen above is leaving, touches do not reach the page. */}
      <View
        style={styles.fill}
        pointerEvents={leaving ? 'none' : 'auto'}
        testID="shell-tab"
      >
        {startUrl !== null && (
          <WebTab
            ref={tabKey}
            url={startUrl}
            home={config.siteOrigin}
            onAppLink={_appLink}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The application object. Its props are the activity's launch options (MainActivity): whether
 * Android rebuilt the activity or the member reopened it from Recents.
 */
export function VemaroApp(props: LaunchProps) {
  const { recreated, launchedFromHistory } = launchOf(props);
  const launch = useMemo(
    () => ({ recreated, launchedFromHistory }),
    [recreated, launchedFromHistory],
  );
  return (
    <LaunchContext.Provider value={launch}>
      <AppFrame home={Shell} openLink={openLinkThroughShell} />
    </LaunchContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
});
