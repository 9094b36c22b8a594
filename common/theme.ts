import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';

import { argbToColor, SCREEN_BACKGROUND, type SchemeColors } from './colors';
import { growingLineHeight } from './lineHeight';
import { lightScheme } from './lightScheme';
import { MD3LightTheme, type MD3Theme } from './paper';

/** Material 3's type scale, each line height in the form that grows with the text as drawn. */
function growingTypeScale(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const scaled = Object.entries(fonts).map(([key, font]) =>
    'lineHeight' in font
      ? [key, { ...font, lineHeight: growingLineHeight(font.fontSize, font.lineHeight) }]
      : [key, font],
  );
  return Object.fromEntries(scaled) as MD3Theme['fonts'];
}

/** Paper's Material 3 light theme with every colour taken from the app's scheme. */
export function buildPaperTheme(scheme: SchemeColors = lightScheme): MD3Theme {
  const c = argbToColor;
  const withAlpha = (argb: number, alpha: number) =>
    c(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: growingTypeScale(MD3LightTheme.fonts),
    colors: {
      primary: c(scheme.primary),
      onPrimary: c(scheme.onPrimary),
      primaryContainer: c(scheme.primaryContainer),
      onPrimaryContainer: c(scheme.onPrimaryContainer),
      inversePrimary: c(scheme.inversePrimary),
      secondary: c(scheme.secondary),
      onSecondary: c(scheme.onSecondary),
      secondaryContainer: c(scheme.secondaryContainer),
      onSecondaryContainer: c(scheme.onSecondaryContainer),
      tertiary: c(scheme.tertiary),
      onTertiary: c(scheme.onTertiary),
      tertiaryContainer: c(scheme.tertiaryContainer),
      onTertiaryContainer: c(scheme.onTertiaryContainer),
      error: c(scheme.error),
      onError: c(scheme.onError),
      errorContainer: c(scheme.errorContainer),
      onErrorContainer: c(scheme.onErrorContainer),
      background: c(scheme.background),
      onBackground: c(scheme.onBackground),
      surface: c(scheme.surface),
      onSurface: c(scheme.onSurface),
      surfaceVariant: c(scheme.surfaceVariant),
      onSurfaceVariant: c(scheme.onSurfaceVariant),
      // Material 3 draws disabled content as on-surface at 12 % (containers) and 38 % (content).
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      inverseSurface: c(scheme.inverseSurface),
      inverseOnSurface: c(scheme.inverseOnSurface),
      outline: c(scheme.outline),
      outlineVariant: c(scheme.outlineVariant),
      shadow: c(scheme.shadow),
      scrim: c(scheme.scrim),
      backdrop: withAlpha(scheme.scrim, 0.4),
      // Paper tints raised surfaces with these; left alone they are another palette's.
      elevation: {
        level0: 'transparent',
        level1: c(scheme.surfaceContainerLow),
        level2: c(scheme.surfaceContainer),
        level3: c(scheme.surfaceContainerHigh),
        level4: c(scheme.surfaceContainerHigh),
        level5: c(scheme.surfaceContainerHighest),
      },
    },
  };
}

export const paperTheme = buildPaperTheme();

export const screenBackground = argbToColor(SCREEN_BACKGROUND);

/** The navigator's own colours, so that screens and transitions show the same background. */
export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  dark: false,
  colors: {
    ...NavigationLightTheme.colors,
    primary: paperTheme.colors.primary,
    background: screenBackground,
    card: screenBackground,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
    notification: paperTheme.colors.error,
  },
};
