// The name a page's file is saved under. The name comes from the page (its `download`
// attribute), so it may hold anything: it is cut down to one plain file name before it decides
// a path in Downloads.

/** Extensions for the types pages make most; anything else is saved as .bin. */
const EXTENSIONS: { readonly [type: string]: string } = {
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'text/vcard': 'vcf',
  'text/x-vcard': 'vcf',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/xml': 'xml',
  'text/xml': 'xml',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
    'docx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation':
    'pptx',
  'application/x-hwp': 'hwp',
  'application/haansofthwp': 'hwp',
  'application/vnd.hancom.hwpx': 'hwpx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

/** Control characters and the invisible marks that turn text around ("evil\u202Etxt.exe"). */
/* eslint-disable no-control-regex -- these are the characters taken out */
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g;
/* eslint-enable no-control-regex */

/** The base of a name when the page gives none. */
const DEFAULT_BASE = 'download';
/** Android's file names are at most 255 bytes; Korean takes three bytes a letter in UTF-8. */
const MAX_NAME_BYTES = 240;

/** A type without its parameters, in lower case: "text/csv;charset=utf-8" → "text/csv". */
export function baseType(type: string): string {
  return type.split(';', 1)[0]!.trim().toLowerCase();
}

/** The extension for `type`, without the dot. */
export function extensionFor(type: string): string {
  return EXTENSIONS[baseType(type)] ?? 'bin';
}

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/** `text` cut, at a whole character, to at most `bytes` bytes of UTF-8. */
function cutTo(text: string, bytes: number): string {
  let out = '';
  for (const ch of text) {
    if (utf8Length(out + ch) > bytes) {
      break;
    }
    out += ch;
  }
  return out;
}

/**
 * The file name for a page's file: the page's name with every path part, control character and
 * character that file systems refuse taken out, no leading dots (no hidden files) and no
 * trailing dots or blanks, within Android's length; without a usable name, "download" with the
 * type's extension. A name without an extension gets the type's.
 */
export function fileNameFor(given: string | null, type: string): string {
  let name = (given ?? '').normalize('NFC');
  // Only the last part of a path counts: "../../x.csv" is "x.csv".
  name = name.split(/[/\\]/).pop() ?? '';
  name = name
    .replace(INVISIBLE, '')
    .replace(/[:*?"<>|]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  const dot = name.lastIndexOf('.');
  let base = dot > 0 ? name.slice(0, dot) : name;
  let ext = dot > 0 ? name.slice(dot + 1) : '';
  if (!/^[\p{L}\p{N}_-]{1,10}$/u.test(ext)) {
    // No extension, or something after a dot that is not one ("v1.2 final").
    base = name;
    ext = extensionFor(type);
  }
  if (base === '') {
    base = DEFAULT_BASE;
  }
  base = cutTo(base, MAX_NAME_BYTES - utf8Length(ext) - 1).trim();
  return `${base === '' ? DEFAULT_BASE : base}.${ext}`;
}

/** `name` with " (n)" before its extension: the n-th name tried when `name` is taken. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0
    ? `${name.slice(0, dot)} (${n})${name.slice(dot)}`
    : `${name} (${n})`;
}
