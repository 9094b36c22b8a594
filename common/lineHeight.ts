// A text's line height in the form that grows with the text as the platform
// draws it larger. On Android React Native gives line heights in sp, like font
// sizes (TextAttributeProps: both through PixelUtil.toPixelFromSP while font
// scaling is allowed), so the number as the type scale gives it already grows
// with the system font scale. The web preview has its own form
// (lineHeight.web.ts).

/** The line height for a text of `fontSize` drawn `lineHeight` high at the scale's own size. */
export function growingLineHeight(_fontSize: number, lineHeight: number): number {
  return lineHeight;
}
