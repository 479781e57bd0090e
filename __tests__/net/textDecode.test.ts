/*
 * Checks the decoders that turn reply bytes into text, where UTF-8 and ASCII refuse malformed
 * input instead of replacing it. Strict UTF-8 is tested on fixed boundary cases and then against
 * Node's fatal TextDecoder on generated input; both must agree on which bytes are valid and what
 * they mean. charsetOf maps a label to a canonical name or null, and decodeByCharset picks a
 * decoder by such a label.
 */
import { Buffer } from 'node:buffer';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import fc from 'fast-check';
import {
  charsetOf,
  decodeAscii,
  decodeByCharset,
  decodeLatin1,
  decodeUtf8Strict,
} from '../../app/net/textDecode';

const bytes = (...b: number[]) => Uint8Array.from(b);

// Node's decoder in fatal mode is the reference; ignoreBOM keeps a leading BOM as we do.
const reference = new NodeTextDecoder('utf-8', {
  fatal: true,
  ignoreBOM: true,
});
function referenceDecode(input: Uint8Array): string | null {
  try {
    return reference.decode(input);
  } catch {
    return null;
  }
}
function ourDecode(input: Uint8Array): string | null {
  // Failure becomes null on both sides, so the comparison asks whether the bytes are refused, not
  // for the same error. Empty input still gives an empty string, which differs from null.
  try {
    return decodeUtf8Strict(input);
  } catch {
    return null;
  }
}

describe('decodeUtf8Strict', () => {
  // The bounds sit beside a length change or a forbidden range: C2 80 is U+0080, the first code
  // point that needs two bytes, and ED 9F BF is U+D7FF, the last before the surrogates.
  it.each([
    ['empty', [], ''],
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['NUL and DEL', [0x00, 0x7f], '\u0000\u007f'],
    ['two-byte bounds', [0xc2, 0x80, 0xdf, 0xbf], '\u0080\u07ff'],
    ['three-byte bounds', [0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf], '\u0800\uffff'],
    ['last before surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['first after surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['Korean', [0xec, 0x95, 0x8c, 0xeb, 0xa6, 0xbc], '알림'],
    ['four-byte low bound', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['emoji', [0xf0, 0x9f, 0x93, 0xa8], '📨'],
    ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['leading BOM kept', [0xef, 0xbb, 0xbf, 0x5b, 0x5d], '\ufeff[]'],
  ])('decodes %s', (_name, input, expected) => {
    expect(decodeUtf8Strict(bytes(...input))).toBe(expected);
  });

  // The right pattern of lead and continuation bytes is not enough. C0 AF would yield 2F, a slash
  // that fits in one byte; ED A0 80 would yield the surrogate D800; F4 90 80 80 would yield
  // 110000, one past the highest code point.
  it.each([
    ['lone continuation byte', [0x80]],
    ['continuation after ASCII', [0x41, 0xbf]],
    ['overlong two-byte (C0)', [0xc0, 0xaf]],
    ['overlong two-byte (C1)', [0xc1, 0xbf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['high surrogate', [0xed, 0xa0, 0x80]],
    ['low surrogate', [0xed, 0xbf, 0xbf]],
    ['CESU-8 surrogate pair', [0xed, 0xa0, 0xbd, 0xed, 0xb2, 0xa9]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['byte FF', [0xff]],
    ['byte FE', [0xfe]],
    ['two-byte cut short', [0x41, 0xc3]],
    ['three-byte cut short', [0xec, 0x95]],
    ['four-byte cut short', [0xf0, 0x9f, 0x93]],
    ['ASCII where a continuation belongs', [0xec, 0x41, 0x8c]],
    ['new lead where a continuation belongs', [0xe2, 0xe2, 0x82, 0xac]],
    ['latin-1 text', [0x63, 0x61, 0x66, 0xe9]],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeUtf8Strict(bytes(...input))).toThrow(/UTF-8/);
  });

  it('rejects a BOM-prefixed JSON text once it reaches the JSON parser', () => {
    // The decoder keeps the mark as U+FEFF, which JSON.parse does not skip as white space, so a
    // caller that wants to accept it has to strip it first.
    const text = decodeUtf8Strict(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d));
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('decodes a body larger than one string-building slice', () => {
    // The phrase is 10 UTF-16 units and 22 UTF-8 bytes, so the whole text is 50,000 units from
    // 110,000 bytes. The emoji takes two units, so a slice boundary may fall between the halves of
    // a pair.
    const text = '베마로 알림 📨 '.repeat(5000);
    expect(decodeUtf8Strict(Buffer.from(text, 'utf8'))).toBe(text);
  });

  it('round-trips any string that Node encodes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), s => {
        // Lone surrogates become U+FFFD in Node's encoder, so compare with what it wrote.
        const encoded = Buffer.from(s, 'utf8');
        expect(decodeUtf8Strict(encoded)).toBe(encoded.toString('utf8'));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly the byte strings that a fatal TextDecoder accepts', () => {
    // Bias towards lead and continuation bytes so multi-byte paths are hit often.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0xff }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(
        0xc0,
        0xc1,
        0xc2,
        0xdf,
        0xe0,
        0xed,
        0xef,
        0xf0,
        0xf4,
        0xf5,
      ),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 24 }), arr => {
        const input = Uint8Array.from(arr);
        expect(ourDecode(input)).toBe(referenceDecode(input));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value', () => {
    const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(256);
    for (let i = 0; i < 256; i++) {
      expect(text.charCodeAt(i)).toBe(i);
    }
  });

  it('is not windows-1252 (0x80 and 0x9F stay C1 controls)', () => {
    // The distinction matters because a standard TextDecoder treats the label latin1 as
    // windows-1252, where 0x80 is the euro sign.
    expect(decodeLatin1(bytes(0x80, 0x9f, 0xe9))).toBe('\u0080\u009fé');
  });
});

describe('decodeAscii', () => {
  it('decodes 7-bit bytes and rejects anything above 0x7F', () => {
    expect(decodeAscii(bytes(0x6f, 0x6b, 0x7f))).toBe('ok\u007f');
    // The position in the message counts from zero: 0x6F is byte 0 and 0x80 is byte 1.
    expect(() => decodeAscii(bytes(0x6f, 0x80))).toThrow(/ASCII at byte 1/);
  });
});

describe('decodeByCharset', () => {
  const cafe = bytes(0x63, 0x61, 0x66, 0xc3, 0xa9); // "café" in UTF-8

  // "constructor" must give null although plain objects inherit a property of that name, so a bare
  // lookup in an object table would not do. The blanks in the last four rows are ones that trim()
  // would remove, so it cannot be used on the label.
  it.each([
    ['utf-8', 'utf-8'],
    ['UTF-8', 'utf-8'],
    ['utf8', 'utf-8'],
    [' "UTF-8" ', 'utf-8'],
    ['ISO-8859-1', 'iso-8859-1'],
    ['iso_8859-1:1987', 'iso-8859-1'],
    ['latin1', 'iso-8859-1'],
    ['L1', 'iso-8859-1'],
    ['US-ASCII', 'us-ascii'],
    ['ascii', 'us-ascii'],
    ['windows-1252', null],
    ['euc-kr', null],
    ['', null],
    ['constructor', null],
    // ASCII whitespace around a label is not part of it; other blanks are.
    ['\t\n\f\r utf-8 \t\n\f\r', 'utf-8'],
    ['"\tlatin1\f"', 'iso-8859-1'],
    ['\u00a0utf-8', null],
    ['utf-8\u00a0', null],
    ['\u2003ascii', null],
    ['\u000butf-8', null],
  ])('knows %j as %s', (label, expected) => {
    expect(charsetOf(label)).toBe(expected);
  });

  it('decodes with the named charset', () => {
    expect(decodeByCharset(cafe, 'utf-8')).toBe('café');
    // The two UTF-8 bytes of é, C3 and A9, are read singly here and come out as Ã and ©.
    expect(decodeByCharset(cafe, 'iso-8859-1')).toBe('cafÃ©');
    expect(() => decodeByCharset(cafe, 'us-ascii')).toThrow(/ASCII/);
    expect(() => decodeByCharset(bytes(0xe9), 'utf8')).toThrow(/UTF-8/);
  });

  it('returns null for a charset it does not decode', () => {
    // Null means that the charset is not supported; bytes that are wrong for a supported one throw
    // instead.
    expect(decodeByCharset(cafe, 'euc-kr')).toBeNull();
  });
});
