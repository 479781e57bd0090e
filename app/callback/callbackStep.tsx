// One numbered step of the call-back page.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { withoutLeadingEmoji } from '../ui/spokenText';
import { Btn, type Action } from './callbackButton';
import { stateColors, tint } from './callbackColors';
import type { StepView } from './callbackSteps';
import { shared } from './callbackStyles';
import { callbackTexts } from './callbackTexts';

/**
 * The step circles' size at 100 % text. They grow with the phone's text size, all by the same
 * factor so that every step's title starts at one edge; the factor is the system's linear one,
 * which is never smaller than what Android's (non-linear, from Android 14) text scaling makes of
 * the number.
 */
const CIRCLE_SIZE = 28;

/** One numbered step: its state at a glance and, until it is done, the button that does it. */
export function Step({ step, action }: { step: StepView; action: Action }) {
  const { fontScale } = useWindowDimensions();
  // The circles grow with the number's text; the title already says the number.
  const circle = {
    width: CIRCLE_SIZE * fontScale,
    height: CIRCLE_SIZE * fontScale,
    borderRadius: (CIRCLE_SIZE * fontScale) / 2,
  };
  return (
    <View
      testID={`step-${step.no}`}
      style={[
        styles.step,
        {
          borderColor: step.done
            ? tint(stateColors.done, 0.4)
            : stateColors.disabledFill,
        },
      ]}
    >
      <View style={shared.row}>
        {step.done ? (
          <View
            style={[
              styles.circle,
              circle,
              { backgroundColor: stateColors.done },
            ]}
            testID={`step-${step.no}-done`}
            aria-hidden
          >
            <Icon source="check" size={16} color="#FFFFFF" />
          </View>
        ) : (
          <View
            style={[
              styles.circle,
              circle,
              { backgroundColor: tint(step.accent, 0.15) },
            ]}
            testID={`step-${step.no}-number`}
            aria-hidden
          >
            <Text style={[shared.bold, { color: step.accent }]}>{step.no}</Text>
          </View>
        )}
        <Text
          style={[shared.bold, shared.fill]}
          accessibilityRole="header"
          accessibilityLabel={`${step.no}단계, ${withoutLeadingEmoji(
            step.title,
          )}`}
        >
          {step.title}
        </Text>
        {step.done ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{callbackTexts.done}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[shared.small, styles.description]}>{step.description}</Text>
      {step.done ? null : (
        <View style={styles.button}>
          <Btn label={step.label} accent={step.accent} action={action} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  step: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    backgroundColor: tint(stateColors.done, 0.12),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: stateColors.done, fontWeight: 'bold', fontSize: 12 },
  description: { marginTop: 8 },
  button: { marginTop: 12 },
});
