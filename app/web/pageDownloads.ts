// Files that the page makes (blob: and data: addresses), which Android's web view cannot save:
// react-native-webview hands every download to DownloadManager, which refuses both schemes
// ("Unsupported URI, aborting download": react-native-webview/android/src/main/java/com/
// reactnativecommunity/webview/RNCWebViewManager.kt, the DownloadListener, and
// RNCWebViewModule.java downloadFile). The page script reads such a file in the page and hands
// it to the app in pieces that fit the message limit; the app saves it (fileSaver).
import { requestId } from './pageRequest';

/** The largest file the app saves. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** Bytes per piece: their base64 (4/3 as long) stays well inside the message limit. */
export const PIECE_BYTES = 144 * 1024;

export type FileMessage =
  | {
      kind: 'fileStart';
      id: number;
      name: string | null;
      type: string;
      size: number;
    }
  | { kind: 'filePart'; id: number; file: number; data: string }
  | { kind: 'fileEnd'; id: number; file: number }
  | { kind: 'fileAbort'; file: number }
  | { kind: 'fileTooBig' }
  | { kind: 'fileFailed' };

/**
 * The page script's part: a link with `download` (in the page or made by script and clicked)
 * to a blob: or data: address, and `__vemaroTabSave(address)`, which the app calls for a
 * navigation to one, are read here and sent. Only the site's top page saves files. Runs inside
 * the script's scope (say, ask, onSite, define).
 */
export const DOWNLOADS_PART = `
  var MAX_FILE = ${MAX_FILE_BYTES};
  var PIECE = ${PIECE_BYTES};
  function pageFile(href) {
    return typeof href === 'string' && /^(blob|data):/i.test(href);
  }
  function readPiece(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }
  function sendFile(blob, name) {
    if (blob.size > MAX_FILE) { say('file-too-big'); return; }
    var file = 0;
    function next(offset) {
      if (offset >= blob.size) { return ask('file-end', { file: file }); }
      return readPiece(blob.slice(offset, offset + PIECE)).then(function (data) {
        return ask('file-part', { file: file, data: data });
      }).then(function () { return next(offset + PIECE); });
    }
    ask('file-start', { name: name, type: blob.type || '', size: blob.size }).then(function (id) {
      file = Number(id);
      return next(0);
    }).catch(function () { if (file) { say('file-abort', { file: file }); } });
  }
  function saveFile(href, name) {
    if (!onSite()) { return; }
    // Fetched at once: a page may revoke its blob address right after the click.
    var got;
    try { got = fetch(href); } catch (e) { say('file-failed'); return; }
    got.then(function (r) { return r.blob(); }).then(function (blob) {
      sendFile(blob, name);
    }, function () { say('file-failed'); });
  }
  function linkOf(target) {
    for (var el = target; el && el.nodeType === 1; el = el.parentElement) {
      if (el.tagName === 'A' || el.tagName === 'AREA') { return el; }
    }
    return null;
  }
  function downloadLink(a) {
    return !!a && a.hasAttribute('download') && pageFile(a.href);
  }
  // Last in line: a page that handles the click itself has said so by then.
  window.addEventListener('click', function (e) {
    var a = linkOf(e.target);
    if (!downloadLink(a) || e.defaultPrevented) { return; }
    e.preventDefault();
    saveFile(a.href, a.getAttribute('download'));
  });
  // A link made by script and clicked without being put in the page never reaches the window.
  try {
    var realClick = HTMLAnchorElement.prototype.click;
    define(HTMLAnchorElement.prototype, 'click', function () {
      if (!this.isConnected && downloadLink(this)) {
        saveFile(this.href, this.getAttribute('download'));
        return;
      }
      return realClick.call(this);
    });
  } catch (e) {}
  define(window, '__vemaroTabSave', function (href) { if (pageFile(href)) { saveFile(href, null); } });
`;

/** Reads a file message; null for anything else. */
export function readFileMessage(msg: {
  [key: string]: unknown;
}): FileMessage | null {
  switch (msg.event) {
    case 'file-too-big':
      return { kind: 'fileTooBig' };
    case 'file-failed':
      return { kind: 'fileFailed' };
    case 'file-abort': {
      const file = requestId(msg.file);
      return file === null ? null : { kind: 'fileAbort', file };
    }
  }
  const id = requestId(msg.id);
  if (id === null) {
    return null;
  }
  if (msg.event === 'file-start') {
    const size = msg.size;
    if (
      typeof size !== 'number' ||
      !Number.isSafeInteger(size) ||
      size < 0 ||
      typeof msg.type !== 'string' ||
      (msg.name !== null && typeof msg.name !== 'string')
    ) {
      return null;
    }
    return {
      kind: 'fileStart',
      id,
      name: msg.name,
      type: msg.type.slice(0, 200),
      size,
    };
  }
  const file = requestId(msg.file);
  if (file === null) {
    return null;
  }
  if (msg.event === 'file-end') {
    return { kind: 'fileEnd', id, file };
  }
  if (
    msg.event === 'file-part' &&
    typeof msg.data === 'string' &&
    /^[A-Za-z0-9+/]*={0,2}$/.test(msg.data)
  ) {
    return { kind: 'filePart', id, file, data: msg.data };
  }
  return null;
}

/**
 * A page-file address that the web view would not show but download, so the tab has the page
 * save it instead: every blob: address (its type is not known before it is read), and data: of
 * any type but a page, text or picture, which stay in the web view.
 */
export function savedNotShown(address: string): boolean {
  if (/^blob:/i.test(address)) {
    return true;
  }
  if (!/^data:/i.test(address)) {
    return false;
  }
  const type = /^data:([^;,]*)/i.exec(address)?.[1]?.trim().toLowerCase() ?? '';
  return !(
    type === '' ||
    type === 'text/html' ||
    type === 'text/plain' ||
    type.startsWith('image/')
  );
}

/** The script that has the page save the file at `address` (a navigation to it). */
export function saveScript(address: string): string {
  return `(function () {
  if (typeof window.__vemaroTabSave === 'function') { window.__vemaroTabSave(${JSON.stringify(
    address,
  )}); }
})();
true;`;
}
