/*
 * Drives the push service from start-up to tap, with Firebase, notifee and the cookie store mocked
 * and the requests going to a real local API server and picture host. `init()` or `registered()`
 * brings a fresh service to the state with token-1; messages, presses and token refreshes are then
 * fed in through the mocks. Results are read from the service's fields and streams, the requests
 * the server recorded, the shade of shown notifications and the captured log. Streams deliver
 * after the current call, which is why tests settle before they look.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, TurboModuleRegistry } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EventType, type Notification } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateAndroidNotification from '@notifee/react-native/dist/validators/validateAndroidNotification';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';
import { startApiServer, type ApiServer, type JsonValue } from '../../server';
import { config } from '../../app/config';
import { PushService, useReady, type PushTap } from '../../app/push/push';
import {
  captureLog,
  itemAt,
  collect,
  cookies,
  deferred,
  fcm,
  files,
  freshService,
  notifeeMock,
  setAppState,
  settle,
  shade,
  storedTopics,
} from '../../test/pushHarness';
import {
  PICTURE_BYTES,
  startPictureServer,
  type PictureServer,
} from '../../test/pushPictureServer';
import { readLegacyHtml } from '../../test/legacyHtml';

let server: ApiServer;
let pictures: PictureServer;
let service: PushService;
let log: string[];

beforeAll(async () => {
  server = await startApiServer();
  pictures = await startPictureServer();
});

afterAll(async () => {
  await server.close();
  await pictures.close();
});

beforeEach(async () => {
  // Set again for each test, because restoreAllMocks in afterEach puts the configured origin back.
  jest.replaceProperty(config, 'apiOrigin', server.origin);
  service = await freshService();
  log = captureLog();
  server.reset();
});

afterEach(() => {
  // Some tests fake the clock midway. Undoing it here also covers a test that fails before its
  // end.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const registrations = () =>
  server.requests.filter(r => r.path === '/v1/device/register');
const opens = () => server.requests.filter(r => r.path === '/v1/open');

function replyOnce(path: string, body: JsonValue, status = 200) {
  // Good for one request; the next one to the same path gets the server's own answer again.
  server.setFault(path, { kind: 'json', status, body }, { times: 1 });
}

/** The service after a start-up that registered with "token-1". */
async function registered(): Promise<PushService> {
  await service.init();
  expect(service.ready.value).toBe(true);
  // Drops the requests of start-up, so that a test can take the request at index 0 as its own.
  server.clearRequests();
  return service;
}

function lastShown(): Notification {
  // Takes the latest display call. For a push with a picture that is the update, once it has been
  // made, and the plain first version before.
  const calls = notifeeMock.displayNotification.mock.calls;
  return calls[calls.length - 1][0] as Notification;
}

/** A press on a shown notification, which cancels itself as Android's auto-cancel does. */
function foregroundPress(notification: Notification) {
  // The removal comes before the event. The service looks at the shade before it adds a late
  // picture, so a pressed notification has to be gone from it by then.
  shade.remove(notification.id ?? '');
  // Uses the listener that start-up handed to notifee, so init() must have run before a press can
  // be made.
  const listener = notifeeMock.onForegroundEvent.mock.calls[0][0] as (
    e: unknown,
  ) => void;
  listener({ type: EventType.PRESS, detail: { notification } });
}

/** fetch, with https://pictures.test/ answered by the local picture host over plain HTTP. */
function routePicturesToHost() {
  // Kept before the spy goes in; calling global.fetch inside the mock would call the mock itself.
  // Addresses without the pictures host pass through unchanged. The https form matters, since a
  // plain http picture is not fetched at all.
  const realFetch = global.fetch;
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation((input, init) =>
      realFetch(
        String(input).replace('https://pictures.test', pictures.origin),
        init,
      ),
    );
}

/**
 * https://pictures.test/held.png answered (as /picture.png) only once the test releases it;
 * `requested` resolves when the app has asked for it.
 */
function holdPicture() {
  const realFetch = global.fetch;
  const asked = deferred<void>();
  const gate = deferred<void>();
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url === 'https://pictures.test/held.png') {
      // Signals first and waits after it: once `requested` has resolved the app is in the middle
      // of its fetch, and the test can press or swipe before any answer exists.
      asked.resolve();
      await gate.promise;
      return realFetch(`${pictures.origin}/picture.png`, init);
    }
    // Only the held address waits; API calls and other pictures go through as usual.
    return realFetch(
      url.replace('https://pictures.test', pictures.origin),
      init,
    );
  });
  return { requested: asked.promise, release: () => gate.resolve() };
}

/** The notification showing under `id`, as a press would carry it. */
function shownWithId(id: string): Notification {
  const shown = shade.shown.get(id);
  // Stops at a wrong id here, instead of pressing an undefined notification later on.
  if (shown === undefined) {
    throw new Error(`nothing shown under ${id}`);
  }
  return shown;
}

function message(part: Partial<RemoteMessage>): RemoteMessage {
  // `data` is there even when a test gives none, and a `data` in `part` replaces it whole.
  return { data: {}, ...part } as RemoteMessage;
}

describe('start-up', () => {
  it('runs its steps in order and registers the device', async () => {
    const order: string[] = [];
    // Makes an async mock that writes its name down when it is called, not when it answers, so
    // `order` shows when each step began.
    const note =
      <T>(name: string, answer: T) =>
      async (): Promise<T> => {
        order.push(name);
        return answer;
      };
    notifeeMock.onForegroundEvent.mockImplementation(() => {
      order.push('tap callback');
      return () => {};
    });
    notifeeMock.createChannel.mockImplementation(note('channel', 'default'));
    notifeeMock.requestPermission.mockImplementation(note('permission', {}));
    fcm.onMessage.mockImplementationOnce(() => {
      order.push('foreground stream');
      return () => {};
    });
    fcm.onNotificationOpenedApp.mockImplementationOnce(() => {
      order.push('opened stream');
      return () => {};
    });
    fcm.onTokenRefresh.mockImplementationOnce(() => {
      order.push('token stream');
      return () => {};
    });
    fcm.getInitialNotification.mockImplementation(
      note<RemoteMessage | null>('initial', null),
    );
    fcm.getToken.mockImplementation(note('token', 'token-1'));
    cookies.set.mockImplementation(note('cookie', true));
    const invoke = jest.fn(async (method: string) => {
      order.push(`module ${method}`);
      return null;
    });
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ invoke } as never);
    const changes = collect(service.changes);
    // The server already knows the device as an agent, which is where the member_agent topic and
    // the memberType below come from.
    server.state.upsertDevice({ token: 'token-1', memberType: 'agent' });

    await service.init();

    // The listeners are in place before the token is asked for, so a refresh during that request
    // is heard. The module comes last, after the registration it depends on.
    expect(order).toEqual([
      'tap callback',
      'channel',
      'permission',
      'foreground stream',
      'opened stream',
      'token stream',
      'initial',
      'token',
      'cookie',
      'module setDevice',
    ]);
    const [channel] = notifeeMock.createChannel.mock.calls[0];
    expect(channel).toEqual({
      id: 'default',
      name: '알림',
      description: '베마로 알림',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
      bypassDnd: false,
    });
    // createChannel is mocked, so the library's own validator is run over the channel to show that
    // it would be accepted.
    expect(() => validateAndroidChannel(channel)).not.toThrow();

    const request = itemAt(registrations(), 0);
    expect(request.method).toBe('POST');
    // Compares the names as a list, because toEqual on the object below would not notice a
    // different order of the fields.
    expect(Object.keys(request.json as object)).toEqual([
      'token',
      'platform',
      'app_version',
    ]);
    expect(request.json).toEqual({
      token: 'token-1',
      platform: 'android',
      app_version: service.appVersion,
    });
    const device = server.state.device('token-1');
    expect(service.deviceId).toBe(device?.id);
    expect(service.pushOn).toBe(true);
    expect(service.memberType).toBe('agent');
    expect(service.token).toBe('token-1');
    expect(service.ready.value).toBe(true);
    expect(fcm.subscribeToTopic.mock.calls.map(c => c[1])).toEqual([
      'all',
      'android',
      'member_agent',
    ]);
    expect(await storedTopics()).toEqual(['all', 'android', 'member_agent']);
    expect(invoke).toHaveBeenCalledWith('setDevice', {
      token: 'token-1',
      api: server.origin,
    });
    await settle();
    expect(changes).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // The library's "unknown" is ordinary text and would otherwise be sent as if it were a version.
  // All three cases end as an empty one.
  it.each<[string, () => unknown]>([
    [
      'a reader that throws',
      () => {
        throw new Error('no package manager');
      },
    ],
    ['the library\'s "unknown"', () => 'unknown'],
    ['an empty answer', () => ''],
  ])(
    'keeps %s silent and registers an empty version',
    async (_case, reader) => {
      const DeviceInfo = jest.requireMock<{ getVersion: jest.Mock }>(
        'react-native-device-info',
      );
      DeviceInfo.getVersion.mockImplementationOnce(reader);
      await service.init();
      expect(service.appVersion).toBe('');
      expect(itemAt(registrations(), 0).json).toMatchObject({
        app_version: '',
      });
      expect(log).toEqual([]);
    },
  );

  it('asks for permission only once the app is in the foreground', async () => {
    setAppState('background');
    const started = service.init();
    await settle();
    // Only the permission waits for the foreground; the channel before it is made in the
    // background too.
    expect(notifeeMock.createChannel).toHaveBeenCalled();
    expect(notifeeMock.requestPermission).not.toHaveBeenCalled();
    // Takes the listener the service registered, so that the test can send it single states.
    // 'inactive' must not end the wait; only 'active' does.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.find(
      c => c[0] === 'change',
    )?.[1] as (state: string) => void;
    onChange('inactive');
    await settle();
    expect(notifeeMock.requestPermission).not.toHaveBeenCalled();
    onChange('active');
    await started;
    expect(notifeeMock.requestPermission).toHaveBeenCalledTimes(1);
    expect(service.ready.value).toBe(true);
  });

  it('starts only once however often it is called', async () => {
    // The second call comes while the first is still running, so a flag set only at the end of
    // start-up would not be enough.
    await Promise.all([service.init(), service.init()]);
    expect(fcm.onMessage).toHaveBeenCalledTimes(1);
    expect(registrations()).toHaveLength(1);
  });

  // The number is how many streams are open when the step fails. Channel and permission come
  // before the three streams, hence 0; the initial message is asked for after them, hence 3.
  it.each([
    ['the channel', () => notifeeMock.createChannel, 0],
    ['the permission', () => notifeeMock.requestPermission, 0],
    ['the initial message', () => fcm.getInitialNotification, 3],
  ])(
    'ends at a failure of %s, keeping the listeners it had',
    async (_step, failing, listeners) => {
      const failure = new Error('platform said no');
      failing().mockRejectedValueOnce(failure);
      // The very same error object reaches the caller, which is why nothing is logged for it.
      await expect(service.init()).rejects.toBe(failure);
      expect(fcm.getToken).not.toHaveBeenCalled();
      expect(cookies.set).not.toHaveBeenCalled();
      expect(registrations()).toHaveLength(0);
      expect(service.ready.value).toBe(false);
      const counts = fcm.__fcm.listenerCounts();
      expect(counts.message + counts.opened + counts.token).toBe(listeners);
      expect(log).toEqual([]);
      // Only the last case has a token listener left, so only there can a refresh still do
      // anything.
      if (listeners > 0) {
        // A later token still sets the cookie and registers.
        fcm.__fcm.refreshToken('token-2');
        await server.waitForRequest('/v1/device/register');
        await settle();
        expect(cookies.set).toHaveBeenCalledTimes(1);
        expect(service.token).toBe('token-2');
      }
    },
  );

  it('logs a token failure and leaves out cookie and registration', async () => {
    // Unlike a failure of the channel or the permission, this one does not reject init(): it is
    // logged, and start-up ends without a registration.
    fcm.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await service.init();
    expect(log).toEqual(['토큰 받기 실패: SERVICE_NOT_AVAILABLE']);
    expect(service.token).toBeNull();
    expect(cookies.set).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
    expect(service.ready.value).toBe(false);
  });

  it('treats an empty token answer as no token, silently', async () => {
    fcm.getToken.mockResolvedValueOnce('');
    await service.init();
    expect(service.token).toBeNull();
    expect(cookies.set).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('writes no debug lines outside development builds', async () => {
    jest.replaceProperty(
      global as unknown as { __DEV__: boolean },
      '__DEV__',
      false,
    );
    // The same failure that writes a line in the token failure test above, so the empty log comes
    // from `__DEV__` being false.
    fcm.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await service.init();
    expect(log).toEqual([]);
  });
});

describe('the site cookie', () => {
  it.each([
    ['https', 'https://vemaro.co.kr', '.vemaro.co.kr', { secure: true }],
    ['http', 'http://10.0.2.2:8080', '.10.0.2.2', {}],
  ])(
    'holds the percent-encoded token for the dotted site domain, on %s',
    async (_scheme, siteOrigin, cookieDomain, attributes) => {
      jest.replaceProperty(config, 'siteOrigin', siteOrigin);
      jest.replaceProperty(config, 'cookieDomain', cookieDomain);
      // The characters of this token would be altered or misread if sent raw: ':' becomes %3A, '/'
      // %2F, '+' %2B, '=' %3D, and 'é' its two UTF-8 bytes %C3%A9. `secure` is expected with the
      // https origin only.
      await service._setSiteCookie('a:b/c+d=é');
      expect(cookies.set).toHaveBeenCalledWith(siteOrigin, {
        name: 'gr_device',
        value: 'a%3Ab%2Fc%2Bd%3D%C3%A9',
        domain: cookieDomain,
        path: '/',
        ...attributes,
      });
    },
  );

  it('is written to disk once the store has it', async () => {
    const stored = deferred<boolean>();
    // Holds the store's answer back, to show that the flush waits for it. Flushing earlier could
    // write the disk state without the new cookie.
    cookies.set.mockReturnValueOnce(stored.promise);
    const setting = service._setSiteCookie('token-1');
    await settle();
    expect(cookies.flush).not.toHaveBeenCalled();
    stored.resolve(true);
    await setting;
    expect(cookies.flush).toHaveBeenCalledTimes(1);
  });

  it('counts a cookie the web view refused as not set', async () => {
    // A refusal comes as a false answer and not as a rejection, so it has to be checked for
    // separately.
    cookies.set.mockResolvedValueOnce(false);
    await service._setSiteCookie('token-1');
    expect(cookies.flush).not.toHaveBeenCalled();
    expect(log).toEqual(['쿠키 설정 실패: the web view refused the cookie']);
  });

  it('is not flushed when it could not be set, and a failing flush changes nothing', async () => {
    cookies.set.mockRejectedValueOnce(new Error('invalid cookie'));
    await service._setSiteCookie('token-1');
    expect(cookies.flush).not.toHaveBeenCalled();

    cookies.flush.mockRejectedValueOnce(new Error('disk full'));
    await service.init();
    // The one flush belongs to init(), whose cookie was set. The failed attempt before it did not
    // get that far, and it is also the only one that left a log line.
    expect(cookies.flush).toHaveBeenCalledTimes(1);
    expect(service.ready.value).toBe(true);
    expect(log).toEqual(['쿠키 설정 실패: invalid cookie']);
  });

  it('logs a failure without the token, and registration still runs', async () => {
    // The error text repeats the cookie, token included. The log line is expected with `<token>`
    // in its place.
    cookies.set.mockRejectedValueOnce(
      new Error('invalid cookie gr_device=token-1'),
    );
    await service.init();
    expect(log).toEqual(['쿠키 설정 실패: invalid cookie gr_device=<token>']);
    expect(service.ready.value).toBe(true);
  });
});

describe('registration replies', () => {
  // The fields before any reply. A row that expects these took nothing from its reply.
  const start = { deviceId: null, pushOn: true, memberType: null };
  // After the reply come the expected fields, whether the service is ready and whether a line is
  // logged. The fields are taken before the topics are looked at: without topics, deviceId 7 stays
  // although the registration fails. A text device_id fails before that, so push_on false in the
  // same reply is not taken either. "ok" other than true ends the attempt without a log line.
  it.each<
    [
      string,
      JsonValue,
      { deviceId: number | null; pushOn: boolean; memberType: string | null },
      boolean,
      boolean,
    ]
  >([
    ['"ok" false', { ok: false, device_id: 3 }, start, false, false],
    [
      '"ok" as text',
      { ok: 'true', device_id: 3, topics: [] },
      start,
      false,
      false,
    ],
    ['a 500 with "ok" false', { ok: false }, start, false, false],
    [
      'no topics',
      { ok: true, device_id: 7, push_on: true, member_type: 'agent' },
      { deviceId: 7, pushOn: true, memberType: 'agent' },
      false,
      true,
    ],
    [
      'a text device_id',
      {
        ok: true,
        device_id: '7',
        push_on: false,
        member_type: 'agent',
        topics: [],
      },
      start,
      false,
      true,
    ],
    [
      'a topic that is not text',
      {
        ok: true,
        device_id: 7,
        push_on: true,
        member_type: 'dev',
        topics: ['all', 3],
      },
      { deviceId: 7, pushOn: true, memberType: 'dev' },
      false,
      true,
    ],
    [
      'null device_id, empty member_type, missing push_on',
      { ok: true, device_id: null, member_type: '', topics: [] },
      { deviceId: null, pushOn: false, memberType: null },
      true,
      false,
    ],
    [
      'a full reply',
      {
        ok: true,
        device_id: 12,
        push_on: true,
        member_type: 'firm',
        topics: ['all'],
      },
      { deviceId: 12, pushOn: true, memberType: 'firm' },
      true,
      false,
    ],
  ])('%s', async (_case, body, fields, ready, logged) => {
    // The status follows from the name of the case, so a new row that is to answer 500 has to
    // begin with 'a 500'.
    replyOnce(
      '/v1/device/register',
      body,
      _case.startsWith('a 500') ? 500 : 200,
    );
    const invoke = jest.fn(async () => null);
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ invoke } as never);
    const changes = collect(service.changes);

    await service.init();
    await settle();

    expect({
      deviceId: service.deviceId,
      pushOn: service.pushOn,
      memberType: service.memberType,
    }).toEqual(fields);
    expect(service.ready.value).toBe(ready);
    expect(changes).toHaveLength(ready ? 1 : 0);
    // The call-back module hears of the device only after a registration that went through.
    expect(invoke).toHaveBeenCalledTimes(ready ? 1 : 0);
    if (logged) {
      expect(log).toHaveLength(1);
      // Asks for at least one visible character after the prefix, so a failure without a reason
      // would not pass.
      expect(log[0]).toMatch(/^기기 등록 실패: \S/);
    } else {
      expect(log).toEqual([]);
    }
  });

  it.each([
    ['an HTML page', { kind: 'html' as const }],
    ['a cut connection', { kind: 'drop' as const }],
    ['a JSON list', { kind: 'json' as const, body: [] }],
  ])('logs %s as a registration failure', async (_case, fault) => {
    server.setFault('/v1/device/register', fault, { times: 1 });
    await service.init();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^기기 등록 실패: /);
    // The request that failed carried the token, so its error must not bring it into the log.
    expect(log[0]).not.toContain('token-1');
    expect(service.ready.value).toBe(false);
  });

  it('sends nothing without a token', async () => {
    // Called without init(), so no token has been fetched and there is nothing to register.
    await service.register();
    expect(registrations()).toHaveLength(0);
    expect(log).toEqual([]);
  });
});

describe('topic sync', () => {
  // Joins the calls of both mocks into one list in the order they were made. Jest numbers
  // invocations across all mocks, so sorting by that number interleaves them rightly; '-a' is an
  // unsubscribe from a, '+b' a subscribe to b.
  const calls = () =>
    [
      ...fcm.unsubscribeFromTopic.mock.calls.map(
        (c, i) =>
          [
            itemAt(fcm.unsubscribeFromTopic.mock.invocationCallOrder, i),
            `-${c[1]}`,
          ] as const,
      ),
      ...fcm.subscribeToTopic.mock.calls.map(
        (c, i) =>
          [
            itemAt(fcm.subscribeToTopic.mock.invocationCallOrder, i),
            `+${c[1]}`,
          ] as const,
      ),
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name);

  // With a and b stored and b and c received, a is dropped first, then b and c are subscribed, b
  // again although it was stored. Stored text that is not a list of texts counts as nothing
  // stored, so it leads to no unsubscribe.
  it.each([
    [
      ['a', 'b'],
      ['b', 'c'],
      ['-a', '+b', '+c'],
    ],
    [null, [], []],
    [[], ['x'], ['+x']],
    [['x', 'y'], [], ['-x', '-y']],
    ['{"a":1}', ['b'], ['+b']],
    ['[1,"a"]', ['b'], ['+b']],
  ])('stored %j, received %j', async (stored, received, expected) => {
    if (stored !== null) {
      await AsyncStorage.setItem(
        'topics',
        typeof stored === 'string' ? stored : JSON.stringify(stored),
      );
    }
    await service._syncTopics(received);
    expect(calls()).toEqual(expected);
    expect(await storedTopics()).toEqual(received);
  });

  it('stops at a failed topic and keeps the stored list', async () => {
    await AsyncStorage.setItem('topics', JSON.stringify(['a', 'b']));
    const failure = new Error('TOO_MANY_TOPICS');
    fcm.subscribeToTopic.mockImplementation(async (_m, topic) => {
      if (topic === 'c') {
        throw failure;
      }
    });
    await expect(service._syncTopics(['b', 'c', 'd'])).rejects.toBe(failure);
    // d is not tried after c has failed. a is already unsubscribed, yet the list still names it,
    // so the next sync goes over the same topics again instead of taking a half-done one as
    // finished.
    expect(calls()).toEqual(['-a', '+b', '+c']);
    expect(await storedTopics()).toEqual(['a', 'b']);
  });
});

describe('token refresh', () => {
  it('sets the cookie and registers again with the new token', async () => {
    await registered();
    fcm.__fcm.refreshToken('token-2');
    const request = await server.waitForRequest('/v1/device/register');
    expect(request.json).toMatchObject({ token: 'token-2' });
    expect(service.token).toBe('token-2');
    expect(await cookies.get(config.siteOrigin)).toMatchObject({
      gr_device: { value: 'token-2' },
    });
    // The request is seen on the server before its reply has reached the service, so the new id
    // has to be waited for.
    await waitFor(() =>
      expect(service.deviceId).toBe(server.state.device('token-2')?.id),
    );
  });
});

describe('the launching notification', () => {
  const launch = message({
    data: { nid: '101', link: 'https://vemaro.co.kr/n/101' },
  });

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });

  it('is tapped 600 ms after its answer, while token and registration go on', async () => {
    fcm.getInitialNotification.mockResolvedValueOnce(launch);
    const taps = collect(service.taps);
    const changes = collect(service.changes);
    await service.init();
    // The fake clock has not moved yet, so this shows that the registration does not wait for the
    // 600 ms of the tap.
    expect(registrations()).toHaveLength(1);
    expect(taps).toEqual([]);

    jest.advanceTimersByTime(599);
    await settle();
    expect(taps).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    expect(taps).toEqual([{ nid: 101, link: 'https://vemaro.co.kr/n/101' }]);
    const report = await server.waitForRequest('/v1/open');
    expect(report.json).toEqual({ token: 'token-1', nid: 101 });
    await settle();
    // One change comes from the registration and one from the finished open report.
    expect(changes).toHaveLength(2);
  });

  it('is tapped without a report while no token has arrived', async () => {
    fcm.getInitialNotification.mockResolvedValueOnce(launch);
    const token = deferred<string>();
    fcm.getToken.mockReturnValueOnce(token.promise);
    const taps = collect(service.taps);
    const started = service.init();
    await settle();

    // The tap does not wait for the token. Without one there is nothing to report with, so only
    // the listeners hear of it.
    jest.advanceTimersByTime(600);
    await settle();
    expect(taps).toEqual([{ nid: 101, link: 'https://vemaro.co.kr/n/101' }]);
    expect(opens()).toHaveLength(0);

    token.resolve('token-1');
    await started;
    // The report left out earlier is not made up for once the token is there.
    expect(opens()).toHaveLength(0);
  });
});

describe('foreground pushes', () => {
  beforeEach(async () => {
    await service.init();
  });

  const NOW = 1_765_432_109_876;

  it('shows nothing for a data-only push, but tells the inbox', async () => {
    const changes = collect(service.changes);
    await service._onForeground(message({ data: { nid: '1' } }));
    await settle();
    // A push without a notification part can still mean a new entry, so the change is told
    // although nothing is displayed.
    expect(changes).toHaveLength(1);
    expect(notifeeMock.displayNotification).not.toHaveBeenCalled();
  });

  it('shows the big-text style without a picture', async () => {
    // Fixes the clock so that the expected timestamp is known.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const data = { nid: '42', link: 'https://vemaro.co.kr/n/42' };
    await service._onForeground(
      message({
        messageId: '0:1765432109876%a1b2c3',
        data,
        notification: { title: '제목', body: '본문' },
      }),
    );
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
    const shown = lastShown();
    // The push data goes in as one JSON text under `payload`, the form a later press is read from.
    // In notifee's numbers, importance 4 is high and style type 1 is big text.
    expect(shown).toEqual({
      id: 'm:0:1765432109876%a1b2c3',
      title: '제목',
      body: '본문',
      data: { payload: JSON.stringify(data) },
      android: {
        channelId: 'default',
        smallIcon: 'ic_stat_notify',
        importance: 4,
        autoCancel: true,
        timestamp: NOW,
        showTimestamp: true,
        pressAction: { id: 'default' },
        ongoing: false,
        onlyAlertOnce: false,
        colorized: false,
        style: { type: 1, text: '본문', title: '제목' },
      },
    });
    expect(() => validateAndroidNotification(shown.android)).not.toThrow();
  });

  it.each([
    ['big text', undefined],
    ['a picture', 'https://pictures.test/picture.png'],
  ])(
    'hands the library texts that read back as the server sent them, with %s',
    async (_case, imageUrl) => {
      routePicturesToHost();
      const title = '<급매> A&B 분양';
      const body = '첫 줄\n\n&amp; 셋째 줄 <b>굵게</b>';
      await service._onForeground(
        message({ notification: { title, body, android: { imageUrl } } }),
      );
      const shown = lastShown();
      const style = shown.android?.style as {
        text?: string;
        title?: string;
        summary?: string;
      };
      // The body sits in `text` in the big-text style and in `summary` in the picture style, so
      // whichever is there is compared.
      const texts = [
        shown.title,
        shown.body,
        style.title,
        style.text ?? style.summary,
      ];
      expect(texts.map(t => readLegacyHtml(t ?? ''))).toEqual([
        title,
        body,
        title,
        body,
      ]);
    },
  );

  // Big text needs a body to show. An empty one counts as none, so no style is set, even where
  // there is a title.
  it.each([
    ['neither body nor picture', {}],
    ['an empty body', { title: 't', body: '' }],
  ])('shows the plain layout with %s', async (_case, notification) => {
    await service._onForeground(message({ notification }));
    const shown = lastShown();
    expect(shown.android?.style).toBeUndefined();
    expect(shown.android?.largeIcon).toBeUndefined();
    expect(() => validateAndroidNotification(shown.android)).not.toThrow();
  });

  it('shows the notification at once and adds its picture silently, under the same id', async () => {
    const gate = holdPicture();
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const data = { nid: '7', link: 'https://vemaro.co.kr/n/7' };
    const done = service._onForeground(
      message({
        messageId: 'pic-1',
        data,
        notification: {
          title: 't',
          body: 'b',
          android: { imageUrl: 'https://pictures.test/held.png' },
        },
      }),
    );
    await gate.requested;
    await settle();
    // Up before the picture has come: with its texts, alerting as any new notification.
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
    const first = lastShown();
    // The first version may sound and vibrate; the update below must not, or one push would alert
    // twice.
    expect(first.android).toMatchObject({
      onlyAlertOnce: false,
      style: { type: 1, text: 'b', title: 't' },
    });
    expect(first.android?.largeIcon).toBeUndefined();

    // Four seconds pass before the picture comes. A timestamp taken anew for the update would be
    // NOW + 4000, so NOW below shows that the first one was kept.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 4_000);
    gate.release();
    await done;
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(2);
    const second = lastShown();
    const picture = second.android?.largeIcon as string;
    expect(picture).toMatch(/^file:\/\//);
    // The same notification, now with its picture, and no second sound or vibration.
    expect(second).toEqual({
      ...first,
      android: {
        ...first.android,
        onlyAlertOnce: true,
        largeIcon: picture,
        style: {
          type: 0,
          picture,
          largeIcon: null,
          title: 't',
          summary: 'b',
        },
      },
    });
    expect(second.android?.timestamp).toBe(NOW);
    // Both versions were displayed under one id, so the second replaced the first in the shade.
    expect(shade.ids()).toEqual(['m:pic-1']);
    // The mocked file system keeps contents as base64 under the path without its scheme, so the
    // picture is decoded before its bytes are compared.
    const stored = files.__fs.files().get(picture.slice('file://'.length));
    expect(Buffer.from(stored ?? '', 'base64')).toEqual(
      Buffer.from(PICTURE_BYTES),
    );
    for (const shown of [first, second]) {
      expect(() => validateNotification(shown)).not.toThrow();
      expect(() => validateAndroidNotification(shown.android)).not.toThrow();
    }
  });

  it.each([
    ['tapped', (id: string) => foregroundPress(shownWithId(id))],
    ['swiped away', (id: string) => shade.remove(id)],
  ])(
    'does not bring back a notification %s before its picture came',
    async (_case, leave) => {
      const gate = holdPicture();
      const done = service._onForeground(
        message({
          messageId: 'gone-1',
          data: { nid: '3' },
          notification: {
            body: 'b',
            android: { imageUrl: 'https://pictures.test/held.png' },
          },
        }),
      );
      await gate.requested;
      await settle();
      // Happens while the picture is still held, so the service can learn of it only by looking at
      // the shade again before the update. Displaying under an id that has gone would put the
      // notification back.
      leave('m:gone-1');
      gate.release();
      await done;
      expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
      expect(log).toEqual([]);
    },
  );

  // Both failures come after the first version is up, one when looking whether it is still there
  // and one when displaying it anew.
  it.each([
    ['the shade cannot be read', 'getDisplayedNotifications'],
    ['the update is refused', 'displayNotification'],
  ] as const)(
    'keeps the notification as first shown when %s',
    async (_case, failing) => {
      routePicturesToHost();
      // The first display goes through; what fails is adding the picture.
      notifeeMock.displayNotification.mockImplementationOnce(
        async (n: Notification) => {
          shade.shown.set(n.id ?? '', n);
          return n.id ?? '';
        },
      );
      // For displayNotification this queues behind the one-time implementation above, so the first
      // display succeeds and the second is refused.
      notifeeMock[failing].mockRejectedValueOnce(new Error('binder died'));
      await expect(
        service._onForeground(
          message({
            notification: {
              body: 'b',
              android: { imageUrl: 'https://pictures.test/picture.png' },
            },
          }),
        ),
      ).resolves.toBeUndefined();
      const [id] = shade.ids();
      expect(shade.shown.get(id ?? '')?.android?.style).toEqual({
        type: 1,
        text: 'b',
      });
      // The failure is logged and not passed on, because the notification itself has been shown.
      expect(log).toEqual(['알림 그림 표시 실패: binder died']);
    },
  );

  // The addresses are functions because pictures.origin is known only once beforeAll has run,
  // after this table is built. The last column says whether a fetch is made: a plain http address
  // is turned down before one.
  it.each([
    ['a plain http address', () => `${pictures.origin}/picture.png`, false],
    ['a 404', () => 'https://pictures.test/missing.png', true],
    ['an empty body', () => 'https://pictures.test/empty.png', true],
  ])('falls back to big text for %s', async (_case, url, fetched) => {
    const fetchSpy = routePicturesToHost();
    await service._onForeground(
      message({ notification: { body: 'b', android: { imageUrl: url() } } }),
    );
    expect(fetchSpy).toHaveBeenCalledTimes(fetched ? 1 : 0);
    const android = lastShown().android!;
    expect(android.style).toEqual({ type: 1, text: 'b' });
    expect(android.largeIcon).toBeUndefined();
  });

  it('gives up on the picture after 10 seconds, leaving the notification as first shown', async () => {
    // Faked only now, after the init() of beforeEach has run on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    routePicturesToHost();
    const shown = service._onForeground(
      message({
        notification: {
          body: 'b',
          android: { imageUrl: 'https://pictures.test/hang.png' },
        },
      }),
    );
    // The request travels over a real socket, so the clock may move only once it has arrived. The
    // limit is then met exactly: nothing at 9,999 ms, the end one millisecond later.
    await pictures.waitFor('/hang.png');
    await settle();
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
    expect(lastShown().android?.style).toEqual({ type: 1, text: 'b' });
    jest.advanceTimersByTime(9_999);
    await settle();
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await shown;
    // Giving up leaves no picture to add, so the first display stays the only one.
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
    expect(shade.ids()).toHaveLength(1);
  });

  it.each([
    ['their message ids', ['0:1%a', '0:1%b'], ['m:0:1%a', 'm:0:1%b']],
    ['none', [undefined, undefined], [/^n:/, /^n:/]],
    ['empty message ids', ['', ''], [/^n:/, /^n:/]],
  ])(
    'keeps two pushes of the same second apart, by %s',
    async (_case, messageIds, expected) => {
      // Holds the clock still, so an id made from the time alone would be the same for both pushes
      // and the second would replace the first.
      jest.spyOn(Date, 'now').mockReturnValue(NOW);
      for (const [i, messageId] of messageIds.entries()) {
        await service._onForeground(
          message({
            ...(messageId !== undefined ? { messageId } : {}),
            data: { nid: String(i + 1) },
            notification: { body: String(i + 1) },
          }),
        );
      }
      const ids = shade.ids();
      expect(ids).toHaveLength(2);
      expect(new Set(ids).size).toBe(2);
      expected.forEach((want, i) => expect(ids[i]).toMatch(want));
      // The shade is a Map and keeps the order of insertion, so this also shows that neither push
      // took the other's place.
      expect([...shade.shown.values()].map(n => n.body)).toEqual(['1', '2']);
    },
  );

  // The inbox is told before the display is tried, so a notification that cannot be shown still
  // leads to a reload there.
  it('lets a failed display reject, after telling the inbox', async () => {
    const changes = collect(service.changes);
    notifeeMock.displayNotification.mockRejectedValueOnce(
      new Error('channel blocked'),
    );
    await expect(
      service._onForeground(message({ notification: { body: 'b' } })),
    ).rejects.toThrow('channel blocked');
    await settle();
    expect(changes).toHaveLength(1);
  });

  it('keeps a failed display from the stream as an unhandled rejection', async () => {
    notifeeMock.displayNotification.mockRejectedValueOnce(
      new Error('channel blocked'),
    );
    fcm.__fcm.deliver(message({ notification: { body: 'b' } }));
    await settle();
    await settle();
    expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(1);
  });
});

describe('taps', () => {
  beforeEach(async () => {
    await registered();
  });

  it('round-trips a foreground push to a tap with its open report', async () => {
    const data = { nid: '101', link: 'https://vemaro.co.kr/n/101' };
    fcm.__fcm.deliver(message({ data, notification: { body: 'b' } }));
    await settle();
    const taps = collect(service.taps);
    const changes = collect(service.changes);

    foregroundPress(lastShown());
    // A tap is delivered after the call that emits it has returned, so nothing has arrived yet at
    // this point.
    expect(taps).toEqual([]);
    await settle();
    expect(taps).toEqual([{ nid: 101, link: 'https://vemaro.co.kr/n/101' }]);
    // One object goes to all listeners, so it must not be changed by any of them.
    expect(Object.isFrozen(taps[0])).toBe(true);

    const report = await server.waitForRequest(r => r.path === '/v1/open');
    expect(report.json).toEqual({ token: 'token-1', nid: 101 });
    // The change is told when the report is done, not when it is sent, so the server's answer is
    // waited for before counting.
    await server.waitForRequest(
      r => r.path === '/v1/open' && r.outcome === 'answered',
    );
    await settle();
    expect(changes).toHaveLength(1);
    expect(
      server.state.isRead(
        server.state.device('token-1')!,
        server.state.item(101)!,
      ),
    ).toBe(true);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'routes a tap the same %s the picture was added',
    async (_case, afterPicture) => {
      const gate = holdPicture();
      const data = { nid: '101', link: 'https://vemaro.co.kr/n/101' };
      const done = service._onForeground(
        message({
          messageId: 'tap-1',
          data,
          notification: {
            body: 'b',
            android: { imageUrl: 'https://pictures.test/held.png' },
          },
        }),
      );
      await gate.requested;
      await settle();
      if (afterPicture) {
        gate.release();
        await done;
      }
      const taps = collect(service.taps);
      // Pressed in the form it has at that moment, with or without the picture; the payload has to
      // be the same in both.
      foregroundPress(shownWithId('m:tap-1'));
      // The fetch is still open in this case and has to end before the test does. As the press
      // took the notification away, no update follows and the display count stays at 1.
      if (!afterPicture) {
        gate.release();
        await done;
      }
      await settle();
      expect(taps).toEqual([{ nid: 101, link: data.link }]);
      expect(notifeeMock.displayNotification).toHaveBeenCalledTimes(
        afterPicture ? 2 : 1,
      );
      const report = await server.waitForRequest(r => r.path === '/v1/open');
      expect(report.json).toEqual({ token: 'token-1', nid: 101 });
    },
  );

  it.each([
    ['no payload', {}],
    ['an empty payload', { payload: '' }],
    ['a payload that is not JSON', { payload: '{nid' }],
    ['a payload that is a JSON list', { payload: '[1]' }],
    ['a payload that is not text', { payload: { nid: 1 } }],
  ])('does nothing for %s', async (_case, data) => {
    // The presses below carry nothing that can be read as push data, so neither a tap nor a report
    // may come of them.
    const taps = collect(service.taps);
    foregroundPress({ data } as Notification);
    await settle();
    expect(taps).toEqual([]);
    expect(opens()).toHaveLength(0);
  });

  it('ignores events other than a press', async () => {
    const taps = collect(service.taps);
    // This payload would make a proper tap, so the type of the event alone is what holds it back.
    const notification = { data: { payload: '{"nid":"5"}' } };
    for (const type of [EventType.DELIVERED, EventType.DISMISSED]) {
      service._onNotificationEvent({ type, detail: { notification } });
    }
    await settle();
    expect(taps).toEqual([]);
  });

  it('emits the data of a push opened from the system tray', async () => {
    const taps = collect(service.taps);
    // Data of a push opened this way is read from its fields directly, without a payload to parse,
    // and the link is handed on as it came.
    fcm.__fcm.open(message({ data: { nid: '7', link: 'vemaro://inbox' } }));
    await settle();
    expect(taps).toEqual([{ nid: 7, link: 'vemaro://inbox' }]);
  });

  // nid may come as a number or as digits; 'x' or nothing at all becomes 0, and a link that is not
  // text becomes ''. The tap goes out in every row, but a report follows only for a nid above
  // zero: -3 stays in the tap and is not reported.
  it.each<[string, { [k: string]: unknown }, PushTap, boolean]>([
    [
      '"42"',
      { nid: '42', link: 'https://a' },
      { nid: 42, link: 'https://a' },
      true,
    ],
    ['42', { nid: 42 }, { nid: 42, link: '' }, true],
    ['"x"', { nid: 'x', link: 'l' }, { nid: 0, link: 'l' }, false],
    ['missing', { link: null }, { nid: 0, link: '' }, false],
    ['-3', { nid: -3 }, { nid: -3, link: '' }, false],
  ])('reads nid %s', async (_case, data, tap, reported) => {
    const taps = collect(service.taps);
    service._emit(data);
    await settle();
    expect(taps).toEqual([tap]);
    if (reported) {
      const report = await server.waitForRequest('/v1/open');
      expect(report.json).toEqual({ token: 'token-1', nid: tap.nid });
    }
    await settle();
    expect(opens()).toHaveLength(reported ? 1 : 0);
  });

  it('starts the report within the call, before any listener hears of the tap', async () => {
    const order: string[] = [];
    const markOpened = jest.spyOn(service, 'markOpened');
    // Replaced so that it only notes its turn and sends nothing.
    markOpened.mockImplementation(async () => {
      order.push('report');
    });
    service.taps.listen(() => order.push('tap'));
    service._emit({ nid: '5' });
    order.push('returned');
    await settle();
    // _emit starts the report itself but leaves the listeners for later, so 'returned' falls
    // between the two.
    expect(order).toEqual(['report', 'returned', 'tap']);
  });

  it('delivers to the listeners present at delivery only', async () => {
    const early: PushTap[] = [];
    const sub = service.taps.listen(t => early.push(t));
    service._emit({ nid: '1' });
    // Cancelled after the emit but before the delivery, so this listener hears nothing, while one
    // added in the same gap does. Who gets a tap is settled at delivery.
    sub.cancel();
    const late = collect(service.taps);
    await settle();
    expect(early).toEqual([]);
    expect(late).toEqual([{ nid: 1, link: '' }]);
  });

  it('keeps delivering when one listener throws', async () => {
    // Registered first, so its error comes before the other listener's turn and would cut it off
    // if it were let through.
    service.taps.listen(() => {
      throw new Error('screen gone');
    });
    const taps = collect(service.taps);
    service._emit({ nid: '2' });
    await settle();
    expect(taps).toHaveLength(1);
  });
});

describe('open reports', () => {
  it('sends nothing and tells nobody without a token', async () => {
    const changes = collect(service.changes);
    // No start-up has run, so there is no token and the call ends before the request and before
    // the change.
    await service.markOpened(101);
    await settle();
    expect(opens()).toHaveLength(0);
    expect(changes).toHaveLength(0);
  });

  it('tells the inbox even when the report fails', async () => {
    await registered();
    const changes = collect(service.changes);
    // Cuts the connection of the report. The change is told all the same, and the failure is not
    // logged.
    server.setFault('/v1/open', { kind: 'drop' }, { times: 1 });
    await service.markOpened(101);
    await settle();
    expect(changes).toHaveLength(1);
    expect(log).toEqual([]);
  });
});

describe('updateSettings', () => {
  it('switches pushes off with the topics the server sends', async () => {
    await registered();
    expect(await storedTopics()).toEqual(['all', 'android', 'member_public']);
    let notified = 0;
    service.ready.subscribe(() => notified++);

    expect(await service.updateSettings(false)).toBe(true);

    const request = itemAt(server.requests, 0);
    expect(request.path).toBe('/v1/device/settings');
    expect(Object.keys(request.json as object)).toEqual(['token', 'push_on']);
    expect(request.json).toEqual({ token: 'token-1', push_on: false });
    expect(service.pushOn).toBe(false);
    // Switched off, the server sends no topics, so the three that were stored are all unsubscribed
    // and the stored list ends empty.
    expect(fcm.unsubscribeFromTopic.mock.calls.map(c => c[1])).toEqual([
      'all',
      'android',
      'member_public',
    ]);
    expect(await storedTopics()).toEqual([]);
    // `ready` notifies twice and ends at true again. That is how screens which watch it learn of a
    // new pushOn although the registration itself has not changed.
    expect(notified).toBe(2);
    expect(service.ready.value).toBe(true);
  });

  // The last column is pushOn after the call. With "ok" false nothing is taken and it stays true;
  // with wrong topics push_on has already been taken, so it is false although the answer is false
  // as well.
  it.each<[string, JsonValue, boolean]>([
    ['"ok" false', { ok: false, push_on: false, topics: [] }, true],
    [
      'topics of the wrong type',
      { ok: true, push_on: false, topics: 'all' },
      false,
    ],
  ])('answers false for %s', async (_case, body, pushOnKept) => {
    await registered();
    // Forgets earlier calls, so that the check below covers the settings change alone.
    fcm.unsubscribeFromTopic.mockClear();
    replyOnce('/v1/device/settings', body);
    let notified = 0;
    service.ready.subscribe(() => notified++);
    expect(await service.updateSettings(false)).toBe(false);
    expect(service.pushOn).toBe(pushOnKept);
    expect(fcm.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect(notified).toBe(0);
    expect(log).toEqual([]);
  });

  it('answers false when the request fails', async () => {
    await registered();
    server.setFault('/v1/device/settings', { kind: 'drop' }, { times: 1 });
    expect(await service.updateSettings(true)).toBe(false);
  });

  it('answers false at once without a token', async () => {
    // Without a token there is no device to change, so the answer comes without a request.
    expect(await service.updateSettings(true)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('inbox', () => {
  it("answers the server's inbox for the token", async () => {
    await registered();
    const reply = await service.inbox();
    expect(reply.ok).toBe(true);
    expect(Array.isArray(reply.items)).toBe(true);
    expect(itemAt(server.requests, 0).query).toEqual({ token: 'token-1' });
  });

  it('asks with an empty token before there is one', async () => {
    await service.inbox();
    // The raw query tells an empty token from a missing one: the parameter is sent either way.
    expect(itemAt(server.requests, 0).rawQuery).toBe('token=');
  });

  it('passes a failure on', async () => {
    server.setFault('/v1/inbox', { kind: 'html' }, { times: 1 });
    // Unlike updateSettings, which turns a failure into false, this leaves it to the caller.
    await expect(service.inbox()).rejects.toBeDefined();
  });
});

describe('useReady', () => {
  it('redraws on every notification of ready, pulses included', async () => {
    let renders = 0;
    const { result } = renderHook(() => {
      // Counted inside the hook's callback, so each redraw adds one, also when useReady() returns
      // the same value as before.
      renders++;
      return useReady();
    });
    expect(result.current).toBe(false);
    await act(async () => {
      await service.init();
    });
    expect(result.current).toBe(true);
    const before = renders;
    await act(async () => {
      await service.updateSettings(false);
    });
    // `ready` is true before and after the settings change, so a hook that compared values would
    // not redraw here; this one has to follow the notifications themselves.
    expect(renders).toBeGreaterThan(before);
    expect(result.current).toBe(true);
  });
});
