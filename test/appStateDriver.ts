// Drives the app's foreground and background changes through the preset's AppState mock, whose
// addEventListener records every listener and hands back a subscription with a mocked remove.
import { AppState } from 'react-native';

const addEventListener = () => AppState.addEventListener as jest.Mock;

/** Forgets the listeners of earlier tests; call in `beforeEach`. */
export function forgetAppStateListeners(): void {
  addEventListener().mockClear();
}

/** Sends an app-state change to every listener still registered. */
export function changeAppState(state: string): void {
  const mock = addEventListener();
  mock.mock.calls.forEach(([, listener], i) => {
    const sub = mock.mock.results[i]?.value as
      | { remove: jest.Mock }
      | undefined;
    if (sub && sub.remove.mock.calls.length === 0) {
      listener(state);
    }
  });
}
