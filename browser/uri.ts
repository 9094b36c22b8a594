/** The parts of a URI reference, as written (nothing is percent-decoded). */
export interface ParsedUri {
  /** Lower case; '' for a relative reference. */
  scheme: string;
  /** The part after "//", or null when there is none. */
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986 appendix B, except that the scheme may be empty so that ":x" is
// caught as a broken scheme rather than read as a relative path.
const SPLIT = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Control characters and DEL never stand in an address a web view reports;
// browsers strip tabs and newlines, so "java\tscript:" must not slip past the
// scheme test. Everything else a page may write raw (spaces, quotes, "<>",
// non-ASCII, a stray "%") is left alone: browsers keep such characters in data:
// addresses and queries, and the scheme test below is ASCII-only anyway.
const FORBIDDEN = /[\u0000-\u001f\u007f]/;
// Optional user info (no second '@'), then a bracketed IP literal or a plain
// host without ':' or brackets, then an optional all-digit port.
const AUTHORITY = /^(?:[^@]*@)?(?:\[[^\]]*\]|[^@[\]:]*)(?::[0-9]*)?$/;

/**
 * Splits a URI reference into its parts, or returns null when it is not one:
 * a malformed scheme, a control character, or a bad host or port. Leading or trailing whitespace is not trimmed: it is rejected.
 */
export function parseUriLeniently(text: string): ParsedUri | null {
  if (typeof text !== 'string' || FORBIDDEN.test(text)) return null;
  const match = SPLIT.exec(text);
  if (match === null) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !AUTHORITY.test(authority)) return null;
  return {
    scheme: scheme === undefined ? '' : scheme.toLowerCase(),
    authority: authority ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

const DEFAULT_PORTS: ReadonlyMap<string, string> = new Map([
  ['https', '443'],
  ['http', '80'],
]);
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/;

/**
 * The origin of an http(s) address as browsers write it ("https://host" or
 * "https://host:port", lower case, without the scheme's default port), or
 * null for any other address, which has no origin that could match another.
 * Android's message events carry an origin in this form, or the page's whole
 * address; both give the same origin here.
 */
export function originOf(url: string): string | null {
  const parsed = parseUriLeniently(url);
  const defaultPort = parsed === null ? undefined : DEFAULT_PORTS.get(parsed.scheme);
  if (parsed === null || parsed.authority === null || defaultPort === undefined) return null;
  const hostAndPort = parsed.authority.slice(parsed.authority.lastIndexOf('@') + 1).toLowerCase();
  const [, host = '', port = ''] = HOST_AND_PORT.exec(hostAndPort) ?? [];
  if (host === '') return null;
  const portNumber = port === '' ? '' : String(Number(port));
  const shownPort = portNumber === '' || portNumber === defaultPort ? '' : `:${portNumber}`;
  return `${parsed.scheme}://${host}${shownPort}`;
}
