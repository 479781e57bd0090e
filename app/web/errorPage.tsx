// The web tab's own page for a page that cannot load, drawn over the web view in the app's
// theme instead of Android's technical error page.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

export const ERROR_TITLE = '페이지를 열 수 없어요';
export const ERROR_LINE = '인터넷 연결을 확인한 뒤 다시 시도해 주세요';
export const RETRY = '다시 시도';

export const ErrorPage = memo(function ErrorPageView({
  onRetry,
  trying,
}: {
  onRetry: () => void;
  /** A retry is on: the button turns while the page is tried again. */
  trying: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: colors.background }]}
      testID="web-error-page"
    >
      <Icon source="wifi-off" size={56} color={colors.onSurfaceVariant} />
      <Text variant="titleLarge" style={styles.title}>
        {ERROR_TITLE}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.line, { color: colors.onSurfaceVariant }]}
      >
        {ERROR_LINE}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        loading={trying}
        disabled={trying}
        style={styles.button}
        testID="web-error-retry"
      >
        {RETRY}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { marginTop: 20, textAlign: 'center' },
  line: { marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24 },
});
