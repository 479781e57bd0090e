import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navKey } from '../app/routes';
import { config } from '../app/config';
import { PushService } from '../app/push';
import * as snack from '../app/snack';
import type { ApiServer } from '../server';
import { fakeCallbackModule } from '../test/callbackModuleFake';
import { serveLocalApi } from '../test/localApiServer';
import { renderPushed } from '../test/screenFrame';

// The call-back page only needs to exist as a route here.
jest.mock('../app/callbackScreen', () => ({ CallbackScreen: () => null }));

const SAVED = '저장했어요';
const FAILED = '저장하지 못했어요. 인터넷 연결을 확인해 주세요.';
const PREPARING = '알림 설정을 준비하고 있어요';

let server: ApiServer;
let openLink: jest.Mock<void, [string]>;
let snacks: jest.SpyInstance;

serveLocalApi(started => (server = started));

beforeEach(() => {
  PushService._resetForTests();
  openLink = jest.fn();
  snacks = jest.spyOn(snack, 'showSnack');
});
afterEach(() => {
  jest.restoreAllMocks();
});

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
  Object.assign(service, {
    token: 'tok-settings',
    deviceId: 7,
    pushOn: true,
    memberType: 'public',
    appVersion: '1.2.2',
    ...fields,
  });
  service.ready._set(true);
  return service;
}

async function openSettings() {
  renderPushed(['Settings'], openLink);
  await flush();
}

const pushSwitch = () => screen.getByLabelText('알림 받기');
const switchValue = () => pushSwitch().props.on as boolean;

/** Waits until the save request has been answered and the screen has dealt with it. */
async function afterSave() {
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
    service.token = 'tok-settings';
    const { invoke } = fakeCallbackModule(() => null);
    await openSettings();

    expect(screen.getByTestId('settings-preparing')).toBeTruthy();
    const titles = screen
      .getAllByText(/^(알림 설정을 준비하고 있어요|알림 받기)$/)
      .map(t => t.props.children);
    expect(titles).toEqual([PREPARING, '알림 받기']);
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'none',
    );

    fireEvent(pushSwitch(), 'valueChange', false);
    fireEvent.press(screen.getByText('알림 받기'));
    fireEvent.press(screen.getByText('콜백문자'));
    fireEvent.press(screen.getByText('명함 등록'));
    fireEvent.press(screen.getByText('명함·고객 목록'));
    await flush();
    expect(server.requests).toEqual([]);
    expect(navKey.getCurrentRoute()?.name).toBe('Settings');
    expect(invoke).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
    expect(switchValue()).toBe(true);
    // Inert, but drawn as usual: the switch is not greyed out.
    expect(pushSwitch().props.enabled).toBe(true);

    // Registration ends: the row goes and the list answers.
    act(() => service.ready._set(true));
    expect(screen.queryByText(PREPARING)).toBeNull();
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'auto',
    );
    fireEvent.press(screen.getByText('명함·고객 목록'));
    expect(openLink).toHaveBeenCalledTimes(1);
  });
});

describe('what the server reported', () => {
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

  test.each([
    [{ deviceId: 42, appVersion: '1.3.0' }, ['#42', '1.3.0']],
    [{ deviceId: 0, appVersion: '2.0.0-beta' }, ['#0', '2.0.0-beta']],
    [{ deviceId: null, appVersion: '' }, ['-', '-']],
  ])('device number and version of %p', async (fields, [number, version]) => {
    registered(fields);
    await openSettings();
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

    const sent = server.requests.find(r => r.path === '/v1/device/settings');
    expect(sent?.json).toEqual({ token: 'tok-settings', push_on: false });
    expect(switchValue()).toBe(false);
    expect(PushService.instance.pushOn).toBe(false);
    expect(snacks.mock.calls).toEqual([[SAVED]]);
    expect(screen.getByText(SAVED)).toBeTruthy();
  });

  test('server answers ok but keeps push on: the switch stays on', async () => {
    registered();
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
    await flush();
    expect(server.requests).toEqual([]);
    expect(switchValue()).toBe(true);
    expect(snacks.mock.calls).toEqual([[FAILED]]);
  });

  test('the list is inert while a save is under way', async () => {
    registered();
    server.setFault('/v1/device/settings', { kind: 'delay', ms: 300 });
    await openSettings();

    fireEvent(pushSwitch(), 'valueChange', false);
    await flush();
    expect(screen.getByTestId('settings-list').props.pointerEvents).toBe(
      'none',
    );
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
    act(() => navKey.goBack());
    await afterSave();
    // The save itself went through; only the screen's reaction is dropped.
    expect(PushService.instance.pushOn).toBe(false);
    expect(snacks).not.toHaveBeenCalled();
  });
});

describe('the other rows', () => {
  test('the card list opens on the site through openLink', async () => {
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
    await waitFor(() => expect(invoke).toHaveBeenCalled());
    expect(invoke.mock.calls).toEqual([['cardRegister', null]]);
    expect(navKey.getCurrentRoute()?.name).toBe('Settings');
    expect(snacks).not.toHaveBeenCalled();
  });
});
