import * as fc from 'fast-check';

import { expectPhoneUrl, PhoneURL } from '../test/support/phoneRuntime';
import { originOf, parseUriLeniently } from './uri';

describe('parseUriLeniently', () => {
  it.each([
    [
      'HTTPS://User@Example.com:8443/A%2Fb/c?x=1&y=%C3%B1#Frag',
      {
        scheme: 'https',
        authority: 'User@Example.com:8443',
        path: '/A%2Fb/c',
        query: 'x=1&y=%C3%B1',
        fragment: 'Frag',
      },
    ],
    ['https:evil', { scheme: 'https', authority: null, path: 'evil', query: null, fragment: null }],
    [
      'about:blank',
      { scheme: 'about', authority: null, path: 'blank', query: null, fragment: null },
    ],
    [
      'data:text/plain;base64,SGVsbG8=',
      {
        scheme: 'data',
        authority: null,
        path: 'text/plain;base64,SGVsbG8=',
        query: null,
        fragment: null,
      },
    ],
    [
      'file:///etc/hosts',
      { scheme: 'file', authority: '', path: '/etc/hosts', query: null, fragment: null },
    ],
    [
      'https://[::1]:443/',
      { scheme: 'https', authority: '[::1]:443', path: '/', query: null, fragment: null },
    ],
    [
      'https://host:/',
      { scheme: 'https', authority: 'host:', path: '/', query: null, fragment: null },
    ],
    ['//host/p', { scheme: '', authority: 'host', path: '/p', query: null, fragment: null }],
    [
      'pags/a:b?c:d#e:f',
      { scheme: '', authority: null, path: 'pags/a:b', query: 'c:d', fragment: 'e:f' },
    ],
    ['?q', { scheme: '', authority: null, path: '', query: 'q', fragment: null }],
    ['', { scheme: '', authority: null, path: '', query: null, fragment: null }],
    // browsers report these raw in data: addresses, paths and queries
    [
      'data:text/html,<p class="a">¡Hola mundo!</p>',
      {
        scheme: 'data',
        authority: null,
        path: 'text/html,<p class="a">¡Hola mundo!</p>',
        query: null,
        fragment: null,
      },
    ],
    [
      'https://h/a b?q=100%&r=%zz',
      { scheme: 'https', authority: 'h', path: '/a b', query: 'q=100%&r=%zz', fragment: null },
    ],
    [
      'https://h/p?a={1}|^`[x]\\#a#b',
      { scheme: 'https', authority: 'h', path: '/p', query: 'a={1}|^`[x]\\', fragment: 'a#b' },
    ],
  ])('splits %j', (text, parts) => {
    expect(parseUriLeniently(text)).toEqual(parts);
  });

  it.each([
    [':no-scheme', 'empty scheme'],
    ['1http://h/', 'scheme starting with a digit'],
    ['ht_tp://h/', 'character outside the scheme alphabet'],
    ['%68ttps://h/', 'percent escape in the scheme'],
    ['ja\u0000vascript:x', 'control character'],
    ['java\tscript:alert(1)', 'tab'],
    [' https://h/', 'leading space'],
    ['https://h/\n', 'trailing newline'],
    ['https://h/\u007f', 'DEL'],
    ['\uff48ttps://h/', 'full-width letter'],
    ['https://h:80x/', 'non-numeric port'],
    ['https://h:-1/', 'signed port'],
    ['https://a:b:c/', 'second colon in the host'],
    ['https://[::1/', 'unclosed IP literal'],
    ['https://[::1]x/', 'text after an IP literal'],
    ['https://a@b@c/', 'second @'],
  ])('rejects %j (%s)', (text) => {
    expect(parseUriLeniently(text)).toBeNull();
  });

  it('gives back parts that rebuild the text', () => {
    const uriChars = fc.constantFrom(...'aZ09+-.:/?#@[]%41%zz!$&;=_~ \t'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: uriChars, maxLength: 30 }), (text) => {
        const parts = parseUriLeniently(text);
        if (parts === null) return;
        const rebuilt =
          (parts.scheme === '' ? '' : `${parts.scheme}:`) +
          (parts.authority === null ? '' : `//${parts.authority}`) +
          parts.path +
          (parts.query === null ? '' : `?${parts.query}`) +
          (parts.fragment === null ? '' : `#${parts.fragment}`);
        expect(rebuilt.toLowerCase()).toBe(text.toLowerCase());
        expect(parts.scheme).toMatch(/^([a-z][a-z0-9+.-]*)?$/);
      }),
    );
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
    '',
    'ht tps://x/',
  ])('%j has no origin that could match a page’s', (url) => {
    expect(originOf(url)).toBeNull();
  });
});
