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
