import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { paperParts } from '../test/support/paperParts';
import { mappedCodePoints } from '../test/support/trueTypeCmap';
import { appIconNames } from './appIcons';

const ROOT = join(__dirname, '..');
const APP_FOLDERS = ['app', 'common', 'home', 'browser', 'sections'];
const FONT = join(ROOT, 'assets', 'fonts', 'AppIcons.ttf');
const GLYPH_MAP = join(ROOT, 'assets', 'fonts', 'AppIcons.json');
const PAPER_SOURCE = join(ROOT, 'node_modules', 'react-native-paper', 'src');
const FULL_GLYPH_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/**
 * Icon names written as literals: Paper's `icon` and `source` (as JSX props or
 * object fields), and the `name` prop of an icon component (`<…Icon… name=`).
 */
function iconNamesIn(source: string): string[] {
  const text = withoutComments(source);
  const props = /\b(?:icon|source)\s*(?:=\s*\{?\s*|:\s*)['"]([a-z][a-z0-9-]*)['"]/g;
  const iconComponents = /<\w*Icon\w*\b[^>]*?\bname=\{?\s*['"]([a-z][a-z0-9-]*)['"]/g;
  return [...text.matchAll(props), ...text.matchAll(iconComponents)]
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
    .map((match) => match[1] as string);
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

const appFiles = APP_FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)));

describe('the icon names the app uses', () => {
  test('the scan reads every form an icon name is written in', () => {
    const fixture = `
      <Appbar.Action icon="refresh" />
      <Banner icon={'lock-outline'} />
      const actions = [{ icon: "arrow-left" }];
      <Icon source="cloud-off-outline" size={24} />
      <AppIcon name="shield-check-outline" />
      <Stack.Screen name="HomePage" />
      accessibilityActions={[{ name: 'activate' }]}
      // icon="in-a-comment"
    `;
    expect(iconNamesIn(fixture)).toEqual([
      'refresh',
      'lock-outline',
      'arrow-left',
      'cloud-off-outline',
      'shield-check-outline',
    ]);
  });

  test('are exactly the glyphs the app ships: none missing, none unused', () => {
    const used = new Set(appFiles.flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))));
    // Paper's own icons in the components the app renders (its back arrow, say) are in the list too.
    const listed = new Set<string>(appIconNames);
    expect([...used].filter((name) => !listed.has(name))).toEqual([]);
    const drawnByPaper = new Set(paperIconNames(paperFilesTheAppUses()));
    expect(appIconNames.filter((name) => !used.has(name) && !drawnByPaper.has(name))).toEqual([]);
  });

  test("Paper's components that the app renders draw no icon of their own outside the list", () => {
    expect(paperParts().map((part) => part.name)).toEqual(
      expect.arrayContaining(['Appbar', 'Button', 'Icon', 'PaperProvider']),
    );
    const listed = new Set<string>(appIconNames);
    expect(paperIconNames(paperFilesTheAppUses()).filter((name) => !listed.has(name))).toEqual([]);
  });
});

describe('the app icon font', () => {
  test('maps each listed name to its MaterialCommunityIcons code point, and has a glyph for it and nothing else', () => {
    const full = readJson(FULL_GLYPH_MAP);
    const glyphMap = readJson(GLYPH_MAP);
    expect(glyphMap).toEqual(
      Object.fromEntries([...appIconNames].sort().map((name) => [name, full[name]])),
    );
    expect([...mappedCodePoints(readFileSync(FONT))].sort()).toEqual(
      Object.values(glyphMap).sort(),
    );
  });

  test('is what `npm run icon-font` makes from the list today, byte for byte', () => {
    const out = mkdtempSync(join(tmpdir(), 'nv-icon-font-'));
    try {
      execFileSync(process.execPath, [join(ROOT, 'scripts', 'make-icon-font.mjs'), '--out', out], {
        stdio: 'pipe',
      });
      expect(readFileSync(join(out, 'AppIcons.ttf')).equals(readFileSync(FONT))).toBe(true);
      expect(readFileSync(join(out, 'AppIcons.json'), 'utf8')).toBe(
        readFileSync(GLYPH_MAP, 'utf8'),
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

const resolveFile = (base: string) =>
  ['', '.tsx', '.ts', '/index.tsx', '/index.ts']
    .map((ending) => base + ending)
    .find((file) => existsSync(file) && statSync(file).isFile());

/**
 * The Paper source files of what the app takes from Paper: the modules
 * common/paper.js requires (react-native-paper/lib/module/…), each the build
 * of the file at the same place under react-native-paper/src.
 */
function paperFilesTheAppUses(): string[] {
  return paperParts().map(({ name, request }) => {
    const file = resolveFile(
      join(PAPER_SOURCE, request.replace(/^react-native-paper\/lib\/module\//, '')),
    );
    if (!file) throw new Error(`no Paper source for ${name} (${request})`);
    return file;
  });
}

/** Icon names written as literals in the given Paper source files and every Paper file they import. */
function paperIconNames(files: string[]): string[] {
  const pending = [...files];
  const seen = new Set<string>();
  const names = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/from\s*'(\.[^']+)'/g)) {
      const imported = resolveFile(join(dirname(file), match[1] as string));
      if (imported) pending.push(imported);
    }
    for (const name of iconNamesIn(source)) names.add(name);
  }
  return [...names].sort();
}
