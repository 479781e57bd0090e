// The phone's text size (Settings → Display → Font size) and how Android turns a text's size in
// sp into layout units at that setting.

/** The sizes the panel offers: Android's default, a step up and its largest. */
export const TEXT_SCALES = [1, 1.3, 2] as const;
export type TextScale = (typeof TEXT_SCALES)[number];

export function isTextScale(value: unknown): value is TextScale {
  return TEXT_SCALES.some(s => s === value);
}

// Android 14 scales large text less than small text (non-linear font scaling). These are the
// platform's own curves, from android.content.res.FontScaleConverterFactory; React Native reaches
// them through TypedValue.applyDimension(COMPLEX_UNIT_SP, …)
// (react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/PixelUtil.kt, toPixelFromSP),
// for the font size and the line height alike.
const FROM_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const TO_DP: { [scale: number]: number[] } = {
  1.3: [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100],
  2: [16, 20, 24, 26, 30, 34, 36, 38, 100],
};

/**
 * A size in sp as laid out at `scale`: the curve of that scale, linear between its points,
 * from 0 up to the first one, and at the last point's ratio beyond it. `maxMultiplier` (a Text's
 * maxFontSizeMultiplier, when 1 or more) caps the result at that many times the size.
 */
export function spToDp(
  sp: number,
  scale: number,
  maxMultiplier?: number,
): number {
  const table = TO_DP[scale];
  let dp: number;
  if (table === undefined) {
    dp = sp * scale;
  } else {
    const size = Math.abs(sp);
    // Walk the curve's points to the segment that holds the size; from the origin up to the
    // first point, and at the last point's ratio beyond it.
    let [x0, y0] = [0, 0];
    let onCurve: number | undefined;
    for (const [i, x1] of FROM_SP.entries()) {
      const y1 = table[i] ?? x1;
      if (size < x1) {
        onCurve = y0 + ((size - x0) / (x1 - x0)) * (y1 - y0);
        break;
      }
      [x0, y0] = [x1, y1];
    }
    dp = (onCurve ?? size * (y0 / x0)) * Math.sign(sp);
  }
  if (maxMultiplier !== undefined && maxMultiplier >= 1) {
    dp = Math.min(dp, sp * maxMultiplier);
  }
  return dp;
}

/** The phone screens the panel offers, in dp. */
export const SCREEN_SIZES = {
  '412x892': { width: 412, height: 892, scale: 2.625 },
  '360x640': { width: 360, height: 640, scale: 3 },
} as const;
export type ScreenSize = keyof typeof SCREEN_SIZES;

export function isScreenSize(value: unknown): value is ScreenSize {
  return typeof value === 'string' && value in SCREEN_SIZES;
}
