/*
 * Checks a size-limited request on two transports. xhrRequest is driven through FakeXhr: `start`
 * makes the call, the test then plays respond, progress and load as the platform would, and reads
 * the settled result. The client can refuse at three stages: on the declared length, on the bytes
 * counted as they arrive, and on the size of the finished blob. requestLimited runs over fetch
 * against a real local server.
 */
import {
  declaredLength,
  ReplyTooLargeError,
  requestLimited,
  xhrRequest,
  type LimitedReply,
} from '../../app/net/replyLimit';
import { startPictureServer } from '../../test/pushPictureServer';

// React Native's XMLHttpRequest as the app meets it: headers, throttled progress, then the
// body as a blob that the native side holds. The test plays the native side.
class FakeXhr {
  /**
   * xhrRequest creates the instance itself, so the constructor leaves it here for the test. The
   * next request overwrites it.
   */
  static last: FakeXhr;
  readyState = 1;
  status = 0;
  responseType = '';
  withCredentials = true;
  response: unknown = null;
  headers: { [name: string]: string } = {};
  opened: [string, string] | null = null;
  sent: unknown = undefined;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private replyHeaders: { [name: string]: string } = {};

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  getResponseHeader(name: string): string | null {
    // The name asked for is lower-cased but the stored names are not, so headers given to respond
    // must have lower-case keys.
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }
  abort() {
    // onabort runs before abort() returns, so the client has to cope with its own abort calling
    // back into it.
    this.aborted = true;
    this.onabort?.();
  }
  // Driven by the test:
  respond(status: number, headers: { [name: string]: string }) {
    this.status = status;
    this.replyHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  progress(loaded: number) {
    this.onprogress?.({ loaded });
  }
  load(blob: FakeBlob) {
    this.response = blob;
    this.readyState = 4;
    this.onload?.();
  }
}

class FakeBlob {
  closed = false;
  read = false;
  constructor(private readonly bytes: Uint8Array) {}
  get size() {
    return this.bytes.length;
  }
  async arrayBuffer() {
    this.read = true;
    // slice() gives a buffer of exactly these bytes; the original's buffer could be larger than
    // the view on it.
    return this.bytes.slice().buffer;
  }
  close() {
    this.closed = true;
  }
}

const LIMIT = 10;

function start(wantBody?: (status: number, type: string | null) => boolean) {
  const controller = new AbortController();
  const settled = xhrRequest(
    FakeXhr as unknown as typeof XMLHttpRequest,
    'https://api.example/v1/inbox',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      limit: LIMIT,
      signal: controller.signal,
      wantBody,
    },
  ).then(
    (reply: LimitedReply) => ({ reply }),
    (error: Error) => ({ error }),
  );
  // `last` is this request's instance only because xhrRequest constructs it synchronously, before
  // returning its promise.
  return { xhr: FakeXhr.last, controller, settled };
}

describe('the request over XMLHttpRequest', () => {
  it('sends the request without credentials and asks for a blob', async () => {
    const { xhr, settled } = start();
    expect(xhr.opened).toEqual(['POST', 'https://api.example/v1/inbox']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(xhr.sent).toBe('{}');
    expect(xhr.withCredentials).toBe(false);
    expect(xhr.responseType).toBe('blob');
    xhr.respond(200, { 'content-type': 'application/json' });
    const blob = new FakeBlob(new Uint8Array([0x7b, 0x7d]));
    xhr.load(blob);
    expect(await settled).toEqual({
      reply: {
        status: 200,
        contentType: 'application/json',
        bytes: new Uint8Array([0x7b, 0x7d]),
      },
    });
    // The blob stands for data held on the native side, so it must be closed once its bytes are
    // copied out.
    expect(blob.closed).toBe(true);
  });

  // With a limit of 10, the first row declares 11, the second passes at 10 and fails at 11, and
  // the third reports 4 bytes on the wire but unpacks to 11, which only the blob's size reveals.
  it.each<[string, (xhr: FakeXhr) => FakeBlob | null]>([
    [
      'a Content-Length over the limit, before any of the body',
      xhr => {
        xhr.respond(200, { 'content-length': String(LIMIT + 1) });
        return null;
      },
    ],
    [
      'progress past the limit while the body arrives',
      xhr => {
        xhr.respond(200, {});
        xhr.progress(LIMIT);
        xhr.progress(LIMIT + 1);
        return null;
      },
    ],
    [
      // A compressed reply: the progress counts bytes on the wire, the blob what they unpack to.
      'a blob over the limit after progress within it',
      xhr => {
        xhr.respond(200, { 'content-encoding': 'gzip' });
        xhr.progress(4);
        const blob = new FakeBlob(new Uint8Array(LIMIT + 1));
        xhr.load(blob);
        return blob;
      },
    ],
  ])('fails on %s and reads nothing', async (_name, play) => {
    const { xhr, settled } = start();
    const blob = play(xhr);
    const result = await settled;
    expect(result).toEqual({ error: new ReplyTooLargeError(LIMIT) });
    // Without a blob the transfer is still running and must be aborted. With one it is over, so
    // the blob has to be closed instead, and its size checked before arrayBuffer is called.
    if (blob === null) {
      expect(xhr.aborted).toBe(true);
    } else {
      expect(blob.read).toBe(false);
      expect(blob.closed).toBe(true);
    }
  });

  it('accepts a body of exactly the limit', async () => {
    const { xhr, settled } = start();
    xhr.respond(200, { 'content-length': String(LIMIT) });
    xhr.progress(LIMIT);
    xhr.load(new FakeBlob(new Uint8Array(LIMIT)));
    expect(await settled).toEqual({
      reply: { status: 200, contentType: null, bytes: new Uint8Array(LIMIT) },
    });
  });

  // wantBody decides from the status and type, before any body arrives. The abort that ends the
  // transfer fires onabort, which must not turn this reply into a failure. Null bytes mark a body
  // left unread, as opposed to an empty one.
  it('leaves an unwanted body unread and lets the connection go', async () => {
    const { xhr, settled } = start(status => status === 200);
    xhr.respond(404, { 'content-type': 'text/html' });
    expect(await settled).toEqual({
      reply: { status: 404, contentType: 'text/html', bytes: null },
    });
    expect(xhr.aborted).toBe(true);
  });

  it.each<
    [string, (xhr: FakeXhr, controller: AbortController) => void, RegExp]
  >([
    ['the caller aborts', (_xhr, c) => c.abort(), /^Aborted$/],
    ['the network fails', xhr => xhr.onerror?.(), /^Network request failed$/],
  ])('rejects when %s', async (_name, act, message) => {
    const { xhr, controller, settled } = start();
    xhr.respond(200, {});
    act(xhr, controller);
    const result = await settled;
    // The "in" check narrows the union; had the request succeeded, it would give false, which
    // toMatch refuses.
    expect('error' in result && result.error.message).toMatch(message);
  });
});

describe('declaredLength', () => {
  // Equal repeats such as "12, 12" count as one length, while differing ones give null, as do a
  // sign, an exponent and an empty text. Null means that there is no usable length to compare with
  // the limit.
  it.each<[string | null, number | null]>([
    ['1048576', 1048576],
    [' 12 ', 12],
    ['12, 12', 12],
    ['12, 13', null],
    ['-1', null],
    ['1e6', null],
    ['', null],
    [null, null],
  ])('%p reads as %p', (header, expected) => {
    expect(declaredLength(header)).toBe(expected);
  });
});

describe('the request over fetch', () => {
  it('omits credentials, so the shared cookie store is neither read nor written', async () => {
    const host = await startPictureServer();
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      const reply = await requestLimited(`${host.origin}/picture.png`, {
        limit: 1000,
      });
      expect(reply.bytes?.length).toBe(300);
      // The spy has no replacement function, so the real fetch runs while its options can still be
      // inspected.
      expect(spy.mock.calls[0]?.[1]).toMatchObject({ credentials: 'omit' });
    } finally {
      spy.mockRestore();
      await host.close();
    }
  });
});
