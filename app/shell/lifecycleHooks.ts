// The shell's start, resume and end hooks: the update check after the first frame and on every
// return to the foreground, the call-back offer a few seconds after each, the subscription to
// tapped notifications, and what must be on disk before Android may end the app in the
// background (the cookies, the page for a rebuilt activity).
import { useEffect, type RefObject } from 'react';
import { config } from '../config';
import { listenLifecycleChanges } from '../lib/appLifecycle';
import { devLog } from '../lib/devLog';
import { keepRestorePage } from '../lib/preferences';
import { PushService } from '../push/push';
import { navKey } from '../routes';
import { getOverlay } from '../ui/overlay';
import { UpdateCheck } from '../update/updateCheck';
import { flushCookies } from '../web/cookieStore';
import type { WebTabState } from '../web/webTab';
import { routeTap } from './navigation';
import { restoreRecord } from './pageRestore';
import {
  SETUP_DELAY_AFTER_RESUME_MS,
  SETUP_DELAY_AFTER_START_MS,
} from './setupOffer';

export function useLifecycleHooks(
  shown: RefObject<boolean>,
  tabKey: RefObject<WebTabState | null>,
  _openLink: (link: string) => void,
  _maybeSetup: () => Promise<void>,
): void {
  useEffect(() => {
    shown.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // The offer is best effort: a failing preferences store is simply tried again next time.
    const setupAfter = (ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        _maybeSetup().catch(error => devLog('설정 안내 확인 실패: ', error));
      }, ms);
      timers.add(t);
    };
    const checkForUpdate = (force: boolean) => {
      const overlay = getOverlay();
      if (navKey.isReady() && overlay !== null) {
        UpdateCheck.run(overlay, force).catch(error =>
          devLog('업데이트 확인 실패: ', error),
        );
      }
    };

    // Start hook: lifecycle observer, then after the first frame the forced update check and the
    // offer timer, then the tap subscription.

    const lifecycle = listenLifecycleChanges({
      onForeground: () => {
        checkForUpdate(false);
        setupAfter(SETUP_DELAY_AFTER_RESUME_MS);
      },
      onBackground: () => {
        // Cookies set since the last page load (a login done in script) must survive the
        // system ending the app while it is in the background.
        void flushCookies();
        // So must the page, for the activity Android rebuilds when the member comes back.
        const record = restoreRecord(
          tabKey.current?.currentUrl() ?? null,
          Date.now(),
          config.siteOrigin,
        );
        keepRestorePage(record).catch(error =>
          devLog('페이지 복원 저장 실패: ', error),
        );
      },
    });
    const frame = requestAnimationFrame(() => {
      checkForUpdate(true);
      setupAfter(SETUP_DELAY_AFTER_START_MS);
    });
    const tapSubscription = PushService.instance.taps.listen(tap =>
      routeTap(tap, _openLink),
    );
    // Each mount is a new activity hosting the app; the tap that opened it is asked for now
    // that someone listens.
    PushService.instance.hostMounted();

    // End hook.
    return () => {
      shown.current = false;
      lifecycle.remove();
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      tapSubscription.cancel();
    };
  }, [shown, tabKey, _openLink, _maybeSetup]);
}
