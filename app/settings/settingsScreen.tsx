import React, {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityRole,
  type AccessibilityState,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Divider,
  Icon,
  Switch,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { PushService } from '../push/push';
import { CallbackBridge } from '../callback/callbackBridge';
import { config } from '../config';
import { showSnack } from '../ui/snack';
import { memberTypeName } from './memberTypes';
import {
  openNotificationSettings,
  useNotificationsBlocked,
} from '../push/notificationPermission';
import { spoken } from '../ui/spokenText';
import { useOnce } from '../ui/useOnce';
import type { AppNavigation, OpenLink } from '../routes';

export const SAVED_TEXT = '저장했어요';
export const SAVE_FAILED_TEXT =
  '저장하지 못했어요. 인터넷 연결을 확인해 주세요.';
export const PREPARING_TEXT = '알림 설정을 준비하고 있어요';
export const PREPARE_FAILED_TITLE = '알림 설정을 준비하지 못했어요';
export const PREPARE_FAILED_SUBTITLE =
  '인터넷 연결을 확인한 뒤 눌러서 다시 시도해 주세요';
export const BLOCKED_TITLE = '휴대폰 설정에서 알림이 꺼져 있어요';
export const BLOCKED_SUBTITLE = '눌러서 알림을 켜 주세요';

/** The card and customer list on the site. */
export function cardListLink(): string {
  return config.siteOrigin + '/appapi/callback.php?cards=1#memo';
}

/**
 * Width of the rows' leading column: room for a 22 sp emoji at the phone's text size, so that
 * every title starts at the same edge whether its row has an emoji, a spinner or nothing there.
 */
const LEAD_WIDTH = 28;

function Emoji({ children }: { children: string }) {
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
function SettingRow({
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

/**
 * The first row while push is not ready: why the list does not answer yet. After a failed
 * registration it offers one attempt now; while that runs the service no longer reports a
 * failure, so the row is back to its spinner until the attempt ends.
 */
function PreparingRow({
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

/**
 * Push on/off, the device's identity as the server knows it, and the ways to the call-back page,
 * card capture and the card list. Everything shown is read from the push service on each render.
 */
export function SettingsScreen({ openLink }: { openLink: OpenLink }) {
  const navigation = useNavigation<AppNavigation>();
  const { colors } = useTheme();
  const [service] = useState(() => PushService.instance);
  // Redraws on every notification of `ready`, the pulse after a save included.
  const ready = useSyncExternalStore(
    service.ready.subscribe,
    () => service.ready.snapshot,
  ).value;
  const failed = useSyncExternalStore(
    service.registrationFailed.subscribe,
    () => service.registrationFailed.snapshot,
  ).value;
  const [saving, setSaving] = useState(false);
  const blocked = useNotificationsBlocked();
  const once = useOnce();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inert = saving || !ready;
  // Handlers check too: the list's pointerEvents does not cover accessibility actions.
  const inertRef = useRef(inert);
  inertRef.current = inert;

  const _update = useCallback(
    async (on: boolean) => {
      if (inertRef.current) {
        return;
      }
      inertRef.current = true;
      setSaving(true);
      let saved: boolean;
      try {
        saved = await service.updateSettings(on);
      } catch {
        saved = false;
      }
      if (!mounted.current) {
        return;
      }
      setSaving(false);
      showSnack(saved ? SAVED_TEXT : SAVE_FAILED_TEXT);
    },
    [service],
  );

  const unlessInert = (action: () => void) => () => {
    if (!inertRef.current) {
      action();
    }
  };
  /** A row that opens something: inert like the others, and once for quick double taps. */
  const opener = (action: () => unknown) => unlessInert(() => once(action));

  const pushOn = service.pushOn;
  const deviceId = service.deviceId;
  const appVersion = service.appVersion;
  const inertState: AccessibilityState = { disabled: inert };
  const chevron = (
    <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />
  );
  const memberType = memberTypeName(service.memberType);
  const deviceNumber =
    deviceId === null || deviceId === undefined ? '-' : '#' + String(deviceId);
  const version = appVersion === '' ? '-' : appVersion;

  return (
    <ScrollView style={styles.screen}>
      {ready ? null : (
        // Outside the inert list: the retry is what the list is waiting for.
        <PreparingRow
          failed={failed}
          onRetry={() => {
            // Joins an attempt already under way; never rejects.
            service.retryRegistration();
          }}
        />
      )}
      {blocked ? (
        // Never inert: the phone's own setting does not wait for the server.
        <SettingRow
          title={BLOCKED_TITLE}
          description={BLOCKED_SUBTITLE}
          color={colors.error}
          start={
            <Icon source="bell-off-outline" size={24} color={colors.error} />
          }
          onPress={() => once(openNotificationSettings)}
          testID="settings-blocked"
        />
      ) : null}
      <View pointerEvents={inert ? 'none' : 'auto'} testID="settings-list">
        <SettingRow
          title="알림 받기"
          description="베마로 소식·알림"
          role="switch"
          state={{ checked: pushOn, disabled: inert }}
          onPress={unlessInert(() => _update(!pushOn))}
          end={
            // The row is the switch for TalkBack; the drawn one is not a second stop.
            <View aria-hidden>
              <Switch
                value={pushOn}
                onValueChange={on => {
                  _update(on);
                }}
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
          onPress={opener(() => navigation.push('Callback'))}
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
          onPress={opener(() => CallbackBridge.call('cardRegister'))}
        />
        <SettingRow
          title="명함·고객 목록"
          description="등록한 명함 보기 · 잘못 읽은 번호·이름 고치기"
          start={<Emoji>📋</Emoji>}
          end={chevron}
          state={inertState}
          onPress={opener(() => openLink(cardListLink()))}
        />
        <Divider />
        <SettingRow
          title="내 회원 유형"
          description="홈페이지 회원정보 수정에서 바꿀 수 있어요"
          value={memberType}
          end={<Text variant="titleSmall">{memberType}</Text>}
        />
        <Divider />
        <SettingRow
          title="기기 번호"
          description={'관리자 화면의 "설치된 기기"에 이 번호로 보여요'}
          value={deviceNumber}
          end={<Text variant="titleMedium">{deviceNumber}</Text>}
        />
        <SettingRow
          title="앱 버전"
          value={version}
          end={<Text variant="titleSmall">{version}</Text>}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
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
