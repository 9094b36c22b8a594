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
// Never raw in a URI, and never left raw by a browser in the addresses it
// reports: controls, space, DEL, '"', '<', '>' and anything outside ASCII
// (so no Unicode case or look-alike trick can reach the scheme test).
// Browsers do leave "{}|\^`[]" raw in queries, so those pass.
const FORBIDDEN = /[\u0000-\u0020\u007f-\uffff"<>]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
// Optional user info (no second '@'), then a bracketed IP literal or a plain
// host without ':' or brackets, then an optional all-digit port.
const AUTHORITY = /^(?:[^@]*@)?(?:\[[^\]]*\]|[^@[\]:]*)(?::[0-9]*)?$/;

/**
 * Splits a URI reference into its parts, or returns null when it is not one:
 * a malformed scheme, a forbidden character, a bad percent escape or a bad
 * host/port. Leading or trailing whitespace is not trimmed: it is rejected.
 */
export function parseUriLeniently(text: string): ParsedUri | null {
  if (typeof text !== 'string' || FORBIDDEN.test(text) || BAD_ESCAPE.test(text)) return null;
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
