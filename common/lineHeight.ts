// On Android line heights are sp, like font sizes (TextAttributeProps, through
// PixelUtil.toPixelFromSP): the type scale's number already grows with the
// font scale. The preview has its own form (lineHeight.web.ts).

/** The line height for a text of `fontSize` drawn `lineHeight` high at the scale's own size. */
export function growingLineHeight(_fontSize: number, lineHeight: number): number {
  return lineHeight;
}
