// A push that arrives while the app is in the foreground, shown as one of the app's own
// notifications: its picture, its style and the payload that a tap hands back.
import notifee, {
  AndroidImportance,
  AndroidStyle,
  type Notification,
  type NotificationAndroid,
} from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { config } from '../config';
import { devLog } from '../lib/devLog';
import { notificationIdOf } from './notificationId';
import { loadPicture } from './pushPicture';
import { notificationHtmlOf } from './notificationText';
import { dataOf, isJsonMap } from './pushParse';

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What both forms of one notification share: with and without its picture. */
type Shown = {
  id: string;
  title: string | undefined;
  body: string | undefined;
  payload: string;
  /** When the push arrived: the time the notification shows in both forms. */
  at: number;
};

/**
 * Shows the message's notification part, if it has one, with the JSON of its data as the
 * payload: at once with its texts, and again with its picture once that has arrived (within
 * the picture's time limit), under the same id and without a second alert. A picture that fails
 * or comes late leaves the notification as first shown. Rejects only when the notification
 * cannot be shown at all.
 */
export async function showForegroundMessage(
  message: RemoteMessage,
): Promise<void> {
  const part: unknown = isJsonMap(message) ? message.notification : undefined;
  if (!isJsonMap(part)) {
    return;
  }
  const android = part.android;
  // Loads while the notification goes up, so its time limit counts from the push's arrival.
  const picture = loadPicture(
    isJsonMap(android) ? android.imageUrl : undefined,
  );
  const shown: Shown = {
    id: notificationIdOf(message),
    title: optionalText(part.title),
    body: optionalText(part.body),
    payload: JSON.stringify(dataOf(message)),
    at: Date.now(),
  };
  await notifee.displayNotification(foregroundNotification(shown, null));
  const file = await picture;
  if (file !== null) {
    await addPicture(shown, file);
  }
}

/**
 * The same notification with its picture. Displaying an id that is showing replaces that
 * notification (notifee core, app/notifee/core/c.class: NotificationManagerCompat.notify with the
 * tag and the id's hashCode), and `onlyAlertOnce` keeps the replacement silent
 * (NotificationCompat.Builder.setOnlyAlertOnce from NotificationAndroidModel.getOnlyAlertOnce).
 * One tapped or swiped away meanwhile is not brought back: Android would post it anew, with
 * sound. Never rejects.
 */
async function addPicture(shown: Shown, picture: string): Promise<void> {
  try {
    const displayed = await notifee.getDisplayedNotifications();
    if (!displayed.some(d => (d.id ?? d.notification?.id) === shown.id)) {
      return;
    }
    await notifee.displayNotification(foregroundNotification(shown, picture));
  } catch (error) {
    // The notification stays as first shown.
    devLog('알림 그림 표시 실패: ', error);
  }
}

function foregroundNotification(
  shown: Shown,
  picture: string | null,
): Notification {
  // The library reads these texts as HTML; written this way they show as the server sent them.
  const title = notificationHtmlOf(shown.title);
  const body = notificationHtmlOf(shown.body);
  return {
    id: shown.id,
    title,
    body,
    data: { payload: shown.payload },
    android: {
      channelId: config.notificationChannelId,
      smallIcon: 'ic_stat_notify',
      importance: AndroidImportance.HIGH,
      autoCancel: true,
      timestamp: shown.at,
      showTimestamp: true,
      pressAction: { id: 'default' },
      ongoing: false,
      // The first form alerts; the one that adds the picture replaces it silently.
      onlyAlertOnce: picture !== null,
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
