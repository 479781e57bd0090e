// The call-back page's full-width button, and how a tap's work runs.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { devLog } from '../lib/devLog';
import { withoutLeadingEmoji } from '../ui/spokenText';
import { buttonGradient, stateColors, tint } from './callbackColors';

export type Action = () => Promise<void> | void;

async function settle(action: Action): Promise<void> {
  try {
    await action();
  } catch (error) {
    // A tap never brings the page down.
    devLog('콜백 화면 동작 실패: ', error);
  }
}

/** Runs a tap's work without letting a failure escape into the touch handler. */
export function run(action: Action): void {
  void settle(action);
}

type BtnProps = {
  label: string;
  accent: string;
  /** Without one the button is greyed out and a tap does nothing. */
  action?: Action;
  /** Drawn before the label, in the label's colour. */
  icon?: string;
  /** A light tint of the accent instead of the filled look. */
  soft?: boolean;
};

/**
 * The page's full-width button. Filled (gradient and shadow in the accent) by default, a light
 * tint with `soft`, and greyed out without an action.
 */
export function Btn({ label, accent, action, icon, soft = false }: BtnProps) {
  const enabled = action !== undefined;
  const look: ViewStyle = !enabled
    ? { backgroundColor: stateColors.disabledFill }
    : soft
    ? { backgroundColor: tint(accent, 0.12) }
    : {
        backgroundColor: accent,
        experimental_backgroundImage: buttonGradient(accent),
        boxShadow: `0px 4px 10px ${tint(accent, 0.35)}`,
      };
  const ink = !enabled ? stateColors.disabledText : soft ? accent : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withoutLeadingEmoji(label)}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={action ? () => run(action) : undefined}
      style={({ pressed }: PressableStateCallbackType) => [
        styles.btn,
        look,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Icon source={icon} size={20} color={ink} /> : null}
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  label: {
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'center',
    flexShrink: 1,
  },
  pressed: { opacity: 0.85 },
});
