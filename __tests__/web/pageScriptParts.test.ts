/*
 * Tests the request side of the page script, the methods it puts on navigator, and the parsers
 * that read its messages in the app. page() runs the script in a small VM context with a chosen
 * origin, and a call such as share() then shows up in `sent` as a raw message. answer() runs the
 * app's reply script in the same context, which settles the promise of the latest request. The
 * tables at the end feed messages and addresses straight to the parsers, without a page.
 */
import vm from 'node:vm';
import { pageScript, parsePageMessage } from '../../app/web/pageScript';
import { replyScript } from '../../app/web/pageRequest';
import {
  MAX_FILE_BYTES,
  readFileMessage,
  savedNotShown,
} from '../../app/web/pageDownloads';

// The page script's requests in a small stand-in of a page: its origin, the user activation,
// the geolocation it finds, and the messages it sends over the channel.

const TAG = 'tag-9';
const SITE = 'https://site.test';

/**
 * The VM context has no DOMException of its own. The script's errors are told apart by their name,
 * so a message and a name are enough here.
 */
class FakeDOMException extends Error {
  constructor(message: string, readonly name: string) {
    super(message);
  }
}

/**
 * The origin is a parameter because the script offers less to pages outside the tab's site. User
 * activation starts out false, so a test that needs a tap has to switch it on.
 */
function page(origin = SITE) {
  const sent: { [key: string]: unknown }[] = [];
  const activation = { isActive: false };
  // The web view's own geolocation, kept apart: the script puts its own methods on the object.
  const realGeo = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(() => 77),
    clearWatch: jest.fn(),
  };
  // A copy with the same mock functions: the script replaces the methods on this object, while
  // realGeo still shows whether the originals were called.
  const geolocation = { ...realGeo };
  const navigator = {
    userActivation: activation,
    clipboard: {} as { [key: string]: unknown },
    geolocation: geolocation as { [key: string]: unknown },
  } as { [key: string]: unknown };
  const window = {
    addEventListener() {},
    ReactNativeWebView: {
      postMessage: (data: string) => {
        // Parsed as plain JSON and not by the app's parser, so the tests see the very fields the
        // script sent, tag included.
        const msg = JSON.parse(data);
        // The theme colour's first word comes with every page; it is tested on its own.
        if (msg.event !== 'theme-color') {
          sent.push(msg);
        }
      },
    },
  } as { [key: string]: unknown };
  const document = { addEventListener() {}, querySelectorAll: () => [] };
  const context = vm.createContext({
    window,
    document,
    navigator,
    location: { origin, href: `${origin}/room/42` },
    URL,
    Promise,
    setTimeout,
    JSON,
    String,
    Number,
    Object,
    TypeError,
    DOMException: FakeDOMException,
    MutationObserver: class {
      observe() {}
    },
  });
  const run = (code: string) => vm.runInContext(code, context);
  // Runs before anything is handed out, so the methods reached through nav are the ones the script
  // installed.
  run(pageScript(TAG, SITE));
  const tick = () => new Promise(resolve => setTimeout(resolve, 5));
  /** What the app answers to the last request. */
  const answer = (error: string | null, value?: string) => {
    // Takes the id of the newest message, so a test with several open requests can answer only the
    // last one this way.
    const id = sent[sent.length - 1]!.id as number;
    run(replyScript(TAG, id, error, value));
  };
  const nav = navigator as {
    share(d: unknown): Promise<unknown>;
    canShare(d: unknown): boolean;
    clipboard: {
      writeText(t: string): Promise<unknown>;
      readText(): Promise<unknown>;
    };
    geolocation: {
      getCurrentPosition(s: unknown, e: unknown): void;
      watchPosition(s: unknown, e: unknown): number;
      clearWatch(id: number): void;
    };
  };
  return { sent, activation, realGeo, nav, tick, answer, run };
}

/**
 * Turns a promise into the word "resolved" or the name of its error. It attaches its handlers at
 * once, so a request may be rejected before the test awaits it without an unhandled rejection.
 */
const nameOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: Error) => e.name,
  );

describe('sharing and copying in the page', () => {
  it('shares only from a tap, with the address made absolute, and settles on the answer', async () => {
    const p = page();
    await expect(nameOf(p.nav.share({ text: 'x' }))).resolves.toBe(
      'NotAllowedError',
    );
    // The refusal without a tap happens inside the page; the app is not asked.
    expect(p.sent).toEqual([]);

    p.activation.isActive = true;
    const shared = nameOf(
      p.nav.share({ title: '원룸', text: '역세권', url: '/room/42' }),
    );
    // The message goes out during the call itself, so no wait is needed. The id is 1, as the
    // refused attempt used none up, and "/room/42" is resolved against the page's address.
    expect(p.sent).toEqual([
      {
        tag: TAG,
        event: 'share',
        id: 1,
        title: '원룸',
        text: '역세권',
        url: 'https://site.test/room/42',
      },
    ]);
    // One sheet at a time.
    await expect(nameOf(p.nav.share({ text: 'y' }))).resolves.toBe(
      'InvalidStateError',
    );
    // The share refused as a second sheet sent nothing, so the newest message is still request 1
    // and this answer reaches it.
    p.answer(null);
    await expect(shared).resolves.toBe('resolved');

    // Accepted again because the first share has settled; a flag left standing would give
    // InvalidStateError here.
    const dismissed = nameOf(p.nav.share({ text: 'z' }));
    p.answer('AbortError', 'AbortError');
    await expect(dismissed).resolves.toBe('AbortError');
  });

  // One usable field is enough. The presence of files says no even beside a text, and so does an
  // address that cannot be parsed. The page is fresh and untapped, so the question itself needs no
  // user activation.
  it.each([
    [{ url: 'https://a.test/' }, true],
    [{ text: '안녕' }, true],
    [{ title: 't' }, true],
    [{}, false],
    [{ files: [{}], text: 'x' }, false],
    [null, false],
    [{ url: 'http://[bad' }, false],
  ])('canShare(%j) is %s', (data, can) => {
    expect(page().nav.canShare(data)).toBe(can);
  });

  it('copies from a tap; reading the clipboard stays refused', async () => {
    const p = page();
    await expect(nameOf(p.nav.clipboard.writeText('a'))).resolves.toBe(
      'NotAllowedError',
    );
    p.activation.isActive = true;
    const copied = nameOf(p.nav.clipboard.writeText('010-1234-5678'));
    expect(p.sent[0]).toMatchObject({ event: 'copy', text: '010-1234-5678' });
    p.answer(null);
    await expect(copied).resolves.toBe('resolved');
    // The activation is still on here, so it is the reading that is refused and not the lack of a
    // tap.
    await expect(nameOf(p.nav.clipboard.readText())).resolves.toBe(
      'NotAllowedError',
    );
  });

  it('gives other origins neither sharing nor copying', () => {
    const p = page('https://other.test');
    // The methods are not there at all, so a page that tests for them sees an environment without
    // sharing.
    expect(p.nav.share).toBeUndefined();
    expect(p.nav.clipboard.writeText).toBeUndefined();
  });

  it('ignores answers without the tab’s tag', async () => {
    const p = page();
    p.activation.isActive = true;
    let settled = false;
    void p.nav.clipboard.writeText('a').then(() => (settled = true));
    // The id 1 does fit the waiting request; only the tag is wrong, so the tag alone decides.
    p.run(replyScript('other', 1, null));
    await p.tick();
    expect(settled).toBe(false);
  });
});

describe('location in the page', () => {
  it('asks the app first and then uses the web view’s own position', async () => {
    const p = page();
    const ok = jest.fn();
    const failed = jest.fn();
    // Location is asked for without a tap, unlike sharing and copying: the activation is still off
    // and the message goes out.
    p.nav.geolocation.getCurrentPosition(ok, failed);
    expect(p.sent[0]).toMatchObject({ event: 'location' });
    expect(p.realGeo.getCurrentPosition).not.toHaveBeenCalled();
    p.answer(null);
    await p.tick();
    // The page's own callbacks are passed on unchanged, so the position does not travel through
    // the app.
    expect(p.realGeo.getCurrentPosition).toHaveBeenCalledWith(
      ok,
      failed,
      undefined,
    );
  });

  it('gives PERMISSION_DENIED when the app says no, and at once to other origins', async () => {
    // Both ways to a refusal must look the same to the page: on the site the app says no,
    // elsewhere the script does so without sending anything.
    for (const origin of [SITE, 'https://maps.other.test']) {
      const p = page(origin);
      const failed = jest.fn();
      const id = p.nav.geolocation.watchPosition(jest.fn(), failed);
      if (origin === SITE) {
        p.answer('NotAllowedError');
      } else {
        expect(p.sent).toEqual([]);
      }
      await p.tick();
      expect(failed).toHaveBeenCalledWith(
        expect.objectContaining({ code: 1, PERMISSION_DENIED: 1 }),
      );
      expect(p.realGeo.watchPosition).not.toHaveBeenCalled();
      // A number comes back even for a refused watch, since watchPosition has to return one before
      // the answer is known.
      expect(typeof id).toBe('number');
    }
  });

  it('clears a watch before and after the app answered', async () => {
    const p = page();
    const early = p.nav.geolocation.watchPosition(jest.fn(), jest.fn());
    // Cleared while the question is still open: there is no real watch to stop yet, so the later
    // yes must not start one.
    p.nav.geolocation.clearWatch(early);
    p.answer(null);
    await p.tick();
    expect(p.realGeo.watchPosition).not.toHaveBeenCalled();
    const late = p.nav.geolocation.watchPosition(jest.fn(), jest.fn());
    p.answer(null);
    await p.tick();
    p.nav.geolocation.clearWatch(late);
    // The page holds a number made by the script, and clearing has to translate it into 77, the
    // one the web view gave.
    expect(p.realGeo.clearWatch).toHaveBeenCalledWith(77);
  });
});

describe('the page script’s messages', () => {
  // Adds the right tag, so a null from here is due to the fields and not to the sender.
  const read = (msg: object) =>
    parsePageMessage(JSON.stringify({ tag: TAG, ...msg }), TAG);

  // An expected null means that the message is dropped. Ids have to be whole numbers from 1 up, so
  // 0 and 1.5 fail; a share needs at least one text, while copying an empty text is allowed. A
  // negative size and data with a blank, which is not base64, are dropped too. A colour that
  // cannot be read is kept as null, so the app still hears of the change: "rgb(1, 2, 3)" becomes
  // "#010203", "url(x)" becomes null.
  it.each<[object, unknown]>([
    [
      { event: 'share', id: 1, text: 'a' },
      { kind: 'share', id: 1, text: 'a', title: undefined, url: undefined },
    ],
    [{ event: 'share', id: 1 }, null],
    [{ event: 'share', id: 0, text: 'a' }, null],
    [{ event: 'share', id: 1, text: 5 }, null],
    [
      { event: 'copy', id: 2, text: '' },
      { kind: 'copy', id: 2, text: '' },
    ],
    [{ event: 'copy', id: 2 }, null],
    [
      { event: 'location', id: 3 },
      { kind: 'locationAsk', id: 3 },
    ],
    [{ event: 'location', id: 1.5 }, null],
    [
      { event: 'theme-color', color: 'rgb(1, 2, 3)' },
      { kind: 'themeColor', color: '#010203' },
    ],
    [
      { event: 'theme-color', color: 'url(x)' },
      { kind: 'themeColor', color: null },
    ],
    [
      { event: 'file-start', id: 4, name: 'a.csv', type: 'text/csv', size: 10 },
      { kind: 'fileStart', id: 4, name: 'a.csv', type: 'text/csv', size: 10 },
    ],
    [{ event: 'file-start', id: 4, name: null, type: '', size: -1 }, null],
    [
      { event: 'file-part', id: 5, file: 1, data: 'aGk=' },
      { kind: 'filePart', id: 5, file: 1, data: 'aGk=' },
    ],
    [{ event: 'file-part', id: 5, file: 1, data: 'a b' }, null],
    [
      { event: 'file-end', id: 6, file: 1 },
      { kind: 'fileEnd', id: 6, file: 1 },
    ],
    [
      { event: 'file-abort', file: 1 },
      { kind: 'fileAbort', file: 1 },
    ],
    [{ event: 'file-too-big' }, { kind: 'fileTooBig' }],
  ])('%j reads as %j', (msg, expected) => {
    expect(read(msg)).toEqual(expected);
  });

  it('ignores another tag and overlong messages', () => {
    expect(
      parsePageMessage(
        JSON.stringify({ tag: 'x', event: 'copy', id: 1, text: 'a' }),
        TAG,
      ),
    ).toBeNull();
    // Tag and fields are right and the text has 307,200 characters, so the length is the one
    // reason for the null.
    const long = JSON.stringify({
      tag: TAG,
      event: 'copy',
      id: 1,
      text: 'a'.repeat(300 * 1024),
    });
    expect(parsePageMessage(long, TAG)).toBeNull();
  });

  it('keeps the largest file within its announced size', () => {
    // One byte over the limit still reads as a message with its size. The parser does not drop it,
    // because a dropped request would leave the page without the "too big" answer.
    expect(
      readFileMessage({
        event: 'file-start',
        id: 1,
        name: 'x',
        type: '',
        size: MAX_FILE_BYTES + 1,
      }),
    ).toMatchObject({ size: MAX_FILE_BYTES + 1 });
  });

  // True means that the address is saved as a file instead of being opened. The scheme is compared
  // without regard to case. A data address without a type is plain text by standard and is shown,
  // like HTML and SVG, while a PDF is saved.
  it.each([
    ['blob:https://site.test/1', true],
    ['BLOB:https://site.test/1', true],
    ['data:application/pdf;base64,AA==', true],
    ['data:,plain', false],
    ['data:text/html,<p>', false],
    ['data:image/svg+xml,<svg/>', false],
    ['https://site.test/a.pdf', false],
  ])('a navigation to %s is saved instead: %s', (address, saved) => {
    expect(savedNotShown(address)).toBe(saved);
  });
});
