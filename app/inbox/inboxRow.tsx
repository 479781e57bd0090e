import React, { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { textOf } from '../push/pushParse';
import { hintColor, theme } from '../ui/theme';
import {
  dateTextOf,
  isReadItem,
  rowLabelOf,
  type InboxItem,
} from './inboxItems';

/** The text size from which a row's date stands under its title. */
export const STACKED_DATE_SCALE = 1.3;

/** One notification: read mark, title, two lines of body and the date. */
export const InboxRow = memo(function Row({
  item,
  onOpen,
}: {
  item: InboxItem;
  onOpen: (item: InboxItem) => void;
}) {
  const read = isReadItem(item);
  // From 130 % text on, the date moves under the title, so the body keeps the row's width.
  const stacked = useWindowDimensions().fontScale >= STACKED_DATE_SCALE;
  const date = <RowDate sentAt={item.sent_at} stacked={stacked} />;
  return (
    <TouchableRipple
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={rowLabelOf(item)}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.dot,
            read ? styles.dotRead : { backgroundColor: theme.colors.primary },
          ]}
          testID="inbox-dot"
        />
        <View style={styles.texts}>
          <Text
            variant="titleMedium"
            style={read ? styles.titleRead : styles.titleUnread}
            testID="inbox-title"
          >
            {textOf(item.title)}
          </Text>
          {stacked ? date : null}
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={styles.body}
            testID="inbox-body"
          >
            {textOf(item.body)}
          </Text>
        </View>
        {stacked ? null : date}
      </View>
    </TouchableRipple>
  );
});

/** The date text, at the row's end or, stacked, under the title. */
function RowDate({ sentAt, stacked }: { sentAt: unknown; stacked: boolean }) {
  return (
    <Text
      variant="bodySmall"
      style={stacked ? styles.dateStacked : styles.date}
      testID="inbox-date"
    >
      {dateTextOf(sentAt)}
    </Text>
  );
}

/** The thin line between two rows. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 12 },
  dotRead: { backgroundColor: 'transparent' },
  texts: { flex: 1 },
  titleUnread: { fontWeight: '700' },
  titleRead: { fontWeight: '400' },
  body: { color: hintColor, marginTop: 2 },
  date: { color: hintColor, marginLeft: 12 },
  dateStacked: { color: hintColor, marginTop: 2 },
  divider: { height: 1, backgroundColor: theme.colors.outlineVariant },
});
