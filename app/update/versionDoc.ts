// Pure helpers of the update check: version comparison, decoding of the version document and
// the decisions taken from it. Nothing here touches the network, the screen or the storage.

import {
  decodeByCharset,
  decodeLatin1,
  decodeUtf8Strict,
  hasUtf8Bom,
  trimAsciiWhitespace,
  withoutUtf8Bom,
} from '../net/textDecode';
import { textOf } from '../net/json';

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * One part of a version text as an exact integer: an optional sign and decimal digits, nothing
 * else (no blanks, no suffix such as "-beta"). Anything else counts as 0. BigInt keeps parts
 * beyond 2^53 exact, so 1.99999999999999999999 is newer than 1.99999999999999999998.
 */
function versionPart(text: string): bigint {
  if (!DECIMAL.test(text)) {
    return BigInt(0);
  }
  const negative = text[0] === '-';
  const digits = text[0] === '+' || negative ? text.slice(1) : text;
  const value = BigInt(digits);
  return negative ? -value : value;
}

/** Number of leading parts that decide a comparison; later ones never count. */
const POSITIONS = 4;

/**
 * Compares two version texts: negative when `a` is older, 0 when both count as equal, positive
 * when `a` is newer. The result is the difference of the first differing part (its sign is
 * always right; beyond 2^53 its size is rounded).
 */
export function cmp(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < POSITIONS; i++) {
    // A missing part reads as the empty text, which counts as 0 like any other non-number.
    const x = versionPart(pa[i] ?? '');
    const y = versionPart(pb[i] ?? '');
    if (x !== y) {
      return Number(x - y);
    }
  }
  return 0;
}

/** The media type and the charset parameter of a Content-Type header (both lower case). */
export function parseContentType(header: string | null | undefined): {
  mediaType: string;
  charset: string | null;
} {
  // split always yields at least one element; the default only satisfies the index check.
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) {
      continue;
    }
    if (trimAsciiWhitespace(param.slice(0, eq)).toLowerCase() === 'charset') {
      charset = trimAsciiWhitespace(
        trimAsciiWhitespace(param.slice(eq + 1)).replace(/^"(.*)"$/, '$1'),
      ).toLowerCase();
      break;
    }
  }
  return { mediaType: trimAsciiWhitespace(type).toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === 'application/json' ||
    /^application\/[^/]+\+json$/.test(mediaType)
  );
}

/**
 * The body as text in the charset that its content type names. Without a charset a JSON body
 * is UTF-8 and any other body ISO-8859-1; a charset the app does not know is read as
 * ISO-8859-1 too. A leading UTF-8 byte order mark wins over the label, as in a browser: the
 * body is then UTF-8, read without the mark. Throws when the bytes are invalid in the chosen
 * charset.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): string {
  if (hasUtf8Bom(bytes)) {
    return decodeUtf8Strict(withoutUtf8Bom(bytes));
  }
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null || charset === '') {
    return isJsonMediaType(mediaType)
      ? decodeUtf8Strict(bytes)
      : decodeLatin1(bytes);
  }
  return decodeByCharset(bytes, charset) ?? decodeLatin1(bytes);
}

export type VersionDoc = { [key: string]: unknown };

/** Parses the version document; throws unless it is a JSON object. */
export function readVersionDoc(text: string): VersionDoc {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('version document is not an object');
  }
  return value as VersionDoc;
}

export type UpdatePlan = {
  installed: string;
  latest: string;
  min: string;
  notes: string;
  mustUpdate: boolean;
  hasNewer: boolean;
};

/** What the document asks of the installed version. */
export function planUpdate(doc: VersionDoc, installed: string): UpdatePlan {
  const latest = textOf(doc.latest);
  const min = textOf(doc.min);
  const mustUpdate =
    doc.force === true && min !== '' && cmp(installed, min) < 0;
  const hasNewer = latest !== '' && cmp(installed, latest) < 0;
  return {
    installed,
    latest,
    min,
    notes: textOf(doc.notes),
    mustUpdate,
    hasNewer,
  };
}

/** Package name of Google Play, the only installer that counts as "from the store". */
export const PLAY_STORE_INSTALLER = 'com.android.vending';

/**
 * The address the update button opens: the store address when Google Play installed the app,
 * else the download address; the API origin's download page only when that key is missing or
 * null (an empty text is used as it comes).
 */
export function updateUrlFor(
  doc: VersionDoc,
  fromStore: boolean,
  apiOrigin: string,
): string {
  const value = fromStore ? doc.store_url : doc.download_url;
  return value === undefined || value === null
    ? apiOrigin + '/app.html'
    : textOf(value);
}
