// Byte-to-text decoders of our own. The JS engine's TextDecoder cannot be trusted on every
// device (missing in older Hermes builds, no `fatal` mode), and the server's replies must be
// decoded strictly: a reply that is not what it claims to be is an error, never mojibake.

/* eslint-disable no-bitwise -- bit operations are what UTF-8 decoding is made of */

/** Thrown when bytes are not valid in the charset they are decoded with. */
export class TextDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodeError';
  }
}

// Strings are built from code units in slices, so a large body never exceeds the engine's
// limit on the number of arguments of one call.
const CHUNK = 8192;

function unitsToString(units: number[] | Uint16Array, length: number): string {
  let out = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    out += String.fromCharCode.apply(
      null,
      Array.prototype.slice.call(units, start, end) as number[],
    );
  }
  return out;
}

function invalidUtf8(offset: number): TextDecodeError {
  return new TextDecodeError(`Invalid UTF-8 at byte ${offset}`);
}

/**
 * Decodes UTF-8 strictly. Throws a `TextDecodeError` on any sequence that well-formed UTF-8
 * does not allow: stray continuation bytes, overlong forms, encoded surrogates, code points
 * above U+10FFFF, the bytes C0, C1 and F5..FF, and a sequence cut short by the end.
 *
 * A leading byte order mark is kept as U+FEFF: callers that read a body drop it first with
 * `withoutUtf8Bom`.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length); // never more UTF-16 units than bytes
  let u = 0;
  let i = 0;
  // A read past the end is undefined: that one test is both the bounds check and the type
  // narrowing, here and for every continuation byte below.
  for (;;) {
    const b0 = bytes[i];
    if (b0 === undefined) {
      break;
    }
    if (b0 < 0x80) {
      units[u++] = b0;
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    // Bounds of the second byte; the later ones are always 80..BF.
    let lo = 0x80;
    let hi = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) {
        lo = 0xa0; // below is an overlong form
      } else if (b0 === 0xed) {
        hi = 0x9f; // above encodes a surrogate
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) {
        lo = 0x90; // below is an overlong form
      } else if (b0 === 0xf4) {
        hi = 0x8f; // above is beyond U+10FFFF
      }
    } else {
      throw invalidUtf8(i);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined) {
        throw new TextDecodeError(`Truncated UTF-8 sequence at byte ${i}`);
      }
      if (k === 1 ? b < lo || b > hi : b < 0x80 || b > 0xbf) {
        throw invalidUtf8(i + k);
      }
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[u++] = cp;
    }
    i += need + 1;
  }
  return unitsToString(units, u);
}

/** Whether the bytes begin with the UTF-8 byte order mark EF BB BF. */
export function hasUtf8Bom(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 3 &&
    bytes[0] === 0xef &&
    bytes[1] === 0xbb &&
    bytes[2] === 0xbf
  );
}

/** The bytes without one leading UTF-8 byte order mark; a second mark stays. */
export function withoutUtf8Bom(bytes: Uint8Array): Uint8Array {
  return hasUtf8Bom(bytes) ? bytes.subarray(3) : bytes;
}

/** Trims ASCII whitespace (tab, line feed, form feed, carriage return, space) and nothing else. */
export function trimAsciiWhitespace(text: string): string {
  return text.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
}

/** Decodes ISO-8859-1: every byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes as unknown as number[], bytes.length);
}

/** Decodes US-ASCII strictly: throws a `TextDecodeError` on any byte above 0x7F. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; ; i++) {
    const b = bytes[i];
    if (b === undefined) {
      break;
    }
    if (b > 0x7f) {
      throw new TextDecodeError(`Invalid ASCII at byte ${i}`);
    }
  }
  return unitsToString(bytes as unknown as number[], bytes.length);
}

export type CharsetName = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Labels as they appear in Content-Type headers (IANA names and their common aliases).
const LABELS = new Map<string, CharsetName>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    'unicode-1-1-utf-8': 'utf-8',
    'x-unicode20utf8': 'utf-8',
    'iso-8859-1': 'iso-8859-1',
    'iso8859-1': 'iso-8859-1',
    iso88591: 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    latin1: 'iso-8859-1',
    'latin-1': 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    ascii: 'us-ascii',
    'iso646-us': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  } satisfies { [label: string]: CharsetName }),
);

/**
 * The charset a label names, or null. Case, quotes and surrounding ASCII whitespace are
 * ignored; other blanks (a no-break space, say) are part of the label, as the Encoding
 * Standard reads labels.
 */
export function charsetOf(label: string): CharsetName | null {
  const key = trimAsciiWhitespace(
    trimAsciiWhitespace(label).replace(/^"(.*)"$/, '$1'),
  ).toLowerCase();
  return LABELS.get(key) ?? null;
}

/**
 * Decodes with the charset a label names. Returns null for a charset this app does not
 * decode, so the caller chooses its own fallback; throws a `TextDecodeError` when the bytes
 * are invalid in a charset it knows.
 */
export function decodeByCharset(
  bytes: Uint8Array,
  charset: string,
): string | null {
  switch (charsetOf(charset)) {
    case 'utf-8':
      return decodeUtf8Strict(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return null;
  }
}
