/*
 * Renders the inbox pushed above the shell against a local API server, then checks what is drawn,
 * which requests arrive and what accessibility queries can find. A test sets the server's reply or
 * fault first, opens the screen, and waits for a number of finished inbox requests before it reads
 * the rows. That number is the total for the test, so a reload raises it by one. The push service,
 * the link mock and the log spy are shared by the tests and renewed before each one.
 */
import {
  setImmediate as realSetImmediate,
  setTimeout as realSetTimeout,
} from 'node:timers';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { navKey } from '../../app/routes';
import { DOUBLE_TAP_SHIELD_MS } from '../../app/ui/touchShield';
import { theme } from '../../app/ui/theme';
import { PushService } from '../../app/push/push';
import type { ApiServer, Fault, JsonValue, LoggedRequest } from '../../server';
import { serveLocalApi } from '../../test/localApiServer';
import { ioTimerApis } from '../../test/partialFakeTimers';
import { renderPushed } from '../../test/screenFrame';

// The gear tests look at route names alone, so the settings page can draw nothing.
jest.mock('../../app/settings/settingsScreen', () => ({
  SettingsScreen: () => null,
}));

const NO_TOKEN = '알림 설정을 준비하고 있어요';
const FAILED = '알림을 불러오지 못했어요. 아래로 당겨 다시 시도해 주세요.';
const EMPTY = '아직 받은 알림이 없어요';
const TOKEN = 'tok-inbox';

/**
 * Assigned once the server has started; the helpers below read it when called, so they must not
 * run while the module loads.
 */
let server: ApiServer;
let openLink: jest.Mock<void, [string]>;
/** The development log's lines. */
let log: jest.SpyInstance;

serveLocalApi(started => (server = started));

beforeEach(() => {
  PushService._resetForTests();
  // With a token in place before the screen mounts, opening it starts a load at once. The test
  // without a token takes it away again before rendering.
  PushService.instance.token = TOKEN;
  openLink = jest.fn();
  // Silences the log but records its calls, so that the failure tests can compare the exact lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

const isInbox = (r: LoggedRequest) => r.path === '/v1/inbox';
const isOpen = (r: LoggedRequest) => r.path === '/v1/open';
/**
 * Counts a request as soon as it is logged, even while it is pending; `settled` below leaves
 * pending ones out.
 */
const inboxRequests = () => server.requests.filter(isInbox);
const openReports = () => server.requests.filter(isOpen).map(r => r.json);

/** Answers every inbox request with `body` instead of the seeded inbox. */
function inboxReply(body: JsonValue) {
  server.setFault('/v1/inbox', { kind: 'json', body });
}

/** Lets replies be read and promises run, with real I/O turns (also under fake timers). */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      // Each turn lets Node handle socket events and run the promise callbacks they cause. Five
      // turns promise no answer from the server, so tests that need one go through
      // `inboxAnswered`.
      await new Promise<void>(resolve => realSetImmediate(resolve));
    }
  });
  // The list renders further rows in batches 50 ms after an update.
  await act(() => new Promise<void>(resolve => realSetTimeout(resolve, 60)));
}

/**
 * Recounts the whole log instead of looking at one request, so answers that came before the wait
 * began count too. A dropped or timed-out request also counts, since its outcome is no longer
 * pending.
 */
const settled = (count: number) => () =>
  server.requests.filter(q => isInbox(q) && q.outcome !== 'pending').length >=
  count;

/** Waits until `count` inbox requests have been answered (or cut) and the screen has settled. */
async function inboxAnswered(count: number) {
  // The wait sits inside `act` because the answer changes the screen's state while it is being
  // awaited.
  await act(async () => {
    await server.waitForRequest(settled(count));
  });
  await flush();
}

/**
 * Does not wait for the answer: with a delayed reply the screen is still loading when this
 * returns.
 */
async function openInbox() {
  renderPushed(['Inbox'], openLink);
  await flush();
}

/** Opens the inbox on a reply with `items` and waits for it. */
async function inboxOf(items: JsonValue[]) {
  // The reply must be set before rendering, because the screen sends its first request when it
  // opens.
  inboxReply({ items });
  await openInbox();
  await inboxAnswered(1);
}

/**
 * `bold` and `dot` are two separate marks of an unread row, read from the drawn styles and not
 * from the item's data.
 */
type Row = {
  title: string;
  body: string;
  date: string;
  bold: boolean;
  dot: string;
};

/** The rows as drawn, also while a dialog over them keeps them from TalkBack. */
function rows(): Row[] {
  // The four lists are paired by index, so each row has to draw all four elements, even for an
  // empty body or date. If row 0 drew no body, it would be given row 1's. Rows the list has not
  // mounted are missing here, so lengths can be compared only for short inboxes.
  const drawn = { includeHiddenElements: true };
  const titles = screen.queryAllByTestId('inbox-title', drawn);
  const bodies = screen.queryAllByTestId('inbox-body', drawn);
  const dates = screen.queryAllByTestId('inbox-date', drawn);
  const dots = screen.queryAllByTestId('inbox-dot', drawn);
  return titles.map((title, i) => {
    // The style may be a nested list, so it is flattened before the weight is read. The comparison
    // below expects the text '700', not the number.
    const weight = StyleSheet.flatten(title.props.style).fontWeight;
    return {
      title: String(title.props.children),
      body: String(bodies[i]?.props.children),
      date: String(dates[i]?.props.children),
      bold: weight === '700',
      dot: String(StyleSheet.flatten(dots[i]?.props.style).backgroundColor),
    };
  });
}

/** The gear as drawn and touched (TalkBack reaches it through the stop around it). */
const gearButton = () =>
  screen.getByTestId('inbox-gear', { includeHiddenElements: true });

const UNREAD_DOT = theme.colors.primary;
/**
 * A read row still draws its dot, only without colour, which keeps the dots in step with the
 * titles in `rows`.
 */
const READ_DOT = 'transparent';

/**
 * Calls the refresh handler directly, as the test renderer has no pull gesture. Thanks to `act`,
 * `spinning()` can be read straight after it.
 */
function pull() {
  const list = screen.getByTestId('inbox-list');
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}
/**
 * The pull's own indicator, apart from `inbox-loading`, which belongs to the first load.
 */
const spinning = () =>
  screen.getByTestId('inbox-list').props.refreshControl.props
    .refreshing as boolean;

/**
 * Looks for the close button and passes over hidden elements, so it turns false as soon as closing
 * starts, before the fade has ended.
 */
const dialogShown = () => screen.queryByText('닫기') !== null;
/** Drawn, also while it fades out after closing, when it is out of reach already. */
const dialogDrawn = () =>
  screen.queryByTestId('inbox-dialog', { includeHiddenElements: true }) !==
  null;
/**
 * The end of the fade is the dialog's last update: wait for it, so that it lands inside the
 * test however slowly the machine runs. (A boolean keeps each failed check cheap; printing
 * the element that is still there costs about a second.)
 */
const dialogGone = () => waitFor(() => expect(dialogDrawn()).toBe(false));

describe('loading', () => {
  test('without a push token: the preparing text, no request, then the inbox once registered', async () => {
    PushService.instance.token = null;
    await openInbox();
    expect(screen.getByText(NO_TOKEN)).toBeTruthy();
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
    // Gives an unwanted request time to show up before the log is checked for being empty.
    await flush();
    expect(server.requests).toEqual([]);

    // Registration announces itself on `changes`.
    PushService.instance.token = TOKEN;
    // The token is set first, so the load started by this event can already send it.
    PushService.instance.changes.emit();
    await inboxAnswered(1);
    // Six is the size of the seeded inbox; later tests that set no reply rely on it as well.
    expect(rows()).toHaveLength(6);
    expect(screen.queryByText(NO_TOKEN)).toBeNull();
    expect(inboxRequests()[0]?.query).toEqual({ token: TOKEN });
  });

  test('the spinner shows only until the first answer', async () => {
    // 400 ms outlasts the roughly 60 ms that `openInbox` spends flushing, so the checks below run
    // while the request is still pending.
    server.setFault('/v1/inbox', { kind: 'delay', ms: 400 }, { times: 1 });
    await openInbox();
    expect(screen.getByTestId('inbox-loading')).toBeTruthy();
    expect(rows()).toEqual([]);
    await inboxAnswered(1);
    expect(rows()).toHaveLength(6);

    // A reload keeps the list on screen until its answer comes.
    server.setFault('/v1/inbox', { kind: 'delay', ms: 150 }, { times: 1 });
    server.state.addItem({
      title: '새 소식',
      body: '',
      link: '',
      sentAt: '2025-04-01 10:00:00',
    });
    // The delay and the new item must be in place before this event starts the reload. The flush
    // takes about 60 of the 150 ms, so the list is checked before the answer, and again after it.
    PushService.instance.changes.emit();
    await flush();
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
    expect(rows()).toHaveLength(6);
    await inboxAnswered(2);
    expect(rows().map(r => r.title)[0]).toBe('새 소식');
    expect(rows()).toHaveLength(7);
  });

  test('the server’s items in its order, with its read marks', async () => {
    await openInbox();
    await inboxAnswered(1);
    const device = server.state.device(TOKEN);
    expect(device).toBeDefined();
    // Takes the expected list from the server's own state for this token, so the seeded titles and
    // marks are not repeated here.
    const expected = server.state.inboxFor(device!);
    expect(rows().map(r => r.title)).toEqual(expected.map(i => i.title));
    for (const [i, row] of rows().entries()) {
      const read = expected[i]?.is_read === true;
      expect([row.bold, row.dot]).toEqual(
        read ? [false, READ_DOT] : [true, UNREAD_DOT],
      );
    }
    // One read row among the six shows that the loop above has met both kinds.
    expect(rows().filter(r => !r.bold)).toHaveLength(1);
    const [body] = screen.getAllByTestId('inbox-body');
    expect(body?.props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });

  // A reply without items counts as an empty inbox, even with `ok` false. The shapes in the next
  // table count as failures instead.
  test.each<[string, JsonValue]>([
    ['an empty list', { ok: true, items: [] }],
    ['no "items"', { ok: true }],
    ['"items" null', { ok: true, items: null }],
    ['"ok" false without items', { ok: false }],
  ])('%s shows the empty text', async (_name, body) => {
    inboxReply(body);
    await openInbox();
    await inboxAnswered(1);
    expect(rows()).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  // One bad entry fails the whole reply: in `[{ id: 1 }, 2]` the first item is usable, yet no row
  // is shown.
  test.each<[string, Fault]>([
    ['"items" a text', { kind: 'json', body: { items: 'x' } }],
    ['"items" an object', { kind: 'json', body: { items: { a: {} } } }],
    ['an item a number', { kind: 'json', body: { items: [{ id: 1 }, 2] } }],
    ['an item null', { kind: 'json', body: { items: [null] } }],
    ['an item a list', { kind: 'json', body: { items: [[]] } }],
    ['a reply that is a list', { kind: 'json', body: [] }],
    ['an error page', { kind: 'html' }],
    ['a cut connection', { kind: 'drop' }],
  ])('%s shows the failure text', async (_name, fault) => {
    server.setFault('/v1/inbox', fault);
    await openInbox();
    await inboxAnswered(1);
    expect(rows()).toEqual([]);
    expect(screen.getByText(FAILED)).toBeTruthy();
    // Comparing the whole call list also proves that a failure is logged once. The pattern asks
    // for at least one character of reason after the prefix.
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^알림함 불러오기 실패: ./)],
    ]);
  });

  test('a failed pull keeps the items and shows no text; the next pull recovers', async () => {
    await openInbox();
    await inboxAnswered(1);
    const before = rows();

    // `times: 1` confines the error page to this pull, so the next one reaches the real inbox
    // again.
    server.setFault('/v1/inbox', { kind: 'html' }, { times: 1 });
    pull();
    expect(spinning()).toBe(true);
    await inboxAnswered(2);
    await waitFor(() => expect(spinning()).toBe(false));
    expect(rows()).toEqual(before);
    expect(screen.queryByText(FAILED)).toBeNull();

    server.state.addItem({ title: '추가', body: '', link: '', sentAt: '' });
    pull();
    // Three answers by now: the opening load, the failed pull and this one.
    await inboxAnswered(3);
    await waitFor(() => expect(spinning()).toBe(false));
    expect(rows()).toHaveLength(before.length + 1);
  });

  test('a pull that fails on an empty inbox shows the failure text, a good one clears it', async () => {
    server.state.items = [];
    await openInbox();
    await inboxAnswered(1);
    // The first load succeeded but left no rows to keep, so this failure has to replace the empty
    // text.
    server.setFault('/v1/inbox', { kind: 'drop' }, { times: 1 });
    pull();
    await inboxAnswered(2);
    expect(screen.getByText(FAILED)).toBeTruthy();
    pull();
    await inboxAnswered(3);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  test('a pull’s spinner stops after 8 seconds; the late answer is still awaited', async () => {
    await openInbox();
    await inboxAnswered(1);
    const before = rows();
    // Async act does not run under fake timers: waits that change nothing stay outside it.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      server.setFault('/v1/inbox', { kind: 'hang' }, { times: 1 });
      // The clock is already faked here, so that the timers set by the pull run on it.
      pull();
      // Waits only until the request has reached the server, since a hung request gets no answer.
      await server.waitForRequest(() => inboxRequests().length === 2);
      // 7,999 + 1 ms lands exactly on the 8-second mark. The last step of 7,001 ms brings the
      // clock to 15,001 ms, just past the request's own limit.
      act(() => jest.advanceTimersByTime(7_999));
      expect(spinning()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(spinning()).toBe(false);
      // The request's own 15-second limit ends it.
      act(() => jest.advanceTimersByTime(7_001));
    } finally {
      // Restored in `finally`, so that a failed check does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
    await flush();
    expect(rows()).toEqual(before);
    expect(screen.queryByText(FAILED)).toBeNull();

    pull();
    expect(spinning()).toBe(true);
    // The hung request counts as the second one because its time limit has cut it; this pull is
    // the third.
    await inboxAnswered(3);
    expect(spinning()).toBe(false);
  });

  test('closing the inbox during a load changes nothing and ends its reloads', async () => {
    server.setFault('/v1/inbox', { kind: 'delay', ms: 150 });
    await openInbox();
    // The 150 ms delay keeps the request pending at this point, so its answer arrives after the
    // screen has gone.
    act(() => navKey.goBack());
    await act(async () => {
      await server.waitForRequest(r => isInbox(r) && r.outcome === 'answered');
    });
    await flush();
    expect(navKey.getCurrentRoute()?.name).toBe('Shell');
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();

    // A listener left behind by the closed screen would answer this event with a second request.
    PushService.instance.changes.emit();
    await flush();
    expect(inboxRequests()).toHaveLength(1);
  });
});

describe('rows', () => {
  // A stamp with a time loses its year and its seconds. '2025-03-14' has no time and stays whole,
  // and an empty text stays empty.
  test.each([
    ['2025-03-14 09:30:00', '03-14 09:30'],
    ['2025-03-14 09:30', '03-14 09:30'],
    ['2025-03-14', '2025-03-14'],
    ['', ''],
  ])('sent at %p reads %p', async (sentAt, shown) => {
    server.state.items = [];
    server.state.addItem({ title: '하나', body: '', link: '', sentAt });
    await openInbox();
    await inboxAnswered(1);
    expect(rows().map(r => r.date)).toEqual([shown]);
  });

  test('read marks: only the value true counts as read', async () => {
    inboxReply({
      items: [
        { id: 1, title: 'true', is_read: true },
        { id: 2, title: 'one', is_read: 1 },
        { id: 3, title: 'text', is_read: 'true' },
        { id: 4, title: 'false', is_read: false },
        { id: 5, title: 'missing' },
      ],
    });
    await openInbox();
    await inboxAnswered(1);
    expect(rows().map(r => [r.title, r.bold, r.dot])).toEqual([
      ['true', false, READ_DOT],
      ['one', true, UNREAD_DOT],
      ['text', true, UNREAD_DOT],
      ['false', true, UNREAD_DOT],
      ['missing', true, UNREAD_DOT],
    ]);
  });

  test('fields that are not texts are shown in their text form', async () => {
    // Both items carry id 1 and both must still get a row. Null and missing fields become empty
    // texts, not the word 'null' or 'undefined'.
    inboxReply({
      items: [
        { id: 1, title: 2024, body: null, sent_at: 20250314 },
        { id: 1, title: null, body: true },
      ],
    });
    await openInbox();
    await inboxAnswered(1);
    expect(rows().map(r => [r.title, r.body, r.date])).toEqual([
      ['2024', '', '20250314'],
      ['', 'true', ''],
    ]);
  });
});

describe('opening an item', () => {
  test('a web link goes to openLink, is reported, and the reload shows it read', async () => {
    await openInbox();
    await inboxAnswered(1);
    const item = server.state.items.find(i => i.link.startsWith('https://'));
    expect(item).toBeDefined();
    fireEvent.press(screen.getByText(item!.title));
    // Checked with no wait after the press: the link is handed on at once, not after the report
    // has been answered.
    expect(openLink.mock.calls).toEqual([[item!.link]]);
    expect(dialogShown()).toBe(false);

    // The second inbox answer is the reload that follows the report; the row's read mark comes
    // from it.
    await inboxAnswered(2);
    expect(openReports()).toEqual([{ token: TOKEN, nid: item!.id }]);
    const row = rows().find(r => r.title === item!.title);
    expect(row).toMatchObject({ bold: false, dot: READ_DOT });
  });

  test('an item without a link shows its text in a dialog; the row turns read when the server says so', async () => {
    await openInbox();
    await inboxAnswered(1);
    const item = server.state.items.find(i => i.link === '');
    expect(item).toBeDefined();
    fireEvent.press(screen.getByText(item!.title));
    const dialog = await screen.findByTestId('inbox-dialog');
    // Searches inside the dialog, because the row beneath carries the same title.
    expect(within(dialog).getByText(item!.title)).toBeTruthy();
    expect(within(dialog).getByText(item!.body)).toBeTruthy();
    expect(openLink).not.toHaveBeenCalled();

    await inboxAnswered(2);
    expect(openReports()).toEqual([{ token: TOKEN, nid: item!.id }]);
    expect(rows().find(r => r.title === item!.title)).toMatchObject({
      bold: false,
      dot: READ_DOT,
    });

    fireEvent.press(screen.getByText('닫기'));
    // The dialog is out of reach directly after the press, while `dialogGone` waits for the end of
    // its fade.
    expect(dialogShown()).toBe(false);
    await dialogGone();
  });

  test('a failed open report reloads but the row stays unread', async () => {
    await openInbox();
    await inboxAnswered(1);
    server.setFault('/v1/open', { kind: 'html' });
    const item = server.state.items.find(i => i.link === '')!;
    fireEvent.press(screen.getByText(item.title));
    // The reload runs although the report failed. The row takes its mark from this answer and not
    // from the tap, so it is still unread.
    await inboxAnswered(2);
    expect(server.requests.filter(isOpen)).toHaveLength(1);
    expect(rows().find(r => r.title === item.title)).toMatchObject({
      bold: true,
      dot: UNREAD_DOT,
    });
  });

  // Only http: and https: as the server writes them, in lower case, go to the web tab.
  test.each([
    ['HTTP://vemaro.co.kr/a', false],
    ['Https://vemaro.co.kr/a', false],
    ['ftp://vemaro.co.kr/a', false],
    ['vemaro://inbox', false],
    ['', false],
    ['httpx', false],
    ['httpx://vemaro.co.kr/a', false],
    ['http://vemaro.co.kr/a', true],
    ['https://vemaro.co.kr/a', true],
  ])('link %p opens in the web tab: %p', async (link, inWebTab) => {
    // The item has no id, so nothing is reported and the test sees only where the link goes.
    await inboxOf([{ title: '제목', body: '본문', link }]);
    fireEvent.press(screen.getByText('제목'));
    await flush();
    if (inWebTab) {
      expect(openLink.mock.calls).toEqual([[link]]);
      expect(dialogShown()).toBe(false);
    } else {
      expect(openLink).not.toHaveBeenCalled();
      expect(dialogShown()).toBe(true);
    }
  });

  // In these cases only positive numbers are reported, cut to a whole number: 105.9 goes out as
  // 105. The text '105' is not converted.
  test.each<[string, JsonValue | undefined, number | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['zero', 0, null],
    ['negative', -4, null],
    ['a numeric text', '105', null],
    ['a fraction', 105.9, 105],
    ['a whole number', 105, 105],
  ])('id %s reports %p', async (_name, id, reported) => {
    // For the missing case the key is left out altogether, since JSON has no undefined; null and 0
    // are sent as they are.
    await inboxOf([
      { ...(id === undefined ? {} : { id }), title: '제목', link: '' },
    ]);
    fireEvent.press(screen.getByText('제목'));
    await flush();
    expect(dialogShown()).toBe(true);
    if (reported === null) {
      // Nothing to report, so no reload either: on a controlled clock, every timer the app may
      // have set runs, and the sockets still get their turns.
      jest.useFakeTimers({ doNotFake: ioTimerApis });
      try {
        // An event on `changes` is what starts a reload, so an empty list here means none was
        // asked for.
        const changes: unknown[] = [];
        const listening = PushService.instance.changes.listen(e =>
          changes.push(e),
        );
        act(() => jest.runOnlyPendingTimers());
        await flush();
        listening.cancel();
        expect(changes).toEqual([]);
      } finally {
        jest.useRealTimers();
      }
      expect(server.requests.filter(isOpen)).toEqual([]);
      expect(inboxRequests()).toHaveLength(1);
    } else {
      await inboxAnswered(2);
      expect(openReports()).toEqual([{ token: TOKEN, nid: reported }]);
    }
  });

  // The ways to close are functions because the screen does not exist yet when this table is
  // built.
  test.each([
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('inbox-dialog-backdrop')),
    ],
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('%s closes the dialog and keeps the inbox', async (_name, close) => {
    await inboxOf([{ title: '제목', body: '긴 본문', link: '' }]);
    fireEvent.press(screen.getByText('제목'));
    await flush();
    expect(dialogShown()).toBe(true);
    // The emitted back press is not wrapped by the testing library as `fireEvent` is, so `act`
    // applies its updates before the next check.
    act(() => {
      close();
    });
    expect(dialogShown()).toBe(false);
    await dialogGone();
    // The back press must be used up by the dialog; if it went on to the navigator, the route
    // would be 'Shell'.
    expect(navKey.getCurrentRoute()?.name).toBe('Inbox');
  });
});

test('the gear opens the settings page above the inbox', async () => {
  await openInbox();
  await inboxAnswered(1);
  fireEvent.press(gearButton());
  await flush();
  // Routes are listed from the bottom of the stack to the top, so this also proves that the inbox
  // stays beneath.
  expect(navKey.getRootState()?.routes.map(r => r.name)).toEqual([
    'Shell',
    'Inbox',
    'Settings',
  ]);
});

describe('what TalkBack reads', () => {
  test('the gear is one stop named "설정" that opens the settings; the back arrow is "뒤로 가기"', async () => {
    await openInbox();
    await inboxAnswered(1);
    // `getByRole` throws when more than one element matches, so it also checks that the name is
    // used once.
    const gear = screen.getByRole('button', { name: '설정' });
    // Nothing nameless stands beside it in the app bar.
    expect(
      within(screen.getByTestId('inbox-settings')).queryAllByRole('button'),
    ).toEqual([gear]);
    expect(screen.getByRole('button', { name: '뒤로 가기' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // A screen reader's activation comes as this action and not as a touch, so the named stop has
    // to handle it itself.
    fireEvent(gear, 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await flush();
    expect(navKey.getRootState()?.routes.map(r => r.name)).toEqual([
      'Shell',
      'Inbox',
      'Settings',
    ]);
  });

  test('rows are buttons read with "읽지 않음" first when unread', async () => {
    await inboxOf([
      {
        id: 1,
        title: '새 매물',
        body: '확인해 보세요',
        sent_at: '2025-03-14 09:30:00',
      },
      {
        id: 2,
        title: '지난 공지',
        body: '',
        sent_at: '2025-03-01',
        is_read: true,
      },
      { id: 3, title: '숫자 읽음', is_read: 1 },
    ]);
    // The label joins the parts with commas and leaves out empty ones: the second item has no
    // body, so its date follows the title directly. `arrayContaining` allows for the app bar's
    // buttons, which are in the list too.
    expect(
      screen.getAllByRole('button').map(b => b.props.accessibilityLabel),
    ).toEqual(
      expect.arrayContaining([
        '읽지 않음, 새 매물, 확인해 보세요, 03-14 09:30',
        '지난 공지, 2025-03-01',
        '읽지 않음, 숫자 읽음',
      ]),
    );
  });

  test('the first load’s spinner is a stop named "불러오는 중"', async () => {
    // 300 ms is longer than the flush in `openInbox`, so the spinner is still up when it is looked
    // for.
    server.setFault('/v1/inbox', { kind: 'delay', ms: 300 }, { times: 1 });
    await openInbox();
    expect(
      screen.getByRole('progressbar', { name: '불러오는 중' }),
    ).toBeTruthy();
    await inboxAnswered(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  /** The nearest element around `node` that is a live region, if any. */
  function liveRegionAround(node: ReturnType<typeof screen.getByText>) {
    // Starts at the node itself, so a text that is its own live region counts too; `parent` is
    // null above the root, which ends the walk.
    for (let n: typeof node | null = node; n !== null; n = n.parent) {
      if (n.props.accessibilityLiveRegion === 'polite') {
        return n;
      }
    }
    return null;
  }

  test('the failed notice is announced and offers "다시 불러오기", which loads again', async () => {
    server.setFault('/v1/inbox', { kind: 'html' });
    await openInbox();
    await inboxAnswered(1);
    const notice = screen.getByText(FAILED);
    expect(liveRegionAround(notice)).not.toBeNull();
    expect(notice.props.accessibilityActions).toEqual([
      { name: 'reload', label: '다시 불러오기' },
    ]);

    // This fault was set without a limit, so it must be cleared first or the reload would fail as
    // well.
    server.clearFaults('/v1/inbox');
    fireEvent(notice, 'accessibilityAction', {
      nativeEvent: { actionName: 'reload' },
    });
    // The reload action shows the same indicator as a pull.
    expect(spinning()).toBe(true);
    await inboxAnswered(2);
    expect(rows()).toHaveLength(6);
    expect(spinning()).toBe(false);
  });

  test('the empty notice is announced and has no reload action', async () => {
    await inboxOf([]);
    const notice = screen.getByText(EMPTY);
    expect(liveRegionAround(notice)).not.toBeNull();
    expect(notice.props.accessibilityActions).toBeUndefined();
  });

  test('an item’s dialog takes TalkBack in: the list and the app bar are out of reach until it closes', async () => {
    await inboxOf([
      { id: 5, title: '점검 안내', body: '내일 새벽 점검', link: '' },
    ]);
    fireEvent.press(screen.getByText('점검 안내'));
    await flush();
    expect(screen.getByRole('heading', { name: '점검 안내' })).toBeTruthy();
    expect(screen.getByText('내일 새벽 점검')).toBeTruthy();
    // A pattern is needed because the row's label also holds the unread mark and the body. The
    // dialog's own title does not match, as it is a heading and not a button.
    expect(screen.queryByRole('button', { name: /점검 안내/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '설정' })).toBeNull();
    expect(screen.queryByRole('button', { name: '뒤로 가기' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    // Applies the pending updates without waiting for the fade to end, so the next checks see the
    // dialog closed but still drawn.
    await act(async () => {});
    // While it fades it still shows its title and text, out of TalkBack's reach.
    const drawn = { includeHiddenElements: true };
    expect(
      within(screen.getByTestId('inbox-dialog', drawn)).getByText(
        '내일 새벽 점검',
        drawn,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '점검 안내' })).toBeNull();
    // The list must be back in reach as soon as closing starts, not when the fade ends.
    expect(screen.getByRole('button', { name: /점검 안내/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: '설정' })).toBeTruthy();
    await dialogGone();
  });
});

describe('two quick taps open once', () => {
  test('on the gear: one settings page', async () => {
    await openInbox();
    await inboxAnswered(1);
    fireEvent.press(gearButton());
    // No wait stands between the presses, so the second comes before any reply. `gearButton`
    // includes hidden elements and thus still finds the gear under the settings page.
    fireEvent.press(gearButton());
    await flush();
    expect(navKey.getRootState()?.routes.map(r => r.name)).toEqual([
      'Shell',
      'Inbox',
      'Settings',
    ]);
  });

  test.each([
    ['with a web link', 'https://vemaro.co.kr/a'],
    ['without a link', ''],
  ])('on an item %s: one opening, one report', async (_, link) => {
    inboxReply({ items: [{ id: 9, title: '두 번', body: '본문', link }] });
    await openInbox();
    await inboxAnswered(1);
    fireEvent.press(screen.getByText('두 번'));
    // The row, also when a dialog has come over it.
    const [row] = screen.getAllByText('두 번', { includeHiddenElements: true });
    expect(row).toBeDefined();
    fireEvent.press(row!);
    await inboxAnswered(2);
    // Comparing the whole list of reports would also reveal a second one from the extra tap.
    expect(openReports()).toEqual([{ token: TOKEN, nid: 9 }]);
    if (link === '') {
      expect(
        screen.getAllByTestId('inbox-dialog', { includeHiddenElements: true }),
      ).toHaveLength(1);
    } else {
      expect(openLink.mock.calls).toEqual([[link]]);
    }
  });
});

test('after handing a link on, the app takes no touch for the rest of a double tap', async () => {
  // As the shell does: back to the web tab, which loads the link.
  openLink.mockImplementation(() => navKey.dispatch(StackActions.popToTop()));
  inboxReply({
    items: [{ id: 9, title: '링크', body: '', link: 'https://vemaro.co.kr/a' }],
  });
  await openInbox();
  await inboxAnswered(1);
  // The clock is faked before the press, so that the shield's timer is set on it and can be
  // stepped to the millisecond.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  try {
    const shield = () =>
      screen.queryByTestId('touch-shield', { includeHiddenElements: true });
    expect(shield()).toBeNull();
    fireEvent.press(screen.getByText('링크'));
    expect(navKey.getRootState()?.routes.map(r => r.name)).toEqual(['Shell']);
    // What lies under the finger now (the web view) gets no touch: the shield takes it.
    expect(shield()).not.toBeNull();
    // Answering true claims the touch in React Native's responder system, so the view beneath does
    // not get it.
    expect(shield()!.props.onStartShouldSetResponder()).toBe(true);
    // One millisecond short of the limit the shield still stands; the next one removes it.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('right after an item’s dialog closes, the next item opens', async () => {
  inboxReply({
    items: [
      { id: 1, title: '글만', body: '본문', link: '' },
      { id: 2, title: '링크', link: 'https://vemaro.co.kr/b' },
    ],
  });
  await openInbox();
  await inboxAnswered(1);
  fireEvent.press(screen.getByText('글만'));
  fireEvent.press(screen.getByRole('button', { name: '닫기' }));
  // Pressed with no wait after closing, while the dialog may still be fading. The guard against
  // double taps must not swallow a tap on a different item.
  fireEvent.press(screen.getByText('링크'));
  expect(openLink.mock.calls).toEqual([['https://vemaro.co.kr/b']]);
  // Three answers: the opening load and one reload after each of the two openings.
  await inboxAnswered(3);
  expect(openReports()).toEqual([
    { token: TOKEN, nid: 1 },
    { token: TOKEN, nid: 2 },
  ]);
});

describe('rows at large text', () => {
  // Read before a test changes the font scale, and put back after each one so that the scale does
  // not leak into the next.
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window }));
  });

  // The layout switches somewhere between 1.15 and 1.3; the cases do not fix the exact point.
  test.each([
    [1, false],
    [1.15, false],
    [1.3, true],
    [2, true],
  ])(
    'at %p × text the date stands under the title: %p',
    async (fontScale, under) => {
      act(() => Dimensions.set({ window: { ...window, fontScale } }));
      inboxReply({
        items: [
          {
            id: 1,
            title: '제목',
            body: '긴 본문 '.repeat(20),
            sent_at: '2025-03-14 09:30:00',
          },
        ],
      });
      await openInbox();
      await inboxAnswered(1);
      // The column that holds the title (and the body); the date is in it only when under.
      let column = screen.getByTestId('inbox-title').parent;
      // `parent` also passes through component elements, whose type is not a string. The loop
      // climbs to the nearest native view, which is the column itself.
      while (column !== null && typeof column.type !== 'string') {
        column = column.parent;
      }
      expect(column).not.toBeNull();
      expect(within(column!).queryByText('03-14 09:30') !== null).toBe(under);
      // The date is drawn in both layouts, so a false result above means it stands elsewhere, not
      // that it is missing.
      expect(screen.getByText('03-14 09:30')).toBeTruthy();
      expect(
        within(column!).getByTestId('inbox-body').props.numberOfLines,
      ).toBe(2);
    },
  );
});
