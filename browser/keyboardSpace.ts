// The app runs edge to edge, so the screen itself ends its web view at the
// keyboard's top (docs/android.md, "Language, bold text and the keyboard").
// React Native's keyboard height leaves out the navigation bar on every Android
// version (ReactRootView.checkForKeyboardEvents and its Legacy form), and the
// safe area's bottom inset is that bar (SafeAreaUtils): the two add up.

/** The part of the screen's bottom that the page must leave free. */
export function bottomSpace(keyboardHeight: number, bottomInset: number): number {
  // A floating keyboard has no ime() inset: its height comes as 0 or less.
  return keyboardHeight > 0 ? keyboardHeight + bottomInset : bottomInset;
}
