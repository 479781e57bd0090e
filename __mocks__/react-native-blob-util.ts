// Jest stand-in for react-native-blob-util at its boundary: the app's cache and Downloads as
// an in-memory file system, the MediaStore insert and the "open with" intent.

type Saved = { uri: string; name: string; mimeType: string; bytes: Buffer };

const files = new Map<string, Buffer>();
const dirs = new Set<string>();

function noSuchFile(path: string): Error {
  return new Error(`No such file '${path}'`);
}

export const blobUtilMock = {
  files,
  /** What went into Downloads, in order. */
  saved: [] as Saved[],
  /** Set to make the next inserts fail, as a full storage does. */
  failInsert: false,
  reset(): void {
    files.clear();
    dirs.clear();
    blobUtilMock.saved = [];
    blobUtilMock.failInsert = false;
  },
};

const fs = {
  dirs: {
    CacheDir: '/data/cache',
    DocumentDir: '/data/files',
    DownloadDir: '/storage/emulated/0/Download',
    LegacyDownloadDir: '/storage/emulated/0/Download',
  },
  isDir: jest.fn(async (path: string) => dirs.has(path)),
  mkdir: jest.fn(async (path: string) => {
    dirs.add(path);
  }),
  exists: jest.fn(async (path: string) => files.has(path) || dirs.has(path)),
  writeFile: jest.fn(async (path: string, data: string, encoding = 'utf8') => {
    files.set(
      path,
      Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8'),
    );
  }),
  appendFile: jest.fn(async (path: string, data: string, encoding = 'utf8') => {
    const before = files.get(path);
    if (before === undefined) {
      throw noSuchFile(path);
    }
    const more = Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');
    files.set(path, Buffer.concat([before, more]));
    return more.length;
  }),
  stat: jest.fn(async (path: string) => {
    const bytes = files.get(path);
    if (bytes === undefined) {
      throw noSuchFile(path);
    }
    return {
      path,
      size: bytes.length,
      type: 'file',
      filename: path,
      lastModified: 0,
    };
  }),
  unlink: jest.fn(async (path: string) => {
    files.delete(path);
  }),
};

const MediaCollection = {
  copyToMediaStore: jest.fn(
    async (
      fd: { name: string; parentFolder: string; mimeType: string },
      mediatype: string,
      path: string,
    ): Promise<string> => {
      const bytes = files.get(path);
      if (
        mediatype !== 'Download' ||
        bytes === undefined ||
        blobUtilMock.failInsert
      ) {
        throw new Error('File could not be created');
      }
      const uri = `content://media/external/downloads/${
        blobUtilMock.saved.length + 1
      }`;
      blobUtilMock.saved.push({
        uri,
        name: fd.name,
        mimeType: fd.mimeType,
        bytes,
      });
      return uri;
    },
  ),
};

const android = {
  actionViewIntent: jest.fn(async () => true),
};

const ReactNativeBlobUtil = { fs, MediaCollection, android };
export default ReactNativeBlobUtil;
