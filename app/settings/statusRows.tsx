// The rows above the list that say why it does not answer yet, or that the phone blocks
// notifications.
import React from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';
import { PREPARING_TEXT } from '../push/pushTexts';
import { SettingRow } from './settingRow';

export const PREPARE_FAILED_TITLE = '알림 설정을 준비하지 못했어요';
export const PREPARE_FAILED_SUBTITLE =
  '인터넷 연결을 확인한 뒤 눌러서 다시 시도해 주세요';
export const BLOCKED_TITLE = '휴대폰 설정에서 알림이 꺼져 있어요';
export const BLOCKED_SUBTITLE = '눌러서 알림을 켜 주세요';

/**
 * The first row while push is not ready: why the list does not answer yet. After a failed
 * registration it offers one attempt now; while that runs the service no longer reports a
 * failure, so the row is back to its spinner until the attempt ends.
 */
export function PreparingRow({
  failed,
  onRetry,
}: {
  failed: boolean;
  onRetry: () => void;
}) {
  const { colors } = useTheme();
  if (failed) {
    return (
      <SettingRow
        title={PREPARE_FAILED_TITLE}
        description={PREPARE_FAILED_SUBTITLE}
        start={
          <Icon source="refresh" size={24} color={colors.onSurfaceVariant} />
        }
        onPress={onRetry}
        testID="settings-preparing-row"
      />
    );
  }
  return (
    <SettingRow
      title={PREPARING_TEXT}
      start={
        // One stop for the row: the spinner is part of it, not a stop of its own.
        <View aria-hidden>
          <ActivityIndicator size={20} testID="settings-preparing" />
        </View>
      }
      testID="settings-preparing-row"
    />
  );
}

/** The phone's own notification setting is off: the way to switch it on. */
export function BlockedRow({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <SettingRow
      title={BLOCKED_TITLE}
      description={BLOCKED_SUBTITLE}
      color={colors.error}
      start={<Icon source="bell-off-outline" size={24} color={colors.error} />}
      onPress={onPress}
      testID="settings-blocked"
    />
  );
}
