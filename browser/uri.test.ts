import { expectPhoneUrl, PhoneURL } from '../test/support/phoneRuntime';
import { originOf, parseUriLeniently } from './uri';

describe('parseUriLeniently', () => {
  // As the phone's URL reads them: protocol, host, path.
  it.each([
    [
      'HTTPS://User@Example.com:8443/A%2Fb/c?x=1&y=%C3%B1#Frag',
      'https:',
      'example.com:8443',
      '/A%2Fb/c',
    ],
    ['https:evil', 'https:', 'evil', '/'],
    ['about:blank', 'about:', '', 'blank'],
    ['data:text/plain;base64,SGVsbG8=', 'data:', '', 'text/plain;base64,SGVsbG8='],
    ['file:///etc/hosts', 'file:', '', '/etc/hosts'],
    ['https://[::1]:443/', 'https:', '[::1]', '/'],
    ['https://host:/', 'https:', 'host', '/'],
    ['https://a@b@c/', 'https:', 'c', '/'],
    // browsers report these raw in data: addresses, paths and queries
    [
      'data:text/html,<p class="a">¡Hola mundo!</p>',
      'data:',
      '',
      'text/html,<p class="a">%C2%A1Hola mundo!</p>',
    ],
    ['https://h/a b?q=100%&r=%zz', 'https:', 'h', '/a%20b'],
  ])('reads %j', (text, protocol, host, pathname) => {
    expectPhoneUrl();
    const url = parseUriLeniently(text);
    expect([url?.protocol, url?.host, url?.pathname]).toEqual([protocol, host, pathname]);
  });

  it.each([
    [':no-scheme', 'empty scheme'],
    ['1http://h/', 'scheme starting with a digit'],
    ['ht_tp://h/', 'character outside the scheme alphabet'],
    ['%68ttps://h/', 'percent escape in the scheme'],
    ['ja\u0000vascript:x', 'control character'],
    ['java\tscript:alert(1)', 'tab'],
    [' https://h/', 'leading space'],
    ['https://h/ ', 'trailing space'],
    ['https://h/\n', 'trailing newline'],
    ['https://h/\u007f', 'DEL'],
    ['\uff48ttps://h/', 'full-width letter'],
    ['https://h:80x/', 'non-numeric port'],
    ['https://h:-1/', 'signed port'],
    ['https://h:65536/', 'port beyond 65535'],
    ['https://a:b:c/', 'second colon in the host'],
    ['https://[::1/', 'unclosed IP literal'],
    ['https://[::1]x/', 'text after an IP literal'],
    ['//host/p', 'relative, with no base'],
    ['', 'empty, with no base'],
  ])('gives nothing for %j (%s), without a throw', (text) => {
    expect(parseUriLeniently(text)).toBeNull();
  });

  it('reads a relative address against the base given', () => {
    expect(parseUriLeniently('pags/a:b?c:d#e:f', 'relative:/')?.pathname).toBe('/pags/a:b');
    expect(parseUriLeniently('//host/p', 'relative:/')?.pathname).toBe('/p');
  });
});

describe('originOf', () => {
  // What a message event's `url` holds (RNCWebView.createRNCWebViewBridge): the
  // posting frame's origin (WEB_MESSAGE_LISTENER, "null" for file: and content:),
  // or the main page's address (the fallback bridge, WebView.getUrl()).
  it.each([
    ['https://www.norvalia.es', 'https://www.norvalia.es'],
    ['https://www.norvalia.es/esquelas?x=1#y', 'https://www.norvalia.es'],
    ['HTTPS://WWW.Norvalia.ES:443/', 'https://www.norvalia.es'],
    ['https://localhost:8443/pags/inicio-sesion.html', 'https://localhost:8443'],
    ['https://localhost:08443', 'https://localhost:8443'],
    ['https://lectora:clave@www.norvalia.es/', 'https://www.norvalia.es'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['http://www.norvalia.es:80/', 'http://www.norvalia.es'],
    ['https://xn--espaa-rta.es/', 'https://xn--espaa-rta.es'],
  ])('%s has the origin %s, as the phone’s URL gives it', (url, origin) => {
    expectPhoneUrl();
    expect(originOf(url)).toBe(origin);
    expect(new PhoneURL(url).origin).toBe(origin);
  });

  it.each([
    'null',
    'about:blank',
    'data:text/html,<p>x</p>',
    'file:///sdcard/a.html',
    'content://x/y',
    'blob:https://www.norvalia.es/1',
    'https:',
    'https:///x',
    'https:www.norvalia.es',
    '',
    'ht tps://x/',
  ])('%j has no origin that could match a page’s', (url) => {
    expect(originOf(url)).toBeNull();
  });
});
