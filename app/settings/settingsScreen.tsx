import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Divider, Icon, Switch, useTheme } from 'react-native-paper';
import { PushService, usePushState } from '../push/push';
import { CallbackBridge } from '../callback/callbackBridge';
import { config } from '../config';
import { showSnack } from '../ui/snack';
import {
  openNotificationSettings,
  useNotificationsBlocked,
} from '../push/notificationPermission';
import { useBottomClearance } from '../ui/screenInsets';
import { useMounted } from '../ui/useMounted';
import { useOnce } from '../ui/useOnce';
import type { AppNavigation, OpenLink } from '../routes';
import { Emoji, SettingRow } from './settingRow';
import { BlockedRow, PreparingRow } from './statusRows';
import { IdentityRows } from './identityRows';

export const SAVED_TEXT = '저장했어요';
export const SAVE_FAILED_TEXT =
  '저장하지 못했어요. 인터넷 연결을 확인해 주세요.';

/** The card and customer list on the site. */
export function cardListLink(): string {
  return config.siteOrigin + '/appapi/callback.php?cards=1#memo';
}

/**
 * Push on/off, the device's identity as the server knows it, and the ways to the call-back page,
 * card capture and the card list. Everything shown comes from the push service's state.
 */
export function SettingsScreen({ openLink }: { openLink: OpenLink }) {
  const navigation = useNavigation<AppNavigation>();
  const { colors } = useTheme();
  const { ready, failed, pushOn, memberType, deviceId, appVersion } =
    usePushState();
  const [saving, setSaving] = useState(false);
  const blocked = useNotificationsBlocked();
  const once = useOnce();
  const bottom = useBottomClearance();
  const mounted = useMounted();
  // Set by the tap that starts a save, before the redraw that makes the list inert: a second
  // tap in between must not start a second save.
  const savingNow = useRef(false);

  const inert = saving || !ready;
  // Handlers check too: the list's pointerEvents does not cover accessibility actions. They
  // read the service, not this render's values, which a quick second tap may find stale.
  const canAct = () => !savingNow.current && PushService.instance.ready.value;

  const _update = async (on: boolean): Promise<void> => {
    if (!canAct()) {
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const saved = await PushService.instance.updateSettings(on);
    savingNow.current = false;
    if (!mounted.current) {
      return;
    }
    setSaving(false);
    showSnack(saved ? SAVED_TEXT : SAVE_FAILED_TEXT);
  };
  const switchTo = (on: boolean) => {
    // Never rejects: updateSettings answers false for every failure.
    void _update(on);
  };

  /** A row that opens something: inert like the others, and once for quick double taps. */
  const open = (action: () => unknown) => {
    if (canAct()) {
      once(action);
    }
  };

  const inertState = { disabled: inert };
  const chevron = (
    <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: bottom }}
      testID="settings-scroll"
    >
      {ready ? null : (
        // Outside the inert list: the retry is what the list is waiting for.
        <PreparingRow
          failed={failed}
          onRetry={() => {
            // Joins an attempt already under way; never rejects.
            void PushService.instance.retryRegistration();
          }}
        />
      )}
      {blocked ? (
        // Never inert: the phone's own setting does not wait for the server.
        <BlockedRow onPress={() => once(openNotificationSettings)} />
      ) : null}
      <View pointerEvents={inert ? 'none' : 'auto'} testID="settings-list">
        <SettingRow
          title="알림 받기"
          description="베마로 소식·알림"
          role="switch"
          state={{ checked: pushOn, disabled: inert }}
          onPress={() => switchTo(!pushOn)}
          end={
            // The row is the switch for TalkBack; the drawn one is not a second stop.
            <View aria-hidden>
              <Switch
                value={pushOn}
                onValueChange={switchTo}
                testID="settings-push-switch"
              />
            </View>
          }
          testID="settings-push"
        />
        <Divider />
        <SettingRow
          title="콜백문자"
          description="통화가 끝나면 현장 안내 문자 보내기"
          start={<Emoji>📨</Emoji>}
          end={chevron}
          state={inertState}
          onPress={() => open(() => navigation.push('Callback'))}
        />
        <Divider />
        <SettingRow
          title="명함 등록"
          description="명함을 찍거나 사진을 고르면 AI가 이름·번호를 읽어 등록 → 그 고객 전화 때 명함이 떠요"
          start={<Emoji>📇</Emoji>}
          end={
            <Icon
              source="camera-outline"
              size={24}
              color={colors.onSurfaceVariant}
            />
          }
          state={inertState}
          onPress={() => open(() => CallbackBridge.call('cardRegister'))}
        />
        <SettingRow
          title="명함·고객 목록"
          description="등록한 명함 보기 · 잘못 읽은 번호·이름 고치기"
          start={<Emoji>📋</Emoji>}
          end={chevron}
          state={inertState}
          onPress={() => open(() => openLink(cardListLink()))}
        />
        <Divider />
        <IdentityRows
          memberType={memberType}
          deviceId={deviceId}
          appVersion={appVersion}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
