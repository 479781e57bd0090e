// Colours of the call-back page. Every colour is a 6-digit '#RRGGBB' text; tints add an alpha
// byte ('#RRGGBBAA'), which React Native reads natively.

/** Colours that mark a state on the page. */
export const stateColors = {
  done: '#21A67A',
  setup: '#0AA394',
  notReadyText: '#7A5A1C',
  disabledFill: '#DDE3E6',
  disabledText: '#9A968E',
  warning: '#E5604D',
  hint: '#6B6F73',
  border: '#E1E4E6',
} as const;

/** Accent of the management button and of step 10, which both open the management page. */
export const manageAccent = '#3238E8';

function channels(hex: string): [number, number, number] {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits === undefined) {
    throw new Error(`not a #RRGGBB colour: ${hex}`);
  }
  const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  return [at(0), at(2), at(4)];
}

function byte(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** `hex` moved `amount` (0..1) of the way towards white. */
export function blendTowardsWhite(hex: string, amount: number): string {
  return (
    '#' +
    channels(hex)
      .map(c => byte(c + (255 - c) * amount))
      .join('')
  );
}

/** `hex` at `opacity` (0..1): a light tint when laid on white. */
export function tint(hex: string, opacity: number): string {
  channels(hex);
  return hex.toUpperCase() + byte(opacity * 255);
}

/** The filled button's left-to-right gradient: the accent 22% lighter, then the accent. */
export function buttonGradient(accent: string): string {
  return `linear-gradient(to right, ${blendTowardsWhite(
    accent,
    0.22,
  )}, ${accent.toUpperCase()})`;
}
