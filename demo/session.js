// The demo reader's session, kept as the newspaper keeps it: a cookie "nvUser"
// whose value is the standard Base64 of the JSON user record. The pages' own
// scripts read it, so it is not HttpOnly.
//
// Like the site's login widget, the demo gives every visitor a user record: a
// browser without a session (never logged in, logged out, or whose session
// cookie has expired) gets one that says `loggedin: false`, as a page global
// and in the cookie, so the pages report a reader without a session rather
// than no record at all.

const SESSION_COOKIE = 'nvUser';
// How long a login lasts: the session cookie's life.
const SESSION_SECONDS = 8 * 60 * 60;
const YEAR_SECONDS = 365 * 24 * 60 * 60;
const DEMO_READER = Object.freeze({ loggedin: true, nombre: 'Lectora de prueba' });
const VISITOR_RECORD = Object.freeze({ loggedin: false });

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

const visitorCookie = () => recordCookie(encodeRecord(VISITOR_RECORD), '/', YEAR_SECONDS);

/**
 * The reader as the site sees the request: `record` when logged in; else
 * `visitor`, the record that says logged out, with `setCookie` when the
 * browser does not hold that record yet (a first visit, an expired session),
 * so that pages that read the cookie alone, like the e-paper viewer, find it.
 */
function readerSession(req) {
  const record = loggedInRecord(req);
  if (record) return { record, visitor: null, setCookie: null };
  const stored = decodeRecord(cookieValue(req, SESSION_COOKIE));
  if (stored && stored.loggedin === false)
    return { record: null, visitor: stored, setCookie: null };
  return { record: null, visitor: VISITOR_RECORD, setCookie: visitorCookie() };
}

/** Logging in: the session for SESSION_SECONDS. */
const loginCookies = () => [recordCookie(encodeRecord(DEMO_READER), '/', SESSION_SECONDS)];
/** Logging out: the record now says logged out. */
const logoutCookie = visitorCookie;

/**
 * A fetch login's or logout's answer: the cookies, and the record for the page
 * to set. Only a page's own fetch sends JSON: a form of another site cannot.
 */
const jsonSessionAnswer =
  (cookies, user) =>
  ({ req, res }) => {
    req.resume();
    const type = String(req.headers['content-type'] ?? '')
      .split(';', 1)[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') {
      res.writeHead(400, { 'Content-Length': 0, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    const body = JSON.stringify({ nvUser: user });
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      'Set-Cookie': cookies(),
    });
    res.end(body);
  };

module.exports = {
  DEMO_READER,
  SESSION_COOKIE,
  SESSION_SECONDS,
  VISITOR_RECORD,
  cookieValue,
  decodeRecord,
  encodeRecord,
  jsonSessionAnswer,
  loggedInRecord,
  loginCookies,
  logoutCookie,
  readerSession,
  recordCookie,
};
