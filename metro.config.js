// Expo's Metro defaults, with these additions:
// - The transform cache is keyed on the EXPO_PUBLIC_* settings. Babel inlines
//   them into each file it transforms, but Metro's cache key holds only the
//   file and the transform options: without this, a build for another host
//   (a preview on another port, say) could reuse files with the old host.
// - A bench build (EXPO_PUBLIC_NV_BENCH=1, made only by `npm run bench`) adds
//   React's profiling build and the render counters; no other build has them.
// - Paper's fallback icon set resolves to the app's own icon, so that only the
//   app's small icon font ships (scripts/metroAppIcons.js).
// - Inline requires: a module is evaluated at its first use.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// Each module is evaluated at its first use, not when its importer is: Metro's
// inline requires (Expo's defaults have them off). With the browser screen
// required only when a section first opens (app/NvQueltaApp.tsx), the home
// screen's start evaluates only what it draws. The bench's baselines keep
// Expo's defaults; NV_BENCH_NO_INLINE_REQUIRES=1 is the bench's build without.
function browserScreenFiles(folder = path.join(__dirname, 'browser')) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return browserScreenFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

if (process.env.NV_BENCH_BASELINE !== '1' && process.env.NV_BENCH_NO_INLINE_REQUIRES !== '1') {
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    // The browser screen is required on the tap: its own modules then take
    // what they use at once, rather than inside the first login reading that
    // follows a page finish (the login address, the probe script, the web
    // view's helpers).
    const eagerModules = Object.fromEntries(browserScreenFiles().map((file) => [file, true]));
    return {
      ...options,
      transform: { ...options.transform, inlineRequires: { blockList: eagerModules } },
    };
  };
}

// The app's icons come from its own small font (scripts/metroAppIcons.js). The
// bench's baselines (NV_BENCH_BASELINE=1) are plain Paper apps and keep Paper's.
if (process.env.NV_BENCH_BASELINE !== '1') {
  require('./scripts/metroAppIcons').withAppIcons(config);
}

if (process.env.EXPO_PUBLIC_NV_BENCH === '1') {
  require('./bench/metroBench').withBenchResolver(config);
}
// The bench's full-font build: the same app, its icons drawn from the whole
// font; its eager-screen build: the browser screen evaluated at start.
if (process.env.NV_BENCH_FULL_ICON_FONT === '1') {
  require('./bench/metroBench').withFullIconFont(config);
}
if (process.env.NV_BENCH_EAGER_BROWSER === '1') {
  require('./bench/metroBench').withEagerBrowserPage(config);
}

module.exports = config;
