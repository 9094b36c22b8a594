// Logins that finish no page and change no address, as sites make them: the
// app must see them by reading after the reader's acts and after the session
// cookie changes, and return only from the login the reader is making.
// - a sign-in box on an ordinary page (a fetch; the page updates its record);
// - a login page whose form and logout work by fetch, and whose login then
//   stays put, pushes or replaces its address, or reloads itself; with a
//   "¿Olvidaste tu contraseña?" page to go to and come back from;
// - a two-step login (e-mail, then password) whose steps are pushState
//   entries, so that the reader can step back to fix the e-mail;
// - a login widget that reports the session 3 s after its page has loaded.

const { escapeHtml, jsonForScript } = require('./html');
const { jsonSessionAnswer } = require('./session');

const JOURNEYS_PATH = '/pruebas/sesion';
const BOX_PATH = `${JOURNEYS_PATH}/caja`;
const FETCH_LOGIN_PATH = `${JOURNEYS_PATH}/inicio-sesion.html`;
const FORGOT_PATH = `${JOURNEYS_PATH}/recordar-contrasena.html`;
const TWO_STEP_PATH = `${JOURNEYS_PATH}/dos-pasos/inicio-sesion.html`;
const WIDGET_PATH = `${JOURNEYS_PATH}/widget-lento/inicio-sesion.html`;
const WIDGET_ENTER_PATH = `${JOURNEYS_PATH}/widget-lento/entrar`;
const ENTER_PATH = `${JOURNEYS_PATH}/entrar`;
const LEAVE_PATH = `${JOURNEYS_PATH}/salir`;
// How long the widget takes to report the session once its page has loaded.
const WIDGET_DELAY_MS = 3000;
// What the fetch login page does once the reader is in.
const AFTER_LOGIN = ['quedarse', 'push', 'replace', 'reload'];

/** The page's script: signs in or out by fetch, then `then(record)` updates the page. */
const fetchSession = (path, then) =>
  `function (done) {
  fetch(${jsonForScript(path)}, { method: 'POST', credentials: 'same-origin', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    .then(function (response) { return response.ok ? response.json() : Promise.reject(new Error(String(response.status))); })
    .then(function (answer) { (${then})(answer.nvUser); if (done) done(); })
    .catch(function () { document.getElementById('estado-sesion').textContent = 'No se pudo.'; });
}`;

/** The pages, given the site's page helpers and its login pieces. */
function createJourneyRoutes({
  sendPage,
  renderPage,
  globalsScript,
  loginCookies,
  logoutCookie,
  readerRecord,
  visitorRecord,
  readFormBody,
}) {
  const stateText = (record) =>
    record ? `Sesión iniciada como ${escapeHtml(record.nombre ?? 'lector')}.` : 'Sin sesión.';

  function index({ res, record, here }) {
    const links = [
      [BOX_PATH, 'Una página con una caja para entrar (fetch), y un enlace a «Mi cuenta».'],
      [FETCH_LOGIN_PATH, 'Inicio de sesión por fetch, con «Cerrar sesión» en la propia página.'],
      [`${FETCH_LOGIN_PATH}?tras=replace`, 'El mismo; al entrar, replaceState.'],
      [`${FETCH_LOGIN_PATH}?tras=reload`, 'El mismo; al entrar, location.reload().'],
      [TWO_STEP_PATH, 'Inicio de sesión en dos pasos (pushState), para volver atrás al primero.'],
      [WIDGET_PATH, 'Inicio de sesión cuyo widget informa de la sesión 3 s después de cargar.'],
    ];
    sendPage(
      res,
      200,
      renderPage({
        title: 'Sesión sin recargar',
        loggedIn: Boolean(record),
        returnTo: here,
        body: `<h1 id="titulo-pagina">Inicios de sesión que no cargan página</h1>
<ul class="enlaces">
${links.map(([href, text]) => `  <li><a href="${escapeHtml(href)}">${escapeHtml(href)}</a><br>${escapeHtml(text)}</li>`).join('\n')}
</ul>`,
      }),
    );
  }

  // The sign-in box of an ordinary page: the record is the page's `_nv_gigya`, as the section's.
  function box({ res, record, visitor, here }) {
    const signIn = fetchSession(
      ENTER_PATH,
      `function (user) {
  window._nv_gigya.nvUser = user;
  document.getElementById('estado-sesion').textContent = 'Sesión iniciada.';
  document.getElementById('caja-entrar').hidden = true;
}`,
    );
    sendPage(
      res,
      200,
      renderPage({
        title: 'Caja de sesión',
        loggedIn: Boolean(record),
        returnTo: here,
        head: globalsScript({ _nv_gigya: { nvUser: record ?? visitor } }),
        body: `<h1 id="titulo-pagina">Noticias</h1>
<p id="estado-sesion">${stateText(record)}</p>
<form id="caja-entrar" class="formulario"${record ? ' hidden' : ''}>
  <label>Correo <input name="correo" value="lectora@example.com"></label>
  <button id="boton-caja-entrar" type="submit">Entrar</button>
</form>
<p><a id="enlace-cuenta" href="/login/cuenta">Mi cuenta</a></p>
<script>
document.getElementById('caja-entrar').addEventListener('submit', function (event) {
  event.preventDefault();
  (${signIn})();
});
</script>`,
      }),
    );
  }

  function fetchLogin({ res, url, record, visitor }) {
    const after = AFTER_LOGIN.includes(url.searchParams.get('tras'))
      ? url.searchParams.get('tras')
      : 'push';
    const show = `function (user) {
  window.nvUser = user;
  document.getElementById('estado-sesion').textContent = user.loggedin ? 'Sesión iniciada.' : 'Sin sesión.';
}`;
    const signIn = fetchSession(ENTER_PATH, show);
    const signOut = fetchSession(LEAVE_PATH, show);
    const then = {
      quedarse: '',
      push: `history.pushState({ paso: 'hecho' }, '', location.pathname + '?tras=push&paso=hecho');`,
      replace: `history.replaceState({ paso: 'hecho' }, '', location.pathname + '?tras=replace&paso=hecho');`,
      reload: 'location.reload();',
    }[after];
    sendPage(
      res,
      200,
      renderPage({
        title: 'Iniciar sesión',
        loggedIn: Boolean(record),
        head: globalsScript({ nvUser: record ?? visitor }),
        body: `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">${stateText(record)}</p>
<form id="formulario-fetch" class="formulario">
  <label>Correo <input id="campo-correo" name="correo" value="lectora@example.com"></label>
  <button id="boton-entrar-fetch" type="submit">Entrar</button>
  <button id="boton-salir-fetch" type="button">Cerrar sesión aquí</button>
</form>
<p><a id="enlace-olvidada" href="${FORGOT_PATH}">¿Olvidaste tu contraseña?</a></p>
<script>
document.getElementById('formulario-fetch').addEventListener('submit', function (event) {
  event.preventDefault();
  (${signIn})(function () { ${then} });
});
document.getElementById('boton-salir-fetch').addEventListener('click', function () { (${signOut})(); });
</script>`,
      }),
    );
  }

  function forgot({ res, record, visitor }) {
    sendPage(
      res,
      200,
      renderPage({
        title: 'Recordar contraseña',
        loggedIn: Boolean(record),
        head: globalsScript({ nvUser: record ?? visitor }),
        body: `<h1 id="titulo-pagina">¿Olvidaste tu contraseña?</h1>
<p>Te enviaremos un enlace. Vuelve atrás para entrar.</p>`,
      }),
    );
  }

  // Two steps as pushState entries of one document; a step back shows the first again (popstate).
  function twoStep({ res, record, visitor }) {
    const signIn = fetchSession(
      ENTER_PATH,
      `function (user) {
  window.nvUser = user;
  document.getElementById('estado-sesion').textContent = 'Sesión iniciada.';
  history.replaceState({ paso: 'hecho' }, '', location.pathname + '?paso=hecho');
}`,
    );
    sendPage(
      res,
      200,
      renderPage({
        title: 'Iniciar sesión',
        loggedIn: Boolean(record),
        head: globalsScript({ nvUser: record ?? visitor }),
        body: `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">${stateText(record)}</p>
<form id="paso-correo" class="formulario">
  <label>Correo <input id="campo-correo" name="correo" value="lectora@example.com"></label>
  <button id="boton-siguiente" type="submit">Siguiente</button>
</form>
<form id="paso-clave" class="formulario" hidden>
  <label>Contraseña <input id="campo-clave" type="password" value="demostracion"></label>
  <button id="boton-entrar-pasos" type="submit">Entrar</button>
</form>
<script>
function showStep() {
  var second = new URLSearchParams(location.search).get('paso') === '2';
  document.getElementById('paso-correo').hidden = second;
  document.getElementById('paso-clave').hidden = !second;
}
document.getElementById('paso-correo').addEventListener('submit', function (event) {
  event.preventDefault();
  history.pushState({ paso: 2 }, '', location.pathname + '?paso=2');
  showStep();
});
document.getElementById('paso-clave').addEventListener('submit', function (event) {
  event.preventDefault();
  (${signIn})();
});
addEventListener('popstate', showStep);
showStep();
</script>`,
      }),
    );
  }

  // The widget's record says logged out until it has asked its server, WIDGET_DELAY_MS after load.
  function widget({ res, record, visitor }) {
    const report = record
      ? `<script>addEventListener('load', function () { setTimeout(function () {
  window._nv_gigya.nvUser = ${jsonForScript(record)};
  document.getElementById('estado-sesion').textContent = 'Sesión iniciada.';
}, ${WIDGET_DELAY_MS}); });</script>`
      : '';
    sendPage(
      res,
      200,
      renderPage({
        title: 'Iniciar sesión',
        loggedIn: Boolean(record),
        head: globalsScript({ _nv_gigya: { nvUser: visitor ?? visitorRecord } }) + report,
        body: `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">${record ? 'Comprobando la sesión…' : 'Sin sesión.'}</p>
<form class="formulario" method="post" action="${WIDGET_ENTER_PATH}">
  <button id="boton-entrar-widget" type="submit">Entrar</button>
</form>`,
      }),
    );
  }

  async function widgetEnter({ req, res, origin }) {
    await readFormBody(req);
    res.writeHead(303, {
      Location: `${origin}${WIDGET_PATH}`,
      'Set-Cookie': loginCookies(),
      'Cache-Control': 'no-store',
      'Content-Length': 0,
    });
    res.end();
  }

  return {
    [JOURNEYS_PATH]: index,
    [BOX_PATH]: box,
    [FETCH_LOGIN_PATH]: fetchLogin,
    [FORGOT_PATH]: forgot,
    [TWO_STEP_PATH]: twoStep,
    [WIDGET_PATH]: widget,
    [WIDGET_ENTER_PATH]: widgetEnter,
    [ENTER_PATH]: jsonSessionAnswer(loginCookies, readerRecord),
    [LEAVE_PATH]: jsonSessionAnswer(() => [logoutCookie()], visitorRecord),
  };
}

const JOURNEY_POST_PATHS = [WIDGET_ENTER_PATH, ENTER_PATH, LEAVE_PATH];

module.exports = { JOURNEYS_PATH, JOURNEY_POST_PATHS, createJourneyRoutes };
