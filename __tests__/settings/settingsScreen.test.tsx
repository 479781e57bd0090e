/*
 * Runs the settings screen against the `PushService` singleton and a local API server, fires
 * touches at its rows and checks what is drawn, announced, sent and navigated to. A test first
 * puts the service into a state, either by writing its fields directly or by running `init()`, and
 * sets server faults, and then opens the screen. Touches follow, and after them a wait that fits
 * the work: microtask turns for plain promises, a look at the recorded requests for real server
 * answers. The service, the `openLink` mock and the `showSnack` spy are shared by the tests and
 * renewed before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import notifee, {
  AuthorizationStatus,
  type NotificationSettings,
} from '@notifee/react-native';
import { navKey } from '../../app/routes';
import { config } from '../../app/config';
import {
  PushService,
  TOKEN_TIMEOUT_MS,
  TOPIC_TIMEOUT_MS,
} from '../../app/push/push';
import * as snack from '../../app/ui/snack';
import type { ApiServer } from '../../server';
import { fakeCallbackModule } from '../../test/callbackModuleFake';
import { serveLocalApi } from '../../test/localApiServer';
import { renderPushed } from '../../test/screenFrame';
import {
  captureLog,
  deferred,
  fcm,
  freshService,
} from '../../test/pushHarness';
import { ioTimerApis } from '../../test/partialFakeTimers';
import {
  changeAppState,
  forgetAppStateListeners,
} from '../../test/appStateDriver';

// The call-back page only needs to exist as a route here.
jest.mock('../../app/callback/callbackScreen', () => ({
  CallbackScreen: () => null,
}));

/**
 * These texts are compared twice, as the exact argument of `showSnack` and as text found on the
 * screen, so a change of wording in the app has to be repeated here.
 */
const SAVED = '저장했어요';
const FAILED = '저장하지 못했어요. 인터넷 연결을 확인해 주세요.';
const PREPARING = '알림 설정을 준비하고 있어요';

let server: ApiServer;
let openLink: jest.Mock<void, [string]>;
let snacks: jest.SpyInstance;

// The variable is filled by this callback, not when the `describe` blocks are collected, so
// `server` may be used inside tests and helpers called from them but not in a `test.each` table.
serveLocalApi(started => (server = started));

beforeEach(() => {
  // The service is a singleton, so without this reset a token, a switch position or a finished
  // registration would carry over into the next test.
  PushService._resetForTests();
  openLink = jest.fn();
  // A bare spy still calls the real function. That is why tests can check the recorded calls and
  // also find the snack bar's text on the screen.
  snacks = jest.spyOn(snack, 'showSnack');
  forgetAppStateListeners();
});
afterEach(() => {
  // Besides the `showSnack` spy this undoes the `siteOrigin` value that one test puts in with
  // `jest.replaceProperty`.
  jest.restoreAllMocks();
});

/**
 * Lets up to ten chained promise steps run inside `act`, so that the state changes they cause are
 * drawn. It neither moves a clock nor waits for the network: a request delayed by 300 ms is still
 * pending afterwards, which the tests of a running save rely on. To wait for an answer use
 * `afterSave` or `answered`.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
  });
}

/** A service as it stands after a successful registration of `token`. */
function registered(fields: Partial<PushService> = {}): PushService {
  const service = PushService.instance;
  // Writes the fields straight into the singleton, so no registration request reaches the server
  // and `server.requests` stays empty until the screen sends something. `fields` is spread last
  // and wins over the defaults, also with null, as in `{ token: null }`.
  Object.assign(service, {
    token: 'tok-settings',
    deviceId: 7,
    pushOn: true,
    memberType: 'public',
    appVersion: '1.2.2',
    ...fields,
  });
  // Set after the fields, so whatever reacts to `ready` already finds the token, device number and
  // switch position in place.
  service.ready.set(true);
  return service;
}

/**
 * The service's state and the first server fault must be set before this call, because the flush
 * already lets the screen finish what it starts on mounting, such as asking the phone whether
 * notifications are allowed.
 */
async function openSettings() {
  renderPushed(['Settings'], openLink);
  await flush();
}

/** The switch as drawn; TalkBack reaches it through its row, so it is hidden from queries. */
const pushSwitch = () =>
  screen.getByTestId('settings-push-switch', { includeHiddenElements: true });
const pushRow = () => screen.getByRole('switch', { name: /^알림 받기/ });
/** The switch's position; the row that TalkBack reads must always say the same. */
const switchValue = () => {
  const on = pushSwitch().props.on as boolean;
  // Reading the value is itself a check: a failure reported from here means that the drawn switch
  // and the announced row disagree, not that the position is the wrong one.
  expect(pushRow().props.accessibilityState.checked).toBe(on);
  return on;
};

/** Waits until the save request has been answered and the screen has dealt with it. */
async function afterSave() {
  // Any outcome other than `'pending'` ends the wait, so it serves for dropped connections as well
  // as for real answers. It hangs on a save that sends nothing, which is why the test without a
  // token uses `flush` alone. The wait sits inside `act` because the answer changes what the
  // screen shows.
  await act(async () => {
    await server.waitForRequest(
      r => r.path === '/v1/device/settings' && r.outcome !== 'pending',
    );
  });
  await flush();
}

describe('before registration', () => {
  test('shows the preparing row first and ignores every touch', async () => {
    const service = PushService.instance;
    // A save without a token sends nothing anyway. With one set, the empty request list below can
    // only come from the screen being inert.
    service.token = 'tok-settings';
    const { invoke } = fakeCallbackModule(() => null);
    await openSettings();

    // One stop: the row is read by its title, its spinner is not a stop of its own.
    expect(screen.getByLabelText(PREPARING)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(
      screen.getByTestId('settings-preparing', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Matches come back in the order of the tree, so comparing the whole array also proves that
    // the preparing row stands above the switch row.
    const titles = screen
      .getAllByText(/^(알림 설정을 준비하고 있어요|알림 받기)$/)
      .map(t => t.props.children);
    expect(titles).toEqual([PREPARING, '알림 받기']);
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'none',
    );

    // TalkBack announces the switch row as disabled while it cannot act.
    expect(pushRow().props.accessibilityState.disabled).toBe(true);
    fireEvent(pushSwitch(), 'valueChange', false);
    fireEvent.press(screen.getByText('알림 받기'));
    fireEvent.press(screen.getByText('콜백문자'));
    fireEvent.press(screen.getByText('명함 등록'));
    fireEvent.press(screen.getByText('명함·고객 목록'));
    // Handlers may act a few promise steps later, so the checks that nothing happened would prove
    // little without this flush.
    await flush();
    expect(server.requests).toEqual([]);
    expect(navKey.getCurrentRoute()?.name).toBe('Settings');
    expect(invoke).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
    expect(switchValue()).toBe(true);
    // Inert, but drawn as usual: the switch is not greyed out.
    expect(pushSwitch().props.enabled).toBe(true);

    // Registration ends: the row goes and the list answers.
    act(() => service.ready.set(true));
    expect(screen.queryByText(PREPARING)).toBeNull();
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'auto',
    );
    expect(pushRow().props.accessibilityState.disabled).toBe(false);
    // The same tap that did nothing before. A count of one also shows that the earlier tap was
    // dropped rather than kept and replayed once the list became active.
    fireEvent.press(screen.getByText('명함·고객 목록'));
    expect(openLink).toHaveBeenCalledTimes(1);
  });
});

describe('what the server reported', () => {
  // Four exact keys have a label and anything else falls back to the one for unknown types.
  // `'AGENT'` shows that case counts, and `'constructor'` guards against a plain object lookup,
  // which would find the member inherited from `Object.prototype` instead of nothing.
  test.each([
    ['public', '일반인'],
    ['agent', '분양상담사'],
    ['adcomp', '광고업체'],
    ['devco', '시행·대행사'],
    ['vip', '로그인 후 표시'],
    ['', '로그인 후 표시'],
    ['AGENT', '로그인 후 표시'],
    ['constructor', '로그인 후 표시'],
    [null, '로그인 후 표시'],
  ])('member type %p shows %p', async (memberType, shown) => {
    registered({ memberType });
    await openSettings();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Device number 0 is a real number and must show as `#0`, so the screen may not test it for
  // truthiness; only null gives the dash. For the version it is the empty string that gives the
  // dash.
  test.each([
    [{ deviceId: 42, appVersion: '1.3.0' }, ['#42', '1.3.0']],
    [{ deviceId: 0, appVersion: '2.0.0-beta' }, ['#0', '2.0.0-beta']],
    [{ deviceId: null, appVersion: '' }, ['-', '-']],
  ])('device number and version of %p', async (fields, [number, version]) => {
    registered(fields);
    await openSettings();
    // The pattern picks out just the two value texts: `#` with digits, a lone dash, or three
    // dotted numbers with any ending, so `2.0.0-beta` matches too. The device number is expected
    // before the version.
    const ends = screen
      .getAllByText(/^(#\d+|-|\d+\.\d+\.\d+.*)$/)
      .map(t => t.props.children);
    expect(ends).toEqual([number, version]);
  });
});

describe('switching push', () => {
  test('server answers ok with push off: the switch turns off', async () => {
    registered();
    await openSettings();
    expect(switchValue()).toBe(true);

    fireEvent(pushSwitch(), 'valueChange', false);
    // The switch waits for the server rather than moving at once.
    expect(switchValue()).toBe(true);
    await afterSave();

    // The body carries the wanted position, not the current one: the switch stood on and was moved
    // to off, so `push_on` is false.
    const sent = server.requests.find(r => r.path === '/v1/device/settings');
    expect(sent?.json).toEqual({ token: 'tok-settings', push_on: false });
    expect(switchValue()).toBe(false);
    expect(PushService.instance.pushOn).toBe(false);
    expect(snacks.mock.calls).toEqual([[SAVED]]);
    expect(screen.getByText(SAVED)).toBeTruthy();
  });

  test('server answers ok but keeps push on: the switch stays on', async () => {
    registered();
    // The request asks for off and the answer says on. The switch has to follow the answer, yet
    // the save counts as successful because `ok` is true, hence the saved text below.
    server.setFault('/v1/device/settings', {
      kind: 'json',
      body: { ok: true, push_on: true, topics: ['all'] },
    });
    await openSettings();

    fireEvent(pushSwitch(), 'valueChange', false);
    await afterSave();
    expect(switchValue()).toBe(true);
    expect(snacks.mock.calls).toEqual([[SAVED]]);
  });

  test.each([
    ['the connection drops', { kind: 'drop' } as const],
    ['an error page', { kind: 'html' } as const],
    [
      'ok false',
      { kind: 'json', body: { ok: false, push_on: false } } as const,
    ],
  ])('%s: failure snack and an unchanged switch', async (_name, fault) => {
    // Starts from off and asks for on, so a switch that moved before the answer, or stayed moved
    // after a failure, would read true here. In the `ok false` case the request is answered with
    // valid JSON, and `ok` alone makes it a failure.
    registered({ pushOn: false });
    server.setFault('/v1/device/settings', fault);
    await openSettings();

    fireEvent(pushSwitch(), 'valueChange', true);
    await afterSave();
    expect(switchValue()).toBe(false);
    expect(snacks.mock.calls).toEqual([[FAILED]]);
    expect(screen.getByText(FAILED)).toBeTruthy();
    // The list answers again once the save has ended.
    fireEvent.press(screen.getByText('명함·고객 목록'));
    expect(openLink).toHaveBeenCalledTimes(1);
  });

  test('without a push token nothing is sent and the save fails', async () => {
    registered({ token: null });
    await openSettings();
    fireEvent(pushSwitch(), 'valueChange', false);
    // There is no request to wait for, so the failure has to show up within the promise steps of a
    // flush.
    await flush();
    expect(server.requests).toEqual([]);
    expect(switchValue()).toBe(true);
    expect(snacks.mock.calls).toEqual([[FAILED]]);
  });

  test('the list is inert while a save is under way', async () => {
    registered();
    // The delay keeps the request pending while the checks below run; without it the answer could
    // arrive before they look at the list.
    server.setFault('/v1/device/settings', { kind: 'delay', ms: 300 });
    await openSettings();

    fireEvent(pushSwitch(), 'valueChange', false);
    await flush();
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'none',
    );
    // A second change and a tap on another row during the save. The first is judged by the number
    // of requests once the save has ended, the second at once.
    fireEvent(pushSwitch(), 'valueChange', false);
    fireEvent.press(screen.getByText('명함·고객 목록'));
    expect(openLink).not.toHaveBeenCalled();

    await afterSave();
    expect(
      server.requests.filter(r => r.path === '/v1/device/settings'),
    ).toHaveLength(1);
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'auto',
    );
  });

  test('closing the screen during a save shows no snack bar', async () => {
    registered();
    server.setFault('/v1/device/settings', { kind: 'delay', ms: 200 });
    await openSettings();

    fireEvent(pushSwitch(), 'valueChange', false);
    await flush();
    // The screen is removed while the request is still pending. `afterSave` can still follow it,
    // because it watches the server and not the screen.
    act(() => navKey.goBack());
    await afterSave();
    // The save itself went through; only the screen's reaction is dropped.
    expect(PushService.instance.pushOn).toBe(false);
    expect(snacks).not.toHaveBeenCalled();
  });
});

describe('the other rows', () => {
  test('the card list opens on the site through openLink', async () => {
    // Fixes the origin so that the whole address can be compared, including the query and the
    // fragment that the screen adds to it.
    jest.replaceProperty(config, 'siteOrigin', 'https://site.example');
    registered();
    await openSettings();
    fireEvent.press(screen.getByText('명함·고객 목록'));
    expect(openLink.mock.calls).toEqual([
      ['https://site.example/appapi/callback.php?cards=1#memo'],
    ]);
  });

  test('the call-back row opens the call-back page on top', async () => {
    registered();
    await openSettings();
    fireEvent.press(screen.getByText('콜백문자'));
    await flush();
    // The stack is listed from the bottom up, so this shows that the new page was pushed on top
    // and that the settings screen is still underneath.
    const routes = navKey.getRootState()?.routes.map(r => r.name);
    expect(routes).toEqual(['Shell', 'Settings', 'Callback']);
  });

  test('card capture is handed to the call-back module, failing quietly', async () => {
    const noCamera = () => {
      throw new Error('no camera');
    };
    const { invoke } = fakeCallbackModule(noCamera, noCamera);
    registered();
    await openSettings();
    fireEvent.press(screen.getByText('명함 등록'));
    // The module call may come later than a fixed number of promise steps, so the test waits for
    // the call itself before comparing its arguments.
    await waitFor(() => expect(invoke).toHaveBeenCalled());
    expect(invoke.mock.calls).toEqual([['cardRegister', null]]);
    expect(navKey.getCurrentRoute()?.name).toBe('Settings');
    expect(snacks).not.toHaveBeenCalled();
  });
});

describe('what TalkBack reads', () => {
  test('one switch, rows that open are buttons, value rows read title and value', async () => {
    registered({ memberType: 'agent', deviceId: 42, appVersion: '1.3.0' });
    await openSettings();

    // The drawn switch is no second stop.
    expect(screen.getAllByRole('switch')).toEqual([pushRow()]);
    expect(pushRow().props.accessibilityState).toEqual({
      checked: true,
      disabled: false,
    });

    // The filter takes out the back button, whose label may be in either language. What remains
    // are the rows that open something, each read as title, comma, subtitle, in the order of the
    // screen.
    const buttons = screen
      .getAllByRole('button')
      .map(b => b.props.accessibilityLabel as string)
      .filter(label => label !== 'Back' && label !== '뒤로 가기');
    expect(buttons).toEqual([
      '콜백문자, 통화가 끝나면 현장 안내 문자 보내기',
      '명함 등록, 명함을 찍거나 사진을 고르면 AI가 이름·번호를 읽어 등록 → 그 고객 전화 때 명함이 떠요',
      '명함·고객 목록, 등록한 명함 보기 · 잘못 읽은 번호·이름 고치기',
    ]);

    for (const label of [
      '내 회원 유형, 분양상담사, 홈페이지 회원정보 수정에서 바꿀 수 있어요',
      '기기 번호, #42, 관리자 화면의 "설치된 기기"에 이 번호로 보여요',
      '앱 버전, 1.3.0',
    ]) {
      const row = screen.getByLabelText(label);
      // `accessible` makes title, value and subtitle a single stop. With no role, and not marked
      // disabled, the row is announced as plain text and not as something to tap.
      expect(row.props.accessible).toBe(true);
      expect(row.props.accessibilityRole).toBeUndefined();
      expect(row.props.accessibilityState?.disabled).toBeFalsy();
    }

    // The emoji only decorate: drawn, but not read.
    for (const emoji of ['📨', '📇', '📋']) {
      // Queries skip elements hidden from accessibility unless told otherwise, so no result here
      // together with a result below means drawn but not read.
      expect(screen.queryByText(emoji)).toBeNull();
      expect(
        screen.getByText(emoji, { includeHiddenElements: true }),
      ).toBeTruthy();
    }
  });

  test('the rows that open something are announced disabled while a save runs', async () => {
    registered();
    server.setFault('/v1/device/settings', { kind: 'delay', ms: 300 });
    await openSettings();
    // Presses the row that TalkBack focuses instead of the drawn switch, so this also shows that
    // the row itself starts a save.
    fireEvent.press(pushRow());
    await flush();
    // A function, since the rows must be looked up afresh after the save. The name pattern leaves
    // out the back button and finds the call-back row and the two card rows, which with the switch
    // makes the four values compared below.
    const states = () =>
      [
        pushRow(),
        ...screen.getAllByRole('button', { name: /^(콜백문자|명함)/ }),
      ].map(e => e.props.accessibilityState.disabled as boolean);
    expect(states()).toEqual([true, true, true, true]);
    await afterSave();
    expect(states()).toEqual([false, false, false, false]);
    // A value row has nothing to disable, so it carries no state at all, whether a save runs or
    // not.
    expect(
      screen.getByLabelText(/^앱 버전/).props.accessibilityState,
    ).toBeFalsy();
  });
});

describe('quick double taps', () => {
  test('open the call-back page and the card list once', async () => {
    registered();
    await openSettings();
    // Both taps come with no wait between them, so the guard has to work at once and cannot rely
    // on a redraw.
    fireEvent.press(screen.getByText('명함·고객 목록'));
    fireEvent.press(screen.getByText('명함·고객 목록'));
    expect(openLink).toHaveBeenCalledTimes(1);
  });

  test('on the call-back row push one page', async () => {
    registered();
    await openSettings();
    // The second tap lands before the new page covers the row.
    const row = screen.getByText('콜백문자');
    fireEvent.press(row);
    fireEvent.press(row);
    await flush();
    // A second push would appear as another `'Callback'` at the end of this list.
    const routes = navKey.getRootState()?.routes.map(r => r.name);
    expect(routes).toEqual(['Shell', 'Settings', 'Callback']);
  });
});

describe('notifications turned off on the phone', () => {
  const BLOCKED = '휴대폰 설정에서 알림이 꺼져 있어요';
  // What the phone answers next: a status, undefined, or an `Error` to make the call fail. It is
  // read at the time of each call, so a test can change it while the screen stays open.
  let allowed: unknown;
  let settingsAsked: jest.SpyInstance;
  let opened: jest.SpyInstance;

  // notifee's jest mock holds plain jest.fn()s: spying on them returns the same mocks, so
  // their calls and the answers set here are reset by hand.
  const asked = jest.mocked(notifee.getNotificationSettings);
  const opener = jest.mocked(notifee.openNotificationSettings);
  // Taken while the block is collected, before any `beforeEach` puts in its own answers. Read
  // later, these could be the answers of a test, and `afterEach` would then restore the wrong
  // thing.
  const defaults = [
    asked.getMockImplementation(),
    opener.getMockImplementation(),
  ] as const;
  afterEach(() => {
    asked.mockReset().mockImplementation(defaults[0]);
    opener.mockReset().mockImplementation(defaults[1]);
  });

  beforeEach(() => {
    // Other tests open the screen too and leave calls on these shared mocks, so the counts have to
    // start again from zero.
    asked.mockClear();
    opener.mockClear();
    // Denied is the starting point, so the row shows unless a test changes this before opening the
    // screen.
    allowed = AuthorizationStatus.DENIED;
    settingsAsked = jest
      .spyOn(notifee, 'getNotificationSettings')
      .mockImplementation(async () => {
        if (allowed instanceof Error) {
          throw allowed;
        }
        return { authorizationStatus: allowed } as NotificationSettings;
      });
    opened = jest
      .spyOn(notifee, 'openNotificationSettings')
      .mockResolvedValue(undefined);
  });

  /** A return from the system page: the app went to the background and came back. */
  async function foreground() {
    // Both states are needed, since a return is a change from background to active. The flush
    // afterwards lets the new answer arrive and be drawn.
    act(() => {
      changeAppState('background');
      changeAppState('active');
    });
    await flush();
  }

  test('a row in the error colour above the switch opens the system setting, even before registration', async () => {
    // Only the token is set and `ready` stays false, so the preparing row and the blocked row are
    // on the screen together and their order can be checked.
    PushService.instance.token = 'tok-settings';
    await openSettings();

    const row = screen.getByRole('button', { name: new RegExp('^' + BLOCKED) });
    expect(row.props.accessibilityLabel).toBe(
      BLOCKED + ', 눌러서 알림을 켜 주세요',
    );
    const titles = screen
      .getAllByText(new RegExp(`^(${PREPARING}|${BLOCKED}|알림 받기)$`))
      .map(t => t.props.children);
    expect(titles).toEqual([PREPARING, BLOCKED, '알림 받기']);
    const { colors } = require('../../app/ui/theme').theme;
    for (const text of [BLOCKED, '눌러서 알림을 켜 주세요']) {
      expect(screen.getByText(text)).toHaveStyle({ color: colors.error });
    }

    // Never inert: the list waits for the server, this row does not.
    expect(row.props.accessibilityState?.disabled).toBeFalsy();
    // Two taps in a row must open the system page once, as with the rows that lead to other pages.
    fireEvent.press(row);
    fireEvent.press(row);
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith();

    // Back from the system page with notifications allowed: the row goes.
    allowed = AuthorizationStatus.AUTHORIZED;
    await foreground();
    expect(screen.queryByText(BLOCKED)).toBeNull();

    // Turned off again while the screen is shown: checked on the next return.
    allowed = AuthorizationStatus.DENIED;
    await foreground();
    expect(screen.getByText(BLOCKED)).toBeTruthy();
  });

  // Only a clear denial shows the row; a missing status or a failed call is treated as not
  // blocked.
  test.each([
    ['allowed', AuthorizationStatus.AUTHORIZED],
    ['an answer without a status', undefined],
    ['a failed call', new Error('no notifee')],
  ])('no row when the phone answers %s', async (_name, answer) => {
    allowed = answer;
    registered();
    await openSettings();
    // Without this the test would also pass if the screen never asked the phone.
    expect(settingsAsked).toHaveBeenCalled();
    expect(screen.queryByText(BLOCKED)).toBeNull();
    expect(screen.getByText('알림 받기')).toBeTruthy();
  });

  test('stops checking once the screen is closed', async () => {
    registered();
    await openSettings();
    // The number of checks made while open is remembered instead of assumed, so the test holds
    // however often the screen asks. It only requires that a return to the app after closing adds
    // none.
    const checks = settingsAsked.mock.calls.length;
    act(() => navKey.goBack());
    await foreground();
    expect(settingsAsked).toHaveBeenCalledTimes(checks);
  });

  test('a failure to open the system page leaves the row as it was', async () => {
    // Replaces the successful answer from `beforeEach`. The screen has to absorb the rejection,
    // and the row stays because the phone still answers denied.
    opened.mockRejectedValue(new Error('no settings app'));
    registered();
    await openSettings();
    fireEvent.press(screen.getByText(BLOCKED));
    await flush();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByText(BLOCKED)).toBeTruthy();
  });
});

describe('a registration that failed', () => {
  // Goes back to real timers even if a test fails halfway; left faked, they would stall the waits
  // of later tests.
  afterEach(() => {
    jest.useRealTimers();
  });
  const FAILED_TITLE = '알림 설정을 준비하지 못했어요';
  const FAILED_SUBTITLE = '인터넷 연결을 확인한 뒤 눌러서 다시 시도해 주세요';
  const spinner = () =>
    screen.queryByTestId('settings-preparing', { includeHiddenElements: true });
  const registrations = () =>
    server.requests.filter(r => r.path === '/v1/device/register');
  /** Waits until `n` registrations have been answered and the screen has caught up. */
  async function answered(n: number) {
    // `n` counts from the start of the test, not from the last tap, and the match is exact: after
    // one failed attempt and one retry it is 2, and a surplus registration makes the wait fail.
    await waitFor(() =>
      expect(registrations().filter(r => r.outcome !== 'pending')).toHaveLength(
        n,
      ),
    );
    await flush();
  }

  test('the row says so without a spinner; a tap tries once now, with the spinner back while it runs', async () => {
    const service = await freshService();
    const log = captureLog();
    // `times: 1` limits the fault to the first attempt, so the retry meets a working server unless
    // another fault is set.
    server.setFault('/v1/device/register', { kind: 'drop' }, { times: 1 });
    // Not awaited here, so that the screen opens while the first attempt is still running and
    // shows the usual preparing row.
    const started = service.init();
    await openSettings();
    // Before the first attempt has ended the row is the usual one.
    expect(screen.getByLabelText(PREPARING)).toBeTruthy();
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();

    // `init()` resolves even when registration fails; a rejection would end the test here. The
    // failure is seen in the row and in the log.
    await act(() => started);
    await flush();
    const row = screen.getByRole('button', {
      name: `${FAILED_TITLE}, ${FAILED_SUBTITLE}`,
    });
    expect(screen.getByText(FAILED_SUBTITLE)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(screen.queryByText(PREPARING)).toBeNull();
    // The rest of the list still waits for the server.
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'none',
    );

    // Slows the retry down, so that the spinner can be seen before the answer arrives.
    server.setFault(
      '/v1/device/register',
      { kind: 'delay', ms: 300 },
      { times: 1 },
    );
    fireEvent.press(row);
    await flush();
    expect(screen.getByLabelText(PREPARING)).toBeTruthy();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();

    await answered(2);
    await waitFor(() => expect(screen.queryByText(PREPARING)).toBeNull());
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'auto',
    );
    expect(switchValue()).toBe(true);
    // One line, from the dropped first attempt; the successful retry adds none.
    expect(log.filter(l => l.startsWith('기기 등록 실패: '))).toHaveLength(1);
  });

  // The last column is the number of registrations sent by the end. A token request that hangs
  // stops the first attempt before it reaches the server, so only the retry registers: 1. The
  // topic subscribe comes after registering, so the first attempt has already sent one and the
  // retry sends another: 2.
  test.each([
    ['a token request', TOKEN_TIMEOUT_MS, '토큰 받기 실패: getToken: ', 1],
    [
      'a topic subscribe',
      TOPIC_TIMEOUT_MS,
      '기기 등록 실패: subscribe all: ',
      2,
    ],
  ])(
    '%s that never answers ends in the row once its wait has run out; a tap tries again',
    async (what, limit, logged, sent) => {
      const service = await freshService();
      const log = captureLog();
      // The timers named in `ioTimerApis` stay real, so the exchange with the local server can go
      // on while the timeout under test moves only by hand.
      jest.useFakeTimers({ doNotFake: ioTimerApis });
      const late = deferred<string>();
      // Resolved at the moment the hanging call is made. Waiting for it below makes sure that the
      // attempt has got that far before the clock is moved.
      const asked = deferred<void>();
      if (what === 'a token request') {
        // Only the first call hangs; the retry gets the mock's normal answer.
        fcm.getToken.mockImplementationOnce(() => {
          asked.resolve();
          return late.promise;
        });
      } else {
        fcm.subscribeToTopic.mockImplementationOnce(() => {
          asked.resolve();
          return new Promise<never>(() => {});
        });
      }
      const started = service.init();
      await openSettings();
      await act(() => asked.promise);
      expect(screen.getByLabelText(PREPARING)).toBeTruthy();

      // Checks the limit from both sides: at `limit - 1` the spinner must still turn, and one more
      // millisecond must end the attempt.
      await act(async () => {
        jest.advanceTimersByTime(limit - 1);
      });
      await flush();
      expect(screen.queryByText(FAILED_TITLE)).toBeNull();
      expect(spinner()).toBeTruthy();

      await act(async () => {
        jest.advanceTimersByTime(1);
        // Awaited in the same `act` as the last millisecond, so the failed attempt has fully ended
        // before the row is looked up.
        await started;
      });
      await flush();
      const row = screen.getByRole('button', {
        name: `${FAILED_TITLE}, ${FAILED_SUBTITLE}`,
      });
      // Compares the whole log, so the timeout must be reported exactly once, with the limit
      // turned from milliseconds into seconds.
      expect(log).toEqual([
        `${logged}no answer within ${limit / 1000} seconds`,
      ]);

      fireEvent.press(row);
      await flush();
      expect(spinner()).toBeTruthy();
      // The tap asks again and is answered; the first request's answer then comes too late
      // to change anything.
      await waitFor(() => expect(screen.queryByText(PREPARING)).toBeNull());
      // Matters in the token case, where the abandoned first request now gets its answer. In the
      // topic case nothing waits for this promise and the line has no effect.
      late.resolve('token-1');
      await flush();
      expect(registrations()).toHaveLength(sent);
      expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
        'auto',
      );
      expect(switchValue()).toBe(true);
    },
  );

  test('a retry that fails again shows the failed row again', async () => {
    const service = await freshService();
    captureLog();
    // Two uses cover the first attempt and the retry, so both get an answer that is not JSON.
    server.setFault('/v1/device/register', { kind: 'html' }, { times: 2 });
    // Awaited before the screen opens, so the failed row is there from the start and can be tapped
    // without waiting.
    await service.init();
    await openSettings();
    fireEvent.press(screen.getByText(FAILED_TITLE));
    await answered(2);
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
    expect(spinner()).toBeNull();
    // A failed retry must not mark the service as ready, or the list would become active with no
    // registration behind it.
    expect(service.ready.value).toBe(false);
  });
});
