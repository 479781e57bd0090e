// Saving the page's files into the phone's Downloads folder. The pieces go into the app's
// cache first; only a complete file is put into Downloads, last, and the cache copy is removed
// whatever happens, so nothing half-written is left in Downloads.
import { PermissionsAndroid, Platform, ToastAndroid } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import notifee, { EventType, type Event } from '@notifee/react-native';
import { config } from '../config';
import { devLog } from '../lib/devLog';
import { showSnack } from '../ui/snack';
import { baseType, fileNameFor, numberedName } from './fileName';
import { MAX_FILE_BYTES, type FileMessage } from './pageDownloads';

// The texts of the web view's own downloads (webSurface), so that both kinds read alike.
export const DOWNLOADING = '파일을 내려받고 있어요';
export const NO_STORAGE_PERMISSION = '파일을 저장하려면 저장 권한이 필요해요';
export const TOO_BIG = '파일이 너무 커서 저장하지 못했어요';
export const SAVE_FAILED = '파일을 저장하지 못했어요';
export const SAVED_TITLE = '다운로드 완료';
/** The press action of the "saved" notification: it opens the file. */
export const OPEN_FILE_ACTION = 'open-file';

/** How the tab answers one of the page's requests: `error` null for done. */
export type Reply = (id: number, error: string | null, value?: string) => void;

type Incoming = {
  name: string | null;
  type: string;
  size: number;
  path: string;
  written: number;
  /** The pieces are written one after another. */
  chain: Promise<void>;
  failed: boolean;
};

const { fs } = ReactNativeBlobUtil;
const CACHE_DIR = `${fs.dirs.CacheDir}/page-files`;

/** Bytes that a base64 text holds. */
function base64Bytes(data: string): number {
  const pad = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - pad;
}

/** Text for notifee, which reads its texts as HTML (HtmlCompat.fromHtml in its Android core). */
function htmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Android 9 and older write Downloads directly, with the storage permission. */
async function legacyTarget(name: string): Promise<string | null> {
  const granted = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  );
  if (granted !== PermissionsAndroid.RESULTS.GRANTED) {
    ToastAndroid.show(NO_STORAGE_PERMISSION, ToastAndroid.LONG);
    return null;
  }
  // The library writes over a file of the same name there
  // (react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/
  // ReactNativeBlobUtilMediaCollection.java createNewMediaFile); Android 10 and later number
  // names in MediaStore by themselves.
  for (let n = 0; n < 1000; n++) {
    const candidate = n === 0 ? name : numberedName(name, n);
    if (!(await fs.exists(`${fs.dirs.LegacyDownloadDir}/${candidate}`))) {
      return candidate;
    }
  }
  return null;
}

/**
 * Puts the complete file at `path` into Downloads as `name`; answers its address (content: on
 * Android 10 and later, through MediaStore without a storage permission). Null when the member
 * refused the permission an old Android needs.
 */
async function intoDownloads(
  path: string,
  name: string,
  type: string,
): Promise<{ uri: string; name: string } | null> {
  const target =
    typeof Platform.Version === 'number' && Platform.Version < 29
      ? await legacyTarget(name)
      : name;
  if (target === null) {
    return null;
  }
  // react-native-blob-util's MediaStore insert (ReactNativeBlobUtilImpl.java copyToMediaStore:
  // MediaStore.Downloads with RELATIVE_PATH "Download/" on Android 10+, the public Download
  // folder before). The cache copy is complete by now, so the insert is the last step.
  const uri = await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
    { name: target, parentFolder: '', mimeType: type },
    'Download',
    path,
  );
  return { uri, name: target };
}

/** The page's files on their way to Downloads, by the id the app gave each. */
export class PageFiles {
  private readonly files = new Map<number, Incoming>();
  // The app's own numbers: a page's request ids start again with every document.
  private nextFile = 1;

  constructor(private readonly reply: Reply) {}

  /** One of the page's file messages. */
  receive(msg: FileMessage): void {
    switch (msg.kind) {
      case 'fileTooBig':
        showSnack(TOO_BIG);
        return;
      case 'fileFailed':
        showSnack(SAVE_FAILED);
        return;
      case 'fileStart':
        this.start(msg);
        return;
      case 'filePart':
        this.part(msg.id, msg.file, msg.data);
        return;
      case 'fileEnd':
        this.end(msg.id, msg.file);
        return;
      case 'fileAbort':
        this.fail(msg.file);
        return;
    }
  }

  /** The tab is gone: files under way are dropped. */
  dropAll(): void {
    for (const id of [...this.files.keys()]) {
      this.drop(id);
    }
  }

  private start(msg: Extract<FileMessage, { kind: 'fileStart' }>): void {
    if (msg.size > MAX_FILE_BYTES) {
      showSnack(TOO_BIG);
      this.reply(msg.id, 'NotAllowedError', 'too big');
      return;
    }
    const fileId = this.nextFile++;
    const path = `${CACHE_DIR}/${fileId}-${Date.now()}.part`;
    const file: Incoming = {
      name: msg.name,
      type: baseType(msg.type) || 'application/octet-stream',
      size: msg.size,
      path,
      written: 0,
      chain: fs
        .isDir(CACHE_DIR)
        .then(made => (made ? undefined : fs.mkdir(CACHE_DIR)))
        .then(() => fs.writeFile(path, '', 'utf8')),
      failed: false,
    };
    this.files.set(fileId, file);
    ToastAndroid.show(DOWNLOADING, ToastAndroid.LONG);
    this.step(fileId, file, msg.id, async () => {
      this.reply(msg.id, null, String(fileId));
    });
  }

  private part(id: number, fileId: number, data: string): void {
    const file = this.files.get(fileId);
    if (file === undefined) {
      this.reply(id, 'AbortError');
      return;
    }
    file.written += base64Bytes(data);
    if (file.written > file.size) {
      // More than the page announced: not the file it started.
      this.fail(fileId);
      this.reply(id, 'AbortError');
      return;
    }
    this.step(fileId, file, id, async () => {
      await fs.appendFile(file.path, data, 'base64');
      this.reply(id, null);
    });
  }

  private end(id: number, fileId: number): void {
    const file = this.files.get(fileId);
    if (file === undefined) {
      this.reply(id, 'AbortError');
      return;
    }
    this.step(fileId, file, id, async () => {
      const { size } = await fs.stat(file.path);
      if (file.written !== file.size || Number(size) !== file.size) {
        throw new Error(`파일 크기가 맞지 않아요: ${size} / ${file.size}`);
      }
      const name = fileNameFor(file.name, file.type);
      const saved = await intoDownloads(file.path, name, file.type);
      this.drop(fileId);
      if (saved === null) {
        this.reply(id, 'NotAllowedError');
        return;
      }
      this.reply(id, null);
      await notifySaved(saved.name, saved.uri, file.type);
    });
  }

  /**
   * Runs `work` for the page's request `request` after the file's earlier steps. A failure of
   * any step ends the file; the page hears "AbortError" for that request and every later one.
   */
  private step(
    id: number,
    file: Incoming,
    request: number,
    work: () => Promise<void>,
  ): void {
    file.chain = file.chain
      .then(() => {
        if (file.failed) {
          this.reply(request, 'AbortError');
          return undefined;
        }
        return work();
      })
      .catch(error => {
        devLog('파일 저장 실패: ', error);
        this.reply(request, 'AbortError');
        this.fail(id);
      });
  }

  private fail(id: number): void {
    const file = this.files.get(id);
    if (file === undefined || file.failed) {
      return;
    }
    file.failed = true;
    showSnack(SAVE_FAILED);
    this.drop(id);
  }

  private drop(id: number): void {
    const file = this.files.get(id);
    if (file === undefined) {
      return;
    }
    this.files.delete(id);
    fs.unlink(file.path).catch(error => devLog('임시 파일 삭제 실패: ', error));
  }
}

/** "다운로드 완료" with the file's name; a tap opens the file (`openSavedFile`). */
async function notifySaved(
  name: string,
  uri: string,
  type: string,
): Promise<void> {
  try {
    await notifee.displayNotification({
      title: SAVED_TITLE,
      body: htmlText(name),
      // No "payload": the push service's tap routing leaves this notification alone.
      data: { file_uri: uri, file_type: type },
      android: {
        channelId: config.notificationChannelId,
        smallIcon: 'ic_stat_notify',
        pressAction: { id: OPEN_FILE_ACTION, launchActivity: 'default' },
      },
    });
  } catch (error) {
    // The file is saved; only the notice of it is missing.
    devLog('다운로드 알림 실패: ', error);
  }
}

/**
 * A press on the "saved" notification opens the file in the app that takes its type
 * (react-native-blob-util's actionViewIntent: ACTION_VIEW with a read grant for the content
 * address). True when the event was such a press.
 */
export function openSavedFile(event: Event): boolean {
  const detail = event.detail;
  if (
    event.type !== EventType.PRESS ||
    detail.pressAction?.id !== OPEN_FILE_ACTION
  ) {
    return false;
  }
  const uri = detail.notification?.data?.file_uri;
  const type = detail.notification?.data?.file_type;
  if (typeof uri !== 'string' || typeof type !== 'string') {
    return true;
  }
  ReactNativeBlobUtil.android.actionViewIntent(uri, type).catch(error => {
    devLog('파일 열기 실패: ', error);
    showSnack('연결할 앱이 설치되어 있지 않아요');
  });
  return true;
}

/** Listens for presses on the "saved" notification while the app runs; returns the undo. */
export function listenSavedFilePresses(): () => void {
  return notifee.onForegroundEvent(event => {
    openSavedFile(event);
  });
}
