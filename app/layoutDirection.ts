import { I18nManager, Platform } from 'react-native';

/**
 * Keeps the layout left to right whatever the device's language, so that the
 * panel is never mirrored. React Native lays out right to left only where
 * I18nUtil.isRTL allows it, from the manifest (plugins/withLeftToRight.js) and
 * from the settings these calls store, which each layout of the root reads.
 */
export function pinLeftToRight(): void {
  // The web preview's I18nManager is always left to right, and has no swapLeftAndRightInRTL.
  if (Platform.OS === 'web') return;
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // Even in right to left, `left` stays left (the panel is placed with left/top).
  I18nManager.swapLeftAndRightInRTL(false);
}
