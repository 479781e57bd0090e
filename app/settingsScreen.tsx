import React, {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Divider,
  List,
  Switch,
  Text,
} from 'react-native-paper';
import { PushService } from './push';
import { CallbackBridge } from './callbackBridge';
import { config } from './config';
import { showSnack } from './snack';
import { memberTypeName } from './memberTypes';
import type { AppNavigation, OpenLink } from './routes';

export const SAVED_TEXT = '저장했어요';
export const SAVE_FAILED_TEXT =
  '저장하지 못했어요. 인터넷 연결을 확인해 주세요.';
export const PREPARING_TEXT = '알림 설정을 준비하고 있어요';

/** The card and customer list on the site. */
export function cardListLink(): string {
  return config.siteOrigin + '/appapi/callback.php?cards=1#memo';
}

function Emoji({ children }: { children: string }) {
  return <Text style={styles.emoji}>{children}</Text>;
}

/** List.Item calls its side slots as plain render functions, so a fixed element is enough. */
const slot = (node: ReactNode) => (node === undefined ? undefined : () => node);

/** One row of the list: an optional leading element, the texts and a trailing element. */
function SettingRow({
  title,
  description,
  start,
  end,
  onPress,
}: {
  title: string;
  description?: string;
  start?: ReactNode;
  end?: ReactNode;
  onPress?: () => void;
}) {
  return (
    <List.Item
      title={title}
      description={description}
      // The card row's explanation runs to three lines on narrow phones.
      descriptionNumberOfLines={4}
      left={slot(
        start === undefined ? undefined : (
          <View style={styles.side}>{start}</View>
        ),
      )}
      right={slot(
        end === undefined ? undefined : <View style={styles.side}>{end}</View>,
      )}
      onPress={onPress}
    />
  );
}

/**
 * Push on/off, the device's identity as the server knows it, and the ways to the call-back page,
 * card capture and the card list. Everything shown is read from the push service on each render.
 */
export function SettingsScreen({ openLink }: { openLink: OpenLink }) {
  const navigation = useNavigation<AppNavigation>();
  const [service] = useState(() => PushService.instance);
  // Redraws on every notification of `ready`, the pulse after a save included.
  const ready = useSyncExternalStore(
    service.ready.subscribe,
    () => service.ready.snapshot,
  ).value;
  const [saving, setSaving] = useState(false);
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

  const pushOn = service.pushOn;
  const deviceId = service.deviceId;
  const appVersion = service.appVersion;

  return (
    <ScrollView style={styles.screen}>
      <View pointerEvents={inert ? 'none' : 'auto'} testID="settings-list">
        {ready ? null : (
          <SettingRow
            title={PREPARING_TEXT}
            start={<ActivityIndicator size={20} testID="settings-preparing" />}
          />
        )}
        <SettingRow
          title="알림 받기"
          description="베마로 소식·알림"
          onPress={unlessInert(() => _update(!pushOn))}
          end={
            <Switch
              value={pushOn}
              onValueChange={on => {
                _update(on);
              }}
              accessibilityLabel="알림 받기"
            />
          }
        />
        <Divider />
        <SettingRow
          title="콜백문자"
          description="통화가 끝나면 현장 안내 문자 보내기"
          start={<Emoji>📨</Emoji>}
          end={<List.Icon icon="chevron-right" />}
          onPress={unlessInert(() => navigation.push('Callback'))}
        />
        <Divider />
        <SettingRow
          title="명함 등록"
          description="명함을 찍거나 사진을 고르면 AI가 이름·번호를 읽어 등록 → 그 고객 전화 때 명함이 떠요"
          start={<Emoji>📇</Emoji>}
          end={<List.Icon icon="camera-outline" />}
          onPress={unlessInert(() => {
            CallbackBridge.call('cardRegister');
          })}
        />
        <SettingRow
          title="명함·고객 목록"
          description="등록한 명함 보기 · 잘못 읽은 번호·이름 고치기"
          start={<Emoji>📋</Emoji>}
          end={<List.Icon icon="chevron-right" />}
          onPress={unlessInert(() => openLink(cardListLink()))}
        />
        <Divider />
        <SettingRow
          title="내 회원 유형"
          description="홈페이지 회원정보 수정에서 바꿀 수 있어요"
          end={
            <Text variant="titleSmall">
              {memberTypeName(service.memberType)}
            </Text>
          }
        />
        <Divider />
        <SettingRow
          title="기기 번호"
          description={'관리자 화면의 "설치된 기기"에 이 번호로 보여요'}
          end={
            <Text variant="titleMedium">
              {deviceId === null || deviceId === undefined
                ? '-'
                : '#' + String(deviceId)}
            </Text>
          }
        />
        <SettingRow
          title="앱 버전"
          end={
            <Text variant="titleSmall">
              {appVersion === '' ? '-' : appVersion}
            </Text>
          }
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  side: { justifyContent: 'center' },
  emoji: { fontSize: 22 },
});
