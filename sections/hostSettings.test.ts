import { URL as NodeURL } from 'node:url';

// The URL class the app gets on the phone (and in these tests): Expo's, on whatwg-url-minimum.
import { URL as PhoneURL } from 'expo/src/winter/url';

import { HOST_SETTING_DEFAULTS, isValidHost, resolveHostSetting } from './hostSettings';

/** The host an https address built from the setting ends up with; null when it does not parse. */
function parsedHost(Parser: typeof globalThis.URL, value: string): string | null {
  try {
    return new Parser(`https://${value}/esquelas`).host;
  } catch {
    return null;
  }
}

/** Runs `body` with `Parser` as the global URL (the build runs under Node's). */
function withGlobalUrl<T>(Parser: typeof globalThis.URL, body: () => T): T {
  const original = globalThis.URL;
  globalThis.URL = Parser;
  try {
    return body();
  } finally {
    globalThis.URL = original;
  }
}

// Each value, whether it is accepted, and what WHATWG parsers make of it: an
// accepted value must come back unchanged; a refused one is changed, rejected
// or malformed for a host setting.
const cases: [value: string, valid: boolean][] = [
  ['www.norvalia.es', true],
  ['epaper.norvalia.es', true],
  ['localhost', true],
  ['localhost:8443', true],
  ['a-b.c9.example', true],
  ['1.es', true],
  ['es.1a', true],
  ['0x7f.es', true],
  ['news.0x1g', true],
  ['xn--espaa-rta.es', true],
  // dotted-quad IPv4 addresses are kept as written
  ['127.0.0.1', true],
  ['127.0.0.1:8443', true],
  ['0.0.0.0', true],
  ['255.255.255.255', true],
  // malformed for a host setting
  ['https://www.norvalia.es', false],
  ['www.norvalia.es/esquelas', false],
  ['WWW.norvalia.es', false],
  ['www.norvalia .es', false],
  [' www.norvalia.es', false],
  ['-norvalia.es', false],
  ['norvalia-.es', false],
  ['norvalia..es', false],
  ['norvalia.es.', false],
  ['norvalia.es:', false],
  ['norvalia.es:0', false],
  ['norvalia.es:08443', false],
  ['norvalia.es:65536', false],
  ['user@norvalia.es', false],
  ['norvalia.es?x=1', false],
  [`${'a'.repeat(64)}.es`, false],
  // a top label of digits (or 0x…) makes the parser read an IPv4 address
  ['www.norvalia.1', false],
  ['norvalia.09', false],
  ['norvalia.0x', false],
  ['norvalia.0x1f', false],
  ['999.999.999.999', false],
  ['256.1.1.1', false],
  ['1.2.3.4.5', false],
  // other spellings of an IPv4 address, which the parser rewrites
  ['0x7f.1', false],
  ['0x7f000001', false],
  ['2130706433', false],
  ['0', false],
  ['127.1', false],
  ['1.2.3', false],
  ['01.2.3.4', false],
  ['1.2.3.04', false],
  ['0177.0.0.1', false],
  ['127.0.0.1:8443x', false],
  // https's own port is dropped by the parser
  ['www.norvalia.es:443', false],
];

describe('host settings', () => {
  it.each(cases)('%j is accepted: %s', (value, valid) => {
    expect(isValidHost(value)).toBe(valid);
  });

  it.each([
    ['the build (Node)', NodeURL as unknown as typeof globalThis.URL],
    ['the phone (Expo)', PhoneURL as unknown as typeof globalThis.URL],
  ])('every accepted value comes out of the parser of %s unchanged', (_where, Parser) => {
    for (const [value, valid] of cases) {
      if (valid) expect([value, parsedHost(Parser, value)]).toEqual([value, value]);
    }
  });

  it.each(['www.norvalia.1', '999.999.999.999', '0x7f.1', '2130706433', '0', '1.2.3', 'www.norvalia.es:443'])(
    '%j, refused, would not reach the phone as written',
    (value) => {
      expect(parsedHost(PhoneURL as unknown as typeof globalThis.URL, value)).not.toBe(value);
      expect(parsedHost(NodeURL as unknown as typeof globalThis.URL, value)).not.toBe(value);
    },
  );

  it('refuses, at the build, a punycode label that the build cannot decode', () => {
    // whatwg-url-minimum has no punycode: on the phone the label passes as it is.
    expect(parsedHost(NodeURL as unknown as typeof globalThis.URL, 'xn--a.es')).toBeNull();
    expect(withGlobalUrl(NodeURL as unknown as typeof globalThis.URL, () => isValidHost('xn--a.es'))).toBe(false);
    expect(withGlobalUrl(NodeURL as unknown as typeof globalThis.URL, () => isValidHost('xn--espaa-rta.es'))).toBe(true);
  });

  it('falls back to the deployment default when unset or empty', () => {
    expect(resolveHostSetting('EXPO_PUBLIC_NV_SITE_HOST', undefined)).toBe(
      HOST_SETTING_DEFAULTS.EXPO_PUBLIC_NV_SITE_HOST,
    );
    expect(resolveHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST', '')).toBe(
      HOST_SETTING_DEFAULTS.EXPO_PUBLIC_NV_EPAPER_HOST,
    );
  });

  it.each([
    ['https://epaper.example', /^EXPO_PUBLIC_NV_EPAPER_HOST must be a lower-case host name.*"https:\/\/epaper\.example"\.$/],
    ['0x7f.1', /^EXPO_PUBLIC_NV_EPAPER_HOST must be .*"0x7f\.1": .*ends in a number.*127\.0\.0\.1/],
    ['epaper.example:443', /^EXPO_PUBLIC_NV_EPAPER_HOST must be .*"epaper\.example:443": .*443/],
  ])('stops on %j with a message naming the setting', (value, message) => {
    expect(() => resolveHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST', value)).toThrow(message);
  });
});
