// `npm start`: the app's web preview together with the demo newspaper, on one
// https origin (default https://localhost:8443; PORT overrides).

import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { keptAuthority } = require('../demo/certificates.js');
const { startPreviewServer } = require('../demo/server.js');
const { PROJECT_ROOT, buildWebPreview } = require('./lib/build-web.js');
const { portFrom } = require('./lib/demoPort.js');
const { ignoredHostSettingsNotice } = require('./lib/ignoredHostSettings.js');

let port;
try {
  port = portFrom(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

// One folder per port: previews on other ports may be building at the same time.
const webDir = path.join(PROJECT_ROOT, '.tmp', 'preview-web', String(port));

let server;
let authority;
try {
  // The demo's certificate authority, made once and kept in the user's config folder.
  authority = await keptAuthority();
  // Take the port first, so a busy port fails before the build.
  // NV_LOG_REQUESTS=1: one line per request (method, path, status), never a query or a cookie.
  const logRequest = process.env.NV_LOG_REQUESTS === '1' ? (line) => console.log(line) : null;
  server = await startPreviewServer({ port, webDir, logRequest, authority });
} catch (error) {
  const reason =
    error?.code === 'EADDRINUSE'
      ? `port ${port} is already in use (set PORT to another one)`
      : String(error?.message ?? error);
  console.error(`Cannot start the preview server: ${reason}.`);
  process.exit(1);
}

const stop = () => {
  server.close().finally(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const hostNotice = ignoredHostSettingsNotice(process.env, `localhost:${server.port}`);
if (hostNotice !== null) console.log(hostNotice);
// The bundler prints nothing until it is done: a line every few seconds says
// the build is still going.
const buildStarted = Date.now();
const buildSeconds = () => Math.round((Date.now() - buildStarted) / 1000);
console.log(
  `Building the web preview for localhost:${server.port} (under 10 s the first time on a port, 2 to 3 s after)…`,
);
const progress = setInterval(
  () => console.log(`  still building the web bundle, ${buildSeconds()} s so far…`),
  5000,
);
try {
  // NV_PREVIEW_FOR_E2E=1: the end-to-end tests' build, to run them against this preview (NV_PREVIEW_ORIGIN).
  await buildWebPreview({
    outDir: webDir,
    port: server.port,
    inherit: true,
    e2e: process.env.NV_PREVIEW_FOR_E2E === '1',
  });
} catch (error) {
  clearInterval(progress);
  console.error(String(error?.message ?? error));
  await server.close();
  process.exit(1);
}
clearInterval(progress);
console.log(`Built in ${buildSeconds()} s.`);

console.log('');
console.log(`NV-QUELTA preview with the demo newspaper: ${server.origin}/`);
console.log(
  `Its certificate is signed by the demo's own certificate authority, ${authority.made ? 'made now' : 'made before'} and kept in ${authority.certFile}: trust that file in the browser, or accept its warning at each start.`,
);
console.log('Press Ctrl-C to stop.');
