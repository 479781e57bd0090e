/* eslint-env browser */
// What every page of the demo site shows about the visitor: the device cookie and the agent.
(function () {
  function cookie(name) {
    var parts = document.cookie ? document.cookie.split(';') : [];
    for (var i = 0; i < parts.length; i++) {
      var p = parts[i].trim();
      if (p.indexOf(name + '=') === 0) {
        var raw = p.slice(name.length + 1);
        try {
          return decodeURIComponent(raw);
        } catch (e) {
          // A malformed escape such as "%E0" makes decodeURIComponent throw, so the raw text is
          // shown instead.
          return raw;
        }
      }
    }
    return '';
  }
  function agent() {
    // The attribute on the enclosing iframe wins. A top-level page has no frameElement, and there,
    // as with an empty attribute, the browser's own agent is used.
    var frame = window.frameElement;
    var given = frame && frame.getAttribute('data-user-agent');
    return given || navigator.userAgent;
  }
  function fill() {
    var ua = agent();
    // "VemaroApp/1.2 x" captures "1.2". A bare "VemaroApp/" still matches, with an empty capture.
    var token = /VemaroApp\/(\S*)/.exec(ua);
    var values = {
      cookie: cookie('gr_device') || '(없음)',
      ua: ua,
      app: token ? '앱 ' + (token[1] || '(버전 없음)') : '브라우저',
      url: location.href,
    };
    var nodes = document.querySelectorAll('[data-show]');
    for (var i = 0; i < nodes.length; i++) {
      var key = nodes[i].getAttribute('data-show');
      nodes[i].textContent = values[key] || '';
    }
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', fill);
  } else {
    fill();
  }
  // A page restored from the back/forward cache fires pageshow but not DOMContentLoaded, so the
  // cookie is read again here.
  window.addEventListener('pageshow', fill);
})();
