// A browser may draw a text larger than its size (its minimum font size), and a
// line height in px would then overlap the lines (docs/large-text.md). A
// unitless CSS ratio grows with the drawn size; react-native-web passes a text
// value on as it is (normalizeValueWithProperty).

/** The line height for a text of `fontSize` drawn `lineHeight` high at the scale's own size. */
export function growingLineHeight(fontSize: number, lineHeight: number): number {
  // A unitless ratio for CSS; React Native's style types know line heights as numbers only.
  return String(lineHeight / fontSize) as unknown as number;
}
