// The browser screen against sites with real login software (express-session
// with passport-local, an OpenID Connect provider on another origin, a SAML
// identity provider there too; e2e/support/realLoginServer.ts): wrong
// passwords and then back, single sign-on, a cookie that outlives the server's
// session, logging in again, back after a logout through a provider on the
// site's own origin or after a login page that sends a reader still logged in
// straight on, the return in place of a login's answer, SAML's POST binding,
// and a login in a window that closes itself.
// Presses, page loads and returns are counted, not sampled.
import type { Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  button,
  openSection,
  panel,
  pressBrowserBack,
  readingProgress,
  setUpPreview,
  tapLinkTo,
  titleBar,
  waitFor,
  webViewFrame,
} from './support/app';
import {
  ACCOUNT_PREFIX,
  PROVIDER_ACCOUNT,
  SAML_ASSERTION_PATH,
  SAML_IDP_PREFIX,
  SERVER_SESSION_COOKIE,
  SITE_ACCOUNT,
  TEST_SITE_COOKIE,
  WINDOW_CALLBACK_PATH,
  type TestSite,
} from './support/realLogin';
import { previewOrigin, previewUrl } from './support/server';

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';
const LOAD_FAILED = 'No se pudo cargar la página. Comprueba tu conexión y actualiza.';
const LOGIN_PATH = '/pags/inicio-sesion.html';

// Long enough for a page, or a page's three readings (about 2.5 s), on a loaded machine.
const LOADED_MS = 15_000;

const preview = setUpPreview();

const loginBanner = (page: Page) => page.getByText(LOGGED_OUT, { exact: true });

/** The home screen, with this test's browser on one of the test sites. */
async function openOnSite(site: TestSite): Promise<Page> {
  const page = await preview.open();
  // SameSite None, like the site's session: see realLoginServer.ts.
  await page
    .context()
    .addCookies([
      { name: TEST_SITE_COOKIE, value: site, url: previewOrigin(), sameSite: 'None', secure: true },
    ]);
  return page;
}

type Document = { method: string; url: string };

/**
 * What the web view shows and asks for, from now on: every document it shows
 * (a response that is no redirect), and every navigation it starts itself
 * (not a redirect's next hop: a back step, a return, a link, a form).
 */
function watchWebView(page: Page) {
  const shown: Document[] = [];
  const started: Document[] = [];
  const inWebView = (frame: Frame) => frame.parentFrame() === page.mainFrame();
  page.on('request', (request) => {
    if (
      request.isNavigationRequest() &&
      inWebView(request.frame()) &&
      request.redirectedFrom() === null
    ) {
      started.push({ method: request.method(), url: request.url() });
    }
  });
  page.on('response', (response) => {
    const request = response.request();
    if (
      request.isNavigationRequest() &&
      inWebView(request.frame()) &&
      (response.status() < 300 || response.status() >= 400)
    ) {
      shown.push({ method: request.method(), url: request.url() });
    }
  });
  const pathOf = (documents: Document[]) =>
    documents.map(({ method, url }) => `${method} ${new URL(url).pathname}`);
  return { shown: () => pathOf(shown), started: () => pathOf(started) };
}

/** Waits until the web view shows a page for which `test` holds (the frame is looked up again: another origin swaps it). */
async function waitForShown(
  page: Page,
  test: (url: URL) => boolean,
  timeout = LOADED_MS,
): Promise<Frame> {
  let found: Frame | undefined;
  let last = '';
  try {
    await waitFor(async () => {
      const frame = await webViewFrame(page);
      last = frame.url();
      if (!last.startsWith('https:') || !test(new URL(last))) return false;
      found = frame;
      return frame.locator('main').isVisible();
    }, timeout);
  } catch {
    const heading = await (
      await webViewFrame(page)
    )
      .locator('main')
      .innerText({ timeout: 1000 })
      .catch(() => '');
    throw new Error(
      `the web view stayed at ${last || 'no page'}${heading ? `, showing: ${heading}` : ''}`,
    );
  }
  return found!;
}

const atPath = (path: string) => (url: URL) =>
  url.origin === previewOrigin() && url.pathname === path;

/** Waits for the current page's whole schedule of readings (or a later page's). */
async function waitForSchedule(page: Page): Promise<void> {
  const frame = await webViewFrame(page);
  await waitFor(async () => {
    const progress = await readingProgress(page);
    return progress !== null && progress.readings >= 3 && (await frame.locator('main').isVisible());
  }, LOADED_MS);
}

/** Keeps a flag in the app's page that goes up once the error banner has shown, however briefly. */
async function watchErrorBanner(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate((text) => {
    const seen = () => document.body.innerText.includes(text);
    const flags = window as unknown as { __nvErrorSeen?: boolean };
    flags.__nvErrorSeen = seen();
    new MutationObserver(() => {
      if (seen()) flags.__nvErrorSeen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, LOAD_FAILED);
  return () =>
    page.evaluate(() => (window as unknown as { __nvErrorSeen?: boolean }).__nvErrorSeen === true);
}

/** The obituaries with the login banner (the site says logged out); then "INICIAR SESIÓN" and its form. */
async function openLoginForm(page: Page): Promise<Frame> {
  await button(page, 'INICIAR SESIÓN').click();
  const form = await waitForShown(page, atPath(LOGIN_PATH));
  await form.locator('#formulario-acceso').waitFor({ state: 'visible' });
  return form;
}

async function sendPassword(frame: Frame, password: string): Promise<void> {
  await frame.locator('#usuario').fill(SITE_ACCOUNT.usuario);
  await frame.locator('#contrasena').fill(password);
  await frame.locator('#boton-entrar').click();
}

/**
 * The reader follows a link of the page to `path` and reads it: what the web
 * view asked for meanwhile, and whether the login banner shows.
 */
async function openAndStay(page: Page, webView: ReturnType<typeof watchWebView>, path: string) {
  const startedBefore = webView.started().length;
  await tapLinkTo(page, path);
  await waitForShown(page, atPath(path));
  await waitForSchedule(page);
  return {
    started: webView.started().slice(startedBefore),
    banner: await loginBanner(page).isVisible(),
  };
}

/** What `openAndStay` gives for a logged-in reader who stays where they went. */
const staying = (path: string) => ({ started: [`GET ${path}`], banner: false });

/** The identity provider's form (a frame of another origin), sent with the right password. */
async function signInAtProvider(provider: Frame): Promise<void> {
  await provider.locator('#usuario').fill(PROVIDER_ACCOUNT.usuario);
  await provider.locator('#contrasena').fill(PROVIDER_ACCOUNT.contrasena);
  // Playwright's click misses a frame of another origin here (see escapes.e2e.ts); the key goes through.
  await provider.locator('#contrasena').press('Enter');
}

async function openObituariesLoggedOut(page: Page): Promise<Frame> {
  await openSection(page, OBITUARIES);
  const frame = await waitForShown(page, atPath('/esquelas'));
  await loginBanner(page).waitFor({ state: 'visible' });
  return frame;
}

async function screenLeft(page: Page): Promise<boolean> {
  return (await titleBar(page).count()) === 0;
}

/**
 * One press of the back button, and what followed until the screen had left
 * or the page shown had had its readings (or the error banner): the
 * navigations the web view started meanwhile and where it ended.
 */
async function pressBackAndSettle(page: Page, webView: ReturnType<typeof watchWebView>) {
  const startedBefore = webView.started().length;
  const before = (await readingProgress(page))?.generation ?? 0;
  await pressBrowserBack(page);
  let outcome = 'no page started';
  try {
    await waitFor(async () => {
      if (await screenLeft(page)) return true;
      const progress = await readingProgress(page);
      if (progress === null || progress.generation <= before) return false;
      return (
        progress.readings >= 3 || (await page.getByText(LOAD_FAILED, { exact: true }).isVisible())
      );
    }, LOADED_MS);
    outcome = (await screenLeft(page))
      ? 'left'
      : new URL((await webViewFrame(page)).url()).pathname;
  } catch {
    // The press changed nothing: it counts, and the walk says so.
  }
  return { started: webView.started().slice(startedBefore), outcome };
}

/**
 * Presses back until the screen leaves, one press past `bound` at most: each
 * press as `press N: [navigations started] -> where it ended`.
 */
async function walkBack(page: Page, webView: ReturnType<typeof watchWebView>, bound: number) {
  const walk: Awaited<ReturnType<typeof pressBackAndSettle>>[] = [];
  while (walk.length <= bound && walk.at(-1)?.outcome !== 'left') {
    walk.push(await pressBackAndSettle(page, webView));
  }
  const steps = walk.map(
    ({ started, outcome }, index) => `press ${index + 1}: [${started.join(', ')}] -> ${outcome}`,
  );
  const left = walk.at(-1)?.outcome === 'left';
  const fewEnough = walk.length <= bound;
  return {
    walk,
    steps,
    left,
    fewEnough,
    summary: left && fewEnough ? 'left within the bound' : steps.join('\n'),
  };
}

/** The screen has left to the home screen: the tab still shows the app's own page. */
async function homeShownInTheApp(page: Page) {
  const inApp =
    new URL(page.url()).origin === previewOrigin() && new URL(page.url()).pathname === '/';
  return { inApp, home: inApp && (await panel(page).isVisible()) };
}

it('after two wrong passwords and a right one, back leaves in no more presses than pages were seen, with no return on the way', async () => {
  const page = await openOnSite('passport');
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);
  for (const attempt of [1, 2]) {
    await sendPassword(form, `mal-${attempt}`);
    await waitFor(async () => webView.shown().length === 2 + attempt, LOADED_MS);
    await (await webViewFrame(page)).locator('#error-acceso').waitFor({ state: 'visible' });
  }
  await sendPassword(await webViewFrame(page), SITE_ACCOUNT.contrasena);
  const section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${SITE_ACCOUNT.nombre}.`);
  await waitForSchedule(page);

  // The site's redirect brought the reader back; the app loaded nothing more.
  const seen = webView.shown();
  expect(seen).toEqual([
    'GET /esquelas',
    `GET ${LOGIN_PATH}`,
    `POST ${LOGIN_PATH}`,
    `POST ${LOGIN_PATH}`,
    'GET /esquelas',
  ]);
  expect(webView.started().filter((started) => started === 'GET /esquelas')).toHaveLength(1);
  expect(await loginBanner(page).isVisible()).toBe(false);

  // One press past the bound tells a slow walk from a stuck one.
  const { walk, steps, left, fewEnough } = await walkBack(page, webView, seen.length);
  expect({ steps, left, fewEnough }).toEqual({ steps, left: true, fewEnough: true });
  // A press starts at most its own step: a second navigation would be the app's return.
  expect(steps.filter((_, index) => walk[index]!.started.length > 1)).toEqual([]);
}, 120_000);

it('passport: the site forwards its login to sourcePage; the reader then opens pages whose paths hold a login word and stays on each', async () => {
  const page = await openOnSite('passport');
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);
  await waitForSchedule(page);
  await sendPassword(form, SITE_ACCOUNT.contrasena);
  await waitForShown(page, atPath('/esquelas'));
  await waitForSchedule(page);

  // The demo's pages read the record the site's login wrote into nvUser.
  for (const path of [
    '/pruebas/bucles/sucesos/la-identificacion-del-conductor.html',
    '/login/cuenta',
  ]) {
    const startedBefore = webView.started().length;
    await tapLinkTo(page, path);
    await waitForShown(page, atPath(path));
    await waitForSchedule(page);
    await page.waitForTimeout(1000);
    expect({ path, started: webView.started().slice(startedBefore) }).toEqual({
      path,
      started: [`GET ${path}`],
    });
    expect(await loginBanner(page).isVisible()).toBe(false);
  }
}, 60_000);

it('single sign-on through the provider on another origin comes back to the section with no error banner', async () => {
  const page = await openOnSite('passport');
  const errorSeen = await watchErrorBanner(page);
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);

  await form.locator('#enlace-sso').click();
  const provider = await waitForShown(
    page,
    (url) => url.hostname === '127.0.0.1' && url.pathname.startsWith('/oidc/'),
  );
  await signInAtProvider(provider);

  const section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${PROVIDER_ACCOUNT.nombre}.`);
  await waitForSchedule(page);
  expect(await errorSeen()).toBe(false);
  expect(await loginBanner(page).isVisible()).toBe(false);
  // The reader went through the provider's own form; the app loaded the section once, at the start.
  expect(webView.shown().some((shown) => shown.startsWith('GET /oidc/identificacion/'))).toBe(true);
  expect(webView.started().filter((started) => started === 'GET /esquelas')).toHaveLength(1);
});

it('a cookie that outlives the server session lets the reader reach the login form from the second tap at the latest', async () => {
  const page = await openOnSite('cookie-caducada');
  const response = await page
    .context()
    .request.post(
      previewUrl(`${LOGIN_PATH}?sourcePage=${encodeURIComponent(previewUrl('/esquelas'))}`),
      {
        form: { usuario: SITE_ACCOUNT.usuario, contrasena: SITE_ACCOUNT.contrasena },
        maxRedirects: 0,
      },
    );
  expect(response.status()).toBe(302);
  // The server's session ends; the site's "nvUser" still says logged in.
  await page.context().clearCookies({ name: SERVER_SESSION_COOKIE });
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);

  const taps: string[] = [];
  while (taps.length < 2 && taps.at(-1) !== 'stayed') {
    const shownBefore = webView.shown().length;
    await button(page, 'INICIAR SESIÓN').click();
    await waitFor(
      async () => webView.shown().slice(shownBefore).includes(`GET ${LOGIN_PATH}`),
      LOADED_MS,
    );
    await waitForSchedule(page);
    const after = webView.shown().slice(shownBefore);
    taps.push(after.length === 1 ? 'stayed' : `sent on: ${after.join(', ')}`);
    if (taps.at(-1) !== 'stayed') await loginBanner(page).waitFor({ state: 'visible' });
  }
  expect(taps).toContain('stayed');

  // And the form works from there.
  const form = await webViewFrame(page);
  await form.locator('#formulario-acceso').waitFor({ state: 'visible' });
  await sendPassword(form, SITE_ACCOUNT.contrasena);
  const section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${SITE_ACCOUNT.nombre}.`);
});

it.each<[TestSite, string]>([
  ['passport', 'the site sends the reader on'],
  ['passport-aviso', 'the site says so on its login page'],
])(
  '%s (%s): log in, log out on the site, log in again: each login comes back to the section by itself',
  async (site) => {
    const page = await openOnSite(site);
    const webView = watchWebView(page);
    let section = await openObituariesLoggedOut(page);

    for (const round of ['first', 'second']) {
      const form = await openLoginForm(page);
      const [shownBefore, startedBefore] = [webView.shown().length, webView.started().length];
      await sendPassword(form, SITE_ACCOUNT.contrasena);
      section = await waitForShown(page, atPath('/esquelas'));
      expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${SITE_ACCOUNT.nombre}.`);
      await waitForSchedule(page);
      // One load of the section since "Entrar": the site's redirect or the app's return, not both.
      const since = {
        round,
        shown: webView.shown().slice(shownBefore),
        started: webView.started().slice(startedBefore),
      };
      expect(since).toEqual(
        site === 'passport'
          ? { round, shown: ['GET /esquelas'], started: [`POST ${LOGIN_PATH}`] }
          : {
              round,
              shown: [`POST ${LOGIN_PATH}`, 'GET /esquelas'],
              started: [`POST ${LOGIN_PATH}`, 'GET /esquelas'],
            },
      );
      expect(await loginBanner(page).isVisible()).toBe(false);
      if (round === 'second') break;

      await section.locator('#nav-cerrar-sesion').click();
      const loggedOut = await waitForShown(page, atPath('/pags/cerrar-sesion.html'));
      await loginBanner(page).waitFor({ state: 'visible' });
      await loggedOut.locator('#enlace-volver-esquelas').click();
      await waitForShown(page, atPath('/esquelas'));
      await loginBanner(page).waitFor({ state: 'visible' });
    }
  },
);

it('after a logout confirmed on the provider of the site\'s own origin, back leaves "sesión cerrada" and the screen', async () => {
  const page = await openOnSite('cuenta');
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  await button(page, 'INICIAR SESIÓN').click();
  const provider = await waitForShown(page, (url) =>
    url.pathname.startsWith(`${ACCOUNT_PREFIX}/identificacion/`),
  );
  await provider.locator('#usuario').fill(PROVIDER_ACCOUNT.usuario);
  await provider.locator('#contrasena').fill(PROVIDER_ACCOUNT.contrasena);
  await provider.locator('#boton-entrar').click();
  const section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${PROVIDER_ACCOUNT.nombre}.`);
  await waitForSchedule(page);

  await section.locator('#nav-cerrar-sesion').click();
  const question = await waitForShown(
    page,
    (url) => url.pathname === `${ACCOUNT_PREFIX}/session/end`,
  );
  await question.locator('#boton-cerrar-sesion').click();
  await waitForShown(page, atPath('/pags/sesion-cerrada'));
  await waitForSchedule(page);
  const seen = webView.shown();
  expect(seen.filter((shown) => shown === 'GET /pags/sesion-cerrada')).toHaveLength(1);

  // Each step back onto the provider's logout asks it again, and it sends the reader on to "sesión cerrada" at once.
  expect((await walkBack(page, webView, seen.length)).summary).toBe('left within the bound');
  expect(await homeShownInTheApp(page)).toEqual({ inApp: true, home: true });
}, 120_000);

it('after a login page sends a reader still logged in straight back, back leaves the screen for the home screen, not the app', async () => {
  const page = await openOnSite('passport');
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);
  await sendPassword(form, SITE_ACCOUNT.contrasena);
  let section = await waitForShown(page, atPath('/esquelas'));
  await waitForSchedule(page);

  // A logout by the page's own script: its record and "nvUser" say logged out; the server's session stays.
  await section.evaluate(() => {
    const loggedOut = btoa(JSON.stringify({ loggedin: false }));
    document.cookie = `nvUser=${loggedOut}; path=/; secure; samesite=lax`;
    (window as unknown as { _nv_gigya: unknown })._nv_gigya = { nvUser: { loggedin: false } };
  });
  await button(page, 'Comprobar sesión').click();
  await loginBanner(page).waitFor({ state: 'visible' });
  const shownBefore = webView.shown().length;
  await button(page, 'INICIAR SESIÓN').click();
  // The login page sends the reader, still logged in on the server, straight back to the section.
  await waitFor(async () => webView.shown().length > shownBefore, LOADED_MS);
  section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${SITE_ACCOUNT.nombre}.`);
  await waitForSchedule(page);
  const seen = webView.shown();

  expect((await walkBack(page, webView, seen.length)).summary).toBe('left within the bound');
  expect(await homeShownInTheApp(page)).toEqual({ inApp: true, home: true });
}, 120_000);

it("passport-aviso: the return to the section takes the place of the login form's answer, so back goes to the form and never sends the password again", async () => {
  const page = await openOnSite('passport-aviso');
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);
  await sendPassword(form, SITE_ACCOUNT.contrasena);
  await waitForShown(page, atPath('/esquelas'));
  await waitForSchedule(page);
  const seen = webView.shown();
  expect(seen.slice(-2)).toEqual([`POST ${LOGIN_PATH}`, 'GET /esquelas']);

  const { walk, left, fewEnough, steps } = await walkBack(page, webView, seen.length);
  expect({ steps, left, fewEnough }).toEqual({ steps, left: true, fewEnough: true });
  // The first press shows the form again (the site sends a logged-in reader on from it).
  expect(walk[0]!.started).toEqual([`GET ${LOGIN_PATH}`]);
  expect(walk.flatMap(({ started }) => started)).not.toContain(`POST ${LOGIN_PATH}`);
  expect(await homeShownInTheApp(page)).toEqual({ inApp: true, home: true });
}, 120_000);

it('SAML 2.0, the POST binding, through a provider on another origin: the site takes the posted assertion, the app returns to the section once, and the reader then stays on the pages they open; back leaves within the bound', async () => {
  const page = await openOnSite('saml');
  const errorSeen = await watchErrorBanner(page);
  const webView = watchWebView(page);
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);
  await form.locator('#enlace-saml').click();
  const provider = await waitForShown(
    page,
    (url) => url.hostname === '127.0.0.1' && url.pathname === `${SAML_IDP_PREFIX}/sso`,
  );
  await signInAtProvider(provider);

  const section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${PROVIDER_ACCOUNT.nombre}.`);
  await waitForSchedule(page);
  // The provider's page posted the assertion once; the site's answer at that address said "in", and the app went on.
  expect(webView.shown().slice(-3)).toEqual([
    `POST ${SAML_IDP_PREFIX}/sso`,
    `POST ${SAML_ASSERTION_PATH}`,
    'GET /esquelas',
  ]);
  expect(webView.started().filter((started) => started === 'GET /esquelas')).toHaveLength(2);

  expect(await openAndStay(page, webView, '/login/cuenta')).toEqual(staying('/login/cuenta'));
  expect(await errorSeen()).toBe(false);

  const seen = webView.shown();
  expect((await walkBack(page, webView, seen.length)).summary).toBe('left within the bound');
  expect(await homeShownInTheApp(page)).toEqual({ inApp: true, home: true });
}, 120_000);

it('a login in a window: window.open() asks once and gives the page a window; the callback closes it, the login page loads again and the section follows; the reader then stays where they go', async () => {
  const page = await openOnSite('ventana');
  const errorSeen = await watchErrorBanner(page);
  const webView = watchWebView(page);
  const otherPages: Page[] = [];
  page.context().on('page', (opened) => otherPages.push(opened));
  await openObituariesLoggedOut(page);
  const form = await openLoginForm(page);
  const startedBefore = webView.started().length;

  await form.locator('#boton-ventana').click();
  const provider = await waitForShown(
    page,
    (url) => url.hostname === '127.0.0.1' && url.pathname.startsWith('/oidc/'),
  );
  // One request for the window's address: the page got a window, so its "no window" fallback did not ask again.
  expect(webView.started().slice(startedBefore)).toEqual(['GET /pags/ventana']);
  await signInAtProvider(provider);

  const section = await waitForShown(page, atPath('/esquelas'));
  expect(await section.locator('.aviso').textContent()).toBe(`Hola, ${PROVIDER_ACCOUNT.nombre}.`);
  await waitForSchedule(page);
  // The callback closed itself; its opener, the login page, loaded again and sent the reader on.
  expect(webView.shown().slice(-2)).toEqual([`GET ${WINDOW_CALLBACK_PATH}`, 'GET /esquelas']);
  expect(webView.started().at(-1)).toBe(`GET ${LOGIN_PATH}`);
  expect(otherPages).toEqual([]);
  expect(await loginBanner(page).isVisible()).toBe(false);

  expect(await openAndStay(page, webView, '/login/cuenta')).toEqual(staying('/login/cuenta'));
  expect(await errorSeen()).toBe(false);

  const seen = webView.shown();
  const { summary, walk } = await walkBack(page, webView, seen.length);
  expect(summary).toBe('left within the bound');
  // The spent callback is never asked for again.
  expect(walk.flatMap(({ started }) => started)).not.toContain(`GET ${WINDOW_CALLBACK_PATH}`);
  expect(await homeShownInTheApp(page)).toEqual({ inApp: true, home: true });
}, 120_000);
