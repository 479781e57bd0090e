import React, { useCallback, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { AppFrame } from './appFrame';
import { config } from './config';
import { navKey, type AppNavigation } from './routes';
import { WebTab, type WebTabState } from './webTab';
import type { ParsedUri } from './uri';

export { navKey };

type ShellHandle = { openLink(link: string): void };
let mountedShell: ShellHandle | null = null;

/** What every native screen gets as `openLink`: the shell's `_openLink`. */
function openLinkThroughShell(link: string): void {
  mountedShell?.openLink(link);
}

/** The root screen: the web tab, full screen inside the safe area. */
export function Shell() {
  const navigation = useNavigation<AppNavigation>();
  const tabKey = useRef<WebTabState>(null);

  const _openLink = useCallback((link: string) => {
    if (navKey.isReady() && navKey.canGoBack()) {
      navKey.dispatch({ type: 'POP_TO_TOP' });
    }
    tabKey.current?.load(link).catch(() => {});
  }, []);

  const _appLink = useCallback((_uri: ParsedUri) => {}, []);

  useEffect(() => {
    const handle: ShellHandle = { openLink: _openLink };
    mountedShell = handle;
    return () => {
      if (mountedShell === handle) {
        mountedShell = null;
      }
    };
  }, [_openLink]);

  useEffect(() => {
    // The shell is never popped by back: the web view walks back its history, and at its first
    // page the app is left the way an ordinary Android app is.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) {
        return false;
      }
      const tab = tabKey.current;
      (tab ? tab.goBack() : Promise.resolve(false))
        .catch(() => false)
        .then(wentBack => {
          if (!wentBack) {
            BackHandler.exitApp();
          }
        });
      return true;
    });
    return () => sub.remove();
  }, [navigation]);

  return (
    <SafeAreaView
      style={styles.fill}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <WebTab ref={tabKey} url={config.siteOrigin} onAppLink={_appLink} />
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
