// The demo newspaper: the pages the app opens (obituaries, the e-paper viewer,
// the login page) and the test pages around them. It stands in for the real
// site on the preview's own https origin, so the app runs end to end offline.

const path = require('node:path');

const {
  BACK_TRAPS_PATH,
  RELOADING_ARTICLES,
  TRAP_LOGIN_PATH,
  TRAP_SECTION_PATH,
  createBackTrapRoutes,
} = require('./backTraps');
const { createConnectionDrops, dropConnection } = require('./connectionDrop');
const { FRONT_PAGE, OBITUARIES_EARLIER, OBITUARIES_TODAY } = require('./content');
const { ESCAPE_ROUTES, ESCAPES_PATH } = require('./escapes');
const { FRAME_POST_ROUTES, FRAME_POST_PATHS } = require('./framePosts');
const {
  LOGOUT_PATH,
  encodeQueryComponent,
  escapeHtml,
  jsonForScript,
  logoutButton,
  renderPage,
} = require('./html');
const { JOURNEYS_PATH, JOURNEY_POST_PATHS, createJourneyRoutes } = require('./journeys');
const { LECTURAS, RECORD_FORMS, recordForm } = require('./records');
const { LOOPS_PATH, createLoopRoutes, loopSection } = require('./loops');
const { createPaywallRoutes, redirectToSubscription, wallIsUp } = require('./paywall');
const {
  DEMO_READER,
  VISITOR_RECORD,
  loginCookies,
  logoutCookie,
  readerSession,
  recordCookie,
} = require('./session');
const {
  SILENT_PATH,
  createSilentSignOnRoutes,
  redirectToProvider,
  silentSignOnIsOn,
} = require('./silentSignOn');
const {
  SPA_ENTER_PATH,
  SPA_LOGIN_PATH,
  createSinglePageLoginRoutes,
} = require('./singlePageLogin');
const { sendStaticFile } = require('./staticFiles');

const RESOURCES_DIR = path.join(__dirname, 'recursos');
const RESOURCES_PREFIX = '/recursos/';
const RECORDS_PREFIX = '/pruebas/registro/';
const LOGIN_PATH = '/pags/inicio-sesion.html';
// The reader's account page: its path holds "/login", as some sites' do.
const ACCOUNT_PATH = '/login/cuenta';

const PAGE_HEADERS = Object.freeze({
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // The app shows these pages in a frame of the same origin, and nowhere else.
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'same-origin',
});

/**
 * The site's origin, from the port this server was reached on: never from the
 * request's Host header, which anyone can forge into another site's name (the
 * login's redirect would then lead there).
 */
const siteOrigin = (req) => `https://localhost:${req.socket.localPort}`;

/** Where the login page sends the reader: its sourcePage when that is an https page of this origin. */
function safeReturnTarget(sourcePage, origin) {
  if (typeof sourcePage === 'string') {
    try {
      const url = new URL(sourcePage);
      if (url.protocol === 'https:' && url.origin === origin && !url.username && !url.password) {
        return url.href;
      }
    } catch {
      // not an absolute address: fall through to the default
    }
  }
  return `${origin}/esquelas`;
}

function sendPage(res, status, html, extraHeaders = {}) {
  // A cookie the request's session asked for (set before) goes out with the page's own.
  const cookies = [
    ...new Set([res.getHeader('Set-Cookie'), extraHeaders['Set-Cookie']].flat().filter(Boolean)),
  ];
  res.writeHead(status, {
    ...PAGE_HEADERS,
    ...extraHeaders,
    ...(cookies.length > 0 ? { 'Set-Cookie': cookies } : {}),
  });
  res.end(html);
}

const globalsScript = (globals) =>
  `<script>${Object.entries(globals)
    .map(([name, value]) => `window[${jsonForScript(name)}] = ${jsonForScript(value)};`)
    .join('\n')}</script>`;

const obituaryList = (notices) =>
  `<ul class="esquelas">${notices
    .map(
      (notice) => `<li class="esquela">
  <span class="esquela__cruz" aria-hidden="true">✝</span>
  <h2 class="esquela__nombre">${escapeHtml(notice.nombre)}</h2>
  <p>Falleció en ${escapeHtml(notice.lugar)} el ${escapeHtml(notice.fecha)}, a los ${escapeHtml(notice.edad)} años.</p>
  <p class="esquela__ruego">Sus familiares ruegan una oración por su alma.</p>
  <p class="esquela__funeral">${escapeHtml(notice.funeral)}</p>
</li>`,
    )
    .join('\n')}</ul>`;

// --- pages -------------------------------------------------------------------

function obituariesPage(context) {
  const { req, res, origin, record, visitor, here } = context;
  if (record && wallIsUp(req)) return redirectToSubscription(res, origin);
  const loop = loopSection(context);
  if (loop === true) return;
  sendPage(
    res,
    200,
    renderPage({
      title: 'Esquelas',
      loggedIn: Boolean(record),
      returnTo: here,
      // As on the newspaper's site: the reader's record (logged in, or a visitor's) as a page global.
      head: globalsScript({ _nv_gigya: { nvUser: record ?? visitor } }) + (loop ?? ''),
      body: `<h1 id="titulo-pagina">Esquelas</h1>
<p class="aviso">${record ? `Hola, ${escapeHtml(record.nombre ?? 'lector')}.` : 'Publicadas hoy en Norvalia.'}</p>
${obituaryList(OBITUARIES_TODAY)}
<p><a id="enlace-anteriores" href="/esquelas/anteriores">Esquelas anteriores</a></p>
<section class="caja">
  <h2>Pruebas del navegador</h2>
  <ul>
    <li><a id="enlace-pruebas-enlaces" href="/pruebas/enlaces">Enlaces de todos los esquemas</a></li>
    <li><a id="enlace-cortar-conexion" href="/pruebas/cortar-conexion">Cortar la conexión en la próxima carga</a></li>
    <li><a id="enlace-registros" href="/pruebas/registro">Registros de usuario de cada forma</a></li>
    <li><a id="enlace-cuenta" href="${ACCOUNT_PATH}">Mi cuenta (${ACCOUNT_PATH})</a></li>
    <li><a id="enlace-muro" href="/pruebas/muro">Muro de suscripción (con sesión, las esquelas llevan a /suscripcion/login)</a></li>
    <li><a id="enlace-login-reenvia" href="${escapeHtml(`${TRAP_LOGIN_PATH}?sourcePage=${encodeQueryComponent(here)}`)}">Inicio de sesión que, con sesión, reenvía aquí por script</a></li>
    <li><a id="enlace-seccion-reenvia" href="${TRAP_SECTION_PATH}">Sección que reenvía cada vez que se vuelve a ella</a></li>
    <li><a id="enlace-articulos-recarga" href="${RELOADING_ARTICLES[0]}">Artículos que se recargan al volver a ellos</a></li>
    <li><a id="enlace-login-spa" href="${SPA_LOGIN_PATH}">Inicio de sesión de una sola página (fetch y pushState)</a></li>
  </ul>
</section>`,
    }),
  );
}

function earlierObituariesPage({ res, record, visitor, here }) {
  sendPage(
    res,
    200,
    renderPage({
      title: 'Esquelas anteriores',
      loggedIn: Boolean(record),
      returnTo: here,
      // This page sets the plain global, the other form the site uses.
      head: globalsScript({ nvUser: record ?? visitor }),
      body: `<h1 id="titulo-pagina">Esquelas anteriores</h1>
${obituaryList(OBITUARIES_EARLIER)}
<p><a id="enlace-volver-esquelas" href="/esquelas">Volver a las esquelas de hoy</a></p>`,
    }),
  );
}

const EDITION_DATE = /^(\d{2})_(\d{2})_(\d{4})$/;

/** "05/03/2025" for "05_03_2025", or null when the text is not a calendar date. */
function editionDate(value) {
  const match = typeof value === 'string' ? EDITION_DATE.exec(value) : null;
  if (!match) return null;
  const [, day, month, year] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const real =
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day);
  return real ? `${day}/${month}/${year}` : null;
}

const EPAPER_PAGES = 4;

function epaperPage({ res, url, record, here }) {
  const query = url.searchParams;
  const raw = query.get('date');
  const publication = query.get('publication') ?? '';
  const shown = editionDate(raw);
  const pageNumber = Math.min(
    Math.max(Number.parseInt(query.get('pagina') ?? '1', 10) || 1, 1),
    EPAPER_PAGES,
  );
  const pageLink = (number) => {
    const next = new URLSearchParams(query);
    next.set('pagina', String(number));
    return escapeHtml(`${url.pathname}?${next}`);
  };
  const heading =
    shown !== null
      ? `Edición del ${shown}`
      : raw === null
        ? 'Falta la fecha de la edición'
        : 'Fecha de edición no válida';
  sendPage(
    res,
    200,
    renderPage({
      title: 'Edición en papel',
      loggedIn: Boolean(record),
      returnTo: here,
      // The viewer relies on the session cookie alone: no page global here.
      body: `<div class="visor">
<p class="visor__cabecera">Visor de la edición en papel · ${escapeHtml(publication || 'sin publicación')}</p>
<h1 id="edicion">${escapeHtml(heading)}</h1>
<p>Fecha pedida: <code id="fecha-solicitada">${escapeHtml(raw ?? '')}</code>
 · publicación <code id="publicacion">${escapeHtml(publication)}</code>
 · tpuid <code id="tpuid">${escapeHtml(query.get('tpuid') ?? '')}</code></p>
<article class="hoja">
  <p class="hoja__marca">NORVALIA</p>
  <p class="hoja__fecha">${escapeHtml(shown ?? raw ?? '')} · Página <span id="pagina">${pageNumber}</span> de ${EPAPER_PAGES}</p>
  ${FRONT_PAGE.map(
    (story) => `<section class="noticia">
    <p class="noticia__seccion">${escapeHtml(story.seccion)}</p>
    <h2>${escapeHtml(story.titular)}</h2>
    <p>${escapeHtml(story.entradilla)}</p>
  </section>`,
  ).join('\n  ')}
</article>
<nav class="visor__paginas">
  ${pageNumber > 1 ? `<a id="pagina-anterior" href="${pageLink(pageNumber - 1)}">Página anterior</a>` : ''}
  ${pageNumber < EPAPER_PAGES ? `<a id="pagina-siguiente" href="${pageLink(pageNumber + 1)}">Página siguiente</a>` : ''}
</nav>
</div>`,
    }),
  );
}

function linksPage({ res, record, origin, here }) {
  const host = new URL(origin).host;
  const dataPage = encodeURIComponent(
    '<!DOCTYPE html><meta charset="utf-8"><title>data</title><h1>Página data:</h1><p>Abierta desde un enlace data:text/html.</p>',
  );
  const links = [
    ['enlace-http', `http://${host}/esquelas`, 'http: esquelas por http (sin cifrar)'],
    ['enlace-tel', 'tel:+34900000000', 'tel: llamar al periódico'],
    [
      'enlace-mailto',
      'mailto:esquelas@norvalia.example?subject=Esquela',
      'mailto: escribir a esquelas',
    ],
    [
      'enlace-intent',
      `intent://${host}/esquelas#Intent;scheme=https;package=com.example.navegador;end`,
      'intent: abrir en otra aplicación',
    ],
    ['enlace-file', 'file:///etc/hosts', 'file: un fichero del dispositivo'],
    ['enlace-about', 'about:blank', 'about:blank (página en blanco)'],
    ['enlace-data', `data:text/html;charset=utf-8,${dataPage}`, 'data: una página incrustada'],
  ];
  sendPage(
    res,
    200,
    renderPage({
      title: 'Enlaces de prueba',
      loggedIn: Boolean(record),
      returnTo: here,
      body: `<h1 id="titulo-pagina">Enlaces de prueba</h1>
<p>La app solo abre direcciones https, about y data; las demás no hacen nada y la página sigue en su sitio.</p>
<ul class="enlaces">
${links.map(([id, href, text]) => `  <li><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a></li>`).join('\n')}
  <li><a id="enlace-nueva-ventana" href="${escapeHtml(`${origin}/pruebas/ventana-nueva?desde=target-blank`)}" target="_blank" rel="noopener">target=_blank: una página de este sitio en una ventana nueva</a></li>
  <li><button id="boton-window-open" type="button">window.open: abrir una página de este sitio</button></li>
  <li><form method="post" action="/pruebas/ventana-nueva/formulario" target="_blank"><input type="hidden" name="desde" value="formulario-post"><button id="boton-formulario-nueva-ventana" type="submit">Un formulario POST en una ventana nueva</button></form></li>
</ul>
<p><a href="/esquelas">Volver a las esquelas</a></p>
<script>
document.getElementById('boton-window-open').addEventListener('click', function () {
  window.open('/pruebas/ventana-nueva?desde=window.open', '_blank');
});
</script>`,
    }),
  );
}

function newWindowPage({ res, url, record, here, from = url.searchParams.get('desde') ?? '' }) {
  sendPage(
    res,
    200,
    renderPage({
      title: 'Ventana nueva',
      loggedIn: Boolean(record),
      returnTo: here,
      body: `<h1 id="titulo-pagina">Ventana nueva</h1>
<p>Esta página se pidió para una ventana nueva, desde: <code id="desde">${escapeHtml(from)}</code>.</p>
<p><a href="/pruebas/enlaces">Volver a los enlaces de prueba</a></p>`,
    }),
  );
}

/** The answer to the links page's POST form aimed at a new window: the same page, "desde" from the form. */
async function newWindowFormEndpoint(context) {
  const fields = await readFormBody(context.req);
  newWindowPage({ ...context, from: fields?.get('desde') ?? '' });
}

function cutConnectionPage({ req, res, record, drops }) {
  const cookie = drops.arm(req);
  sendPage(
    res,
    200,
    renderPage({
      title: 'Cortar la conexión',
      loggedIn: Boolean(record),
      body: `<h1 id="titulo-pagina">Conexión preparada para fallar</h1>
<p id="corte-preparado">La próxima página de este sitio que pida este navegador fallará: el servidor cerrará la conexión sin responder.</p>
<p>Después, actualizar o reintentar carga la página con normalidad.</p>
<p><a id="enlace-probar-corte" href="/esquelas">Abrir las esquelas (fallará)</a></p>`,
    }),
    { 'Set-Cookie': cookie },
  );
}

function loginPage({ req, res, url, record, origin }) {
  const sourcePage = url.searchParams.get('sourcePage');
  const target = safeReturnTarget(sourcePage, origin);
  if (!record && silentSignOnIsOn(req)) return redirectToProvider(req, res, target);
  const body = record
    ? `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">Ya has iniciado sesión como ${escapeHtml(record.nombre ?? 'lector')}.</p>
<p><a id="enlace-continuar" href="${escapeHtml(target)}">Continuar</a> · ${logoutButton('boton-cerrar-sesion-login')}</p>`
    : `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">Entra con la cuenta de prueba para leer Norvalia con tu sesión.</p>
<form class="formulario" method="post" action="/pags/entrar">
  <label>Lectora <input name="nombre" value="${escapeHtml(DEMO_READER.nombre)}" readonly></label>
  <label>Contraseña <input type="password" value="demostracion" readonly aria-describedby="nota-contrasena"></label>
  <p id="nota-contrasena" class="nota">Cuenta de demostración: no hace falta contraseña.</p>
  <input type="hidden" name="sourcePage" value="${escapeHtml(sourcePage ?? '')}">
  <button id="boton-entrar" type="submit">Entrar</button>
  <button id="boton-entrar-sin-volver" type="submit" name="reenvio" value="no">Entrar sin volver</button>
</form>
<p class="nota">«Entrar» te lleva después a <code id="destino">${escapeHtml(target)}</code>; «Entrar sin volver» te deja en esta página.</p>`;
  sendPage(
    res,
    200,
    renderPage({ title: 'Iniciar sesión', loggedIn: Boolean(record), returnTo: target, body }),
  );
}

// A login form is small; a body past this is not one.
const MAX_FORM_BYTES = 16 * 1024;

/** The fields of a urlencoded form body, or null when the body is too long or not a form. */
function readFormBody(req) {
  return new Promise((resolve) => {
    const type = String(req.headers['content-type'] ?? '')
      .split(';', 1)[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') {
      req.resume();
      resolve(null);
      return;
    }
    const chunks = [];
    let length = 0;
    req.on('data', (chunk) => {
      length += chunk.length;
      if (length <= MAX_FORM_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(
        length <= MAX_FORM_BYTES
          ? new URLSearchParams(Buffer.concat(chunks).toString('utf8'))
          : null,
      ),
    );
    req.on('error', () => resolve(null));
  });
}

/**
 * The login form's target, POST as real login forms are: sets the session
 * cookie and sends the reader on with a GET (303) to the source page, or for
 * "Entrar sin volver" to the login page again, which then says so and stays.
 */
async function enterEndpoint({ req, res, origin }) {
  const fields = await readFormBody(req);
  if (fields === null) {
    res.writeHead(400, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  const target = safeReturnTarget(fields.get('sourcePage'), origin);
  res.writeHead(303, {
    Location:
      fields.get('reenvio') === 'no'
        ? `${origin}${LOGIN_PATH}?sourcePage=${encodeQueryComponent(target)}`
        : target,
    'Set-Cookie': loginCookies(),
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

/**
 * The logout page. A GET only shows where the reader stands (a back step or a
 * reload onto it must not log the reader out again, as on real sites); the
 * page's button, or any "Cerrar sesión", sends the POST that logs out.
 */
function logoutPage({ res, origin, record }) {
  const loginAgain = `/pags/inicio-sesion.html?sourcePage=${encodeQueryComponent(`${origin}/esquelas`)}`;
  const body = record
    ? `<h1 id="titulo-pagina">Cerrar sesión</h1>
<p id="estado-sesion">Tienes la sesión iniciada como ${escapeHtml(record.nombre ?? 'lector')}.</p>
<p>${logoutButton('boton-cerrar-sesion', '')}</p>
<p><a id="enlace-volver-esquelas" href="/esquelas">Volver a las esquelas</a></p>`
    : `<h1 id="titulo-pagina">Sesión cerrada</h1>
<p id="estado-sesion">Has cerrado la sesión en Norvalia.</p>
<p><a id="enlace-volver-esquelas" href="/esquelas">Volver a las esquelas</a> · <a href="${escapeHtml(loginAgain)}">Iniciar sesión de nuevo</a></p>`;
  sendPage(
    res,
    200,
    renderPage({
      title: 'Cerrar sesión',
      loggedIn: Boolean(record),
      returnTo: `${origin}/esquelas`,
      body,
    }),
  );
}

/** The logout itself, POST: the record that says logged out, then the logout page with a GET (303). */
function logoutEndpoint({ req, res, origin }) {
  req.resume();
  res.writeHead(303, {
    Location: `${origin}${LOGOUT_PATH}`,
    'Set-Cookie': logoutCookie(),
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

function accountPage({ res, record, visitor, here }) {
  sendPage(
    res,
    200,
    renderPage({
      title: 'Mi cuenta',
      loggedIn: Boolean(record),
      returnTo: here,
      head: globalsScript({ _nv_gigya: { nvUser: record ?? visitor } }),
      body: record
        ? `<h1 id="titulo-pagina">Mi cuenta</h1>
<p id="estado-sesion">Sesión iniciada como ${escapeHtml(record.nombre ?? 'lector')}.</p>
<p><a id="enlace-volver-esquelas" href="/esquelas">Volver a las esquelas</a></p>`
        : `<h1 id="titulo-pagina">Mi cuenta</h1><p id="estado-sesion">Inicia sesión para ver tu cuenta.</p>`,
    }),
  );
}

function recordsIndexPage({ res, record, here }) {
  const rows = RECORD_FORMS.map(
    (form) => `<tr>
  <td><a id="registro-${escapeHtml(form.forma)}" href="${RECORDS_PREFIX}${escapeHtml(form.forma)}">${escapeHtml(form.titulo)}</a></td>
  <td>${escapeHtml(LECTURAS[form.lectura])}</td>
</tr>`,
  ).join('\n');
  sendPage(
    res,
    200,
    renderPage({
      title: 'Registros de usuario',
      loggedIn: Boolean(record),
      returnTo: here,
      body: `<h1 id="titulo-pagina">Registros de usuario</h1>
<p>Cada página informa de una forma del registro de usuario, con sus globales o con una cookie nvUser de la propia página, que va antes que la del sitio: la lectura esperada es la misma con sesión o sin ella.</p>
<table class="tabla">
<thead><tr><th>Página</th><th>Lectura esperada en la app</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`,
    }),
  );
}

function recordPage({ res, form, record, here }) {
  const headers =
    form.cookie !== undefined
      ? { 'Set-Cookie': recordCookie(form.cookie, `${RECORDS_PREFIX}${form.forma}`) }
      : {};
  sendPage(
    res,
    200,
    renderPage({
      title: form.titulo,
      loggedIn: Boolean(record),
      returnTo: here,
      head: form.globals ? globalsScript(form.globals) : '',
      body: `<h1 id="titulo-pagina">${escapeHtml(form.titulo)}</h1>
<p>Lectura esperada en la app: <strong id="lectura-esperada" data-lectura="${escapeHtml(form.lectura)}">${escapeHtml(LECTURAS[form.lectura])}</strong>.</p>
<p>${form.globals ? `Globales de la página: <code>${escapeHtml(JSON.stringify(form.globals))}</code>.` : 'La página no pone globales.'}
${form.cookie !== undefined ? ` Cookie de esta página: <code>nvUser=${escapeHtml(form.cookie)}</code>.` : ''}</p>
<p><a href="/pruebas/registro">Volver a la lista de registros</a></p>`,
    }),
    headers,
  );
}

function testsIndexPage({ res, record, here }) {
  const pages = [
    ['/esquelas', 'Esquelas de hoy (con sesión pone la global _nv_gigya).'],
    [
      '/esquelas/anteriores',
      'Una segunda página para volver atrás (con sesión pone la global nvUser).',
    ],
    [
      '/e-paper_plenta/viewer.aspx?publication=Plenta&date=05_03_2025&tpuid=106',
      'El visor de la edición en papel, que muestra la fecha pedida (solo usa la cookie).',
    ],
    ['/pruebas/enlaces', 'Enlaces de todos los esquemas, target=_blank y window.open.'],
    [
      '/pruebas/cortar-conexion',
      'Hace fallar la próxima carga de este navegador con la conexión cortada.',
    ],
    ['/pruebas/registro', 'Páginas con cada forma del registro de usuario.'],
    ['/pags/inicio-sesion.html', 'Inicio de sesión de la lectora de prueba.'],
    [ACCOUNT_PATH, 'La cuenta de la lectora, bajo /login/.'],
    [LOGOUT_PATH, 'Cerrar sesión: su botón envía un POST; abrir la página no cierra la sesión.'],
    [
      '/pruebas/muro',
      'Pone un muro de suscripción: las esquelas llevan a una lectora con sesión a /suscripcion/login.',
    ],
    [
      ESCAPES_PATH,
      'Páginas que intentan sacar la app de su sitio (otro origen, data:, marcos, formularios).',
    ],
    [
      BACK_TRAPS_PATH,
      'Páginas que, al volver atrás a ellas, reenvían hacia delante por script o se recargan.',
    ],
    [
      SPA_LOGIN_PATH,
      'Inicio de sesión de una sola página: entra con fetch y cambia la dirección con pushState.',
    ],
    [
      LOOPS_PATH,
      'Bucles: con sesión, las esquelas llevan por sí solas a páginas de identificación.',
    ],
    [
      JOURNEYS_PATH,
      'Inicios de sesión que no cargan página: caja con fetch, cierre y entrada en la página, dos pasos, widget lento.',
    ],
    [
      SILENT_PATH,
      'Inicio de sesión único silencioso: el inicio de sesión pasa por un proveedor de otro origen y vuelve con sesión.',
    ],
  ];
  sendPage(
    res,
    200,
    renderPage({
      title: 'Pruebas',
      loggedIn: Boolean(record),
      returnTo: here,
      body: `<h1 id="titulo-pagina">Páginas de prueba</h1>
<ul class="enlaces">
${pages.map(([href, text]) => `  <li><a href="${escapeHtml(href)}">${escapeHtml(href)}</a><br>${escapeHtml(text)}</li>`).join('\n')}
</ul>`,
    }),
  );
}

function notFoundPage({ res }) {
  sendPage(
    res,
    404,
    renderPage({
      title: 'Página no encontrada',
      body: '<h1 id="titulo-pagina">Página no encontrada</h1><p><a href="/esquelas">Ir a las esquelas</a></p>',
    }),
  );
}

const ROUTES = Object.freeze({
  '/esquelas': obituariesPage,
  '/esquelas/anteriores': earlierObituariesPage,
  '/e-paper_plenta/viewer.aspx': epaperPage,
  '/pruebas': testsIndexPage,
  '/pruebas/enlaces': linksPage,
  '/pruebas/ventana-nueva': newWindowPage,
  '/pruebas/ventana-nueva/formulario': newWindowFormEndpoint,
  '/pruebas/cortar-conexion': cutConnectionPage,
  '/pruebas/registro': recordsIndexPage,
  [LOGIN_PATH]: loginPage,
  [ACCOUNT_PATH]: accountPage,
  '/pags/entrar': enterEndpoint,
  [LOGOUT_PATH]: logoutPage,
  ...createPaywallRoutes({ sendPage, renderPage, globalsScript }),
  ...createLoopRoutes({ sendPage, renderPage, globalsScript, escapeHtml }),
  ...ESCAPE_ROUTES,
  ...FRAME_POST_ROUTES,
  ...createSilentSignOnRoutes({ sendPage, renderPage, safeReturnTarget, encodeQueryComponent }),
  ...createBackTrapRoutes({ sendPage, renderPage, globalsScript, safeReturnTarget, loginCookies }),
  ...createJourneyRoutes({
    sendPage,
    renderPage,
    globalsScript,
    loginCookies,
    logoutCookie,
    readerRecord: DEMO_READER,
    visitorRecord: VISITOR_RECORD,
    readFormBody,
  }),
  ...createSinglePageLoginRoutes({
    sendPage,
    renderPage,
    globalsScript,
    loginCookies,
    readerRecord: DEMO_READER,
  }),
});

// Paths that take a form's POST, and nothing else.
const POST_ROUTES = new Set([
  '/pags/entrar',
  SPA_ENTER_PATH,
  '/pruebas/ventana-nueva/formulario',
  ...JOURNEY_POST_PATHS,
  ...FRAME_POST_PATHS,
]);
// Pages that a GET shows and whose own form's POST is answered here.
const FORM_ANSWERS = Object.freeze({ [LOGOUT_PATH]: logoutEndpoint });

const SITE_PREFIXES = ['/esquelas/', '/e-paper_plenta/', '/pruebas/', '/pags/'];

/**
 * The demo site's request handler. It answers its own paths and returns true;
 * for any other path it sends nothing and returns false (the app's files).
 * `now` is the clock of the dropped connection's window.
 */
function createDemoSite({ now = Date.now } = {}) {
  const drops = createConnectionDrops({ now });

  return async function handleDemoRequest(req, res) {
    let url;
    try {
      url = new URL(req.url, 'https://localhost');
    } catch {
      return false;
    }
    const pathname = url.pathname;

    if (pathname.startsWith(RESOURCES_PREFIX)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const sent = await sendStaticFile(
        req,
        res,
        RESOURCES_DIR,
        pathname.slice(RESOURCES_PREFIX.length),
      );
      if (!sent) notFoundPage({ res });
      return true;
    }

    const route = ROUTES[pathname];
    const form = pathname.startsWith(RECORDS_PREFIX)
      ? recordForm(pathname.slice(RECORDS_PREFIX.length))
      : null;
    const isSitePath = route || form || SITE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    if (isSitePath && drops.take(req)) {
      dropConnection(req);
      return true;
    }
    if (!isSitePath) return false;
    const formAnswer = FORM_ANSWERS[pathname];
    const allowed =
      route && POST_ROUTES.has(pathname)
        ? ['POST']
        : formAnswer
          ? ['GET', 'HEAD', 'POST']
          : ['GET', 'HEAD'];
    if (!allowed.includes(req.method)) {
      res.writeHead(405, { Allow: allowed.join(', '), 'Content-Length': 0 });
      res.end();
      return true;
    }

    const origin = siteOrigin(req);
    const session = readerSession(req);
    if (session.setCookie) res.setHeader('Set-Cookie', session.setCookie);
    const context = {
      req,
      res,
      url,
      origin,
      drops,
      form,
      record: session.record,
      visitor: session.visitor,
      here: `${origin}${pathname}${url.search}`,
    };
    if (formAnswer && req.method === 'POST') await formAnswer(context);
    else if (route) await route(context);
    else if (form) recordPage(context);
    else notFoundPage(context);
    return true;
  };
}

module.exports = { createDemoSite, editionDate, encodeQueryComponent, safeReturnTarget };
