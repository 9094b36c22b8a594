// Properties of the address logic under arbitrary and hostile text: the
// navigation policy, the login-page test and the login address builder.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { _isLoginUrl, loginPageUrl } from '../../browser/loginAddress';
import { navigationDecision } from '../../browser/navigationPolicy';
import { NvPage } from '../../sections/NvPage';
import { siteHost } from '../../sections/hosts';

const ALLOWED_SCHEMES = ['https', 'about', 'data'];
const ALLOWED_PROTOCOLS = ALLOWED_SCHEMES.map((scheme) => `${scheme}:`);

// --- pieces of URL-shaped text ---

/** Characters that browsers strip, fold or read differently, and look-alikes. */
const SLY = [
  '\t',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\u0001',
  '\u000b',
  '\u001f',
  '\u007f',
  '\u00a0',
  '\u00ad',
  '\u200b',
  '\u200e',
  '\u2028',
  '\ufeff',
  '\uff1a',
  '\uff48',
  '\u0131',
  '\u017f',
  '\u212a',
  '\u0441',
  '%',
  '%00',
  '%0a',
  '%3A',
  '%3a',
  '%2F',
  '%zz',
  '%6A',
  '&#58;',
  '\\',
  ':',
  '/',
  '?',
  '#',
  '@',
];
const sly = fc.constantFrom(...SLY);
/** Mostly nothing, sometimes one sly character. */
const maybeSly = fc.oneof({ weight: 4, arbitrary: fc.constant('') }, { weight: 1, arbitrary: sly });

/** Each character as itself, in upper case, percent-encoded, or after a sly character. */
const disguised = (text: string) =>
  fc
    .array(fc.constantFrom('as is', 'upper', 'percent', 'sly before'), {
      minLength: text.length,
      maxLength: text.length,
    })
    .chain((ways) =>
      fc.array(sly, { minLength: text.length, maxLength: text.length }).map((extras) =>
        Array.from(text, (char, i) => {
          switch (ways[i]) {
            case 'upper':
              return char.toUpperCase();
            case 'percent':
              return `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
            case 'sly before':
              return extras[i] + char;
            default:
              return char;
          }
        }).join(''),
      ),
    );

const SCHEMES = [
  'https',
  'http',
  'about',
  'data',
  'javascript',
  'vbscript',
  'file',
  'content',
  'intent',
  'tel',
  'mailto',
  'sms',
  'geo',
  'market',
  'blob',
  'filesystem',
  'ws',
  'wss',
  'ftp',
  'chrome',
  'view-source',
  'nvquelta',
  'httpsx',
  'xhttps',
  'https-',
  'data.',
  '',
];
const schemeText = fc.oneof(
  { weight: 3, arbitrary: fc.mixedCase(fc.constantFrom(...SCHEMES)) },
  { weight: 3, arbitrary: fc.mixedCase(fc.constantFrom(...ALLOWED_SCHEMES)) },
  { weight: 2, arbitrary: fc.constantFrom(...SCHEMES).chain(disguised) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.mixedCase(fc.constantFrom(...ALLOWED_SCHEMES)), fc.nat(5), sly)
      .map(([scheme, at, char]) => scheme.slice(0, at) + char + scheme.slice(at)),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);
const colon = fc.constantFrom(':', ':', ':', '%3A', '\uff1a', '', '::', ': ');

/** Text from a small alphabet that holds every delimiter, escapes, controls and non-ASCII. */
const piece = () =>
  fc.string({
    unit: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom(..."aZ09-._~!$&'()*+,;=:@/?#".split('')) },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          '%41',
          '%2F',
          '%3A',
          '%C3%B1',
          '%',
          '%z',
          '[',
          ']',
          '{',
          '|',
          '^',
          '`',
          '"',
          '<',
          '>',
        ),
      },
      { weight: 1, arbitrary: sly },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    ),
    maxLength: 12,
  });

const authority = fc.oneof(
  fc.constant(''),
  fc
    .tuple(
      fc.option(fc.constantFrom('user@', 'u:p@', '@', 'a@b@')),
      fc.oneof(
        fc.mixedCase(fc.constantFrom('www.norvalia.es', 'localhost', 'xn--nrvalia-0za.es')),
        fc.constantFrom('[::1]', '[zz]', '127.0.0.1', ''),
        piece(),
      ),
      fc.option(fc.constantFrom(':8443', ':', ':0', ':99999', ':-1', ':x')),
    )
    .map(([user, host, port]) => `//${user ?? ''}${host}${port ?? ''}`),
);

/** What follows a scheme: separator, authority, path, query and fragment, each possibly hostile. */
const afterScheme = fc
  .tuple(
    colon,
    authority,
    piece(),
    fc.option(piece(), { freq: 2 }),
    fc.option(piece(), { freq: 2 }),
    maybeSly,
  )
  .map(
    ([sep, auth, path, query, fragment, after]) =>
      `${sep}${auth}${path}${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}${after}`,
  );

const urlShaped = fc
  .tuple(maybeSly, schemeText, afterScheme)
  .map(([before, scheme, rest]) => `${before}${scheme}${rest}`);

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: 'binary-ascii', maxLength: 60 }),
  fc.webUrl({
    validSchemes: SCHEMES.filter(Boolean),
    withQueryParameters: true,
    withFragments: true,
  }),
  urlShaped,
);

/** The scheme as the text itself spells it: everything before its first ":". */
function ownScheme(text: string): string | null {
  const end = text.indexOf(':');
  return end < 0 ? null : text.slice(0, end).toLowerCase();
}

/** The protocol a browser would give the text, or null when it is no URL at all. */
function browserProtocol(text: string): string | null {
  try {
    return new WhatwgUrl(text).protocol;
  } catch {
    return null;
  }
}

describe('navigation policy under arbitrary text', () => {
  it('never throws, and navigates only where both the text and a browser read https, about or data', () => {
    fc.assert(
      fc.property(anyText, (url) => {
        const decision = navigationDecision(url);
        expect(['navigate', 'prevent']).toContain(decision);
        if (decision === 'prevent') return;
        expect(ALLOWED_SCHEMES).toContain(ownScheme(url));
        // A text no browser can parse never reaches the web view as a
        // navigation; any it can parse must be read with an allowed protocol.
        const protocol = browserProtocol(url);
        if (protocol !== null) expect(ALLOWED_PROTOCOLS).toContain(protocol);
      }),
      { numRuns: 5000 },
    );
  });

  it('lets the case of the scheme change nothing', () => {
    const scheme = fc
      .constantFrom(...SCHEMES)
      .chain((lower) => fc.tuple(fc.constant(lower), fc.mixedCase(fc.constant(lower))));
    fc.assert(
      fc.property(scheme, afterScheme, ([lower, cased], rest) => {
        expect(navigationDecision(cased + rest)).toBe(navigationDecision(lower + rest));
      }),
      { numRuns: 2000 },
    );
  });

  it('navigates to every well-formed https address, in any case', () => {
    fc.assert(
      fc.property(
        fc.mixedCase(fc.constant('https')),
        fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true }),
        (scheme, url) => {
          expect(navigationDecision(scheme + url.slice('https'.length))).toBe('navigate');
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// --- the login-page test ---

describe('_isLoginUrl under hostile addresses', () => {
  // Each written out with the answer it must get.
  it.each([
    // a login mark in the path, however the rest is written
    ['https://www.norvalia.es:8443/identificacion', true],
    ['https://[::1]/login', true],
    ['signin:/login', true],
    ['https://www.norvalia.es//login', true],
    ['https://www.norvalia.es/a/%2e%2e/login', true],
    ['https://www.norvalia.es/login%00', true],
    ['https://www.norvalia.es/ñ/loGIN', true],
    ['pags/inicio-sesion.html', true],
    ['//www.norvalia.es/SIGNIN', true],
    // a login word anywhere else
    ['https://www.norvalia.es/esquelas?sourcePage=/pags/inicio-sesion.html', false],
    ['https://login:signin@www.norvalia.es/esquelas', false],
    ['https://identificacion.norvalia.es/esquelas', false],
    ['login://www.norvalia.es/esquelas', false],
    ['intent://login/#Intent;end', false],
    ['//login/x', false],
    // nothing is decoded, and look-alike letters are other letters
    ['https://www.norvalia.es/%2Flogin', false],
    ['https://www.norvalia.es/log%69n', false],
    ['https://www.norvalia.es/pags/inicio%2Dsesion.html', false],
    ['https://www.norvalia.es/LOG\u0130N', false],
    ['https://www.norvalia.es/\u017fignin', false],
    ['https://www.norvalia.es/esquelas;login', false],
    // a control character: no address at all
    ['https://www.norvalia.es/\tlogin', false],
  ])('%j -> %s', (url, expected) => {
    expect(_isLoginUrl(url)).toBe(expected);
  });
});

/** Text of one part that can hold no login mark: no letters at all. */
const letterless = (alphabet: string) =>
  fc.string({ unit: fc.constantFrom(...alphabet.split(''), '%41', '%2F'), maxLength: 6 });

type UrlPart = 'scheme' | 'authority' | 'path' | 'query' | 'fragment';

/**
 * An address with one login mark put into one of its parts, and the others
 * without letters: it is a login address exactly when the mark went into the
 * path.
 */
const addressWithOneMark = fc
  .record({
    part: fc.constantFrom<UrlPart>('scheme', 'authority', 'path', 'query', 'fragment'),
    mark: fc.mixedCase(fc.constantFrom('/login', '/signin', 'inicio-sesion', 'identificacion')),
    scheme: fc.option(fc.mixedCase(fc.constantFrom('https', 'http', 'about', 'intent'))),
    authority: fc.option(letterless("09-._~!$&'()*+,;=")),
    path: letterless("09-._~!$&'()*+,;=@/"),
    query: fc.option(letterless("09-._~!$&'()*+,;=@/?:")),
    fragment: fc.option(letterless("09-._~!$&'()*+,;=@/?:#")),
  })
  .map(({ part, mark, ...parts }) => {
    // The mark goes at the end of its part; a scheme or a host takes it without its slash.
    const bare = mark.replace(/^\//, '');
    const scheme = part === 'scheme' ? `${bare}${parts.scheme ?? ''}` : parts.scheme;
    let authority = part === 'authority' ? `${parts.authority ?? ''}${bare}` : parts.authority;
    // After http(s) a browser reads a host whatever follows (in "https:/x" and "https:///x" too): one it takes.
    if (/^https?$/i.test(scheme ?? '') && part !== 'authority') authority = '127.0.0.1';
    let path = part === 'path' ? `${parts.path}${mark}` : parts.path;
    const query = part === 'query' ? `${parts.query ?? ''}${mark}` : parts.query;
    const fragment = part === 'fragment' ? `${parts.fragment ?? ''}${mark}` : parts.fragment;
    // Parts that stay apart when joined: a path after a host starts with "/", one without starts with no "//".
    if (authority !== null && path !== '' && !path.startsWith('/')) path = `/${path}`;
    if (authority === null && path.startsWith('//')) path = `.${path}`;
    const text =
      (scheme === null ? '' : `${scheme}:`) +
      (authority === null ? '' : `//${authority}`) +
      path +
      (query === null ? '' : `?${query}`) +
      (fragment === null ? '' : `#${fragment}`);
    return { text, inPath: part === 'path' };
  });

describe('_isLoginUrl under arbitrary text', () => {
  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.constantFrom(null, undefined)), (url) => {
        expect(typeof _isLoginUrl(url)).toBe('boolean');
      }),
      { numRuns: 3000 },
    );
  });

  it('finds a login mark in the path alone, in any letter case', () => {
    fc.assert(
      fc.property(addressWithOneMark, ({ text, inPath }) => {
        expect(_isLoginUrl(text)).toBe(inPath);
      }),
      { numRuns: 3000 },
    );
  });
});

// --- the login address ---

/** Form-style query decoding written out here: "+" is a space, "%XX" a byte, the bytes UTF-8. */
function decodeQueryComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '+') {
      bytes.push(0x20);
    } else if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error(`bad escape at ${i}`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = char.charCodeAt(0);
      if (code > 0x7f) throw new Error(`raw non-ASCII at ${i}`);
      bytes.push(code);
    }
  }
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(new Uint8Array(bytes));
}

const ENCODED_VALUE = /^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/;
const HOSTS = [siteHost, 'www.norvalia.es', 'localhost:8443'];

/** The "sourcePage" value of a login address, checked for its fixed parts on the way. */
function sourcePageOf(login: string, host: string): string {
  const prefix = `https://${host}/pags/inicio-sesion.html?sourcePage=`;
  expect(login.startsWith(prefix)).toBe(true);
  const value = login.slice(prefix.length);
  expect(value).toMatch(ENCODED_VALUE);
  return value;
}

describe('loginPageUrl under arbitrary source addresses', () => {
  const sources = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 80 }),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    urlShaped,
  );

  it('carries any well-formed text back exactly, in one parameter of allowed characters only', () => {
    fc.assert(
      fc.property(sources, fc.constantFrom(...HOSTS), (source, host) => {
        const login = loginPageUrl(source, host);
        const value = sourcePageOf(login, host);
        expect(decodeQueryComponent(value)).toBe(source);
        expect(new WhatwgUrl(login).searchParams.get('sourcePage')).toBe(source);
      }),
      { numRuns: 3000 },
    );
  });

  const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

  it('turns lone surrogates into U+FFFD and keeps everything else', () => {
    const withHalves = fc.string({
      unit: fc.oneof(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
        fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
      ),
      maxLength: 20,
    });
    fc.assert(
      fc.property(withHalves, (source) => {
        const value = sourcePageOf(loginPageUrl(source, siteHost), siteHost);
        expect(decodeQueryComponent(value)).toBe(source.replace(LONE_SURROGATE, '\ufffd'));
      }),
      { numRuns: 2000 },
    );
  });

  it("gives back each section's address exactly, on any date", () => {
    jest.useFakeTimers();
    try {
      fc.assert(
        fc.property(
          fc.date({ min: new Date(1970, 0, 1), max: new Date(2199, 11, 31), noInvalidDate: true }),
          fc.constantFrom(...NvPage.values),
          (now, page) => {
            jest.setSystemTime(now);
            const source = page.uri.href;
            const value = sourcePageOf(loginPageUrl(source), siteHost);
            expect(decodeQueryComponent(value)).toBe(source);
          },
        ),
        { numRuns: 500 },
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
