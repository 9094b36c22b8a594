// The login probe in real Chromium, against small pages on an https origin
// (served by request interception, so document.cookie behaves as on the site).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loginProbeScript } from '../browser/loginProbeScript';
import { launchChromium } from '../scripts/lib/chromium';

const ORIGIN = 'https://probe.test';
const IN = '{"known":true,"loggedIn":true}';
const OUT = '{"known":true,"loggedIn":false}';
const UNKNOWN = '{"known":false,"loggedIn":false}';

/** Base64 of the bytes of `text`, one byte a character (as btoa takes them). */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const B64_IN = b64('{"loggedin":true}'); // eyJsb2dnZWRpbiI6dHJ1ZX0= (one "=")
const B64_OUT = b64('{"loggedin":false}');
const B64_IN_TWO_PADS = b64('{"loggedin":true}  '); // ...IA==

/** A page whose cookie text is exactly `text`. */
const cookieText = (text: string) =>
  `Object.defineProperty(document, 'cookie', { get: function () { return ${JSON.stringify(text)}; } });`;
const thrower = 'function () { throw new Error("hostile"); }';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageScript = '';

// After the page's own script, a last script runs the probe the way the web
// view does (an indirect eval in the page's global scope), plain and wrapped in
// parentheses, and writes what it got into the document. Only syntax and
// untouched DOM calls are used there, so a hostile page cannot disturb the
// harness; Playwright reads the answer from its own isolated world.
const harness = `(function () {
  function run(text, id) {
    var out = document.getElementById(id), started = Date.now(), value;
    try {
      value = (0, eval)(text);
      out.setAttribute('data-type', typeof value);
      if (typeof value === 'string') out.textContent = value;
    } catch (e) {
      out.setAttribute('data-type', 'threw');
    }
    out.setAttribute('data-ms', Date.now() - started);
  }
  var script = ${JSON.stringify(loginProbeScript)};
  run(script, 'plain');
  run('(' + script + ')', 'wrapped');
})();`;

beforeAll(async () => {
  browser = await launchChromium();
  context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body:
        `<!doctype html><title>probe</title><script>${pageScript}</script>` +
        `<body><p id="plain"></p><p id="wrapped"></p><script>${harness}</script></body>`,
    }),
  );
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

/** Opens a fresh page that runs `setup` first, with `cookies` set on the origin. */
async function openPage(setup: string, cookies: Record<string, string> = {}) {
  await context.clearCookies();
  const list = Object.entries(cookies).map(([name, value]) => ({ name, value, url: `${ORIGIN}/` }));
  if (list.length > 0) await context.addCookies(list);
  pageScript = setup;
  await page.goto(`${ORIGIN}/`);
}

async function harnessRun(id: string) {
  const out = page.locator(`#${id}`);
  return {
    type: await out.getAttribute('data-type'),
    value: await out.textContent(),
    ms: Number(await out.getAttribute('data-ms')),
  };
}

/**
 * The probe's answer on the open page: it must be a text and never throw,
 * plain or wrapped. On a page that leaves Playwright's own machinery alone,
 * a later run through page.evaluate must agree.
 */
async function probe({ tamePage = true } = {}): Promise<string> {
  const plain = await harnessRun('plain');
  expect(plain.type).toBe('string');
  expect(await harnessRun('wrapped')).toEqual({ ...plain, ms: expect.any(Number) });
  if (tamePage) {
    expect(await page.evaluate(`(0, eval)(${JSON.stringify(loginProbeScript)})`)).toBe(plain.value);
  }
  return plain.value as string;
}

async function expectProbe(setup: string, expected: string, cookies?: Record<string, string>) {
  await openPage(setup, cookies);
  expect(await probe()).toBe(expected);
}

describe('login probe: where the record comes from', () => {
  it.each([
    ['no record anywhere', '', UNKNOWN],
    ['_nv_gigya.nvUser logged in', 'var _nv_gigya = { nvUser: { loggedin: true } };', IN],
    ['_nv_gigya.nvUser logged out', 'var _nv_gigya = { nvUser: { loggedin: false } };', OUT],
    ['global nvUser logged in', 'var nvUser = { loggedin: true };', IN],
    ['global nvUser declared with let', 'let nvUser = { loggedin: false };', OUT],
    ['window property nvUser', 'window.nvUser = { loggedin: true, name: "x" };', IN],
    [
      '_nv_gigya before nvUser',
      'var _nv_gigya = { nvUser: { loggedin: false } }; var nvUser = { loggedin: true };',
      OUT,
    ],
    ['_nv_gigya without nvUser', 'var _nv_gigya = {}; var nvUser = { loggedin: true };', IN],
    [
      '_nv_gigya.nvUser null',
      'var _nv_gigya = { nvUser: null }; var nvUser = { loggedin: true };',
      IN,
    ],
    [
      '_nv_gigya.nvUser undefined',
      'var _nv_gigya = { nvUser: undefined }; var nvUser = { loggedin: false };',
      OUT,
    ],
    ['_nv_gigya itself null', 'var _nv_gigya = null; var nvUser = { loggedin: true };', IN],
    ['_nv_gigya a number', 'var _nv_gigya = 7; var nvUser = { loggedin: true };', IN],
    ['member spelled loggedIn', 'var nvUser = { loggedIn: true };', UNKNOWN],
    ['loggedin the text "true"', 'var nvUser = { loggedin: "true" };', UNKNOWN],
    ['loggedin the number 1', 'var nvUser = { loggedin: 1 };', UNKNOWN],
    ['loggedin null', 'var nvUser = { loggedin: null };', UNKNOWN],
    ['loggedin a Boolean object', 'var nvUser = { loggedin: new Boolean(true) };', UNKNOWN],
    ['record a text', 'var nvUser = "loggedin";', UNKNOWN],
    ['loggedin behind a getter', 'var nvUser = { get loggedin() { return true; } };', IN],
  ])('%s', async (_, setup, expected) => {
    await expectProbe(setup, expected);
  });

  it('does not consult the cookie when a global record has no boolean loggedin', async () => {
    await expectProbe('var _nv_gigya = { nvUser: { loggedin: "true" } };', UNKNOWN, {
      nvUser: B64_IN,
    });
    await expectProbe('var nvUser = { name: "x" };', UNKNOWN, { nvUser: B64_IN });
  });

  it.each([
    ['null', 'null'],
    ['false', 'false'],
    ['0', '0'],
    ['NaN', 'NaN'],
    ['the empty text', '""'],
    ['undefined', 'undefined'],
  ])('falls to the cookie when the global record is %s', async (_, value) => {
    await expectProbe(`var nvUser = ${value};`, IN, { nvUser: B64_IN });
  });

  it('falls to the cookie, not to global nvUser, when _nv_gigya.nvUser is false-like but not null', async () => {
    await expectProbe('var _nv_gigya = { nvUser: false }; var nvUser = { loggedin: true };', OUT, {
      nvUser: B64_OUT,
    });
  });

  it('reads a real nvUser cookie among look-alikes', async () => {
    await expectProbe('', IN, {
      xnvUser: B64_OUT,
      nvUser2: B64_OUT,
      nvuser: B64_OUT,
      nvUser: B64_IN,
    });
    await expectProbe('', UNKNOWN, { xnvUser: B64_IN, nvUser2: B64_IN, NVUSER: B64_IN });
    await expectProbe(`document.cookie = "nvUser=${B64_OUT}; path=/";`, OUT);
  });
});

describe('login probe: the cookie text', () => {
  it.each([
    ['only piece', `nvUser=${B64_IN}`, IN],
    ['after other pieces', `a=1; b=; nvUser=${B64_OUT}; c=2`, OUT],
    ['first of two matching pieces', `nvUser=${B64_OUT}; nvUser=${B64_IN}`, OUT],
    [
      'look-alikes are skipped',
      `xnvUser=${B64_OUT}; nvUser2=${B64_OUT}; nvuser=${B64_OUT}; nvUser=${B64_IN}`,
      IN,
    ],
    [
      'only look-alikes',
      `xnvUser=${B64_IN}; nvUser2=${B64_IN}; NvUser=${B64_IN}; nvUser:${B64_IN}`,
      UNKNOWN,
    ],
    ['piece starting with a space', `a=1;  nvUser=${B64_IN}`, UNKNOWN],
    ['separator without a space', `a=1;nvUser=${B64_IN}`, UNKNOWN],
    ['name alone', 'nvUser', UNKNOWN],
    ['cut-off name at the end', 'a=1; nvUs', UNKNOWN],
    ['empty value', 'nvUser=; a=1', UNKNOWN],
    ['value starts after the first "="', `nvUser==${B64_IN}`, UNKNOWN],
    ['value ends at "; "', `nvUser=${B64_IN}; nvUser=!!!!`, IN],
    ['";" inside the value', `nvUser=${B64_IN};x`, UNKNOWN],
    ['percent-encoded padding is not decoded', `nvUser=${B64_IN.replace('=', '%3D')}`, UNKNOWN],
    ['not Base64', 'nvUser=not*base64', UNKNOWN],
    ['Base64 of a text that is not JSON', `nvUser=${b64('hola')}`, UNKNOWN],
    ['Base64 of JSON true', `nvUser=${b64('true')}`, UNKNOWN],
    ['Base64 of JSON null', `nvUser=${b64('null')}`, UNKNOWN],
    ['Base64 of a record with loggedin "true"', `nvUser=${b64('{"loggedin":"true"}')}`, UNKNOWN],
    ['Base64 of a record with loggedin 1', `nvUser=${b64('{"loggedin":1}')}`, UNKNOWN],
    [
      'Base64 of UTF-8 text',
      `nvUser=${Buffer.from('{"loggedin":true,"nombre":"Ñuño 😀"}').toString('base64')}`,
      IN,
    ],
    [
      'Base64 of non-UTF-8 bytes inside a JSON text',
      `nvUser=${b64('{"loggedin":false,"n":"\xff\xfe\x80"}')}`,
      OUT,
    ],
    ['Base64 of non-UTF-8 bytes outside JSON', `nvUser=${b64('\xff{"loggedin":true}')}`, UNKNOWN],
    [
      'Base64 of a control byte inside a JSON text',
      `nvUser=${b64('{"loggedin":true,"n":"\x01"}')}`,
      UNKNOWN,
    ],
  ])('%s', async (_, text, expected) => {
    await expectProbe(cookieText(text), expected);
  });
});

describe('login probe: Base64 follows atob', () => {
  // Each value decides the answer through its Base64 form alone; the page's
  // own atob and JSON.parse give the reference answer.
  const slashed = b64('{"loggedin":false,"n":"\xfb\xff\xbf"}'); // holds "+" or "/"
  it.each([
    ['one "=" of padding', B64_IN, IN],
    ['padding left out', B64_IN.replace(/=+$/, ''), IN],
    ['two "=" of padding', B64_IN_TWO_PADS, IN],
    ['two "=" left out', B64_IN_TWO_PADS.replace(/=+$/, ''), IN],
    ['one of two "=" left out', B64_IN_TWO_PADS.slice(0, -1), UNKNOWN],
    ['one "=" too many', `${B64_IN}=`, UNKNOWN],
    ['"=" inside', `${B64_IN.slice(0, 4)}=${B64_IN.slice(4)}`, UNKNOWN],
    ['"=" in place of data', `${B64_IN.slice(0, 8)}====${B64_IN.slice(12)}`, UNKNOWN],
    [
      'spaces, tabs and line ends inside',
      ` ${B64_IN.slice(0, 5)} \t${B64_IN.slice(5, 9)}\n\r\f${B64_IN.slice(9, -1)} = `,
      IN,
    ],
    ['vertical tab inside', `${B64_IN.slice(0, 5)}\v${B64_IN.slice(5)}`, UNKNOWN],
    ['no-break space inside', `${B64_IN.slice(0, 5)}\u00a0${B64_IN.slice(5)}`, UNKNOWN],
    ['unused low bits set (one pad)', B64_IN.replace(/0=$/, '1='), IN],
    ['unused low bits set (two pads)', B64_IN_TWO_PADS.replace(/A==$/, 'P=='), IN],
    ['one character too many', `${b64('{"loggedin":true} ')}A`, UNKNOWN],
    ['standard "+" and "/"', slashed, OUT],
    ['URL-safe "-" and "_"', slashed.replace(/\+/g, '-').replace(/\//g, '_'), UNKNOWN],
    ['non-ASCII letter', `${B64_IN.slice(0, 4)}é${B64_IN.slice(5)}`, UNKNOWN],
  ])('%s', async (_, value, expected) => {
    await openPage(cookieText(`nvUser=${value}`));
    const reference = await page.evaluate(`(function (text) {
      try {
        var record = JSON.parse(atob(text));
        if (record && typeof record.loggedin === 'boolean') return record.loggedin ? ${JSON.stringify(IN)} : ${JSON.stringify(OUT)};
      } catch (e) {}
      return ${JSON.stringify(UNKNOWN)};
    })(${JSON.stringify(value)})`);
    expect(reference).toBe(expected);
    expect(await probe()).toBe(expected);
  });
});

describe('login probe: pages that fight it', () => {
  const replaceStringMethods = [
    'split',
    'indexOf',
    'lastIndexOf',
    'slice',
    'substring',
    'substr',
    'charAt',
    'charCodeAt',
    'codePointAt',
    'startsWith',
    'includes',
    'trim',
    'replace',
    'match',
    'toLowerCase',
    'concat',
  ]
    .map((name) => `String.prototype.${name} = ${thrower};`)
    .join('');

  it.each([
    ['atob removed', `delete window.atob; ${cookieText(`nvUser=${B64_IN}`)}`, IN],
    ['atob throws', `window.atob = ${thrower}; ${cookieText(`nvUser=${B64_IN}`)}`, IN],
    [
      'atob lies',
      `window.atob = function () { return '{"loggedin":false}'; }; ${cookieText(`nvUser=${B64_IN}`)}`,
      IN,
    ],
    [
      'string, array and function built-ins replaced',
      `${replaceStringMethods} String.fromCharCode = ${thrower}; Array.prototype.join = ${thrower};
       Array.prototype.push = ${thrower}; Function.prototype.call = ${thrower}; Function.prototype.apply = ${thrower};
       Object.prototype.toString = ${thrower}; Object.create = ${thrower}; Object.keys = ${thrower};
       ${cookieText(`a=1; xnvUser=2; nvUser=${B64_IN}; b=3`)}`,
      IN,
    ],
    [
      'accessors on Object.prototype named like Base64 letters',
      `'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach(function (c) {
         Object.defineProperty(Object.prototype, c, { get: ${thrower} });
       }); ${cookieText(`nvUser=${B64_IN}`)}`,
      IN,
    ],
    [
      'Object.prototype lending a value to a non-Base64 character',
      `Object.prototype['*'] = 0; ${cookieText(`nvUser=${B64_IN.slice(0, 4)}*${B64_IN.slice(5)}`)}`,
      UNKNOWN,
    ],
    [
      'Object.prototype.toString replaced',
      `Object.prototype.toString = ${thrower}; var nvUser = { loggedin: false };`,
      OUT,
    ],
    ['JSON.stringify throws', `JSON.stringify = ${thrower}; var nvUser = { loggedin: true };`, IN],
    [
      'JSON.stringify lies',
      'JSON.stringify = function () { return "{}"; }; var nvUser = { loggedin: false };',
      OUT,
    ],
    [
      'JSON removed, record in a global',
      'delete window.JSON; var nvUser = { loggedin: true };',
      IN,
    ],
    [
      'JSON.parse throws, record in the cookie',
      `JSON.parse = ${thrower}; ${cookieText(`nvUser=${B64_IN}`)}`,
      UNKNOWN,
    ],
    [
      'JSON.parse returns a text',
      `JSON.parse = function () { return "x"; }; ${cookieText(`nvUser=${B64_IN}`)}`,
      UNKNOWN,
    ],
    [
      '_nv_gigya getter throws',
      `Object.defineProperty(window, '_nv_gigya', { get: ${thrower} }); var nvUser = { loggedin: true };`,
      UNKNOWN,
    ],
    [
      'nvUser getter throws',
      `Object.defineProperty(window, 'nvUser', { get: ${thrower} }); ${cookieText(`nvUser=${B64_IN}`)}`,
      UNKNOWN,
    ],
    [
      '_nv_gigya a Proxy that throws',
      `window._nv_gigya = new Proxy({}, { get: ${thrower}, has: ${thrower} });`,
      UNKNOWN,
    ],
    [
      'nvUser a Proxy that throws',
      `window.nvUser = new Proxy({}, { get: ${thrower}, getPrototypeOf: ${thrower} });`,
      UNKNOWN,
    ],
    [
      'nvUser a Proxy that answers',
      'window.nvUser = new Proxy({}, { get: function (t, k) { return k === "loggedin"; } });',
      IN,
    ],
    [
      'loggedin getter throws',
      `var nvUser = { get loggedin() { throw new Error("no"); } };`,
      UNKNOWN,
    ],
    [
      'record with a hostile valueOf and toString',
      `var nvUser = { loggedin: true, valueOf: ${thrower}, toString: ${thrower} };`,
      IN,
    ],
    [
      'cookie getter throws',
      `Object.defineProperty(Document.prototype, 'cookie', { get: ${thrower} });`,
      UNKNOWN,
    ],
    [
      'cookie getter returns an object',
      `Object.defineProperty(document, 'cookie', { get: function () { return { length: 1e9 }; } });`,
      UNKNOWN,
    ],
    [
      'cookie getter returns a String object',
      `Object.defineProperty(document, 'cookie', { get: function () { return new String('nvUser=${B64_IN}'); } });`,
      UNKNOWN,
    ],
  ])('%s', async (_, setup, expected) => {
    await openPage(setup);
    expect(await probe({ tamePage: false })).toBe(expected);
  });

  it.each([
    [
      '1 MB of other cookies before the record',
      `'a=' + 'x'.repeat(1e6) + '; nvUser=${B64_IN}'`,
      IN,
    ],
    ['1 MB of look-alike pieces', `new Array(30000).join('xnvUser=${B64_IN}; ')`, UNKNOWN],
    ['a 1 MB value', `'nvUser=' + 'A'.repeat(1e6)`, UNKNOWN],
    [
      'a 1 MB value of JSON',
      `'nvUser=' + btoa('{"loggedin":true,"pad":"' + 'x'.repeat(750000) + '"}')`,
      IN,
    ],
  ])('stays quick with %s', async (_, cookieExpression, expected) => {
    await openPage(
      `var huge = ${cookieExpression}; Object.defineProperty(document, 'cookie', { get: function () { return huge; } });`,
    );
    expect(await probe()).toBe(expected);
    expect((await harnessRun('plain')).ms).toBeLessThan(1000);
  });
});
