/**
 * How much of the browser screen's bottom the on-screen keyboard covers.
 *
 * The app runs edge to edge on every Android version, so the window keeps its
 * full height under the keyboard and the screen itself has to end its web view
 * at the keyboard's top. React Native reports the keyboard's height above the
 * navigation bar on both of its paths (ReactRootView's CustomGlobalLayoutListener):
 * - Android 11 and later, checkForKeyboardEvents: WindowInsets ime().bottom
 *   minus systemBars().bottom, sent when the keyboard's visibility changes;
 * - Android 10 and older, checkForKeyboardEventsLegacy: the window's display
 *   height (which leaves out the navigation bar) minus the bottom of the visible
 *   display frame, sent again whenever that height changes.
 * The safe area's bottom inset is that navigation bar on both, and the keyboard
 * never shows in it (react-native-safe-area-context's SafeAreaUtils takes the
 * stable inset below Android 11 for that reason), so the two add up.
 */

/** The part of the screen's bottom that the page must leave free. */
export function bottomSpace(keyboardHeight: number, bottomInset: number): number {
  // A floating or undocked keyboard covers no strip at the bottom: Android
  // reports no ime() inset for it, and so a height of zero or less.
  return keyboardHeight > 0 ? keyboardHeight + bottomInset : bottomInset;
}
