// The web tab's first address and the links other apps hand to the running app. A site link
// that launched the activity is the tab's first load in place of the start page; a rebuilt
// activity opens the page kept for it (pageRestore.ts); later site links load as `_openLink`
// does; app links open their screen; anything else is ignored.
//
// react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt
// (getInitialURL: the data of the activity's VIEW intent, after waiting for an activity) and
// runtime/ReactHostImpl.kt (onNewIntent: the 'url' event, as the activity is singleTask and a
// link for the running app arrives as a new intent).
import { useEffect, useState, type RefObject } from 'react';
import { Linking } from 'react-native';
import { config } from '../config';
import { devLog } from '../lib/devLog';
import { takeRestorePage } from '../lib/preferences';
import { navKey } from '../routes';
import { incomingLinkOf } from '../web/incomingLinks';
import type { ParsedUri } from '../web/uri';
import type { WebTabState } from '../web/webTab';
import { launchLinkIsOld, type Launch } from './launch';
import { _appLink } from './navigation';
import { startChoice } from './pageRestore';

/**
 * How long the web tab waits for the link that launched the activity (and the kept page) before
 * it shows the start page. Android answers at once once the activity is resumed; a later answer
 * is still followed, as a link that arrives while the app runs.
 */
export const INITIAL_LINK_WAIT_MS = 1000;
/** Frames an app link from outside waits for the navigator before it is given up. */
const NAVIGATOR_WAIT_FRAMES = 120;

/** Resolves to what `read` answers, or null when it fails (logged). */
function orNull<T>(read: () => Promise<T>, what: string): Promise<T | null> {
  return Promise.resolve()
    .then(read)
    .catch((error: unknown) => {
      devLog(what, error);
      return null;
    });
}

/** The web tab's first address, null until known. */
export function useStartPage(
  tabKey: RefObject<WebTabState | null>,
  _openLink: (link: string) => void,
  earlyLink: RefObject<string | null>,
  launch: Launch,
): string | null {
  const [startUrl, setStartUrl] = useState<string | null>(null);

  useEffect(() => {
    let begun = false;
    let mounted = true;
    const frames = new Set<number>();
    const routeAppLink = (uri: ParsedUri) => {
      // At a cold start the navigator is not ready before the first frames.
      let left = NAVIGATOR_WAIT_FRAMES;
      const attempt = () => {
        if (navKey.isReady()) {
          _appLink(uri);
        } else if (left-- > 0) {
          const f = requestAnimationFrame(() => {
            frames.delete(f);
            attempt();
          });
          frames.add(f);
        }
      };
      attempt();
    };
    const follow = (url: unknown) => {
      const link = incomingLinkOf(url, config.siteOrigin);
      if (link === null) {
        return;
      }
      if (link.kind === 'app') {
        routeAppLink(link.uri);
      } else if (tabKey.current === null) {
        // The tab has not loaded anything yet: the link becomes its first load.
        begun = true;
        clearTimeout(initialWait);
        setStartUrl(link.url);
      } else {
        _openLink(link.url);
      }
    };
    const begin = (launchUrl: unknown, kept: string | null) => {
      if (begun) {
        if (!launchLinkIsOld(launch)) {
          follow(launchUrl);
        }
        return;
      }
      begun = true;
      clearTimeout(initialWait);
      const early = earlyLink.current;
      earlyLink.current = null;
      const choice = startChoice({
        launch,
        launchUrl,
        early,
        kept,
        now: Date.now(),
        siteOrigin: config.siteOrigin,
      });
      setStartUrl(choice.url);
      if (choice.appLink !== null) {
        routeAppLink(choice.appLink);
      }
    };
    const initialWait = setTimeout(
      () => begin(null, null),
      INITIAL_LINK_WAIT_MS,
    );
    const linkSubscription = Linking.addEventListener('url', event =>
      follow(event?.url),
    );
    // Every start takes the kept page out, so that it is used at most once.
    const kept = orNull(takeRestorePage, '페이지 복원 읽기 실패: ');
    const launchUrl = launchLinkIsOld(launch)
      ? Promise.resolve(null)
      : orNull(() => Linking.getInitialURL(), '시작 링크 읽기 실패: ');
    void Promise.all([launchUrl, kept]).then(([url, page]) => {
      if (mounted) {
        begin(url, page);
      }
    });
    return () => {
      mounted = false;
      linkSubscription.remove();
      clearTimeout(initialWait);
      frames.forEach(cancelAnimationFrame);
    };
  }, [tabKey, _openLink, earlyLink, launch]);

  return startUrl;
}
