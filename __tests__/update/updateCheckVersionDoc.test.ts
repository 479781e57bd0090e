/*
 * Checks the steps from a raw version response to an update decision. decodeBody turns bytes into
 * text by content type, readVersionDoc parses that text, and planUpdate and updateUrlFor read the
 * resulting object. The tests feed each step literal input instead of chaining them, so no state
 * is shared and order does not matter.
 */
import { UpdateCheck } from '../../app/update/updateCheck';
import {
  decodeBody,
  planUpdate,
  readVersionDoc,
  updateUrlFor,
} from '../../app/update/versionDoc';
import { textOf } from '../../app/net/json';

/**
 * Either zero falls through to a plain 0, which matters because toBe tells 0 from -0.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

// Four parts are compared, and a missing one counts as 0, so a fifth part changes nothing. A part
// that is not wholly a decimal integer becomes 0: 3-beta is 0, not 3, which makes 1.2.3-beta equal
// to 1.2.
describe('UpdateCheck.cmp', () => {
  // [a, b, expected sign]
  const cases: Array<[string, string, -1 | 0 | 1]> = [
    ['1.2.2', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.2.3.4.5', '1.2.3.4.9', 0],
    ['1.2.3-beta', '1.2', 0],
    ['1.2.3', '1.2.3', 0],
    ['2', '1.99.99', 1],
    ['1.2.3.4', '1.2.3.5', -1],
    ['1.2.3.4', '1.2.3', 1],
    // empty texts and empty parts count as 0
    ['', '', 0],
    ['', '0.0.0.0', 0],
    ['', '0.0.1', -1],
    ['1..2', '1.0.2', 0],
    ['1.2.', '1.2', 0],
    // leading zeros are plain decimals
    ['01.002.0003', '1.2.3', 0],
    ['1.08', '1.8', 0],
    ['1.010', '1.9', 1],
    // signs are part of a valid integer
    ['1.-1', '1.0', -1],
    ['1.+2', '1.2', 0],
    ['-1', '0', -1],
    ['1.-0', '1.0', 0],
    // not a decimal integer: 0
    [' 1', '0', 0],
    ['1 ', '0', 0],
    ['1.2b', '1.0', 0],
    ['0x10', '0', 0],
    ['1.2e3', '1.0', 0],
    ['1.+', '1.0', 0],
    ['1.--1', '1.0', 0],
    ['v1.2', '0.2', 0],
    ['١.٢', '0', 0], // Arabic-Indic digits are not decimal digits here
    // beyond 2^53 the parts still compare exactly
    ['1.99999999999999999999', '1.99999999999999999998', 1],
    ['9007199254740993', '9007199254740992', 1],
    ['1.2.3.99999999999999999999999999', '1.2.4', -1],
    ['1.2.3.4.99999999999999999999', '1.2.3.4', 0],
  ];

  it.each(cases)('cmp(%j, %j) has sign %d', (a, b, expected) => {
    expect(sign(UpdateCheck.cmp(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign. Negating an expected 0 gives -0, which toBe would
    // not match with 0, so || 0 restores the plain zero.
    expect(sign(UpdateCheck.cmp(b, a))).toBe(-expected || 0);
  });

  // The third parts decide the first case, 10 - 2 = 8; the first parts decide the second, 3 - 10 =
  // -7.
  it('yields the difference of the first differing part', () => {
    expect(UpdateCheck.cmp('1.2.10', '1.2.2')).toBe(8);
    expect(UpdateCheck.cmp('3', '10')).toBe(-7);
  });
});

const bytes = (...list: number[]) => new Uint8Array(list);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

// A byte order mark is tried first, then the charset label, then the type's default: UTF-8 for
// JSON types, +json included, and ISO-8859-1 for other types or none.
describe('decodeBody', () => {
  it.each([
    // [content type, bytes, text]
    ['application/json', utf8('{"n":"새 버전"}'), '{"n":"새 버전"}'],
    ['Application/JSON ; foo=bar', utf8('"é"'), '"é"'],
    ['application/problem+json', utf8('"é"'), '"é"'],
    ['application/json; charset=iso-8859-1', latin1('"café"'), '"café"'],
    ['application/json; charset="ISO-8859-1"', latin1('"café"'), '"café"'],
    ['text/plain', latin1('"café"'), '"café"'],
    [null, latin1('"café"'), '"café"'],
    ['text/html; charset=utf-8', utf8('"café"'), '"café"'],
    // true ISO-8859-1, not windows-1252: 0x80 is U+0080, not the euro sign
    ['text/plain', bytes(0x80, 0x9f), '\u0080\u009f'],
    // an unknown charset is read as ISO-8859-1
    ['application/json; charset=x-klingon', bytes(0xe9), 'é'],
    ['application/json; charset=us-ascii', bytes(0x41), 'A'],
    ['application/json', utf8('버그를 고쳤어요 🐛'), '버그를 고쳤어요 🐛'],
    // a UTF-8 byte order mark wins over the label and is dropped
    ['application/json', utf8('\ufeff"고침"'), '"고침"'],
    ['application/json; charset=iso-8859-1', utf8('\ufeff"고침"'), '"고침"'],
    // only ASCII blanks around the label are trimmed: after a no-break space it is unknown
    ['application/json; charset=\t utf-8\t; x=1', utf8('"고침"'), '"고침"'],
    [
      'application/json; charset=\u00a0utf-8',
      utf8('"알림"'),
      Buffer.from('"알림"', 'utf8').toString('latin1'),
    ],
  ])('%j', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // Decoding is strict and puts in no replacement characters. In UTF-8, 0xE9 opens a three-byte
  // sequence that 0x22 cannot continue, and a lone 0xC3 lacks its second byte; US-ASCII ends at
  // 0x7F.
  it.each([
    ['application/json', bytes(0x22, 0xe9, 0x22)],
    ['text/plain; charset=utf-8', bytes(0xc3)],
    ['application/json; charset=us-ascii', bytes(0xe9)],
  ])(
    'rejects bytes that are invalid in the chosen charset (%s)',
    (contentType, body) => {
      expect(() => decodeBody(body, contentType)).toThrow();
    },
  );
});

describe('version document', () => {
  // The first five texts are valid JSON of the wrong kind, the last two do not parse; both groups
  // must throw.
  it.each(['[]', 'null', '"1.3.0"', '3', 'true', '<html></html>', ''])(
    'rejects %j, which is not a JSON object',
    text => {
      expect(() => readVersionDoc(text)).toThrow();
    },
  );

  it.each([
    [undefined, ''],
    [null, ''],
    ['1.3.0', '1.3.0'],
    [1.3, '1.3'],
    [2, '2'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
    [{ v: 1 }, '{"v":1}'],
  ])('text form of %j is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // mustUpdate needs force to be the boolean true and min to be above the installed version, so
  // 'true', 1 or an equal min do not force. hasNewer depends on latest instead: an empty latest
  // with min 1.3.0 forces an update while reporting nothing newer.
  it.each([
    // [document, installed, mustUpdate, hasNewer]
    [{ latest: '1.2.2', force: false }, '1.2.2', false, false],
    [{ latest: '1.3.0' }, '1.2.2', false, true],
    [{ latest: '1.3.0', min: '', force: true }, '1.2.2', false, true],
    [{ latest: '', min: '1.3.0', force: true }, '1.2.2', true, false],
    [{ latest: '1.3.0', min: '1.3.0', force: 'true' }, '1.2.2', false, true],
    [{ latest: '1.3.0', min: '1.3.0', force: 1 }, '1.2.2', false, true],
    [{ min: '1.2.2', force: true }, '1.2.2', false, false],
    [{ latest: 1.3, min: null, force: true }, '1.2.2', false, true],
    [{}, '1.2.2', false, false],
  ])('%j against %s', (doc, installed, mustUpdate, hasNewer) => {
    expect(planUpdate(doc, installed)).toMatchObject({ mustUpdate, hasNewer });
  });

  // A missing or null field falls back to /app.html under the base address, but an empty string is
  // kept. The other field is not borrowed: a lone download_url with fromStore true still gives the
  // fallback.
  it.each([
    // [document, fromStore, address]
    [
      { store_url: 'market://details?id=x', download_url: 'https://d' },
      true,
      'market://details?id=x',
    ],
    [
      { store_url: 'market://details?id=x', download_url: 'https://d' },
      false,
      'https://d',
    ],
    [{ download_url: 'https://d' }, true, 'https://api.test/app.html'],
    [{ store_url: null }, true, 'https://api.test/app.html'],
    [{ store_url: '' }, true, ''],
    [{ download_url: '' }, false, ''],
    [{}, false, 'https://api.test/app.html'],
  ])('update address of %j (from store: %s)', (doc, fromStore, expected) => {
    expect(updateUrlFor(doc, fromStore, 'https://api.test')).toBe(expected);
  });
});
