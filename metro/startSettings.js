// Every build setting of the app's own that Metro applies, in one place.
// metro.config.js takes Expo's defaults and hands them here.
//
// Settings (each below, with why):
//   1. the transform cache keyed on the EXPO_PUBLIC_* settings;
//   2. inline requires;
//   3. Paper's fallback icon resolved to the app's icon (only the app's small font ships);
//   4. the bench build (EXPO_PUBLIC_NV_BENCH=1): `*.bench.ts(x)` files chosen
//      over their siblings, and React DOM's profiling build;
//   5. the bench's other builds: the full icon font, the browser screen at start,
//      a planted leak;
//   6. the e2e build (EXPO_PUBLIC_NV_E2E=1): `*.e2e.ts(x)` files chosen over their siblings,
//      and React DOM's profiling build.
// Builds with NV_BENCH_BASELINE=1 (the bench's baselines, plain Paper apps) keep
// Expo's defaults for 2 and 3. No other file sets a resolver rule.
const { createHash } = require('node:crypto');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const at = (...parts) => path.join(ROOT, ...parts);

// 1. Babel inlines the EXPO_PUBLIC_* values into each file it transforms, but
// Metro's cache key holds only the file and the transform options: without
// this, a build for another host (a preview on another port, say) could reuse
// files built with the old host.
function keyCacheOnPublicSettings(config, env) {
  const publicSettings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const digest = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}+${digest}`;
}

// 2. Each module is evaluated at its first use, not when its importer is
// (Expo's defaults have inline requires off). With the browser screen required
// only when a section first opens (app/NvQueltaApp.tsx), the home screen's
// start evaluates only what it draws. Every module takes part: a block list
// that kept the browser screen's own files out (evaluated at the tap, not in
// the first login reading) measured no faster at that reading
// (docs/performance.md, "Inline requires without a block list").
// NV_BENCH_NO_INLINE_REQUIRES=1 is the bench's build without them.
function applyInlineRequires(config) {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
}

/** Resolves `moduleName` to `filePath` when `applies(context, moduleName, platform)` holds. */
function addResolverRule(config, applies, filePath) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (applies(context, moduleName, platform)) return { type: 'sourceFile', filePath };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// 3. Paper's fallback icon component requires @expo/vector-icons'
// MaterialCommunityIcons, whose font (1.3 MB) would then ship with the app even
// though every icon the app draws goes through the app's own icon setting.
// Metro cannot drop an unused require, so Paper's request is resolved to
// app/paperFallbackIcon.ts (react-native-paper src/components/MaterialCommunityIcon.tsx,
// `loadIconModule`, takes that module's `default`). Its last fallback,
// react-native-vector-icons, is the same module too: Expo's resolver aliases
// that package to @expo/vector-icons. Any other importer keeps the real module.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_FALLBACK_ICON = at('app', 'paperFallbackIcon.ts');

function resolvePaperIconsToTheApps(config) {
  addResolverRule(
    config,
    (context, moduleName) =>
      FULL_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER),
    PAPER_FALLBACK_ICON,
  );
}

// 4. The bench build, made only by `npm run bench` for the web: a module with
// a `.bench.ts(x)` sibling resolves to it, for every importer (Metro tries the
// source extensions in order). Each such file imports the real module by its
// full name (`./HomePage.tsx`), re-exports it, and wraps what it measures in a
// Profiler or a timing (bench/records.ts); the bench fails when one of them
// recorded nothing (bench/wrappers.ts). React DOM's renderer resolves to its
// profiling build: a production bundle calls Profiler's onRender only there.
// Both take their shared internals from "react-dom" itself, which stays.
const BENCH_EXTENSIONS = ['bench.tsx', 'bench.ts'];

function chooseBenchSiblings(config) {
  config.resolver.sourceExts = [...BENCH_EXTENSIONS, ...config.resolver.sourceExts];
  resolveReactDomToProfiling(config);
}

function resolveReactDomToProfiling(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    if (platform === 'web' && moduleName === 'react-dom/client')
      return resolve(context, 'react-dom/profiling', platform);
    return resolve(context, moduleName, platform);
  };
}

// 5. The bench's other builds, each one module swapped for one importer; the
// bench checks that each took effect (bench/run.ts, bench/variants.ts).
// NV_BENCH_FULL_ICON_FONT=1: the app's icon component draws from the whole
// MaterialCommunityIcons font (bench/fullIconSet.ts). NV_BENCH_EAGER_BROWSER=1:
// the browser screen evaluated at start (bench/HomeWithBrowserPage.ts).
// NV_BENCH_PLANTED_LEAK=1: one listener kept per opening of a section
// (bench/LeakyBrowserPage.tsx), for the memory budgets' self-test.
function swapForImporter(config, { importer, request, to }) {
  addResolverRule(
    config,
    (context, moduleName) => context.originModulePath === importer && moduleName === request,
    to,
  );
}

// 6. The preview built for the end-to-end tests (scripts/lib/build-web.js,
// `e2e: true`): a module with a `.e2e.ts(x)` sibling resolves to it, as in 4.
// They give the tests what the reader never needs (BrowserPage.e2e.tsx: a
// marker of the login readings done; StateButton.e2e.tsx: the bench's Profiler
// around each button, with React DOM's profiling build as in 4).
const E2E_EXTENSIONS = ['e2e.tsx', 'e2e.ts'];

function chooseE2eSiblings(config) {
  config.resolver.sourceExts = [...E2E_EXTENSIONS, ...config.resolver.sourceExts];
  resolveReactDomToProfiling(config);
}

/** Applies the app's settings to Expo's Metro config, as `env` asks; returns the config. */
function withStartSettings(config, env = process.env) {
  keyCacheOnPublicSettings(config, env);
  const baseline = env.NV_BENCH_BASELINE === '1';
  if (!baseline && env.NV_BENCH_NO_INLINE_REQUIRES !== '1') applyInlineRequires(config);
  if (!baseline) resolvePaperIconsToTheApps(config);
  if (env.EXPO_PUBLIC_NV_BENCH === '1') chooseBenchSiblings(config);
  if (env.EXPO_PUBLIC_NV_E2E === '1') chooseE2eSiblings(config);
  if (env.NV_BENCH_FULL_ICON_FONT === '1') {
    swapForImporter(config, {
      importer: at('app', 'AppIcon.tsx'),
      request: '@expo/vector-icons/createIconSet',
      to: at('bench', 'fullIconSet.ts'),
    });
  }
  if (env.NV_BENCH_EAGER_BROWSER === '1') {
    swapForImporter(config, {
      importer: at('app', 'NvQueltaApp.tsx'),
      request: '../home/HomePage',
      to: at('bench', 'HomeWithBrowserPage.ts'),
    });
  }
  if (env.NV_BENCH_PLANTED_LEAK === '1') {
    swapForImporter(config, {
      importer: at('app', 'NvQueltaApp.tsx'),
      request: '../browser/BrowserPage',
      to: at('bench', 'LeakyBrowserPage.tsx'),
    });
  }
  return config;
}

module.exports = { withStartSettings, BENCH_EXTENSIONS, E2E_EXTENSIONS, PAPER_FALLBACK_ICON };
