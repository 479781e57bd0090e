// Returns to the foreground and moves to the background, as changes only.
import { AppState } from 'react-native';

export type LifecycleHandlers = {
  /** The app came to the foreground from another state. */
  onForeground?: () => void;
  /** The app went to the background from another state. */
  onBackground?: () => void;
};

/**
 * Calls the handlers on a change of the app's state. The platform may repeat the state it is
 * already in (at a cold start the activity reports 'active' once more): a repeat is no change.
 */
export function listenLifecycleChanges(handlers: LifecycleHandlers): {
  remove(): void;
} {
  let last: string = AppState.currentState;
  return AppState.addEventListener('change', state => {
    const was = last;
    last = state;
    if (state === was) {
      return;
    }
    if (state === 'active') {
      handlers.onForeground?.();
    } else if (state === 'background') {
      handlers.onBackground?.();
    }
  });
}

/** Resolves once the app's activity is in the foreground: at once when it already is. */
export function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    const sub = AppState.addEventListener('change', state => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}
