// Silent single sign-on that a browser can switch on for itself: while it is
// on, the login page sends a reader without a session to an identity provider
// on another origin (this same server as https://127.0.0.1:PORT), which
// already knows the reader and sends them straight back through the site's
// callback, which logs them in and sends them to the login page again. The
// browser commits only the last page of that chain: the login page, now
// logged in, never read logged out. A cookie tells each browser apart, so
// tests running side by side on one server do not meet each other's switch.

const { cookieValue, loginCookies } = require('./session');

const SWITCH_COOKIE = 'nvSsoSilencioso';
const SILENT_PATH = '/pruebas/sso-silencioso';
const SWITCH_OFF_PATH = `${SILENT_PATH}/quitar`;
const PROVIDER_PATH = `${SILENT_PATH}/proveedor`;
const CALLBACK_PATH = `${SILENT_PATH}/vuelta`;
const LOGIN_PATH = '/pags/inicio-sesion.html';

const switchCookie = (maxAge) =>
  `${SWITCH_COOKIE}=1; Path=/; Max-Age=${maxAge}; Secure; SameSite=Lax; HttpOnly`;

/** Whether this browser has switched silent sign-on on. */
const silentSignOnIsOn = (req) => cookieValue(req, SWITCH_COOKIE) === '1';

function redirect(res, location, headers = {}) {
  res.writeHead(302, {
    Location: location,
    'Cache-Control': 'no-store',
    'Content-Length': 0,
    ...headers,
  });
  res.end();
}

/** The provider's origin: this server under its other loopback name. */
const providerOrigin = (req) => `https://127.0.0.1:${req.socket.localPort}`;

/** The login page's answer to a reader without a session while the switch is on: off to the provider. */
function redirectToProvider(req, res, target) {
  redirect(res, `${providerOrigin(req)}${PROVIDER_PATH}?sourcePage=${encodeURIComponent(target)}`);
}

/** The switch's pages and the chain's hops, given the site's page helpers. */
function createSilentSignOnRoutes({
  sendPage,
  renderPage,
  safeReturnTarget,
  encodeQueryComponent,
}) {
  const switchPage =
    (switchedOn) =>
    ({ res, record, here }) =>
      sendPage(
        res,
        200,
        renderPage({
          title: 'Inicio de sesión único',
          loggedIn: Boolean(record),
          returnTo: here,
          body: switchedOn
            ? `<h1 id="titulo-pagina">Inicio de sesión único silencioso puesto</h1>
<p>Mientras esté puesto, el inicio de sesión lleva a una lectora sin sesión a un proveedor de identidad de otro origen,
que ya la conoce y la devuelve con la sesión iniciada a la página de inicio de sesión, sin que esta llegue a verse sin sesión.</p>
<p>Solo afecta a este navegador. <a id="enlace-quitar-sso" href="${SWITCH_OFF_PATH}">Quitarlo</a> · <a id="enlace-esquelas" href="/esquelas">Abrir las esquelas</a></p>`
            : `<h1 id="titulo-pagina">Inicio de sesión único quitado</h1><p><a id="enlace-esquelas" href="/esquelas">Abrir las esquelas</a></p>`,
        }),
        { 'Set-Cookie': switchCookie(switchedOn ? 60 * 60 : 0) },
      );

  return {
    [SILENT_PATH]: switchPage(true),
    [SWITCH_OFF_PATH]: switchPage(false),
    // The provider: it knows the reader already, so it answers at once.
    [PROVIDER_PATH]: ({ req, res, url, origin }) => {
      if (req.headers.host !== new URL(providerOrigin(req)).host)
        return redirect(res, `${origin}/esquelas`);
      const target = safeReturnTarget(url.searchParams.get('sourcePage'), origin);
      redirect(res, `${origin}${CALLBACK_PATH}?sourcePage=${encodeQueryComponent(target)}`);
    },
    // The site's callback: the session starts, and the reader is back on the login page.
    [CALLBACK_PATH]: ({ res, url, origin }) => {
      const target = safeReturnTarget(url.searchParams.get('sourcePage'), origin);
      redirect(res, `${origin}${LOGIN_PATH}?sourcePage=${encodeQueryComponent(target)}`, {
        'Set-Cookie': loginCookies(),
      });
    },
  };
}

module.exports = {
  SILENT_PATH,
  SWITCH_COOKIE,
  createSilentSignOnRoutes,
  redirectToProvider,
  silentSignOnIsOn,
};
