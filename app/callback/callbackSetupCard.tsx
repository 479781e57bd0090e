// The call-back page's top card: what the one-tap set-up switches on, and the button for it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { spoken, withoutLeadingEmoji } from '../ui/spokenText';
import { Btn, type Action } from './callbackButton';
import { stateColors } from './callbackColors';
import type { FeatureView } from './callbackSteps';
import { shared } from './callbackStyles';
import { callbackTexts } from './callbackTexts';

/** One feature row of the set-up card: one stop that says whether the feature is on. */
export function Feat({ no, feature }: { no: number; feature: FeatureView }) {
  const { emoji, title, description, on } = feature;
  return (
    <View
      style={styles.feat}
      testID={`feature-${no}`}
      accessible
      accessibilityLabel={spoken(
        title,
        on ? callbackTexts.featureOn : callbackTexts.featureOff,
        description,
      )}
    >
      <Text style={styles.emoji} aria-hidden>
        {emoji}
      </Text>
      <View style={shared.fill}>
        <Text style={shared.bold}>{title}</Text>
        <Text style={shared.small}>{description}</Text>
      </View>
      {on ? (
        <Icon
          source="check-circle"
          size={22}
          color={stateColors.done}
          testID={`feature-${no}-on`}
        />
      ) : null}
    </View>
  );
}

type SetupCardProps = {
  /** Everything the set-up switches on is on: the card only reports. */
  ready: boolean;
  features: readonly FeatureView[];
  setUp: Action;
};

/** The card at the top of the page; until everything is on it offers the one-tap set-up. */
export function SetupCard({ ready, features, setUp }: SetupCardProps) {
  const title = ready
    ? callbackTexts.cardTitleReady
    : callbackTexts.cardTitleSetup;
  return (
    <View
      testID="setup-card"
      style={[
        styles.card,
        { borderColor: ready ? stateColors.done : stateColors.setup },
      ]}
    >
      <Text
        style={styles.title}
        accessibilityRole="header"
        accessibilityLabel={withoutLeadingEmoji(title)}
      >
        {title}
      </Text>
      <Text style={styles.subtitle}>
        {ready
          ? callbackTexts.cardSubtitleReady
          : callbackTexts.cardSubtitleSetup}
      </Text>
      {features.map((feature, i) => (
        <Feat key={feature.title} no={i + 1} feature={feature} />
      ))}
      {ready ? null : (
        <>
          <Text style={[shared.small, styles.explanation]}>
            {callbackTexts.cardExplanation}
          </Text>
          <Btn
            label={callbackTexts.setupButton}
            accent={stateColors.setup}
            action={setUp}
            icon="check-circle-outline"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 16,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold' },
  subtitle: { fontSize: 14, lineHeight: 20 },
  feat: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // A minimum, not a width: the column grows with the emoji at large text, and every emoji has
  // the same advance, so the titles keep one edge.
  emoji: { fontSize: 28, minWidth: 36, textAlign: 'center' },
  explanation: { fontSize: 12, lineHeight: 18 },
});
