// Loading of the inbox: on opening, on every change the push service reports, and on a pull.
import { useCallback, useEffect, useRef, useState } from 'react';
import { devLog } from '../lib/devLog';
import type { PushService } from '../push/push';
import { inboxItemsOf } from './inboxItems';
import {
  LOADING_VIEW,
  loadedView,
  noticeOver,
  type InboxView,
} from './inboxView';

/** A pull's spinner goes away after this long even when the answer has not come yet. */
const PULL_SPINNER_MAX_MS = 8000;

type ViewChange = (view: InboxView) => InboxView;

/** One inbox request, and how its outcome changes the view. Never rejects. */
async function requestChange(service: PushService): Promise<ViewChange> {
  try {
    const items = inboxItemsOf(await service.inbox());
    return () => loadedView(items);
  } catch (error) {
    devLog('알림함 불러오기 실패: ', error);
    return view => noticeOver(view, 'failed');
  }
}

export type Inbox = {
  view: InboxView;
  /** Whether a pull's spinner shows. */
  refreshing: boolean;
  /** The pull-to-refresh action: loads again and spins until that load has ended. */
  refresh: () => void;
};

/**
 * The inbox of `service`'s device as the server last listed it. Loads may overlap; whichever
 * ends last sets the view, and a load that ends after the screen has gone changes nothing.
 */
export function useInbox(service: PushService): Inbox {
  // Without a token no request is sent: the first frame shows the preparing text already.
  const [startsWithToken] = useState(() => service.token !== null);
  const [view, setView] = useState<InboxView>(() =>
    startsWithToken ? LOADING_VIEW : noticeOver(LOADING_VIEW, 'preparing'),
  );
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  const pullSeq = useRef(0);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** One request; its answer lands only while the screen is shown. Never rejects. */
  const request = useCallback(
    (): Promise<void> =>
      requestChange(service).then(change => {
        if (mounted.current) {
          setView(change);
        }
      }),
    [service],
  );

  const load = useCallback(async (): Promise<void> => {
    if (service.token === null) {
      if (mounted.current) {
        setView(v => noticeOver(v, 'preparing'));
      }
      return;
    }
    await request();
  }, [service, request]);

  const clearPullTimer = useCallback(() => {
    if (pullTimer.current !== null) {
      clearTimeout(pullTimer.current);
      pullTimer.current = null;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const changes = service.changes.listen(() => {
      void load();
    });
    if (startsWithToken) {
      void request();
    }
    return () => {
      mounted.current = false;
      changes.cancel();
      clearPullTimer();
    };
  }, [service, startsWithToken, load, request, clearPullTimer]);

  const refresh = useCallback(() => {
    // Only the latest pull's end hides the spinner. A pull cut short by the time cap still
    // lets its answer land when it comes.
    const seq = ++pullSeq.current;
    clearPullTimer();
    setRefreshing(true);
    const done = () => {
      if (pullSeq.current !== seq) {
        return;
      }
      clearPullTimer();
      if (mounted.current) {
        setRefreshing(false);
      }
    };
    pullTimer.current = setTimeout(done, PULL_SPINNER_MAX_MS);
    void load().then(done);
  }, [load, clearPullTimer]);

  return { view, refreshing, refresh };
}
