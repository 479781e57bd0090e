import { textOf } from '../net/json';

/**
 * A development-only log line: the context (a prefix ending in ": ") and the error's text. A
 * failure the app recovers from is never silent in a debug build and never shown in a release.
 * `secret` (a push token) is blanked out wherever it appears, also URI-encoded.
 */
export function devLog(
  context: string,
  error: unknown,
  secret?: string | null,
): void {
  if (!__DEV__) {
    return;
  }
  let text = error instanceof Error ? error.message : textOf(error);
  if (secret) {
    for (const form of [secret, safeEncode(secret)]) {
      if (form !== '') {
        text = text.split(form).join('<token>');
      }
    }
  }
  console.log(context + text);
}

function safeEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '';
  }
}
