// Logins that add entries of their own to the browser tab's history around the
// preview's frame, as real ones do: a paywall whose login form sits in a
// nested frame of another origin and posts there (then tells its page by
// postMessage), and a sign-on whose assertion is a form posted to another
// origin that posts itself back (SAML's POST binding). Back must go through
// the screen, page by page, and never take the tab out of the app.
//
// The other origin is this same server under its other loopback name (see escapes.js).

const { escapeHtml, renderPage } = require('./html');
const { hostsOf, sendEscapePage } = require('./escapes');

const FRAME_LOGIN_PATH = '/pruebas/atras/marco-de-otro-origen';
const FRAME_LOGIN_FORM_PATH = `${FRAME_LOGIN_PATH}/formulario`;
const FRAME_LOGIN_ENTER_PATH = `${FRAME_LOGIN_PATH}/entrar`;
const POSTED_AWAY_PATH = '/pruebas/atras/envio-otro-origen';
const POSTED_AWAY_ASSERTION_PATH = `${POSTED_AWAY_PATH}/aserto`;
const POSTED_AWAY_RETURN_PATH = `${POSTED_AWAY_PATH}/vuelta`;

/** The page whose login frame is of the other origin. */
function frameLoginPage({ res, hosts }) {
  const form = `https://${hosts.other}${FRAME_LOGIN_FORM_PATH}`;
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'Muro con marco de inicio de sesión',
      body: `<h1 id="titulo-pagina">Muro con marco de inicio de sesión</h1>
<p id="estado-marco">Inicia sesión en el marco.</p>
<iframe id="marco-login" title="Inicio de sesión" src="${escapeHtml(form)}"></iframe>
<script>
addEventListener('message', function (event) {
  if (event.data === 'nv-sesion-marco') document.getElementById('estado-marco').textContent = 'Sesión iniciada en el marco.';
});
</script>`,
    }),
  );
}

function frameLoginForm({ res, hosts }) {
  sendEscapePage(
    res,
    hosts,
    `<!DOCTYPE html><meta charset="utf-8"><title>Inicio de sesión</title>
<form method="post" action="${FRAME_LOGIN_ENTER_PATH}"><button id="boton-entrar" type="submit">Entrar</button></form>`,
  );
}

function frameLoginEnter({ res, hosts }) {
  sendEscapePage(
    res,
    hosts,
    `<!DOCTYPE html><meta charset="utf-8"><title>Has entrado</title>
<p id="has-entrado">Has entrado.</p>
<script>parent.postMessage('nv-sesion-marco', '*');</script>`,
  );
}

/** A form this origin's page posts to the other origin. */
function postedAwayPage({ res, hosts }) {
  const assertion = `https://${hosts.other}${POSTED_AWAY_ASSERTION_PATH}`;
  sendEscapePage(
    res,
    hosts,
    renderPage({
      title: 'Envío a otro origen',
      body: `<h1 id="titulo-pagina">Envío a otro origen</h1>
<form method="post" action="${escapeHtml(assertion)}">
  <input type="hidden" name="aserto" value="demo">
  <button id="boton-enviar" type="submit">Entrar con el proveedor</button>
</form>`,
    }),
  );
}

/** The other origin's answer: a form that posts itself back at once. */
function postedAwayAssertion({ res, hosts }) {
  const back = `https://${hosts.other}${POSTED_AWAY_RETURN_PATH}`;
  sendEscapePage(
    res,
    hosts,
    `<!DOCTYPE html><meta charset="utf-8"><title>Proveedor</title>
<form id="vuelta" method="post" action="${escapeHtml(back)}"><input type="hidden" name="aserto" value="demo"></form>
<script>addEventListener('load', function () { document.getElementById('vuelta').submit(); });</script>
<p>Volviendo…</p>`,
  );
}

function postedAwayReturn({ res }) {
  res.writeHead(303, {
    Location: '/esquelas/anteriores',
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

const PAGES = {
  [FRAME_LOGIN_PATH]: frameLoginPage,
  [FRAME_LOGIN_FORM_PATH]: frameLoginForm,
  [FRAME_LOGIN_ENTER_PATH]: frameLoginEnter,
  [POSTED_AWAY_PATH]: postedAwayPage,
  [POSTED_AWAY_ASSERTION_PATH]: postedAwayAssertion,
  [POSTED_AWAY_RETURN_PATH]: postedAwayReturn,
};

const FRAME_POST_ROUTES = Object.freeze(
  Object.fromEntries(
    Object.entries(PAGES).map(([pathname, page]) => [
      pathname,
      (context) => {
        const hosts = hostsOf(context.req);
        if (hosts === null) {
          context.res.writeHead(404, { 'Cache-Control': 'no-store', 'Content-Length': 0 });
          context.res.end();
          return;
        }
        page({ ...context, hosts });
      },
    ]),
  ),
);

/** The paths that take a form's POST, and nothing else. */
const FRAME_POST_PATHS = [
  FRAME_LOGIN_ENTER_PATH,
  POSTED_AWAY_ASSERTION_PATH,
  POSTED_AWAY_RETURN_PATH,
];

module.exports = {
  FRAME_LOGIN_PATH,
  FRAME_POST_PATHS,
  FRAME_POST_ROUTES,
  POSTED_AWAY_PATH,
};
