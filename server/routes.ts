// The API routes the app calls (device, open report, settings, inbox, version document and
// the download page) and their replies.
import type { ServerResponse } from 'node:http';
import { ASSET_LINKS_PATH, assetLinks } from './assetLinks';
import { rawBodyBytes, type RawReply } from './faults';
import {
  HttpError,
  optionalText,
  requireObjectBody,
  requireToken,
  send,
  sendJson,
} from './http';
import { topicsFor, type JsonObject, type ServerState } from './state';
import { serveStatic } from './staticFiles';

/** The method each API path answers; another method gets 405. */
export const API_ROUTES: { [path: string]: string } = {
  '/v1/device/register': 'POST',
  '/v1/open': 'POST',
  '/v1/device/settings': 'POST',
  '/v1/inbox': 'GET',
  '/v1/app/version': 'GET',
  '/app.html': 'GET',
  [ASSET_LINKS_PATH]: 'GET',
};

export interface RouteContext {
  state: ServerState;
  /** Set: "/v1/app/version" answers exactly this instead of the document. */
  versionReply: RawReply | null;
  /** Other GET paths are served from this folder. */
  staticDir?: string;
  /** Certificate fingerprints published in the asset links file. */
  appFingerprints: readonly string[];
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

export function route(
  ctx: RouteContext,
  method: string,
  rawPath: string,
  query: { [key: string]: string },
  json: unknown,
  bodyText: string,
  res: ServerResponse,
): Promise<void> | void {
  const s = ctx.state;
  const reply = ctx.versionReply;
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
      if (reply != null) {
        send(
          res,
          reply.status ?? 200,
          reply.contentType === undefined
            ? 'application/json; charset=utf-8'
            : reply.contentType,
          rawBodyBytes(reply),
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
    case ASSET_LINKS_PATH:
      sendJson(res, 200, assetLinks(ctx.appFingerprints));
      return;
  }
  if (method === 'GET' && ctx.staticDir != null) {
    return serveStatic(ctx.staticDir, rawPath, res);
  }
  throw new HttpError(404, 'not found');
}

// The company's server writes its times in Korea's time, whatever the machine's zone; the inbox
// shows them as they come.
const SEOUL_PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Seoul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "2025-03-14 09:30:00": `date` in Korea's time (Asia/Seoul). */
export function formatSentAt(date: Date): string {
  const parts = new Map(
    SEOUL_PARTS.formatToParts(date).map(p => [p.type, p.value] as const),
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part(
    'hour',
  )}:${part('minute')}:${part('second')}`;
}
