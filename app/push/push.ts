// The app's one push service. It wires the parts that do the work (registration attempts, the
// device record, topics, the site cookie, foreground notifications and tap routing) and is
// what the shell, the inbox and the settings screen see of push.
import notifee, {
  AndroidImportance,
  type Event as NotificationEvent,
} from '@notifee/react-native';
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import DeviceInfo from 'react-native-device-info';
import { Api } from '../net/api';
import { readAppVersion } from '../lib/appVersion';
import { whenActive } from '../lib/appLifecycle';
import { devLog } from '../lib/devLog';
import { Broadcast, Observable, useObservable } from '../lib/store';
import { CallbackBridge } from '../callback/callbackBridge';
import { config } from '../config';
import {
  takeRegistration,
  takeSettings,
  type DeviceFields,
} from './deviceRecord';
import { showForegroundMessage } from './foregroundNotification';
import { PushStateFeed, type PushState } from './pushState';
import { syncTopics } from './pushTopics';
import { isJsonMap, nidOf, textOf, type JsonMap } from './pushParse';
import { RegistrationAttempts } from './registrationAttempts';
import { setSiteCookie } from './siteCookie';
import { TapRouter } from './tapRouting';
import { withTimeLimit } from './timeLimit';

export type { JsonMap, PushState };
export {
  AUTO_RETRY_INTERVAL_MS,
  TOKEN_TIMEOUT_MS,
} from './registrationAttempts';
export { TOPIC_TIMEOUT_MS } from './pushTopics';

/** The longest a registration waits for the call-back module to take the token. */
export const MODULE_CALL_TIMEOUT_MS = 15_000;

/** What a tapped notification carries. `nid` is 0 and `link` "" when the push had none. */
export type PushTap = Readonly<{ nid: number; link: string }>;

export class PushService implements DeviceFields {
  private static shared: PushService | null = null;

  /** The one service, created on first use. */
  static get instance(): PushService {
    if (PushService.shared === null) {
      PushService.shared = new PushService();
    }
    return PushService.shared;
  }

  /** Tests only: forgets the service so that the next `instance` is a fresh one. */
  static _resetForTests(): void {
    PushService.shared?.attempts.stop();
    PushService.shared = null;
  }

  readonly messaging: Messaging;
  readonly notifications = notifee;
  /** One event for each tapped notification. */
  readonly taps = new Broadcast<PushTap>();
  /** Each event means that the inbox may have changed. */
  readonly changes = new Broadcast<void>();
  /** True once the device has been registered. */
  readonly ready = new Observable(false);

  token: string | null = null;
  deviceId: number | null = null;
  pushOn = true;
  memberType: string | null = null;
  appVersion = '';

  private readonly attempts: RegistrationAttempts;
  private readonly tapRouter: TapRouter;
  private readonly feed: PushStateFeed;

  private constructor() {
    this.messaging = getMessaging();
    this.attempts = new RegistrationAttempts({
      messaging: this.messaging,
      fields: this,
      ready: this.ready,
      registerOnce: () => this.registerOnce(),
    });
    this.tapRouter = new TapRouter(this.messaging, {
      emit: data => this._emit(data),
      hasListeners: () => this.taps.hasListeners,
    });
    this.feed = new PushStateFeed({
      ready: this.ready,
      failed: this.attempts.failed,
      device: this,
    });
  }

  /** Everything the screens show: `ready`, the registration flag and the device's fields. */
  get state(): Observable<PushState> {
    return this.feed.state;
  }

  /** See `PushState.failed`. */
  get registrationFailed(): Observable<boolean> {
    return this.attempts.failed;
  }

  /**
   * Start-up: channel, version, permission, the Firebase streams, the launching notification,
   * the token, the cookie and the registration. Runs once; later calls answer the same promise.
   * The channel, permission and initial-message steps are not guarded: their failure ends
   * start-up there and rejects, and the caller drops it.
   */
  init(): Promise<void> {
    return this.attempts.startOnce(() => this.start());
  }

  /**
   * One registration attempt now, for a tap on the settings screen; joins one already under
   * way. Fetches the token again if none was ever obtained. Never rejects.
   */
  retryRegistration(): Promise<void> {
    return this.attempts.retryNow();
  }

  private async start(): Promise<void> {
    // The library has no initialise step: foreground presses come through this listener, and
    // background presses through the handler registered at the app's entry.
    this.notifications.onForegroundEvent(event =>
      this._onNotificationEvent(event),
    );

    // Neither this wait nor the launching-message ask below has a limit: both answer from the
    // phone itself (notifee core's channel manager calls NotificationManager on its executor;
    // NativeRNFBTurboMessaging.getInitialNotification reads the activity's intent and resolves
    // at once). Only the token and topic calls wait on Google's servers.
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
    this.feed.refresh();

    // Android 13+ shows its prompt only over a resumed activity; a start without one (a push
    // handled in the background) waits until the app is opened.
    await whenActive();
    await this.notifications.requestPermission();
    // Foreground presentation options exist only on iOS: here the service shows foreground
    // pushes itself.

    const m = this.messaging;
    onMessage(m, message => {
      this._onForeground(message).catch((error: unknown) =>
        devLog('알림 표시 실패: ', error),
      );
    });
    onNotificationOpenedApp(m, message => this.tapRouter.onOpened(message));
    onTokenRefresh(m, token => this.onTokenRefresh(token));

    const initial = await getInitialNotification(m);
    if (initial) {
      this.tapRouter.onInitialMessage(initial);
    }

    await this.attempts.attempt(true);
  }

  private onTokenRefresh(token: unknown): void {
    if (typeof token !== 'string' || token === '') {
      return;
    }
    this.token = token;
    void this._setSiteCookie(token);
    void this.register();
  }

  /** Registers the device with the current token. Never rejects; failures are logged. */
  register(): Promise<void> {
    return this.attempts.register();
  }

  private async registerOnce(): Promise<void> {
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
      await this._syncTopics(takeRegistration(this, reply));
      this.ready.set(true);
      this.changes.emit();
    } catch (error) {
      devLog('기기 등록 실패: ', error, token);
      return;
    } finally {
      // Fields a failed reply set before its failure stand, and are shown.
      this.feed.refresh();
    }
    // The app maker's module may leave a call unanswered; the registration has succeeded, so
    // only the wait ends, and the attempt (and start-up) with it.
    try {
      await withTimeLimit(
        CallbackBridge.setDevice(token),
        MODULE_CALL_TIMEOUT_MS,
        'setDevice',
      );
    } catch (error) {
      devLog('콜백 모듈 setDevice 실패: ', error, token);
    }
  }

  /** Subscribes exactly `topics` and stores them; rejects at the first failed step. */
  _syncTopics(topics: readonly string[]): Promise<void> {
    return syncTopics(this.messaging, topics);
  }

  /** Hands the token to the site's pages as the cookie "gr_device". Never rejects. */
  _setSiteCookie(token: string): Promise<void> {
    return setSiteCookie(token);
  }

  /**
   * A push that arrived in the foreground: the inbox may have changed, and a notification part
   * is shown. Rejects only when the notification cannot be shown.
   */
  _onForeground(message: RemoteMessage): Promise<void> {
    this.changes.emit();
    return showForegroundMessage(message);
  }

  /** Every press on one of the app's own notifications, foreground or background. */
  _onNotificationEvent(event: NotificationEvent): void {
    this.tapRouter.onNotificationEvent(event);
  }

  /** The app's root screen has mounted: asks for the taps that launched its activity. */
  hostMounted(): void {
    this.tapRouter.hostMounted();
  }

  /** Turns a tap's data into a `PushTap` on `taps`, after starting its open report. */
  _emit(data: JsonMap): void {
    const map = isJsonMap(data) ? data : {};
    const tap: PushTap = Object.freeze({
      nid: nidOf(map.nid),
      link: textOf(map.link),
    });
    void this.markOpened(tap.nid);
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
      // The report is best effort and never logged; the inbox shows the server's own read marks.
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
      await this._syncTopics(takeSettings(this, reply));
      // Observers of `ready` hear of every saved setting, as a pulse. Screens follow `state`
      // instead, which changed with `pushOn` already and sees no pulse.
      this.feed.settled(() => {
        this.ready.set(false);
        this.ready.set(true);
      });
      return true;
    } catch {
      // A failed save is answered with false; the screen tells the user.
      return false;
    } finally {
      // A topic failure after a saved "push_on" leaves the new value, and it is shown.
      this.feed.refresh();
    }
  }

  /** The device's inbox. Rejects with the request's failure. */
  inbox(): Promise<JsonMap> {
    return Api.get('/v1/inbox', { token: this.token ?? '' });
  }
}

/** What the screens show of push; the component redraws when any of it changes. */
export function usePushState(): PushState {
  return useObservable(PushService.instance.state);
}

/** Whether the device has been registered; a component using it redraws with the push state. */
export function useReady(): boolean {
  return usePushState().ready;
}
