// The app's palette: every role comes from the Material 3 tonal-spot rule for
// one seed colour, light, standard contrast. No role is overridden. The rule
// runs when the palette is made (`npm run colors`, scripts/lib/colorScheme.ts), not at
// every start: common/lightScheme.ts holds its output.

export const SEED_COLOR = 0xff17635d;

/** Behind every full screen: the home screen's panel area and the browser screen. */
export const SCREEN_BACKGROUND = 0xffeeeae1;

/** 0xAARRGGBB as a CSS/React Native colour, "#rrggbb" or "#rrggbbaa". */
export function argbToColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type SchemeColors = Record<SchemeRole, number>;
