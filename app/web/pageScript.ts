// The small script the web tab puts into every page, and the messages it sends back over the
// web view's message channel. The core here tells the tab that the drag under the finger is
// the page's own (so it is no pull) and that the page entered or left full screen; the parts
// beside it (theme colour, sharing and copying, location, files) add their own messages and
// the requests the app answers. Every message carries the tab's own tag; anything else on the
// channel is ignored.
import { REPLY_FUNCTION } from './pageRequest';
import { THEME_COLOR_PART, parseThemeColor } from './themeColor';
import { SHARE_PART, readShareMessage, type ShareMessage } from './pageShare';
import {
  LOCATION_PART,
  readLocationMessage,
  type LocationMessage,
} from './pageLocation';
import {
  DOWNLOADS_PART,
  readFileMessage,
  type FileMessage,
} from './pageDownloads';

/** What a page said, once read. */
export type PageMessage =
  | { kind: 'pullRefused' }
  | { kind: 'fullScreen'; on: boolean }
  | { kind: 'themeColor'; color: string | null }
  | ShareMessage
  | LocationMessage
  | FileMessage;

/**
 * Longer messages are not ours and are not even parsed. A file's pieces are cut to fit (see
 * pageDownloads); every other message is far shorter.
 */
export const MAX_MESSAGE_LENGTH = 256 * 1024;

/** A tag that tells the tab's messages from whatever else a page posts. */
export function newPageTag(): string {
  let tag = '';
  for (let i = 0; i < 4; i++) {
    tag += Math.floor(Math.random() * 0x100000000)
      .toString(36)
      .padStart(7, '0');
  }
  return tag;
}

/**
 * The script, run at the start of each page and again after it finished (the early run does
 * not always reach the new document on Android); it installs itself once per document.
 * `siteOrigin` is the only origin whose top page gets sharing, copying, location and files.
 */
export function pageScript(tag: string, siteOrigin: string): string {
  return `(function () {
  if (window.__vemaroTab) { return; }
  window.__vemaroTab = true;
  var TAG = ${JSON.stringify(tag)};
  var SITE = ${JSON.stringify(siteOrigin)};
  function say(event, fields) {
    var msg = { tag: TAG, event: event };
    if (fields) { for (var k in fields) { msg[k] = fields[k]; } }
    try { window.ReactNativeWebView.postMessage(JSON.stringify(msg)); return true; } catch (e) { return false; }
  }
  // Requests the app answers through ${REPLY_FUNCTION}(tag, id, error, value).
  var pending = {};
  var nextId = 1;
  function ask(event, fields) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      fields.id = id;
      if (!say(event, fields)) {
        delete pending[id];
        reject(new DOMException('The app did not answer.', 'AbortError'));
      }
    });
  }
  try {
    Object.defineProperty(window, ${JSON.stringify(REPLY_FUNCTION)}, {
      value: function (tag, id, error, value) {
        var p = tag === TAG && pending[id];
        if (!p) { return; }
        delete pending[id];
        if (error) { p.reject(new DOMException(String(value || error), String(error))); }
        else { p.resolve(value); }
      }
    });
  } catch (e) {}
  // The web view runs this script in its top frame only (RNCWebView.java evaluates it there),
  // so where it runs is the top page; frames inside it never get these calls.
  function onSite() {
    try { return location.origin === SITE; } catch (e) { return false; }
  }
  // A tap (or key press) is what lets a page share or copy, as in Chrome.
  function activated() {
    var ua = navigator.userActivation;
    return !!ua && ua.isActive === true;
  }
  function refusal(text) { return Promise.reject(new DOMException(text, 'NotAllowedError')); }
  function define(target, name, value) {
    try { Object.defineProperty(target, name, { value: value, configurable: true, writable: true }); } catch (e) {}
  }
  function panExcluded(value) {
    if (!value || value === 'auto' || value === 'manipulation') { return false; }
    var parts = String(value).split(/\\s+/);
    for (var i = 0; i < parts.length; i++) {
      var p = parts[i];
      if (p === 'auto' || p === 'manipulation' || p === 'pan-y' || p === 'pan-up' || p === 'pan-down') { return false; }
    }
    return true;
  }
  function keepsOverscroll(style) {
    var v = style.overscrollBehaviorY;
    return v === 'contain' || v === 'none';
  }
  // The page root's own scroll reaches the tab natively; anything between it and the touched
  // element that is scrolled down, or that keeps vertical panning for itself, owns the drag.
  // As in Chrome, a pull never starts where a scroll container on the way (or the root) keeps
  // its overscroll to itself, nor inside a fixed overlay (a modal).
  function ownsDrag(target) {
    var root = document.scrollingElement || document.documentElement;
    for (var el = target; el && el.nodeType === 1; el = el.parentElement) {
      var style = window.getComputedStyle(el);
      if (panExcluded(style.touchAction)) { return true; }
      if (el === root) {
        if (keepsOverscroll(style)) { return true; }
        continue;
      }
      if (style.position === 'fixed') { return true; }
      if (el.scrollHeight > el.clientHeight && /(auto|scroll|overlay)/.test(style.overflowY) &&
          (el.scrollTop > 0 || keepsOverscroll(style))) { return true; }
    }
    return false;
  }
  var owned = false;
  var lastSaid = 0;
  function refuse() {
    owned = true;
    lastSaid = Date.now();
    say('pull-refused');
  }
  var opts = { capture: true, passive: true };
  window.addEventListener('touchstart', function (e) {
    if (e.touches && e.touches.length > 1) { return; }
    owned = false;
    try { if (ownsDrag(e.target)) { refuse(); } } catch (err) {}
  }, opts);
  window.addEventListener('touchmove', function (e) {
    if (owned) {
      // Said again now and then, in case the first word crossed the touch on its way.
      if (Date.now() - lastSaid > 150) { refuse(); }
      return;
    }
    // The page's own handlers run after this one; look once they are done.
    setTimeout(function () { if (!owned && e.defaultPrevented) { refuse(); } }, 0);
  }, opts);
  function fullScreenChanged() {
    say('full-screen', { on: !!(document.fullscreenElement || document.webkitFullscreenElement) });
  }
  document.addEventListener('fullscreenchange', fullScreenChanged);
  document.addEventListener('webkitfullscreenchange', fullScreenChanged);
  ${THEME_COLOR_PART}
  ${SHARE_PART}
  ${LOCATION_PART}
  ${DOWNLOADS_PART}
})();
true;`;
}

/** Asks the page to leave full screen. */
export const LEAVE_FULL_SCREEN = `(function () {
  try {
    var d = document;
    var leave = d.exitFullscreen || d.webkitExitFullscreen;
    if (leave) { var p = leave.call(d); if (p && p.catch) { p.catch(function () {}); } }
  } catch (e) {}
})();
true;`;

/** Reads one message from the channel; null for everything that is not the tab's own. */
export function parsePageMessage(
  data: unknown,
  tag: string,
): PageMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const msg = value as { [key: string]: unknown };
  if (msg.tag !== tag) {
    return null;
  }
  switch (msg.event) {
    case 'pull-refused':
      return { kind: 'pullRefused' };
    case 'full-screen':
      return typeof msg.on === 'boolean'
        ? { kind: 'fullScreen', on: msg.on }
        : null;
    case 'theme-color':
      return { kind: 'themeColor', color: parseThemeColor(msg.color) };
    default:
      return (
        readShareMessage(msg) ??
        readLocationMessage(msg) ??
        readFileMessage(msg)
      );
  }
}
