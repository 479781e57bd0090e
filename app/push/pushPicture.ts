// The picture of a foreground notification: downloaded once by us, written to the app's cache
// and handed to the notification library as a file, so the library never downloads it again.
import {
  CachesDirectoryPath,
  mkdir,
  readDir,
  unlink,
  writeFile,
} from '@dr.pogodin/react-native-fs';
import { PICTURE_REPLY_LIMIT, requestLimited } from '../net/replyLimit';
import { trimAsciiWhitespace } from '../net/textDecode';
import { devLog } from '../lib/devLog';

/** The longest wait for the complete picture response (status, headers and body). */
export const PICTURE_TIMEOUT_MS = 10_000;

/** Picture files kept in the cache: the newest few, so that a notification still being built
 *  never loses its file, and older ones never pile up. */
export const PICTURES_KEPT = 4;

const FILE_PREFIX = 'push-';
const FILE_SUFFIX = '.img';

/** Whether an image address may be fetched at all: https only, exact and case-sensitive. */
export function isFetchableImage(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('https://');
}

/** Whether a Content-Type names an image type (image/…, any parameters). */
export function isImageContentType(contentType: string | null): boolean {
  if (contentType === null) {
    return false;
  }
  const [essence = ''] = contentType.split(';');
  const mediaType = trimAsciiWhitespace(essence).toLowerCase();
  return /^image\/[^/\s]+$/.test(mediaType);
}

/**
 * The picture's bytes: a GET of `url` answered with status 200, an image content type and a
 * non-empty body of at most `PICTURE_REPLY_LIMIT` bytes within `timeoutMs`. Every other
 * outcome (another status or type, an empty or larger body, the time-out, any error) gives
 * null. Never rejects.
 */
export async function fetchPicture(
  url: string,
  timeoutMs: number = PICTURE_TIMEOUT_MS,
): Promise<Uint8Array | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>(resolve => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  const download = (async (): Promise<Uint8Array | null> => {
    try {
      const { bytes } = await requestLimited(url, {
        limit: PICTURE_REPLY_LIMIT,
        signal: controller.signal,
        wantBody: (status, contentType) =>
          status === 200 && isImageContentType(contentType),
      });
      return bytes !== null && bytes.length > 0 ? bytes : null;
    } catch {
      // An unreachable picture is an ordinary outcome: the notification goes without it.
      return null;
    }
  })();
  try {
    return await Promise.race([download, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

const BASE64 =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding, for the file library's base64 writes. */
/* eslint-disable no-bitwise -- packing bytes into sextets */
export function base64Of(bytes: Uint8Array): string {
  // Reads past the end count as 0; `sextet` takes the low six bits, so every index is in range.
  const byte = (i: number): number => bytes[i] ?? 0;
  const sextet = (n: number, shift: number): string =>
    BASE64.charAt((n >> shift) & 63);
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8) | byte(i + 2);
    out += sextet(n, 18) + sextet(n, 12) + sextet(n, 6) + sextet(n, 0);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = byte(i) << 16;
    out += sextet(n, 18) + sextet(n, 12) + '==';
  } else if (rest === 2) {
    const n = (byte(i) << 16) | (byte(i + 1) << 8);
    out += sextet(n, 18) + sextet(n, 12) + sextet(n, 6) + '=';
  }
  return out;
}
/* eslint-enable no-bitwise */

let sequence = 0;

function pictureDirectory(): string {
  return `${CachesDirectoryPath}/push-pictures`;
}

/** Names sort by the time of writing: a zero-padded clock and a counter for the same millisecond. */
function nextFileName(): string {
  sequence = (sequence + 1) % 1_000_000;
  return (
    FILE_PREFIX +
    String(Date.now()).padStart(15, '0') +
    '-' +
    String(sequence).padStart(6, '0') +
    FILE_SUFFIX
  );
}

/**
 * Writes the picture to the cache and answers its file:// address, after removing all but the
 * newest `PICTURES_KEPT` pictures. Rejects when the file cannot be written.
 */
export async function savePicture(bytes: Uint8Array): Promise<string> {
  const directory = pictureDirectory();
  await mkdir(directory);
  const path = `${directory}/${nextFileName()}`;
  await writeFile(path, base64Of(bytes), 'base64');
  await pruneOldPictures(directory);
  return `file://${path}`;
}

async function pruneOldPictures(directory: string): Promise<void> {
  try {
    const names = (await readDir(directory))
      .filter(
        item =>
          item.isFile() &&
          item.name.startsWith(FILE_PREFIX) &&
          item.name.endsWith(FILE_SUFFIX),
      )
      .map(item => item.path)
      .sort();
    for (const old of names.slice(
      0,
      Math.max(0, names.length - PICTURES_KEPT),
    )) {
      await unlink(old).catch((error: unknown) =>
        devLog('알림 그림 정리 실패: ', error),
      );
    }
  } catch (error) {
    // A cache that cannot be listed now is tidied by the next picture.
    devLog('알림 그림 정리 실패: ', error);
  }
}

/**
 * The picture for a notification's image address as a file:// address, or null when there is
 * none: not https, not fetched, or not written. Never rejects; nothing is logged.
 */
export async function loadPicture(url: unknown): Promise<string | null> {
  if (!isFetchableImage(url)) {
    return null;
  }
  const bytes = await fetchPicture(url);
  if (bytes === null) {
    return null;
  }
  try {
    return await savePicture(bytes);
  } catch (error) {
    devLog('알림 그림 저장 실패: ', error);
    return null;
  }
}
