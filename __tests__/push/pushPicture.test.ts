/*
 * Follows a notification picture from download to cached file. The download runs over real sockets
 * against a local server whose paths each misbehave in one way, while the file library is an
 * in-memory mock. fetchPicture answers bytes or null, savePicture stores bytes and prunes older
 * pictures, and loadPicture joins the two behind an https check. The server is shared by all
 * tests; the mock files are cleared before each one.
 */
import fc from 'fast-check';
import * as RNFS from '@dr.pogodin/react-native-fs';
import {
  base64Of,
  fetchPicture,
  loadPicture,
  PICTURES_KEPT,
  savePicture,
} from '../../app/push/pushPicture';
import {
  PICTURE_BYTES,
  startPictureServer,
  type PictureServer,
} from '../../test/pushPictureServer';

// The root mock of the file library, with its test controls.
const fsMock =
  RNFS as unknown as typeof import('../../__mocks__/@dr.pogodin/react-native-fs');

let host: PictureServer;

beforeAll(async () => {
  host = await startPictureServer();
});

afterAll(async () => {
  await host.close();
});

beforeEach(() => {
  fsMock.__fs.reset();
});

describe('base64Of', () => {
  it('matches the standard encoding for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), bytes => {
        // Lengths from 0 to 64 cover the three remainders modulo 3, and so no padding, one "=" and
        // two.
        expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});

describe('fetchPicture', () => {
  it('answers the body of a 200 response', async () => {
    const bytes = await fetchPicture(`${host.origin}/picture.png`);
    expect(bytes).toEqual(PICTURE_BYTES);
  });

  it.each([
    ['a 404', '/missing.png'],
    ['an empty 200 body', '/empty.png'],
    ['an HTML page with status 200', '/page.png'],
    ['a body without a content type', '/untyped.png'],
    ['5 MiB + 1 byte', '/over-limit.png'],
    ['5 MiB + 1 byte without a Content-Length', '/over-limit-chunked.png'],
  ])('gives no picture for %s', async (_case, path) => {
    // Null is the one answer for each of these failures, so a caller has no exception to handle.
    expect(await fetchPicture(`${host.origin}${path}`)).toBeNull();
  });

  it.each([
    ['an image type in any case, with parameters', '/typed-upper.png', 300],
    ['exactly 5 MiB', '/at-limit.png', 5 * 1024 * 1024],
  ])('answers %s', async (_case, path, size) => {
    // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass, and one byte more is refused
    // above.
    expect((await fetchPicture(`${host.origin}${path}`))?.length).toBe(size);
  });

  it('refuses a Content-Length over 5 MiB without waiting for the body', async () => {
    const started = Date.now();
    expect(await fetchPicture(`${host.origin}/lying-length.png`)).toBeNull();
    // The short wait shows that the declared length alone settles the answer.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives no picture for an address that does not parse or cannot connect', async () => {
    expect(await fetchPicture('https://')).toBeNull();
    expect(await fetchPicture('http://127.0.0.1:1/x.png')).toBeNull();
  });

  it.each([
    ['no answer at all', '/hang.png'],
    ['a body that never ends', '/slow-body.png'],
  ])('stops waiting at the limit for %s', async (_case, path) => {
    const started = Date.now();
    // The second argument is the time limit in milliseconds. It must cover the body as well as the
    // headers, or the endless body would hold the call open.
    expect(await fetchPicture(`${host.origin}${path}`, 300)).toBeNull();
    const waited = Date.now() - started;
    // Ten milliseconds of slack below the limit of 300 allow for timer rounding; the upper bound
    // is wide so that a busy machine does not fail the test.
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(3000);
  });
});

describe('pictures in the cache', () => {
  it('writes the bytes and answers a file:// address', async () => {
    const uri = await savePicture(PICTURE_BYTES);
    expect(uri.startsWith(`file://${RNFS.CachesDirectoryPath}/`)).toBe(true);
    // The mock keys its files by plain path, so the scheme is cut off before the lookup.
    const stored = fsMock.__fs.files().get(uri.slice('file://'.length));
    expect(Buffer.from(stored ?? '', 'base64')).toEqual(
      Buffer.from(PICTURE_BYTES),
    );
  });

  it(`keeps only the newest ${PICTURES_KEPT} pictures`, async () => {
    const uris: string[] = [];
    for (let i = 0; i < PICTURES_KEPT + 3; i++) {
      uris.push(await savePicture(Uint8Array.of(i)));
    }
    const kept = [...fsMock.__fs.files().keys()].sort();
    // The kept paths are sorted by name but the expected ones are in order of saving, so this also
    // requires file names that sort in the order they were saved.
    expect(kept).toEqual(
      uris.slice(-PICTURES_KEPT).map(u => u.slice('file://'.length)),
    );
  });

  it('leaves files that are not pictures alone', async () => {
    await RNFS.mkdir(`${RNFS.CachesDirectoryPath}/push-pictures`);
    const other = `${RNFS.CachesDirectoryPath}/push-pictures/notes.txt`;
    await RNFS.writeFile(other, 'AAAA', 'base64');
    // One picture more than the number kept, so that pruning has to delete something while the
    // other file is in the folder.
    for (let i = 0; i < PICTURES_KEPT + 1; i++) {
      await savePicture(Uint8Array.of(i));
    }
    expect(fsMock.__fs.files().has(other)).toBe(true);
  });
});

describe('loadPicture', () => {
  it('fetches only https addresses', async () => {
    const before = host.requested.length;
    expect(await loadPicture(`${host.origin}/picture.png`)).toBeNull();
    expect(await loadPicture('HTTPS://example.invalid/a.png')).toBeNull();
    expect(await loadPicture(undefined)).toBeNull();
    expect(await loadPicture(42)).toBeNull();
    // An unchanged request count shows that the http address was turned away before any connection
    // was made.
    expect(host.requested.length).toBe(before);
  });

  it('gives no picture when the file cannot be written', async () => {
    // Taken before the spy is installed; calling global.fetch inside the mock would call the mock
    // again without end.
    const realFetch = global.fetch;
    const spy = jest
      .spyOn(global, 'fetch')
      .mockImplementation((_url, init) =>
        realFetch(`${host.origin}/picture.png`, init),
      );
    fsMock.writeFile.mockRejectedValueOnce(new Error('disk full'));
    try {
      expect(await loadPicture('https://pictures.test/a.png')).toBeNull();
      // One call to fetch proves that the null came from the failed write and not from the address
      // check.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});
