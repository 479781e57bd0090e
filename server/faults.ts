// Fault modes: what a request meets instead of (or before) its normal answer, the rules
// that say which path meets which fault, and their JSON form for the HTTP controls.
import type { ServerResponse } from 'node:http';
// The server keeps real time even while a test fakes the global timers.
import { setTimeout as realSetTimeout } from 'node:timers';
import {
  CORS_HEADERS,
  HttpError,
  isObject,
  send,
  sendJson,
  shapeReply,
} from './http';
import { FAULT_KINDS } from './faultKinds';
import type { JsonObject, JsonValue } from './state';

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
  | { kind: 'bom' }
  | { kind: 'padded'; bytes: number; chunked?: boolean; gzip?: boolean }
  | { kind: 'lyingLength'; length: number }
);

export interface FaultRule {
  /** An exact request path, or "*" for every path outside the control prefix. */
  path: string;
  fault: Fault;
  /** Requests left before the rule lapses; null while it holds for good. */
  remaining: number | null;
}

/** The fault rules in force: per exact path, or "*" for every path. */
export class FaultTable {
  rules: FaultRule[] = [];

  constructor(private readonly startFaults: { [path: string]: Fault } = {}) {
    this.restart();
  }

  /** Back to the faults that hold from the start. */
  restart(): void {
    this.rules = Object.entries(this.startFaults).map(([p, fault]) => ({
      path: p,
      fault,
      remaining: null,
    }));
  }

  /** The fault that meets a request to `rawPath` now, counting down a limited rule. */
  take(rawPath: string): Fault | null {
    const rule =
      this.rules.find(r => r.path === rawPath) ??
      this.rules.find(r => r.path === '*');
    if (rule == null) {
      return null;
    }
    if (rule.remaining != null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) {
        this.rules = this.rules.filter(r => r !== rule);
      }
    }
    return rule.fault;
  }

  set(p: string, fault: Fault, opts: { times?: number } = {}): void {
    const times = opts.times;
    this.rules = this.rules.filter(r => r.path !== p);
    this.rules.push({
      path: p,
      fault,
      remaining: times != null && times > 0 ? Math.floor(times) : null,
    });
  }

  clear(p?: string): void {
    this.rules = p === undefined ? [] : this.rules.filter(r => r.path !== p);
  }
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

export function rawBodyBytes(reply: RawReply): Uint8Array {
  return typeof reply.body === 'string'
    ? Buffer.from(reply.body, 'utf8')
    : reply.body;
}

const wait = (ms: number) =>
  new Promise<void>(resolve => realSetTimeout(resolve, Math.max(0, ms)));

/** Answers with the fault; false when the normal answer should follow (a delay). */
export async function applyFault(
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
    // The rest change how the normal answer goes out.
    case 'bom':
      shapeReply(res, { bom: true });
      return false;
    case 'padded':
      shapeReply(res, {
        padTo: fault.bytes,
        chunked: fault.chunked === true,
        gzip: fault.gzip === true,
      });
      return false;
    case 'lyingLength':
      shapeReply(res, { declaredLength: fault.length });
      return false;
  }
}

export function rawReplyJson(reply: RawReply): JsonObject {
  return {
    status: reply.status ?? 200,
    contentType: reply.contentType ?? null,
    bodyBase64: Buffer.from(rawBodyBytes(reply)).toString('base64'),
  };
}

/** A raw reply from control JSON: {status?, contentType?, body? (text) | bodyBase64?}. */
export function rawReplyFrom(value: unknown): RawReply {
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

// Typed by the shapes above, so a kind listed in faultKinds.ts without a shape fails the type check.
const KNOWN_KINDS: ReadonlySet<string> = new Set<Fault['kind']>(FAULT_KINDS);

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A fault from control JSON; the raw kind takes its reply in the form of `rawReplyFrom`. */
export function parseFault(value: unknown): Fault {
  if (
    !isObject(value) ||
    typeof value.kind !== 'string' ||
    !KNOWN_KINDS.has(value.kind)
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
    case 'bom':
      return { kind: 'bom', delayMs };
    case 'padded':
      if (!isByteCount(value.bytes)) {
        throw new HttpError(400, 'bytes must be a number of bytes');
      }
      for (const flag of ['chunked', 'gzip'] as const) {
        if (value[flag] !== undefined && typeof value[flag] !== 'boolean') {
          throw new HttpError(400, `${flag} must be true or false`);
        }
      }
      return {
        kind: 'padded',
        bytes: value.bytes,
        chunked: value.chunked as boolean | undefined,
        gzip: value.gzip as boolean | undefined,
        delayMs,
      };
    case 'lyingLength':
      if (!isByteCount(value.length)) {
        throw new HttpError(400, 'length must be a number of bytes');
      }
      return { kind: 'lyingLength', length: value.length, delayMs };
    default:
      return { kind: value.kind as 'hang' | 'drop', delayMs };
  }
}

export function faultRuleJson(rule: FaultRule): JsonObject {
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
