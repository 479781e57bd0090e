// A moment in which no touch reaches the app: for the second tap of a double tap whose first tap
// took the member's screen away (the inbox row that hands its link to the web tab), which would
// otherwise land on whatever now lies under the finger.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Observable, useObservable } from '../lib/store';

/**
 * Android's double-tap timeout is 300 ms from the first release to the second press
 * (android/view/ViewConfiguration.java, DOUBLE_TAP_TIMEOUT); a little more covers a slow one.
 */
export const DOUBLE_TAP_SHIELD_MS = 500;

// When the current shield ends (a Date.now() time), or null when none is up.
const until = new Observable<number | null>(null);
let timer: ReturnType<typeof setTimeout> | null = null;

/** Takes every touch for `ms` from now on; a longer shield already up is kept. */
export function shieldTouches(ms: number = DOUBLE_TAP_SHIELD_MS): void {
  const end = Date.now() + ms;
  if (until.value !== null && until.value >= end) {
    return;
  }
  if (timer !== null) {
    clearTimeout(timer);
  }
  until.set(end);
  timer = setTimeout(() => {
    timer = null;
    until.set(null);
  }, ms);
}

/**
 * Mounted once, above the navigator and the dialogs: while a shield is up a bare view over the
 * whole screen is the touch target, so neither the web view nor a screen beneath gets the touch
 * (a React Native view takes the touches that reach it:
 * react-native/ReactAndroid/src/main/java/com/facebook/react/views/view/ReactViewGroup.kt,
 * onTouchEvent). TalkBack does not see it.
 */
export function TouchShieldHost() {
  const end = useObservable(until);
  useEffect(
    () => () => {
      // A later frame starts without the shield of this one.
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      until.set(null);
    },
    [],
  );
  if (end === null) {
    return null;
  }
  return (
    <View
      style={StyleSheet.absoluteFill}
      // A native view of its own, never flattened away, so that it is there to be touched.
      collapsable={false}
      onStartShouldSetResponder={() => true}
      aria-hidden
      testID="touch-shield"
    />
  );
}
