// Builds the app's web preview with both hosts pointed at the preview server.
// Used by scripts/preview.mjs and by the e2e global setup.

/* global __dirname */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Metro's transform cache does not know the EXPO_PUBLIC_ values that the bundle
 * inlines, so a bundle built for one host could keep another build's host. Each
 * host value gets a cache of its own (Metro keeps it under the temp folder).
 */
const metroTempDir = (host) => path.join(PROJECT_ROOT, '.tmp', 'metro', host.replace(/[^a-z0-9.-]/g, '_'));

/**
 * Exports the web bundle into `outDir` for a preview served at localhost:<port>.
 * Resolves when the export has finished; rejects with Expo's output when it fails.
 * `inherit: true` shows Expo's output as it goes; `keepCache: false` removes this
 * host's Metro cache afterwards (for one-off ports).
 */
function buildWebPreview({ outDir, port, inherit = false, keepCache = true }) {
  const host = `localhost:${port}`;
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', path.resolve(PROJECT_ROOT, outDir)];
  const tempDir = metroTempDir(host);
  fs.mkdirSync(tempDir, { recursive: true });
  const env = {
    ...process.env,
    EXPO_PUBLIC_NV_SITE_HOST: host,
    EXPO_PUBLIC_NV_EPAPER_HOST: host,
    TMPDIR: tempDir,
    CI: process.env.CI ?? '1',
  };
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
      if (!keepCache) fs.rmSync(tempDir, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`The web export failed (${signal ?? `exit ${code}`}).\n${output.slice(-4000)}`));
    });
  });
}

module.exports = { PROJECT_ROOT, buildWebPreview };
