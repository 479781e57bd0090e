// Pull to refresh as Android's SwipeRefreshLayout does it: a pull down from the top of the list
// brings a round spinner with it, and letting go far enough refreshes. react-native-web draws
// no refresh control, so without this a list's "pull to try again" could not be done here.
import React, {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native-web';

/** How far a pull must go, in dp, before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 120;

type Props = {
  refreshing: boolean;
  onRefresh?: () => void;
  enabled?: boolean;
  colors?: (string | number)[];
  progressBackgroundColor?: string | number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  progressBackgroundColor,
  style,
  children,
  testID,
}: Props) {
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The listeners below live as long as the view; they read the latest props through this,
  // brought up to date after each render.
  const latest = useRef({ onRefresh, enabled, refreshing });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  });

  useEffect(() => {
    // react-native-web hands the DOM node itself to a View's ref.
    const root = wrapper.current as unknown as HTMLElement | null;
    if (root === null) {
      return undefined;
    }
    let start: { y: number; id: number } | null = null;
    const atTop = () => {
      const list = root.firstElementChild;
      return list === null || list.scrollTop <= 0;
    };
    const down = (e: PointerEvent) => {
      if (latest.current.enabled && !latest.current.refreshing && atTop()) {
        start = { y: e.clientY, id: e.pointerId };
        // A pull is no text selection, and selected text would start a drag that cancels it.
        window.getSelection()?.removeAllRanges();
      }
    };
    const noSelection = (e: Event) => {
      if (start !== null) {
        e.preventDefault();
      }
    };
    const move = (e: PointerEvent) => {
      if (start !== null && e.pointerId === start.id) {
        setPull(Math.max(0, Math.min(e.clientY - start.y, PULL_MAX)));
      }
    };
    const up = (e: PointerEvent) => {
      if (start === null || e.pointerId !== start.id) {
        return;
      }
      const distance = e.clientY - start.y;
      start = null;
      setPull(0);
      if (distance >= PULL_TRIGGER && !latest.current.refreshing) {
        latest.current.onRefresh?.();
      }
    };
    const cancel = () => {
      start = null;
      setPull(0);
    };
    root.addEventListener('pointerdown', down);
    root.addEventListener('selectstart', noSelection);
    root.addEventListener('dragstart', noSelection);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('selectstart', noSelection);
      root.removeEventListener('dragstart', noSelection);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const place: ViewStyle = {
    top: refreshing ? 16 : Math.min(pull, PULL_TRIGGER) - 40,
    opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
    backgroundColor:
      typeof progressBackgroundColor === 'string'
        ? progressBackgroundColor
        : '#ffffff',
  };
  return (
    <View ref={wrapper} style={[style, styles.frame]} testID={testID}>
      {children}
      {shown ? (
        <View
          style={[styles.spinner, place]}
          role="progressbar"
          aria-label="새로고침"
          testID="refresh-spinner"
        >
          <ActivityIndicator
            size={22}
            color={typeof colors?.[0] === 'string' ? colors[0] : undefined}
            animating={refreshing}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
});
