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
import { loadPicture } from './pushPicture';
import { notificationHtmlOf } from './notificationText';
import { dataOf, isJsonMap } from './pushParse';

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Shows the message's notification part, if it has one, with the JSON of its data as the
 * payload. Ids are the time in whole seconds, so two pushes within one second share an id and
 * the later one replaces the earlier. Rejects only when the notification cannot be shown.
 */
export async function showForegroundMessage(
  message: RemoteMessage,
): Promise<void> {
  const part: unknown = isJsonMap(message) ? message.notification : undefined;
  if (!isJsonMap(part)) {
    return;
  }
  const android = part.android;
  const picture = await loadPicture(
    isJsonMap(android) ? android.imageUrl : undefined,
  );
  const id = Math.trunc(Date.now() / 1000) % 100_000_000;
  await notifee.displayNotification(
    foregroundNotification(
      String(id),
      optionalText(part.title),
      optionalText(part.body),
      picture,
      JSON.stringify(dataOf(message)),
    ),
  );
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
