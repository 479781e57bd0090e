// The page a rebuilt activity opens. When Android ends the app in the background (the member is
// in a bank app or the camera) and rebuilds the activity when they come back, the tab opens the
// site page it showed then instead of the start page. The address is kept on each change to the
// background, taken out at the next start, and used only by a rebuilt activity that no link or
// notification started, only within 30 minutes and only for a page of the site itself: a page of
// another origin (a payment page) would be posted again.
import { isJsonMap } from '../net/json';
import { incomingLinkOf, type IncomingLink } from '../web/incomingLinks';
import type { ParsedUri } from '../web/uri';
import { launchLinkIsOld, type Launch } from './launch';

export const RESTORE_MAX_AGE_MS = 30 * 60 * 1000;

function isSitePage(url: unknown, siteOrigin: string): url is string {
  return incomingLinkOf(url, siteOrigin)?.kind === 'site';
}

/**
 * What is kept for `url` at `now` (a JSON text), or null when nothing may be kept: no address,
 * or one outside the site, whose older record must not be restored either.
 */
export function restoreRecord(
  url: string | null,
  now: number,
  siteOrigin: string,
): string | null {
  return isSitePage(url, siteOrigin) ? JSON.stringify({ url, at: now }) : null;
}

/** The kept page that may open at `now`, or null: unreadable, too old, or not of the site. */
export function restorablePage(
  raw: string | null,
  now: number,
  siteOrigin: string,
): string | null {
  let record: unknown = null;
  try {
    record = raw === null ? null : JSON.parse(raw);
  } catch {
    // Unreadable: nothing to restore.
  }
  if (!isJsonMap(record)) {
    return null;
  }
  const { url, at } = record;
  if (typeof at !== 'number' || !Number.isFinite(at)) {
    return null;
  }
  const age = now - at;
  // A time ahead of the clock (the clock was set back) proves nothing about the age.
  if (age < 0 || age > RESTORE_MAX_AGE_MS) {
    return null;
  }
  return isSitePage(url, siteOrigin) ? url : null;
}

export type StartChoice = {
  launch: Launch;
  /** What getInitialURL answered (the launching intent's address). */
  launchUrl: unknown;
  /** A tapped notification's link that came before the tab was up. */
  early: string | null;
  /** The kept record, as taken out of the store. */
  kept: string | null;
  now: number;
  siteOrigin: string;
};

/**
 * The web tab's first address, and the app link to open over it. A notification's link comes
 * first, then a site link that launched the activity; a rebuilt activity's old intent starts
 * nothing, and it shows the kept page when it may, else the start page.
 */
export function startChoice(c: StartChoice): {
  url: string;
  appLink: ParsedUri | null;
} {
  const link: IncomingLink | null = launchLinkIsOld(c.launch)
    ? null
    : incomingLinkOf(c.launchUrl, c.siteOrigin);
  const restored = c.launch.recreated
    ? restorablePage(c.kept, c.now, c.siteOrigin)
    : null;
  return {
    url:
      c.early ??
      (link?.kind === 'site' ? link.url : null) ??
      restored ??
      c.siteOrigin,
    appLink: link?.kind === 'app' ? link.uri : null,
  };
}
