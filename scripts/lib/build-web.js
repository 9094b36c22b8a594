// Builds the app's web preview with both hosts pointed at the preview server.
// Used by scripts/preview.mjs and by the e2e global setup.

const { spawn } = require('node:child_process');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Exports the web bundle into `outDir` for a preview served at localhost:<port>.
 * Resolves when the export has finished; rejects with Expo's output when it fails.
 * `inherit: true` shows Expo's output as it goes. (Metro's cache is keyed on the
 * EXPO_PUBLIC_ settings in metro.config.js, so another port never reuses files
 * built for this one.) `e2e: true` makes the end-to-end tests' build, with the
 * `*.e2e.tsx` modules they read the app through (metro/startSettings.js).
 */
function buildWebPreview({ outDir, port, inherit = false, e2e = false }) {
  const host = `localhost:${port}`;
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [
    cli,
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.resolve(PROJECT_ROOT, outDir),
  ];
  const env = {
    ...process.env,
    EXPO_PUBLIC_NV_SITE_HOST: host,
    EXPO_PUBLIC_NV_EPAPER_HOST: host,
    CI: process.env.CI ?? '1',
  };
  if (e2e) env.EXPO_PUBLIC_NV_E2E = '1';
  else delete env.EXPO_PUBLIC_NV_E2E;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`The web export failed (${signal ?? `exit ${code}`}).\n${output.slice(-4000)}`),
        );
    });
  });
}

module.exports = { PROJECT_ROOT, buildWebPreview };
