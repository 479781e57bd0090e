// Colour arithmetic for checking what the screens draw: WCAG contrast, alpha over a backdrop,
// and hue.

type Rgb = [number, number, number];

/** '#RRGGBB' or '#RRGGBBAA' as channels 0..255 and alpha 0..1. */
export function parseHex(hex: string): { rgb: Rgb; alpha: number } {
  const [, channels, alpha] = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex) ?? [];
  if (channels === undefined) {
    throw new Error(`not a hex colour: ${hex}`);
  }
  const at = (i: number) => parseInt(channels.slice(i, i + 2), 16);
  return {
    rgb: [at(0), at(2), at(4)],
    alpha: alpha === undefined ? 1 : parseInt(alpha, 16) / 255,
  };
}

/** `hex` (alpha included) laid over the opaque `backdrop`, as the screen composes it. */
export function over(hex: string, backdrop: string): Rgb {
  const { rgb, alpha } = parseHex(hex);
  const bottom = parseHex(backdrop).rgb;
  const mix = (i: 0 | 1 | 2) => rgb[i] * alpha + bottom[i] * (1 - alpha);
  return [mix(0), mix(1), mix(2)];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2 contrast ratio of two opaque colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Hue in degrees (0..360) and HSL saturation (0..1) of an opaque '#RRGGBB'. */
export function hueOf(hex: string): { hue: number; saturation: number } {
  const [r, g, b] = parseHex(hex).rgb.map(c => c / 255) as Rgb;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) {
    return { hue: 0, saturation: 0 };
  }
  const saturation = d / (1 - Math.abs(2 * l - 1));
  let hue: number;
  if (max === r) {
    hue = ((g - b) / d) % 6;
  } else if (max === g) {
    hue = (b - r) / d + 2;
  } else {
    hue = (r - g) / d + 4;
  }
  return { hue: (hue * 60 + 360) % 360, saturation };
}
