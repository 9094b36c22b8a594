// "Cut the connection" for one page load: a browser arms it, and the next page of
// the demo site that this browser asks for gets its socket closed with no
// response at all, which the browser reports as a network failure (not an HTTP
// error). Each browser is told apart by a cookie, so tests running side by side
// on one server do not take each other's failure.

const crypto = require('node:crypto');

const { cookieValue } = require('./session');

const DROP_COOKIE = 'nvCorte';
const TOKEN = /^[0-9a-f]{24}$/;

// Chromium silently sends a request again when a connection closes under it,
// sometimes on a socket it had opened ahead of time. So once a drop has
// happened, this browser's requests keep failing for a short while: the
// resends fail too, and the page really sees the failure.
const DROP_WINDOW_MS = 500;

/** `now` is the clock the drop window runs on (tests pass their own). */
function createConnectionDrops({ now = Date.now } = {}) {
  // token -> time until which its requests are dropped (null: armed, not yet dropped)
  const armed = new Map();

  return {
    /** Arms the next page load of this browser to fail; returns the Set-Cookie to send. */
    arm(req) {
      const current = cookieValue(req, DROP_COOKIE);
      const token =
        current && TOKEN.test(current) ? current : crypto.randomBytes(12).toString('hex');
      armed.set(token, null);
      return `${DROP_COOKIE}=${token}; Path=/; Secure; SameSite=Lax; HttpOnly`;
    },

    /** True when this request's browser armed a drop. */
    take(req) {
      const token = cookieValue(req, DROP_COOKIE);
      if (!token || !armed.has(token)) return false;
      const until = armed.get(token);
      if (until === null) {
        armed.set(token, now() + DROP_WINDOW_MS);
        return true;
      }
      if (now() < until) return true;
      armed.delete(token);
      return false;
    },
  };
}

/** Closes the connection without a byte of response. */
function dropConnection(req) {
  req.socket.destroy();
}

module.exports = { DROP_COOKIE, createConnectionDrops, dropConnection };
