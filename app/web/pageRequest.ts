// The page's requests to the app (share, copy, location, files) and the app's answers: each
// request carries an id, and the app answers it by calling the page script's reply function.

/** The function the app calls in the page to answer one of its requests. */
export const REPLY_FUNCTION = '__vemaroTabReply';

/**
 * The script that answers request `id` in the page: `error` null resolves it with `value`, a
 * DOMException name ("AbortError", "NotAllowedError") rejects it, with `value` as the text.
 */
export function replyScript(
  tag: string,
  id: number,
  error: string | null,
  value?: string,
): string {
  const args = [tag, id, error, value ?? null].map(a => JSON.stringify(a));
  return `(function () {
  var reply = window.${REPLY_FUNCTION};
  if (typeof reply === 'function') { reply(${args.join(', ')}); }
})();
true;`;
}

/** A request id the page script makes: a small positive integer; null for anything else. */
export function requestId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : null;
}

/** An optional text field of a message: a string, or absent (undefined, null). */
export function optionalText(value: unknown): string | undefined | null {
  if (value === undefined || value === null) {
    return undefined;
  }
  return typeof value === 'string' ? value : null;
}

/** The origin of an http(s) address ("https://site.test:8443"), lower case; "" for others. */
export function originOf(url: string): string {
  const m = /^(https?):\/\/([^/?#@]*)(?:[/?#]|$)/i.exec(url);
  if (m === null) {
    return '';
  }
  const scheme = m[1]!.toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const hostPort = m[2]!.toLowerCase();
  const host = hostPort.endsWith(defaultPort)
    ? hostPort.slice(0, -defaultPort.length)
    : hostPort;
  return `${scheme}://${host}`;
}

/**
 * True when `url` (a message's source, as the web view reports it: the page's address, or
 * with Android's web message listener the sending frame's origin) is on `origin`.
 */
export function fromOrigin(url: unknown, origin: string): boolean {
  return typeof url === 'string' && origin !== '' && originOf(url) === origin;
}
