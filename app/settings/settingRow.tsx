// One row of the settings list and the emoji at the start of some rows.
import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityRole,
  type AccessibilityState,
} from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { spoken } from '../ui/spokenText';

/**
 * Width of the rows' leading column: room for a 22 sp emoji at the phone's text size, so that
 * every title starts at the same edge whether its row has an emoji, a spinner or nothing there.
 */
const LEAD_WIDTH = 28;

export function Emoji({ children }: { children: string }) {
  // Decoration: the row's own label says what the row is. On Android aria-hidden becomes
  // importantForAccessibility "no-hide-descendants" (react-native/Libraries/Text/Text.js).
  return (
    <Text style={styles.emoji} aria-hidden>
      {children}
    </Text>
  );
}

type RowProps = {
  title: string;
  description?: string;
  start?: ReactNode;
  end?: ReactNode;
  /** What the row shows at its end, read after the title ("내 회원 유형, 분양상담사"). */
  value?: string;
  /** Rows that act; a row without it only shows something and is never announced disabled. */
  onPress?: () => void;
  role?: AccessibilityRole;
  state?: AccessibilityState;
  color?: string;
  testID?: string;
};

/** One row of the list: the leading column, the texts and an optional element at the end. */
export function SettingRow({
  title,
  description,
  start,
  end,
  value,
  onPress,
  role,
  state,
  color,
  testID,
}: RowProps) {
  const { colors } = useTheme();
  const { fontScale } = useWindowDimensions();
  const body = (
    <View style={styles.row}>
      <View style={[styles.lead, { width: LEAD_WIDTH * fontScale }]}>
        {start}
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: color ?? colors.onSurface }}>
          {title}
        </Text>
        {description === undefined ? null : (
          <Text
            variant="bodyMedium"
            style={{ color: color ?? colors.onSurfaceVariant }}
          >
            {description}
          </Text>
        )}
      </View>
      {end === undefined ? null : <View style={styles.end}>{end}</View>}
    </View>
  );
  const label = spoken(title, value, description);
  if (onPress === undefined) {
    return (
      <View accessible accessibilityLabel={label} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={state?.disabled === true}
      accessibilityRole={role ?? 'button'}
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: Pressable folds them into the same state on
      // Android (react-native/Libraries/Components/Pressable/Pressable.js), and the browser
      // build reads only these.
      aria-checked={state?.checked}
      testID={testID}
    >
      {body}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 24,
  },
  lead: { alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  texts: { flex: 1, justifyContent: 'center' },
  end: { marginLeft: 16, justifyContent: 'center' },
  emoji: { fontSize: 22 },
});
