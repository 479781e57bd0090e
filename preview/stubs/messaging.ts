// Firebase Cloud Messaging on the simulated phone. The panel sends pushes: in the foreground
// they reach the app's message listener, in the background the system shows them in the shade
// and a tap opens the app; a launch by tap restarts the app with an initial notification.
import {
  bringToForeground,
  lifecycle,
  logEvent,
  moveToBackground,
  newDeviceToken,
  restartApp,
  settings,
  type PushMessageInput,
} from '../device/phone';
import { createSessionStore, createStore } from '../device/store';
import { getApp, type FirebaseApp } from './firebaseApp';
import { postToShade, tapShadeEntry } from './notificationShade';
import { channelForSystemPush } from './notifee';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const NotificationAndroidPriority = {
  PRIORITY_MIN: -2,
  PRIORITY_LOW: -1,
  PRIORITY_DEFAULT: 0,
  PRIORITY_HIGH: 1,
  PRIORITY_MAX: 2,
} as const;

export const NotificationAndroidVisibility = {
  VISIBILITY_SECRET: -1,
  VISIBILITY_PRIVATE: 0,
  VISIBILITY_PUBLIC: 1,
} as const;

export const SDK_VERSION = '26.4.0';

export type RemoteMessage = {
  messageId?: string;
  from?: string;
  sentTime?: number;
  ttl?: number;
  collapseKey?: string;
  priority?: 'normal' | 'high';
  data?: { [key: string]: string | object };
  notification?: {
    title?: string;
    body?: string;
    android?: { imageUrl?: string; channelId?: string; smallIcon?: string };
  };
};

type Listener<T> = (value: T) => unknown;

/**
 * Being sets, these hold a function once however often it is registered, so a single unsubscribe
 * removes it even after two registrations.
 */
const messageListeners = new Set<Listener<RemoteMessage>>();
const openedListeners = new Set<Listener<RemoteMessage>>();
const tokenListeners = new Set<Listener<string>>();
/**
 * A single slot, not a set: a later registration replaces the handler before it.
 */
let backgroundHandler: ((m: RemoteMessage) => Promise<unknown>) | undefined;

/** Topics the device follows, for the panel. */
export const subscribedTopics = createStore<string[]>([]);

export type Messaging = {
  app: FirebaseApp;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onMessage(listener: Listener<RemoteMessage>): () => void;
  onNotificationOpenedApp(listener: Listener<RemoteMessage>): () => void;
  onTokenRefresh(listener: Listener<string>): () => void;
  getInitialNotification(): Promise<RemoteMessage | null>;
  requestPermission(): Promise<number>;
  hasPermission(): Promise<number>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(
    handler: (m: RemoteMessage) => Promise<unknown>,
  ): void;
  isAutoInitEnabled: boolean;
  isDeviceRegisteredForRemoteMessages: boolean;
};

/**
 * Shared by the three on... methods. The returned function removes the listener, and calling it
 * twice does no harm.
 */
function listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/**
 * Calls that a phone without working Google Play services leaves unanswered. Kept over a
 * restart of the app, so that a start-up meets them; a call made while its switch is on
 * answers once it is switched off, as a late answer.
 */
export const unanswered = createSessionStore('vemaro-preview-unanswered', {
  token: false,
  topics: false,
});

type Unanswered = ReturnType<typeof unanswered.get>;

/**
 * Resolves at once while the switch for this call is off. Otherwise it subscribes to the store and
 * stays pending until a change finds the switch off. It never rejects and has no timeout, so a
 * caller can wait indefinitely.
 */
function answerWhenAllowed(
  call: keyof Unanswered,
  what: string,
): Promise<void> {
  if (!unanswered.get()[call]) {
    return Promise.resolve();
  }
  logEvent('FCM', `${what}: 응답 없음`);
  return new Promise(resolve => {
    const stop = unanswered.subscribe(() => {
      if (!unanswered.get()[call]) {
        // Unsubscribes before resolving, so flipping the switch again later neither logs nor
        // answers this call a second time.
        stop();
        logEvent('FCM', `${what}: 늦은 응답`);
        resolve();
      }
    });
  });
}

/**
 * One to 900 letters, digits or the characters - _ . ~ %, anchored at both ends, so an empty name
 * and one with a blank both fail.
 */
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/**
 * Checks the type and the slash, and nothing else; the full pattern is tested later, in the
 * asynchronous part of the topic methods.
 */
function checkTopic(call: string, topic: unknown): string {
  if (typeof topic !== 'string') {
    throw new Error(
      `getMessaging().${call}(*) 'topic' expected a string value.`,
    );
  }
  if (topic.includes('/')) {
    throw new Error(`getMessaging().${call}(*) 'topic' must not include "/".`);
  }
  return topic;
}

/**
 * Lives as long as this module instance and makes the launch message readable once.
 */
let initialTaken = false;

const messaging: Messaging = {
  app: getApp(),
  async getToken() {
    await answerWhenAllowed('token', '토큰 요청');
    await delay(150);
    // Read after both waits, so a token or failure switch changed in the meantime decides the
    // answer.
    const s = settings.get();
    if (s.tokenFails) {
      throw new Error('java.io.IOException: SERVICE_NOT_AVAILABLE');
    }
    return s.token;
  },
  // Makes a new device token without calling the token listeners; refreshToken is the path that
  // tells them.
  async deleteToken() {
    newDeviceToken();
  },
  onMessage: l => listen(messageListeners, l),
  onNotificationOpenedApp: l => listen(openedListeners, l),
  onTokenRefresh: l => listen(tokenListeners, l),
  async getInitialNotification() {
    if (initialTaken) {
      return null;
    }
    // Set before looking for a message, so a second call answers null even when the first one
    // found nothing.
    initialTaken = true;
    const message = settings.get().launchMessage as RemoteMessage | null;
    if (message != null) {
      // Clears the stored message, so that a later start not caused by a tap does not find it
      // again.
      settings.set(s => ({ ...s, launchMessage: null }));
    }
    return message ?? null;
  },
  async requestPermission() {
    // On Android the library answers at once and shows no prompt.
    return AuthorizationStatus.AUTHORIZED;
  },
  // Follows the panel's notification setting, unlike requestPermission, so the two can answer
  // differently.
  async hasPermission() {
    return settings.get().notificationsAllowed
      ? AuthorizationStatus.AUTHORIZED
      : AuthorizationStatus.DENIED;
  },
  subscribeToTopic(topic) {
    // Runs outside the async function, so a bad argument throws straight at the caller instead of
    // rejecting. With "a/b" the call itself throws; with "a b" it returns a promise that rejects
    // at the pattern test below.
    const t = checkTopic('subscribeToTopic', topic);
    return (async () => {
      await answerWhenAllowed('topics', `구독 ${t}`);
      await delay(30);
      if (!TOPIC.test(t)) {
        throw new Error(`Invalid topic name: ${t}`);
      }
      // Returns the same list when the topic is already followed, so there are no duplicates; the
      // log line is written either way.
      subscribedTopics.set(list => (list.includes(t) ? list : [...list, t]));
      logEvent('FCM', `구독: ${t}`);
    })();
  },
  unsubscribeFromTopic(topic) {
    const t = checkTopic('unsubscribeFromTopic', topic);
    return (async () => {
      await answerWhenAllowed('topics', `구독 해제 ${t}`);
      await delay(30);
      if (!TOPIC.test(t)) {
        throw new Error(`Invalid topic name: ${t}`);
      }
      // Unsubscribing from a topic that is not followed leaves the list's contents as they were
      // and still succeeds.
      subscribedTopics.set(list => list.filter(x => x !== t));
      logEvent('FCM', `구독 해제: ${t}`);
    })();
  },
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  isAutoInitEnabled: true,
  isDeviceRegisteredForRemoteMessages: true,
};

/**
 * The argument is ignored: callers share one object, and with it the listeners and the background
 * handler.
 */
export function getMessaging(_app?: FirebaseApp): Messaging {
  return messaging;
}

/**
 * The function style of the API. These take the messaging object first and pass the call on to its
 * method, so both styles share the same state.
 */
export const getToken = (m: Messaging) => m.getToken();
export const deleteToken = (m: Messaging) => m.deleteToken();
export const onMessage = (m: Messaging, l: Listener<RemoteMessage>) =>
  m.onMessage(l);
export const onNotificationOpenedApp = (
  m: Messaging,
  l: Listener<RemoteMessage>,
) => m.onNotificationOpenedApp(l);
export const onTokenRefresh = (m: Messaging, l: Listener<string>) =>
  m.onTokenRefresh(l);
export const getInitialNotification = (m: Messaging) =>
  m.getInitialNotification();
export const requestPermission = (m: Messaging) => m.requestPermission();
export const hasPermission = (m: Messaging) => m.hasPermission();
export const subscribeToTopic = (m: Messaging, topic: string) =>
  m.subscribeToTopic(topic);
export const unsubscribeFromTopic = (m: Messaging, topic: string) =>
  m.unsubscribeFromTopic(topic);
export const setBackgroundMessageHandler = (
  m: Messaging,
  handler: (message: RemoteMessage) => Promise<unknown>,
) => m.setBackgroundMessageHandler(handler);
export const isAutoInitEnabled = (m: Messaging) => m.isAutoInitEnabled;
/**
 * Changes nothing: isAutoInitEnabled goes on answering true.
 */
export const setAutoInitEnabled = async () => {};
export const registerDeviceForRemoteMessages = async () => {};
export const unregisterDeviceForRemoteMessages = async () => {};
export const isDeviceRegisteredForRemoteMessages = (m: Messaging) =>
  m.isDeviceRegisteredForRemoteMessages;
export const getAPNSToken = async () => null;
export const setAPNSToken = async () => {};
export const getDidOpenSettingsForNotification = async () => false;
export const getIsHeadless = async () => false;
/**
 * Returns an unsubscribe function that does nothing, so callers can clean up as they do with the
 * real listeners.
 */
export const onDeletedMessages = () => () => {};
export const onMessageSent = () => () => {};
export const onSendError = () => () => {};
export const setOpenSettingsForNotificationsHandler = () => {};
export const sendMessage = async () => {};
export const isSupported = async () => true;
export const isNotificationDelegationEnabled = () => false;
export const setNotificationDelegationEnabled = async () => {};
export const isDeliveryMetricsExportToBigQueryEnabled = () => false;
export const experimentalSetDeliveryMetricsExportedToBigQueryEnabled =
  async () => {};

export default getMessaging;

// ---- What the panel does ----

/** The picture address of a push, by the panel's picture choice. */
export function pictureAddress(): string {
  // The mode "http" changes the scheme and uses the path part "ok"; another mode keeps https and
  // becomes the path part itself.
  const mode = settings.get().pictureMode;
  const scheme = mode === 'http' ? 'http' : 'https';
  return `${scheme}://pictures.vemaro.test/${
    mode === 'http' ? 'ok' : mode
  }/sample.png`;
}

/**
 * Keeps message ids distinct when two messages are built within the same millisecond.
 */
let sequence = 0;

/**
 * An empty nid or link is left out of data rather than sent as an empty string, so the app sees a
 * missing key. With dataOnly the notification part stays undefined, which is how sendPush knows
 * not to show anything in the shade.
 */
export function buildMessage(
  input: PushMessageInput,
  dataOnly = false,
): RemoteMessage {
  const data: { [key: string]: string } = {};
  if (input.nid !== '') {
    data.nid = input.nid;
  }
  if (input.link !== '') {
    data.link = input.link;
  }
  // The id ends in %preview1 for the first message, %preview2 for the next. showBySystem uses it
  // as the shade id, so separately built pushes stand side by side, while sending the same message
  // again replaces its entry.
  const message: RemoteMessage = {
    messageId: `0:${Date.now()}%preview${++sequence}`,
    from: '000000000000',
    sentTime: Date.now(),
    ttl: 2419200,
    priority: 'high',
    data,
  };
  if (!dataOnly) {
    message.notification = {
      title: input.title,
      body: input.body,
      android: input.picture ? { imageUrl: pictureAddress() } : {},
    };
  }
  return message;
}

/**
 * Does not wait for the handler: sendPush goes on to the shade while it is still running, and a
 * rejected promise ends up in the log.
 */
function runBackgroundHandler(message: RemoteMessage): void {
  if (backgroundHandler === undefined) {
    logEvent('FCM', '백그라운드 처리기가 없어요');
    return;
  }
  backgroundHandler(message).catch(error =>
    logEvent('FCM', `백그라운드 처리기 실패: ${String(error)}`),
  );
}

function deliverToApp(message: RemoteMessage): void {
  if (messageListeners.size === 0) {
    logEvent('FCM', '포그라운드 푸시를 받을 곳이 없어요 (버려짐)');
  }
  // Goes over a copy, so listeners that are added or removed during delivery do not change who
  // receives this message.
  for (const l of [...messageListeners]) {
    l(message);
  }
}

/** The system's own notification for a push that arrived in the background. */
function showBySystem(message: RemoteMessage): number {
  const n = message.notification ?? {};
  const entry = postToShade(
    {
      source: 'system',
      id: message.messageId ?? String(Date.now()),
      title: n.title ?? '',
      body: n.body ?? '',
      style: n.android?.imageUrl ? '시스템 (그림)' : '시스템',
      picture: n.android?.imageUrl ?? null,
      largeIcon: null,
      channelId: channelForSystemPush(n.android?.channelId),
      raw: message,
    },
    {
      removeOnTap: true,
      // Runs on a tap. The app is brought forward before the opened listeners are called with the
      // message.
      run() {
        bringToForeground();
        for (const l of [...openedListeners]) {
          l(message);
        }
      },
    },
  );
  return entry.key;
}

/** A push arrives: its handling depends on whether the app is in the foreground. */
export function sendPush(message: RemoteMessage): void {
  logEvent(
    'FCM',
    `푸시 도착 (${lifecycle.get() === 'active' ? '포그라운드' : '백그라운드'})`,
  );
  // In the foreground nothing is put in the shade, even if the message has a notification part;
  // showing something is up to the app's listener.
  if (lifecycle.get() === 'active') {
    deliverToApp(message);
    return;
  }
  // Called for data-only and notification messages alike, and whether or not notifications are
  // allowed; the permission affects just the display below.
  runBackgroundHandler(message);
  if (
    message.notification !== undefined &&
    settings.get().notificationsAllowed
  ) {
    showBySystem(message);
  }
}

/** The app is in the background, the push is shown by the system, the user taps it. */
export function backgroundTap(message: RemoteMessage): void {
  moveToBackground();
  // Goes straight to the shade, so the background handler does not run and the notification
  // permission is not consulted, unlike in sendPush.
  const key = showBySystem(message);
  // Leaves the entry visible for half a second before the tap. If it has been removed by then,
  // tapShadeEntry finds no tap for the key and does nothing.
  setTimeout(() => tapShadeEntry(key), 500);
}

/** The app is not running; the user taps a push notification, which starts it. */
export function launchByTap(message: RemoteMessage): void {
  // Must be stored before the restart, because getInitialNotification reads it from the settings
  // when the app starts again.
  settings.set(s => ({ ...s, launchMessage: message }));
  restartApp();
}

/**
 * Replaces the device token first, then hands the new one to the listeners, so a listener that
 * asks for the token gets the new value unless the token switches hold it back.
 */
export function refreshToken(): string {
  const token = newDeviceToken();
  logEvent('FCM', `새 토큰: ${token}`);
  for (const l of [...tokenListeners]) {
    l(token);
  }
  return token;
}
