// The script runs in pages we do not control, after their own scripts, so any
// built-in may have been replaced: it leans on syntax alone where it can (its
// answer one of three literal texts, the cookie scanned and Base64 decoded by
// hand), and JSON.parse is the one page function it calls ("not known" if
// that fails). Base64 as atob reads it (forgiving Base64), one character per
// byte: the "loggedin" member is ASCII, so UTF-8 would change no answer.
// Plain ES5, one expression with no trailing semicolon: run as it is or wrapped.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// An object literal: its members are own data properties, out of reach of
// anything a page puts on Object.prototype.
const SEXTET_OF = `{${Array.from(BASE64_ALPHABET, (char, value) => `"${char}":${value}`).join(',')}}`;

// Byte value -> the one-character text atob would give for it, kept ASCII.
const CHAR_OF_BYTE = `"${Array.from({ length: 256 }, (_, byte) =>
  byte >= 0x20 && byte < 0x7f && byte !== 0x22 && byte !== 0x5c
    ? String.fromCharCode(byte)
    : `\\x${byte.toString(16).padStart(2, '0')}`,
).join('')}"`;

/**
 * Evaluates to '{"known":bool,"loggedIn":bool}': known only when the site's
 * user record (page globals first, then the "nvUser" cookie as Base64 JSON)
 * has a boolean "loggedin".
 */
export const loginProbeScript = `(function () {
  var sextetOf = ${SEXTET_OF};
  var charOfByte = ${CHAR_OF_BYTE};
  function blank(c) {
    return c === ' ' || c === '\\t' || c === '\\n' || c === '\\f' || c === '\\r';
  }
  function decodeBase64(text, from, to) {
    var count = 0, padding = 0, i, c, bits = 0, buffer = 0, out = '';
    for (i = from; i < to; i++) {
      c = text[i];
      if (!blank(c)) {
        count++;
        padding = c === '=' ? padding + 1 : 0;
      }
    }
    if (count % 4 === 0) count -= padding < 2 ? padding : 2;
    if (count % 4 === 1) throw 0;
    for (i = from; count > 0; i++) {
      c = text[i];
      if (blank(c)) continue;
      if (!((c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c === '+' || c === '/')) throw 0;
      buffer = ((buffer << 6) | sextetOf[c]) & 0xffff;
      bits += 6;
      count--;
      if (bits >= 8) {
        bits -= 8;
        out += charOfByte[(buffer >> bits) & 0xff];
      }
    }
    return out;
  }
  function recordFromCookie() {
    var text = document.cookie, name = 'nvUser=', start = 0, end, k;
    if (typeof text !== 'string') return null;
    for (;;) {
      k = 0;
      while (k < 7 && start + k < text.length && text[start + k] === name[k]) k++;
      end = start;
      while (end < text.length && !(text[end] === ';' && end + 1 < text.length && text[end + 1] === ' ')) end++;
      if (k === 7) return JSON.parse(decodeBase64(text, start + 7, end));
      if (end >= text.length) return null;
      start = end + 2;
    }
  }
  try {
    var gigya = typeof _nv_gigya === 'undefined' ? undefined : _nv_gigya;
    var record = gigya == null ? undefined : gigya.nvUser;
    if (record == null) record = typeof nvUser === 'undefined' ? undefined : nvUser;
    if (!record) record = recordFromCookie();
    if (record) {
      var loggedIn = record.loggedin;
      if (typeof loggedIn === 'boolean') {
        return loggedIn ? '{"known":true,"loggedIn":true}' : '{"known":true,"loggedIn":false}';
      }
    }
  } catch (e) {}
  return '{"known":false,"loggedIn":false}';
})()`;
