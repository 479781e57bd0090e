// The small script the web tab puts into every page, and the messages it sends back over the
// web view's message channel. The page can tell the tab two things only: that the drag under
// the finger is the page's own (so it is no pull), and that it entered or left full screen.
// Every message carries the tab's own tag; anything else on the channel is ignored.

/** What a page said, once read. */
export type PageMessage =
  | { kind: 'pullRefused' }
  | { kind: 'fullScreen'; on: boolean };

/** Longer messages are not ours and are not even parsed. */
const MAX_MESSAGE_LENGTH = 200;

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
 */
export function pageScript(tag: string): string {
  return `(function () {
  if (window.__vemaroTab) { return; }
  window.__vemaroTab = true;
  var TAG = ${JSON.stringify(tag)};
  function say(event, extra) {
    var msg = { tag: TAG, event: event };
    if (extra !== undefined) { msg.on = extra; }
    try { window.ReactNativeWebView.postMessage(JSON.stringify(msg)); } catch (e) {}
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
    say('full-screen', !!(document.fullscreenElement || document.webkitFullscreenElement));
  }
  document.addEventListener('fullscreenchange', fullScreenChanged);
  document.addEventListener('webkitfullscreenchange', fullScreenChanged);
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
  if (msg.event === 'pull-refused') {
    return { kind: 'pullRefused' };
  }
  if (msg.event === 'full-screen' && typeof msg.on === 'boolean') {
    return { kind: 'fullScreen', on: msg.on };
  }
  return null;
}
