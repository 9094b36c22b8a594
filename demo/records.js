// Pages that report one shape of user record each, so that every login state the
// app can read is reachable in the preview. One row per page: what the page sets
// up (page globals, or a cookie scoped to that page's own path) and what the app
// should read there. Every page sets one or the other: a page cookie comes first
// in the cookie text, before the site's own record (every browser holds one), so
// the reading is the same with or without a session.

const { encodeRecord } = require('./session');

const IN = { loggedin: true, nombre: 'Lectora de prueba' };
const OUT = { loggedin: false };

const RECORD_FORMS = Object.freeze([
  {
    forma: 'gigya-dentro',
    titulo: '_nv_gigya.nvUser con sesión iniciada',
    globals: { _nv_gigya: { nvUser: IN } },
    lectura: 'loggedIn',
  },
  {
    forma: 'gigya-fuera',
    titulo: '_nv_gigya.nvUser sin sesión (registro explícito)',
    globals: { _nv_gigya: { nvUser: OUT } },
    lectura: 'loggedOut',
  },
  {
    forma: 'global-dentro',
    titulo: 'Solo la global nvUser, con sesión iniciada',
    globals: { nvUser: IN },
    lectura: 'loggedIn',
  },
  {
    forma: 'global-fuera',
    titulo: 'Solo la global nvUser, sin sesión',
    globals: { nvUser: OUT },
    lectura: 'loggedOut',
  },
  {
    forma: 'gigya-nulo',
    titulo: '_nv_gigya existe con nvUser null: cuenta la global nvUser',
    globals: { _nv_gigya: { nvUser: null }, nvUser: IN },
    lectura: 'loggedIn',
  },
  {
    forma: 'texto-true',
    titulo: 'loggedin es el texto "true", no un booleano',
    globals: { nvUser: { loggedin: 'true', nombre: 'Lectora de prueba' } },
    lectura: 'unknown',
  },
  {
    forma: 'gigya-sin-booleano',
    titulo: 'Registro global sin loggedin: la cookie (con sesión) no se consulta',
    globals: { _nv_gigya: { nvUser: { nombre: 'Lectora de prueba' } } },
    cookie: encodeRecord(IN),
    lectura: 'unknown',
  },
  {
    forma: 'cookie',
    titulo: 'Solo la cookie nvUser, con sesión iniciada',
    cookie: encodeRecord(IN),
    lectura: 'loggedIn',
  },
  {
    forma: 'cookie-fuera',
    titulo: 'Solo la cookie nvUser, sin sesión',
    cookie: encodeRecord(OUT),
    lectura: 'loggedOut',
  },
  {
    forma: 'cookie-rota',
    titulo: 'Cookie nvUser que no es Base64',
    cookie: 'esto*no*es*base64!',
    lectura: 'unknown',
  },
  {
    // The site's record in the cookie is hidden behind an empty one of this page.
    forma: 'sin-registro',
    titulo: 'Ningún registro de usuario (cookie nvUser vacía)',
    cookie: '',
    lectura: 'unknown',
  },
]);

const LECTURAS = Object.freeze({
  loggedIn: 'sesión iniciada',
  loggedOut: 'sin sesión (aviso para iniciar sesión)',
  unknown: 'desconocido (sin aviso)',
});

const recordForm = (forma) => RECORD_FORMS.find((form) => form.forma === forma) ?? null;

module.exports = { LECTURAS, RECORD_FORMS, recordForm };
