// The app's one push service: push token, device registration, topics, the site cookie,
// foreground notifications, taps and the requests behind the inbox and settings screens.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event as NotificationEvent,
  type Notification,
  type NotificationAndroid,
} from '@notifee/react-native';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  subscribeToTopic,
  unsubscribeFromTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import CookieManager from '@react-native-cookies/cookies';
import AsyncStorage from '@react-native-async-storage/async-storage';
import DeviceInfo from 'react-native-device-info';
import { Api } from '../net/api';
import { readAppVersion } from '../lib/appVersion';
import { CallbackBridge } from '../callback/callbackBridge';
import { config } from '../config';
import { flushCookies } from '../web/cookieStore';
import {
  deviceIdOf,
  isJsonMap,
  memberTypeOf,
  nidOf,
  storedTopicsOf,
  tapDataOf,
  textOf,
  topicsOf,
  type JsonMap,
} from './pushParse';
import { loadPicture } from './pushPicture';
import { HandedOut, localKeyOf, messageKeyOf } from './launchTaps';
import { notificationHtmlOf } from './notificationText';
import { listenLifecycleChanges } from '../lib/appLifecycle';

export type { JsonMap };

/** What a tapped notification carries. `nid` is 0 and `link` "" when the push had none. */
export type PushTap = Readonly<{ nid: number; link: string }>;

/** A listener's handle on a stream. */
export type Subscription = { cancel(): void };

/**
 * A broadcast stream. `emit` returns at once; the event reaches the listeners present when it
 * is delivered, on a later microtask, in the order of emission. An event that finds no listener
 * is lost. A listener that throws does not keep the event from the others.
 */
export class Broadcast<T> {
  private listeners: Array<(event: T) => void> = [];

  listen(listener: (event: T) => void): Subscription {
    // Each call adds its own entry, so listening twice delivers twice and each handle cancels one.
    const entry = (event: T) => listener(event);
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter(l => l !== entry);
      },
    };
  }

  /** Whether anyone listens now. */
  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  emit(event: T): void {
    Promise.resolve().then(() => {
      for (const listener of this.listeners) {
        try {
          listener(event);
        } catch (error) {
          debugLog('알림 수신 처리 실패: ', error);
        }
      }
    });
  }
}

/**
 * A boolean that observers can follow. Observers are told synchronously on every change and
 * only on a change. `snapshot` is a new object after each notification, for
 * `useSyncExternalStore`.
 */
export class ObservableFlag {
  private current: boolean;
  private observers: Array<() => void> = [];
  private snap: Readonly<{ value: boolean; version: number }>;

  constructor(initial: boolean) {
    this.current = initial;
    this.snap = { value: initial, version: 0 };
  }

  get value(): boolean {
    return this.current;
  }

  /** The state at the last notification; a new object each time observers are told. */
  get snapshot(): Readonly<{ value: boolean; version: number }> {
    return this.snap;
  }

  /** Adds an observer; the returned function removes it. */
  subscribe = (observer: () => void): (() => void) => {
    const entry = () => observer();
    this.observers = [...this.observers, entry];
    return () => {
      this.observers = this.observers.filter(o => o !== entry);
    };
  };

  /** Sets the value; observers hear of it only when it differs from the current one. */
  _set(value: boolean): void {
    if (value === this.current) {
      return;
    }
    this.current = value;
    this.snap = { value, version: this.snap.version + 1 };
    for (const observer of this.observers) {
      try {
        observer();
      } catch (error) {
        debugLog('상태 알림 처리 실패: ', error);
      }
    }
  }
}

const TOPICS_KEY = 'topics';
const INITIAL_TAP_DELAY_MS = 600;
/** Automatic registration retries (on a return to the foreground) start at most this often. */
export const AUTO_RETRY_INTERVAL_MS = 60_000;

/** Developer-only log lines: the prefix and the error's text, with any push token blanked out. */
function debugLog(prefix: string, error: unknown, secret?: string | null) {
  if (!__DEV__) {
    return;
  }
  let text = error instanceof Error ? error.message : textOf(error);
  if (secret) {
    for (const form of [secret, safeEncode(secret)]) {
      if (form !== '') {
        text = text.split(form).join('<token>');
      }
    }
  }
  console.log(prefix + text);
}

function safeEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '';
  }
}

function dataOf(message: unknown): JsonMap {
  const data = isJsonMap(message) ? message.data : undefined;
  return isJsonMap(data) ? data : {};
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Resolves once the app's activity is in the foreground: the permission prompt needs one. */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    const sub = AppState.addEventListener('change', state => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}

export class PushService {
  private static _instance: PushService | null = null;

  /** The one service, created on first use. */
  static get instance(): PushService {
    if (PushService._instance === null) {
      PushService._instance = new PushService();
    }
    return PushService._instance;
  }

  /** Tests only: forgets the service so that the next `instance` is a fresh one. */
  static _resetForTests(): void {
    PushService._instance?.foregroundWatch?.remove();
    PushService._instance = null;
  }

  readonly messaging: Messaging;
  readonly notifications = notifee;
  /** One event for each tapped notification. */
  readonly taps = new Broadcast<PushTap>();
  /** Each event means that the inbox may have changed. */
  readonly changes = new Broadcast<void>();
  /** True once the device has been registered. */
  readonly ready = new ObservableFlag(false);
  /**
   * True while `ready` is false after a registration attempt ended without success and no
   * attempt is running; false before the first attempt has ended, while one runs, and once
   * ready.
   */
  readonly registrationFailed = new ObservableFlag(false);
  token: string | null = null;
  deviceId: number | null = null;
  pushOn = true;
  memberType: string | null = null;
  appVersion = '';

  private started: Promise<void> | null = null;
  /** Start-up has ended, with or without its registration attempt. */
  private startEnded = false;
  /** Registration attempts now running (start-up's, a token refresh's, a retry). */
  private attemptsRunning = 0;
  /** The attempt started last; a retry asked for while attempts run joins it. */
  private latestAttempt: Promise<void> = Promise.resolve();
  /** Some attempt (or start-up itself) has ended, so a false `ready` now means failure. */
  private attemptEnded = false;
  /** `Date.now()` when the last attempt started, for the automatic retries' limit. */
  private lastAttemptAt: number | null = null;
  private foregroundWatch: { remove(): void } | null = null;
  /** How often the root screen has mounted: once per activity that hosted the app. */
  private hostMounts = 0;
  private readonly handedOut = new HandedOut();

  private constructor() {
    this.messaging = getMessaging();
  }

  /**
   * Start-up: channel, version, permission, the Firebase streams, the launching notification,
   * the token, the cookie and the registration. Runs once; later calls answer the same promise.
   * The channel, permission and initial-message steps are not guarded: their failure ends
   * start-up there and rejects, and the caller drops it.
   */
  init(): Promise<void> {
    if (this.started === null) {
      this.started = this._start().then(
        () => this._onStartEnded(),
        error => {
          this._onStartEnded();
          throw error;
        },
      );
    }
    return this.started;
  }

  /**
   * From here on a registration that is not done is tried again on each return to the
   * foreground. A start-up that failed before its attempt counts as a failed attempt: the
   * device is not registered, and the user is told so and can retry.
   */
  private _onStartEnded(): void {
    this.startEnded = true;
    this.attemptEnded = true;
    this._updateFailed();
    if (this.foregroundWatch === null) {
      this.foregroundWatch = listenLifecycleChanges({
        onForeground: () => this._retryOnForeground(),
      });
    }
  }

  /**
   * An automatic retry on a return to the foreground (a change to 'active', not a repeat of
   * it), while not ready and nothing runs, at most once a minute counted from the start of the
   * last attempt of any kind. A clock set back allows the retry rather than blocking it.
   */
  private _retryOnForeground(): void {
    if (this.ready.value || this.attemptsRunning > 0) {
      return;
    }
    if (this.lastAttemptAt !== null) {
      const elapsed = Date.now() - this.lastAttemptAt;
      if (elapsed >= 0 && elapsed < AUTO_RETRY_INTERVAL_MS) {
        return;
      }
    }
    this._attempt(false);
  }

  /**
   * One registration attempt now, for a tap on the settings screen: not held back by the
   * automatic retries' limit, but joining the attempt (or the start-up) already under way
   * instead of starting a second one. Fetches the token again if none was ever obtained.
   * Never rejects.
   */
  retryRegistration(): Promise<void> {
    if (this.attemptsRunning > 0) {
      return this.latestAttempt;
    }
    if (this.started !== null && !this.startEnded) {
      return this.started.catch(() => {});
    }
    return this._attempt(false);
  }

  /** Token (always at start-up, otherwise only when none was obtained), cookie, registration. */
  private _attempt(atStart: boolean): Promise<void> {
    return this._tracked(async () => {
      if (atStart || this.token === null) {
        await this._fetchToken();
        if (this.token !== null) {
          await this._setSiteCookie(this.token);
        }
      }
      await this._register();
    });
  }

  /** Runs `work` as a registration attempt, keeping `registrationFailed` in step. */
  private _tracked(work: () => Promise<void>): Promise<void> {
    this.attemptsRunning += 1;
    this.lastAttemptAt = Date.now();
    this._updateFailed();
    const run = (async () => {
      try {
        await work();
      } catch (error) {
        debugLog('기기 등록 실패: ', error, this.token);
      } finally {
        this.attemptsRunning -= 1;
        this.attemptEnded = true;
        this._updateFailed();
      }
    })();
    this.latestAttempt = run;
    return run;
  }

  private _updateFailed(): void {
    this.registrationFailed._set(
      this.attemptEnded && this.attemptsRunning === 0 && !this.ready.value,
    );
  }

  private async _fetchToken(): Promise<void> {
    try {
      const token: unknown = await getToken(this.messaging);
      this.token = typeof token === 'string' && token !== '' ? token : null;
    } catch (error) {
      debugLog('토큰 받기 실패: ', error);
    }
  }

  private async _start(): Promise<void> {
    // The library has no initialise step: foreground presses come through this listener, and
    // background presses through the handler registered at the app's entry.
    this.notifications.onForegroundEvent(event =>
      this._onNotificationEvent(event),
    );

    await this.notifications.createChannel({
      id: config.notificationChannelId,
      name: '알림',
      description: '베마로 알림',
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
      bypassDnd: false,
    });

    this.appVersion = readAppVersion(DeviceInfo.getVersion) ?? '';

    // Android 13+ shows its prompt only over a resumed activity; a start without one (a push
    // handled in the background) waits until the app is opened.
    await whenActive();
    await this.notifications.requestPermission();
    // Foreground presentation options exist only on iOS: here the service shows foreground
    // pushes itself.

    const m = this.messaging;
    onMessage(m, message => {
      this._onForeground(message).catch(error =>
        debugLog('알림 표시 실패: ', error),
      );
    });
    onNotificationOpenedApp(m, message => {
      if (this.handedOut.claim(messageKeyOf(message))) {
        this._emit(dataOf(message));
      }
    });
    onTokenRefresh(m, token => this._onTokenRefresh(token));

    const initial = await getInitialNotification(m);
    if (initial) {
      this._launchTap(messageKeyOf(initial), dataOf(initial));
    }

    await this._attempt(true);
  }

  private _onTokenRefresh(token: unknown): void {
    if (typeof token !== 'string' || token === '') {
      return;
    }
    this.token = token;
    this._setSiteCookie(token);
    this.register();
  }

  /** Registers the device with the current token. Never rejects; failures are logged. */
  register(): Promise<void> {
    return this._tracked(() => this._register());
  }

  private async _register(): Promise<void> {
    const token = this.token;
    if (token === null) {
      return;
    }
    try {
      const reply = await Api.post('/v1/device/register', {
        token,
        platform: 'android',
        app_version: this.appVersion,
      });
      if (reply.ok !== true) {
        return;
      }
      this.deviceId = deviceIdOf(reply.device_id);
      this.pushOn = reply.push_on === true;
      this.memberType = memberTypeOf(reply.member_type);
      await this._syncTopics(topicsOf(reply.topics));
      this.ready._set(true);
      this.changes.emit();
      await CallbackBridge.setDevice(token);
    } catch (error) {
      debugLog('기기 등록 실패: ', error, token);
    }
  }

  /**
   * Follows exactly `topics`: unsubscribes the stored ones that are gone, subscribes every one
   * given, then stores the list. Rejects at the first failed step, leaving the stored list as it
   * was.
   */
  async _syncTopics(topics: readonly string[]): Promise<void> {
    const wanted = [...topics];
    const previous = storedTopicsOf(await AsyncStorage.getItem(TOPICS_KEY));
    for (const topic of previous) {
      if (!wanted.includes(topic)) {
        await unsubscribeFromTopic(this.messaging, topic);
      }
    }
    for (const topic of wanted) {
      await subscribeToTopic(this.messaging, topic);
    }
    await AsyncStorage.setItem(TOPICS_KEY, JSON.stringify(wanted));
  }

  /**
   * Hands the token to the site's pages as the cookie "gr_device", Secure when the site is on
   * https (pages there still read it), and writes it to disk at once. Never rejects.
   */
  async _setSiteCookie(token: string): Promise<void> {
    try {
      // CookieManagerModule.java (makeHTTPCookieObject, toRFC6265string): "secure" true adds
      // "; secure" to the cookie text; the store calls back once the cookie is in.
      await CookieManager.set(config.siteOrigin, {
        name: 'gr_device',
        value: encodeURIComponent(token),
        domain: config.cookieDomain,
        path: '/',
        ...(/^https:/i.test(config.siteOrigin) ? { secure: true } : {}),
      });
    } catch (error) {
      debugLog('쿠키 설정 실패: ', error, token);
      return;
    }
    await flushCookies();
  }

  /**
   * Shows a push that arrived in the foreground as a local notification whose payload is the
   * JSON of the message's data. Rejects only when the notification cannot be shown.
   */
  async _onForeground(message: RemoteMessage): Promise<void> {
    this.changes.emit();
    const part: unknown = isJsonMap(message) ? message.notification : undefined;
    if (!isJsonMap(part)) {
      return;
    }
    const title = optionalText(part.title);
    const body = optionalText(part.body);
    const android = part.android;
    const picture = await loadPicture(
      isJsonMap(android) ? android.imageUrl : undefined,
    );
    const id = Math.trunc(Date.now() / 1000) % 100_000_000;
    const payload = JSON.stringify(dataOf(message));
    await this.notifications.displayNotification(
      foregroundNotification(String(id), title, body, picture, payload),
    );
  }

  /**
   * Where every press on one of the app's local notifications arrives, foreground or not. A
   * press that no screen listens for (the activity that hosted the app is gone, or the app is
   * starting) is left to the launching-notification ask of the next root screen, which gets the
   * same notification from notifee; delivering it here would lose it.
   */
  _onNotificationEvent(event: NotificationEvent): void {
    if (event?.type !== EventType.PRESS) {
      return;
    }
    const notification: unknown = event.detail?.notification;
    if (!this.taps.hasListeners) {
      return;
    }
    const data = isJsonMap(notification) ? notification.data : undefined;
    const payload = isJsonMap(data) ? data.payload : undefined;
    if (
      tapDataOf(payload) !== null &&
      this.handedOut.claim(localKeyOf(notification))
    ) {
      this._onTap(payload);
    }
  }

  /**
   * The app's root screen has mounted, so an activity now hosts the app. The JS runtime
   * outlives activities: after back at the root (Android 11 and older finish the activity) or
   * when the system reclaims it, a tap on a notification opens a new activity in this same
   * runtime. Each mount after the first asks Firebase for the message that launched the new
   * activity (the first is start-up's own ask); every mount asks notifee for the notification
   * of the app's own whose press started the activity. Both answers wait for the activity to be
   * resumed: before that the libraries have no current activity to read the intent from.
   */
  hostMounted(): void {
    this.hostMounts += 1;
    this._askLaunchingTaps(this.hostMounts > 1).catch(() => {});
  }

  private async _askLaunchingTaps(withPush: boolean): Promise<void> {
    await whenActive();
    if (withPush) {
      // @react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java
      // (getInitialNotification): reads the current activity's intent and remembers each
      // message id it handed out; a message from onNewIntent is handed out once more.
      try {
        const initial: unknown = await getInitialNotification(this.messaging);
        if (isJsonMap(initial)) {
          this._launchTap(messageKeyOf(initial), dataOf(initial));
        }
      } catch {
        // No launching message to recover.
      }
    }
    // notifee core (Notifee.getInitialNotification in the AAR under
    // @notifee/react-native/android/libs): takes the sticky event that every press leaves,
    // else reads the current activity's intent, without remembering either.
    try {
      const initial: unknown =
        await this.notifications.getInitialNotification();
      const notification = isJsonMap(initial)
        ? initial.notification
        : undefined;
      const data = isJsonMap(notification) ? notification.data : undefined;
      const tap = tapDataOf(isJsonMap(data) ? data.payload : undefined);
      if (tap !== null) {
        this._launchTap(localKeyOf(notification), tap);
      }
    } catch {
      // No launching notification to recover.
    }
  }

  /** A tap that launched an activity, emitted once the shell had time to come up. */
  private _launchTap(key: string | null, data: JsonMap): void {
    if (this.handedOut.claim(key)) {
      setTimeout(() => this._emit(data), INITIAL_TAP_DELAY_MS);
    }
  }

  /** The tap callback: the payload text of the tapped notification. */
  _onTap(payload: unknown): void {
    const data = tapDataOf(payload);
    if (data !== null) {
      this._emit(data);
    }
  }

  /** Turns a tap's data into a `PushTap` on `taps`, after starting its open report. */
  _emit(data: JsonMap): void {
    const map = isJsonMap(data) ? data : {};
    const tap: PushTap = Object.freeze({
      nid: nidOf(map.nid),
      link: textOf(map.link),
    });
    this.markOpened(tap.nid);
    this.taps.emit(tap);
  }

  /** Reports notification `nid` as opened, then emits on `changes`. Never rejects. */
  async markOpened(nid: number): Promise<void> {
    const token = this.token;
    if (!Number.isSafeInteger(nid) || nid <= 0 || token === null) {
      return;
    }
    try {
      await Api.post('/v1/open', { token, nid });
    } catch {
      // The report is best effort; the inbox shows the server's own read marks.
    }
    this.changes.emit();
  }

  /** Saves the push on/off setting. True when the server saved it; never rejects. */
  async updateSettings(on: boolean): Promise<boolean> {
    const token = this.token;
    if (token === null) {
      return false;
    }
    try {
      const reply = await Api.post('/v1/device/settings', {
        token,
        push_on: on,
      });
      if (reply.ok !== true) {
        return false;
      }
      this.pushOn = reply.push_on === true;
      await this._syncTopics(topicsOf(reply.topics));
      // A pulse, so that screens following `ready` redraw with the new `pushOn`.
      this.ready._set(false);
      this.ready._set(true);
      return true;
    } catch {
      return false;
    }
  }

  /** The device's inbox. Rejects with the request's failure. */
  inbox(): Promise<JsonMap> {
    return Api.get('/v1/inbox', { token: this.token ?? '' });
  }
}

function foregroundNotification(
  id: string,
  serverTitle: string | undefined,
  serverBody: string | undefined,
  picture: string | null,
  payload: string,
): Notification {
  // The library reads these texts as HTML; written this way they show as the server sent them.
  const title = notificationHtmlOf(serverTitle);
  const body = notificationHtmlOf(serverBody);
  return {
    id,
    title,
    body,
    data: { payload },
    android: {
      channelId: config.notificationChannelId,
      smallIcon: 'ic_stat_notify',
      importance: AndroidImportance.HIGH,
      autoCancel: true,
      showTimestamp: true,
      pressAction: { id: 'default' },
      ongoing: false,
      onlyAlertOnce: false,
      colorized: false,
      ...(picture !== null ? { largeIcon: picture } : {}),
      ...styleOf(title, body, picture),
    },
  };
}

/** Big picture with a picture, big text without one. The library refuses style keys that are
 *  present but undefined, so only set ones are written. */
function styleOf(
  title: string | undefined,
  body: string | undefined,
  picture: string | null,
): Pick<NotificationAndroid, 'style'> {
  const heading = title !== undefined ? { title } : {};
  if (picture !== null) {
    return {
      style: {
        type: AndroidStyle.BIGPICTURE,
        picture,
        largeIcon: null,
        ...heading,
        ...(body !== undefined ? { summary: body } : {}),
      },
    };
  }
  if (body === undefined || body === '') {
    // The library refuses an empty big text; the plain layout shows the same thing.
    return {};
  }
  return { style: { type: AndroidStyle.BIGTEXT, text: body, ...heading } };
}

/** The current `ready` value; the component redraws on every notification, pulses included. */
export function useReady(): boolean {
  const ready = PushService.instance.ready;
  return useSyncExternalStore(ready.subscribe, () => ready.snapshot).value;
}
