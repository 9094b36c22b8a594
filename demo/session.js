// The demo reader's session, kept as the newspaper keeps it: a cookie "nvUser"
// whose value is the standard Base64 of the JSON user record. The pages' own
// scripts read it, so it is not HttpOnly.
//
// Like the site's login widget, the demo remembers a browser whose reader has
// logged in once (the cookie "nvLectoraConocida"). When that reader's session
// ends, by "Cerrar sesión" or because the session cookie has expired, the site
// keeps a user record that says logged out: the pages then report
// `loggedin: false` instead of no record at all.

const SESSION_COOKIE = 'nvUser';
const KNOWN_READER_COOKIE = 'nvLectoraConocida';
// How long a login lasts: the session cookie's life.
const SESSION_SECONDS = 8 * 60 * 60;
const YEAR_SECONDS = 365 * 24 * 60 * 60;
const DEMO_READER = Object.freeze({ loggedin: true, nombre: 'Lectora de prueba' });
const ENDED_SESSION = Object.freeze({ loggedin: false });

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function encodeRecord(record) {
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
}

/** The record in a cookie value, or null when it is not strict Base64 of a JSON object. */
function decodeRecord(value) {
  if (typeof value !== 'string' || !BASE64.test(value)) return null;
  try {
    const record = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? record : null;
  } catch {
    return null;
  }
}

/** The request's cookies in the order the browser sent them (more specific paths first). */
function requestCookies(req) {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return [];
  return header
    .split(';')
    .map((piece) => piece.trim())
    .filter((piece) => piece.includes('='))
    .map((piece) => {
      const at = piece.indexOf('=');
      return { name: piece.slice(0, at), value: piece.slice(at + 1) };
    });
}

function cookieValue(req, name) {
  const found = requestCookies(req).find((cookie) => cookie.name === name);
  return found ? found.value : null;
}

/** The reader's record when the session cookie says logged in, else null. */
function loggedInRecord(req) {
  const record = decodeRecord(cookieValue(req, SESSION_COOKIE));
  return record && record.loggedin === true ? record : null;
}

function recordCookie(value, path = '/', maxAge = null) {
  return `${SESSION_COOKIE}=${value}; Path=${path}${maxAge === null ? '' : `; Max-Age=${maxAge}`}; Secure; SameSite=Lax`;
}

const endedSessionCookie = () => recordCookie(encodeRecord(ENDED_SESSION), '/', YEAR_SECONDS);

/**
 * The reader as the site sees the request: `record` when logged in; else
 * `ended` (a record that says logged out) when this browser had a session that
 * has ended; `setCookie` when the logged-out record must be written again
 * because the session cookie has expired (pages that read the cookie alone,
 * like the e-paper viewer, then find it).
 */
function readerSession(req) {
  const record = loggedInRecord(req);
  if (record) return { record, ended: null, setCookie: null };
  const stored = decodeRecord(cookieValue(req, SESSION_COOKIE));
  if (stored && stored.loggedin === false) return { record: null, ended: stored, setCookie: null };
  if (cookieValue(req, KNOWN_READER_COOKIE) !== null) {
    return { record: null, ended: ENDED_SESSION, setCookie: endedSessionCookie() };
  }
  return { record: null, ended: null, setCookie: null };
}

/** Logging in: the session for SESSION_SECONDS, and the browser remembered as a reader's. */
const loginCookies = () => [
  recordCookie(encodeRecord(DEMO_READER), '/', SESSION_SECONDS),
  `${KNOWN_READER_COOKIE}=1; Path=/; Max-Age=${YEAR_SECONDS}; Secure; SameSite=Lax; HttpOnly`,
];
/** Logging out: the record now says logged out. */
const logoutCookie = endedSessionCookie;

module.exports = {
  DEMO_READER,
  ENDED_SESSION,
  KNOWN_READER_COOKIE,
  SESSION_COOKIE,
  SESSION_SECONDS,
  cookieValue,
  decodeRecord,
  encodeRecord,
  loggedInRecord,
  loginCookies,
  logoutCookie,
  readerSession,
  recordCookie,
};
