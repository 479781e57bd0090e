// Registration attempts: start-up's, a token refresh's, the automatic retries on a return to
// the foreground and the one a user asks for, with the flag that tells the settings screen
// that the device could not be registered.
import { getToken, type Messaging } from '@react-native-firebase/messaging';
import { listenLifecycleChanges } from '../lib/appLifecycle';
import { devLog } from '../lib/devLog';
import { Observable } from '../lib/store';
import type { DeviceFields } from './deviceRecord';
import { setSiteCookie } from './siteCookie';
import { withTimeLimit } from './timeLimit';

/** Automatic registration retries (on a return to the foreground) start at most this often. */
export const AUTO_RETRY_INTERVAL_MS = 60_000;

/**
 * The longest an attempt waits for the push token. Firebase's token request has no limit of its
 * own (NativeRNFBTurboMessaging.java in @react-native-firebase/messaging/android: getToken runs
 * `Tasks.await(messagingInstance.getToken())`), and without working Google Play services it may
 * never answer.
 */
export const TOKEN_TIMEOUT_MS = 30_000;

function tokenOf(answer: unknown): string | null {
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

type Device = {
  messaging: Messaging;
  /** Where the token is kept. */
  fields: DeviceFields;
  ready: Observable<boolean>;
  /** One registration request with the current token; never rejects. */
  registerOnce(): Promise<void>;
};

export class RegistrationAttempts {
  /**
   * True while the device is not ready after a registration attempt ended without success and
   * no attempt is running; false before the first attempt has ended, while one runs, and once
   * ready.
   */
  readonly failed = new Observable(false);

  private startUp: Promise<void> | null = null;
  /** Start-up has ended, with or without its registration attempt. */
  private startEnded = false;
  /** Registration attempts now running (start-up's, a token refresh's, a retry). */
  private running = 0;
  /** The attempt started last; a retry asked for while attempts run joins it. */
  private latest: Promise<void> = Promise.resolve();
  /** Some attempt (or start-up itself) has ended, so a device not ready now means failure. */
  private attemptEnded = false;
  /** `Date.now()` when the last attempt started, for the automatic retries' limit. */
  private lastStartedAt: number | null = null;
  private foregroundWatch: { remove(): void } | null = null;
  /** Attempts now waiting for a token answer. */
  private tokenWaits = 0;
  private stopped = false;

  constructor(private readonly device: Device) {}

  /**
   * Runs start-up once; later calls answer the same promise. From its end on, a registration
   * that is not done is tried again on each return to the foreground. A start-up that failed
   * before its attempt counts as a failed attempt: the device is not registered, and the user
   * is told so and can retry.
   */
  startOnce(start: () => Promise<void>): Promise<void> {
    if (this.startUp === null) {
      this.startUp = start().then(
        () => this.onStartEnded(),
        (error: unknown) => {
          this.onStartEnded();
          throw error;
        },
      );
    }
    return this.startUp;
  }

  /** Tests only: no more retries from this instance, and late tokens are dropped. */
  stop(): void {
    this.stopped = true;
    this.foregroundWatch?.remove();
    this.foregroundWatch = null;
  }

  private onStartEnded(): void {
    this.startEnded = true;
    this.attemptEnded = true;
    this.updateFailed();
    this.foregroundWatch ??= listenLifecycleChanges({
      onForeground: () => this.retryOnForeground(),
    });
  }

  /**
   * An automatic retry on a return to the foreground (a change to 'active', not a repeat of
   * it), while not ready and nothing runs, at most once a minute counted from the start of the
   * last attempt of any kind. A clock set back allows the retry rather than blocking it.
   */
  private retryOnForeground(): void {
    if (this.device.ready.value || this.running > 0) {
      return;
    }
    if (this.lastStartedAt !== null) {
      const elapsed = Date.now() - this.lastStartedAt;
      if (elapsed >= 0 && elapsed < AUTO_RETRY_INTERVAL_MS) {
        return;
      }
    }
    void this.attempt(false);
  }

  /**
   * One attempt now, for a tap on the settings screen: not held back by the automatic retries'
   * limit, but joining the attempt (or the start-up) already under way instead of starting a
   * second one. Never rejects.
   */
  retryNow(): Promise<void> {
    if (this.running > 0) {
      return this.latest;
    }
    if (this.startUp !== null && !this.startEnded) {
      return this.startUp.catch(() => {});
    }
    return this.attempt(false);
  }

  /** Token (always at start-up, otherwise only when none was obtained), cookie, registration. */
  attempt(atStart: boolean): Promise<void> {
    return this.tracked(async () => {
      if (atStart || this.device.fields.token === null) {
        await this.fetchToken();
        const token = this.device.fields.token;
        if (token !== null) {
          await setSiteCookie(token);
        }
      }
      await this.device.registerOnce();
    });
  }

  /** A registration with the current token, as an attempt. Never rejects. */
  register(): Promise<void> {
    return this.tracked(() => this.device.registerOnce());
  }

  /** Runs `work` as a registration attempt, keeping `failed` in step. */
  private tracked(work: () => Promise<void>): Promise<void> {
    this.running += 1;
    this.lastStartedAt = Date.now();
    this.updateFailed();
    const run = (async () => {
      try {
        await work();
      } catch (error) {
        devLog('기기 등록 실패: ', error, this.device.fields.token);
      } finally {
        this.running -= 1;
        this.attemptEnded = true;
        this.updateFailed();
      }
    })();
    this.latest = run;
    return run;
  }

  private updateFailed(): void {
    this.failed.set(
      this.attemptEnded && this.running === 0 && !this.device.ready.value,
    );
  }

  /**
   * Asks for the token and waits at most `TOKEN_TIMEOUT_MS`; a wait that runs out is a failed
   * request, and its answer, should it come, goes to `lateToken`. Each attempt asks anew: a
   * request that hangs for good does not hold back one that may answer. An answer of none
   * leaves a token that arrived during the wait.
   */
  private async fetchToken(): Promise<void> {
    let late = false;
    // A call that throws at once becomes a failed answer like any other.
    const answer = new Promise<unknown>(resolve =>
      resolve(getToken(this.device.messaging)),
    );
    // Attached first, so it runs before the wait below resumes: `late` is still false for an
    // answer in time.
    answer.then(
      value => {
        if (late) {
          this.lateToken(tokenOf(value));
        }
      },
      (error: unknown) => {
        if (late) {
          devLog('늦은 토큰 요청 실패: ', error);
        }
      },
    );
    this.tokenWaits += 1;
    try {
      const token = tokenOf(
        await withTimeLimit(answer, TOKEN_TIMEOUT_MS, 'getToken'),
      );
      this.device.fields.token = token ?? this.device.fields.token;
    } catch (error) {
      late = true;
      devLog('토큰 받기 실패: ', error);
    } finally {
      this.tokenWaits -= 1;
    }
  }

  /**
   * A token that arrived after its attempt had given up on it. It is not lost: while the
   * service still has no token it is kept, and unless another attempt is waiting for a token
   * (which then goes on with this one) it gets its cookie and registration as at start-up. A
   * token that arrived meanwhile (a refresh) is newer and stays.
   */
  private lateToken(token: string | null): void {
    if (this.stopped || token === null || this.device.fields.token !== null) {
      return;
    }
    this.device.fields.token = token;
    if (this.tokenWaits > 0) {
      return;
    }
    void this.tracked(async () => {
      await setSiteCookie(token);
      await this.device.registerOnce();
    });
  }
}
