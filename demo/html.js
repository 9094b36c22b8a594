// HTML helpers for the demo newspaper's pages. Everything a page echoes goes
// through escapeHtml (text and attribute values alike) or jsonForScript.

const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** JSON that is safe inside an inline <script>: no "</script>", no "<!--", no line separators. */
function jsonForScript(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Query-component encoding as the newspaper uses it: "+" for a space, %XX for all but A-Z a-z 0-9 - . _ ~. */
function encodeQueryComponent(value) {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Where the demo logs out: a POST there logs out, a GET only shows the page (demo/site.js). */
const LOGOUT_PATH = '/pags/cerrar-sesion.html';

/**
 * The "Cerrar sesión" button: a form sent with POST, as real sites log out, so
 * that a back step onto the logout page or a reload of it never logs out again.
 */
function logoutButton(id, className = 'boton-enlace') {
  return `<form class="formulario-en-linea" method="post" action="${LOGOUT_PATH}"><button id="${id}" class="${className}" type="submit">Cerrar sesión</button></form>`;
}

/**
 * A whole page of the demo site.
 * `head` is trusted markup (scripts the page sets up); `body` is trusted markup
 * whose dynamic parts the caller has escaped.
 *
 * @param {{ title: string, body: string, head?: string, loggedIn?: boolean, returnTo?: string | null }} page
 */
function renderPage({ title, body, head = '', loggedIn = false, returnTo = null }) {
  const loginHref =
    '/pags/inicio-sesion.html' + (returnTo ? `?sourcePage=${encodeQueryComponent(returnTo)}` : '');
  const sessionLink = loggedIn
    ? logoutButton('nav-cerrar-sesion')
    : `<a href="${escapeHtml(loginHref)}" id="nav-iniciar-sesion">Iniciar sesión</a>`;
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Norvalia</title>
<link rel="stylesheet" href="/recursos/estilo.css">
${head}
</head>
<body>
<header class="cabecera">
  <a class="cabecera__marca" href="/esquelas">NORVALIA</a>
  <p class="cabecera__lema">El diario de la comarca · sitio de demostración</p>
  <nav class="cabecera__menu">
    <a href="/esquelas">Esquelas</a>
    <a href="/pruebas">Pruebas</a>
    ${sessionLink}
  </nav>
</header>
<main class="contenido">
${body}
</main>
<footer class="pie">Norvalia · Todos los nombres y noticias de este sitio son ficticios.</footer>
</body>
</html>
`;
}

module.exports = {
  LOGOUT_PATH,
  encodeQueryComponent,
  escapeHtml,
  jsonForScript,
  logoutButton,
  renderPage,
};
