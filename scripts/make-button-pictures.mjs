// Draws the four home-screen button pictures (not pressed / pressed for the
// paper edition and the obituaries) and renders them to PNG with resvg.
//
//   npm run pictures
//
// Everything is drawn here as vector shapes, lettering included, so no font is
// needed and the same script always writes the same bytes.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { C } from './lib/drawing/palette.mjs';
import { fmt, writePng } from './lib/drawing/render.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'buttons');

// Drawing units. The pictures are fitted into buttons of about 232..340 × 123..128,
// so a 2.6 : 1 landscape box; 4 px per unit is a little over 3× the largest button.
const VIEW_W = 260;
const VIEW_H = 100;
const PX_PER_UNIT = 4;

// ---------------------------------------------------------------------------
// Lettering: a small rounded capital alphabet drawn as strokes on an 18-unit
// cap height. Only the letters the two words need.

const CAP = 18;
const GLYPHS = {
  A: { w: 13, d: 'M0 18 L6.5 0 L13 18 M2.4 11.6 H10.6' },
  E: { w: 10, d: 'M10 0 H0 V18 H10 M0 9 H8.2' },
  L: { w: 10, d: 'M0 0 V18 H10' },
  P: { w: 10.5, d: 'M0 18 V0 H5.4 A4.9 4.9 0 0 1 5.4 9.8 H0' },
  Q: { w: 17, d: 'M8.5 0 A8.5 9 0 1 1 8.5 18 A8.5 9 0 1 1 8.5 0 Z M10.6 12.6 L15.8 18.6' },
  S: {
    w: 11,
    d: 'M10.4 3.4 C9.4 1.2 7.6 0 5.4 0 C2.6 0 0.7 1.7 0.7 4.6 C0.7 10.4 10.7 7.6 10.7 13.3 C10.7 16.3 8.5 18 5.4 18 C2.9 18 1 16.8 0 14.5',
  },
  U: { w: 12, d: 'M0 0 V12 A6 6 0 0 0 12 12 V0' },
};
const LETTER_GAP = 5.6;
const LETTER_STROKE = 3.3;

function wordWidth(text) {
  return [...text].reduce((sum, ch, i) => sum + GLYPHS[ch].w + (i > 0 ? LETTER_GAP : 0), 0);
}

/** The word centred on (cx, cy), scaled so that its cap height is `cap`. */
function lettering(text, cx, cy, cap, color) {
  const scale = cap / CAP;
  const x0 = cx - (wordWidth(text) * scale) / 2;
  const y0 = cy - cap / 2;
  let x = 0;
  const paths = [...text].map((ch) => {
    const glyph = GLYPHS[ch];
    const p = `<path transform="translate(${fmt(x)} 0)" d="${glyph.d}"/>`;
    x += glyph.w + LETTER_GAP;
    return p;
  });
  return `<g transform="translate(${fmt(x0)} ${fmt(y0)}) scale(${fmt(scale)})" fill="none" stroke="${color}"
    stroke-width="${LETTER_STROKE}" stroke-linecap="round" stroke-linejoin="round">${paths.join('')}</g>`;
}

// ---------------------------------------------------------------------------
// Text stand-ins: rows of rounded bars.

function bar(x, y, w, h, color) {
  return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(h / 2)}" fill="${color}"/>`;
}

/** `rows` lines of text from (x, y), `pitch` apart; the last line is shorter. */
function textLines(x, y, w, rows, pitch, color, lastFraction = 0.6) {
  let out = '';
  for (let i = 0; i < rows; i++) {
    out += bar(x, y + i * pitch, i === rows - 1 ? w * lastFraction : w, 1.5, color);
  }
  return out;
}

// ---------------------------------------------------------------------------
// The two drawings. Each fills the left part of the card (about x 16..110).

function paperDrawing() {
  // Front page: a folded broadsheet with masthead, headline, photo and columns.
  const x = 40;
  const y = 15;
  const w = 58;
  const h = 67;
  const fold = 10; // dog-ear at the bottom right
  const inner = x + 6;
  const innerW = w - 12;
  return `
  <g>
    <!-- the sheet underneath, fanned out to the left -->
    <g transform="rotate(-9 ${x + w / 2} ${y + h})">
      <rect x="${x - 4}" y="${y + 2}" width="${w}" height="${h}" rx="2.5" fill="${C.paperShade}" stroke="${C.rule}" stroke-width="0.8"/>
      ${textLines(x + 2, y + 12, w - 14, 9, 5.2, C.inkFaint, 0.8)}
    </g>
    <!-- front page -->
    <path d="M${x + 2.5} ${y} H${x + w - 2.5} Q${x + w} ${y} ${x + w} ${y + 2.5} V${y + h - fold}
             L${x + w - fold} ${y + h} H${x + 2.5} Q${x} ${y + h} ${x} ${y + h - 2.5} V${y + 2.5} Q${x} ${y} ${x + 2.5} ${y} Z"
          fill="url(#sheet)" stroke="${C.rule}" stroke-width="0.8"/>
    <path d="M${x + w} ${y + h - fold} L${x + w - fold} ${y + h} L${x + w - fold + 1.2} ${y + h - fold + 1.2} Z" fill="${C.paperShade}" stroke="${C.rule}" stroke-width="0.8" stroke-linejoin="round"/>
    <!-- masthead between two rules -->
    ${bar(inner + 6, y + 4.8, innerW - 12, 5.4, C.ink)}
    <rect x="${inner}" y="${y + 12.6}" width="${innerW}" height="0.9" fill="${C.ink}"/>
    <rect x="${inner}" y="${y + 14.2}" width="${innerW}" height="0.45" fill="${C.ink}"/>
    <!-- headline -->
    ${bar(inner, y + 18, innerW, 3.2, C.tealGrey)}
    ${bar(inner, y + 23.2, innerW * 0.66, 3.2, C.tealGrey)}
    <!-- photo: hills and a sun -->
    <svg x="${inner}" y="${y + 29.5}" width="${innerW * 0.58}" height="20" viewBox="0 0 28 20" preserveAspectRatio="none">
      <rect width="28" height="20" rx="1.2" fill="${C.tealMist}"/>
      <circle cx="20.5" cy="6" r="3.2" fill="${C.warm}"/>
      <path d="M0 20 V13.5 L7 7.5 L13.5 13 L17 10.2 L28 17.5 V20 Z" fill="${C.teal}"/>
      <path d="M0 20 V16.5 Q9 12.5 17 16 T28 18.5 V20 Z" fill="${C.tealDark}"/>
    </svg>
    ${textLines(inner + innerW * 0.58 + 2.6, y + 30, innerW * 0.42 - 2.6, 4, 3.9, C.inkSoft, 0.7)}
    <!-- three columns under the photo -->
    ${textLines(inner, y + 53.5, (innerW - 4) / 3, 3, 3.9, C.inkSoft, 0.8)}
    ${textLines(inner + (innerW - 4) / 3 + 2, y + 53.5, (innerW - 4) / 3, 3, 3.9, C.inkSoft, 0.9)}
    ${textLines(inner + (2 * (innerW - 4)) / 3 + 4, y + 53.5, (innerW - 4) / 3 - 4, 2, 3.9, C.inkSoft, 0.7)}
  </g>`;
}

function obituariesDrawing() {
  // A mourning notice: a card in a black frame with a cross, a name and a few
  // lines, and a lit candle beside it.
  const x = 22;
  const y = 14;
  const w = 58;
  const h = 70;
  const cx = x + w / 2;
  return `
  <g>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2.5" fill="url(#sheet)" stroke="${C.rule}" stroke-width="0.8"/>
    <rect x="${x + 3.6}" y="${y + 3.6}" width="${w - 7.2}" height="${h - 7.2}" fill="none" stroke="${C.ink}" stroke-width="1.9"/>
    <rect x="${x + 6}" y="${y + 6}" width="${w - 12}" height="${h - 12}" fill="none" stroke="${C.ink}" stroke-width="0.45"/>
    <!-- cross -->
    <path d="M${cx} ${y + 10.5} V${y + 23.5} M${cx - 4.2} ${y + 14.6} H${cx + 4.2}" stroke="${C.ink}" stroke-width="2" stroke-linecap="butt" fill="none"/>
    <!-- name, dates and text -->
    ${bar(cx - 16, y + 28, 32, 3.4, C.ink)}
    ${bar(cx - 12, y + 34.6, 24, 1.6, C.inkSoft)}
    <rect x="${cx - 6}" y="${y + 39.6}" width="12" height="0.6" fill="${C.inkSoft}"/>
    ${bar(cx - 17, y + 43.6, 34, 1.5, C.inkFaint)}
    ${bar(cx - 19, y + 47.6, 38, 1.5, C.inkFaint)}
    ${bar(cx - 15, y + 51.6, 30, 1.5, C.inkFaint)}
    ${bar(cx - 10, y + 55.6, 20, 1.5, C.inkFaint)}
    <!-- candle -->
    <g transform="translate(92 0)">
      <ellipse cx="0" cy="83.5" rx="11" ry="2" fill="${C.shadow}" opacity="0.14"/>
      <circle cx="0" cy="36.5" r="12.5" fill="url(#glow)"/>
      <rect x="-6" y="46" width="12" height="37" rx="1.6" fill="url(#wax)"/>
      <ellipse cx="0" cy="46.2" rx="6" ry="1.4" fill="#FBF6EA"/>
      <path d="M-6 49.5 Q-3.5 51.8 -2.2 49.8 T2.5 50.5 Q4.5 52 6 49.8 V47 H-6 Z" fill="#FBF6EA"/>
      <path d="M0 46 V42.4" stroke="${C.ink}" stroke-width="0.9" stroke-linecap="round"/>
      <path d="M0 28.5 C3.6 33.5 4.2 37.2 3.2 39.6 C2.4 41.6 1.2 42.6 0 42.6 C-1.2 42.6 -2.4 41.6 -3.2 39.6 C-4.2 37.2 -3.6 33.5 0 28.5 Z" fill="url(#flame)"/>
      <path d="M0 34.5 C1.4 36.6 1.7 38.6 1.2 40 C0.9 40.9 0.4 41.4 0 41.4 C-0.4 41.4 -0.9 40.9 -1.2 40 C-1.7 38.6 -1.4 36.6 0 34.5 Z" fill="#FFF7DC"/>
    </g>
  </g>`;
}

// ---------------------------------------------------------------------------
// The card around a drawing. Pressed: the card sinks 3 units, its drop shadow
// nearly goes, the fill turns teal-tinted, the border turns teal and an inner
// shadow falls from the top edge.

const CARD = { x: 6, y: 4, w: 248, h: 86, r: 18 };
const PRESS_DEPTH = 3;

function cardPath(dy) {
  const { x, y, w, h, r } = CARD;
  const top = y + dy;
  return `M${x + r} ${top} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${top + r} V${top + h - r} A${r} ${r} 0 0 1 ${x + w - r} ${top + h}
    H${x + r} A${r} ${r} 0 0 1 ${x} ${top + h - r} V${top + r} A${r} ${r} 0 0 1 ${x + r} ${top} Z`;
}

function picture({ drawing, word, wordColor, pressed }) {
  const dy = pressed ? PRESS_DEPTH : 0;
  const card = cardPath(dy);
  const textCx = 178;
  const face = pressed
    ? { top: '#D6E6E1', bottom: '#C6DAD4', border: C.teal, borderWidth: 2.2 }
    : { top: '#FFFDF9', bottom: '#F6F2EA', border: '#CFC7B8', borderWidth: 1 };
  const shadow = pressed
    ? '<feDropShadow dx="0" dy="0.6" stdDeviation="0.6" flood-color="#08232D" flood-opacity="0.22"/>'
    : '<feDropShadow dx="0" dy="3" stdDeviation="2.6" flood-color="#08232D" flood-opacity="0.26"/>';
  const accent = pressed ? '#C98A25' : C.warm;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${VIEW_W}" height="${VIEW_H}" viewBox="0 0 ${VIEW_W} ${VIEW_H}">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${face.top}"/>
      <stop offset="1" stop-color="${face.bottom}"/>
    </linearGradient>
    <linearGradient id="sheet" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${C.paper}"/>
      <stop offset="1" stop-color="#F7F4EE"/>
    </linearGradient>
    <linearGradient id="wax" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#E9DFC9"/>
      <stop offset="0.45" stop-color="#FBF6EA"/>
      <stop offset="1" stop-color="#DCCFB4"/>
    </linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.warm}"/>
      <stop offset="1" stop-color="${C.warmLight}"/>
    </linearGradient>
    <radialGradient id="glow">
      <stop offset="0" stop-color="${C.warmLight}" stop-opacity="0.9"/>
      <stop offset="1" stop-color="${C.warmLight}" stop-opacity="0"/>
    </radialGradient>
    <filter id="lift" x="-10%" y="-20%" width="120%" height="150%">${shadow}</filter>
    <filter id="inset" x="-10%" y="-20%" width="120%" height="140%">
      <feGaussianBlur stdDeviation="2.8"/>
    </filter>
    <clipPath id="inside"><path d="${card}"/></clipPath>
  </defs>
  <path d="${card}" fill="url(#face)" filter="url(#lift)"/>
  ${
    pressed
      ? `<g clip-path="url(#inside)">
    <path d="M-20 -20 H${VIEW_W + 20} V${VIEW_H + 20} H-20 Z ${card}" transform="translate(0 3.6)" fill-rule="evenodd"
          fill="${C.shadow}" opacity="0.6" filter="url(#inset)"/>
  </g>`
      : ''
  }
  <path d="${card}" fill="none" stroke="${face.border}" stroke-width="${face.borderWidth}"/>
  <g transform="translate(0 ${dy})">
    ${drawing()}
    ${lettering(word, textCx, 45, 15.5, wordColor)}
    ${bar(textCx - 16, 61, 32, 1.8, accent)}
  </g>
</svg>
`;
}

const PICTURES = [
  { file: 'papel', drawing: paperDrawing, word: 'PAPEL', wordColor: C.teal },
  { file: 'esquelas', drawing: obituariesDrawing, word: 'ESQUELAS', wordColor: C.teal },
];

for (const button of PICTURES) {
  for (const pressed of [false, true]) {
    const svg = picture({ ...button, pressed });
    const name = `${button.file}_${pressed ? 'on' : 'off'}.png`;
    const bytes = writePng(join(OUT_DIR, name), svg, VIEW_W * PX_PER_UNIT);
    console.log(`${name}: ${VIEW_W * PX_PER_UNIT}×${VIEW_H * PX_PER_UNIT}, ${bytes} bytes`);
  }
}
