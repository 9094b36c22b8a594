// One line per request of the preview server, when `npm start` is asked for it
// (NV_LOG_REQUESTS=1): the method, the path and the status. Never the query
// (it may hold a reader's name or a return address), a header or a cookie.

const MAX_PATH = 200;

/** The request's path without its query or fragment, printable ASCII only. */
function loggedPath(rawUrl) {
  const path = String(rawUrl ?? '').split(/[?#]/, 1)[0];
  const printable = path.replace(/[^\x21-\x7e]/g, '?');
  return printable.length > MAX_PATH ? `${printable.slice(0, MAX_PATH)}…` : printable;
}

/** "GET /esquelas 200"; a connection closed without an answer shows as "dropped". */
function requestLine(method, rawUrl, status) {
  const verb = /^[A-Z]{1,16}$/.test(String(method)) ? method : '?';
  return `${verb} ${loggedPath(rawUrl)} ${status}`;
}

/** Writes the request's line with `write` once it has been answered, or dropped. */
function watchRequest(req, res, write) {
  let written = false;
  const done = (status) => {
    if (written) return;
    written = true;
    write(requestLine(req.method, req.url, status));
  };
  res.once('finish', () => done(res.statusCode));
  res.once('close', () => done(res.writableFinished ? res.statusCode : 'dropped'));
}

module.exports = { loggedPath, requestLine, watchRequest };
