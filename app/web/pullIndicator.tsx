// What the tab draws over the page: the load-progress line and the pull-to-refresh indicator.
import React, { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import {
  INDICATOR_ELEVATION,
  INDICATOR_SIZE,
  SPINNER_INSET,
  SPINNER_STROKE,
  indicatorLook,
} from './pullGesture';
import { theme } from '../ui/theme';

/**
 * Both components draw purely from their props: the progress line turns a percentage into a width,
 * and the pull indicator asks indicatorLook whether to show nothing, a turned icon or the spinner.
 * The only state kept here is the spinner's own animated value.
 */
const primary = theme.colors.primary;
/** The icon's colour once a release would reload: a darker green than the primary colour. */
const READY_COLOR = '#1F7A4D';

/** The load-progress line along the top edge. */
export function ProgressLine({ progress }: { progress: number }) {
  // The number is a percentage used as given: 40 fills 40% of the track's width.
  return (
    <View
      style={styles.progressTrack}
      pointerEvents="none"
      testID="web-progress"
    >
      <View
        style={[styles.progressFill, { width: `${progress}%` }]}
        testID="web-progress-fill"
      />
    </View>
  );
}

/** An indeterminate circular spinner: a turning three-quarter ring. */
function Spinner() {
  // The lazy initialiser keeps one value across renders; a new one each time would restart the
  // effect below and its loop.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the spinner is unmounted.
    return () => loop.stop();
  }, [turn]);
  // 0.25 becomes 90deg. 0 and 360 degrees look alike, so each restart of the loop shows no jump.
  const rotate = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return (
    <Animated.View
      testID="pull-spinner"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

/** The refresh indicator that follows the finger; touches pass through it. */
export const PullIndicator = memo(function PullIndicatorView({
  distance,
  refreshing,
}: {
  distance: number;
  refreshing: boolean;
}) {
  // Refreshing wins over distance, so the spinner stays although the release has set the distance
  // back to 0. While pulling, a distance of 120 gives top 28, a turn of 4 radians and the ready
  // colour; 8 or less gives null.
  const look = indicatorLook(distance, refreshing);
  if (!look) {
    return null;
  }
  return (
    <View
      pointerEvents="none"
      style={[styles.indicatorRow, { top: look.top }]}
      testID="pull-indicator"
    >
      <View style={styles.disc}>
        {look.kind === 'spinner' ? (
          <Spinner />
        ) : (
          <View
            testID="pull-icon"
            style={{ transform: [{ rotate: `${look.turn}rad` }] }}
          >
            <Icon
              source="refresh"
              size={24}
              color={look.ready ? READY_COLOR : primary}
            />
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The spinner is 40 - 2 * 10 = 20 wide with radius 10, a full circle whose transparent top border
 * leaves the gap that makes the turning visible.
 */
const styles = StyleSheet.create({
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: 'transparent',
  },
  progressFill: { height: 2, backgroundColor: primary },
  indicatorRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  disc: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: '#ffffff',
    elevation: INDICATOR_ELEVATION,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    width: INDICATOR_SIZE - 2 * SPINNER_INSET,
    height: INDICATOR_SIZE - 2 * SPINNER_INSET,
    borderRadius: (INDICATOR_SIZE - 2 * SPINNER_INSET) / 2,
    borderWidth: SPINNER_STROKE,
    borderColor: primary,
    borderTopColor: 'transparent',
  },
});
