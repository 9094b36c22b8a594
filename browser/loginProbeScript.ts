// The script runs inside pages we do not control, after their own scripts, so
// any built-in it calls may have been replaced. It therefore leans on syntax
// only (string indexing, comparisons, typeof) wherever it can: its answer is
// one of three literal texts, the cookie is scanned by hand, and Base64 is
// decoded by hand with lookup tables written into the text below. JSON.parse
// is the one page function it uses; if that fails, the answer is "not known".
//
// Base64 follows the rules of the browsers' atob (forgiving Base64): standard
// alphabet, ASCII whitespace ignored, "=" padding optional but only at the end,
// leftover bits dropped. The bytes become one character each (as atob gives
// them), not UTF-8: the record's "loggedin" member is ASCII, and any byte
// outside ASCII is valid JSON inside a string and invalid outside one either
// way, so the answer is the same.
//
// Plain ES5, one expression, no comments or trailing semicolon inside the
// text, so it can be run as it is or wrapped in parentheses.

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
