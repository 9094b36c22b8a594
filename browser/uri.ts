// The platform's `URL`; on the phone Expo's (expo/src/winter/url.ts, on
// whatwg-url-minimum), which keeps a non-ASCII host as written, not punycode.

// A browser strips controls, tabs, newlines and spaces at either end before it
// parses ("java\tscript:" is "javascript:"): no web view reports such a text.
const STRIPPED_BY_BROWSERS = /[\u0000-\u001f\u007f]|^ | $/;

/**
 * `text` parsed as a URL (against `base` when given), or null where `URL`
 * would throw and where a browser would first strip characters from it.
 */
export function parseUriLeniently(text: string, base?: string): URL | null {
  if (typeof text !== 'string' || STRIPPED_BY_BROWSERS.test(text)) return null;
  return URL.parse(text, base);
}

// A scheme, "//" and a host written out: "https:///x" reads as host "x" to `URL`.
const WRITTEN_HOST = /^https?:\/\/[^/\\?#]/i;

/**
 * The origin of an http(s) address ("https://host" or "https://host:port",
 * lower case, without the scheme's default port), or null for any other
 * address, which has no origin that could match another. Android's message
 * events carry an origin in this form, or the page's whole address; both give
 * the same origin here.
 */
export function originOf(url: string): string | null {
  const parsed = parseUriLeniently(url);
  if (parsed === null || !WRITTEN_HOST.test(url) || parsed.host === '') return null;
  return parsed.origin;
}
