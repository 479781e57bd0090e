// JSON over HTTP to the API origin. Stateless: every call reads the origin from `config`,
// sends one request and yields the JSON object of the reply. Callers judge success by the
// reply's "ok" key, never by the HTTP status, and catch every failure themselves. A reply
// over 1 MiB is a failure too (`ReplyTooLargeError`), and no request sends or stores cookies.
import { config } from '../config';
import { API_REPLY_LIMIT, requestLimited } from './replyLimit';
import { decodeUtf8Strict, withoutUtf8Bom } from './textDecode';

import { isJsonMap, type JsonMap } from './json';

export type { JsonMap };
/** What a request body may hold. */
export type RequestBody = { [key: string]: string | number | boolean };
export type Query = { [key: string]: string };

/** One limit for the whole exchange: status, headers and the complete body. */
export const API_TIMEOUT_MS = 15_000;

/** The message of the error for a reply that is valid JSON but not an object. */
export const FORMAT_ERROR_MESSAGE = '응답 형식 오류';

export class ApiTimeoutError extends Error {
  constructor() {
    super(`API request timed out after ${API_TIMEOUT_MS / 1000} seconds`);
    this.name = 'ApiTimeoutError';
  }
}

/** The address for `path`, with its query (and fragment) replaced by `query`. */
function addressWithQuery(path: string, query: Query): string {
  const joined = config.apiOrigin + path;
  const cut = joined.search(/[?#]/);
  const base = cut < 0 ? joined : joined.slice(0, cut);
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? base : `${base}?${pairs.join('&')}`;
}

async function exchange(
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers?: { [name: string]: string };
    body?: string;
  },
): Promise<JsonMap> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the wait even on a platform whose fetch ignores the abort signal.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ApiTimeoutError());
    }, API_TIMEOUT_MS);
  });
  const work = (async () => {
    const reply = await requestLimited(url, {
      ...init,
      limit: API_REPLY_LIMIT,
      signal: controller.signal,
    });
    return Api._decode(reply.bytes ?? new Uint8Array(0));
  })();
  // Once the time-out has won, the aborted request's own failure has nobody to tell.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export const Api = {
  /** POSTs `body` as compact UTF-8 JSON to the API origin + `path`. */
  async post(path: string, body: RequestBody): Promise<JsonMap> {
    return exchange(config.apiOrigin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  },

  /** GETs the API origin + `path` with its query replaced by `query`. */
  async get(path: string, query: Query): Promise<JsonMap> {
    return exchange(addressWithQuery(path, query), { method: 'GET' });
  },

  /**
   * The reply's JSON object. The body is read as strict UTF-8 whatever charset the reply
   * names, one leading byte order mark left out; invalid bytes or invalid JSON fail with the
   * decoder's or parser's error, and a JSON value other than an object fails with
   * `FORMAT_ERROR_MESSAGE`. The status is not looked at.
   */
  _decode(bytes: Uint8Array): JsonMap {
    const value: unknown = JSON.parse(decodeUtf8Strict(withoutUtf8Bom(bytes)));
    if (!isJsonMap(value)) {
      throw new Error(FORMAT_ERROR_MESSAGE);
    }
    return value;
  },
};
