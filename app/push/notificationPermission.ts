// Whether the phone lets the app show notifications at all, and the way to the system setting.
import { useEffect, useState } from 'react';
import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { devLog } from '../lib/devLog';
import { listenLifecycleChanges } from '../lib/appLifecycle';

/**
 * True only for a clear "denied". On Android notifee answers DENIED or AUTHORIZED from
 * NotificationManagerCompat.areNotificationsEnabled (the Android 13 prompt and the system
 * switch alike); anything else, a malformed answer included, is not taken as proof that
 * notifications are off.
 */
export function notificationsBlockedIn(settings: unknown): boolean {
  return (
    typeof settings === 'object' &&
    settings !== null &&
    (settings as { authorizationStatus?: unknown }).authorizationStatus ===
      AuthorizationStatus.DENIED
  );
}

/** Asks the phone; a failed call counts as not blocked, so no warning is shown on a guess. */
export async function notificationsBlocked(): Promise<boolean> {
  try {
    // @notifee/react-native/android/src/main/java/io/invertase/notifee/NotifeeApiModule.java
    return notificationsBlockedIn(await notifee.getNotificationSettings());
  } catch (error) {
    devLog('알림 권한 확인 실패: ', error);
    return false;
  }
}

/** Opens the system's notification settings of this app; never rejects. */
export async function openNotificationSettings(): Promise<void> {
  try {
    // Without a channel id notifee opens the app's overall notification page (Android 8+).
    await notifee.openNotificationSettings();
  } catch (error) {
    // Nothing to tell the user: the row stays and can be tapped again.
    devLog('알림 설정 열기 실패: ', error);
  }
}

/**
 * Follows the permission while the calling screen is mounted: checked at once and on every
 * return to the foreground (the system settings page is left that way). The answer of the
 * latest check wins; answers after unmounting are dropped.
 */
export function useNotificationsBlocked(): boolean {
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    let live = true;
    let latest = 0;
    const check = () => {
      const ticket = ++latest;
      void notificationsBlocked().then(answer => {
        if (live && ticket === latest) {
          setBlocked(answer);
        }
      });
    };
    const sub = listenLifecycleChanges({ onForeground: check });
    check();
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return blocked;
}
