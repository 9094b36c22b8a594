import { siteHost } from '../sections/hosts';
import { parseUriLeniently } from './uri';

// Path texts by which the site's login pages are recognised, in the order tested.
const LOGIN_PATH_MARKS = ['inicio-sesion', '/login', '/signin', 'identificacion'] as const;

/** Whether `url` is one of the site's login pages; only its path is looked at. */
export function _isLoginUrl(url: string | null | undefined): boolean {
  const path = parseUriLeniently(url ?? '')?.path.toLowerCase() ?? '';
  return LOGIN_PATH_MARKS.some((mark) => path.includes(mark));
}

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

function percentByte(byte: number): string {
  return '%' + HEX.charAt(byte >> 4) + HEX.charAt(byte & 0xf);
}

/**
 * Form-style query encoding: unreserved ASCII kept, space as "+", every other
 * character as its UTF-8 bytes in "%XX". A lone surrogate is written as
 * U+FFFD, like TextEncoder does (encodeURIComponent would throw).
 */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    let code = value.charCodeAt(i);
    if (isUnreserved(code)) {
      out += value.charAt(i);
      continue;
    }
    if (code === 0x20) {
      out += '+';
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = value.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      out += percentByte(code);
    } else if (code < 0x800) {
      out += percentByte(0xc0 | (code >> 6)) + percentByte(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out +=
        percentByte(0xe0 | (code >> 12)) +
        percentByte(0x80 | ((code >> 6) & 0x3f)) +
        percentByte(0x80 | (code & 0x3f));
    } else {
      out +=
        percentByte(0xf0 | (code >> 18)) +
        percentByte(0x80 | ((code >> 12) & 0x3f)) +
        percentByte(0x80 | ((code >> 6) & 0x3f)) +
        percentByte(0x80 | (code & 0x3f));
    }
  }
  return out;
}

/** The site's login page, told to come back to `sourcePage` afterwards. */
export function loginPageUrl(sourcePage: string, host: string = siteHost): string {
  return `https://${host}/pags/inicio-sesion.html?sourcePage=${encodeQueryComponent(sourcePage)}`;
}
