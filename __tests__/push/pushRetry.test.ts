// A registration that failed is tried again: automatically on a return to the foreground (at
// most once a minute), or at once when the user asks for it. Over the local API server.
import type { ApiServer, Fault } from '../../server';
import { AUTO_RETRY_INTERVAL_MS, PushService } from '../../app/push/push';
import { API_TIMEOUT_MS } from '../../app/net/api';
import { changeAppState } from '../../test/appStateDriver';
import { serveLocalApi } from '../../test/localApiServer';
import {
  freshServiceOnFakeClock,
  collect,
  cookies,
  fcm,
  notifeeMock,
  setAppState,
  settle,
  itemAt,
} from '../../test/pushHarness';

let server: ApiServer;
serveLocalApi(s => (server = s));

/**
 * Assigned by the callback below, so these can be read inside tests but not while the file is
 * being loaded.
 */
let service: PushService;
let log: string[];

// Captured before any test fakes the clock: the polling below waits on real sockets.
const realSetTimeout = setTimeout;

// Date and setTimeout are fake (the retry limit, the API's time-out); sockets run for real.
freshServiceOnFakeClock((s, l) => {
  service = s;
  log = l;
});

/**
 * Evaluated anew on each call, in order of arrival: entry 0 is the first attempt and entry 1 the
 * first retry.
 */
const registrations = () =>
  server.requests.filter(r => r.path === '/v1/device/register');

/** Waits (in real time, at most two seconds) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // Measured with performance.now because Date is fake and stands still, so a deadline based on it
  // would never pass.
  const deadline = performance.now() + 2000;
  while (!check()) {
    if (performance.now() > deadline) {
      throw new Error('condition not met in time');
    }
    await new Promise(resolve => realSetTimeout(resolve, 5));
  }
}

function later(ms: number): void {
  // Moves the date without firing timers. A request that hangs therefore stays open across this
  // call; jest.advanceTimersByTime is what makes it time out.
  jest.setSystemTime(Date.now() + ms);
}

/** The user leaves the app and comes back. */
function returnToForeground(): void {
  // Both steps are needed: 'active' without a 'background' before it is not taken as a return.
  changeAppState('background');
  changeAppState('active');
}

/** A start-up whose registration was refused once. */
async function failedStart(fault: Fault = { kind: 'drop' }): Promise<void> {
  // The fault is used up by one request, so the retry that follows meets a working server.
  server.setFault('/v1/device/register', fault, { times: 1 });
  await service.init();
  expect(service.ready.value).toBe(false);
  expect(service.registrationFailed.value).toBe(true);
}

describe('a registration that failed at start-up', () => {
  it.each<[string, Fault]>([
    ['a cut connection', { kind: 'drop' }],
    ['an HTML error page', { kind: 'html' }],
    ['a server error', { kind: 'json', status: 500, body: { ok: false } }],
    ['"ok" false', { kind: 'json', body: { ok: false } }],
    ['a reply without topics', { kind: 'json', body: { ok: true } }],
  ])(
    'after %s is retried on the next return to the foreground',
    async (_name, fault) => {
      await failedStart(fault);
      // Subscribed after the failed start, so the single change expected at the end belongs to the
      // retry.
      const changes = collect(service.changes);

      // Exactly the interval is enough; a later test shows that one millisecond less is not.
      later(AUTO_RETRY_INTERVAL_MS);
      returnToForeground();
      // Read with no await in between: the flag is cleared as soon as the retry begins, before any
      // reply.
      expect(service.registrationFailed.value).toBe(false);
      await until(() => service.ready.value);

      expect(registrations()).toHaveLength(2);
      expect(itemAt(registrations(), 1).json).toMatchObject({
        token: 'token-1',
      });
      expect(service.registrationFailed.value).toBe(false);
      expect(service.deviceId).toBe(server.state.device('token-1')?.id);
      // The token was there already: it is neither fetched nor handed to the cookie again.
      expect(fcm.getToken).toHaveBeenCalledTimes(1);
      expect(cookies.set).toHaveBeenCalledTimes(1);
      await settle();
      expect(changes).toHaveLength(1);
    },
  );

  it('after a time-out is retried too', async () => {
    server.setFault('/v1/device/register', { kind: 'hang' }, { times: 1 });
    const started = service.init();
    // The request must be under way before the clock is advanced, since advancing fires only
    // timers that have already been set.
    await server.waitForRequest('/v1/device/register');
    // Before the first attempt has ended, nothing has failed yet.
    expect(service.registrationFailed.value).toBe(false);
    jest.advanceTimersByTime(API_TIMEOUT_MS);
    await started;
    expect(service.registrationFailed.value).toBe(true);
    expect(log).toEqual([expect.stringMatching(/^기기 등록 실패: /)]);

    later(AUTO_RETRY_INTERVAL_MS);
    returnToForeground();
    await until(() => service.ready.value);
    expect(registrations()).toHaveLength(2);
  });

  it('fetches the token again when none was obtained, then sets the cookie and registers', async () => {
    // Only the first call fails. init still resolves, and without a token no registration is sent,
    // yet the failure is reported so that a later return can retry from the token onwards.
    fcm.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await service.init();
    expect(service.token).toBeNull();
    expect(registrations()).toHaveLength(0);
    expect(service.registrationFailed.value).toBe(true);

    later(AUTO_RETRY_INTERVAL_MS);
    returnToForeground();
    await until(() => service.ready.value);
    expect(fcm.getToken).toHaveBeenCalledTimes(2);
    expect(service.token).toBe('token-1');
    expect(cookies.set).toHaveBeenCalledTimes(1);
    expect(itemAt(cookies.set.mock.calls, 0)[1]).toMatchObject({
      name: 'gr_device',
      value: 'token-1',
    });
    expect(registrations()).toHaveLength(1);
  });

  it('is retried when start-up itself ended before its attempt', async () => {
    notifeeMock.createChannel.mockRejectedValueOnce(new Error('no channel'));
    await expect(service.init()).rejects.toThrow('no channel');
    expect(service.registrationFailed.value).toBe(true);

    // The clock is not moved here. Start-up ended before any attempt began, so there is no earlier
    // attempt for the one-minute limit to count from.
    returnToForeground();
    await until(() => service.ready.value);
    expect(service.token).toBe('token-1');
    expect(registrations()).toHaveLength(1);
  });
});

describe('how often attempts run', () => {
  it('retries automatically at most once a minute; a tap is not held back', async () => {
    // Two faults for three attempts: the first at 0 s and the automatic one at 60 s fail, and the
    // tap that follows succeeds.
    server.setFault('/v1/device/register', { kind: 'drop' }, { times: 2 });
    await service.init();
    expect(registrations()).toHaveLength(1);

    later(30_000);
    returnToForeground();
    await settle();
    expect(registrations()).toHaveLength(1);

    // Thirty seconds on: a minute after the first attempt started. A repeat of 'active' while
    // the app never left is no return.
    later(30_000);
    changeAppState('active');
    await settle();
    expect(registrations()).toHaveLength(1);
    returnToForeground();
    // The return has already cleared the flag, so this waits for the second failure and does not
    // stop at the first one's value.
    await until(() => service.registrationFailed.value);
    expect(registrations()).toHaveLength(2);

    later(AUTO_RETRY_INTERVAL_MS - 1);
    returnToForeground();
    await settle();
    expect(registrations()).toHaveLength(2);

    // Tapped a millisecond before the automatic limit runs out, which shows that the limit does
    // not apply to the user's own request.
    await service.retryRegistration();
    expect(registrations()).toHaveLength(3);
    expect(service.ready.value).toBe(true);
    expect(service.registrationFailed.value).toBe(false);

    // Once registered, returns to the foreground send nothing.
    later(10 * AUTO_RETRY_INTERVAL_MS);
    returnToForeground();
    await settle();
    expect(registrations()).toHaveLength(3);
  });

  it('never starts a second attempt while one runs', async () => {
    await failedStart();
    server.setFault('/v1/device/register', { kind: 'hang' }, { times: 1 });
    // Records each change of the flag, so that a flicker caused by the second tap would appear as
    // extra entries.
    const failed: boolean[] = [];
    service.registrationFailed.subscribe(() =>
      failed.push(service.registrationFailed.value),
    );

    const tap = service.retryRegistration();
    await until(() => registrations().length === 2);
    expect(service.registrationFailed.value).toBe(false);

    // Neither a second tap nor a return to the foreground a while later starts another.
    const secondTap = service.retryRegistration();
    // Well past the one-minute limit, so the attempt still running is the only thing left to hold
    // the return back.
    later(2 * AUTO_RETRY_INTERVAL_MS);
    returnToForeground();
    await settle();
    expect(registrations()).toHaveLength(2);

    jest.advanceTimersByTime(API_TIMEOUT_MS);
    // Both taps wait for the same attempt, and its time-out settles them together.
    await Promise.all([tap, secondTap]);
    expect(registrations()).toHaveLength(2);
    expect(service.registrationFailed.value).toBe(true);
    expect(failed).toEqual([false, true]);
  });

  it('joins a start-up that has not reached its attempt yet', async () => {
    // Started in the background, init holds back before fetching the token, which leaves time for
    // a tap to arrive ahead of the attempt.
    setAppState('background');
    const started = service.init();
    await settle();
    const tap = service.retryRegistration();
    await settle();
    expect(fcm.getToken).not.toHaveBeenCalled();

    changeAppState('active');
    await Promise.all([started, tap]);
    // A tap that ran its own attempt would have fetched the token a second time.
    expect(fcm.getToken).toHaveBeenCalledTimes(1);
    expect(registrations()).toHaveLength(1);
    expect(service.ready.value).toBe(true);
  });

  it('joins a registration started by a token refresh', async () => {
    await failedStart();
    // The new token starts a registration by itself. The retry right after it must wait for that
    // one, which makes two requests in all and not three.
    fcm.__fcm.refreshToken('token-2');
    await service.retryRegistration();
    expect(service.ready.value).toBe(true);
    expect(registrations().map(r => r.json)).toEqual([
      expect.objectContaining({ token: 'token-1' }),
      expect.objectContaining({ token: 'token-2' }),
    ]);
  });
});

describe('retryRegistration', () => {
  it('never rejects, whatever fails, and reports the failure', async () => {
    // Fails each call until it is replaced below, so both the start-up and the first retry go
    // without a token.
    fcm.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await service.init();
    await expect(service.retryRegistration()).resolves.toBeUndefined();
    expect(service.registrationFailed.value).toBe(true);

    fcm.getToken.mockResolvedValue('token-1');
    // Two failures in one attempt: the cookie cannot be stored and the reply cannot be decoded.
    // Neither may escape from retryRegistration.
    cookies.set.mockRejectedValueOnce(new Error('cookie store gone'));
    server.setFault(
      '/v1/device/register',
      { kind: 'invalidUtf8' },
      { times: 1 },
    );
    await expect(service.retryRegistration()).resolves.toBeUndefined();
    expect(service.registrationFailed.value).toBe(true);
    expect(service.ready.value).toBe(false);

    await service.retryRegistration();
    expect(service.ready.value).toBe(true);
    expect(service.registrationFailed.value).toBe(false);
  });
});
