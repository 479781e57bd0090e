// The page's colour behind the status bar, as Chrome paints it: the page's
// <meta name="theme-color">, read by the page script (and again whenever the page changes it),
// with light or dark status-bar icons, whichever stands out more. White where the page names none.

/** The strip's colour where the page names none. */
export const NO_THEME_COLOR = '#FFFFFF';

/**
 * The page script's part that reports the theme colour: the first theme-color meta whose media
 * matches, normalised by the page's own CSS parser (so that any CSS colour works), said once
 * at the start and again whenever it changes. `say(event, fields)` is the script's sender.
 */
export const THEME_COLOR_PART = `
  var lastTheme;
  var lastMetas;
  function themeColor(metas) {
    for (var i = 0; i < metas.length; i++) {
      var m = metas[i];
      var media = m.getAttribute('media');
      if (media && window.matchMedia && !window.matchMedia(media).matches) { continue; }
      var value = (m.getAttribute('content') || '').trim();
      if (!value) { continue; }
      var probe = document.createElement('i');
      probe.style.color = value;
      if (!probe.style.color) { continue; }
      probe.style.display = 'none';
      document.documentElement.appendChild(probe);
      var computed = window.getComputedStyle(probe).color;
      probe.remove();
      return computed;
    }
    return null;
  }
  function reportTheme() {
    var color = null;
    try {
      var metas = document.querySelectorAll('meta[name="theme-color" i]');
      // Only a change of the metas is read again: the colour probe itself changes the page.
      var key = '';
      for (var i = 0; i < metas.length; i++) {
        key += (metas[i].getAttribute('content') || '') + '|' + (metas[i].getAttribute('media') || '') + ';';
      }
      if (key === lastMetas) { return; }
      lastMetas = key;
      color = themeColor(metas);
    } catch (e) {}
    if (color === lastTheme) { return; }
    lastTheme = color;
    say('theme-color', { color: color });
  }
  reportTheme();
  try {
    new MutationObserver(reportTheme).observe(document, {
      subtree: true, childList: true, attributes: true,
      attributeFilter: ['content', 'name', 'media']
    });
  } catch (e) {}
  document.addEventListener('DOMContentLoaded', reportTheme);
`;

const clampByte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
const hex2 = (v: number) => clampByte(v).toString(16).padStart(2, '0');

/**
 * The page's colour as '#RRGGBB', from the computed form the script sends ("rgb(8, 143, 130)",
 * "rgba(…, 0.5)" or the newer "color(srgb …)"); null for anything else. The status bar shows no
 * transparency: a colour's alpha is left out, as Chrome does.
 */
export function parseThemeColor(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 100) {
    return null;
  }
  const rgb =
    /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*[\d.]+%?)?\s*\)$/i.exec(
      value.trim(),
    );
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
    if ([r, g, b].every(c => Number.isFinite(c))) {
      return `#${hex2(r!)}${hex2(g!)}${hex2(b!)}`.toUpperCase();
    }
    return null;
  }
  const srgb =
    /^color\(\s*srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*[\d.]+%?)?\s*\)$/i.exec(
      value.trim(),
    );
  if (srgb) {
    const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map(c => Number(c) * 255);
    if ([r, g, b].every(c => Number.isFinite(c))) {
      return `#${hex2(r!)}${hex2(g!)}${hex2(b!)}`.toUpperCase();
    }
  }
  return null;
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const s = parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The status-bar icons that stand out more on `hex` ('#RRGGBB'): WCAG contrast with white and black. */
export function barStyleFor(hex: string): 'light-content' | 'dark-content' {
  const l = luminance(hex);
  const withWhite = 1.05 / (l + 0.05);
  const withBlack = (l + 0.05) / 0.05;
  return withWhite > withBlack ? 'light-content' : 'dark-content';
}
