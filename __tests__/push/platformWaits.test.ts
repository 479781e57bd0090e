// Platform calls of start-up and registration that never answer end as failed attempts after
// their time limit, and what answers late does no harm. Over the local API server, with the
// clock faked and real sockets.
import { TurboModuleRegistry } from 'react-native';
import type { ApiServer } from '../../server';
import {
  AUTO_RETRY_INTERVAL_MS,
  MODULE_CALL_TIMEOUT_MS,
  PushService,
  TOKEN_TIMEOUT_MS,
  TOPIC_TIMEOUT_MS,
} from '../../app/push/push';
import { changeAppState } from '../../test/appStateDriver';
import { serveLocalApi } from '../../test/localApiServer';
import { storeTopics } from '../../app/lib/preferences';
import {
  freshServiceOnFakeClock,
  collect,
  cookies,
  deferred,
  fcm,
  settle,
  storedTopics,
} from '../../test/pushHarness';

let server: ApiServer;
serveLocalApi(s => (server = s));

let service: PushService;
let log: string[];

freshServiceOnFakeClock((s, l) => {
  service = s;
  log = l;
});

const registrations = () =>
  server.requests.filter(r => r.path === '/v1/device/register');

/** Whether `promise` has settled, after letting pending work run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled, and the second handler also keeps a rejection of this derived
  // promise from going unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await settle();
  return settled;
}

/** Moves the clock on by `ms` and lets what came due run. */
async function pass(ms: number): Promise<void> {
  // Advancing the clock fires the timers at once, but the promise callbacks they set off run only
  // in the settle after it.
  jest.advanceTimersByTime(ms);
  await settle();
}

/** Resolves once the device is registered (real time runs the sockets meanwhile). */
function registered(): Promise<void> {
  return new Promise(resolve => {
    // A subscription tells of later notifications only. Without this check the promise would hang
    // when the device is already registered.
    if (service.ready.value) {
      resolve();
      return;
    }
    const stop = service.ready.subscribe(() => {
      // `ready` may notify without being true, so the value decides and not the notification.
      if (service.ready.value) {
        stop();
        resolve();
      }
    });
  });
}

/** A start-up whose token request is still open when its wait runs out. */
async function startWithoutToken(): Promise<void> {
  const started = service.init();
  // Lets init() get as far as its token request. The time limit has to be running before the clock
  // moves, or the 30 seconds would pass before it starts.
  await settle();
  await pass(TOKEN_TIMEOUT_MS);
  await started;
  expect(service.registrationFailed.value).toBe(true);
}

/** The user leaves the app and comes back, a minute after the last attempt. */
function returnToForeground(): void {
  // Only the wall clock jumps here; setSystemTime fires no timers, so time limits that are still
  // running do not end by it.
  jest.setSystemTime(Date.now() + AUTO_RETRY_INTERVAL_MS);
  changeAppState('background');
  changeAppState('active');
}

/** Makes the next call of `call` never answer; resolves once it has been made. */
function hangOnce(call: jest.Mock): Promise<void> {
  // The returned promise marks the moment the call is made. Tests await it before moving the
  // clock, so that the time limit is known to cover this call. Later calls get the mock's usual
  // answer again.
  const made = deferred<void>();
  call.mockImplementationOnce(() => {
    made.resolve();
    return new Promise<never>(() => {});
  });
  return made.promise;
}

/** A token request that answers only when the test says so. */
function heldToken() {
  const answer = deferred<string>();
  // Holds one request only, so this has to be set up before the getToken call it is meant for; a
  // retry needs a second one.
  fcm.getToken.mockImplementationOnce(() => answer.promise);
  return answer;
}

describe('a token request that does not answer', () => {
  it('ends start-up after 30 seconds as a failed attempt, and a retry follows', async () => {
    const first = deferred<string>();
    fcm.getToken.mockImplementationOnce(() => first.promise);
    const started = service.init();
    await settle();

    // One millisecond short of the limit start-up is still waiting and nothing counts as failed
    // yet; the last one ends it.
    await pass(TOKEN_TIMEOUT_MS - 1);
    expect(await hasSettled(started)).toBe(false);
    expect(service.registrationFailed.value).toBe(false);

    await pass(1);
    await started;
    expect(log).toEqual([
      '토큰 받기 실패: getToken: no answer within 30 seconds',
    ]);
    expect(service.token).toBeNull();
    expect(service.registrationFailed.value).toBe(true);
    expect(cookies.set).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(0);

    // The request fails for good later on; the next return asks again and registers.
    first.reject(new Error('SERVICE_NOT_AVAILABLE'));
    // Lets the late rejection be handled before the retry begins. It is expected as a log line of
    // its own, after the one about the time limit.
    await settle();
    returnToForeground();
    await registered();
    expect(fcm.getToken).toHaveBeenCalledTimes(2);
    expect(service.ready.value).toBe(true);
    expect(service.registrationFailed.value).toBe(false);
    expect(log).toEqual([
      '토큰 받기 실패: getToken: no answer within 30 seconds',
      '늦은 토큰 요청 실패: SERVICE_NOT_AVAILABLE',
    ]);
  });

  it('takes a token that comes after the wait ran out, with its cookie and registration', async () => {
    const late = heldToken();
    await startWithoutToken();
    // Collected only after the failed start-up, so the single change expected below belongs to the
    // registration that the late token brings.
    const changes = collect(service.changes);

    late.resolve('token-late');
    await registered();
    await settle();
    expect(service.token).toBe('token-late');
    expect(cookies.set).toHaveBeenCalledTimes(1);
    expect(cookies.set.mock.calls[0]?.[1]).toMatchObject({
      value: 'token-late',
    });
    expect(registrations().map(r => r.json)).toEqual([
      expect.objectContaining({ token: 'token-late' }),
    ]);
    expect(service.ready.value).toBe(true);
    expect(service.registrationFailed.value).toBe(false);
    expect(changes).toHaveLength(1);
  });

  it.each([
    ['answers in time', true],
    ['does not answer either', false],
  ])(
    'lets a retry whose own request %s go on with a late answer, registering once',
    async (_case, secondAnswers) => {
      // Two token requests are open at once: the one start-up gave up on and the retry's own. The
      // first is answered while the retry still waits for the second.
      const first = heldToken();
      await startWithoutToken();
      const second = heldToken();
      const retry = service.retryRegistration();
      await settle();
      expect(fcm.getToken).toHaveBeenCalledTimes(2);

      first.resolve('token-1');
      await settle();
      expect(service.token).toBe('token-1');
      // The late token is taken but not registered here, since a retry is already under way.
      // Registering from both places would send the device twice.
      expect(registrations()).toHaveLength(0);
      if (secondAnswers) {
        second.resolve('token-1');
      } else {
        // With no answer of its own, the retry goes on only when its wait has run out, and then
        // uses the token the first request brought.
        await pass(TOKEN_TIMEOUT_MS);
      }
      await retry;
      expect(registrations()).toHaveLength(1);
      expect(cookies.set).toHaveBeenCalledTimes(1);
      expect(service.ready.value).toBe(true);
    },
  );

  it('keeps a token that a refresh brought meanwhile over a late answer', async () => {
    const late = heldToken();
    await startWithoutToken();
    // The refresh arrives while the first request is still open, so token-new is the newer of the
    // two and the later answer to the old request must not replace it.
    fcm.__fcm.refreshToken('token-new');
    await registered();

    late.resolve('token-old');
    await settle();
    expect(service.token).toBe('token-new');
    expect(registrations().map(r => r.json)).toEqual([
      expect.objectContaining({ token: 'token-new' }),
    ]);
  });

  it('drops a late answer once the service is gone', async () => {
    const late = heldToken();
    await startWithoutToken();
    // The request outlives the service that made it; its answer must then set neither the token
    // nor the cookie.
    PushService._resetForTests();
    late.resolve('token-late');
    await settle();
    expect(service.token).toBeNull();
    expect(cookies.set).not.toHaveBeenCalled();
  });
});

describe('a topic operation that does not answer', () => {
  // With nothing stored, the first topic call is the subscribe to 'all'. A stored 'gone' that the
  // server does not send is unsubscribed before that, so the same registration hangs one step
  // earlier.
  it.each([
    ['a subscribe', [] as string[], 'subscribe all'],
    ['an unsubscribe', ['gone'], 'unsubscribe gone'],
  ])(
    'fails the registration after 15 seconds: %s',
    async (_case, stored, what) => {
      await storeTopics(stored);
      // `what` is both the text expected in the log and the choice of the mock to hang;
      // 'unsubscribe gone' does not start with 'subscribe'.
      const called = hangOnce(
        what.startsWith('subscribe')
          ? fcm.subscribeToTopic
          : fcm.unsubscribeFromTopic,
      );
      const started = service.init();
      await called;

      await pass(TOPIC_TIMEOUT_MS - 1);
      expect(await hasSettled(started)).toBe(false);
      await pass(1);
      await started;
      expect(log).toEqual([
        `기기 등록 실패: ${what}: no answer within 15 seconds`,
      ]);
      expect(service.ready.value).toBe(false);
      expect(service.registrationFailed.value).toBe(true);
      // The stored list stays as it was when the sync fails, so the next attempt works from the
      // same difference again.
      expect(await storedTopics()).toEqual(stored);

      // Answering now, the next return to the foreground registers.
      returnToForeground();
      await registered();
      // The first request had already reached the server before its topics hung, so the retry
      // makes the second.
      expect(registrations()).toHaveLength(2);
      expect(service.registrationFailed.value).toBe(false);
    },
  );

  it('answers a settings change with false after 15 seconds', async () => {
    await service.init();
    expect(service.ready.value).toBe(true);
    // Set up after init(), so that the subscribes of start-up go through and the one hanging
    // belongs to the settings change. Topics already held are subscribed again at a sync, so
    // switching on what is on still makes such a call.
    const called = hangOnce(fcm.subscribeToTopic);
    const saved = service.updateSettings(true);
    await called;
    expect(await hasSettled(saved)).toBe(false);
    await pass(TOPIC_TIMEOUT_MS);
    await expect(saved).resolves.toBe(false);
    // The caller learns of the failure by the false answer, so unlike a failed registration it
    // leaves no log line.
    expect(log).toEqual([]);
  });
});

describe('the call-back module leaving setDevice unanswered', () => {
  it('ends start-up after 15 seconds with the device registered', async () => {
    const invoke = jest.fn(() => new Promise<never>(() => {}));
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ invoke } as never);
    const started = service.init();
    // The request runs over a real socket, so the test waits for its answer first. The settles
    // after it let the topics and then the module call go out before the clock moves.
    await server.waitForRequest(
      r => r.path === '/v1/device/register' && r.outcome === 'answered',
    );
    await settle();
    await settle();
    expect(invoke).toHaveBeenCalledWith('setDevice', expect.anything());
    // The device already counts as registered while the module call is open; only the promise of
    // init() still waits for it.
    expect(service.ready.value).toBe(true);

    await pass(MODULE_CALL_TIMEOUT_MS - 1);
    expect(await hasSettled(started)).toBe(false);
    await pass(1);
    await started;
    expect(log).toEqual([
      '콜백 모듈 setDevice 실패: setDevice: no answer within 15 seconds',
    ]);
    // A module that does not answer costs a log line, not the registration.
    expect(service.ready.value).toBe(true);
    expect(service.registrationFailed.value).toBe(false);
  });
});
