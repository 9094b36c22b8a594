// Pages that send the reader on by themselves right after a back step shows
// them, as many real sites do: a login page that forwards a logged-in reader
// to its sourcePage by script once it has loaded, and a section that forwards
// to a featured page whenever it is shown again. The app's back action must
// step past them or leave the screen, never be held by them. And articles that
// only reload themselves once shown again (a fresh copy of a breaking story),
// which send the reader nowhere: back goes on past them to the section.

const { encodeQueryComponent, escapeHtml, jsonForScript } = require('./html');

const BACK_TRAPS_PATH = '/pruebas/atras';
const TRAP_LOGIN_PATH = `${BACK_TRAPS_PATH}/inicio-sesion.html`;
const TRAP_ENTER_PATH = `${BACK_TRAPS_PATH}/entrar`;
const TRAP_SECTION_PATH = `${BACK_TRAPS_PATH}/seccion`;
const FEATURED_PATH = `${BACK_TRAPS_PATH}/destacada`;
const RELOADING_ARTICLES = [1, 2, 3].map((n) => `${BACK_TRAPS_PATH}/articulo-${n}`);

/** Sends the reader to `target` by script once the page has loaded (no user gesture). */
const forwardAfterLoad = (target) =>
  `<script>addEventListener('load', () => { setTimeout(() => { location.href = ${jsonForScript(target)}; }, 0); });</script>`;

/** The pages, given the site's page helpers and its login pieces. */
function createBackTrapRoutes({
  sendPage,
  renderPage,
  globalsScript,
  safeReturnTarget,
  loginCookies,
}) {
  function index({ res, record, origin, here }) {
    const login = `${TRAP_LOGIN_PATH}?sourcePage=${encodeQueryComponent(`${origin}/esquelas`)}`;
    sendPage(
      res,
      200,
      renderPage({
        title: 'Atrás',
        loggedIn: Boolean(record),
        returnTo: here,
        body: `<h1 id="titulo-pagina">Páginas que devuelven hacia delante</h1>
<ul class="enlaces">
  <li><a id="enlace-login-reenvia" href="${escapeHtml(login)}">Inicio de sesión que reenvía</a><br>Con sesión, reenvía a su sourcePage por script en cuanto ha cargado.</li>
  <li><a id="enlace-seccion-reenvia" href="${TRAP_SECTION_PATH}">Sección que reenvía</a><br>Cada vez que se vuelve a mostrar, reenvía a una noticia destacada.</li>
  <li><a id="enlace-articulos-recarga" href="${RELOADING_ARTICLES[0]}">Artículos que se recargan</a><br>Los dos primeros se recargan una vez al volver a ellos.</li>
</ul>`,
      }),
    );
  }

  function login({ res, url, record, visitor, origin }) {
    const sourcePage = url.searchParams.get('sourcePage');
    const target = safeReturnTarget(sourcePage, origin);
    const body = record
      ? `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">Ya has iniciado sesión: te llevamos a <code>${escapeHtml(target)}</code>.</p>`
      : `<h1 id="titulo-pagina">Iniciar sesión</h1>
<form class="formulario" method="get" action="${TRAP_ENTER_PATH}">
  <input type="hidden" name="sourcePage" value="${escapeHtml(sourcePage ?? '')}">
  <button id="boton-entrar" type="submit">Entrar</button>
</form>`;
    sendPage(
      res,
      200,
      renderPage({
        title: 'Iniciar sesión',
        loggedIn: Boolean(record),
        returnTo: target,
        head:
          globalsScript({ _nv_gigya: { nvUser: record ?? visitor } }) +
          (record ? forwardAfterLoad(target) : ''),
        body,
      }),
    );
  }

  function enter({ res, url, origin }) {
    res.writeHead(302, {
      Location: safeReturnTarget(url.searchParams.get('sourcePage'), origin),
      'Set-Cookie': loginCookies(),
      'Cache-Control': 'no-store',
      'Content-Length': 0,
    });
    res.end();
  }

  // "Shown again" is told by the tab's session storage, which a back step keeps.
  function section({ res, record, visitor, here }) {
    const shownBefore = `<script>
if (sessionStorage.getItem('nvSeccionVista')) {
  addEventListener('load', () => { setTimeout(() => { location.href = ${jsonForScript(FEATURED_PATH)}; }, 0); });
} else {
  sessionStorage.setItem('nvSeccionVista', '1');
}
</script>`;
    sendPage(
      res,
      200,
      renderPage({
        title: 'Sección',
        loggedIn: Boolean(record),
        returnTo: here,
        head: globalsScript({ nvUser: record ?? visitor }) + shownBefore,
        body: `<h1 id="titulo-pagina">Sección que reenvía</h1>
<p>Cuando vuelvas a esta página, te llevará a la noticia destacada.</p>
<p><a id="enlace-anteriores" href="/esquelas/anteriores">Esquelas anteriores</a></p>`,
      }),
    );
  }

  function featured({ res, record, visitor, here }) {
    sendPage(
      res,
      200,
      renderPage({
        title: 'Destacada',
        loggedIn: Boolean(record),
        returnTo: here,
        head: globalsScript({ nvUser: record ?? visitor }),
        body: `<h1 id="titulo-pagina">Noticia destacada</h1>
<p><a id="enlace-volver-esquelas" href="/esquelas">Volver a las esquelas</a></p>`,
      }),
    );
  }

  // Articles 1 and 2 reload themselves (location.reload) the first time they are shown again.
  function reloadingArticle(n, { res, record, visitor, here }) {
    const reloadOnce = `<script>(function () {
  var key = ${jsonForScript(`nvArticulo${n}`)};
  var seen = sessionStorage.getItem(key);
  if (seen === null) sessionStorage.setItem(key, 'visto');
  else if (seen === 'visto') {
    sessionStorage.setItem(key, 'recargado');
    addEventListener('load', function () { setTimeout(function () { location.reload(); }, 0); });
  }
})();</script>`;
    const next = RELOADING_ARTICLES[n];
    sendPage(
      res,
      200,
      renderPage({
        title: `Artículo ${n}`,
        loggedIn: Boolean(record),
        returnTo: here,
        head: globalsScript({ nvUser: record ?? visitor }) + (next ? reloadOnce : ''),
        body: `<h1 id="titulo-pagina">Artículo ${n}</h1>
<p>${next ? 'Al volver a esta página, se recarga una vez.' : 'El último artículo.'}</p>
${next ? `<p><a id="enlace-siguiente" href="${next}">Artículo ${n + 1}</a></p>` : ''}`,
      }),
    );
  }

  return {
    ...Object.fromEntries(
      RELOADING_ARTICLES.map((path, i) => [path, (context) => reloadingArticle(i + 1, context)]),
    ),
    [BACK_TRAPS_PATH]: index,
    [TRAP_LOGIN_PATH]: login,
    [TRAP_ENTER_PATH]: enter,
    [TRAP_SECTION_PATH]: section,
    [FEATURED_PATH]: featured,
  };
}

module.exports = {
  BACK_TRAPS_PATH,
  FEATURED_PATH,
  RELOADING_ARTICLES,
  TRAP_LOGIN_PATH,
  TRAP_SECTION_PATH,
  createBackTrapRoutes,
};
