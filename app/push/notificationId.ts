// The id of a notification the app shows for a foreground push. A notification with the id of
// one still in the shade replaces it, so every push needs its own.
import { isJsonMap } from './pushParse';

/** Longest id taken from a message: Firebase's own are about 40 characters. */
export const MESSAGE_ID_LIMIT = 128;

// Starts the counter's ids, so that they differ from those of an earlier run of the app whose
// notifications may still be in the shade.
const RUN_MARK = Date.now().toString(36);
let counter = 0;

/**
 * The message id of `message` as a notification id (control characters left out, at most
 * `MESSAGE_ID_LIMIT` characters, a surrogate pair never cut), or else the next of this run's
 * own. The two kinds have different prefixes, so they never meet.
 */
export function notificationIdOf(message: unknown): string {
  const messageId = isJsonMap(message) ? message.messageId : undefined;
  if (typeof messageId === 'string') {
    // eslint-disable-next-line no-control-regex -- these are what is removed
    let id = messageId.replace(/[\u0000-\u001f\u007f]/g, '');
    if (id.length > MESSAGE_ID_LIMIT) {
      const cut = /[\ud800-\udbff]/.test(id.charAt(MESSAGE_ID_LIMIT - 1))
        ? MESSAGE_ID_LIMIT - 1
        : MESSAGE_ID_LIMIT;
      id = id.slice(0, cut);
    }
    if (id !== '') {
      return `m:${id}`;
    }
  }
  counter += 1;
  return `n:${RUN_MARK}-${counter}`;
}
