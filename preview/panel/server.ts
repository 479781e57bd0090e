// The local API server's controls, reached on the preview's own origin under /__dev/.
import { FAULT_KINDS as SERVER_FAULT_KINDS } from '../../server/faultKinds';
import type { JsonObject, JsonValue } from '../../server/state';

export type { JsonObject, JsonValue };

export async function dev(
  path: string,
  body?: JsonObject,
): Promise<JsonObject> {
  const response = await fetch(`/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as JsonObject;
  if (reply.ok !== true) {
    throw new Error(String(reply.error ?? `HTTP ${response.status}`));
  }
  return reply;
}

export const FAULT_PATHS = [
  '*',
  '/v1/device/register',
  '/v1/open',
  '/v1/device/settings',
  '/v1/inbox',
  '/v1/app/version',
] as const;

/** The fault modes the panel offers: all but a raw reply, which takes bytes it cannot type. */
export type FaultKind = Exclude<(typeof SERVER_FAULT_KINDS)[number], 'raw'>;
export const FAULT_KINDS = SERVER_FAULT_KINDS.filter(
  (kind): kind is FaultKind => kind !== 'raw',
);

export const FAULT_LABELS: Record<FaultKind, string> = {
  delay: '늦게 답함',
  stall: '답하다 멈춤',
  hang: '답 없음',
  drop: '연결 끊김',
  html: 'HTML 오류 페이지',
  json: '{"ok":false} (500)',
  invalidUtf8: '깨진 UTF-8',
  bom: 'BOM 붙은 답',
  padded: '너무 큰 답 (2 MiB)',
  lyingLength: '부풀린 Content-Length',
};

export function faultOf(kind: FaultKind, ms: number): JsonObject {
  switch (kind) {
    case 'delay':
      return { kind, ms };
    case 'json':
      return { kind, status: 500, body: { ok: false } };
    case 'padded':
      return { kind, bytes: 2 * 1024 * 1024, chunked: true };
    case 'lyingLength':
      return { kind, length: 2 * 1024 * 1024 };
    default:
      return { kind };
  }
}
