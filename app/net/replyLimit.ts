// Requests whose reply may not exceed a size. A reply over its limit fails as early as the
// transport lets us see it: a Content-Length over the limit before any of the body is read,
// otherwise as soon as more than the limit has arrived. More than the limit is never decoded.
//
// Every request here omits credentials. React Native's networking shares its cookie store
// with the web view, and our requests must neither send the site's cookies nor store any:
// `credentials: 'omit'` makes whatwg-fetch set `withCredentials = false`
// (whatwg-fetch/dist/fetch.umd.js, `request.credentials === 'omit'`), and a request without
// credentials gets `CookieJar.NO_COOKIES` on Android
// (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt,
// `if (!withCredentials) clientBuilder.cookieJar(CookieJar.NO_COOKIES)`).

/** The largest API reply. */
export const API_REPLY_LIMIT = 1024 * 1024;
/** The largest version document. */
export const VERSION_REPLY_LIMIT = 256 * 1024;
/** The largest notification picture. */
export const PICTURE_REPLY_LIMIT = 5 * 1024 * 1024;

export class ReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`reply larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

export interface LimitedRequest {
  method?: 'GET' | 'POST';
  headers?: { [name: string]: string };
  body?: string;
  /** The most body bytes accepted. */
  limit: number;
  /** Aborting it ends the request. */
  signal?: AbortSignal;
  /** Whether the body of a reply with this status and content type is wanted; unwanted
   *  bodies are not read at all. Every body is wanted when left out. */
  wantBody?: (status: number, contentType: string | null) => boolean;
}

export interface LimitedReply {
  status: number;
  contentType: string | null;
  /** null when the body was not wanted. */
  bytes: Uint8Array | null;
}

/**
 * A Content-Length value as a byte count; null when there is none or it is not a plain
 * decimal (a list of equal values, as some proxies send, counts as that value).
 */
export function declaredLength(
  header: string | null | undefined,
): number | null {
  if (header == null) {
    return null;
  }
  const values = header.split(',').map(v => v.trim());
  if (!values.every(v => /^[0-9]+$/.test(v) && v === values[0])) {
    return null;
  }
  return Number(values[0]);
}

function declaredOver(header: string | null, limit: number): boolean {
  const length = declaredLength(header);
  return length !== null && length > limit;
}

/**
 * Sends one request and reads its reply within `request.limit` bytes; rejects with
 * `ReplyTooLargeError` for a larger reply and with the transport's error otherwise.
 */
export function requestLimited(
  url: string,
  request: LimitedRequest,
): Promise<LimitedReply> {
  // React Native's fetch (whatwg-fetch over XMLHttpRequest) hands over a body only once all of
  // it has arrived and reports no progress, and Hermes has no streams. Its XMLHttpRequest does
  // report download progress (NetworkingModule.kt installs a ProgressResponseBody whenever JS
  // listens for progress), so there the reply can be cut off while it arrives. Where fetch
  // streams bodies (browsers, Node), the stream is read and cancelled instead.
  if (
    typeof ReadableStream === 'undefined' &&
    typeof XMLHttpRequest === 'function'
  ) {
    return xhrRequest(XMLHttpRequest, url, request);
  }
  return fetchRequest(url, request);
}

/** An abort controller that also follows the caller's signal. */
function linkedController(signal: AbortSignal | undefined): AbortController {
  const controller = new AbortController();
  if (signal != null) {
    if (signal.aborted) {
      controller.abort();
    } else {
      signal.addEventListener('abort', () => controller.abort());
    }
  }
  return controller;
}

async function fetchRequest(
  url: string,
  request: LimitedRequest,
): Promise<LimitedReply> {
  const controller = linkedController(request.signal);
  const response = await fetch(url, {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    signal: controller.signal,
  });
  const status = response.status;
  const contentType = response.headers.get('content-type');
  if (request.wantBody != null && !request.wantBody(status, contentType)) {
    // Nothing of the body is needed; let the connection go.
    controller.abort();
    return { status, contentType, bytes: null };
  }
  if (declaredOver(response.headers.get('content-length'), request.limit)) {
    controller.abort();
    throw new ReplyTooLargeError(request.limit);
  }
  const reader = response.body?.getReader?.();
  if (reader == null) {
    const buffer = await response.arrayBuffer();
    if (buffer.byteLength > request.limit) {
      throw new ReplyTooLargeError(request.limit);
    }
    return { status, contentType, bytes: new Uint8Array(buffer) };
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    size += value.length;
    if (size > request.limit) {
      // A stream that refuses to be cancelled is left all the same: the abort ends the request,
      // and the caller hears of the size, not of the stream.
      reader.cancel().catch(() => {});
      controller.abort();
      throw new ReplyTooLargeError(request.limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { status, contentType, bytes };
}

/** What the XMLHttpRequest path needs of a Blob: React Native's keeps the bytes natively. */
type ReplyBlob = Blob & { close?: () => void };

/** The bytes of a blob; React Native's Blob has no arrayBuffer(), its FileReader reads one. */
function blobBytes(blob: ReplyBlob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') {
    return blob.arrayBuffer().then(buffer => new Uint8Array(buffer));
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(new Error('the reply could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

const HEADERS_RECEIVED = 2;

/**
 * The request over XMLHttpRequest. The body comes as a blob, which React Native keeps on the
 * native side, so its size is known before a byte of it crosses into JS.
 */
export function xhrRequest(
  Xhr: typeof XMLHttpRequest,
  url: string,
  request: LimitedRequest,
): Promise<LimitedReply> {
  return new Promise<LimitedReply>((resolve, reject) => {
    const xhr = new Xhr();
    let settled = false;
    let contentType: string | null = null;
    const settle = (outcome: () => void) => {
      if (!settled) {
        settled = true;
        request.signal?.removeEventListener('abort', onAbort);
        outcome();
      }
    };
    const fail = (error: Error) => settle(() => reject(error));
    const stop = (outcome: () => void) => {
      settle(outcome);
      xhr.abort();
    };
    const onAbort = () => stop(() => reject(new Error('Aborted')));

    xhr.open(request.method ?? 'GET', url);
    xhr.responseType = 'blob';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED || settled) {
        return;
      }
      const status = xhr.status;
      contentType = xhr.getResponseHeader('content-type');
      if (request.wantBody != null && !request.wantBody(status, contentType)) {
        const reply = { status, contentType, bytes: null };
        stop(() => resolve(reply));
      } else if (
        declaredOver(xhr.getResponseHeader('content-length'), request.limit)
      ) {
        stop(() => reject(new ReplyTooLargeError(request.limit)));
      }
    };
    xhr.onprogress = event => {
      if (event.loaded > request.limit) {
        stop(() => reject(new ReplyTooLargeError(request.limit)));
      }
    };
    xhr.onload = () => {
      if (settled) {
        return;
      }
      const blob = xhr.response as ReplyBlob | null;
      const status = xhr.status;
      if (blob == null) {
        settle(() =>
          resolve({ status, contentType, bytes: new Uint8Array(0) }),
        );
        return;
      }
      if (blob.size > request.limit) {
        blob.close?.();
        fail(new ReplyTooLargeError(request.limit));
        return;
      }
      // Released once read: React Native's blob holds the bytes natively until then.
      blobBytes(blob)
        .finally(() => blob.close?.())
        .then(
          bytes => settle(() => resolve({ status, contentType, bytes })),
          (error: Error) => fail(error),
        );
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.ontimeout = () => fail(new TypeError('Network request timed out'));
    xhr.onabort = () => fail(new Error('Aborted'));
    if (request.signal?.aborted) {
      fail(new Error('Aborted'));
      return;
    }
    request.signal?.addEventListener('abort', onAbort);
    xhr.send(request.body ?? null);
  });
}
