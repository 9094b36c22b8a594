import * as fc from 'fast-check';

import { NvPage } from '../sections/NvPage';
import { siteHost } from '../sections/hosts';
import { _isLoginUrl, encodeQueryComponent, loginPageUrl } from './loginAddress';

describe('_isLoginUrl', () => {
  it.each([
    ['https://www.norvalia.es/pags/inicio-sesion.html?sourcePage=x', true],
    ['https://www.norvalia.es/PAGS/Inicio-Sesion.HTML', true],
    ['https://www.norvalia.es/login', true],
    ['https://www.norvalia.es/LOGIN', true],
    ['https://www.norvalia.es/loginx', true],
    ['https://www.norvalia.es/cuenta/login/paso2', true],
    ['https://www.norvalia.es/signin', true],
    ['https://www.norvalia.es/SignIn?x=1', true],
    ['https://www.norvalia.es/identificacion.aspx', true],
    ['https://www.norvalia.es/mi-IDENTIFICACION', true],
    ['https://www.norvalia.es/mi-inicio-sesion-nuevo/', true],
    ['/login', true],
    ['https://www.norvalia.es/inicio-sesion/login', true],
    // a mark needs its slash where it has one
    ['https://www.norvalia.es/blogin', false],
    ['https://www.norvalia.es/es-signin', false],
    // only the path counts
    ['https://login.norvalia.es/', false],
    ['https://www.norvalia.es/esquelas?next=/login', false],
    ['https://www.norvalia.es/esquelas#/signin', false],
    ['https://www.norvalia.es/?inicio-sesion', false],
    ['https://www.norvalia.es/esquelas', false],
    ['https://inicio-sesion@www.norvalia.es/', false],
    ['https://www.norvalia.es/%6Cogin', false],
    // not parsable: no path to look at
    ['https://www.norvalia.es:puerto/login', false],
    ['https://www.norvalia.es/\u0000/login', false],
    ['about:blank', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (url, expected) => {
    expect(_isLoginUrl(url)).toBe(expected);
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['+', '%2B'],
    [":/?#[]@!$&'()*,;=%", '%3A%2F%3F%23%5B%5D%40%21%24%26%27%28%29%2A%2C%3B%3D%25'],
    ['"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['\u0000\n\u007f', '%00%0A%7F'],
    ['ñ', '%C3%B1'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    // the first and last characters of each UTF-8 length: one, two, three and four bytes
    ['\u0080', '%C2%80'],
    ['\u07ff', '%DF%BF'],
    ['\u0800', '%E0%A0%80'],
    ['\uffff', '%EF%BF%BF'],
    ['\ud800\udc00', '%F0%90%80%80'],
    ['\udbff\udfff', '%F4%8F%BF%BF'],
    ['\u00a0', '%C2%A0'],
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['\ud83d', '%EF%BF%BD'],
    ['', ''],
  ])('%j -> %s', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });

  it('writes the UTF-8 bytes that TextEncoder gives, for any text', () => {
    const unreserved = /^[A-Za-z0-9\-._~]$/;
    const reference = (value: string) =>
      Array.from(new TextEncoder().encode(value), (byte) => {
        const char = String.fromCharCode(byte);
        if (unreserved.test(char)) return char;
        if (byte === 0x20) return '+';
        return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }).join('');
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({
          unit: fc.integer({ min: 0xd7f0, max: 0xe010 }).map((c) => String.fromCharCode(c)),
        }),
        (a, b) => {
          const value = a + b;
          expect(encodeQueryComponent(value)).toBe(reference(value));
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('loginPageUrl', () => {
  it.each(NvPage.values.map((page) => [String(page), page.uri.toString()]))(
    'carries the address of %s as its only parameter',
    (_, source) => {
      const login = new URL(loginPageUrl(source));
      expect(login.protocol).toBe('https:');
      expect(login.host).toBe(siteHost);
      expect(login.pathname).toBe('/pags/inicio-sesion.html');
      expect([...login.searchParams.keys()]).toEqual(['sourcePage']);
      expect(login.searchParams.get('sourcePage')).toBe(source);
      expect(login.username + login.password + login.hash).toBe('');
    },
  );

  it('percent-encodes every separator of the source address', () => {
    expect(loginPageUrl('https://www.norvalia.es/esquelas', 'www.norvalia.es')).toBe(
      'https://www.norvalia.es/pags/inicio-sesion.html?sourcePage=https%3A%2F%2Fwww.norvalia.es%2Fesquelas',
    );
    expect(
      loginPageUrl(
        'https://localhost:8443/e-paper_plenta/viewer.aspx?publication=Plenta&date=01_02_2025&tpuid=106',
        'localhost:8443',
      ),
    ).toBe(
      'https://localhost:8443/pags/inicio-sesion.html?sourcePage=https%3A%2F%2Flocalhost%3A8443%2Fe-paper_plenta%2Fviewer.aspx%3Fpublication%3DPlenta%26date%3D01_02_2025%26tpuid%3D106',
    );
  });

  it('gives back a source with spaces, plus signs and non-ASCII exactly', () => {
    const source = 'https://www.norvalia.es/buscar?q=a b+c&ñ=😀#x';
    expect(new URL(loginPageUrl(source)).searchParams.get('sourcePage')).toBe(source);
  });
});
