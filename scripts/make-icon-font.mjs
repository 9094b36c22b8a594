#!/usr/bin/env node
// `npm run icon-font`: the app's icon font, made from MaterialCommunityIcons
// (as @expo/vector-icons ships it) with only the glyphs in common/appIcons.ts.
// Writes assets/fonts/AppIcons.ttf and its glyph map, assets/fonts/AppIcons.json
// (name → code point, as in the full set). The same list gives the same bytes.
//   --out DIR   write into DIR instead of assets/fonts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire, register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

register('./lib/tsLoader.mjs', import.meta.url);

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FULL_FONT = join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');

function outputFolder(args) {
  const at = args.indexOf('--out');
  if (at < 0) return join(ROOT, 'assets', 'fonts');
  const folder = args[at + 1];
  if (!folder) throw new Error('--out needs a folder');
  return resolve(folder);
}

const { appIconNames } = await import('../common/appIcons.ts');
const fullGlyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));

const missing = appIconNames.filter((name) => typeof fullGlyphMap[name] !== 'number');
if (missing.length > 0) {
  process.stderr.write(
    `make-icon-font: no MaterialCommunityIcons glyph named ${missing.join(', ')}\n`,
  );
  process.exit(1);
}

// Sorted, so that the order of the list changes nothing in the output.
const names = [...new Set(appIconNames)].sort();
const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
const text = String.fromCodePoint(...names.map((name) => fullGlyphMap[name]));

const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });

const out = outputFolder(process.argv.slice(2));
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'AppIcons.ttf'), font);
writeFileSync(join(out, 'AppIcons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
process.stdout.write(
  `AppIcons.ttf: ${names.length} glyphs, ${font.length} bytes (from ${readFileSync(FULL_FONT).length})\n`,
);
