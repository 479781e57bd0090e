/* eslint-env jest */
// The file library without a device: an in-memory file system holding base64 contents.
type Item = {
  mtime: Date | null;
  name: string;
  path: string;
  size: number;
  isDirectory: () => boolean;
  isFile: () => boolean;
};

export const CachesDirectoryPath = '/data/cache';
export const DocumentDirectoryPath = '/data/files';
export const TemporaryDirectoryPath = '/data/cache';

let files = new Map<string, string>();
let directories = new Set<string>([CachesDirectoryPath, DocumentDirectoryPath]);

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function byteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

export const mkdir = jest.fn(async (path: string): Promise<void> => {
  directories.add(path);
});

export const exists = jest.fn(
  async (path: string): Promise<boolean> =>
    files.has(path) || directories.has(path),
);

export const writeFile = jest.fn(
  async (path: string, contents: string, encoding?: string): Promise<void> => {
    if (!directories.has(parentOf(path))) {
      throw new Error(`ENOENT: no such directory, open '${path}'`);
    }
    if (encoding !== 'base64') {
      throw new Error('this mock stores base64 contents only');
    }
    files.set(path, contents);
  },
);

export const readFile = jest.fn(async (path: string): Promise<string> => {
  const contents = files.get(path);
  if (contents === undefined) {
    throw new Error(`ENOENT: no such file, open '${path}'`);
  }
  return contents;
});

export const readDir = jest.fn(async (dir: string): Promise<Item[]> => {
  if (!directories.has(dir)) {
    throw new Error(`ENOENT: no such directory '${dir}'`);
  }
  return [...files.entries()]
    .filter(([path]) => parentOf(path) === dir)
    .map(([path, contents]) => ({
      mtime: null,
      name: path.slice(dir.length + 1),
      path,
      size: byteLength(contents),
      isDirectory: () => false,
      isFile: () => true,
    }));
});

export const unlink = jest.fn(async (path: string): Promise<void> => {
  if (!files.delete(path) && !directories.delete(path)) {
    throw new Error(`ENOENT: no such file '${path}'`);
  }
});

/** Test controls. */
export const __fs = {
  /** Paths and base64 contents of every file. */
  files(): Map<string, string> {
    return new Map(files);
  },
  reset(): void {
    files = new Map();
    directories = new Set([CachesDirectoryPath, DocumentDirectoryPath]);
    for (const fn of [mkdir, exists, writeFile, readFile, readDir, unlink]) {
      fn.mockClear();
    }
  },
};
