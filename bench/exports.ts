// The Expo exports the bench measures: the app as it is, and the baseline entry
// exported from a temporary copy of the repository whose "main" points at it.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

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
      else
        fail(
          new Error(
            `expo export --platform ${platform} in ${projectDir} failed (${signal ?? `exit ${code}`}):\n${output.slice(-3000)}`,
          ),
        );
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
export function makeBaselineProject(entry: string = BASELINE_ENTRY): {
  dir: string;
  remove: () => void;
} {
  const dir = mkdtempSync(join(tmpdir(), 'nv-bench-baseline-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    // A node_modules that is a link is no directory to .gitignore's "node_modules/".
    .filter((file) => file !== '' && file.split('/')[0] !== 'node_modules');
  for (const file of files) {
    if (existsSync(join(ROOT, file)))
      cpSync(join(ROOT, file), join(dir, file), { recursive: true });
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
  if (!bundle.endsWith('.hbc'))
    throw new Error(`the Android bundle is not Hermes bytecode: ${bundle}`);
  const hbcBytes = statSync(join(outDir, bundle)).size;

  const assetMap: Record<string, AssetMapEntry> = JSON.parse(
    readFileSync(join(outDir, 'assetmap.json'), 'utf8'),
  );
  const assets: ShippedAsset[] = Object.values(assetMap).map((entry) => ({
    name: `${entry.name}.${entry.type}`,
    type: entry.type,
    bytes: entry.fileHashes.reduce(
      (sum, hash) => sum + statSync(join(outDir, 'assets', hash)).size,
      0,
    ),
  }));
  // Every shipped asset file is named by the map: nothing is left uncounted.
  const listed = new Set(Object.values(assetMap).flatMap((entry) => entry.fileHashes));
  const shipped: { path: string }[] = metadata.fileMetadata.android.assets;
  for (const { path } of shipped) {
    if (!listed.has(path.replace(/^assets\//, '')))
      throw new Error(`asset ${path} is not in the asset map`);
  }
  assets.sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
  const fonts = assets.filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.type));
  return { hbcBytes, assets, assetBytes: assets.reduce((sum, a) => sum + a.bytes, 0), fonts };
}

const GRADLE_PLUGIN_SOURCE =
  'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react';

/**
 * The Hermes compiler's arguments in a release build, read from React Native's
 * Gradle plugin: the fixed ones of `BundleHermesCTask.getHermescCommand` (up to
 * the output file) and the `hermesFlags` default of `ReactExtension`
 * ("-O", "-output-source-map": the debug information goes into the source map,
 * not into the bytecode). Throws when the source no longer reads as expected.
 */
export function releaseHermescArguments(root: string = ROOT): { fixed: string[]; flags: string[] } {
  const read = (file: string) => readFileSync(join(root, GRADLE_PLUGIN_SOURCE, file), 'utf8');
  const literals = (text: string) =>
    [...text.matchAll(/"([^"]*)"/g)].map((match) => match[1] as string);
  const command = /fun getHermescCommand\([\s\S]*?windowsAwareCommandLine\(([\s\S]*?)"-out"/.exec(
    read('tasks/BundleHermesCTask.kt'),
  );
  const flags = /val hermesFlags[\s\S]*?\.convention\(listOf\(([^)]*)\)\)/.exec(
    read('ReactExtension.kt'),
  );
  if (!command || !flags)
    throw new Error(
      `React Native's Gradle plugin (${GRADLE_PLUGIN_SOURCE}) no longer reads as the bench expects: check its hermesc command`,
    );
  return { fixed: literals(command[1] as string), flags: literals(flags[1] as string) };
}

export interface ReleaseBundle {
  /** Bytes of the Hermes bytecode as a release build ships it. */
  hbcBytes: number;
  /** Every module file the bundle holds, from Metro's source map. */
  modules: string[];
}

const nodeEval = (code: string, args: string[], cwd: string) =>
  execFileSync(process.execPath, ['-e', code, ...args], { cwd, encoding: 'utf8' }).trim();

/**
 * The Android bundle as a release build of the native project makes it
 * (`expo prebuild` writes Expo's android/app/build.gradle, whose `react` block
 * sets `bundleCommand = "export:embed"`, the Expo CLI and the hermes-compiler
 * package's hermesc): React Native's Gradle plugin
 * (`TaskConfiguration.configureReactTasks`, `BundleHermesCTask.run`) bundles
 * with `--dev false --minify false` (`minifyEnabled = !hermesEnabled`) and a
 * source map, then compiles with hermesc's release arguments. Metro's cache is
 * kept (Gradle adds `--reset-cache`; the cache is shared on this machine, and
 * it is keyed on what the transform reads). `readReleaseBundle` reads it.
 */
export async function releaseAndroidBundle({
  projectDir,
  outDir,
  env = {},
}: Omit<ExportJob, 'platform'>): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const entry = nodeEval(
    "require('expo/scripts/resolveAppEntry')",
    [projectDir, 'android', 'absolute'],
    projectDir,
  );
  const cli = nodeEval(
    "process.stdout.write(require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] }))",
    [],
    projectDir,
  );
  const hermesCompiler = nodeEval(
    "process.stdout.write(require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] }))",
    [],
    projectDir,
  );
  const hermesc = join(
    dirname(hermesCompiler),
    'hermesc',
    HERMES_OS_BIN[process.platform] ?? 'linux64-bin',
    'hermesc',
  );
  const { bundle, packagerMap, bytecode } = releaseFiles(outDir);
  await run(
    process.execPath,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'res'),
      '--sourcemap-output',
      packagerMap,
      '--minify',
      'false',
    ],
    { cwd: projectDir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } },
  );
  const { fixed, flags } = releaseHermescArguments(projectDir);
  await run(hermesc, [...fixed, '-out', bytecode, bundle, ...flags], {
    cwd: projectDir,
    env: process.env,
  });
  // With -output-source-map hermesc writes the map beside the bytecode: the release flags took.
  if (flags.includes('-output-source-map') && !existsSync(`${bytecode}.map`)) {
    throw new Error(`hermesc wrote no source map for ${bytecode}: the release flags did not take`);
  }
}

function releaseFiles(outDir: string) {
  const bundle = join(outDir, 'index.android.bundle');
  return { bundle, packagerMap: `${bundle}.packager.map`, bytecode: `${bundle}.hbc` };
}

export function hasReleaseBundle(outDir: string): boolean {
  return existsSync(releaseFiles(outDir).bytecode);
}

/** What `releaseAndroidBundle` made in `outDir`: the bytecode's size and the bundle's modules. */
export function readReleaseBundle(outDir: string): ReleaseBundle {
  const { packagerMap, bytecode } = releaseFiles(outDir);
  const map = JSON.parse(readFileSync(packagerMap, 'utf8')) as { sources: string[] };
  return { hbcBytes: statSync(bytecode).size, modules: map.sources };
}

/** hermes-compiler's folder for each platform (the Gradle plugin's `getHermesOSBin`). */
const HERMES_OS_BIN: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

function run(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code === 0) done();
      else
        fail(
          new Error(
            `${command} ${args.slice(0, 2).join(' ')} failed (${signal ?? `exit ${code}`}):\n${output.slice(-3000)}`,
          ),
        );
    });
  });
}

/** The module files of a bundle that belong to react-native-paper (its own and the packages nested in it). */
export const paperModules = (modules: string[]) =>
  modules.filter((file) => file.includes('/node_modules/react-native-paper/'));

/** Paper's index among them: in the bundle, its first use evaluates nearly all of Paper (common/paper.js). */
export const hasPaperIndex = (modules: string[]) =>
  modules.some((file) =>
    /\/node_modules\/react-native-paper\/(src\/index\.tsx|lib\/(module|commonjs)\/index\.js)$/.test(
      file,
    ),
  );
