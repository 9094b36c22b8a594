// The demo reader's session, kept as the newspaper keeps it: a cookie "nvUser"
// whose value is the standard Base64 of the JSON user record. The pages' own
// scripts read it, so it is not HttpOnly.

const SESSION_COOKIE = 'nvUser';
const DEMO_READER = Object.freeze({ loggedin: true, nombre: 'Lectora de prueba' });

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

function recordCookie(value, path = '/') {
  return `${SESSION_COOKIE}=${value}; Path=${path}; Secure; SameSite=Lax`;
}

const loginCookie = () => recordCookie(encodeRecord(DEMO_READER));
const logoutCookie = () => `${SESSION_COOKIE}=; Path=/; Max-Age=0; Secure; SameSite=Lax`;

module.exports = {
  DEMO_READER,
  SESSION_COOKIE,
  cookieValue,
  decodeRecord,
  encodeRecord,
  loggedInRecord,
  loginCookie,
  logoutCookie,
  recordCookie,
};
