/**
 * @jest-environment node
 */
// The demo newspaper over real https: what it echoes, where it lets the reader
// go, the session cookie, the record pages and the dropped connection.
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { RECORD_FORMS } from './records';
import { startPreviewServer } from './server';
import { decodeRecord, encodeRecord } from './session';
import { editionDate, encodeQueryComponent, safeReturnTarget } from './site';

type Reply = { status: number | undefined; headers: IncomingHttpHeaders; body: string };

let server: Awaited<ReturnType<typeof startPreviewServer>>;
let base: string;
let webDir: string;
// The demo site's clock: only the dropped connection's window reads it.
let fakeNow = 1_000_000;

beforeAll(async () => {
  // A secret beside the web folder, which no path may reach.
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'nv-web-'));
  fs.writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  webDir = path.join(base, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>NV-QUELTA</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'void 0;');
  server = await startPreviewServer({ port: 0, webDir, now: () => fakeNow });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/** One request on a connection of its own; `pathAsIs` keeps dot segments as sent. */
function get(
  pathAndQuery: string,
  {
    cookie,
    host = `localhost:${server.port}`,
    method = 'GET',
    body,
    type,
  }: { cookie?: string; host?: string; method?: string; body?: string; type?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: pathAndQuery,
        method,
        headers: {
          Host: host,
          ...(cookie ? { Cookie: cookie } : {}),
          ...(body !== undefined
            ? { 'Content-Type': type ?? 'application/x-www-form-urlencoded' }
            : {}),
        },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const cookiesOf = (response: Reply) =>
  (response.headers['set-cookie'] ?? []).map((line) => line.split(';')[0]!);
/** The "name=value" of the cookie `name` that the response sets (a fresh browser also gets the site's record). */
const cookieNamed = (response: Reply, name: string) =>
  cookiesOf(response).find((cookie) => cookie.startsWith(`${name}=`));
/** The login form as the browser sends it. */
const logIn = (fields: Record<string, string> = {}, { host }: { host?: string } = {}) =>
  get('/pags/entrar', {
    method: 'POST',
    host,
    body: new URLSearchParams({ nombre: 'Lectora de prueba', ...fields }).toString(),
  });

describe('the app and the site on one origin', () => {
  it("serves the app's page to be framed by its own origin only", async () => {
    for (const appPage of ['/', '/index.html']) {
      expect((await get(appPage)).headers['content-security-policy']).toBe(
        "frame-ancestors 'self'",
      );
    }
  });

  it.each([
    ['the IPv4 loopback', '127.0.0.1', '/'],
    ['the IPv6 loopback', '[::1]', '/index.html?x=1'],
    ['another site', 'evil.example', '/'],
  ])(
    "sends the app asked for by %s to its printed address on localhost, where the bundle's pages frame",
    async (_case, name, appPage) => {
      const reply = await get(appPage, { host: `${name}:${server.port}` });
      expect(reply.status).toBe(307);
      expect(reply.headers.location).toBe(`https://localhost:${server.port}${appPage}`);
      // The site's pages stay where they were asked for: another origin's pages are made of them.
      expect((await get('/esquelas', { host: `${name}:${server.port}` })).status).toBe(200);
    },
  );

  describe('builds its redirects and links from its own origin, whatever the Host header says', () => {
    const loggedIn = `nvUser=${encodeRecord({ loggedin: true, nombre: 'Lectora de prueba' })}`;
    it.each([
      ['another site', 'evil.example'],
      ['another port', 'localhost:1'],
      ['the other loopback name', '127.0.0.1'],
      ['a name with a user', 'reader@evil.example'],
    ])('%s', async (_case, host) => {
      const own = `https://localhost:${server.port}`;
      for (const source of [`https://${host}/esquelas`, `${own}/pruebas`]) {
        const login = await logIn({ sourcePage: source }, { host });
        expect(login.headers.location).toBe(source.startsWith(own) ? source : `${own}/esquelas`);
      }
      const walled = await get('/esquelas', { host, cookie: `${loggedIn}; nvMuro=1` });
      expect(walled.headers.location).toBe(`${own}/suscripcion/login`);
      const loginPage = await get('/pags/inicio-sesion.html', { host, cookie: loggedIn });
      expect(loginPage.body).toContain(`<a id="enlace-continuar" href="${own}/esquelas">`);
    });
  });

  it('serves the app at "/" and its files with their types, the site pages as HTML', async () => {
    const index = await get('/');
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.body).toContain('<title>NV-QUELTA</title>');
    expect((await get('/_expo/app.js')).headers['content-type']).toBe(
      'text/javascript; charset=utf-8',
    );
    expect((await get('/recursos/estilo.css')).headers['content-type']).toBe(
      'text/css; charset=utf-8',
    );
    const obituaries = await get('/esquelas');
    expect(obituaries.status).toBe(200);
    expect(obituaries.body).toContain('<html lang="es">');
    expect(obituaries.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it.each([
    '/../secret.txt',
    '/_expo/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo%2f..%2f..%2fsecret.txt',
    '/recursos/../site.js',
    '/recursos/%2e%2e/site.js',
    '/recursos/..%5csite.js',
    '/recursos/%00estilo.css',
    '/%E0%A4%A',
  ])('serves nothing outside its folders: %s', async (sneaky) => {
    const response = await get(sneaky);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('require(');
    expect(response.body).not.toContain('SECRET');
  });
});

describe('the e-paper viewer', () => {
  it('shows the edition date it was asked for', async () => {
    const { body } = await get(
      '/e-paper_plenta/viewer.aspx?publication=Plenta&date=05_03_2025&tpuid=106',
    );
    expect(body).toContain('<h1 id="edicion">Edición del 05/03/2025</h1>');
    expect(body).toContain('<code id="fecha-solicitada">05_03_2025</code>');
  });

  it('escapes what it echoes', async () => {
    const hostile = encodeURIComponent('"><script>alert(1)</script>');
    const { body } = await get(
      `/e-paper_plenta/viewer.aspx?publication=${hostile}&date=${hostile}`,
    );
    expect(body).not.toContain('<script>alert(1)</script>');
    expect(body).toContain(
      '<code id="fecha-solicitada">&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</code>',
    );
    expect(body).toContain('Fecha de edición no válida');
  });

  it.each([
    ['05_03_2025', '05/03/2025'],
    ['31_12_2025', '31/12/2025'],
    ['29_02_2024', '29/02/2024'],
    ['29_02_2025', null],
    ['5_3_2025', null],
    ['05-03-2025', null],
    [null, null],
  ] as const)('reads the date %p as %p', (raw, shown) => {
    expect(editionDate(raw)).toBe(shown);
  });
});

describe('logging in and out', () => {
  const origin = () => `https://localhost:${server.port}`;

  it('logs the reader in with the Base64 JSON record and goes back to the source page', async () => {
    const source = `${origin()}/e-paper_plenta/viewer.aspx?publication=Plenta&date=05_03_2025&tpuid=106`;
    const response = await logIn({ sourcePage: source });
    expect(response.status).toBe(303);
    expect(response.headers.location).toBe(source);
    const [session, ...others] = response.headers['set-cookie'] ?? [];
    // The session lasts 8 hours.
    expect(session).toMatch(
      /^nvUser=[A-Za-z0-9+/]+=*; Path=\/; Max-Age=28800; Secure; SameSite=Lax$/,
    );
    expect(others).toEqual([]);
    const value = cookiesOf(response)[0]!.slice('nvUser='.length);
    expect(JSON.parse(Buffer.from(value, 'base64').toString('utf8'))).toEqual({
      loggedin: true,
      nombre: 'Lectora de prueba',
    });
  });

  it('takes the login form as a POST only, with its fields in the body', async () => {
    expect(await get('/pags/entrar?sourcePage=x')).toMatchObject({
      status: 405,
      headers: { allow: 'POST' },
    });
    expect((await get('/pags/inicio-sesion.html', { method: 'POST', body: '' })).status).toBe(405);
    // A sourcePage in the query is not the form's: the reader goes to the default.
    const queryOnly = await get(
      `/pags/entrar?sourcePage=${encodeQueryComponent(`${origin()}/pruebas`)}`,
      {
        method: 'POST',
        body: 'nombre=x',
      },
    );
    expect([queryOnly.status, queryOnly.headers.location]).toEqual([303, `${origin()}/esquelas`]);
    const other = await logIn({ sourcePage: 'https://evil.example/esquelas' });
    expect(other.headers.location).toBe(`${origin()}/esquelas`);
    for (const [body, type] of [
      ['{"sourcePage":"x"}', 'application/json'],
      [`sourcePage=${'x'.repeat(20_000)}`, undefined],
    ] as const) {
      const refused = await get('/pags/entrar', { method: 'POST', body, type });
      // Nobody logs in: no session and no remembered reader.
      expect([refused.status, cookieNamed(refused, 'nvLectoraConocida')]).toEqual([400, undefined]);
    }
  });

  it('logs the reader in on the single-page login by its fetch alone (JSON), giving the record for the page to set', async () => {
    const response = await get('/pruebas/spa/entrar', {
      method: 'POST',
      body: '{"nombre":"x"}',
      type: 'application/json',
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toEqual({
      nvUser: { loggedin: true, nombre: 'Lectora de prueba' },
    });
    expect(decodeRecord(cookieNamed(response, 'nvUser')!.slice('nvUser='.length))).toEqual({
      loggedin: true,
      nombre: 'Lectora de prueba',
    });
    // Another site's form cannot send JSON: nobody logs in.
    const form = await get('/pruebas/spa/entrar', { method: 'POST', body: 'nombre=x' });
    const formRecord = decodeRecord(cookieNamed(form, 'nvUser')?.slice('nvUser='.length) ?? '');
    expect([form.status, formRecord?.loggedin ?? false]).toEqual([400, false]);
    expect((await get('/pruebas/spa/entrar')).status).toBe(405);
  });

  it.each([
    ['another origin', 'https://evil.example/esquelas'],
    ['plain http on this host', 'http://localhost:PORT/esquelas'],
    ['a scheme-relative address', '//evil.example/'],
    ['a relative path', '/pruebas'],
    ['user information', 'https://reader@localhost:PORT/esquelas'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', null],
  ] as const)('sends the reader to /esquelas for %s', (_, sourcePage) => {
    const value = sourcePage?.replace('PORT', '8443') ?? null;
    expect(safeReturnTarget(value, 'https://localhost:8443')).toBe(
      'https://localhost:8443/esquelas',
    );
  });

  it('keeps a backslash trick on this origin', () => {
    expect(
      safeReturnTarget('https://localhost:8443\\@evil.example/', 'https://localhost:8443'),
    ).toBe('https://localhost:8443/@evil.example/');
  });

  it('shows the login form when logged out and the way on when logged in', async () => {
    const source = encodeQueryComponent(`${origin()}/esquelas`);
    const loggedOut = await get(`/pags/inicio-sesion.html?sourcePage=${source}`);
    expect(loggedOut.body).toContain(
      '<form class="formulario" method="post" action="/pags/entrar">',
    );
    expect(loggedOut.body).toContain('<button id="boton-entrar" type="submit">Entrar</button>');
    expect(loggedOut.body).not.toContain('nvUser');
    const cookie = cookiesOf(await logIn())[0];
    const loggedIn = await get(`/pags/inicio-sesion.html?sourcePage=${source}`, { cookie });
    expect(loggedIn.body).toContain('Ya has iniciado sesión como Lectora de prueba.');
    expect(loggedIn.body).toContain(`<a id="enlace-continuar" href="${origin()}/esquelas">`);
  });

  it('"Entrar sin volver" logs in and answers with the login page again, which then stays', async () => {
    const source = `${origin()}/esquelas`;
    const response = await logIn({ sourcePage: source, reenvio: 'no' });
    const again = `${origin()}/pags/inicio-sesion.html?sourcePage=${encodeQueryComponent(source)}`;
    expect([response.status, response.headers.location]).toEqual([303, again]);
    const shown = await get(new URL(again).pathname + new URL(again).search, {
      cookie: cookieNamed(response, 'nvUser'),
    });
    expect(shown.status).toBe(200);
    expect(shown.body).toContain('Ya has iniciado sesión como Lectora de prueba.');
    expect(shown.body).not.toMatch(/location|http-equiv="refresh"/i);
    // The form offers both ways.
    expect((await get('/pags/inicio-sesion.html')).body).toContain(
      '<button id="boton-entrar-sin-volver" type="submit" name="reenvio" value="no">Entrar sin volver</button>',
    );
  });

  it("has an account page under /login/ with the reader's record", async () => {
    const cookie = cookiesOf(await logIn())[0];
    const account = await get('/login/cuenta', { cookie });
    expect(account.status).toBe(200);
    expect(account.body).toContain('{"nvUser":{"loggedin":true,"nombre":"Lectora de prueba"}}');
    expect((await get('/login/cuenta')).body).toContain('{"nvUser":{"loggedin":false}}');
    expect((await get('/esquelas')).body).toContain('href="/login/cuenta"');
  });

  it('silent sign-on, while this browser has it on: login page, provider on the other origin, callback, login page logged in', async () => {
    const on = cookieNamed(await get('/pruebas/sso-silencioso'), 'nvSsoSilencioso');
    expect(on).toBe('nvSsoSilencioso=1');
    const source = `${origin()}/esquelas`;
    const loginPath = `/pags/inicio-sesion.html?sourcePage=${encodeQueryComponent(source)}`;
    const toProvider = await get(loginPath, { cookie: on });
    expect(toProvider.status).toBe(302);
    const provider = new URL(toProvider.headers.location!);
    expect(provider.origin).toBe(`https://127.0.0.1:${server.port}`);
    const toCallback = await get(provider.pathname + provider.search, { host: provider.host });
    const callback = new URL(toCallback.headers.location!);
    expect([toCallback.status, callback.origin]).toEqual([302, origin()]);
    const toLogin = await get(callback.pathname + callback.search);
    expect([toLogin.status, toLogin.headers.location]).toEqual([302, `${origin()}${loginPath}`]);
    const session = cookieNamed(toLogin, 'nvUser');
    expect(decodeRecord(session!.slice('nvUser='.length))).toEqual({
      loggedin: true,
      nombre: 'Lectora de prueba',
    });
    expect((await get(loginPath, { cookie: `${session}; ${on}` })).body).toContain(
      'Ya has iniciado sesión',
    );

    // Not on the site's own name, and not without the switch.
    expect((await get(provider.pathname + provider.search)).headers.location).toBe(
      `${origin()}/esquelas`,
    );
    expect((await get(loginPath)).status).toBe(200);
    const off = await get('/pruebas/sso-silencioso/quitar', { cookie: on });
    expect(off.headers['set-cookie']).toContain(
      'nvSsoSilencioso=1; Path=/; Max-Age=0; Secure; SameSite=Lax; HttpOnly',
    );
  });

  it("sets the page global from the cookie on /esquelas, the reader's record when logged in", async () => {
    expect((await get('/esquelas')).body).toContain('{"nvUser":{"loggedin":false}}');
    const cookie = cookiesOf(await logIn())[0];
    const { body } = await get('/esquelas', { cookie });
    expect(body).toContain(
      '<script>window["_nv_gigya"] = {"nvUser":{"loggedin":true,"nombre":"Lectora de prueba"}};</script>',
    );
    // The viewer relies on the cookie alone.
    expect(
      (await get('/e-paper_plenta/viewer.aspx?date=05_03_2025', { cookie })).body,
    ).not.toContain('nvUser');
  });

  it('escapes a hostile record from the cookie inside its script', async () => {
    const cookie = `nvUser=${encodeRecord({ loggedin: true, nombre: '</script><script>alert(1)</script>' })}`;
    const { body } = await get('/esquelas', { cookie });
    expect(body).not.toContain('</script><script>alert(1)');
    expect(body).toContain('\\u003c/script\\u003e');
  });

  it('logs out on the POST of its button only: a GET of the logout page, as a back step or a reload sends, keeps the session', async () => {
    const cookie = cookiesOf(await logIn())[0];
    const shown = await get('/pags/cerrar-sesion.html', { cookie });
    expect(shown.headers['set-cookie']).toBeUndefined();
    expect(shown.body).toContain('Tienes la sesión iniciada como Lectora de prueba.');
    // The page's own button and the header's post to the page itself.
    expect(shown.body).toContain(
      '<form class="formulario-en-linea" method="post" action="/pags/cerrar-sesion.html"><button id="nav-cerrar-sesion"',
    );
    expect(shown.body).toContain('<button id="boton-cerrar-sesion" class="" type="submit">');

    const loggedOut = await get('/pags/cerrar-sesion.html', { cookie, method: 'POST', body: '' });
    expect(loggedOut.status).toBe(303);
    expect(loggedOut.headers.location).toBe(`${origin()}/pags/cerrar-sesion.html`);
    expect(loggedOut.headers['set-cookie']).toEqual([
      `nvUser=${encodeRecord({ loggedin: false })}; Path=/; Max-Age=31536000; Secure; SameSite=Lax`,
    ]);
    const after = await get('/pags/cerrar-sesion.html', {
      cookie: `nvUser=${encodeRecord({ loggedin: false })}`,
    });
    expect(after.body).toContain('Has cerrado la sesión en Norvalia.');
    const loginAgain = `/pags/inicio-sesion.html?sourcePage=${encodeQueryComponent(`${origin()}/esquelas`)}`;
    expect(after.body).toContain(`<a href="${loginAgain}">Iniciar sesión de nuevo</a>`);
    expect(after.body).toContain(`<a href="${loginAgain}" id="nav-iniciar-sesion">`);
  });

  describe('a reader without a session', () => {
    const LOGGED_OUT = encodeRecord({ loggedin: false });
    const endedRecordCookie = `nvUser=${LOGGED_OUT}; Path=/; Max-Age=31536000; Secure; SameSite=Lax`;
    // [case, the browser's cookies, the logged-out record written]
    it.each([
      ['a browser that has never been here', '', true],
      ['after "Cerrar sesión"', `nvUser=${LOGGED_OUT}`, false],
      ['when the session cookie has expired and a broken one is left', 'nvUser=roto!', true],
      ["with a record that is not the site's", `nvUser=${encodeRecord({ loggedin: 'no' })}`, true],
    ])('%s: the pages report a record that says logged out', async (_case, cookie, rewritten) => {
      const obituaries = await get('/esquelas', { cookie });
      expect(obituaries.body).toContain(
        '<script>window["_nv_gigya"] = {"nvUser":{"loggedin":false}};</script>',
      );
      expect(obituaries.body).toContain('id="nav-iniciar-sesion"');
      const earlier = await get('/esquelas/anteriores', { cookie });
      expect(earlier.body).toContain('<script>window["nvUser"] = {"loggedin":false};</script>');
      // The viewer relies on the cookie alone: the record is written for it when the browser lacks it.
      const edition = await get('/e-paper_plenta/viewer.aspx?date=05_03_2025', { cookie });
      expect(edition.headers['set-cookie'] ?? []).toEqual(rewritten ? [endedRecordCookie] : []);
      expect(obituaries.headers['set-cookie'] ?? []).toEqual(rewritten ? [endedRecordCookie] : []);
      // A record page keeps its own record, beside the session's.
      const cookiePage = await get('/pruebas/registro/cookie', { cookie });
      expect(cookiesOf(cookiePage)).toEqual([
        ...(rewritten ? [`nvUser=${LOGGED_OUT}`] : []),
        `nvUser=${RECORD_FORMS.find((form) => form.forma === 'cookie')!.cookie}`,
      ]);
    });
  });

  it('reads only strict Base64 of a JSON object as a record', () => {
    expect(decodeRecord(encodeRecord({ loggedin: true }))).toEqual({ loggedin: true });
    expect(decodeRecord('esto*no*es*base64!')).toBeNull();
    expect(decodeRecord(Buffer.from('[1]').toString('base64'))).toBeNull();
    expect(decodeRecord(Buffer.from('{nope').toString('base64'))).toBeNull();
  });
});

describe('the subscription wall', () => {
  const loggedIn = `nvUser=${encodeRecord({ loggedin: true, nombre: 'Lectora de prueba' })}`;

  it('sends a logged-in reader from the obituaries to a page under /login, only while this browser has it up', async () => {
    const putUp = await get('/pruebas/muro');
    const wall = cookieNamed(putUp, 'nvMuro');
    expect(wall).toBe('nvMuro=1');
    const behind = await get('/esquelas', { cookie: `${loggedIn}; ${wall}` });
    expect([behind.status, behind.headers.location]).toEqual([
      302,
      `https://localhost:${server.port}/suscripcion/login`,
    ]);
    // Without a session, or without the wall, the obituaries show as always.
    expect((await get('/esquelas', { cookie: wall })).status).toBe(200);
    expect((await get('/esquelas', { cookie: loggedIn })).status).toBe(200);

    const subscription = await get('/suscripcion/login', { cookie: `${loggedIn}; ${wall}` });
    expect(subscription.status).toBe(200);
    expect(subscription.body).toContain(
      '{"nvUser":{"loggedin":true,"nombre":"Lectora de prueba"}}',
    );
    expect(subscription.body).toContain('href="/pruebas/quitar-muro"');

    const takenDown = await get('/pruebas/quitar-muro', { cookie: wall });
    expect(takenDown.headers['set-cookie']).toContain(
      'nvMuro=1; Path=/; Max-Age=0; Secure; SameSite=Lax; HttpOnly',
    );
  });
});

describe('the request log', () => {
  it('has one line per request: method, path and status, never a query or a cookie', async () => {
    const lines: string[] = [];
    const logging = await startPreviewServer({
      port: 0,
      webDir,
      logRequest: (line: string) => lines.push(line),
    });
    const getFrom = (pathAndQuery: string, cookie?: string) =>
      new Promise<string[]>((resolve) => {
        const req = https.request(
          {
            host: '127.0.0.1',
            port: logging.port,
            path: pathAndQuery,
            headers: { Host: `localhost:${logging.port}`, ...(cookie ? { Cookie: cookie } : {}) },
            rejectUnauthorized: false,
            agent: false,
          },
          (res) => {
            res.resume();
            res.on('end', () =>
              resolve((res.headers['set-cookie'] ?? []).map((line) => line.split(';')[0]!)),
            );
          },
        );
        req.on('error', () => resolve([]));
        req.end();
      });
    try {
      await getFrom(
        '/pags/entrar?nombre=Lectora+secreta&sourcePage=https%3A%2F%2Flocalhost%2Fesquelas',
        'nvUser=c2VjcmV0bw==',
      );
      await getFrom('/esquelas#arriba', 'nvUser=c2VjcmV0bw==');
      await getFrom('/no-existe');
      const drop = (await getFrom('/pruebas/cortar-conexion')).find((cookie) =>
        cookie.startsWith('nvCorte='),
      );
      await getFrom('/esquelas?x=1', drop);
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      await logging.close();
    }
    expect(lines).toEqual([
      'GET /pags/entrar 405',
      'GET /esquelas 200',
      'GET /no-existe 404',
      'GET /pruebas/cortar-conexion 200',
      'GET /esquelas dropped',
    ]);
  });
});

describe('the record pages', () => {
  it.each(RECORD_FORMS.map((form) => [form.forma, form]))(
    '%s reports its own record',
    async (forma, form) => {
      // A browser that holds the site's record already, so the page's own cookie is all that is set.
      const response = await get(`/pruebas/registro/${forma}`, {
        cookie: `nvUser=${encodeRecord({ loggedin: false })}`,
      });
      expect(response.status).toBe(200);
      expect(response.body).toContain(`data-lectura="${form.lectura}"`);
      if (form.globals) expect(response.body).toContain('<script>window[');
      else expect(response.body).not.toContain('<script>window[');
      const cookies = response.headers['set-cookie'] ?? [];
      if (form.cookie !== undefined) {
        // Scoped to the page itself, so it never stands in for the reader's session elsewhere.
        expect(cookies).toEqual([
          `nvUser=${form.cookie}; Path=/pruebas/registro/${forma}; Secure; SameSite=Lax`,
        ]);
      } else {
        expect(cookies).toEqual([]);
      }
    },
  );

  it('answers 404 for an unknown form', async () => {
    expect((await get('/pruebas/registro/no-existe')).status).toBe(404);
  });
});

describe('the dropped connection', () => {
  const dropped = (promise: Promise<Reply>) =>
    expect(promise).rejects.toThrow(/socket hang up|ECONNRESET/);

  it('closes the next page load of the browser that armed it, and its resends, then no more', async () => {
    const armed = await get('/pruebas/cortar-conexion');
    expect(armed.body).toContain('id="corte-preparado"');
    const cookie = cookieNamed(armed, 'nvCorte');
    expect(cookie).toMatch(/^nvCorte=[0-9a-f]{24}$/);

    expect((await get('/', { cookie })).status).toBe(200);
    expect((await get('/recursos/estilo.css', { cookie })).status).toBe(200);
    // Another browser is not affected.
    expect((await get('/esquelas')).status).toBe(200);
    await dropped(get('/esquelas', { cookie }));
    // The browser's resends for the next half second fail too, however slow the machine.
    fakeNow += 499;
    await dropped(get('/esquelas', { cookie }));
    fakeNow += 1;
    expect((await get('/esquelas', { cookie })).status).toBe(200);
    // The drop is spent: no window opens again.
    fakeNow += 10_000;
    expect((await get('/esquelas', { cookie })).status).toBe(200);
  });
});
