// The strip behind the status bar over the web tab, in the page's theme colour, with status-bar
// icons that stand out on it. The app draws edge to edge, so the strip is a view of the tab's
// own above its top edge (the shell's safe-area padding). Native screens keep their own icons:
// the tab's status-bar entry is there only while the shell is the screen in front.
import React, { useContext, useEffect, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { barStyleFor } from './themeColor';

/** The icons of the native screens: the app frame's own StatusBar (appFrame.tsx). */
const NATIVE_SCREENS_STYLE = 'dark-content';

const alwaysFocused = () => () => {};

/** Whether the screen holding the tab is in front; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  return useSyncExternalStore(
    navigation === undefined
      ? alwaysFocused
      : changed => {
          const focus = navigation.addListener('focus', changed);
          const blur = navigation.addListener('blur', changed);
          return () => {
            focus();
            blur();
          };
        },
    () => navigation?.isFocused() ?? true,
  );
}

export function StatusStrip({ color }: { color: string }) {
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  const barStyle = barStyleFor(color);
  useEffect(() => {
    if (!focused) {
      return;
    }
    // Set directly: the component's props stack updates on a later tick (setImmediate), which
    // the tab does not need. Back to the app frame's own style when the tab is not in front.
    StatusBar.setBarStyle(barStyle);
    return () => StatusBar.setBarStyle(NATIVE_SCREENS_STYLE);
  }, [focused, barStyle]);
  return (
    <View
      pointerEvents="none"
      testID="status-strip"
      style={[
        styles.strip,
        {
          top: -insets.top,
          height: insets.top,
          left: -insets.left,
          right: -insets.right,
          backgroundColor: color,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute' },
});
