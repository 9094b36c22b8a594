// The Expo exports the bench measures: the app as it is, and the baseline entry
// exported from a temporary copy of the repository whose "main" points at it.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..');
export const BASELINE_ENTRY = 'bench/baseline/index.tsx';
export const PROVIDERS_BASELINE_ENTRY = 'bench/baseline/providers.tsx';

export type Platform = 'android' | 'web';

export interface ExportJob {
  /** Project to export: the repository or the baseline copy. */
  projectDir: string;
  platform: Platform;
  outDir: string;
  env?: Record<string, string>;
}

/** Runs `expo export` and resolves with its duration in ms; rejects with the tail of its output. */
export function expoExport({ projectDir, platform, outDir, env = {} }: ExportJob): Promise<number> {
  const cli = require_resolve('expo/bin/cli', projectDir);
  const args = [cli, 'export', '--platform', platform, '--output-dir', outDir, '--dump-assetmap'];
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code === 0) done(Date.now() - started);
      else fail(new Error(`expo export --platform ${platform} in ${projectDir} failed (${signal ?? `exit ${code}`}):\n${output.slice(-3000)}`));
    });
  });
}

function require_resolve(request: string, from: string): string {
  // import.meta.resolve cannot start from another folder; Node's CommonJS resolver can.
  return execFileSync(process.execPath, ['-p', `require.resolve(${JSON.stringify(request)})`], {
    cwd: from,
    encoding: 'utf8',
  }).trim();
}

/**
 * A copy of the repository's files (tracked and not ignored) whose package.json
 * "main" is a baseline entry; node_modules is the repository's own, linked.
 * Returns the copy's folder and a function that removes it.
 */
export function makeBaselineProject(entry: string = BASELINE_ENTRY): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'nv-bench-baseline-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    // A node_modules that is a link is no directory to .gitignore's "node_modules/".
    .filter((file) => file !== '' && file.split('/')[0] !== 'node_modules');
  for (const file of files) {
    if (existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  manifest.main = entry;
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ShippedAsset {
  /** The source file's name, e.g. "MaterialIcons.ttf". */
  name: string;
  type: string;
  bytes: number;
}

export interface AndroidExport {
  hbcBytes: number;
  assets: ShippedAsset[];
  assetBytes: number;
  fonts: ShippedAsset[];
}

interface AssetMapEntry {
  name: string;
  type: string;
  fileHashes: string[];
}

/** What an Android export ships: the Hermes bytecode and every asset file, named from the asset map. */
export function readAndroidExport(outDir: string): AndroidExport {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const bundle: string = metadata.fileMetadata.android.bundle;
  if (!bundle.endsWith('.hbc')) throw new Error(`the Android bundle is not Hermes bytecode: ${bundle}`);
  const hbcBytes = statSync(join(outDir, bundle)).size;

  const assetMap: Record<string, AssetMapEntry> = JSON.parse(readFileSync(join(outDir, 'assetmap.json'), 'utf8'));
  const assets: ShippedAsset[] = Object.values(assetMap).map((entry) => ({
    name: `${entry.name}.${entry.type}`,
    type: entry.type,
    bytes: entry.fileHashes.reduce((sum, hash) => sum + statSync(join(outDir, 'assets', hash)).size, 0),
  }));
  // Every shipped asset file is named by the map: nothing is left uncounted.
  const listed = new Set(Object.values(assetMap).flatMap((entry) => entry.fileHashes));
  const shipped: { path: string }[] = metadata.fileMetadata.android.assets;
  for (const { path } of shipped) {
    if (!listed.has(path.replace(/^assets\//, ''))) throw new Error(`asset ${path} is not in the asset map`);
  }
  assets.sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
  const fonts = assets.filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.type));
  return { hbcBytes, assets, assetBytes: assets.reduce((sum, a) => sum + a.bytes, 0), fonts };
}
