// Local notifications on the simulated phone. Input is checked by the library's own
// validators; shown notifications go to the panel's shade, and a tap there reaches the app's
// handlers the way Android delivers it: in the foreground to onForegroundEvent, from the
// background to onBackgroundEvent, and not at all as an app open without a press action.
import type {
  AndroidChannel,
  Event,
  Notification,
  NotificationSettings,
} from '@notifee/react-native';
import { EventType } from '@notifee/react-native/dist/types/Notification';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';
import validateAndroidNotification from '@notifee/react-native/dist/validators/validateAndroidNotification';
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import {
  bringToForeground,
  lifecycle,
  logEvent,
  settings,
  shade,
  visitSystemScreen,
} from '../device/phone';
import { pictureUrlOf } from './fs';
import firebaseJson from '../../firebase.json';
import { isInShade, postToShade, removeFromShade } from './notificationShade';
import { readLegacyHtml } from '../../test/legacyHtml';

// The library's own enums, named one by one: a star re-export of a CommonJS module comes out
// empty in the browser bundle.
export {
  AuthorizationStatus,
  EventType,
} from '@notifee/react-native/dist/types/Notification';
export {
  AndroidBadgeIconType,
  AndroidCategory,
  AndroidColor,
  AndroidDefaults,
  AndroidFlags,
  AndroidForegroundServiceType,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidLaunchActivityFlag,
  AndroidNotificationSetting,
  AndroidStyle,
  AndroidVisibility,
} from '@notifee/react-native/dist/types/NotificationAndroid';
export {
  IOSIntentIdentifier,
  IOSNotificationSetting,
  IOSShowPreviewsSetting,
} from '@notifee/react-native/dist/types/NotificationIOS';
export {
  AlarmType,
  RepeatFrequency,
  TimeUnit,
  TriggerType,
} from '@notifee/react-native/dist/types/Trigger';

type Observer = (event: Event) => void;
const foregroundObservers = new Set<Observer>();
let backgroundObserver: ((event: Event) => Promise<void>) | undefined;

type Channel = ReturnType<typeof validateAndroidChannel>;
const channels = new Map<string, Channel>();

type Shown = Notification & { id: string };
const shown = new Map<string, Shown>();

/** The channel the Firebase SDK falls back to when none of the app's fits. */
const FCM_FALLBACK_CHANNEL = 'fcm_fallback_notification_channel';

/**
 * The channel of a push that the system shows by itself (the app in the background), chosen as
 * the Firebase SDK chooses: the message's own channel if the app created it, else the default
 * channel named in firebase.json (which React Native Firebase writes into the manifest's
 * com.google.firebase.messaging.default_notification_channel_id) if the app created that one,
 * else Firebase's own fallback channel.
 */
export function channelForSystemPush(requested: string | undefined): string {
  const configured: unknown =
    firebaseJson['react-native']?.messaging_android_notification_channel_id;
  for (const id of [requested, configured]) {
    if (typeof id === 'string' && id !== '' && channels.has(id)) {
      return id;
    }
  }
  return FCM_FALLBACK_CHANNEL;
}

/** How the shade names a channel: by the name the app gave it, with its id. */
export function channelLabel(id: string): string {
  const name = channels.get(id)?.name;
  return typeof name === 'string' && name !== '' ? `${name} (${id})` : id;
}

function send(event: Event, inForeground: boolean): void {
  if (inForeground) {
    if (foregroundObservers.size === 0) {
      logEvent('알림', `이벤트 ${event.type}: 포그라운드 처리기가 없어요`);
    }
    for (const o of [...foregroundObservers]) {
      o(event);
    }
    return;
  }
  if (backgroundObserver === undefined) {
    logEvent('알림', `이벤트 ${event.type}: 백그라운드 처리기가 없어요`);
    return;
  }
  backgroundObserver(event).catch(error =>
    logEvent('알림', `백그라운드 처리기 실패: ${String(error)}`),
  );
}

function styleName(type: unknown): string {
  switch (type) {
    case 0:
      return '큰 그림 (BIGPICTURE)';
    case 1:
      return '긴 글 (BIGTEXT)';
    case 2:
      return '받은 편지함 (INBOX)';
    case 3:
      return '메시지 (MESSAGING)';
    default:
      return '기본';
  }
}

function imageOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? pictureUrlOf(value) : null;
}

async function displayNotification(
  notification: Notification,
): Promise<string> {
  let out: Shown;
  let android: ReturnType<typeof validateAndroidNotification>;
  try {
    out = validateNotification(notification) as Shown;
    android = validateAndroidNotification(notification.android);
  } catch (e) {
    const error = new Error(
      `notifee.displayNotification(*) ${(e as Error).message}`,
    );
    logEvent('알림', error.message);
    throw error;
  }
  const result: Shown = { ...out, android };
  if (!channels.has(android.channelId ?? '')) {
    logEvent('알림', `채널 "${android.channelId}"이 없어 표시되지 않았어요`);
    return out.id;
  }
  if (!settings.get().notificationsAllowed) {
    logEvent('알림', '알림 권한이 없어 표시되지 않았어요');
    return out.id;
  }
  shown.set(out.id, result);
  const style = android.style as
    | { type?: number; picture?: unknown }
    | undefined;
  // Android replaces a notification showing under the same id, and alerts again unless the new
  // one asks to alert only once.
  const update = isInShade('app', out.id);
  const alerts = !(update && android.onlyAlertOnce === true);
  logEvent(
    '알림',
    `${update ? '바꿈' : '표시'} ${out.id} · ${styleName(style?.type)} · ${
      alerts ? '소리·진동' : '소리 없이'
    }`,
  );
  postToShade(
    {
      source: 'app',
      id: out.id,
      ...(typeof android.timestamp === 'number'
        ? { at: android.timestamp }
        : {}),
      // The library on a phone reads these texts as HTML (FROM_HTML_MODE_LEGACY).
      title: readLegacyHtml(out.title ?? ''),
      body: readLegacyHtml(out.body ?? ''),
      style: styleName(style?.type),
      picture: style?.type === 0 ? imageOf(style.picture) : null,
      largeIcon: imageOf(android.largeIcon),
      channelId: android.channelId ?? '',
      raw: result,
    },
    {
      removeOnTap: android.autoCancel !== false,
      run: () => press(result),
    },
  );
  send(
    { type: EventType.DELIVERED, detail: { notification: result } },
    lifecycle.get() === 'active',
  );
  return out.id;
}

function press(notification: Shown): void {
  const pressAction = notification.android?.pressAction;
  const wasActive = lifecycle.get() === 'active';
  if (pressAction != null) {
    bringToForeground();
  } else {
    logEvent('알림', '누름 동작이 없는 알림이라 앱이 열리지 않아요');
  }
  send(
    {
      type: EventType.PRESS,
      detail: {
        notification,
        ...(pressAction != null ? { pressAction } : {}),
      },
    },
    wasActive,
  );
}

/** The user swipes a notification away. */
export function dismissFromShade(id: string): void {
  const notification = shown.get(id);
  removeFromShade(e => e.source === 'app' && e.id === id);
  if (notification !== undefined) {
    send(
      { type: EventType.DISMISSED, detail: { notification } },
      lifecycle.get() === 'active',
    );
  }
}

function permissionSettings(): NotificationSettings {
  const allowed = settings.get().notificationsAllowed;
  return {
    authorizationStatus: allowed ? 1 : 0,
    android: { alarm: 1 },
  } as unknown as NotificationSettings;
}

const api = {
  async createChannel(channel: AndroidChannel): Promise<string> {
    let valid: Channel;
    try {
      valid = validateAndroidChannel(channel);
    } catch (e) {
      const error = new Error(
        `notifee.createChannel(*) ${(e as Error).message}`,
      );
      logEvent('알림', error.message);
      throw error;
    }
    if (!channels.has(valid.id)) {
      channels.set(valid.id, valid);
      logEvent('알림', `채널 만듦: ${valid.id} (${valid.name})`);
    }
    return valid.id;
  },
  async createChannels(list: AndroidChannel[]): Promise<void> {
    for (const c of list) {
      await api.createChannel(c);
    }
  },
  async getChannel(id: string) {
    return channels.get(id) ?? null;
  },
  async getChannels() {
    return [...channels.values()];
  },
  async isChannelCreated(id: string) {
    return channels.has(id);
  },
  async isChannelBlocked() {
    return false;
  },
  async deleteChannel(id: string) {
    channels.delete(id);
  },
  displayNotification,
  async cancelNotification(id: string) {
    removeFromShade(e => e.source === 'app' && e.id === id);
  },
  async cancelDisplayedNotification(id: string) {
    removeFromShade(e => e.source === 'app' && e.id === id);
  },
  async cancelAllNotifications() {
    removeFromShade(e => e.source === 'app');
  },
  async cancelDisplayedNotifications() {
    removeFromShade(e => e.source === 'app');
  },
  async getDisplayedNotifications() {
    return shade
      .get()
      .filter(e => e.source === 'app')
      .map(e => ({
        id: e.id,
        date: new Date(e.at).toISOString(),
        notification: e.raw,
      }));
  },
  async getInitialNotification() {
    return null;
  },
  onForegroundEvent(observer: Observer): () => void {
    foregroundObservers.add(observer);
    return () => {
      foregroundObservers.delete(observer);
    };
  },
  onBackgroundEvent(observer: (event: Event) => Promise<void>): void {
    backgroundObserver = observer;
  },
  async requestPermission(): Promise<NotificationSettings> {
    if (!settings.get().notificationsAsked) {
      settings.set(s => ({ ...s, notificationsAsked: true }));
      // The permission dialog pauses the activity while it is up.
      await visitSystemScreen(
        `알림 권한 요청 → ${
          settings.get().notificationsAllowed ? '허용' : '거부'
        }`,
        600,
      );
    }
    return permissionSettings();
  },
  async getNotificationSettings(): Promise<NotificationSettings> {
    return permissionSettings();
  },
  async openNotificationSettings() {
    await visitSystemScreen('알림 설정');
  },
  async openBatteryOptimizationSettings() {
    await visitSystemScreen('배터리 최적화 설정');
  },
  async isBatteryOptimizationEnabled() {
    return !settings.get().status.battery;
  },
  async getPowerManagerInfo() {
    return {
      activity: null,
      manufacturer: 'Google',
      model: 'Pixel 8',
      version: '14',
    };
  },
  async openPowerManagerSettings() {
    await visitSystemScreen('전원 관리 설정');
  },
  async openAlarmPermissionSettings() {
    await visitSystemScreen('알람 권한 설정');
  },
  async getBadgeCount() {
    return 0;
  },
  async setBadgeCount() {},
  async incrementBadgeCount() {},
  async decrementBadgeCount() {},
  async getTriggerNotificationIds() {
    return [];
  },
  async getTriggerNotifications() {
    return [];
  },
  async createTriggerNotification() {
    return '';
  },
  async cancelTriggerNotification() {},
  async cancelTriggerNotifications() {},
  registerForegroundService() {},
  async stopForegroundService() {},
  hideNotificationDrawer() {},
  SDK_VERSION: '9.1.8',
};

export default api;
