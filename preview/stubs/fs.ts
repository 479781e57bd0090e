// The app's private files, kept in memory for the life of the page. The notification stand-in
// reads pictures back from here, as Android's notification manager reads the app's files.
import { logEvent } from '../device/phone';

const ROOT = '/data/user/0/com.vemaro.app';
export const CachesDirectoryPath = `${ROOT}/cache`;
export const DocumentDirectoryPath = `${ROOT}/files`;
export const TemporaryDirectoryPath = CachesDirectoryPath;
export const ExternalCachesDirectoryPath =
  '/storage/emulated/0/Android/data/com.vemaro.app/cache';
export const ExternalDirectoryPath =
  '/storage/emulated/0/Android/data/com.vemaro.app/files';
export const ExternalStorageDirectoryPath = '/storage/emulated/0';
export const DownloadDirectoryPath = '/storage/emulated/0/Download';
export const PicturesDirectoryPath = '/storage/emulated/0/Pictures';
export const MainBundlePath = undefined;
export const LibraryDirectoryPath = undefined;

type Entry =
  | { kind: 'file'; bytes: Uint8Array; mtime: Date }
  | { kind: 'dir'; mtime: Date };
/**
 * Flat map from normalised absolute path to entry; the tree exists only in the key strings. At
 * load it holds just the root, so a folder, even one of the exported paths above, must be made
 * with mkdir before a file can be put in it.
 */
const entries = new Map<string, Entry>([
  ['/', { kind: 'dir', mtime: new Date() }],
]);

function normal(path: string): string {
  const p = String(path).replace(/^file:\/\//, '');
  const parts: string[] = [];
  for (const part of p.split('/')) {
    if (part === '' || part === '.') {
      continue;
    }
    if (part === '..') {
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return '/' + parts.join('/');
}

/**
 * Expects a normalised path: '/a/b' gives '/a', while '/a' and '/' both give '/'.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function noSuchFile(path: string): Error {
  return new Error(`ENOENT: no such file or directory, open '${path}'`);
}

type Encoding = 'utf8' | 'base64' | 'ascii';

/**
 * Takes either the encoding name itself or an object with an `encoding` field. Anything else, such
 * as undefined, null or an object without that field, means utf8; an unknown name throws instead
 * of falling back.
 */
function encodingOf(option: unknown): Encoding {
  const e =
    typeof option === 'string'
      ? option
      : typeof option === 'object' && option !== null && 'encoding' in option
      ? String((option as { encoding: unknown }).encoding)
      : 'utf8';
  if (e !== 'utf8' && e !== 'base64' && e !== 'ascii') {
    throw new Error(`Invalid encoding type "${e}"`);
  }
  return e;
}

function decode(content: string, encoding: Encoding): Uint8Array {
  if (encoding === 'base64') {
    // Base64 packs three bytes into four characters, so a remainder of 1, as in a text of 5
    // characters, can't hold a whole byte. Missing padding is accepted: 'QQ' decodes to the single
    // byte 65.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(content) || content.length % 4 === 1) {
      throw new Error('bad base-64');
    }
    const binary = atob(content);
    return Uint8Array.from(binary, c => c.charCodeAt(0));
  }
  if (encoding === 'ascii') {
    return Uint8Array.from(content, c => c.charCodeAt(0) % 256);
  }
  return new TextEncoder().encode(content);
}

function encode(bytes: Uint8Array, encoding: Encoding): string {
  if (encoding === 'base64') {
    let binary = '';
    bytes.forEach(b => (binary += String.fromCharCode(b)));
    return btoa(binary);
  }
  if (encoding === 'ascii') {
    return String.fromCharCode(...bytes);
  }
  // Bytes that aren't valid UTF-8 become replacement characters here, so binary content survives a
  // round trip only as base64.
  return new TextDecoder().decode(bytes);
}

/**
 * Writing, appending, copying, moving and downloading all store through here, so the checks on the
 * parent folder and on overwriting a folder hold for each of them. An existing file is replaced
 * whole.
 */
function put(path: string, bytes: Uint8Array): void {
  const p = normal(path);
  const parent = entries.get(parentOf(p));
  if (parent?.kind !== 'dir') {
    throw noSuchFile(p);
  }
  if (entries.get(p)?.kind === 'dir') {
    throw new Error(`EISDIR: illegal operation on a directory, open '${p}'`);
  }
  entries.set(p, { kind: 'file', bytes, mtime: new Date() });
  // The cached picture address still shows the old bytes; dropping it makes pictureUrlOf build a
  // new one.
  blobUrls.delete(p);
}

function fileAt(path: string): Uint8Array {
  const e = entries.get(normal(path));
  if (e?.kind !== 'file') {
    throw noSuchFile(normal(path));
  }
  // Hands out the stored array itself, not a copy, so callers must not change it in place.
  return e.bytes;
}

export async function writeFile(
  path: string,
  content: string,
  options?: unknown,
): Promise<void> {
  put(path, decode(content, encodingOf(options)));
}

export async function appendFile(
  path: string,
  content: string,
  options?: unknown,
): Promise<void> {
  const p = normal(path);
  // A missing file counts as empty, so appending creates it. A folder also passes as empty here,
  // but put() then rejects it.
  const before =
    entries.get(p)?.kind === 'file' ? fileAt(p) : new Uint8Array(0);
  const more = decode(content, encodingOf(options));
  // Typed arrays can't grow, so both parts go into a new one: 3 old bytes and 2 new ones make 5,
  // with the new ones starting at offset 3.
  const joined = new Uint8Array(before.length + more.length);
  joined.set(before);
  joined.set(more, before.length);
  put(p, joined);
}

export async function readFile(
  path: string,
  options?: unknown,
): Promise<string> {
  return encode(fileAt(path), encodingOf(options));
}

export async function exists(path: string): Promise<boolean> {
  return entries.has(normal(path));
}

/**
 * Makes the missing folders along the way too, from the top down, and accepts those already there.
 * Only a file in the path's way makes it fail.
 */
export async function mkdir(path: string): Promise<void> {
  const p = normal(path);
  let at = '';
  for (const part of p.split('/').filter(Boolean)) {
    at += '/' + part;
    const e = entries.get(at);
    if (e === undefined) {
      entries.set(at, { kind: 'dir', mtime: new Date() });
    } else if (e.kind !== 'dir') {
      throw new Error(`EEXIST: file already exists, mkdir '${at}'`);
    }
  }
}

function itemOf(path: string, e: Entry) {
  const size = e.kind === 'file' ? e.bytes.length : 0;
  return {
    ctime: e.mtime,
    mtime: e.mtime,
    name: path.slice(path.lastIndexOf('/') + 1),
    path,
    size,
    isFile: () => e.kind === 'file',
    isDirectory: () => e.kind === 'dir',
  };
}

export async function readDir(dirpath: string) {
  const p = normal(dirpath);
  if (entries.get(p)?.kind !== 'dir') {
    throw new Error(`Attempt to get size of non-existing directory: ${p}`);
  }
  // The closing slash keeps '/ab' out of a listing of '/a'. The root already ends in one, and a
  // second would match no key.
  const prefix = p === '/' ? '/' : p + '/';
  const out = [];
  for (const [path, e] of entries) {
    // Direct children only: under '/a/', the key '/a/b' leaves 'b' and is listed, while '/a/b/c'
    // leaves 'b/c' and is not.
    if (
      path !== p &&
      path.startsWith(prefix) &&
      !path.slice(prefix.length).includes('/')
    ) {
      out.push(itemOf(path, e));
    }
  }
  return out;
}

export async function readdir(dirpath: string): Promise<string[]> {
  return (await readDir(dirpath)).map(i => i.name);
}

export async function stat(path: string) {
  const p = normal(path);
  const e = entries.get(p);
  if (e === undefined) {
    throw noSuchFile(p);
  }
  const item = itemOf(p, e);
  return { ...item, originalFilepath: p, mode: 0o600 };
}

export async function unlink(path: string): Promise<void> {
  const p = normal(path);
  if (!entries.has(p)) {
    throw new Error('File does not exist');
  }
  for (const key of [...entries.keys()]) {
    // Removes a folder together with all it holds. The added slash spares siblings with the same
    // beginning, such as '/a/bc' when '/a/b' goes.
    if (key === p || key.startsWith(p + '/')) {
      entries.delete(key);
      blobUrls.delete(key);
    }
  }
}

export async function copyFile(from: string, into: string): Promise<void> {
  // slice() gives the copy its own bytes, so the two files share no buffer.
  put(into, fileAt(from).slice());
}

export async function moveFile(from: string, into: string): Promise<void> {
  // Stores the target first: if its folder is missing, put() throws and the source is still there.
  // Works for files only, since fileAt() rejects a folder.
  put(into, fileAt(from));
  await unlink(from);
}

export async function touch(path: string, mtime?: Date): Promise<void> {
  const e = entries.get(normal(path));
  if (e === undefined) {
    throw noSuchFile(normal(path));
  }
  // Changes the entry in place, so its bytes and any cached picture address stay as they are.
  e.mtime = mtime ?? new Date();
}

let jobs = 0;

type DownloadOptions = {
  fromUrl: string;
  toFile: string;
  headers?: { [name: string]: string };
  connectionTimeout?: number;
  readTimeout?: number;
};

export function downloadFile(options: DownloadOptions) {
  const jobId = ++jobs;
  const controller = new AbortController();
  // Both timeouts are added into one limit for the whole transfer, body included: 5000 and 15000
  // abort it after 20000 ms. With neither given there is no timer.
  const limit = (options.connectionTimeout ?? 0) + (options.readTimeout ?? 0);
  const timer =
    limit > 0 ? setTimeout(() => controller.abort(), limit) : undefined;
  const promise = (async () => {
    try {
      const response = await fetch(options.fromUrl, {
        headers: options.headers,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A status outside 200 to 299 still resolves, with its code, but leaves the target file
      // untouched. Network failures, aborts and a missing target folder reject the promise.
      if (response.status >= 200 && response.status < 300) {
        put(options.toFile, bytes);
      }
      return { jobId, statusCode: response.status, bytesWritten: bytes.length };
    } finally {
      clearTimeout(timer);
    }
  })();
  // Returned at once, so the caller has the job's number while the transfer is still running.
  return { jobId, promise };
}

export function stopDownload(): void {}

export async function getFSInfo() {
  return { totalSpace: 64e9, freeSpace: 32e9 };
}

// ---- For the notification stand-in ----

const blobUrls = new Map<string, string>();

/** A file of the app as an address the page can show, or null when there is no such file. */
export function pictureUrlOf(address: string): string | null {
  // Addresses that are neither file URLs nor absolute paths, such as web addresses, go back
  // unchanged without a lookup.
  if (!address.startsWith('file://') && !address.startsWith('/')) {
    return address;
  }
  const p = normal(address);
  const e = entries.get(p);
  if (e?.kind !== 'file') {
    logEvent('파일', `그림 파일이 없어요: ${p}`);
    return null;
  }
  // One address is kept per file, so repeated calls give the same one until the file is rewritten
  // or removed.
  let url = blobUrls.get(p);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([new Uint8Array(e.bytes)]));
    blobUrls.set(p, url);
  }
  return url;
}
