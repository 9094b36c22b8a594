// In the preview a browser may draw a text larger than its font size says (its
// minimum font size, its text zoom), but a line height in px stays as it is:
// the lines then overlap and clip their accents. react-native-web writes a
// number as px and passes a text on as it is (normalizeValueWithProperty), and
// a unitless CSS line height is a multiple of the size the browser actually
// draws: it grows with the text, as Android's line heights in sp do.

/** The line height for a text of `fontSize` drawn `lineHeight` high at the scale's own size. */
export function growingLineHeight(fontSize: number, lineHeight: number): number {
  // A unitless ratio for CSS; React Native's style types know line heights as numbers only.
  return String(lineHeight / fontSize) as unknown as number;
}
