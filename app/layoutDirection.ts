import { I18nManager, Platform } from 'react-native';

/**
 * Keeps the app's layout left to right whatever the device's language, so that
 * the panel is never mirrored and a drag to the right moves it to the right.
 *
 * React Native on Android lays out right to left only when I18nUtil.isRTL says
 * so: the manifest must allow it (android:supportsRtl, turned off by
 * plugins/withLeftToRight.js, which holds from the very first start) and the
 * stored settings that these three calls write must allow it or force it. The
 * settings are read again at each layout of the root (ReactSurfaceImpl
 * .updateLayoutSpecs) and for I18nManager's constants at the next start, so this
 * keeps left to right even if the manifest ever allows right to left again.
 */
export function pinLeftToRight(): void {
  // The web preview's I18nManager is always left to right, and has no swapLeftAndRightInRTL.
  if (Platform.OS === 'web') return;
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // Even in right to left, `left` stays left (the panel is placed with left/top).
  I18nManager.swapLeftAndRightInRTL(false);
}
