// A subscription wall that a browser can put up for itself: while it is up, the
// obituaries page answers a logged-in reader with a redirect to a subscription
// page whose path counts as a login page for the app ("/login"), as a paywall
// of the real site may. The app must then load the section again at most once,
// not for ever. Each browser is told apart by a cookie, so tests running side
// by side on one server do not meet each other's wall.

const { cookieValue } = require('./session');

const WALL_COOKIE = 'nvMuro';
const WALL_PATH = '/pruebas/muro';
const REMOVE_WALL_PATH = '/pruebas/quitar-muro';
const SUBSCRIPTION_PATH = '/suscripcion/login';

const wallCookie = (maxAge) =>
  `${WALL_COOKIE}=1; Path=/; Max-Age=${maxAge}; Secure; SameSite=Lax; HttpOnly`;

/** Whether this browser has put the wall up. */
const wallIsUp = (req) => cookieValue(req, WALL_COOKIE) === '1';

/** The obituaries page's answer behind the wall: to the subscription page of the site's `origin`. */
function redirectToSubscription(res, origin) {
  res.writeHead(302, {
    Location: `${origin}${SUBSCRIPTION_PATH}`,
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

/** The wall's pages, given the site's page helpers. */
function createPaywallRoutes({ sendPage, renderPage, globalsScript }) {
  function putUp({ res, record, here }) {
    sendPage(
      res,
      200,
      renderPage({
        title: 'Muro de suscripción',
        loggedIn: Boolean(record),
        returnTo: here,
        body: `<h1 id="titulo-pagina">Muro de suscripción puesto</h1>
<p id="muro-puesto">Mientras esté puesto, las esquelas llevan a una lectora con sesión a la página de suscripción
<code>${SUBSCRIPTION_PATH}</code>, cuya dirección la app toma por una página de inicio de sesión.</p>
<p>Solo afecta a este navegador. <a id="enlace-quitar-muro" href="${REMOVE_WALL_PATH}">Quitar el muro</a></p>
<p><a id="enlace-esquelas" href="/esquelas">Abrir las esquelas</a></p>`,
      }),
      { 'Set-Cookie': wallCookie(60 * 60) },
    );
  }

  function takeDown({ res, record, here }) {
    sendPage(
      res,
      200,
      renderPage({
        title: 'Muro quitado',
        loggedIn: Boolean(record),
        returnTo: here,
        body: `<h1 id="titulo-pagina">Muro de suscripción quitado</h1>
<p><a id="enlace-esquelas" href="/esquelas">Abrir las esquelas</a></p>`,
      }),
      { 'Set-Cookie': wallCookie(0) },
    );
  }

  function subscriptionPage({ res, record, visitor, here }) {
    sendPage(
      res,
      200,
      renderPage({
        title: 'Suscripción',
        loggedIn: Boolean(record),
        returnTo: here,
        head: globalsScript({ _nv_gigya: { nvUser: record ?? visitor } }),
        body: `<h1 id="titulo-pagina">Solo para suscriptores</h1>
<p id="aviso-suscripcion">Las esquelas de hoy son solo para suscriptores de Norvalia.</p>
<p><a id="enlace-quitar-muro" href="${REMOVE_WALL_PATH}">Quitar el muro (página de prueba)</a>
 · <a href="/esquelas/anteriores">Esquelas anteriores</a></p>`,
      }),
    );
  }

  return {
    [WALL_PATH]: putUp,
    [REMOVE_WALL_PATH]: takeDown,
    [SUBSCRIPTION_PATH]: subscriptionPage,
  };
}

module.exports = {
  REMOVE_WALL_PATH,
  SUBSCRIPTION_PATH,
  WALL_COOKIE,
  WALL_PATH,
  createPaywallRoutes,
  redirectToSubscription,
  wallIsUp,
};
