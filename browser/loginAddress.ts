import { siteHost } from '../sections/hosts';
import { parseUriLeniently } from './uri';

// Path texts by which the site's login pages are recognised, in the order tested.
const LOGIN_PATH_MARKS = ['inicio-sesion', '/login', '/signin', 'identificacion'] as const;

// A relative address ("/login") is read against a base of a scheme without
// host rules, so that its own text alone gives the path.
const RELATIVE_BASE = 'relative:/';

/** Whether `url` is one of the site's login pages; only its path is looked at. */
export function _isLoginUrl(url: string | null | undefined): boolean {
  const path = parseUriLeniently(url ?? '', RELATIVE_BASE)?.pathname.toLowerCase() ?? '';
  return LOGIN_PATH_MARKS.some((mark) => path.includes(mark));
}

// encodeURIComponent throws on a lone surrogate; TextEncoder writes it as U+FFFD.
const SURROGATE = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
const wellFormed = (value: string) =>
  value.replace(SURROGATE, (match) => (match.length === 2 ? match : '\ufffd'));

/** Form-style query encoding: `encodeURIComponent`'s, with a space as "+" and "!'()*" escaped too. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The site's login page, told to come back to `sourcePage` afterwards. */
export function loginPageUrl(sourcePage: string, host: string = siteHost): string {
  return `https://${host}/pags/inicio-sesion.html?sourcePage=${encodeQueryComponent(sourcePage)}`;
}
