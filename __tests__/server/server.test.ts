import { promises as fs } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  DEBUG_CERT_SHA256,
  formatSentAt,
  startApiServer,
  type ApiServer,
  type Fault,
} from '../../server';

let server: ApiServer;

beforeAll(async () => {
  server = await startApiServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

async function call(
  method: string,
  p: string,
  body?: string,
): Promise<{ status: number; json: { [key: string]: unknown } }> {
  const res = await fetch(server.origin + p, {
    method,
    body,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
  });
  return { status: res.status, json: await res.json() };
}

const post = (p: string, body: unknown) =>
  call('POST', p, JSON.stringify(body));

/** Sends one request exactly as written, without a client that normalises the path. */
function rawRequest(origin: string, head: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`${head}\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    socket.on('data', c => chunks.push(c));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

describe('bad requests', () => {
  it.each([
    ['POST', '/v1/device/register', '{"token":', 400, 'malformed JSON'],
    ['POST', '/v1/device/register', '', 400, 'empty body'],
    ['POST', '/v1/device/register', '[]', 400, 'body must be a JSON object'],
    ['POST', '/v1/device/register', 'null', 400, 'body must be a JSON object'],
    ['POST', '/v1/device/register', '{}', 400, 'token required'],
    ['POST', '/v1/device/register', '{"token":""}', 400, 'token required'],
    ['POST', '/v1/device/register', '{"token":7}', 400, 'token required'],
    [
      'POST',
      '/v1/device/register',
      '{"token":"t","app_version":1}',
      400,
      'app_version must be text',
    ],
    [
      'POST',
      '/v1/open',
      '{"token":"t"}',
      400,
      'nid must be a positive integer',
    ],
    [
      'POST',
      '/v1/open',
      '{"token":"t","nid":"106"}',
      400,
      'nid must be a positive integer',
    ],
    [
      'POST',
      '/v1/open',
      '{"token":"t","nid":1.5}',
      400,
      'nid must be a positive integer',
    ],
    [
      'POST',
      '/v1/open',
      '{"token":"t","nid":0}',
      400,
      'nid must be a positive integer',
    ],
    [
      'POST',
      '/v1/open',
      '{"token":"t","nid":999}',
      404,
      'unknown notification',
    ],
    ['POST', '/v1/open', '{"nid":106}', 400, 'token required'],
    [
      'POST',
      '/v1/device/settings',
      '{"token":"t","push_on":"false"}',
      400,
      'push_on must be true or false',
    ],
    ['GET', '/v1/inbox', undefined, 400, 'token required'],
    ['GET', '/v1/inbox?token=', undefined, 400, 'token required'],
    ['GET', '/v1/device/register', undefined, 405, 'method not allowed'],
    ['POST', '/v1/inbox?token=t', '{}', 405, 'method not allowed'],
    ['GET', '/v2/nothing', undefined, 404, 'not found'],
    ['GET', '/__dev/nothing', undefined, 404, 'unknown control'],
    [
      'POST',
      '/__dev/faults',
      '{"path":"*","fault":{"kind":"boom"}}',
      400,
      undefined,
    ],
    [
      'POST',
      '/__dev/version',
      '{"document":[]}',
      400,
      'document must be a JSON object',
    ],
  ])('%s %s %j → %i', async (method, p, body, status, error) => {
    const res = await call(method, p, body);
    expect(res.status).toBe(status);
    expect(res.json.ok).toBe(false);
    if (error !== undefined) {
      expect(res.json.error).toBe(error);
    }
    // Nothing was recorded for the rejected request, and the server still answers.
    expect(server.state.devices.size).toBe(0);
    expect((await call('GET', '/v1/app/version')).status).toBe(200);
  });

  it('refuses a body over the limit and keeps serving', async () => {
    const big = JSON.stringify({ token: 't', pad: 'x'.repeat(70 * 1024) });
    const res = await call('POST', '/v1/device/register', big);
    expect(res).toEqual({
      status: 413,
      json: { ok: false, error: 'body too large' },
    });
    expect(server.state.devices.size).toBe(0);
    const ok = await post('/v1/device/register', { token: 't' });
    expect(ok.json.ok).toBe(true);
  });
});

describe('devices and topics', () => {
  it('numbers devices per token and keeps push and member type per device', async () => {
    const a = await post('/v1/device/register', {
      token: 'a',
      platform: 'android',
      app_version: '1.2.2',
    });
    expect(a.json).toEqual({
      ok: true,
      device_id: 1,
      push_on: true,
      member_type: 'public',
      topics: ['all', 'android', 'member_public'],
    });
    const b = await post('/v1/device/register', { token: 'b' });
    expect(b.json.device_id).toBe(2);

    server.state.upsertDevice({ token: 'a', memberType: 'agent' });
    const off = await post('/v1/device/settings', {
      token: 'a',
      push_on: false,
    });
    expect(off.json).toEqual({ ok: true, push_on: false, topics: [] });

    // Registering again keeps the number and the device's own settings.
    const again = await post('/v1/device/register', {
      token: 'a',
      app_version: '1.3.0',
    });
    expect(again.json).toEqual({
      ok: true,
      device_id: 1,
      push_on: false,
      member_type: 'agent',
      topics: [],
    });
    expect(server.state.device('a')?.appVersion).toBe('1.3.0');
    const on = await post('/v1/device/settings', { token: 'a', push_on: true });
    expect(on.json.topics).toEqual(['all', 'android', 'member_agent']);
  });

  it('leaves the member topic out while no member is logged in', async () => {
    server.state.upsertDevice({ token: 'guest', memberType: '' });
    const res = await post('/v1/device/register', { token: 'guest' });
    expect(res.json.member_type).toBe('');
    expect(res.json.topics).toEqual(['all', 'android']);
  });
});

describe('inbox', () => {
  const readMarks = async (token: string) => {
    const res = await call('GET', `/v1/inbox?token=${token}`);
    const items = res.json.items as { id: number; is_read: boolean }[];
    return Object.fromEntries(items.map(i => [i.id, i.is_read]));
  };

  it('serves the seeded items with their fields and date format', async () => {
    const res = await call('GET', '/v1/inbox?token=a');
    const items = res.json.items as { [key: string]: unknown }[];
    expect(res.json.ok).toBe(true);
    expect(items.length).toBeGreaterThanOrEqual(4);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(
        ['body', 'id', 'is_read', 'link', 'sent_at', 'title'].sort(),
      );
      expect(item.sent_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect(items.some(i => String(i.link).startsWith('https://'))).toBe(true);
    expect(items.some(i => i.link === '')).toBe(true);
    expect(items.filter(i => i.is_read === true)).toHaveLength(1);
  });

  it('marks an opened item read for that device only', async () => {
    const before = await readMarks('a');
    expect(before[106]).toBe(false);
    expect((await post('/v1/open', { token: 'a', nid: 106 })).json).toEqual({
      ok: true,
    });
    expect(await readMarks('a')).toEqual({ ...before, 106: true });
    expect((await readMarks('b'))[106]).toBe(false);
    // Opening twice changes nothing more.
    await post('/v1/open', { token: 'a', nid: 106 });
    expect(await readMarks('a')).toEqual({ ...before, 106: true });
  });

  it('shows an added item at the top, unread', async () => {
    const item = server.state.addItem({
      title: '새 알림',
      body: '',
      link: '',
      sentAt: '2025-03-15 08:00:00',
    });
    const res = await call('GET', '/v1/inbox?token=a');
    expect((res.json.items as unknown[])[0]).toEqual({
      id: item.id,
      title: '새 알림',
      body: '',
      link: '',
      is_read: false,
      sent_at: '2025-03-15 08:00:00',
    });
  });
});

describe('times', () => {
  it.each([
    ['2025-03-14T00:30:00Z', '2025-03-14 09:30:00'],
    // Past midnight in Seoul while it is still the day before in UTC, and a year's end.
    ['2025-03-14T15:30:05Z', '2025-03-15 00:30:05'],
    ['2024-12-31T15:00:00Z', '2025-01-01 00:00:00'],
    ['2025-07-01T14:59:59Z', '2025-07-01 23:59:59'],
  ])('%s is written as %s, in Korea’s time', (instant, written) => {
    expect(formatSentAt(new Date(instant))).toBe(written);
  });

  it('a push sent from the controls lands in the inbox with the time in Seoul', async () => {
    // Only the clock is fixed; the server's sockets keep their real timers.
    jest.useFakeTimers({
      now: new Date('2025-03-14T15:30:05Z'),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    try {
      const res = await post('/__dev/items', { title: '지금' });
      expect(res.status).toBe(200);
    } finally {
      jest.useRealTimers();
    }
    const inbox = await call('GET', '/v1/inbox?token=a');
    const item = (inbox.json.items as { [key: string]: unknown }[])[0];
    expect(item?.sent_at).toBe('2025-03-15 00:30:05');
  });
});

describe('faults and controls', () => {
  it('applies a path fault for the given number of requests, before the catch-all', async () => {
    server.setFault('*', { kind: 'html' });
    server.setFault(
      '/v1/inbox',
      { kind: 'json', status: 500, body: { ok: false } },
      { times: 1 },
    );
    expect(await call('GET', '/v1/inbox?token=a')).toEqual({
      status: 500,
      json: { ok: false },
    });
    const next = await fetch(`${server.origin}/v1/inbox?token=a`);
    expect(next.status).toBe(502);
    expect(next.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await next.text()).toContain('<html');
    server.clearFaults();
    expect((await call('GET', '/v1/inbox?token=a')).status).toBe(200);
    expect(server.requests.map(r => r.fault)).toEqual(['json', 'html', null]);
  });

  it('sends bytes that are not UTF-8 for the invalid-UTF-8 fault', async () => {
    server.setFault('/v1/app/version', { kind: 'invalidUtf8' });
    const res = await fetch(`${server.origin}/v1/app/version`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(() =>
      new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    ).toThrow();
  });

  it.each<[string, Fault, (bytes: Buffer, headers: Headers) => void]>([
    [
      'bom: the normal answer after a byte order mark',
      { kind: 'bom' },
      (bytes, headers) => {
        expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
        expect(JSON.parse(bytes.subarray(3).toString('utf8')).latest).toBe(
          '1.2.2',
        );
        expect(headers.get('content-length')).toBe(String(bytes.length));
      },
    ],
    [
      'padded: the normal answer and blanks, exactly that long',
      { kind: 'padded', bytes: 4096 },
      (bytes, headers) => {
        expect(bytes.length).toBe(4096);
        expect(JSON.parse(bytes.toString('utf8')).latest).toBe('1.2.2');
        expect(headers.get('content-length')).toBe('4096');
      },
    ],
    [
      'padded and gzipped: blanks that compress to almost nothing',
      { kind: 'padded', bytes: 1024 * 1024, gzip: true },
      (bytes, headers) => {
        // fetch has already unpacked the body.
        expect(bytes.length).toBe(1024 * 1024);
        expect(headers.get('content-encoding')).toBe('gzip');
        expect(Number(headers.get('content-length'))).toBeLessThan(4096);
      },
    ],
    [
      'padded and chunked: no Content-Length',
      { kind: 'padded', bytes: 4096, chunked: true },
      (bytes, headers) => {
        expect(bytes.length).toBe(4096);
        expect(headers.get('content-length')).toBeNull();
        expect(headers.get('transfer-encoding')).toBe('chunked');
      },
    ],
  ])('%s', async (_name, fault, check) => {
    server.setFault('/v1/app/version', fault);
    const res = await fetch(`${server.origin}/v1/app/version`);
    check(Buffer.from(await res.arrayBuffer()), res.headers);
  });

  it('declares more than it sends for the lying-length fault, and never ends', async () => {
    server.setFault('/v1/app/version', { kind: 'lyingLength', length: 10_000 });
    const res = await fetch(`${server.origin}/v1/app/version`);
    expect(res.headers.get('content-length')).toBe('10000');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString('utf8')).toContain('"latest"');
    const more = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise(resolve => setTimeout(() => resolve('waiting'), 200)),
    ]);
    expect(more).toBe('waiting');
    await reader.cancel();
  });

  it.each([
    [{ kind: 'padded' }, 'bytes must be a number of bytes'],
    [{ kind: 'padded', bytes: -1 }, 'bytes must be a number of bytes'],
    [
      { kind: 'padded', bytes: 9, chunked: 'yes' },
      'chunked must be true or false',
    ],
    [{ kind: 'lyingLength', length: 1.5 }, 'length must be a number of bytes'],
  ])('refuses the control fault %j', async (fault, error) => {
    expect(await post('/__dev/faults', { path: '*', fault })).toEqual({
      status: 400,
      json: { ok: false, error },
    });
  });

  it('closes even while a reply is stalled or never answered', async () => {
    const own = await startApiServer({
      faults: {
        '/v1/inbox': { kind: 'stall' },
        '/v1/app/version': { kind: 'hang' },
      },
    });
    const stalled = await fetch(`${own.origin}/v1/inbox?token=a`);
    const body = stalled.text().then(
      () => 'answered',
      () => 'failed',
    );
    const hanging = fetch(`${own.origin}/v1/app/version`).then(
      () => 'answered',
      () => 'failed',
    );
    await own.waitForRequest('/v1/app/version');
    await own.close();
    expect(await body).toBe('failed');
    expect(await hanging).toBe('failed');
    expect(own.requests.map(r => r.outcome)).toEqual(['aborted', 'aborted']);
  });

  it('offers the same controls over HTTP', async () => {
    await post('/__dev/faults', {
      path: '/v1/inbox',
      fault: { kind: 'json', body: [] },
      times: 1,
    });
    await post('/__dev/version', {
      raw: {
        status: 200,
        contentType: 'text/plain; charset=iso-8859-1',
        bodyBase64: '6Q==',
      },
    });
    await post('/__dev/devices', {
      token: 'z',
      member_type: 'devco',
      push_on: false,
    });

    const inbox = await fetch(`${server.origin}/v1/inbox?token=z`);
    expect(await inbox.json()).toEqual([]);
    const version = await fetch(`${server.origin}/v1/app/version`);
    expect(version.headers.get('content-type')).toBe(
      'text/plain; charset=iso-8859-1',
    );
    expect([...new Uint8Array(await version.arrayBuffer())]).toEqual([0xe9]);
    expect(server.state.device('z')).toMatchObject({
      memberType: 'devco',
      pushOn: false,
    });

    const log = await call('GET', '/__dev/requests');
    expect((log.json.requests as { path: string }[]).map(r => r.path)).toEqual([
      '/v1/inbox',
      '/v1/app/version',
    ]);
    await post('/__dev/reset', {});
    expect(server.requests).toHaveLength(0);
    expect(server.state.devices.size).toBe(0);
    expect((await call('GET', '/v1/app/version')).json.latest).toBe('1.2.2');
  });
});

describe('static files', () => {
  let dir: string;
  let site: ApiServer;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'api-static-'));
    await fs.mkdir(path.join(dir, 'site', 'sub'), { recursive: true });
    await fs.writeFile(path.join(dir, 'secret.txt'), 'SECRET');
    await fs.writeFile(path.join(dir, 'site', 'index.html'), '<p>데모</p>');
    await fs.writeFile(path.join(dir, 'site', 'sub', 'a.css'), 'p{}');
    await fs.symlink(
      path.join(dir, 'secret.txt'),
      path.join(dir, 'site', 'link.txt'),
    );
    await fs.symlink(dir, path.join(dir, 'site', 'up'));
    site = await startApiServer({ staticDir: path.join(dir, 'site') });
  });
  afterAll(async () => {
    await site.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('serves files and folders inside the folder', async () => {
    const index = await fetch(`${site.origin}/`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toBe('<p>데모</p>');
    const css = await fetch(`${site.origin}/sub/a.css`);
    expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await css.text()).toBe('p{}');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/sub/..%2f..%2fsecret.txt',
    '/sub/%2E%2E%5C..%5Csecret.txt',
    '/link.txt',
    '/up/secret.txt',
    '/%00secret.txt',
    '/%E0%A4%A',
    '/missing.txt',
  ])('never serves %s from outside', async p => {
    const reply = await rawRequest(site.origin, `GET ${p} HTTP/1.1`);
    expect(reply).toMatch(/^HTTP\/1\.1 40[04] /);
    expect(reply).not.toContain('SECRET');
    expect(reply).toContain('"ok":false');
  });

  it('keeps the API paths ahead of the folder', async () => {
    const page = await fetch(`${site.origin}/app.html`);
    expect(await page.text()).toContain('베마로');
  });
});

describe('the asset links file', () => {
  it('publishes the app with the debug key by default', async () => {
    const res = await fetch(server.origin + '/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vemaro.app',
          sha256_cert_fingerprints: [DEBUG_CERT_SHA256],
        },
      },
    ]);
    const wrongMethod = await call(
      'POST',
      '/.well-known/assetlinks.json',
      '{}',
    );
    expect(wrongMethod.status).toBe(405);
  });

  it('publishes the fingerprints it is given, normalised', async () => {
    const release = Array.from({ length: 32 }, (_, i) =>
      (i * 7).toString(16).padStart(2, '0'),
    ).join(':');
    const own = await startApiServer({
      appFingerprints: [release, ` ${DEBUG_CERT_SHA256} `],
    });
    try {
      const res = await fetch(own.origin + '/.well-known/assetlinks.json');
      const [statement] = (await res.json()) as Array<{
        target: { sha256_cert_fingerprints: string[] };
      }>;
      expect(statement?.target.sha256_cert_fingerprints).toEqual([
        release.toUpperCase(),
        DEBUG_CERT_SHA256,
      ]);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['none', []],
    ['a short one', ['FA:C6:17']],
    ['one without colons', [DEBUG_CERT_SHA256.replace(/:/g, '')]],
    [
      'a SHA-1 one',
      ['5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25'],
    ],
  ])('refuses to start with %s', async (_case, appFingerprints) => {
    await expect(startApiServer({ appFingerprints })).rejects.toThrow(
      /fingerprint/,
    );
  });
});
