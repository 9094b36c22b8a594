// `npm run android`: the app on a phone or an emulator connected over adb,
// against the demo site. Serves the demo on this machine at
// https://localhost:PORT (8443 unless PORT says otherwise), signed by the
// demo's kept certificate authority; forwards each device's own
// localhost:PORT to it (adb reverse) and puts the authority in its Downloads
// folder, to be installed once; then builds, installs and starts the
// development build (expo-dev-client) with `expo run:android`, whose Metro
// bundles the app with both hosts at localhost:PORT. Arguments go on to
// `expo run:android` (such as --device). Ctrl-C stops it all.
// Nothing of this runs where the app is built and tested (no Android SDK
// there); docs/android.md says what to check on a phone.

import { execFile, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const { keptAuthority } = require('../demo/certificates.js');
const { startPreviewServer } = require('../demo/server.js');
const { PROJECT_ROOT } = require('./lib/build-web.js');
const { portFrom } = require('./lib/demoPort.js');
const { ignoredHostSettingsNotice } = require('./lib/ignoredHostSettings.js');
const { PHONE_AUTHORITY_FILE, adbDevices, demoHostSettings } = require('./lib/phoneRun.js');

const adb = (...args) => promisify(execFile)('adb', args, { encoding: 'utf8' });

let port;
try {
  port = portFrom(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

let devices;
try {
  devices = adbDevices((await adb('devices')).stdout);
} catch {
  console.error(
    'adb is not on PATH: install the Android SDK platform tools and set ANDROID_HOME (docs/android.md).',
  );
  process.exit(1);
}
if (devices.waiting.length > 0)
  console.log(`Not ready, left out: ${devices.waiting.join(', ')} (allow USB debugging on it).`);
if (devices.ready.length === 0) {
  console.error(
    'No phone or emulator is connected: plug in a phone with USB debugging on, or start an emulator.',
  );
  process.exit(1);
}

let server;
let authority;
try {
  authority = await keptAuthority();
  // The same folder as `npm start` on this port: its preview is served too once built.
  const webDir = path.join(PROJECT_ROOT, '.tmp', 'preview-web', String(port));
  server = await startPreviewServer({ port, webDir, authority });
} catch (error) {
  const reason =
    error?.code === 'EADDRINUSE'
      ? `port ${port} is already in use (stop the preview there, or set PORT to another one)`
      : String(error?.message ?? error);
  console.error(`Cannot start the demo site: ${reason}.`);
  process.exit(1);
}

try {
  for (const serial of devices.ready) {
    await adb('-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`);
    await adb('-s', serial, 'push', authority.certFile, PHONE_AUTHORITY_FILE);
  }
} catch (error) {
  console.error(`adb failed: ${String(error?.stderr || error?.message || error).trim()}`);
  await server.close();
  process.exit(1);
}

const host = `localhost:${port}`;
const hostNotice = ignoredHostSettingsNotice(process.env, host, 'npm run android');
if (hostNotice !== null) console.log(hostNotice);
console.log(`The demo site: ${server.origin}/esquelas, and on ${devices.ready.join(', ')} too.`);
console.log(
  `Once on each phone, install its certificate authority (put in Download as ${path.basename(PHONE_AUTHORITY_FILE)}): Settings › Security › Encryption & credentials › Install a certificate › CA certificate. Debug builds trust it; release builds never do.`,
);

const expo = spawn('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
  env: { ...process.env, ...demoHostSettings(port) },
});
const stop = () => expo.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code, signal) => {
  server.close().finally(() => process.exit(code ?? (signal ? 0 : 1)));
});
