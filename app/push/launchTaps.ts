// Which taps the app has already handed to its screens. A tap can reach the app more than once:
// Firebase keeps the message of an intent that arrived while the activity lived and hands it
// out again on the next ask, notifee answers from the activity's intent for as long as that
// activity lives (and from a sticky event left by every press), and a press event and the
// launching-notification answer describe the same tap. Each tap gets a key, and a key is let
// through once per process.
import { isJsonMap } from '../net/json';

/** A Firebase message's key: its message id, or null when it has none. */
export function messageKeyOf(message: unknown): string | null {
  const id = isJsonMap(message) ? message.messageId : undefined;
  return typeof id === 'string' && id !== '' ? `push:${id}` : null;
}

/** A notification the app showed: its notifee id, or null when it has none. */
export function localKeyOf(notification: unknown): string | null {
  const id = isJsonMap(notification) ? notification.id : undefined;
  return typeof id === 'string' && id !== '' ? `local:${id}` : null;
}

export class HandedOut {
  private keys = new Set<string>();

  /** True the first time a key is claimed; a tap without a key cannot be matched and passes. */
  claim(key: string | null): boolean {
    if (key === null) {
      return true;
    }
    if (this.keys.has(key)) {
      return false;
    }
    this.keys.add(key);
    return true;
  }
}
