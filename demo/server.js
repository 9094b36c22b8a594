// The preview server: one https origin that serves the app's web export at "/"
// and the demo newspaper at its own paths, so the app's web view shows the
// newspaper from the same origin. Used by `npm start` and by the e2e tests.

const https = require('node:https');

const { makeAuthority, makeServerCertificate } = require('./certificates');
const { watchRequest } = require('./requestLog');
const { createDemoSite } = require('./site');
const { sendStaticFile } = require('./staticFiles');

// No other site may frame the app (to lay its own page over the app's buttons);
// a meta tag cannot say this, only a header.
const APP_PAGE_HEADERS = Object.freeze({ 'Content-Security-Policy': "frame-ancestors 'self'" });

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('No encontrado\n');
}

/**
 * Whether the request came for the name the app is built for. Its bundle opens
 * the demo's pages at https://localhost:PORT, and the demo frames them for
 * its own origin only (X-Frame-Options: SAMEORIGIN): an app opened as
 * https://127.0.0.1:PORT would get every page refused.
 */
function askedForLocalhost(req) {
  try {
    return new URL(`https://${req.headers.host}`).hostname === 'localhost';
  } catch {
    return false;
  }
}

/** Sends an app page asked for by another name (127.0.0.1, [::1]) to the printed address. */
function redirectToLocalhost(req, res) {
  res.writeHead(307, {
    Location: `https://localhost:${req.socket.localPort}${req.url}`,
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

function createHandler(webDir, logRequest, now, mounted) {
  const demoSite = createDemoSite({ now });
  return async (req, res) => {
    if (logRequest) watchRequest(req, res, logRequest);
    try {
      if (mounted.handler && (await mounted.handler(req, res))) return;
      if (await demoSite(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
        res.end();
        return;
      }
      const pathname = new URL(req.url, 'https://localhost').pathname;
      const file = pathname === '/' ? 'index.html' : pathname.slice(1);
      // The app's index changes with every build; its hashed bundles may be kept.
      const isAppPage = file === 'index.html';
      if (isAppPage && !askedForLocalhost(req)) return redirectToLocalhost(req, res);
      const options = isAppPage
        ? { cacheControl: 'no-store', headers: APP_PAGE_HEADERS }
        : { cacheControl: 'no-cache' };
      if (!(await sendStaticFile(req, res, webDir, file, options))) notFound(res);
    } catch {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Error del servidor\n');
      } else {
        res.destroy();
      }
    }
  };
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', onError);
      resolve(server.address().port);
    });
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Starts the preview on https://localhost:<port> (port 0: a free port), serving
 * the web export found in `webDir` (it may be built after the start: files are
 * read per request). Listens on the loopback addresses only, IPv4 and, where
 * the machine has it, IPv6. `logRequest`, when given, gets one line per
 * request: method, path and status (demo/requestLog.js). `now` is the demo
 * site's clock (tests pass a fake one). `mount`, when given, is called once the
 * port is known (with it and the certificate) and gives a handler that sees
 * every request first and returns true for those it answered: the e2e run puts
 * its test sites there; its `cert` is the authority's, the one a client
 * trusts the server by. `authority` ({ key, cert }, demo/certificates.js)
 * signs the server's certificate; without it a new one is made in memory for
 * this start alone.
 *
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<boolean>} MountedHandler
 * @param {{ port?: number, webDir: string, logRequest?: ((line: string) => void) | null, now?: () => number,
 *   mount?: ((server: { port: number, cert: string }) => MountedHandler | Promise<MountedHandler>) | null,
 *   authority?: { key: string, cert: string } | null }} options
 */
async function startPreviewServer({
  port = 8443,
  webDir,
  logRequest = null,
  now = Date.now,
  mount = null,
  authority = null,
}) {
  if (typeof webDir !== 'string' || webDir === '')
    throw new Error('startPreviewServer needs webDir');
  const signer = authority ?? (await makeAuthority());
  const tls = await makeServerCertificate(signer);
  const mounted = { handler: null };
  const handler = createHandler(webDir, logRequest, now, mounted);
  const servers = [];

  const ipv4 = https.createServer(tls, handler);
  const actualPort = await listen(ipv4, port, '127.0.0.1');
  servers.push(ipv4);
  const ipv6 = https.createServer(tls, handler);
  try {
    await listen(ipv6, actualPort, '::1');
    servers.push(ipv6);
  } catch {
    // no IPv6 loopback here: 127.0.0.1 serves "localhost"
  }
  const close = () => Promise.all(servers.map(closeServer)).then(() => undefined);
  if (mount) {
    try {
      mounted.handler = await mount({ port: actualPort, cert: signer.cert });
    } catch (error) {
      await close();
      throw error;
    }
  }

  return {
    origin: `https://localhost:${actualPort}`,
    port: actualPort,
    close,
  };
}

module.exports = { startPreviewServer };
