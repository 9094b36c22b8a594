// Draws the launcher icon and the splash picture: a teal newspaper page with a
// serif "N" masthead, a warm rule and two lines of text, its bottom corner
// folded over. Rendered to PNG with resvg.
//
//   node scripts/make-app-icons.mjs
//
// Everything is drawn on the 108-unit canvas of an Android adaptive icon. The
// launcher masks that canvas to the middle 72 units and may cut anything
// outside a circle of 66 units, so the whole page stays inside that circle;
// the other pictures are crops of the same canvas.

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { C, SCREEN_BACKGROUND } from './lib/drawing/palette.mjs';
import { fmt, writePng } from './lib/drawing/render.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icon');

const CANVAS = 108;
const CENTER = CANVAS / 2;
const SAFE_RADIUS = 33;
const SIZE_PX = 1024;

// Text lines on the teal page: the teal mixed about halfway with the paper.
const LINE_TINT = '#86B7B1';
const FOLD_BACK = '#4E8C86';

// ---------------------------------------------------------------------------
// The page: 40 × 54 with rounded corners and a dog-ear at the bottom right.

const PAGE = { x: 34, y: 27, w: 40, h: 54, r: 3.5, fold: 11 };

function pagePath() {
  const { x, y, w, h, r, fold } = PAGE;
  const right = x + w;
  const bottom = y + h;
  return `M${x + r} ${y} H${right - r} Q${right} ${y} ${right} ${y + r} V${bottom - fold}
    L${right - fold} ${bottom} H${x + r} Q${x} ${bottom} ${x} ${bottom - r} V${y + r} Q${x} ${y} ${x + r} ${y} Z`;
}

/** The flap of the dog-ear: the corner folded back over the page. */
function flapPath() {
  const { x, y, w, h, fold } = PAGE;
  const right = x + w;
  const bottom = y + h;
  return `M${right} ${bottom - fold} L${right - fold} ${bottom} L${right - fold + 1.6} ${bottom - fold + 1.6} Z`;
}

// ---------------------------------------------------------------------------
// The masthead letter: a bold serif N as one outline. Thin stems, a heavy
// diagonal from top left to bottom right, slab serifs on the three free ends.

function letterN({ x, y, w, h }) {
  const stem = 4.2; // vertical stems
  const diag = 7.4; // horizontal width of the diagonal
  const serif = 2.4; // serif thickness
  const reach = 2.6; // how far a serif sticks out from its stem
  const l = x + reach;
  const r = x + w - reach;
  const b = y + h;
  // Where the inner edges of the diagonal cross the stems.
  const slope = h / (r - l - diag);
  const leftJoin = y + (l + stem - l) * slope;
  const rightJoin = b - (r - (r - stem)) * slope;
  const points = [
    [x, y], // top-left serif, outer end
    [l + diag, y], // top of the diagonal
    [r - stem, rightJoin], // diagonal meets the right stem
    [r - stem, y + serif],
    [r - stem - reach, y + serif], // top-right serif
    [r - stem - reach, y],
    [x + w, y],
    [x + w, y + serif],
    [r, y + serif],
    [r, b], // bottom of the right stem, where the diagonal ends
    [r - diag, b],
    [l + stem, leftJoin], // diagonal meets the left stem
    [l + stem, b - serif],
    [l + stem + reach, b - serif], // bottom-left serif
    [l + stem + reach, b],
    [x, b],
    [x, b - serif],
    [l, b - serif],
    [l, y + serif],
    [x, y + serif],
  ];
  return `M${points.map(([px, py]) => `${fmt(px)} ${fmt(py)}`).join(' L')} Z`;
}

function bar(x, y, w, h) {
  return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(h / 2)}"/>`;
}

// The marks on the page, in page order: letter, accent rule, text lines.
const N_BOX = { x: 39, y: 32.5, w: 30, h: 23 };
const RULE = { x: 40, y: 60, w: 28, h: 3.2 };
const LINES = [
  { x: 40, y: 67, w: 28, h: 2.8 },
  { x: 40, y: 72.6, w: 19, h: 2.8 },
];

function marks({ rule, lines }) {
  return `
    <path d="${letterN(N_BOX)}" fill="${C.paper}"/>
    <g fill="${rule}">${bar(RULE.x, RULE.y, RULE.w, RULE.h)}</g>
    <g fill="${lines}">${LINES.map((l) => bar(l.x, l.y, l.w, l.h)).join('')}</g>`;
}

/** The coloured page on a transparent canvas. */
function motif() {
  return `
  <path d="${pagePath()}" fill="${C.teal}"/>
  <path d="${flapPath()}" fill="${FOLD_BACK}" stroke="${FOLD_BACK}" stroke-width="0.6" stroke-linejoin="round"/>
  ${marks({ rule: C.warm, lines: LINE_TINT })}`;
}

/**
 * The page as one opaque silhouette with the marks cut out, for themed icons:
 * the launcher keeps only the alpha and tints it.
 */
function monochromeMotif() {
  return `
  <defs>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${CANVAS}" height="${CANVAS}">
      <path d="${pagePath()}" fill="#fff"/>
      <g fill="#000">
        <path d="${letterN(N_BOX)}"/>
        ${bar(RULE.x, RULE.y, RULE.w, RULE.h)}
        ${LINES.map((l) => bar(l.x, l.y, l.w, l.h)).join('')}
        <path d="${flapPath()}" stroke="#000" stroke-width="2.2" stroke-linejoin="round"/>
      </g>
      <!-- the flap again, so that only a thin gap parts it from the page -->
      <path d="${flapPath()}" fill="#fff"/>
    </mask>
  </defs>
  <rect width="${CANVAS}" height="${CANVAS}" fill="#fff" mask="url(#cut)"/>`;
}

// ---------------------------------------------------------------------------

/** An SVG showing the square of side `size` centred on the canvas. */
function svg(body, size, background) {
  const origin = CENTER - size / 2;
  const fill = background
    ? `<rect x="${origin}" y="${origin}" width="${size}" height="${size}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${origin} ${origin} ${size} ${size}">
  ${fill}${body}
</svg>
`;
}

// The page's farthest point from the centre must stay inside the safe circle.
{
  const { x, y, w, h, r } = PAGE;
  const reach =
    Math.hypot(Math.max(CENTER - x, x + w - CENTER) - r, Math.max(CENTER - y, y + h - CENTER) - r) +
    r;
  if (reach > SAFE_RADIUS)
    throw new Error(`page reaches ${reach.toFixed(1)} units from the centre`);
}

const ICONS = [
  // The full icon (legacy launchers, round icon, store): what an adaptive
  // launcher shows, on the screen background.
  { file: 'icon.png', svg: svg(motif(), 72, SCREEN_BACKGROUND), px: SIZE_PX },
  { file: 'adaptive-foreground.png', svg: svg(motif(), CANVAS), px: SIZE_PX },
  { file: 'adaptive-monochrome.png', svg: svg(monochromeMotif(), CANVAS), px: SIZE_PX },
  // The splash shows it 200 dp wide (app.json) and Android 12 masks it to a
  // 192 dp circle, so the page keeps well inside 96 % of the width.
  { file: 'splash-icon.png', svg: svg(motif(), 76), px: SIZE_PX },
  // The web preview's tab icon: just the page, as large as it fits.
  { file: 'favicon.png', svg: svg(motif(), 58), px: 48 },
];

mkdirSync(OUT_DIR, { recursive: true });
for (const icon of ICONS) {
  const bytes = writePng(join(OUT_DIR, icon.file), icon.svg, icon.px);
  console.log(`${icon.file}: ${icon.px}×${icon.px}, ${bytes} bytes`);
}
