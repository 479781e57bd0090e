/*
 * Runs the Api client against a real local HTTP server, so that the checks see the bytes on the
 * wire as well as the outcome for the caller. A test typically sets a fault for a path, makes the
 * call, and compares the settled result or the request the server logged. Replies are judged by
 * content, not status: a JSON object succeeds and anything else rejects. The tests share `server`,
 * and firstRequest reads the start of its log, so requests left over from earlier calls would
 * mislead it.
 */
import { Buffer } from 'node:buffer';
import { setImmediate as realSetImmediate } from 'node:timers';
import {
  Api,
  API_TIMEOUT_MS,
  FORMAT_ERROR_MESSAGE,
  type JsonMap,
} from '../../app/net/api';
import { config } from '../../app/config';
import {
  startApiServer,
  type ApiServer,
  type Fault,
  type LoggedRequest,
} from '../../server';
import { serveLocalApi } from '../../test/localApiServer';
import { ioTimerApis } from '../../test/partialFakeTimers';

let server: ApiServer;

// Declared first so that the clock is real again before the server's state is reset.
afterEach(() => {
  jest.useRealTimers();
});
// The callback hands over the running server; tests and helpers read the variable only when they
// run, not while the suites are being declared.
serveLocalApi(started => (server = started));

/** The first request the server saw; fails the test when there was none. */
function firstRequest(): LoggedRequest {
  const [request] = server.requests;
  if (request === undefined) {
    throw new Error('the server saw no request');
  }
  return request;
}

/** Settles a promise into a value the test can compare, so no rejection goes unhandled. */
function outcome(p: Promise<JsonMap>) {
  // A success gives { value } and a failure { error: "Name: message" }, so one comparison covers
  // the error's name and text together.
  return p.then(
    value => ({ value }),
    (error: Error) => ({ error: `${error.name}: ${error.message}` }),
  );
}

/** Header names that the HTTP client adds to every request by itself. */
async function transportHeaderNames(): Promise<string[]> {
  // A bare fetch shows what the client adds unasked. Its body is read to the end to finish the
  // exchange, and the log is cleared afterwards, or firstRequest would return this probe instead
  // of the call under test.
  await (await fetch(`${server.origin}/v1/app/version`)).arrayBuffer();
  const names = Object.keys(firstRequest().headers);
  server.clearRequests();
  return names;
}

describe('replies', () => {
  const raw = (
    contentType: string | null,
    body: string | Uint8Array,
  ): Fault => ({
    kind: 'raw',
    reply: { status: 200, contentType, body },
  });

  // An expected object is the parsed reply, a RegExp matches "Name: message". The name tells which
  // stage failed: TypeError for the connection, TextDecodeError for the bytes, SyntaxError for the
  // JSON text, plain Error for valid JSON that is no object. A declared charset has no say: é in
  // Latin-1 is the single byte E9, which is not valid UTF-8 there, so that row fails.
  it.each<[string, Fault, { value: JsonMap } | RegExp]>([
    [
      'a 500 with a JSON object completes with it',
      { kind: 'json', status: 500, body: { ok: false } },
      { value: { ok: false } },
    ],
    [
      'a 404 with a JSON object completes with it',
      { kind: 'json', status: 404, body: { ok: false, error: 'not found' } },
      { value: { ok: false, error: 'not found' } },
    ],
    ['an array', { kind: 'json', body: [] }, /^Error: 응답 형식 오류$/],
    ['a number', { kind: 'json', body: 42 }, /^Error: 응답 형식 오류$/],
    ['a text', { kind: 'json', body: '{}' }, /^Error: 응답 형식 오류$/],
    ['true', { kind: 'json', body: true }, /^Error: 응답 형식 오류$/],
    ['null', { kind: 'json', body: null }, /^Error: 응답 형식 오류$/],
    ['an HTML error page', { kind: 'html' }, /^SyntaxError/],
    [
      'an HTML page with status 200',
      { kind: 'html', status: 200 },
      /^SyntaxError/,
    ],
    ['an empty body', raw('application/json', ''), /^SyntaxError/],
    ['bytes that are not UTF-8', { kind: 'invalidUtf8' }, /^TextDecodeError/],
    [
      'Latin-1 bytes under a Latin-1 charset',
      raw(
        'application/json; charset=iso-8859-1',
        Buffer.from('{"t":"café"}', 'latin1'),
      ),
      /^TextDecodeError/,
    ],
    [
      'UTF-8 under a Latin-1 charset is still read as UTF-8',
      raw('application/json; charset=iso-8859-1', '{"t":"알림 📨"}'),
      { value: { t: '알림 📨' } },
    ],
    [
      'a JSON object without a content type',
      raw(null, '{"ok":true,"items":[{"id":1,"is_read":false}],"n":null}'),
      { value: { ok: true, items: [{ id: 1, is_read: false }], n: null } },
    ],
    [
      'a byte order mark before the object is left out',
      raw('application/json', Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d])),
      { value: {} },
    ],
    [
      'a byte order mark before the normal answer',
      { kind: 'bom' },
      { value: { ok: true, items: expect.any(Array) } },
    ],
    [
      'only one byte order mark is left out',
      raw('application/json', '\ufeff\ufeff{}'),
      /^SyntaxError/,
    ],
    [
      'a byte order mark after leading blanks stays',
      raw('application/json', ' \ufeff{}'),
      /^SyntaxError/,
    ],
    [
      'a byte order mark inside a text stays in it',
      raw('application/json', '{"t":"a\ufeffb"}'),
      { value: { t: 'a\ufeffb' } },
    ],
    ['a cut connection', { kind: 'drop' }, /^TypeError/],
  ])('%s', async (_name, fault, expected) => {
    server.setFault('/v1/inbox', fault);
    const result = await outcome(Api.get('/v1/inbox', { token: 't' }));
    if (expected instanceof RegExp) {
      expect(result).toEqual({ error: expect.stringMatching(expected) });
    } else {
      expect(result).toEqual(expected);
    }
  });

  it('fails with the exact format message for a JSON value that is not an object', async () => {
    server.setFault('/v1/open', { kind: 'json', body: [1, 2] });
    await expect(Api.post('/v1/open', { token: 't', nid: 1 })).rejects.toThrow(
      new Error(FORMAT_ERROR_MESSAGE),
    );
  });

  it('fails when nothing listens at the API origin', async () => {
    // Starting and closing a server yields an origin whose port was in use a moment ago and now
    // has no listener.
    const closed = await startApiServer();
    await closed.close();
    jest.replaceProperty(config, 'apiOrigin', closed.origin);
    expect(await outcome(Api.post('/v1/open', { token: 't', nid: 1 }))).toEqual(
      {
        error: expect.stringMatching(/^TypeError/),
      },
    );
  });

  it('rejects, never throws, when the address does not parse', async () => {
    jest.replaceProperty(config, 'apiOrigin', 'not an origin');
    // Called without an await or a wrapper: an address error thrown synchronously would end the
    // test here instead of reaching outcome as a rejection.
    const call = Api.get('/v1/inbox', { token: 't' });
    expect(await outcome(call)).toEqual({
      error: expect.stringMatching(/^TypeError/),
    });
  });
});

describe('size limit', () => {
  const MIB = 1024 * 1024;

  // The limit is inclusive and counts unpacked bytes: 1 MiB is 1,048,576 bytes and passes, one
  // more fails. A chunked reply carries no Content-Length, so the client has to count as it reads.
  // The 50 MiB gzip reply declares only its small packed size, so the header alone cannot refuse
  // it.
  it.each<[string, Fault, boolean]>([
    ['exactly 1 MiB', { kind: 'padded', bytes: MIB }, true],
    ['1 MiB + 1 byte', { kind: 'padded', bytes: MIB + 1 }, false],
    [
      'exactly 1 MiB, chunked',
      { kind: 'padded', bytes: MIB, chunked: true },
      true,
    ],
    [
      '1 MiB + 1 byte, chunked',
      { kind: 'padded', bytes: MIB + 1, chunked: true },
      false,
    ],
    [
      '20 MiB, chunked',
      { kind: 'padded', bytes: 20 * MIB, chunked: true },
      false,
    ],
    // A few kilobytes on the wire that unpack to far more than the limit.
    [
      '50 MiB gzipped to a small Content-Length',
      { kind: 'padded', bytes: 50 * MIB, gzip: true },
      false,
    ],
    [
      'exactly 1 MiB, gzipped',
      { kind: 'padded', bytes: MIB, gzip: true },
      true,
    ],
  ])('a reply of %s', async (_name, fault, accepted) => {
    server.setFault('/v1/inbox', fault);
    const result = await outcome(Api.get('/v1/inbox', { token: 't' }));
    expect(result).toEqual(
      accepted
        ? { value: { ok: true, items: expect.any(Array) } }
        : { error: 'ReplyTooLargeError: reply larger than 1048576 bytes' },
    );
  });

  it('refuses a Content-Length over the limit without waiting for the body', async () => {
    // The header promises more than the limit but only a small body follows and the reply
    // never ends: a client that read on would wait for its time-out.
    server.setFault('/v1/inbox', { kind: 'lyingLength', length: MIB + 1 });
    const started = Date.now();
    const result = await outcome(Api.get('/v1/inbox', { token: 't' }));
    expect(result).toEqual({
      error: 'ReplyTooLargeError: reply larger than 1048576 bytes',
    });
    // Two seconds is far below the 15-second time-out, so finishing within it shows that the
    // header alone caused the refusal.
    expect(Date.now() - started).toBeLessThan(2000);
    // The server may notice the close a little after the client settles, so the test waits for the
    // outcome; "aborted" shows that the connection was dropped, not left open.
    const seen = await server.waitForRequest(r => r.outcome !== 'pending');
    expect(seen.outcome).toBe('aborted');
  });
});

describe('requests', () => {
  it('POSTs compact UTF-8 JSON in insertion order with only a Content-Type of its own', async () => {
    const transport = await transportHeaderNames();
    const reply = await Api.post('/v1/device/register', {
      token: '토큰 "a"\n',
      platform: 'android',
      app_version: '',
      nid: 42,
      push_on: false,
    });
    expect(reply.ok).toBe(true);

    const request = firstRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/device/register');
    expect(request.rawQuery).toBe('');
    // rawHeaders alternates name and value, so a value sits at an odd index with its name just
    // before it. Unlike an object keyed by name, it can show a duplicate Content-Type.
    const contentTypes = request.rawHeaders.filter(
      (_v, i) =>
        i % 2 === 1 &&
        request.rawHeaders[i - 1]?.toLowerCase() === 'content-type',
    );
    expect(contentTypes).toEqual(['application/json']);
    const own = Object.keys(request.headers).filter(
      name => !transport.includes(name),
    );
    // content-length counts as the call's own because the probe behind `transport` was a GET
    // without a body.
    expect(own.sort()).toEqual(['content-length', 'content-type']);
    expect(request.headers.authorization).toBeUndefined();
    // Compared as hex, so a difference in escaping, spacing or key order shows up byte for byte.
    expect(Buffer.from(request.bodyBytes).toString('hex')).toBe(
      Buffer.from(
        '{"token":"토큰 \\"a\\"\\n","platform":"android","app_version":"","nid":42,"push_on":false}',
        'utf8',
      ).toString('hex'),
    );
  });

  it('GETs with no header of its own', async () => {
    const transport = await transportHeaderNames();
    await Api.get('/v1/inbox', { token: 't' });
    const request = firstRequest();
    expect(request.method).toBe('GET');
    expect(Object.keys(request.headers).sort()).toEqual([...transport].sort());
    expect(request.bodyBytes).toHaveLength(0);
  });

  // A space becomes %20, not +, and a literal + becomes %2B, so a server that reads + as a blank
  // still gets the right value. In the last row both ?old=1 and #top are gone from the address
  // sent.
  it.each<[string, string, { [key: string]: string }, string]>([
    ['an empty value as key=', '/v1/inbox', { token: '' }, 'token='],
    [
      'each key and value percent-encoded',
      '/v1/inbox',
      { 'a b': '한 글&x=y/+' },
      'a%20b=%ED%95%9C%20%EA%B8%80%26x%3Dy%2F%2B',
    ],
    [
      'pairs in order joined with &',
      '/v1/inbox',
      { token: 't', page: '2', empty: '' },
      'token=t&page=2&empty=',
    ],
    [
      'the query of the path replaced',
      '/v1/inbox?old=1#top',
      { token: 't' },
      'token=t',
    ],
  ])('sends %s', async (_name, path, query, rawQuery) => {
    await outcome(Api.get(path, query));
    expect(firstRequest().path).toBe('/v1/inbox');
    expect(firstRequest().rawQuery).toBe(rawQuery);
  });

  it('reads the API origin at call time', async () => {
    const other = await startApiServer();
    try {
      // The origin is swapped after the client module was loaded, so a copy taken at import time
      // would still lead to `server`.
      jest.replaceProperty(config, 'apiOrigin', other.origin);
      await Api.get('/v1/inbox', { token: 't' });
      expect(other.requests).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });
});

describe('time limit', () => {
  let fetchSpy: jest.SpiedFunction<typeof fetch> | undefined;
  afterEach(() => {
    fetchSpy?.mockRestore();
    fetchSpy = undefined;
  });

  // Only the clock of setTimeout is faked: sockets, streams and promise jobs stay real.
  const fakeTimeoutsOnly = () =>
    jest.useFakeTimers({ doNotFake: ['Date', ...ioTimerApis] });

  /** Lets real I/O and promise jobs run for a few event-loop turns. */
  const settleIo = async (turns = 20) => {
    // realSetImmediate comes from node:timers, not from the global, so these waits go on while
    // global timers are faked. One turn may not carry a socket event through all the promises
    // behind it.
    for (let i = 0; i < turns; i++) {
      await new Promise<void>(resolve => realSetImmediate(resolve));
    }
  };

  // The two faults stall at different points, one after the headers and one before them. The same
  // limit has to cover both, so reading the body must not fall outside the timer.
  it.each<[string, Fault, boolean]>([
    ['headers sent, then the body stalls', { kind: 'stall' }, true],
    ['the request is never answered', { kind: 'hang' }, false],
  ])(
    'fails at 15 seconds when %s, and aborts the request',
    async (_name, fault, headers) => {
      server.setFault('/v1/inbox', fault);
      let headersArrived = false;
      // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
      // mock again.
      const realFetch = globalThis.fetch;
      fetchSpy = jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation(async (input, init) => {
          const response = await realFetch(input, init);
          headersArrived = true;
          return response;
        });
      // The fake clock must be in place before Api.get arms its time-out, or advancing it would
      // have no effect.
      fakeTimeoutsOnly();

      let settled: { value: JsonMap } | { error: string } | undefined;
      // `outcome` never rejects: the settled value is what the test looks at.
      void outcome(Api.get('/v1/inbox', { token: 't' })).then(
        r => (settled = r),
      );
      await server.waitForRequest('/v1/inbox');
      await settleIo();
      expect(headersArrived).toBe(headers);

      // One millisecond short of the limit the call must still be open; the next step of 1 ms ends
      // it.
      jest.advanceTimersByTime(API_TIMEOUT_MS - 1);
      await settleIo();
      expect(settled).toBeUndefined();

      jest.advanceTimersByTime(1);
      await settleIo();
      expect(settled).toEqual({ error: expect.stringMatching(/timed out/) });
      const seen = await server.waitForRequest(r => r.outcome !== 'pending');
      expect(seen.outcome).toBe('aborted');
    },
  );

  it('leaves no timer behind once a reply has arrived', async () => {
    fakeTimeoutsOnly();
    server.setFault('/v1/app/version', { kind: 'delay', ms: 30 });
    const reply = Api.get('/v1/app/version', {});
    // Read before any await, so the time-out must already be armed when Api.get returns. Zero
    // after the reply shows that it was cleared, not merely ignored.
    expect(jest.getTimerCount()).toBe(1);
    expect((await reply).latest).toBe('1.2.2');
    expect(jest.getTimerCount()).toBe(0);
  });
});
