/**
 * Every icon the app draws, by its MaterialCommunityIcons name. The app ships
 * a font of these glyphs alone (`npm run icon-font` makes it from this list):
 * a name used anywhere in the app must be here.
 */
export const appIconNames = [
  'arrow-left',
  'cloud-off-outline',
  'lock-outline',
  'refresh',
  'shield-check-outline',
] as const;

export type AppIconName = (typeof appIconNames)[number];

/** Whether Paper's `name` (any text) is one of the app's glyphs. */
export function isAppIconName(name: string): name is AppIconName {
  return (appIconNames as readonly string[]).includes(name);
}

/** The font family the app's icon font is registered under. */
export const APP_ICON_FONT_FAMILY = 'nv-quelta-icons';
