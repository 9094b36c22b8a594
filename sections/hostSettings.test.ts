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

// Each value and its verdict: accepted, and so given back as written by the
// WHATWG parsers of the build and of the phone; refused as malformed for a
// host setting (a parser may keep it); or refused because neither parser
// gives it back as written (it is changed or rejected).
type Verdict = 'accepted' | 'refused' | 'rewritten';
const cases: [value: string, verdict: Verdict][] = [
  ['www.norvalia.es', 'accepted'],
  ['epaper.norvalia.es', 'accepted'],
  ['localhost', 'accepted'],
  ['localhost:8443', 'accepted'],
  ['a-b.c9.example', 'accepted'],
  ['1.es', 'accepted'],
  ['es.1a', 'accepted'],
  ['0x7f.es', 'accepted'],
  ['news.0x1g', 'accepted'],
  ['xn--espaa-rta.es', 'accepted'],
  ['norvalia.es1', 'accepted'],
  ['localhost:65535', 'accepted'],
  [`${'a.'.repeat(125)}abc`, 'accepted'], // 253 characters, the longest host name
  // dotted-quad IPv4 addresses are kept as written
  ['127.0.0.1', 'accepted'],
  ['127.0.0.1:8443', 'accepted'],
  ['0.0.0.0', 'accepted'],
  ['255.255.255.255', 'accepted'],
  // malformed for a host setting
  ['https://www.norvalia.es', 'rewritten'],
  ['www.norvalia.es/esquelas', 'rewritten'],
  ['WWW.norvalia.es', 'rewritten'],
  ['www.norvalia .es', 'rewritten'],
  [' www.norvalia.es', 'rewritten'],
  ['-norvalia.es', 'refused'],
  ['norvalia-.es', 'refused'],
  ['norvalia..es', 'refused'],
  ['norvalia.es.', 'refused'],
  ['norvalia.es:', 'rewritten'],
  ['norvalia.es:0', 'refused'],
  ['norvalia.es:08443', 'rewritten'],
  ['norvalia.es:65536', 'rewritten'],
  ['user@norvalia.es', 'rewritten'],
  ['norvalia.es?x=1', 'rewritten'],
  [`${'a'.repeat(64)}.es`, 'refused'],
  [`${'a.'.repeat(126)}es`, 'refused'], // 254 characters
  // a top label of digits (or 0x…) makes the parser read an IPv4 address
  ['www.norvalia.1', 'rewritten'],
  ['norvalia.09', 'refused'], // the build's parser rejects it, the phone's keeps it
  ['norvalia.0x', 'rewritten'],
  ['norvalia.0x1f', 'rewritten'],
  ['999.999.999.999', 'rewritten'],
  ['256.1.1.1', 'rewritten'],
  ['1.2.3.4.5', 'rewritten'],
  // other spellings of an IPv4 address, which the parser rewrites
  ['0x7f.1', 'rewritten'],
  ['0x7f000001', 'rewritten'],
  ['2130706433', 'rewritten'],
  ['0', 'rewritten'],
  ['127.1', 'rewritten'],
  ['1.2.3', 'rewritten'],
  ['01.2.3.4', 'rewritten'],
  ['1.2.3.04', 'rewritten'],
  ['0177.0.0.1', 'rewritten'],
  ['127.0.0.1:8443x', 'rewritten'],
  // https's own port is dropped by the parser
  ['www.norvalia.es:443', 'rewritten'],
];

describe('host settings', () => {
  it.each(cases)('%j: %s', (value, verdict) => {
    expect(isValidHost(value)).toBe(verdict === 'accepted');
  });

  it.each([
    ['the build (Node)', NodeURL as unknown as typeof globalThis.URL],
    ['the phone (Expo)', PhoneURL as unknown as typeof globalThis.URL],
  ])(
    'the parser of %s gives every accepted value back as written, and no rewritten one',
    (_where, Parser) => {
      for (const [value, verdict] of cases) {
        if (verdict === 'accepted')
          expect([value, parsedHost(Parser, value)]).toEqual([value, value]);
        if (verdict === 'rewritten')
          expect([value, parsedHost(Parser, value)]).not.toEqual([value, value]);
      }
    },
  );

  it('refuses, at the build, a punycode label that the build cannot decode', () => {
    // whatwg-url-minimum has no punycode: on the phone the label passes as it is.
    expect(parsedHost(NodeURL as unknown as typeof globalThis.URL, 'xn--a.es')).toBeNull();
    expect(
      withGlobalUrl(NodeURL as unknown as typeof globalThis.URL, () => isValidHost('xn--a.es')),
    ).toBe(false);
    expect(
      withGlobalUrl(NodeURL as unknown as typeof globalThis.URL, () =>
        isValidHost('xn--espaa-rta.es'),
      ),
    ).toBe(true);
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
    [
      'https://epaper.example',
      /^EXPO_PUBLIC_NV_EPAPER_HOST must be a lower-case host name.*"https:\/\/epaper\.example"\.$/,
    ],
    ['0x7f.1', /^EXPO_PUBLIC_NV_EPAPER_HOST must be .*"0x7f\.1": .*ends in a number.*127\.0\.0\.1/],
    ['epaper.example:443', /^EXPO_PUBLIC_NV_EPAPER_HOST must be .*"epaper\.example:443": .*443/],
  ])('stops on %j with a message naming the setting', (value, message) => {
    expect(() => resolveHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST', value)).toThrow(message);
  });
});
