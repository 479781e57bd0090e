/* eslint-env jest */
// Firebase Cloud Messaging without a device: the modular functions the app uses, as jest
// functions with sensible answers, and `__fcm` to drive the streams from a test.
import type {
  Messaging,
  RemoteMessage,
} from '@react-native-firebase/messaging';

type Listener<T> = (value: T) => unknown;

const handle = { app: { name: '[DEFAULT]' } } as unknown as Messaging;

let messageListeners: Array<Listener<RemoteMessage>> = [];
let openedListeners: Array<Listener<RemoteMessage>> = [];
let tokenListeners: Array<Listener<string>> = [];
let backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null =
  null;

function addTo<T>(
  list: () => Array<Listener<T>>,
  set: (next: Array<Listener<T>>) => void,
  listener: Listener<T>,
): () => void {
  set([...list(), listener]);
  return () => set(list().filter(l => l !== listener));
}

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const getMessaging = jest.fn((): Messaging => handle);
export const getToken = jest.fn(
  async (_m: Messaging): Promise<string> => 'token-1',
);
export const deleteToken = jest.fn(async (_m: Messaging): Promise<void> => {});
export const requestPermission = jest.fn(
  async (_m: Messaging): Promise<number> => AuthorizationStatus.AUTHORIZED,
);
export const getInitialNotification = jest.fn(
  async (_m: Messaging): Promise<RemoteMessage | null> => null,
);
export const subscribeToTopic = jest.fn(
  async (_m: Messaging, _topic: string): Promise<void> => {},
);
export const unsubscribeFromTopic = jest.fn(
  async (_m: Messaging, _topic: string): Promise<void> => {},
);
export const onMessage = jest.fn(
  (_m: Messaging, listener: Listener<RemoteMessage>) =>
    addTo(
      () => messageListeners,
      next => (messageListeners = next),
      listener,
    ),
);
export const onNotificationOpenedApp = jest.fn(
  (_m: Messaging, listener: Listener<RemoteMessage>) =>
    addTo(
      () => openedListeners,
      next => (openedListeners = next),
      listener,
    ),
);
export const onTokenRefresh = jest.fn(
  (_m: Messaging, listener: Listener<string>) =>
    addTo(
      () => tokenListeners,
      next => (tokenListeners = next),
      listener,
    ),
);
export const setBackgroundMessageHandler = jest.fn(
  (_m: Messaging, handler: (message: RemoteMessage) => Promise<unknown>) => {
    backgroundHandler = handler;
  },
);

const defaults: Array<[jest.Mock, (...args: never[]) => unknown]> = [
  [getMessaging, () => handle],
  [getToken, async () => 'token-1'],
  [deleteToken, async () => {}],
  [requestPermission, async () => AuthorizationStatus.AUTHORIZED],
  [getInitialNotification, async () => null],
  [subscribeToTopic, async () => {}],
  [unsubscribeFromTopic, async () => {}],
];

/** Test controls. */
export const __fcm = {
  handle,
  /** A push arriving while the app is in the foreground. */
  deliver(message: RemoteMessage): void {
    messageListeners.forEach(l => l(message));
  },
  /** The user opens the running app from a push the system showed. */
  open(message: RemoteMessage): void {
    openedListeners.forEach(l => l(message));
  },
  /** Firebase issues a new token. */
  refreshToken(token: string): void {
    tokenListeners.forEach(l => l(token));
  },
  listenerCounts(): { message: number; opened: number; token: number } {
    return {
      message: messageListeners.length,
      opened: openedListeners.length,
      token: tokenListeners.length,
    };
  },
  backgroundHandler(): ((message: RemoteMessage) => Promise<unknown>) | null {
    return backgroundHandler;
  },
  /** Forgets every listener and restores the default answers. */
  reset(): void {
    messageListeners = [];
    openedListeners = [];
    tokenListeners = [];
    backgroundHandler = null;
    for (const [fn, impl] of defaults) {
      fn.mockReset();
      fn.mockImplementation(impl);
    }
    for (const fn of [
      onMessage,
      onNotificationOpenedApp,
      onTokenRefresh,
      setBackgroundMessageHandler,
    ]) {
      fn.mockClear();
    }
  },
};
