// Loops a browser can switch on for itself: while one is on, the obituaries
// page moves a logged-in reader on to login-like pages by itself, as real sites
// do with offers, refreshes, renamed addresses, rewritten documents, redirect
// chains and slow pages. Every one would take the app round for ever if a
// reading on a login-like page that says logged in were enough to load the
// section again. A cookie tells each browser apart, so tests running side by
// side on one server do not meet each other's loop.

const { cookieValue, loginCookies } = require('./session');

const LOOP_COOKIE = 'nvBucle';
const LOOPS_PATH = '/pruebas/bucles';
const SET_LOOP_PATH = `${LOOPS_PATH}/poner`;
// Login-like pages: each path holds one of the texts by which the app knows a login page.
const LOGGED_IN_LOGIN = `${LOOPS_PATH}/identificacion`;
const RENAMED_LOGIN = `${LOOPS_PATH}/inicio-sesion`;
const CHAIN_LOGIN = `${LOOPS_PATH}/login`;
const EMPTY_LOGIN = `${LOOPS_PATH}/inicio-sesion-vacio`;
const SLOW_LOGIN = `${LOOPS_PATH}/identificacion-lenta`;
const OFFER = `${LOOPS_PATH}/oferta`;
const CHAIN = `${LOOPS_PATH}/cadena`;
// A login page that, unlike the site's, does not forward a logged-in reader:
// only the app's own return takes the reader back to the section from it.
const STAYING_LOGIN = `${LOOPS_PATH}/login-sin-reenvio`;
const STAYING_ENTER = `${LOOPS_PATH}/entrar-sin-reenvio`;
// An article whose address merely holds a login word.
const ARTICLE = `${LOOPS_PATH}/sucesos/la-identificacion-del-conductor.html`;
const SLOW_MS = 1500;

const hop = (target, ms) =>
  `<script>setTimeout(function () { location.href = ${JSON.stringify(target)}; }, ${ms});</script>`;

// Where the offer page sends the reader on, by its "siguiente" parameter.
const AFTER_OFFER = Object.freeze({
  identificacion: LOGGED_IN_LOGIN,
  cadena: `${CHAIN}?paso=3`,
  lenta: SLOW_LOGIN,
  vacio: EMPTY_LOGIN,
});
const offerThen = (next) => hop(`${OFFER}?siguiente=${next}`, 150);

// The steps of the redirect chains: two redirects to the offer page, two to a login-like page.
const CHAIN_STEPS = Object.freeze({
  1: `${CHAIN}?paso=2`,
  2: `${OFFER}?siguiente=cadena`,
  3: `${CHAIN}?paso=4`,
  4: CHAIN_LOGIN,
});

// The section writes itself again once its load has ended (document.open/write/close
// keep the window, so the flag survives); the written copy sends the reader on.
const REWRITE_THEN_HOP = `<script>if (window.nvReescrita) {
  setTimeout(function () { location.href = ${JSON.stringify(LOGGED_IN_LOGIN)}; }, 150);
} else {
  window.addEventListener('load', function () {
    window.nvReescrita = true;
    setTimeout(function () {
      var html = document.documentElement.outerHTML;
      document.open();
      document.write(html);
      document.close();
    }, 100);
  });
}</script>`;

/**
 * The loops, by the name the cookie holds: what each does, and what the
 * section does in it. Each passes a page that is no login page before the
 * login-like one, as sites do, so a return can never count on the page after
 * the section being a login page.
 */
const LOOPS = Object.freeze({
  oferta: {
    text: 'Las esquelas llevan por script (150 ms) a una oferta, y esta a una página de identificación que dice que hay sesión.',
    section: () => ({ head: offerThen('identificacion') }),
  },
  refresco: {
    text: 'Las esquelas se recargan con una consulta (meta refresh) y luego llevan a una página de identificación.',
    section: (url) => ({
      head: `<meta http-equiv="refresh" content="0;url=${url.searchParams.has('bucle') ? LOGGED_IN_LOGIN : '/esquelas?bucle=1'}">`,
    }),
  },
  renombre: {
    text: 'Las esquelas se sustituyen por sí mismas con una consulta (location.replace) y luego se dan una dirección de inicio de sesión con history.replaceState.',
    section: (url) => ({
      head: url.searchParams.has('paso')
        ? `<script>setTimeout(function () { history.replaceState(null, '', ${JSON.stringify(RENAMED_LOGIN)}); }, 300);</script>`
        : `<script>setTimeout(function () { location.replace('/esquelas?paso=2'); }, 700);</script>`,
    }),
  },
  doble: {
    text: 'Las esquelas se vuelven a escribir (document.open/write/close), terminan dos veces y llevan a una página de identificación.',
    section: () => ({ head: REWRITE_THEN_HOP }),
  },
  cadena: {
    text: 'Las esquelas llevan por dos redirecciones a una oferta, y esta por otras dos a una página de identificación.',
    section: () => ({ head: hop(`${CHAIN}?paso=1`, 150) }),
  },
  lenta: {
    text: 'Las esquelas llevan a una oferta, y esta a una página de identificación que tarda 1,5 s en responder.',
    section: () => ({ head: offerThen('lenta') }),
  },
  'sin-registro': {
    text: 'Las esquelas llevan a una oferta, esta a un inicio de sesión sin registro de usuario, y este a una página que dice que hay sesión.',
    section: () => ({ head: offerThen('vacio') }),
  },
});

const loopCookie = (name, maxAge) =>
  `${LOOP_COOKIE}=${name}; Path=/; Max-Age=${maxAge}; Secure; SameSite=Lax; HttpOnly`;

function loopOf(req) {
  const name = cookieValue(req, LOOP_COOKIE);
  return name !== null && Object.hasOwn(LOOPS, name) ? LOOPS[name] : null;
}

/** A redirect to `path` of the site's own `origin`. */
function sendRedirect(res, origin, path) {
  res.writeHead(302, {
    Location: `${origin}${path}`,
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

/**
 * What the obituaries page does for a logged-in reader while this browser's
 * loop is on: null (nothing), or the extra head of the page. A loop that
 * answers with a redirect has sent it, and gives true.
 */
function loopSection({ req, res, url, origin, record }) {
  const loop = record ? loopOf(req) : null;
  if (!loop) return null;
  const answer = loop.section(url);
  if (answer.redirect) {
    sendRedirect(res, origin, answer.redirect);
    return true;
  }
  return answer.head;
}

/** The loops' pages, given the site's page helpers. */
function createLoopRoutes({ sendPage, renderPage, globalsScript, escapeHtml }) {
  const page = (res, { title, record, here, head = '', body }, headers = {}) =>
    sendPage(
      res,
      200,
      renderPage({ title, loggedIn: Boolean(record), returnTo: here, head, body }),
      headers,
    );
  const recordHead = (record, visitor) =>
    globalsScript({ _nv_gigya: { nvUser: record ?? visitor } });

  function index({ res, record, here }) {
    const items = Object.entries(LOOPS)
      .map(
        ([name, loop]) =>
          `  <li><a id="bucle-${name}" href="${SET_LOOP_PATH}?caso=${name}">${escapeHtml(name)}</a><br>${escapeHtml(loop.text)}</li>`,
      )
      .join('\n');
    page(res, {
      title: 'Bucles',
      record,
      here,
      body: `<h1 id="titulo-pagina">Bucles de páginas</h1>
<p>Con sesión, las esquelas de este navegador siguen el bucle elegido hasta quitarlo.</p>
<ul class="enlaces">
${items}
  <li><a id="bucle-quitar" href="${SET_LOOP_PATH}">Quitar el bucle</a></li>
</ul>
<p><a id="enlace-login-sin-reenvio" href="${STAYING_LOGIN}">Un inicio de sesión que no reenvía a la lectora</a></p>
<p><a id="enlace-articulo" href="${ARTICLE}">Un artículo cuya dirección lleva una palabra de inicio de sesión</a></p>`,
    });
  }

  function setLoop({ res, url, record, here }) {
    const name = url.searchParams.get('caso');
    const loop = name !== null && Object.hasOwn(LOOPS, name) ? LOOPS[name] : null;
    page(
      res,
      {
        title: 'Bucle',
        record,
        here,
        body: loop
          ? `<h1 id="titulo-pagina">Bucle puesto: ${escapeHtml(name)}</h1><p>${escapeHtml(loop.text)}</p>
<p><a id="bucle-quitar" href="${SET_LOOP_PATH}">Quitar el bucle</a> · <a id="enlace-esquelas" href="/esquelas">Abrir las esquelas</a></p>`
          : `<h1 id="titulo-pagina">Sin bucle</h1><p><a id="enlace-esquelas" href="/esquelas">Abrir las esquelas</a></p>`,
      },
      { 'Set-Cookie': loop ? loopCookie(name, 60 * 60) : loopCookie('', 0) },
    );
  }

  function offer({ res, url, record, visitor, here }) {
    const next = AFTER_OFFER[url.searchParams.get('siguiente')] ?? LOGGED_IN_LOGIN;
    page(res, {
      title: 'Oferta',
      record,
      here,
      head: recordHead(record, visitor) + hop(next, 150),
      body: '<h1 id="titulo-pagina">Suscríbete a Norvalia</h1><p>Un mes gratis para lectoras registradas.</p>',
    });
  }

  // A login-like page that says logged in, and does nothing more.
  function loggedInLogin({ res, record, visitor, here }) {
    page(res, {
      title: 'Identificación',
      record,
      here,
      head: recordHead(record, visitor),
      body: `<h1 id="titulo-pagina">Identificación</h1><p id="estado-sesion">${record ? 'Ya estás identificada.' : 'Identifícate.'}</p>`,
    });
  }

  function slowLogin(context) {
    setTimeout(() => loggedInLogin(context), SLOW_MS);
  }

  // A login page whose own record has no boolean "loggedin": the app reads it by its address, as logged out.
  function emptyLogin({ res, record, here }) {
    page(res, {
      title: 'Inicio de sesión',
      record,
      here,
      head: globalsScript({ nvUser: { nombre: 'sin estado' } }) + hop(LOGGED_IN_LOGIN, 150),
      body: '<h1 id="titulo-pagina">Inicio de sesión</h1>',
    });
  }

  function stayingLogin({ res, record, visitor, here }) {
    page(res, {
      title: 'Iniciar sesión',
      record,
      here,
      head: recordHead(record, visitor),
      body: record
        ? '<h1 id="titulo-pagina">Iniciar sesión</h1><p id="estado-sesion">Ya has iniciado sesión.</p>'
        : `<h1 id="titulo-pagina">Iniciar sesión</h1>
<form class="formulario" method="get" action="${STAYING_ENTER}"><button id="boton-entrar" type="submit">Entrar</button></form>`,
    });
  }

  function article({ res, record, visitor, here }) {
    page(res, {
      title: 'Sucesos',
      record,
      here,
      head: recordHead(record, visitor),
      body: `<h1 id="titulo-pagina">La identificación del conductor, clave en el caso</h1>
<p>La Guardia Civil confirma que el conductor ya ha sido identificado.</p>`,
    });
  }

  return {
    [LOOPS_PATH]: index,
    [ARTICLE]: article,
    [STAYING_LOGIN]: stayingLogin,
    [STAYING_ENTER]: ({ res, origin }) => {
      res.setHeader('Set-Cookie', loginCookies());
      sendRedirect(res, origin, STAYING_LOGIN);
    },
    [SET_LOOP_PATH]: setLoop,
    [OFFER]: offer,
    [LOGGED_IN_LOGIN]: loggedInLogin,
    [RENAMED_LOGIN]: loggedInLogin,
    [CHAIN_LOGIN]: loggedInLogin,
    [SLOW_LOGIN]: slowLogin,
    [EMPTY_LOGIN]: emptyLogin,
    [CHAIN]: ({ res, url, origin }) =>
      sendRedirect(res, origin, CHAIN_STEPS[url.searchParams.get('paso')] ?? CHAIN_LOGIN),
  };
}

module.exports = {
  ARTICLE,
  LOOPS,
  LOOPS_PATH,
  LOOP_COOKIE,
  SET_LOOP_PATH,
  STAYING_LOGIN,
  createLoopRoutes,
  loopSection,
};
