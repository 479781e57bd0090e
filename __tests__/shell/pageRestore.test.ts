// The rules for the page a rebuilt activity opens, and for the launching link of an old intent.
import {
  RESTORE_MAX_AGE_MS,
  restorablePage,
  restoreRecord,
  startChoice,
} from '../../app/shell/pageRestore';
import { launchOf, type Launch } from '../../app/shell/launch';

/**
 * Without a path or a trailing slash, this one string serves as the start address, as the origin
 * to compare with and as the prefix of the paths below.
 */
const SITE = 'https://vemaro.co.kr';
const PAGE = `${SITE}/mypage/contract.php?id=7#terms`;
/**
 * The functions take the time as an argument, so a fixed number will do and no timers are faked
 * here.
 */
const NOW = 1_750_000_000_000;

/**
 * Builds a record in the shape restoreRecord writes. The parameters are unknown so that the table
 * can also store a url or a time of the wrong type.
 */
const kept = (url: unknown, at: unknown = NOW) => JSON.stringify({ url, at });

describe('what is kept at a change to the background', () => {
  test.each<[string, string | null, boolean]>([
    ['a site page with query and fragment', PAGE, true],
    ['the start page', SITE, true],
    [
      'a payment page of another host',
      'https://pg.example.com/pay?tid=1',
      false,
    ],
    ['the site host on another port', 'https://vemaro.co.kr:8443/a', false],
    ['the site host over http', 'http://vemaro.co.kr/a', false],
    ['an app link', 'vemaro://inbox', false],
    ['a blank page', 'about:blank', false],
    ['no page yet', null, false],
  ])('%s', (_, url, keptIt) => {
    const record = restoreRecord(url, NOW, SITE);
    // The record is compared as an object, so the order of its keys does not matter; null means
    // there is nothing to keep.
    expect(record === null ? null : JSON.parse(record)).toEqual(
      keptIt ? { url, at: NOW } : null,
    );
  });
});

describe('the kept page a rebuilt activity may open', () => {
  // The age may run from 0 up to and including RESTORE_MAX_AGE_MS: one millisecond more gives
  // null, and so does an age of -1. The record with 1e999 is raw text because JSON.parse reads
  // that as Infinity, while JSON.stringify would have turned Infinity into null.
  test.each<[string, string | null, number, string | null]>([
    ['just kept', kept(PAGE), NOW, PAGE],
    ['30 minutes old', kept(PAGE), NOW + RESTORE_MAX_AGE_MS, PAGE],
    ['older than 30 minutes', kept(PAGE), NOW + RESTORE_MAX_AGE_MS + 1, null],
    ['kept "in the future" (the clock went back)', kept(PAGE), NOW - 1, null],
    ['another origin', kept('https://pg.example.com/pay'), NOW, null],
    ['the site over another scheme', kept('http://vemaro.co.kr/'), NOW, null],
    ['an app link', kept('vemaro://callback'), NOW, null],
    ['a url that is no text', kept(42), NOW, null],
    ['a time that is no number', kept(PAGE, String(NOW)), NOW, null],
    [
      'a time that is not finite',
      '{"url":"https://vemaro.co.kr/","at":1e999}',
      NOW,
      null,
    ],
    ['no time', JSON.stringify({ url: PAGE }), NOW, null],
    ['not JSON', 'https://vemaro.co.kr/', NOW, null],
    ['JSON null', 'null', NOW, null],
    ['nothing kept', null, NOW, null],
  ])('%s', (_, raw, now, page) => {
    expect(restorablePage(raw, now, SITE)).toBe(page);
  });
});

describe("the tab's first address", () => {
  const fresh: Launch = launchOf({});
  const recreated: Launch = launchOf({
    recreated: true,
    launchedFromHistory: true,
  });
  const fromHistory: Launch = launchOf({ launchedFromHistory: true });
  const LINK = `${SITE}/site/view.php?id=2381`;
  const TAP = `${SITE}/notice/9`;

  // Columns after the name: launch flags, launching link, notification link, kept record, expected
  // address, expected app link host. A notification's link wins over the rest; then a rebuilt
  // activity takes its kept page; a launching link counts for a fresh launch alone; what remains
  // is the start page.
  test.each<
    [
      string,
      Launch,
      unknown,
      string | null,
      string | null,
      string,
      string | null,
    ]
  >([
    ['a launcher start', fresh, null, null, kept(PAGE), SITE, null],
    ['a start by a site link', fresh, LINK, null, kept(PAGE), LINK, null],
    [
      'a start by an app link',
      fresh,
      'vemaro://inbox',
      null,
      null,
      SITE,
      'inbox',
    ],
    ['a start by a notification', fresh, null, TAP, null, TAP, null],
    ['a rebuilt activity', recreated, null, null, kept(PAGE), PAGE, null],
    [
      'a rebuilt activity, nothing kept',
      recreated,
      null,
      null,
      null,
      SITE,
      null,
    ],
    [
      'a rebuilt activity of a link start',
      recreated,
      LINK,
      null,
      kept(PAGE),
      PAGE,
      null,
    ],
    [
      'a rebuilt activity of a link start, nothing kept',
      recreated,
      LINK,
      null,
      null,
      SITE,
      null,
    ],
    [
      'a rebuilt activity of an app link start',
      recreated,
      'vemaro://callback',
      null,
      null,
      SITE,
      null,
    ],
    [
      'a rebuilt activity opened by a notification',
      recreated,
      null,
      TAP,
      kept(PAGE),
      TAP,
      null,
    ],
    [
      'reopened from Recents, not rebuilt',
      fromHistory,
      LINK,
      null,
      kept(PAGE),
      SITE,
      null,
    ],
    [
      'reopened from Recents by an app link',
      fromHistory,
      'vemaro://callback',
      null,
      null,
      SITE,
      null,
    ],
  ])('%s', (_, launch, launchUrl, early, keptRaw, url, appHost) => {
    // The clock stands one second after the kept time, well within the limit, so rows that expect
    // SITE in spite of a kept page are decided by the launch flags and not by age.
    const choice = startChoice({
      launch,
      launchUrl,
      early,
      kept: keptRaw,
      now: NOW + 1000,
      siteOrigin: SITE,
    });
    expect(choice.url).toBe(url);
    expect(choice.appLink?.host ?? null).toBe(appHost);
  });

  test.each([
    [{ recreated: true }, { recreated: true, launchedFromHistory: false }],
    [{ recreated: 'true', launchedFromHistory: 1 }, fresh],
    [{}, fresh],
  ])('launch options %j count only as the boolean true', (props, launch) => {
    expect(launchOf(props)).toEqual(launch);
  });
});
