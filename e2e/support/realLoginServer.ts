// Test sites with real login software, mounted on the preview server for the
// e2e run only (the global setup mounts them; `npm start` and the app's bundle
// never load them):
//
// - the newspaper's section and login pages as a site on express-session and
//   passport-local serves them, on the app's origin: a POST login form whose
//   wrong passwords are answered with the form again, a login page that sends
//   a logged-in reader's GET on to `sourcePage`, and single sign-on through
//   the provider below;
// - an OpenID Connect provider (oidc-provider) on the server's other name,
//   https://127.0.0.1:PORT, a site of its own for the browser;
// - a site that logs in and out through a provider of its own origin, under
//   /cuenta (express-openid-connect against a second oidc-provider).
//
// A browser is on a test site while it holds the cookie TEST_SITE_COOKIE
// (e2e/support/realLogin.ts); the section pages then set the `_nv_gigya`
// record the app's probe reads, and logging in writes the `nvUser` cookie.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';

import express, { type Request, type Response } from 'express';
import { auth as openIdConnect } from 'express-openid-connect';
import session from 'express-session';
import type {
  Adapter,
  AdapterPayload,
  Configuration,
  Provider as ProviderType,
} from 'oidc-provider';
import { Strategy as SamlStrategy, type Profile as SamlProfile } from '@node-saml/passport-saml';
import * as openId from 'openid-client';
import { Passport } from 'passport';
import { Strategy as LocalStrategy } from 'passport-local';
import * as samlify from 'samlify';
import selfsigned from 'selfsigned';

import { escapeHtml, jsonForScript, renderPage } from '../../demo/html';
import { safeReturnTarget } from '../../demo/site';
import {
  ACCOUNT_PREFIX,
  PROVIDER_ACCOUNT,
  PROVIDER_PREFIX,
  SAML_ASSERTION_PATH,
  SAML_IDP_PREFIX,
  SERVER_SESSION_COOKIE,
  SITE_ACCOUNT,
  TEST_SITE_COOKIE,
  TEST_SITES,
  WINDOW_CALLBACK_PATH,
  type TestSite,
} from './realLogin';

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
type SiteUser = { id: string; nombre: string };

declare module 'express-session' {
  interface SessionData {
    sso?: { state: string; nonce: string; verifier: string; target: string };
    window?: { state: string; verifier: string; target: string };
  }
}

const LOGIN_PATH = '/pags/inicio-sesion.html';
// The pages the demo has too, answered by a test site for a browser on one.
const SITE_PATHS = ['/esquelas', LOGIN_PATH, '/pags/cerrar-sesion.html'];
// Single sign-on's own pages, which the demo lacks: the test site's for every request.
const SSO_PATHS = [
  '/pags/sso',
  '/pags/sso/vuelta',
  '/login/saml',
  SAML_ASSERTION_PATH,
  '/pags/ventana',
  WINDOW_CALLBACK_PATH,
];
const SAML_SP_ENTITY = 'https://localhost/norvalia-saml';
// The `cuenta` site's pages.
const ACCOUNT_SITE_PATHS = [...SITE_PATHS, '/pags/sesion-cerrada', '/pags/cuenta/vuelta'];
const SESSION_SECONDS = 8 * 60 * 60;
const CLIENT = { id: 'norvalia-web', secret: crypto.randomBytes(24).toString('hex') };
const WINDOW_CLIENT = { id: 'norvalia-ventana', secret: crypto.randomBytes(24).toString('hex') };
const ACCOUNT_CLIENT = { id: 'norvalia-cuenta', secret: crypto.randomBytes(24).toString('hex') };

const siteOf = (req: Request): TestSite | null => {
  const value = cookieValue(req, TEST_SITE_COOKIE);
  return (TEST_SITES as readonly string[]).includes(value ?? '') ? (value as TestSite) : null;
};

function cookieValue(req: IncomingMessage, name: string): string | null {
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0 && piece.slice(0, at).trim() === name) return piece.slice(at + 1).trim();
  }
  return null;
}

const encodeRecord = (record: object) =>
  Buffer.from(JSON.stringify(record), 'utf8').toString('base64');

/** The record the site's pages and its login write into `nvUser`, as the newspaper does. */
function setRecordCookie(res: Response, record: object): void {
  res.cookie('nvUser', encodeRecord(record), {
    path: '/',
    maxAge: SESSION_SECONDS * 1000,
    secure: true,
    sameSite: 'lax',
    encode: String,
  });
}

function sendHtml(res: Response, html: string, status = 200): void {
  res
    .status(status)
    .set({ 'Cache-Control': 'no-store', 'X-Frame-Options': 'SAMEORIGIN' })
    .type('html')
    .send(html);
}

const recordScript = (record: object) =>
  `<script>window._nv_gigya = ${jsonForScript({ nvUser: record })};</script>`;

/** The section, as a test site shows it to `user` (null: logged out). */
function sendSection(res: Response, address: string, user: SiteUser | null): void {
  sendHtml(
    res,
    renderPage({
      title: 'Esquelas',
      loggedIn: user !== null,
      returnTo: address,
      head: recordScript(user ? { loggedin: true, nombre: user.nombre } : { loggedin: false }),
      body: `<h1 id="titulo-pagina">Esquelas</h1>
<p class="aviso">${user ? `Hola, ${escapeHtml(user.nombre)}.` : 'Inicia sesión para leer las esquelas de hoy.'}</p>`,
    }),
  );
}

/** Logs `user` in for this browser and answers with `page`, the record written as the site's login does. */
function logInAndShow(
  req: Request,
  res: Response,
  next: express.NextFunction,
  user: SiteUser,
  page: Parameters<typeof renderPage>[0],
): void {
  req.logIn(user, (error) => {
    if (error) return next(error);
    setRecordCookie(res, { loggedin: true, nombre: user.nombre });
    sendHtml(res, renderPage(page));
  });
}

/** The page that says the reader has logged out. */
function sendLoggedOut(res: Response, origin: string, title: string): void {
  sendHtml(
    res,
    renderPage({
      title,
      returnTo: `${origin}/esquelas`,
      head: recordScript({ loggedin: false }),
      body: `<h1 id="titulo-pagina">Sesión cerrada</h1>
<p><a id="enlace-volver-esquelas" href="/esquelas">Volver a las esquelas</a></p>`,
    }),
  );
}

/** A failure in a test site shows as a page that says what failed (no stack). */
function showError(
  error: unknown,
  _req: Request,
  res: Response,
  _next: express.NextFunction,
): void {
  const detail = error instanceof Error ? error.message : String(error);
  res
    .status(500)
    .set('Cache-Control', 'no-store')
    .type('html')
    .send(
      renderPage({
        title: 'Error',
        body: `<h1 id="titulo-pagina">Error del sitio de pruebas</h1><p id="detalle-error">${escapeHtml(detail)}</p>`,
      }),
    );
}

/** A key and certificate the SAML identity provider signs with. */
type SigningKey = { key: string; cert: string };

function siteApp(
  origin: string,
  providerOrigin: string,
  cert: string,
  samlSigning: SigningKey,
): express.Express {
  const passport = new Passport();
  // The service provider's side of SAML: the assertion must come signed, for this site, from the provider.
  passport.use(
    'saml',
    // Its own copy of Express's types differs from the project's in name only.
    new SamlStrategy(
      {
        callbackUrl: `${origin}${SAML_ASSERTION_PATH}`,
        entryPoint: `${providerOrigin}${SAML_IDP_PREFIX}/sso`,
        issuer: SAML_SP_ENTITY,
        audience: SAML_SP_ENTITY,
        idpIssuer: `${providerOrigin}${SAML_IDP_PREFIX}`,
        idpCert: samlSigning.cert,
        wantAssertionsSigned: true,
        wantAuthnResponseSigned: true,
        acceptedClockSkewMs: 5000,
      },
      (profile: SamlProfile | null, done: (error: Error | null, user?: SiteUser) => void) =>
        profile?.nameID === PROVIDER_ACCOUNT.usuario
          ? done(null, { id: `saml:${profile.nameID}`, nombre: PROVIDER_ACCOUNT.nombre })
          : done(new Error('unknown SAML subject')),
      (_profile: SamlProfile | null, done: (error: Error | null, user?: SiteUser) => void) =>
        done(null),
    ) as unknown as Parameters<typeof passport.use>[1],
  );
  passport.use(
    new LocalStrategy(
      { usernameField: 'usuario', passwordField: 'contrasena' },
      (usuario, contrasena, done) => {
        const right = usuario === SITE_ACCOUNT.usuario && contrasena === SITE_ACCOUNT.contrasena;
        done(null, right ? { id: SITE_ACCOUNT.usuario, nombre: SITE_ACCOUNT.nombre } : false);
      },
    ),
  );
  passport.serializeUser((user, done) => done(null, JSON.stringify(user)));
  passport.deserializeUser((text: string, done) => done(null, JSON.parse(text) as SiteUser));

  const app = express();
  app.disable('x-powered-by');
  app.use(
    session({
      name: SERVER_SESSION_COOKIE,
      secret: crypto.randomBytes(24).toString('hex'),
      resave: false,
      saveUninitialized: false,
      // None, not Lax: the preview's web view is a frame, and Chromium sends a
      // framed site no Lax cookie on a navigation another site started (the
      // provider's way back). The phone's web view is a main frame, where Lax
      // would do.
      cookie: { secure: true, httpOnly: true, sameSite: 'none', path: '/' },
    }),
  );
  app.use(passport.session());
  app.use(express.urlencoded({ extended: false }));

  const userOf = (req: Request) => (req.user as SiteUser | undefined) ?? null;

  // A site that keeps `nvUser` in step with its session says so on every page
  // (a login answered to another site's POST, as SAML's, cannot write the
  // Lax cookie: the next page of the site does).
  app.use((req, res, next) => {
    const user = userOf(req);
    const record = user ? { loggedin: true, nombre: user.nombre } : { loggedin: false };
    if (siteOf(req) !== 'cookie-caducada' && cookieValue(req, 'nvUser') !== encodeRecord(record)) {
      setRecordCookie(res, record);
    }
    next();
  });

  const targetOf = (req: Request) => safeReturnTarget(req.query.sourcePage, origin);
  const here = (req: Request) => `${origin}${req.originalUrl}`;

  function loginForm(req: Request, res: Response, message: string | null): void {
    const sourcePage = typeof req.query.sourcePage === 'string' ? req.query.sourcePage : '';
    const sso = `/pags/sso?sourcePage=${encodeURIComponent(sourcePage)}`;
    const inWindow = `/pags/ventana?sourcePage=${encodeURIComponent(sourcePage)}`;
    const saml = `/login/saml?RelayState=${encodeURIComponent(targetOf(req))}`;
    // No user record on this page: what the app reads here is the cookie.
    sendHtml(
      res,
      renderPage({
        title: 'Iniciar sesión',
        returnTo: targetOf(req),
        body: `<h1 id="titulo-pagina">Iniciar sesión</h1>
${message ? `<p id="error-acceso" role="alert">${escapeHtml(message)}</p>` : ''}
<form id="formulario-acceso" class="formulario" method="post" action="${escapeHtml(req.originalUrl)}">
  <label>Usuario <input id="usuario" name="usuario" autocomplete="username"></label>
  <label>Contraseña <input id="contrasena" name="contrasena" type="password" autocomplete="current-password"></label>
  <button id="boton-entrar" type="submit">Entrar</button>
</form>
<p><a id="enlace-sso" href="${escapeHtml(sso)}">Entrar con Norvalia ID</a></p>
${siteOf(req) === 'ventana' ? windowLoginButton(inWindow) : ''}
${siteOf(req) === 'saml' ? `<p><a id="enlace-saml" href="${escapeHtml(saml)}">Entrar con la cuenta de la empresa (SAML)</a></p>` : ''}`,
      }),
    );
  }

  function loggedIn(req: Request, res: Response, user: SiteUser): void {
    setRecordCookie(res, { loggedin: true, nombre: user.nombre });
    const target = targetOf(req);
    if (siteOf(req) !== 'passport-aviso') {
      res.redirect(302, target);
      return;
    }
    sendHtml(
      res,
      renderPage({
        title: 'Sesión iniciada',
        loggedIn: true,
        head: recordScript({ loggedin: true, nombre: user.nombre }),
        body: `<h1 id="titulo-pagina">Sesión iniciada</h1>
<p id="estado-sesion">Has iniciado sesión como ${escapeHtml(user.nombre)}.</p>
<p><a id="enlace-continuar" href="${escapeHtml(target)}">Continuar</a></p>`,
      }),
    );
  }

  app.get('/esquelas', (req, res) => sendSection(res, here(req), userOf(req)));

  app.get(LOGIN_PATH, (req, res) => {
    if (userOf(req)) res.redirect(302, targetOf(req));
    else loginForm(req, res, null);
  });

  // SAML: the reader goes to the identity provider with the page to come back to as RelayState
  // (a login address, as service providers name it: the preview shows the provider's page there).
  app.get('/login/saml', passport.authenticate('saml', { session: false }));

  // The provider's answer posts the assertion here; the site answers at this address.
  app.post(SAML_ASSERTION_PATH, (req, res, next) => {
    passport.authenticate('saml', (error: unknown, user: SiteUser | false) => {
      if (error) return next(error);
      if (!user) return next(new Error('no SAML login'));
      const relayState = (req.body as Record<string, unknown>).RelayState;
      const target = safeReturnTarget(relayState, origin);
      logInAndShow(req, res, next, user, {
        title: 'Sesión iniciada',
        loggedIn: true,
        head: recordScript({ loggedin: true, nombre: user.nombre }),
        body: `<h1 id="titulo-pagina">Sesión iniciada con SAML</h1>
<p id="estado-sesion">Has iniciado sesión como ${escapeHtml(user.nombre)}.</p>
<p><a id="enlace-continuar" href="${escapeHtml(target)}">Continuar</a></p>`,
      });
    })(req, res, next);
  });

  // The login in a window: openid-client against the provider on the other origin.
  const windowIssuer = new URL(`${providerOrigin}${PROVIDER_PREFIX}`);
  const windowRedirect = `${origin}${WINDOW_CALLBACK_PATH}`;
  let windowClient: Promise<openId.Configuration> | null = null;
  const windowConfiguration = () =>
    (windowClient ??= openId.discovery(
      windowIssuer,
      WINDOW_CLIENT.id,
      WINDOW_CLIENT.secret,
      undefined,
      {
        [openId.customFetch]: fetchTrusting(cert) as openId.CustomFetch,
      },
    ));

  app.get('/pags/ventana', async (req, res, next) => {
    try {
      const configuration = await windowConfiguration();
      const verifier = openId.randomPKCECodeVerifier();
      const state = openId.randomState();
      req.session.window = { state, verifier, target: targetOf(req) };
      const address = openId.buildAuthorizationUrl(configuration, {
        redirect_uri: windowRedirect,
        scope: 'openid profile',
        state,
        code_challenge: await openId.calculatePKCECodeChallenge(verifier),
        code_challenge_method: 'S256',
      });
      req.session.save(() => res.redirect(302, address.href));
    } catch (error) {
      next(error);
    }
  });

  app.get(WINDOW_CALLBACK_PATH, async (req, res, next) => {
    const started = req.session.window;
    delete req.session.window;
    try {
      if (!started) throw new Error('no login in a window under way');
      const tokens = await openId.authorizationCodeGrant(
        await windowConfiguration(),
        new URL(`${origin}${req.originalUrl}`),
        { pkceCodeVerifier: started.verifier, expectedState: started.state },
      );
      const claims = tokens.claims();
      const user: SiteUser = { id: `id:${claims?.sub}`, nombre: String(claims?.name) };
      logInAndShow(req, res, next, user, {
        title: 'Norvalia ID',
        body: `<h1 id="titulo-pagina">Has entrado. Ya puedes cerrar esta ventana.</h1>
<script>
  // Once the page is whole, as a sign-in library's callback finishes: tell the opener, then close.
  window.addEventListener('load', function () {
    setTimeout(function () {
      if (window.opener) window.opener.postMessage('nv-sesion', location.origin);
      window.close();
    }, 0);
  });
</script>`,
      });
    } catch (error) {
      next(error);
    }
  });

  app.post(LOGIN_PATH, (req, res, next) => {
    passport.authenticate('local', (error: unknown, user: SiteUser | false) => {
      if (error) return next(error);
      if (!user) return loginForm(req, res, 'Usuario o contraseña incorrectos.');
      req.logIn(user, (loginError) => (loginError ? next(loginError) : loggedIn(req, res, user)));
    })(req, res, next);
  });

  app.post('/pags/cerrar-sesion.html', (req, res, next) => {
    req.logout((error) => {
      if (error) return next(error);
      if (siteOf(req) !== 'cookie-caducada') setRecordCookie(res, { loggedin: false });
      sendLoggedOut(res, origin, 'Cerrar sesión');
    });
  });

  const redirectUri = `${origin}/pags/sso/vuelta`;
  const issuer = `${providerOrigin}${PROVIDER_PREFIX}`;

  app.get('/pags/sso', (req, res) => {
    const sso = {
      state: crypto.randomBytes(16).toString('base64url'),
      nonce: crypto.randomBytes(16).toString('base64url'),
      verifier: crypto.randomBytes(32).toString('base64url'),
      target: targetOf(req),
    };
    req.session.sso = sso;
    const query = new URLSearchParams({
      client_id: CLIENT.id,
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'openid profile',
      state: sso.state,
      nonce: sso.nonce,
      code_challenge: crypto.createHash('sha256').update(sso.verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    req.session.save(() => res.redirect(302, `${issuer}/auth?${query}`));
  });

  app.get('/pags/sso/vuelta', async (req, res, next) => {
    const sso = req.session.sso;
    delete req.session.sso;
    if (!sso || req.query.state !== sso.state || typeof req.query.code !== 'string') {
      sendHtml(
        res,
        renderPage({
          title: 'Error',
          body: '<h1 id="titulo-pagina">No se pudo entrar con Norvalia ID</h1>',
        }),
        400,
      );
      return;
    }
    try {
      const tokens = await postForm(`${issuer}/token`, cert, CLIENT, {
        grant_type: 'authorization_code',
        code: req.query.code,
        redirect_uri: redirectUri,
        code_verifier: sso.verifier,
      });
      // Straight from the provider over TLS: the claims are taken as they come.
      const claims = JSON.parse(
        Buffer.from(String(tokens.id_token).split('.')[1] ?? '', 'base64url').toString('utf8'),
      );
      if (claims.iss !== issuer || claims.aud !== CLIENT.id || claims.nonce !== sso.nonce)
        throw new Error('bad id token');
      const user: SiteUser = { id: `id:${claims.sub}`, nombre: String(claims.name) };
      req.logIn(user, (error) => (error ? next(error) : loggedIn(req, res, user)));
    } catch (error) {
      next(error);
    }
  });

  app.use(showError);
  return app;
}

/**
 * The login page's button that opens the provider in a window, as sites do: a
 * window of its own, or the page itself when none comes (a popup blocker);
 * the window's message, or its end, has the page load again.
 */
function windowLoginButton(address: string): string {
  return `<p><button id="boton-ventana" type="button">Entrar con Norvalia ID en una ventana</button></p>
<script>
  document.getElementById('boton-ventana').addEventListener('click', function () {
    var address = ${jsonForScript(address)};
    var opened = window.open(address, 'norvalia-id', 'popup,width=480,height=640');
    if (!opened || opened.closed || typeof opened.closed === 'undefined') {
      location.href = address;
      return;
    }
    var watch = setInterval(function () {
      if (opened.closed) { clearInterval(watch); location.reload(); }
    }, 500);
  });
  window.addEventListener('message', function (event) {
    if (event.origin === location.origin && event.data === 'nv-sesion') location.reload();
  });
</script>`;
}

/**
 * A SAML 2.0 identity provider (samlify) under SAML_IDP_PREFIX: the site's
 * request comes by the redirect binding, the reader signs in on its form, and
 * its answer is a page that posts the signed response to the site (the POST
 * binding), as such providers do.
 */
function samlIdentityProvider(
  origin: string,
  siteOrigin: string,
  signing: SigningKey,
): express.Express {
  const { binding } = samlify.Constants.namespace;
  // samlify asks for an XML schema validator; the messages here are its own and the site's
  // library's, and the site checks the signature of what it takes.
  samlify.setSchemaValidator({ validate: async () => 'not checked against the schema' });
  const idp = samlify.IdentityProvider({
    entityID: `${origin}${SAML_IDP_PREFIX}`,
    signingCert: signing.cert,
    privateKey: signing.key,
    singleSignOnService: [
      { Binding: binding.redirect, Location: `${origin}${SAML_IDP_PREFIX}/sso` },
    ],
    // Not served (no logout here); samlify warns when there is none.
    singleLogoutService: [
      { Binding: binding.redirect, Location: `${origin}${SAML_IDP_PREFIX}/slo` },
    ],
    nameIDFormat: ['urn:oasis:names:tc:SAML:1.1:nameid-format:emailAddress'],
  });
  const sp = samlify.ServiceProvider({
    entityID: SAML_SP_ENTITY,
    assertionConsumerService: [
      { Binding: binding.post, Location: `${siteOrigin}${SAML_ASSERTION_PATH}` },
    ],
    wantAssertionsSigned: true,
    wantMessageSigned: true,
  });
  const headers = {
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `frame-ancestors ${siteOrigin}`,
  };
  const page = (res: Response, title: string, body: string) =>
    res.status(200).set(headers).type('html').send(renderPage({ title, body }));
  const form = (res: Response, request: string, relayState: string, message: string | null) =>
    page(
      res,
      'Norvalia SAML',
      `<h1 id="titulo-pagina">Norvalia SAML</h1>
${message ? `<p id="error-acceso" role="alert">${escapeHtml(message)}</p>` : ''}
<form id="formulario-proveedor" class="formulario" method="post" action="${SAML_IDP_PREFIX}/sso">
  <input type="hidden" name="peticion" value="${escapeHtml(request)}">
  <input type="hidden" name="RelayState" value="${escapeHtml(relayState)}">
  <label>Correo <input id="usuario" name="usuario" autocomplete="username"></label>
  <label>Contraseña <input id="contrasena" name="contrasena" type="password" autocomplete="current-password"></label>
  <button id="boton-entrar" type="submit">Entrar</button>
</form>`,
    );

  const app = express();
  app.disable('x-powered-by');
  app.get(`${SAML_IDP_PREFIX}/sso`, async (req, res, next) => {
    try {
      const parsed = await idp.parseLoginRequest(sp, 'redirect', { query: req.query });
      const relayState = typeof req.query.RelayState === 'string' ? req.query.RelayState : '';
      form(res, String(parsed.extract.request?.id ?? ''), relayState, null);
    } catch (error) {
      next(error);
    }
  });
  app.post(
    `${SAML_IDP_PREFIX}/sso`,
    express.urlencoded({ extended: false }),
    async (req, res, next) => {
      try {
        const body = req.body as Record<string, string | undefined>;
        const request = body.peticion ?? '';
        const relayState = body.RelayState ?? '';
        if (
          body.usuario !== PROVIDER_ACCOUNT.usuario ||
          body.contrasena !== PROVIDER_ACCOUNT.contrasena
        ) {
          form(res, request, relayState, 'Correo o contraseña incorrectos.');
          return;
        }
        const answer = (await idp.createLoginResponse(
          sp,
          { extract: { request: { id: request } } },
          'post',
          { email: PROVIDER_ACCOUNT.usuario },
          { relayState },
        )) as { context: string; entityEndpoint: string };
        page(
          res,
          'Norvalia SAML',
          `<h1 id="titulo-pagina">Volviendo a Norvalia…</h1>
<form id="respuesta-saml" method="post" action="${escapeHtml(answer.entityEndpoint)}">
  <input type="hidden" name="SAMLResponse" value="${escapeHtml(answer.context)}">
  <input type="hidden" name="RelayState" value="${escapeHtml(relayState)}">
  <noscript><button type="submit">Continuar</button></noscript>
</form>
<script>document.getElementById('respuesta-saml').submit();</script>`,
        );
      } catch (error) {
        next(error);
      }
    },
  );
  app.use(showError);
  return app;
}

/** A form POST to the provider, as its client: the JSON answer. */
function postForm(
  address: string,
  cert: string,
  client: { id: string; secret: string },
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = https.request(
      address,
      {
        method: 'POST',
        ca: cert,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          Authorization: `Basic ${Buffer.from(`${client.id}:${client.secret}`).toString('base64')}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            if (response.statusCode !== 200)
              reject(new Error(`token endpoint: HTTP ${response.statusCode}`));
            else resolve(answer);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * oidc-provider, loaded without its one warning at load: it asks for Node 22,
 * and these tests run it on the project's Node 20, where it works.
 */
function loadProvider(): typeof ProviderType {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (!String(args[0]).includes('Unsupported runtime')) warn(...args);
  };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, inside the filter above
    return (require('oidc-provider') as typeof import('oidc-provider')).Provider;
  } finally {
    console.warn = warn;
  }
}

/** The provider's records, in memory for the run (the package's own one warns at every start). */
function memoryAdapter(records: Map<string, AdapterPayload>) {
  return (model: string): Adapter => {
    const key = (id: string) => `${model}:${id}`;
    const all = () => [...records.values()];
    return {
      async upsert(id, payload) {
        records.set(key(id), payload);
      },
      async find(id) {
        return records.get(key(id));
      },
      async findByUserCode(userCode) {
        return all().find((payload) => payload.userCode === userCode);
      },
      async findByUid(uid) {
        return all().find((payload) => payload.uid === uid);
      },
      async consume(id) {
        const payload = records.get(key(id));
        if (payload) payload.consumed = Math.floor(Date.now() / 1000);
      },
      async destroy(id) {
        records.delete(key(id));
      },
      async revokeByGrantId(grantId) {
        for (const [name, payload] of records)
          if (payload.grantId === grantId) records.delete(name);
      },
    };
  };
}

type ProviderSetup = {
  origin: string;
  prefix: string;
  siteOrigin: string;
  clients: { id: string; secret: string; redirect: string; afterLogout?: string }[];
  /** Cookies as a page framed by another site needs them (partitioned). */
  framedByAnotherSite: boolean;
};

function providerApp({
  origin,
  prefix,
  siteOrigin,
  clients,
  framedByAnotherSite,
}: ProviderSetup): express.Express {
  const issuer = `${origin}${prefix}`;
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = { sub: 'lectora-id', ...PROVIDER_ACCOUNT };
  const configuration: Configuration = {
    adapter: memoryAdapter(new Map()),
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 60,
      Grant: 3600,
      IdToken: 600,
      Interaction: 600,
      Session: 3600,
    },
    clients: clients.map((client) => ({
      client_id: client.id,
      client_secret: client.secret,
      redirect_uris: [client.redirect],
      post_logout_redirect_uris: client.afterLogout ? [client.afterLogout] : [],
      grant_types: ['authorization_code'],
      response_types: ['code'],
    })),
    jwks: {
      keys: [
        {
          ...privateKey.export({ format: 'jwk' }),
          kid: 'prueba',
          use: 'sig',
          alg: 'RS256',
        } as never,
      ],
    },
    // The provider's pages are framed by a page of another site (the app), and
    // Chromium keeps a framed site's cookies there only when they are
    // partitioned (its new contexts block third-party cookies).
    cookies: {
      keys: [crypto.randomBytes(24).toString('hex')],
      ...(framedByAnotherSite && {
        long: { sameSite: 'none', secure: true, partitioned: true },
        short: { sameSite: 'none', secure: true, partitioned: true },
      }),
    },
    claims: { openid: ['sub'], profile: ['name'] },
    conformIdTokenClaims: false,
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: { enabled: true, logoutSource: confirmLogoutPage },
    },
    interactions: { url: (_ctx, interaction) => `${prefix}/identificacion/${interaction.uid}` },
    async findAccount(_ctx, sub) {
      if (sub !== account.sub) return undefined;
      return { accountId: sub, claims: () => ({ sub, name: account.nombre }) };
    },
    // The newspaper's own client: no consent step.
    async loadExistingGrant(ctx) {
      const { Grant } = ctx.oidc.provider;
      const accountId = ctx.oidc.session?.accountId;
      const clientId = ctx.oidc.client?.clientId;
      if (!accountId || !clientId) return undefined;
      const grantId = ctx.oidc.session?.grantIdFor(clientId);
      const existing = grantId ? await Grant.find(grantId) : undefined;
      if (existing) return existing;
      const grant = new Grant({ accountId, clientId });
      grant.addOIDCScope('openid profile');
      await grant.save();
      return grant;
    },
  };
  const provider = new (loadProvider())(issuer, configuration);

  const app = express();
  app.disable('x-powered-by');
  const pageHeaders = {
    'Cache-Control': 'no-store',
    // Framed by the app, as the newspaper's login would be.
    'Content-Security-Policy': `frame-ancestors ${siteOrigin}`,
  };

  function form(res: Response, uid: string, message: string | null): void {
    res
      .status(200)
      .set(pageHeaders)
      .type('html')
      .send(
        renderPage({
          title: 'Norvalia ID',
          body: `<h1 id="titulo-pagina">Norvalia ID</h1>
${message ? `<p id="error-acceso" role="alert">${escapeHtml(message)}</p>` : ''}
<form id="formulario-proveedor" class="formulario" method="post" action="${prefix}/identificacion/${escapeHtml(uid)}">
  <label>Correo <input id="usuario" name="usuario" autocomplete="username"></label>
  <label>Contraseña <input id="contrasena" name="contrasena" type="password" autocomplete="current-password"></label>
  <button id="boton-entrar" type="submit">Entrar</button>
</form>`,
        }),
      );
  }

  app.get(`${prefix}/identificacion/:uid`, async (req, res, next) => {
    try {
      const details = await provider.interactionDetails(req, res);
      form(res, details.uid, null);
    } catch (error) {
      next(error);
    }
  });

  app.post(
    `${prefix}/identificacion/:uid`,
    express.urlencoded({ extended: false }),
    async (req, res, next) => {
      try {
        const details = await provider.interactionDetails(req, res);
        const body = req.body as Record<string, unknown>;
        if (body.usuario !== account.usuario || body.contrasena !== account.contrasena) {
          form(res, details.uid, 'Correo o contraseña incorrectos.');
          return;
        }
        await provider.interactionFinished(
          req,
          res,
          { login: { accountId: account.sub } },
          { mergeWithLastSubmission: false },
        );
      } catch (error) {
        next(error);
      }
    },
  );

  app.use(prefix, provider.callback());
  app.use(showError);
  return app;
}

/** The provider's question before it logs the reader out; `form` is its own (hidden fields), which the buttons send. */
async function confirmLogoutPage(
  ctx: { body: unknown; type: string },
  form: string,
): Promise<void> {
  ctx.type = 'html';
  ctx.body = renderPage({
    title: 'Norvalia ID',
    body: `<h1 id="titulo-pagina">¿Cerrar la sesión de Norvalia ID?</h1>
${form}
<button id="boton-cerrar-sesion" type="submit" form="op.logoutForm" name="logout" value="yes">Cerrar sesión</button>
<button id="boton-seguir" type="submit" form="op.logoutForm">Seguir con la sesión</button>`,
  });
}

/** The global fetch, trusting the preview's own certificate (the client's calls to its provider). */
function fetchTrusting(cert: string): typeof fetch {
  return (address, options = {}) =>
    new Promise<globalThis.Response>((resolve, reject) => {
      const url = address instanceof Request ? address.url : String(address);
      const headers = Object.fromEntries(new Headers(options.headers).entries());
      const request = https.request(
        url,
        { method: options.method ?? 'GET', ca: cert, headers },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              for (const one of [value ?? []].flat()) answerHeaders.append(name, one);
            }
            const body = chunks.length > 0 ? Buffer.concat(chunks) : null;
            resolve(
              new globalThis.Response(body, {
                status: response.statusCode,
                headers: answerHeaders,
              }),
            );
          });
        },
      );
      request.on('error', reject);
      request.end(options.body == null ? undefined : String(options.body));
    });
}

/**
 * The `cuenta` site: its login and logout are express-openid-connect's, against
 * the provider under ACCOUNT_PREFIX on the same origin; `nvUser` follows its session.
 */
function accountSiteApp(origin: string, cert: string): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.use(
    openIdConnect({
      issuerBaseURL: `${origin}${ACCOUNT_PREFIX}`,
      baseURL: origin,
      clientID: ACCOUNT_CLIENT.id,
      clientSecret: ACCOUNT_CLIENT.secret,
      secret: crypto.randomBytes(24).toString('hex'),
      authRequired: false,
      idpLogout: true,
      enableTelemetry: false,
      authorizationParams: { response_type: 'code', scope: 'openid profile' },
      routes: { login: false, logout: false, callback: '/pags/cuenta/vuelta' },
      customFetch: fetchTrusting(cert),
    }),
  );
  const userOf = (req: Request): SiteUser | null =>
    req.oidc.isAuthenticated()
      ? { id: String(req.oidc.user?.sub), nombre: String(req.oidc.user?.name) }
      : null;
  app.use((req, res, next) => {
    const user = userOf(req);
    setRecordCookie(res, user ? { loggedin: true, nombre: user.nombre } : { loggedin: false });
    next();
  });
  const targetOf = (req: Request) => safeReturnTarget(req.query.sourcePage, origin);

  app.get('/esquelas', (req, res) => sendSection(res, `${origin}${req.originalUrl}`, userOf(req)));
  app.get(LOGIN_PATH, async (req, res, next) => {
    if (userOf(req)) res.redirect(302, targetOf(req));
    else await res.oidc.login({ returnTo: targetOf(req) }).catch(next);
  });
  app.post('/pags/cerrar-sesion.html', async (_req, res, next) => {
    await res.oidc.logout({ returnTo: `${origin}/pags/sesion-cerrada` }).catch(next);
  });
  app.get('/pags/sesion-cerrada', (_req, res) => {
    sendLoggedOut(res, origin, 'Sesión cerrada');
  });
  app.use(showError);
  return app;
}

/**
 * The handler the preview server consults first: the provider's paths on
 * 127.0.0.1, and the site's paths for a browser that is on a test site.
 */
export async function mountRealLoginSites({
  port,
  cert,
}: {
  port: number;
  cert: string;
}): Promise<Handler> {
  const siteOrigin = `https://localhost:${port}`;
  const providerOrigin = `https://127.0.0.1:${port}`;
  const samlSigning = await selfsigned.generate([{ name: 'commonName', value: 'Norvalia SAML' }], {
    keySize: 2048,
    algorithm: 'sha256',
  });
  const signing = { key: samlSigning.private, cert: samlSigning.cert };
  const site = siteApp(siteOrigin, providerOrigin, cert, signing);
  const provider = providerApp({
    origin: providerOrigin,
    prefix: PROVIDER_PREFIX,
    siteOrigin,
    clients: [
      { ...CLIENT, redirect: `${siteOrigin}/pags/sso/vuelta` },
      { ...WINDOW_CLIENT, redirect: `${siteOrigin}${WINDOW_CALLBACK_PATH}` },
    ],
    framedByAnotherSite: true,
  });
  const samlProvider = samlIdentityProvider(providerOrigin, siteOrigin, signing);
  const accountSite = accountSiteApp(siteOrigin, cert);
  const accountProvider = providerApp({
    origin: siteOrigin,
    prefix: ACCOUNT_PREFIX,
    siteOrigin,
    clients: [
      {
        ...ACCOUNT_CLIENT,
        redirect: `${siteOrigin}/pags/cuenta/vuelta`,
        afterLogout: `${siteOrigin}/pags/sesion-cerrada`,
      },
    ],
    framedByAnotherSite: false,
  });
  const under = (pathname: string, prefix: string) =>
    pathname === prefix || pathname.startsWith(`${prefix}/`);

  return async (req, res) => {
    const host = (req.headers.host ?? '').toLowerCase();
    const pathname = new URL(req.url ?? '/', 'https://localhost').pathname;
    if (host === `127.0.0.1:${port}` && under(pathname, PROVIDER_PREFIX)) {
      provider(req, res);
      return true;
    }
    if (host === `127.0.0.1:${port}` && under(pathname, SAML_IDP_PREFIX)) {
      samlProvider(req, res);
      return true;
    }
    if (host !== `localhost:${port}`) return false;
    const testSite = cookieValue(req, TEST_SITE_COOKIE);
    if (under(pathname, ACCOUNT_PREFIX)) accountProvider(req, res);
    else if (testSite === 'cuenta' && ACCOUNT_SITE_PATHS.includes(pathname)) accountSite(req, res);
    else if (SSO_PATHS.includes(pathname) || (testSite !== null && SITE_PATHS.includes(pathname)))
      site(req, res);
    else return false;
    return true;
  };
}
