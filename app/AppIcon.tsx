import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform, StyleSheet, type TextProps } from 'react-native';

import glyphMap from '../assets/fonts/AppIcons.json';
import { APP_ICON_FONT_FAMILY, isAppIconName, type AppIconName } from '../common/appIcons';
import { growingLineHeight } from '../common/lineHeight';

/** The glyphs of `appIconNames` in a font of their own (`npm run icon-font`). */
const AppIconGlyphs = createIconSet(
  glyphMap as Record<AppIconName, number>,
  APP_ICON_FONT_FAMILY,
  require('../assets/fonts/AppIcons.ttf'),
);

// Decorative: every icon sits in a control that carries its own label.
const hiddenFromAssistiveTechnology: TextProps =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

export interface AppIconProps {
  /** Paper passes the `icon` it was given as text; the app's own names are `AppIconName`s. */
  name: string;
  color?: string;
  size: number;
  /** Paper mirrors an icon for a right-to-left source. */
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The app's icon, drawn from its own small font: Paper's icon setting
 * (`PaperProvider settings`) and the one Paper's components fall back to.
 */
export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  // A name outside the font would draw the icon set's "?"; the type check and the
  // font's test keep the app from naming one.
  if (!isAppIconName(name)) return null;
  return (
    <AppIconGlyphs
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        styles.icon,
        // As high as the glyph, also where a browser's minimum font size draws it larger.
        {
          lineHeight: growingLineHeight(size, size),
          transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        },
      ]}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromAssistiveTechnology}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
