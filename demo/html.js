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
    ? '<a href="/pags/cerrar-sesion.html" id="nav-cerrar-sesion">Cerrar sesión</a>'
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

module.exports = { encodeQueryComponent, escapeHtml, jsonForScript, renderPage };
