// What the push service's tests share: the library mocks with their controls, a fresh service
// for each test, and small helpers to collect stream events and log lines.
import { AppState } from 'react-native';
import notifee, { type Notification } from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import CookieManager from '@preeternal/react-native-cookie-manager';
import * as messaging from '@react-native-firebase/messaging';
import * as RNFS from '@dr.pogodin/react-native-fs';
import { PushService } from '../app/push/push';
import type { Broadcast } from '../app/lib/store';
import { ioTimerApis } from './partialFakeTimers';

export const fcm =
  messaging as unknown as typeof import('../__mocks__/@react-native-firebase/messaging');
export const cookies =
  CookieManager as unknown as typeof import('../__mocks__/@preeternal/react-native-cookie-manager').default;
export const files =
  RNFS as unknown as typeof import('../__mocks__/@dr.pogodin/react-native-fs');
export const notifeeMock = notifee as unknown as {
  [K in keyof typeof notifee]: jest.Mock;
};

/**
 * The notifications the mocked library shows now, by id, as Android's shade holds them: one
 * displayed with the id of one showing replaces it.
 */
export const shade = {
  shown: new Map<string, Notification>(),
  ids(): string[] {
    return [...this.shown.keys()];
  },
  /** The user taps a notification that cancels itself, or swipes it away. */
  remove(id: string): void {
    this.shown.delete(id);
  },
};

function mockTheShade(): void {
  shade.shown.clear();
  notifeeMock.displayNotification.mockImplementation(
    async (notification: Notification) => {
      const id = notification.id ?? 'test-id';
      shade.shown.set(id, notification);
      return id;
    },
  );
  notifeeMock.getDisplayedNotifications.mockImplementation(async () =>
    [...shade.shown].map(([id, notification]) => ({ id, notification })),
  );
}

/** Forgets the service and every mock's state; call in `beforeEach`. */
export async function freshService(): Promise<PushService> {
  jest.clearAllMocks();
  PushService._resetForTests();
  fcm.__fcm.reset();
  cookies.__reset();
  files.__fs.reset();
  mockTheShade();
  await AsyncStorage.clear();
  setAppState('active');
  return PushService.instance;
}

/** What the platform reports as the app's state (the preset's mock leaves it unset). */
export function setAppState(state: string): void {
  (AppState as { currentState: unknown }).currentState = state;
}

/** Lets pending microtasks and I/O callbacks run (real setImmediate, also under fake timers). */
const realSetImmediate = setImmediate;
export function settle(): Promise<void> {
  return new Promise(resolve => realSetImmediate(resolve));
}

/** Collects what a stream delivers. */
export function collect<T>(stream: Broadcast<T>): T[] {
  const seen: T[] = [];
  stream.listen(event => seen.push(event));
  return seen;
}

/** Captures console.log lines (the service's debug log). */
export function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}

/**
 * For every test of the file: a fresh service with its debug log captured, handed to `take`, on a
 * clock whose Date and timers are fake (from 2026-03-02 09:00 UTC) while sockets run for real.
 */
export function freshServiceOnFakeClock(
  take: (service: PushService, log: string[]) => void,
): void {
  beforeEach(async () => {
    take(await freshService(), captureLog());
    jest.useFakeTimers({ doNotFake: ioTimerApis });
    jest.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export async function storedTopics(): Promise<unknown> {
  const raw = await AsyncStorage.getItem('topics');
  return raw === null ? null : JSON.parse(raw);
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The item at `index`; a missing one fails the test here, not as a TypeError further on. */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) {
    throw new Error(`no item at ${index} of ${items.length}`);
  }
  return item;
}
