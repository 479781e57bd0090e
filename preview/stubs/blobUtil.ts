// react-native-blob-util in the browser: the app's cache as an in-memory file system, and the
// phone's Downloads folder (MediaStore), which the panel lists with each file's contents.
import { logEvent } from '../device/phone';
import { createStore } from '../device/store';

export type SavedFile = {
  uri: string;
  name: string;
  type: string;
  bytes: Uint8Array;
  at: number;
};

/** The phone's Downloads folder, oldest first. */
export const downloads = createStore<SavedFile[]>([]);
/** The file an app is showing after a tap on its notification. */
export const openedFile = createStore<SavedFile | null>(null);

/**
 * File contents by full path, held in memory, so reloading the page empties them. Folders are kept
 * apart in their own set, and writing a file neither needs nor creates its folder.
 */
const files = new Map<string, Uint8Array>();
const folders = new Set<string>();

function noSuchFile(path: string): Error {
  return new Error(`No such file '${path}'`);
}

function bytesOf(data: string, encoding: string): Uint8Array {
  if (encoding === 'base64') {
    // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself:
    // "QUI=" decodes to "AB", then 65 and 66.
    const text = atob(data);
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      out[i] = text.charCodeAt(i);
    }
    return out;
  }
  // Every encoding other than base64 is taken as text and stored as UTF-8.
  return new TextEncoder().encode(data);
}

const fs = {
  dirs: {
    CacheDir: '/data/user/0/com.vemaro.app/cache',
    DocumentDir: '/data/user/0/com.vemaro.app/files',
    DownloadDir: '/storage/emulated/0/Download',
    LegacyDownloadDir: '/storage/emulated/0/Download',
  },
  async isDir(path: string): Promise<boolean> {
    return folders.has(path);
  },
  async mkdir(path: string): Promise<void> {
    folders.add(path);
  },
  async exists(path: string): Promise<boolean> {
    return files.has(path) || folders.has(path);
  },
  async writeFile(
    path: string,
    data: string,
    encoding = 'utf8',
  ): Promise<void> {
    files.set(path, bytesOf(data, encoding));
  },
  // Appends to a file that must already exist; a missing one rejects instead of being created. The
  // result counts the bytes added after decoding, not the new size: appending base64 "QUI=" gives
  // 2.
  async appendFile(
    path: string,
    data: string,
    encoding = 'utf8',
  ): Promise<number> {
    const before = files.get(path);
    if (before === undefined) {
      throw noSuchFile(path);
    }
    const more = bytesOf(data, encoding);
    // A typed array cannot grow, so a new one replaces the old in the map. The old array stays
    // unchanged, which matters because an entry in Downloads shares the array its file had when it
    // was copied.
    const joined = new Uint8Array(before.length + more.length);
    joined.set(before);
    joined.set(more, before.length);
    files.set(path, joined);
    return more.length;
  },
  async stat(path: string) {
    const bytes = files.get(path);
    if (bytes === undefined) {
      throw noSuchFile(path);
    }
    return {
      path,
      size: bytes.length,
      type: 'file',
      filename: path,
      lastModified: Date.now(),
    };
  },
  // Removing a path that has no file is not an error.
  async unlink(path: string): Promise<void> {
    files.delete(path);
  },
};

/** The names in Downloads, numbered as MediaStore numbers a taken name. */
function freeName(name: string): string {
  const taken = new Set(downloads.get().map(f => f.name));
  if (!taken.has(name)) {
    return name;
  }
  // The number goes before the last dot: a taken "a.pdf" becomes "a (1).pdf", then "a (2).pdf". A
  // name without a dot, or with its only dot in front, gets it at the end: ".env" becomes ".env
  // (1)".
  const dot = name.lastIndexOf('.');
  for (let n = 1; ; n++) {
    const candidate =
      dot > 0
        ? `${name.slice(0, dot)} (${n})${name.slice(dot)}`
        : `${name} (${n})`;
    if (!taken.has(candidate)) {
      return candidate;
    }
  }
}

const MediaCollection = {
  async copyToMediaStore(
    fd: { name: string; parentFolder: string; mimeType: string },
    mediatype: string,
    path: string,
  ): Promise<string> {
    const bytes = files.get(path);
    if (mediatype !== 'Download' || bytes === undefined) {
      throw new Error('File could not be created');
    }
    // The id comes from the list's length before this file is added: the first is 1000, the next
    // 1001. They stay distinct as long as entries are not removed from the list, and
    // actionViewIntent finds a file by this address.
    const uri = `content://media/external/downloads/${
      downloads.get().length + 1000
    }`;
    const file = {
      uri,
      name: freeName(fd.name),
      type: fd.mimeType,
      bytes,
      at: Date.now(),
    };
    downloads.set(list => [...list, file]);
    logEvent(
      '다운로드',
      `저장했어요: ${file.name} (${bytes.length} B, ${fd.mimeType})`,
    );
    return uri;
  },
};

const android = {
  // Takes the address that copyToMediaStore returned; an address that is not in Downloads rejects
  // as if no app could open it.
  async actionViewIntent(uri: string, mime: string): Promise<boolean> {
    const file = downloads.get().find(f => f.uri === uri);
    if (file === undefined) {
      throw new Error(`No app installed for ${mime}`);
    }
    logEvent('다른 앱', `파일을 열었어요: ${file.name}`);
    openedFile.set(file);
    return true;
  },
};

const ReactNativeBlobUtil = { fs, MediaCollection, android };
export default ReactNativeBlobUtil;
