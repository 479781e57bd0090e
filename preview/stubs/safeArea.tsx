// The safe-area provider's native half: on the phone the status bar and the navigation bar lie
// over the app's window, and the provider reports them as insets.
import React, { useEffect, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import {
  NAVIGATION_BAR_HEIGHT,
  SCREEN,
  STATUS_BAR_HEIGHT,
} from '../device/phone';

type InsetsEvent = {
  nativeEvent: {
    insets: { top: number; right: number; bottom: number; left: number };
    frame: { x: number; y: number; width: number; height: number };
  };
};

export function NativeSafeAreaProvider({
  children,
  style,
  onInsetsChange,
  ref,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onInsetsChange: (event: InsetsEvent) => void;
  ref?: Ref<View>;
}) {
  useEffect(() => {
    onInsetsChange({
      nativeEvent: {
        insets: {
          top: STATUS_BAR_HEIGHT,
          right: 0,
          bottom: NAVIGATION_BAR_HEIGHT,
          left: 0,
        },
        frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
      },
    });
  }, [onInsetsChange]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
