// The three ways a tapped notification reaches the app: a press on one of the app's own
// notifications, Firebase's opened-app stream, and the notification that launched an activity.
// Each tap is handed on once, to `emit`.
import notifee, {
  EventType,
  type Event as NotificationEvent,
} from '@notifee/react-native';
import {
  getInitialNotification,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { whenActive } from '../lib/appLifecycle';
import { devLog } from '../lib/devLog';
import { HandedOut, localKeyOf, messageKeyOf } from './launchTaps';
import { dataOf, isJsonMap, tapDataOf, type JsonMap } from './pushParse';

/** How long a launching tap waits, so that the shell is up to receive it. */
const INITIAL_TAP_DELAY_MS = 600;

type TapTarget = {
  /** Hands the tap's data on: open report and the tap stream. */
  emit(data: JsonMap): void;
  /** Whether a screen listens for taps now. */
  hasListeners(): boolean;
};

/** The payload of one of the app's own notifications, or undefined. */
function payloadOf(notification: unknown): unknown {
  const data = isJsonMap(notification) ? notification.data : undefined;
  return isJsonMap(data) ? data.payload : undefined;
}

export class TapRouter {
  private readonly handedOut = new HandedOut();
  /** How often the root screen has mounted: once per activity that hosted the app. */
  private hostMounts = 0;

  constructor(
    private readonly messaging: Messaging,
    private readonly target: TapTarget,
  ) {}

  /**
   * Where every press on one of the app's local notifications arrives, foreground or not. A
   * press that no screen listens for (the activity that hosted the app is gone, or the app is
   * starting) is left to the launching-notification ask of the next root screen, which gets the
   * same notification from notifee; delivering it here would lose it.
   */
  onNotificationEvent(event: NotificationEvent): void {
    if (event?.type !== EventType.PRESS) {
      return;
    }
    const notification: unknown = event.detail?.notification;
    if (!this.target.hasListeners()) {
      return;
    }
    const data = tapDataOf(payloadOf(notification));
    if (data !== null && this.handedOut.claim(localKeyOf(notification))) {
      this.target.emit(data);
    }
  }

  /** The user opened the running app from a push that the system showed. */
  onOpened(message: RemoteMessage): void {
    if (this.handedOut.claim(messageKeyOf(message))) {
      this.target.emit(dataOf(message));
    }
  }

  /** The push that launched the app, as start-up's own ask found it. */
  onInitialMessage(message: RemoteMessage): void {
    this.launchTap(messageKeyOf(message), dataOf(message));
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
    void this.askLaunchingTaps(this.hostMounts > 1);
  }

  private async askLaunchingTaps(withPush: boolean): Promise<void> {
    await whenActive();
    if (withPush) {
      // @react-native-firebase/messaging/android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java
      // (getInitialNotification): reads the current activity's intent and remembers each
      // message id it handed out; a message from onNewIntent is handed out once more.
      try {
        const initial: unknown = await getInitialNotification(this.messaging);
        if (isJsonMap(initial)) {
          this.launchTap(messageKeyOf(initial), dataOf(initial));
        }
      } catch (error) {
        devLog('시작 알림 확인 실패: ', error);
      }
    }
    // notifee core (Notifee.getInitialNotification in the AAR under
    // @notifee/react-native/android/libs): takes the sticky event that every press leaves,
    // else reads the current activity's intent, without remembering either.
    try {
      const initial: unknown = await notifee.getInitialNotification();
      const notification = isJsonMap(initial)
        ? initial.notification
        : undefined;
      const tap = tapDataOf(payloadOf(notification));
      if (tap !== null) {
        this.launchTap(localKeyOf(notification), tap);
      }
    } catch (error) {
      devLog('시작 알림 확인 실패: ', error);
    }
  }

  /** A tap that launched an activity, emitted once the shell had time to come up. */
  private launchTap(key: string | null, data: JsonMap): void {
    if (this.handedOut.claim(key)) {
      setTimeout(() => this.target.emit(data), INITIAL_TAP_DELAY_MS);
    }
  }
}
