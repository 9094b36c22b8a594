// Renders the drawing scripts' SVG text to PNG with resvg. No system fonts are
// loaded: every letter is drawn as shapes, so a given SVG always gives the same
// bytes on any machine.

import { writeFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

/** Shortest decimal form of `n` to three places, for SVG attributes. */
export function fmt(n) {
  return Number(n.toFixed(3)).toString();
}

/** The SVG rendered `width` pixels wide (height from its aspect ratio). */
export function renderPng(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** Renders the SVG to `file`; returns the PNG's size in bytes. */
export function writePng(file, svg, width) {
  const png = renderPng(svg, width);
  writeFileSync(file, png);
  return png.length;
}
