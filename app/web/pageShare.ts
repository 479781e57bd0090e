// Sharing and copying for the site's pages. Android's web view has no navigator.share, and its
// navigator.clipboard.writeText fails; the page script gives the site's top page both, from a
// tap only (as in Chrome), and the app opens Android's share sheet or writes the clipboard.
import { Share } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { optionalText, requestId } from './pageRequest';

export type ShareMessage =
  | {
      kind: 'share';
      id: number;
      title?: string;
      text?: string;
      url?: string;
    }
  | { kind: 'copy'; id: number; text: string };

/**
 * The page script's part: navigator.share and navigator.canShare, and the clipboard's
 * writeText (readText stays refused), on the site's top page. Runs inside the script's scope
 * (say, ask, onSite, activated, refusal, define).
 */
export const SHARE_PART = `
  if (onSite()) {
    var sharing = false;
    function shareData(data) {
      if (data === undefined || data === null || typeof data !== 'object') { return null; }
      if (data.files !== undefined && data.files !== null && data.files.length > 0) { return null; }
      var out = {};
      if (data.title !== undefined) { out.title = String(data.title); }
      if (data.text !== undefined) { out.text = String(data.text); }
      if (data.url !== undefined) {
        try { out.url = new URL(String(data.url), location.href).href; } catch (e) { return null; }
      }
      return out.title === undefined && out.text === undefined && out.url === undefined ? null : out;
    }
    define(navigator, 'canShare', function (data) { return shareData(data) !== null; });
    define(navigator, 'share', function (data) {
      if (!activated()) { return refusal('Must be handling a user gesture to perform a share request.'); }
      var out = shareData(data);
      if (out === null) {
        return Promise.reject(new TypeError('No known share data fields supplied, or files, which cannot be shared.'));
      }
      if (sharing) { return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError')); }
      sharing = true;
      return ask('share', out).then(function () { sharing = false; }, function (e) { sharing = false; throw e; });
    });
    var board = navigator.clipboard;
    if (!board) { board = {}; define(navigator, 'clipboard', board); }
    define(board, 'writeText', function (text) {
      if (!activated()) { return refusal('Write permission denied.'); }
      return ask('copy', { text: String(text) }).then(function () {});
    });
    define(board, 'readText', function () { return refusal('Read permission denied.'); });
  }
`;

/** Reads a share or copy request; null for anything else. */
export function readShareMessage(msg: {
  [key: string]: unknown;
}): ShareMessage | null {
  const id = requestId(msg.id);
  if (id === null) {
    return null;
  }
  if (msg.event === 'copy') {
    return typeof msg.text === 'string'
      ? { kind: 'copy', id, text: msg.text }
      : null;
  }
  if (msg.event !== 'share') {
    return null;
  }
  const title = optionalText(msg.title);
  const text = optionalText(msg.text);
  const url = optionalText(msg.url);
  if (title === null || text === null || url === null) {
    return null;
  }
  if (title === undefined && text === undefined && url === undefined) {
    return null;
  }
  return { kind: 'share', id, title, text, url };
}

/**
 * The share sheet's text: Android's sheet takes one text (React Native's share module sends
 * only the title as the subject and the message as the text, and drops `url`:
 * react-native/ReactAndroid/src/main/java/com/facebook/react/modules/share/ShareModule.kt),
 * so the page's text and address go in it one per line.
 */
export function shareText(share: { text?: string; url?: string }): string {
  return [share.text, share.url]
    .filter(t => t !== undefined && t !== '')
    .join('\n');
}

/**
 * Opens the share sheet. Resolves null once the sheet was shown, "AbortError" when the member
 * dismissed it (where the platform tells: Android's module always answers "sharedAction") or
 * it could not be opened.
 */
export async function openShareSheet(share: {
  title?: string;
  text?: string;
  url?: string;
}): Promise<string | null> {
  const message = shareText(share);
  const result = await Share.share({
    title: share.title,
    message: message === '' ? share.title ?? '' : message,
  });
  return result.action === Share.dismissedAction ? 'AbortError' : null;
}

/** Puts `text` on the system clipboard. No snack bar: the page says what it wants. */
export function copyText(text: string): void {
  Clipboard.setString(text);
}
