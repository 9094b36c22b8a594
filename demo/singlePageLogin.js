// A login page as single-page sites make them: the form signs the reader in
// with a fetch, the page sets its user record itself and changes its address
// with history.pushState. No new page loads and none finishes: only the move
// of the address tells the app that something happened.

const { escapeHtml, jsonForScript } = require('./html');
const { jsonSessionAnswer } = require('./session');

const SPA_LOGIN_PATH = '/pruebas/spa/inicio-sesion.html';
const SPA_ENTER_PATH = '/pruebas/spa/entrar';

// The address the page gives itself once the reader is in: still its login path.
const DONE_QUERY = '?paso=hecho';

/** The pages, given the site's page helpers and its login pieces. */
function createSinglePageLoginRoutes({
  sendPage,
  renderPage,
  globalsScript,
  loginCookies,
  readerRecord,
}) {
  function login({ res, record, visitor, here }) {
    const signIn = `<script>
document.getElementById('formulario-spa').addEventListener('submit', function (event) {
  event.preventDefault();
  fetch(${jsonForScript(SPA_ENTER_PATH)}, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nombre: document.querySelector('#formulario-spa [name=nombre]').value }),
  })
    .then(function (response) { return response.ok ? response.json() : Promise.reject(new Error(String(response.status))); })
    .then(function (answer) {
      window.nvUser = answer.nvUser;
      document.getElementById('estado-sesion').textContent = 'Has iniciado sesión.';
      document.getElementById('formulario-spa').hidden = true;
      history.pushState({ paso: 'hecho' }, '', location.pathname + ${jsonForScript(DONE_QUERY)});
    })
    .catch(function () {
      document.getElementById('estado-sesion').textContent = 'No se pudo iniciar la sesión.';
    });
});
</script>`;
    const body = `<h1 id="titulo-pagina">Iniciar sesión</h1>
<p id="estado-sesion">${record ? 'Ya has iniciado sesión.' : 'Entra sin salir de esta página.'}</p>
<form id="formulario-spa" class="formulario" method="post" action="${SPA_ENTER_PATH}"${record ? ' hidden' : ''}>
  <label>Lectora <input name="nombre" value="${escapeHtml(readerRecord.nombre)}" readonly></label>
  <button id="boton-entrar-spa" type="submit">Entrar</button>
</form>
${signIn}`;
    const head = globalsScript({ nvUser: record ?? visitor });
    sendPage(
      res,
      200,
      renderPage({
        title: 'Iniciar sesión',
        loggedIn: Boolean(record),
        returnTo: here,
        head,
        body,
      }),
    );
  }

  return {
    [SPA_LOGIN_PATH]: login,
    [SPA_ENTER_PATH]: jsonSessionAnswer(loginCookies, readerRecord),
  };
}

module.exports = { SPA_ENTER_PATH, SPA_LOGIN_PATH, createSinglePageLoginRoutes };
