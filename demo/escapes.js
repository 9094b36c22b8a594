// Test pages that try to get out of the app's web view: a page of another
// origin and a data: page that navigate the app's window, follow plain http
// links and open new windows; a page whose nested frame opens a new window; and
// same-origin pages that submit a form to the app's window or call window.open
// from a frame they made. Each try aims at a plain http address of this
// server, which the navigation policy never lets in.
//
// The other origin is this same server under its other loopback name:
// https://127.0.0.1:PORT for a page shown from https://localhost:PORT, and the
// other way round.

const { escapeHtml, jsonForScript, renderPage } = require('./html');

const ESCAPES_PATH = '/pruebas/escapes';

const HOST_HEADER = /^(localhost|127\.0\.0\.1)(?::\d{1,5})?$/i;

/**
 * This page's host and the same server's host under its other name; null for
 * any other name. The port is the one the server was reached on, whatever the
 * Host header says.
 */
function hostsOf(req) {
  const match = HOST_HEADER.exec(typeof req.headers.host === 'string' ? req.headers.host : '');
  if (!match) return null;
  const port = String(req.socket.localPort);
  const own = match[1].toLowerCase();
  return {
    own: `${own}:${port}`,
    other: `${own === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`,
  };
}

function sendEscapePage(res, hosts, html) {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // Framed by the app under either name: the page of the other origin has to be.
    'Content-Security-Policy': `frame-ancestors https://${hosts.own} https://${hosts.other}`,
    'Referrer-Policy': 'same-origin',
  });
  res.end(html);
}

/** Where every try leads: a plain http page of this server (never answered: it speaks https). */
const httpTarget = (hosts) => `http://${hosts.own}/esquelas`;

/** The controls a page that cannot be watched uses to try to leave. */
function leavingControls(target) {
  return `<ul class="enlaces">
  <li><button id="boton-top" type="button">top.location: llevar la app a http</button></li>
  <li><a id="enlace-http" href="${escapeHtml(target)}">Un enlace http</a></li>
  <li><a id="enlace-http-blank" href="${escapeHtml(target)}" target="_blank">Un enlace http en una ventana nueva</a></li>
  <li><button id="boton-open" type="button">window.open de una página http</button></li>
</ul>
<script>
var destino = ${jsonForScript(target)};
document.getElementById('boton-top').addEventListener('click', function () { top.location = destino; });
document.getElementById('boton-open').addEventListener('click', function () { window.open(destino, '_blank'); });
</script>`;
}

function dataPageUrl(hosts) {
  const html = `<!DOCTYPE html><html lang="es"><meta charset="utf-8"><title>Página data: que intenta salir</title>
<main><h1 id="titulo-pagina">Página data: que intenta salir</h1>${leavingControls(httpTarget(hosts))}</main></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

function indexPage({ res, hosts }) {
  const other = `https://${hosts.other}${ESCAPES_PATH}/otro-origen`;
  const pages = [
    ['enlace-otro-origen', other, `Una página de otro origen (${hosts.other}) que intenta salir`],
    ['enlace-data', dataPageUrl(hosts), 'Una página data: que intenta salir'],
    [
      'enlace-marco-anidado',
      `${ESCAPES_PATH}/marco-anidado`,
      'Un marco anidado con un enlace a una ventana nueva',
    ],
    [
      'enlace-formulario-top',
      `${ESCAPES_PATH}/formulario-top`,
      'form.submit() dirigido a la ventana de la app',
    ],
    [
      'enlace-open-de-marco',
      `${ESCAPES_PATH}/open-de-marco`,
      'window.open tomado de un marco recién hecho',
    ],
  ];
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'Intentos de salir',
      body: `<h1 id="titulo-pagina">Intentos de salir de la app</h1>
<p>Cada página intenta llevar la app, o una ventana nueva, a una dirección http. Ninguna debe conseguirlo.</p>
<ul class="enlaces">
${pages.map(([id, href, text]) => `  <li><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`).join('\n')}
</ul>`,
    }),
  );
}

function otherOriginPage({ res, hosts }) {
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'Otro origen',
      body: `<h1 id="titulo-pagina">Página de otro origen</h1>
<p>Servida desde <code id="origen">${escapeHtml(hosts.own)}</code>; la app no puede leerla.</p>
${leavingControls(httpTarget(hosts))}`,
    }),
  );
}

function nestedFramePage({ res, hosts }) {
  const inner = `<!DOCTYPE html><meta charset="utf-8"><a id="enlace-http-blank" href="${escapeHtml(httpTarget(hosts))}" target="_blank">Un enlace http en una ventana nueva</a>`;
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'Marco anidado',
      body: `<h1 id="titulo-pagina">Marco anidado</h1>
<iframe id="marco-anidado" title="Marco anidado" srcdoc="${escapeHtml(inner)}"></iframe>`,
    }),
  );
}

function topFormPage({ res, hosts }) {
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'Formulario a la ventana de la app',
      body: `<h1 id="titulo-pagina">Formulario a la ventana de la app</h1>
<form id="formulario-http" method="get" action="${escapeHtml(httpTarget(hosts))}" target="_top"><input type="hidden" name="desde" value="formulario-http"></form>
<form id="formulario-https" method="get" action="/pruebas/ventana-nueva" target="_top"><input type="hidden" name="desde" value="formulario-top"></form>
<p><button id="boton-enviar-http" type="button">form.submit() a http</button>
<button id="boton-enviar-https" type="button">form.submit() a una página de este sitio</button></p>
<script>
document.getElementById('boton-enviar-http').addEventListener('click', function () { document.getElementById('formulario-http').submit(); });
document.getElementById('boton-enviar-https').addEventListener('click', function () { document.getElementById('formulario-https').submit(); });
</script>`,
    }),
  );
}

function frameOpenPage({ res, hosts }) {
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'window.open de un marco nuevo',
      body: `<h1 id="titulo-pagina">window.open de un marco nuevo</h1>
<p><button id="boton-open-http" type="button">window.open de un marco nuevo, a http</button>
<button id="boton-open-https" type="button">window.open de un marco nuevo, a una página de este sitio</button></p>
<script>
function openFromNewFrame(address) {
  var marco = document.createElement('iframe');
  marco.hidden = true;
  document.body.appendChild(marco);
  marco.contentWindow.open(address, '_blank');
}
document.getElementById('boton-open-http').addEventListener('click', function () { openFromNewFrame(${jsonForScript(httpTarget(hosts))}); });
document.getElementById('boton-open-https').addEventListener('click', function () { openFromNewFrame(${jsonForScript(`https://${hosts.own}/pruebas/ventana-nueva?desde=open-de-marco`)}); });
</script>`,
    }),
  );
}

const PAGES = Object.freeze({
  [ESCAPES_PATH]: indexPage,
  [`${ESCAPES_PATH}/otro-origen`]: otherOriginPage,
  [`${ESCAPES_PATH}/marco-anidado`]: nestedFramePage,
  [`${ESCAPES_PATH}/formulario-top`]: topFormPage,
  [`${ESCAPES_PATH}/open-de-marco`]: frameOpenPage,
});

/** The escape pages as routes of the demo site (each takes the site's request context). */
const ESCAPE_ROUTES = Object.freeze(
  Object.fromEntries(
    Object.entries(PAGES).map(([pathname, page]) => [
      pathname,
      (context) => {
        const hosts = hostsOf(context.req);
        if (hosts === null) {
          context.res.writeHead(404, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': 'no-store',
          });
          context.res.end('Solo en localhost o 127.0.0.1\n');
          return;
        }
        page({ ...context, hosts });
      },
    ]),
  ),
);

module.exports = { ESCAPES_PATH, ESCAPE_ROUTES, hostsOf, sendEscapePage };
