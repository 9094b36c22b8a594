// "Cut the connection" for one page load: a browser arms it, and the next page of
// the demo site that this browser asks for gets its socket closed with no
// response at all, which the browser reports as a network failure (not an HTTP
// error). Each browser is told apart by a cookie, so tests running side by side
// on one server do not take each other's failure.

const crypto = require('node:crypto');

const { cookieValue } = require('./session');

const DROP_COOKIE = 'nvCorte';
const TOKEN = /^[0-9a-f]{24}$/;

function createConnectionDrops() {
  const armed = new Set();
  const servedBefore = new WeakSet();

  return {
    /** Arms the next page load of this browser to fail; returns the Set-Cookie to send. */
    arm(req) {
      const current = cookieValue(req, DROP_COOKIE);
      const token = current && TOKEN.test(current) ? current : crypto.randomBytes(12).toString('hex');
      armed.add(token);
      return `${DROP_COOKIE}=${token}; Path=/; Secure; SameSite=Lax; HttpOnly`;
    },

    /** True when this request's browser armed a drop. */
    take(req) {
      const token = cookieValue(req, DROP_COOKIE);
      if (!token || !armed.has(token)) return false;
      // A browser silently sends a request again when a connection it had kept
      // open closes under it; only a drop on a new connection reaches the page.
      if (!servedBefore.has(req.socket)) armed.delete(token);
      return true;
    },

    /** Notes that this connection has carried a request (call for every request). */
    seen(req) {
      servedBefore.add(req.socket);
    },
  };
}

/** Closes the connection without a byte of response. */
function dropConnection(req) {
  req.socket.destroy();
}

module.exports = { DROP_COOKIE, createConnectionDrops, dropConnection };
