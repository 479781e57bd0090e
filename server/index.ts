// Local stand-in for the API origin: the device, inbox and version endpoints the app calls,
// in-memory state, a request log and switchable faults, for tests, local runs and the
// browser preview. See server/README.md.
import { EventEmitter } from 'node:events';
import { createReadStream, promises as fs } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
// The server keeps real time even while a test fakes the global timers.
import {
  clearTimeout as realClearTimeout,
  setTimeout as realSetTimeout,
} from 'node:timers';
import {
  deviceJson,
  ServerState,
  topicsFor,
  type JsonObject,
  type JsonValue,
} from './state';

export {
  ServerState,
  topicsFor,
  defaultVersionDocument,
  type Device,
  type InboxItem,
  type JsonObject,
  type JsonValue,
} from './state';

/** A reply given as it is, bytes and all. */
export interface RawReply {
  status?: number;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  body: string | Uint8Array;
}

/** What a request meets instead of (or before) its normal answer. */
export type Fault = { delayMs?: number } & (
  | { kind: 'delay'; ms: number }
  | { kind: 'stall'; status?: number }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | { kind: 'html'; status?: number }
  | { kind: 'json'; status?: number; body: JsonValue }
  | { kind: 'invalidUtf8'; status?: number }
  | { kind: 'raw'; reply: RawReply }
);

export interface FaultRule {
  /** An exact request path, or "*" for every path outside the control prefix. */
  path: string;
  fault: Fault;
  /** Requests left before the rule lapses; null while it holds for good. */
  remaining: number | null;
}

export interface LoggedRequest {
  seq: number;
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The query as sent, without "?" ("" when there is none). */
  rawQuery: string;
  /** The decoded query; a repeated key keeps its last value. */
  query: { [key: string]: string };
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** Names and values as they came on the wire, alternating. */
  rawHeaders: string[];
  bodyBytes: Uint8Array;
  /** The body bytes read as UTF-8 (invalid sequences become U+FFFD). */
  bodyText: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
  /** The fault that met the request, if any. */
  fault: Fault['kind'] | null;
  /** The status sent, once headers went out. */
  status: number | null;
  /** "aborted": the connection closed before the reply was complete. */
  outcome: 'pending' | 'answered' | 'aborted';
}

export interface ApiServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Other GET paths are served from this folder. */
  staticDir?: string;
  /** The site that seeded notification links point to. Default "https://vemaro.co.kr". */
  siteOrigin?: string;
  /** Member type of a device on its first request. Default "public". */
  defaultMemberType?: string;
  /** Faults that hold from the start (and again after `reset()`), by path or "*". */
  faults?: { [path: string]: Fault };
  /** Version document at the start (and again after `reset()`). */
  versionDocument?: JsonObject;
  /** Largest request body accepted, in bytes. Default 64 KiB. */
  bodyLimit?: number;
}

export interface ApiServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** Devices, inbox items and the version document; tests may read and change them. */
  readonly state: ServerState;
  /** Every request outside the control prefix, oldest first (CORS pre-flights are left out). */
  readonly requests: LoggedRequest[];
  clearRequests(): void;
  /** Resolves with the first logged request (present or coming) that matches. */
  waitForRequest(
    match: string | ((request: LoggedRequest) => boolean),
    timeoutMs?: number,
  ): Promise<LoggedRequest>;
  setVersionDocument(document: JsonObject): void;
  /** Answers "/v1/app/version" with exactly this reply; null returns to the document. */
  setVersionReply(reply: RawReply | null): void;
  setFault(path: string, fault: Fault, options?: { times?: number }): void;
  /** Clears the faults of one path, or all of them. */
  clearFaults(path?: string): void;
  readonly faults: FaultRule[];
  /** Back to the start: seeded state, start-up faults and version, empty log. */
  reset(): void;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

const DEV_PREFIX = '/__dev/';
const DEFAULT_BODY_LIMIT = 64 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: { [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

function send(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
  extraHeaders: { [name: string]: string } = {},
): void {
  if (res.headersSent || res.destroyed) {
    return;
  }
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: { [name: string]: string | number } = {
    ...CORS_HEADERS,
    'Cache-Control': 'no-store',
    'Content-Length': bytes.length,
    ...extraHeaders,
  };
  if (contentType != null) {
    headers['Content-Type'] = contentType;
  }
  res.writeHead(status, headers);
  res.end(bytes);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function fail(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { ok: false, error });
}

function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseQuery(rawQuery: string): { [key: string]: string } {
  const query: { [key: string]: string } = {};
  for (const [key, value] of new URLSearchParams(rawQuery)) {
    query[key] = value;
  }
  return query;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads the body; resolves null once it exceeds `limit` bytes (the rest is discarded). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise(resolve => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) {
        return;
      }
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) {
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', () => resolve(over ? null : Buffer.concat(chunks)));
    req.on('close', () => resolve(over ? null : Buffer.concat(chunks)));
  });
}

function requireObjectBody(
  json: unknown,
  bodyText: string,
): { [key: string]: unknown } {
  if (bodyText.trim() === '') {
    throw new HttpError(400, 'empty body');
  }
  if (json === undefined) {
    throw new HttpError(400, 'malformed JSON');
  }
  if (!isObject(json)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return json;
}

function requireToken(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, 'token required');
  }
  return value;
}

function optionalText(
  body: { [key: string]: unknown },
  key: string,
): string | undefined {
  const value = body[key];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new HttpError(400, `${key} must be text`);
  }
  return value;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);
}

function downloadPage(version: JsonObject): string {
  const latest = typeof version.latest === 'string' ? version.latest : '';
  const notes = typeof version.notes === 'string' ? version.notes : '';
  const store = typeof version.store_url === 'string' ? version.store_url : '';
  return `<!DOCTYPE html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>베마로 앱 다운로드</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 32px 20px; color: #1b1b1b; background: #f4fbf9; }
main { max-width: 420px; margin: 0 auto; text-align: center; }
h1 { color: #088f82; font-size: 24px; }
.notes { background: #e0f2ef; border-radius: 12px; padding: 12px 16px; text-align: left; white-space: pre-line; }
a.button { display: inline-block; margin-top: 20px; padding: 14px 28px; border-radius: 24px; background: #088f82; color: #fff; text-decoration: none; font-weight: 800; }
small { display: block; margin-top: 16px; color: #5f6b69; }
</style>
</head>
<body>
<main>
<h1>베마로 앱</h1>
<p>최신 버전 ${escapeHtml(latest)}</p>
${notes === '' ? '' : `<div class="notes">${escapeHtml(notes)}</div>`}
<a class="button" href="${escapeHtml(store)}">Google Play에서 받기</a>
<small>설치 파일로 받으셨다면 새 파일을 설치하면 기존 앱 위에 업데이트돼요.</small>
</main>
</body>
</html>
`;
}

function htmlErrorPage(status: number): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${status} 오류</title></head>
<body><h1>${status} 오류</h1><p>잠시 후 다시 시도해 주세요.</p><hr><address>nginx</address></body></html>
`;
}

// A JSON object whose text holds a byte sequence that is not UTF-8 (0xC3 followed by "(").
const INVALID_UTF8_BODY = Buffer.concat([
  Buffer.from('{"ok":true,"message":"', 'utf8'),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('"}', 'utf8'),
]);

function rawBodyBytes(reply: RawReply): Uint8Array {
  return typeof reply.body === 'string'
    ? Buffer.from(reply.body, 'utf8')
    : reply.body;
}

/** Serves `rawPath` from `root`; never leaves the folder, symbolic links included. */
async function serveStatic(
  root: string,
  rawPath: string,
  res: ServerResponse,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    fail(res, 400, 'bad path');
    return;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    fail(res, 400, 'bad path');
    return;
  }
  const rootReal = await fs.realpath(root);
  const inside = (p: string) =>
    p === rootReal || p.startsWith(rootReal + path.sep);
  // Normalising from "/" drops any ".." that would climb above the folder.
  let target = path.join(rootReal, path.posix.normalize('/' + decoded));
  try {
    target = await fs.realpath(target);
    if (!inside(target)) {
      throw new Error('outside');
    }
    let stat = await fs.stat(target);
    if (stat.isDirectory()) {
      target = await fs.realpath(path.join(target, 'index.html'));
      if (!inside(target)) {
        throw new Error('outside');
      }
      stat = await fs.stat(target);
    }
    if (!stat.isFile()) {
      throw new Error('not a file');
    }
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type':
        CONTENT_TYPES[path.extname(target).toLowerCase()] ??
        'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': 'no-store',
    });
    const stream = createReadStream(target);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  } catch {
    fail(res, 404, 'not found');
  }
}

const API_ROUTES: { [path: string]: string } = {
  '/v1/device/register': 'POST',
  '/v1/open': 'POST',
  '/v1/device/settings': 'POST',
  '/v1/inbox': 'GET',
  '/v1/app/version': 'GET',
  '/app.html': 'GET',
};

export async function startApiServer(
  options: ApiServerOptions = {},
): Promise<ApiServer> {
  const host = options.host ?? '127.0.0.1';
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const events = new EventEmitter();
  events.setMaxListeners(0);
  const requests: LoggedRequest[] = [];
  let faults: FaultRule[] = [];
  let versionReply: RawReply | null = null;
  let seq = 0;
  // Filled in once the port is known.
  let state: ServerState | undefined;
  const st = (): ServerState => state as ServerState;

  const applyStartFaults = () => {
    faults = Object.entries(options.faults ?? {}).map(([p, fault]) => ({
      path: p,
      fault,
      remaining: null,
    }));
  };

  const takeFault = (rawPath: string): Fault | null => {
    const rule =
      faults.find(r => r.path === rawPath) ?? faults.find(r => r.path === '*');
    if (rule == null) {
      return null;
    }
    if (rule.remaining != null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) {
        faults = faults.filter(r => r !== rule);
      }
    }
    return rule.fault;
  };

  const setFault = (p: string, fault: Fault, opts: { times?: number } = {}) => {
    const times = opts.times;
    faults = faults.filter(r => r.path !== p);
    faults.push({
      path: p,
      fault,
      remaining: times != null && times > 0 ? Math.floor(times) : null,
    });
  };

  const clearFaults = (p?: string) => {
    faults = p === undefined ? [] : faults.filter(r => r.path !== p);
  };

  const wait = (ms: number) =>
    new Promise<void>(resolve => realSetTimeout(resolve, Math.max(0, ms)));

  async function applyFault(
    fault: Fault,
    res: ServerResponse,
  ): Promise<boolean> {
    if (fault.delayMs != null && fault.kind !== 'delay') {
      await wait(fault.delayMs);
    }
    switch (fault.kind) {
      case 'delay':
        await wait(fault.ms);
        return false; // then the normal answer
      case 'stall':
        // Headers and the start of a body, then silence until the client gives up.
        res.writeHead(fault.status ?? 200, {
          ...CORS_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
        });
        res.write('{"ok":');
        return true;
      case 'hang':
        return true;
      case 'drop':
        res.socket?.destroy();
        return true;
      case 'html': {
        const status = fault.status ?? 502;
        send(res, status, 'text/html; charset=utf-8', htmlErrorPage(status));
        return true;
      }
      case 'json':
        sendJson(res, fault.status ?? 200, fault.body);
        return true;
      case 'invalidUtf8':
        send(
          res,
          fault.status ?? 200,
          'application/json; charset=utf-8',
          INVALID_UTF8_BODY,
        );
        return true;
      case 'raw':
        send(
          res,
          fault.reply.status ?? 200,
          fault.reply.contentType === undefined
            ? 'application/octet-stream'
            : fault.reply.contentType,
          rawBodyBytes(fault.reply),
        );
        return true;
    }
  }

  function route(
    method: string,
    rawPath: string,
    query: { [key: string]: string },
    json: unknown,
    bodyText: string,
    res: ServerResponse,
  ): Promise<void> | void {
    const s = st();
    switch (rawPath) {
      case '/v1/device/register': {
        const body = requireObjectBody(json, bodyText);
        const token = requireToken(body.token);
        const platform = optionalText(body, 'platform');
        const appVersion = optionalText(body, 'app_version');
        const device = s.upsertDevice({ token, platform, appVersion });
        sendJson(res, 200, {
          ok: true,
          device_id: device.id,
          push_on: device.pushOn,
          member_type: device.memberType,
          topics: topicsFor(device),
        });
        return;
      }
      case '/v1/open': {
        const body = requireObjectBody(json, bodyText);
        const token = requireToken(body.token);
        const nid = body.nid;
        if (typeof nid !== 'number' || !Number.isSafeInteger(nid) || nid <= 0) {
          throw new HttpError(400, 'nid must be a positive integer');
        }
        const item = s.item(nid);
        if (item == null) {
          throw new HttpError(404, 'unknown notification');
        }
        s.markRead(s.ensureDevice(token), nid);
        sendJson(res, 200, { ok: true });
        return;
      }
      case '/v1/device/settings': {
        const body = requireObjectBody(json, bodyText);
        const token = requireToken(body.token);
        if (typeof body.push_on !== 'boolean') {
          throw new HttpError(400, 'push_on must be true or false');
        }
        const device = s.upsertDevice({ token, pushOn: body.push_on });
        sendJson(res, 200, {
          ok: true,
          push_on: device.pushOn,
          topics: topicsFor(device),
        });
        return;
      }
      case '/v1/inbox': {
        const token = requireToken(query.token);
        sendJson(res, 200, {
          ok: true,
          items: s.inboxFor(s.ensureDevice(token)),
        });
        return;
      }
      case '/v1/app/version':
        if (versionReply != null) {
          send(
            res,
            versionReply.status ?? 200,
            versionReply.contentType === undefined
              ? 'application/json; charset=utf-8'
              : versionReply.contentType,
            rawBodyBytes(versionReply),
          );
        } else {
          sendJson(res, 200, s.versionDocument);
        }
        return;
      case '/app.html':
        send(
          res,
          200,
          'text/html; charset=utf-8',
          downloadPage(s.versionDocument),
        );
        return;
    }
    if (method === 'GET' && options.staticDir != null) {
      return serveStatic(options.staticDir, rawPath, res);
    }
    throw new HttpError(404, 'not found');
  }

  async function handleDev(
    method: string,
    rawPath: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const bytes = await readBody(req, bodyLimit);
    if (bytes == null) {
      throw new HttpError(413, 'body too large');
    }
    const text = bytes.toString('utf8');
    const body: { [key: string]: unknown } =
      method === 'POST' && text.trim() !== ''
        ? requireObjectBody(parseJson(text), text)
        : {};
    const s = st();
    const name = rawPath.slice(DEV_PREFIX.length);
    const key = `${method} ${name}`;
    switch (key) {
      case 'GET requests':
        sendJson(res, 200, {
          ok: true,
          requests: requests.map(({ bodyBytes: _bytes, ...rest }) => rest),
        });
        return;
      case 'POST requests/clear':
        requests.length = 0;
        sendJson(res, 200, { ok: true });
        return;
      case 'POST reset':
        api.reset();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET version':
        sendJson(res, 200, {
          ok: true,
          document: s.versionDocument,
          raw: versionReply == null ? null : rawReplyJson(versionReply),
        });
        return;
      case 'POST version':
        if (body.raw != null) {
          versionReply = rawReplyFrom(body.raw);
        } else if (body.document != null) {
          if (!isObject(body.document)) {
            throw new HttpError(400, 'document must be a JSON object');
          }
          s.versionDocument = body.document as JsonObject;
          versionReply = null;
        } else {
          throw new HttpError(400, 'document or raw required');
        }
        sendJson(res, 200, { ok: true });
        return;
      case 'GET faults':
        sendJson(res, 200, { ok: true, faults: faults.map(faultRuleJson) });
        return;
      case 'POST faults': {
        if (typeof body.path !== 'string' || body.path === '') {
          throw new HttpError(400, 'path required');
        }
        const times = body.times;
        if (
          times !== undefined &&
          (typeof times !== 'number' || !(times > 0))
        ) {
          throw new HttpError(400, 'times must be a positive number');
        }
        setFault(body.path, parseFault(body.fault), { times });
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST faults/clear':
        clearFaults(typeof body.path === 'string' ? body.path : undefined);
        sendJson(res, 200, { ok: true });
        return;
      case 'GET devices':
        sendJson(res, 200, {
          ok: true,
          devices: [...s.devices.values()].map(deviceJson),
        });
        return;
      case 'POST devices': {
        const token = requireToken(body.token);
        if (body.push_on !== undefined && typeof body.push_on !== 'boolean') {
          throw new HttpError(400, 'push_on must be true or false');
        }
        const device = s.upsertDevice({
          token,
          pushOn: body.push_on as boolean | undefined,
          memberType: optionalText(body, 'member_type'),
          platform: optionalText(body, 'platform'),
          appVersion: optionalText(body, 'app_version'),
        });
        sendJson(res, 200, { ok: true, device: deviceJson(device) });
        return;
      }
      case 'GET items':
        sendJson(res, 200, { ok: true, items: s.items });
        return;
      case 'POST items': {
        const title = optionalText(body, 'title') ?? '';
        if (title === '') {
          throw new HttpError(400, 'title required');
        }
        if (
          body.id !== undefined &&
          (typeof body.id !== 'number' ||
            !Number.isSafeInteger(body.id) ||
            body.id <= 0)
        ) {
          throw new HttpError(400, 'id must be a positive integer');
        }
        const item = s.addItem({
          id: body.id as number | undefined,
          title,
          body: optionalText(body, 'body') ?? '',
          link: optionalText(body, 'link') ?? '',
          sentAt: optionalText(body, 'sent_at') ?? formatSentAt(new Date()),
        });
        sendJson(res, 200, { ok: true, item });
        return;
      }
    }
    throw new HttpError(404, 'unknown control');
  }

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);

    if (method === 'OPTIONS') {
      req.resume();
      send(res, 204, null, '');
      return;
    }
    if (rawPath.startsWith(DEV_PREFIX)) {
      await handleDev(method, rawPath, req, res);
      return;
    }

    const bytes = await readBody(req, bodyLimit);
    const bodyBytes = bytes ?? new Uint8Array(0);
    const bodyText = Buffer.from(bodyBytes).toString('utf8');
    const json = parseJson(bodyText);
    const entry: LoggedRequest = {
      seq: ++seq,
      method,
      path: rawPath,
      rawQuery,
      query: parseQuery(rawQuery),
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      bodyBytes,
      bodyText,
      json,
      fault: null,
      status: null,
      outcome: 'pending',
    };
    requests.push(entry);
    const settle = () => {
      if (entry.outcome === 'pending') {
        entry.status = res.headersSent ? res.statusCode : null;
        entry.outcome = res.writableFinished ? 'answered' : 'aborted';
        events.emit('change');
      }
    };
    res.on('close', settle);
    res.on('finish', settle);
    events.emit('change');

    if (bytes == null) {
      res.setHeader('Connection', 'close');
      throw new HttpError(413, 'body too large');
    }
    const fault = takeFault(rawPath);
    if (fault != null) {
      entry.fault = fault.kind;
      if (await applyFault(fault, res)) {
        return;
      }
    }
    const allowed = API_ROUTES[rawPath];
    if (allowed != null && allowed !== method) {
      res.setHeader('Allow', allowed);
      throw new HttpError(405, 'method not allowed');
    }
    await route(method, rawPath, entry.query, json, bodyText, res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        fail(res, error.status, error.message);
      } else {
        fail(res, 500, 'internal error');
      }
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    } else {
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  state = new ServerState({
    origin,
    siteOrigin: options.siteOrigin ?? 'https://vemaro.co.kr',
    defaultMemberType: options.defaultMemberType ?? 'public',
  });
  const startState = state;
  const applyStartVersion = () => {
    if (options.versionDocument != null) {
      startState.versionDocument = { ...options.versionDocument };
    }
  };
  applyStartFaults();
  applyStartVersion();

  const api: ApiServer = {
    origin,
    port,
    state: startState,
    requests,
    get faults() {
      return faults;
    },
    clearRequests() {
      requests.length = 0;
    },
    waitForRequest(match, timeoutMs = 5000) {
      const test =
        typeof match === 'string'
          ? (r: LoggedRequest) => r.path === match
          : match;
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = requests.find(test);
          if (found != null) {
            events.off('change', check);
            realClearTimeout(timer);
            resolve(found);
          }
        };
        const timer = realSetTimeout(() => {
          events.off('change', check);
          reject(new Error(`no matching request within ${timeoutMs} ms`));
        }, timeoutMs);
        events.on('change', check);
        check();
      });
    },
    setVersionDocument(document) {
      startState.versionDocument = document;
      versionReply = null;
    },
    setVersionReply(reply) {
      versionReply = reply;
    },
    setFault,
    clearFaults,
    reset() {
      startState.reset();
      applyStartVersion();
      applyStartFaults();
      versionReply = null;
      requests.length = 0;
    },
    close() {
      return new Promise<void>(resolve => {
        server.close(() => resolve());
        // Stalled and hanging replies would otherwise keep the server open.
        server.closeAllConnections();
      });
    },
  };
  return api;
}

/** "2025-03-14 09:30:00" in the server's local time. */
export function formatSentAt(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(
    date.getDate(),
  )} ${two(date.getHours())}:${two(date.getMinutes())}:${two(
    date.getSeconds(),
  )}`;
}

function rawReplyJson(reply: RawReply): JsonObject {
  return {
    status: reply.status ?? 200,
    contentType: reply.contentType ?? null,
    bodyBase64: Buffer.from(rawBodyBytes(reply)).toString('base64'),
  };
}

/** A raw reply from control JSON: {status?, contentType?, body? (text) | bodyBase64?}. */
function rawReplyFrom(value: unknown): RawReply {
  if (!isObject(value)) {
    throw new HttpError(400, 'raw must be an object');
  }
  const { status, contentType, body, bodyBase64 } = value;
  if (
    status !== undefined &&
    (typeof status !== 'number' || status < 100 || status > 599)
  ) {
    throw new HttpError(400, 'status must be an HTTP status');
  }
  if (
    contentType !== undefined &&
    contentType !== null &&
    typeof contentType !== 'string'
  ) {
    throw new HttpError(400, 'contentType must be text or null');
  }
  let bytes: string | Uint8Array;
  if (typeof bodyBase64 === 'string') {
    bytes = Buffer.from(bodyBase64, 'base64');
  } else if (typeof body === 'string') {
    bytes = body;
  } else if (body === undefined) {
    bytes = '';
  } else {
    throw new HttpError(400, 'body must be text (or use bodyBase64)');
  }
  return {
    status: status as number | undefined,
    contentType: contentType as string | null | undefined,
    body: bytes,
  };
}

const FAULT_KINDS: ReadonlySet<string> = new Set([
  'delay',
  'stall',
  'hang',
  'drop',
  'html',
  'json',
  'invalidUtf8',
  'raw',
]);

/** A fault from control JSON; the raw kind takes its reply in the form of `rawReplyFrom`. */
export function parseFault(value: unknown): Fault {
  if (
    !isObject(value) ||
    typeof value.kind !== 'string' ||
    !FAULT_KINDS.has(value.kind)
  ) {
    throw new HttpError(
      400,
      `fault.kind must be one of ${[...FAULT_KINDS].join(', ')}`,
    );
  }
  const delayMs = value.delayMs;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) {
    throw new HttpError(400, 'delayMs must be a number of milliseconds');
  }
  const status = value.status;
  if (
    status !== undefined &&
    (typeof status !== 'number' || status < 100 || status > 599)
  ) {
    throw new HttpError(400, 'status must be an HTTP status');
  }
  switch (value.kind) {
    case 'delay':
      if (typeof value.ms !== 'number' || value.ms < 0) {
        throw new HttpError(400, 'ms must be a number of milliseconds');
      }
      return { kind: 'delay', ms: value.ms };
    case 'json':
      if (!('body' in value)) {
        throw new HttpError(400, 'body required');
      }
      return { kind: 'json', status, delayMs, body: value.body as JsonValue };
    case 'raw':
      return { kind: 'raw', delayMs, reply: rawReplyFrom(value.reply) };
    case 'stall':
    case 'html':
    case 'invalidUtf8':
      return { kind: value.kind, status, delayMs };
    default:
      return { kind: value.kind as 'hang' | 'drop', delayMs };
  }
}

function faultRuleJson(rule: FaultRule): JsonObject {
  const fault =
    rule.fault.kind === 'raw'
      ? { ...rule.fault, reply: rawReplyJson(rule.fault.reply) }
      : rule.fault;
  return {
    path: rule.path,
    fault: fault as JsonObject,
    remaining: rule.remaining,
  };
}
