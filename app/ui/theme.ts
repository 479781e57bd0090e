/*
 * Derives the app's light colours from one brand seed while the module loads. The seed is expanded
 * into a Material scheme of ARGB numbers, which is turned into the hex strings Paper expects, with
 * tinted elevations and translucent states computed on the way. The navigator's theme and the hint
 * colour are then read from the finished Paper theme, so a change of seed reaches them too, and
 * the declarations must keep their order.
 */
import {
  argbFromHex,
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  redFromArgb,
  hexFromArgb,
  themeFromSourceColor,
  type Scheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

/** The brand colour: seed of the scheme and its primary colour. */
export const brand = '#088F82';

/**
 * Gives `#rrggbbaa`, the form in which React Native reads alpha last; `alpha` is expected in 0..1.
 */
function hexWithAlpha(argb: number, alpha: number): string {
  // 0.38 * 255 = 96.9 rounds to 97, hex `61`. Padding matters below 16: 0.05 gives 13, which must
  // be `0d`, or the string has seven digits and is no colour.
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return hexFromArgb(argb) + a;
}

/** `base` with `over` laid on top at `amount` (0..1), as Material's tonal elevation does. */
function blend(base: number, over: number, amount: number): string {
  // Mixes one channel linearly: 255 under 8 at 0.11 gives 226.95 + 0.88, rounded to 228. An amount
  // within 0..1 keeps the result within 0..255.
  const mix = (channel: (argb: number) => number) =>
    Math.round(channel(base) * (1 - amount) + channel(over) * amount);
  return hexFromArgb(
    argbFromRgb(mix(redFromArgb), mix(greenFromArgb), mix(blueFromArgb)),
  );
}

function paperColors(s: Scheme): MD3Theme['colors'] {
  const c = (argb: number) => hexFromArgb(argb);
  // Elevations are tinted with the brand itself, not `s.primary`, so they match the pinned primary
  // below.
  const primary = argbFromHex(brand);
  // Paper's defaults come first so that the keys after them win.
  return {
    ...MD3LightTheme.colors,
    elevation: {
      level0: 'transparent',
      level1: blend(s.surface, primary, 0.05),
      level2: blend(s.surface, primary, 0.08),
      level3: blend(s.surface, primary, 0.11),
      level4: blend(s.surface, primary, 0.12),
      level5: blend(s.surface, primary, 0.14),
    },
    primary: brand,
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    surfaceDisabled: hexWithAlpha(s.onSurface, 0.12),
    onSurfaceDisabled: hexWithAlpha(s.onSurface, 0.38),
    backdrop: hexWithAlpha(s.scrim, 0.4),
  };
}

const scheme = themeFromSourceColor(argbFromHex(brand)).schemes.light;

/** Material 3 theme generated from the brand seed, with primary pinned to the brand colour. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColors(scheme),
};

/** The navigator's theme, agreeing with the Paper theme. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
};

/** Muted text colour for hints, dates and secondary lines. */
export const hintColor = theme.colors.onSurfaceVariant;
