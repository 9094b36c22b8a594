// Logins in the web preview that finish no page or report late, on the demo's
// pages (demo/journeys.js): the screen reads after the reader's acts and after
// the session cookie changes, and takes the reader back to the section only
// from the login they are making.
import type { Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  button,
  countPageRequests,
  openSection,
  pressBrowserBack,
  readingProgress,
  setUpPreview,
  tapLinkTo,
  waitFor,
  waitForPage,
  waitForReadings,
  webViewFrame,
} from './support/app';
import { previewOrigin } from './support/server';

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';
const FETCH_LOGIN = '/pruebas/sesion/inicio-sesion.html';
const TWO_STEP = '/pruebas/sesion/dos-pasos/inicio-sesion.html';
const WIDGET = '/pruebas/sesion/widget-lento/inicio-sesion.html';
const BOX = '/pruebas/sesion/caja';
const ACCOUNT = '/login/cuenta';

const preview = setUpPreview();
/**
 * A locator looks the page up anew at each use, so one call can serve a wait now and a check after
 * a page change.
 */
const banner = (page: Page) => page.getByText(LOGGED_OUT, { exact: true });
const progressBar = (page: Page) => page.getByRole('progressbar');
/**
 * The frame is fetched on every call, so polling with this follows the web view through page
 * loads. Only the path is compared: `/pruebas/sesion/inicio-sesion.html?tras=push` gives the same
 * result as the bare address.
 */
const pathOf = async (page: Page) => new URL((await webViewFrame(page)).url()).pathname;

/**
 * The section reads logged out; the reader follows a link to `address`, a
 * login page that reads logged out; its schedule of readings is over.
 */
async function onLoginPage(page: Page, address: string): Promise<Frame> {
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await banner(page).waitFor({ state: 'visible' });
  await tapLinkTo(page, address);
  const login = await waitForPage(page, address);
  await waitForReadings(page);
  // The banner was already up on the section, so seeing it earlier could mean the section's own
  // reading. After the readings of the login page it is that page's verdict.
  await banner(page).waitFor({ state: 'visible' });
  return login;
}

/** Waits for the app's return to the section, logged in. */
async function backOnSection(page: Page, timeout = 5000): Promise<void> {
  // The path alone could match before the section has been read, so the readings are waited for
  // next. `isVisible()` answers at once without waiting, and would otherwise catch the banner left
  // from the login page.
  await waitFor(async () => (await pathOf(page)) === '/esquelas', timeout);
  await waitForReadings(page);
  expect(await banner(page).isVisible()).toBe(false);
}

describe('the login the reader makes returns', () => {
  // The first column only fills the test's title. The `tras` value in the address tells the demo
  // page what to do once its fetch has logged the reader in.
  it.each([
    ['pushState', `${FETCH_LOGIN}?tras=push`],
    ['replaceState', `${FETCH_LOGIN}?tras=replace`],
    ['location.reload()', `${FETCH_LOGIN}?tras=reload`],
    ['nothing: the page stays at its address', `${FETCH_LOGIN}?tras=quedarse`],
  ])('a login by fetch, then %s', async (_how, address) => {
    const page = await preview.open();
    // Counting starts before the section first opens, so the 2 expected below is that opening plus
    // one return. A missing return would give 1 and a repeated one 3.
    const sectionLoads = countPageRequests(page, '/esquelas');
    const login = await onLoginPage(page, address);
    await login.locator('#boton-entrar-fetch').click();
    await backOnSection(page);
    expect(sectionLoads()).toBe(2);
  });

  it('a login widget that reports the session 3 s after its page loaded: the section within 10 s of the login', async () => {
    const page = await preview.open();
    const login = await onLoginPage(page, WIDGET);
    // The clock starts before the click and stops after the section's readings, so the bound of 11
    // s covers login, return and reading. The wait for the path gets 12 s, a little more, so that
    // a slightly late return fails on the measured time.
    const loggedInAt = Date.now();
    await login.locator('#boton-entrar-widget').click();
    // Its answer is the login page again, whose readings at once, 0.5 s and 2.5 s find it logged out.
    await backOnSection(page, 12_000);
    expect(Date.now() - loggedInAt).toBeLessThan(11_000);
  }, 20_000);

  it('a logged-in reader logs out in the login page and in again there: the section', async () => {
    const page = await preview.open();
    await openSection(page, OBITUARIES);
    const section = await waitForPage(page, '/esquelas');
    // A first login, which the site forwards to the section.
    await section.locator('#nav-iniciar-sesion').click();
    // Compared by path, so whatever query the site's link adds does not matter. The frame is
    // fetched only once the form's address has been reached.
    const form = await waitFor(
      async () => (await pathOf(page)) === '/pags/inicio-sesion.html',
    ).then(() => webViewFrame(page));
    await form.locator('#boton-entrar').click();
    await waitForPage(page, '/esquelas');
    await waitForReadings(page);
    // Started only now, after the opening and the forwarded login have loaded the section, so the
    // 1 expected at the end is the return from the second login alone.
    const sectionLoads = countPageRequests(page, '/esquelas');

    await tapLinkTo(page, FETCH_LOGIN);
    const login = await waitFor(async () => (await pathOf(page)) === FETCH_LOGIN).then(() =>
      webViewFrame(page),
    );
    await waitForReadings(page);
    expect(await banner(page).isVisible()).toBe(false);
    await login.locator('#boton-salir-fetch').click();
    // The logout has to be seen before the next login starts. If both happened between two
    // readings, the session could look unchanged and there would be nothing to return for.
    await banner(page).waitFor({ state: 'visible', timeout: 5000 });
    // A logout changes the session too, but it must leave the reader on the login page.
    expect(await pathOf(page)).toBe(FETCH_LOGIN);
    await login.locator('#boton-entrar-fetch').click();
    await backOnSection(page);
    expect(sectionLoads()).toBe(1);
  });

  it('"¿Olvidaste tu contraseña?", back, then a login by fetch and replaceState: the section', async () => {
    const page = await preview.open();
    const login = await onLoginPage(page, `${FETCH_LOGIN}?tras=replace`);
    await login.locator('#enlace-olvidada').click();
    await waitFor(async () => (await pathOf(page)) === '/pruebas/sesion/recordar-contrasena.html');
    await waitForReadings(page);
    // Taken before the back press, while the password page's readings are the latest. Passed as
    // `after`, it keeps the wait below from being satisfied by those finished readings.
    const before = (await readingProgress(page))!.generation;
    await pressBrowserBack(page);
    const again = await waitForPage(page, `${FETCH_LOGIN}?tras=replace`);
    await waitForReadings(page, { after: before });
    await again.locator('#boton-entrar-fetch').click();
    await backOnSection(page);
  });

  it('a two-step login with one back press to fix the e-mail: the section', async () => {
    const page = await preview.open();
    const login = await onLoginPage(page, TWO_STEP);
    await login.locator('#boton-siguiente').click();
    // Both steps are used through the same `login` frame, so the visible field, not a page wait,
    // tells which step is showing: `#campo-clave` after "siguiente", `#campo-correo` again after
    // the back press.
    await login.locator('#campo-clave').waitFor({ state: 'visible' });
    await pressBrowserBack(page);
    await login.locator('#campo-correo').waitFor({ state: 'visible' });
    await waitForReadings(page);
    await login.locator('#campo-correo').fill('otra@example.com');
    await login.locator('#boton-siguiente').click();
    await login.locator('#boton-entrar-pasos').click();
    await backOnSection(page);
  });
});

// Here the session does become logged in, but not through a login made on the login-like page
// where the reader ends up. Each test therefore expects to finish on `ACCOUNT` with the opening as
// the only section load.
describe('a login the reader is not making in a login page: the reader stays', () => {
  it('a sign-in box on an ordinary page (fetch), then "Mi cuenta"', async () => {
    const page = await preview.open();
    const sectionLoads = countPageRequests(page, '/esquelas');
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await tapLinkTo(page, BOX);
    const box = await waitForPage(page, BOX);
    await banner(page).waitFor({ state: 'visible' });
    await waitForReadings(page);
    await box.locator('#boton-caja-entrar').click();
    // Read after the act and after the cookie change: the banner goes without a page load.
    await banner(page).waitFor({ state: 'hidden', timeout: 5000 });
    await box.locator('#enlace-cuenta').click();
    await waitForPage(page, ACCOUNT);
    await waitForReadings(page);
    // A return that should not happen cannot be awaited, so the test leaves 2 s for a late one to
    // show. Checking the path at once could pass just before the screen moved.
    await page.waitForTimeout(2000);
    expect(await pathOf(page)).toBe(ACCOUNT);
    expect(sectionLoads()).toBe(1);
  });

  it('a login forwarded to a page with no record, then "Mi cuenta"', async () => {
    const page = await preview.open();
    const sectionLoads = countPageRequests(page, '/esquelas');
    // A full address, because it travels inside `sourcePage`; `encodeURIComponent` keeps its colon
    // and slashes within that one query value.
    const noRecord = `${previewOrigin()}/pruebas/registro/gigya-sin-booleano`;
    const login = await onLoginPage(
      page,
      `/pags/inicio-sesion.html?sourcePage=${encodeURIComponent(noRecord)}`,
    );
    await login.locator('#boton-entrar').click();
    await waitForPage(page, noRecord);
    const read = await waitForReadings(page);
    await tapLinkTo(page, ACCOUNT);
    await waitForPage(page, ACCOUNT);
    await waitForReadings(page, { after: read.generation });
    // A check the reader asks for by hand on a login-like path, with the session already started,
    // must not count as a login made there.
    await button(page, 'Comprobar sesión').click();
    await page.waitForTimeout(2000);
    expect(await pathOf(page)).toBe(ACCOUNT);
    expect(sectionLoads()).toBe(1);
  });
});

it('a reader typing on a login page for 20 s: no return, no progress bar, the banner steady; the cost printed', async () => {
  const page = await preview.open();
  const sectionLoads = countPageRequests(page, '/esquelas');
  const login = await onLoginPage(page, FETCH_LOGIN);
  const field = login.locator('#campo-correo');
  await field.click();
  // Baseline taken after the click into the field, so that only the typing is measured against it.
  const start = (await readingProgress(page))!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // `ScriptDuration` is a running total in seconds, so the cost is the difference of two samples,
  // times 1000 for milliseconds. `Performance.enable` has to be sent before the first sample.
  const scriptSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')!
      .value;
  const scriptBefore = await scriptSeconds();
  let bannerGone = false;
  let barShown = false;
  const began = Date.now();
  // A round takes roughly 2.3 s: seven letters at 150 ms, then a pause of 1.2 s. The clock is
  // checked only between rounds, so the loop can run past 20 s, and the rates below use the
  // measured `seconds` instead.
  while (Date.now() - began < 20_000) {
    await page.keyboard.type('palabra', { delay: 150 });
    await page.keyboard.press('Space');
    bannerGone ||= !(await banner(page).isVisible());
    barShown ||= await progressBar(page).isVisible();
    await page.waitForTimeout(1200);
  }
  const seconds = (Date.now() - began) / 1000;
  const end = (await readingProgress(page))!;
  const scriptMs = ((await scriptSeconds()) - scriptBefore) * 1000;
  await cdp.detach();
  process.stdout.write(
    `Typing on a login page in the preview: ${(((end.readings - start.readings) * 60) / seconds).toFixed(0)} readings a minute; ` +
      `${((scriptMs * 60) / seconds).toFixed(0)} ms of script a minute in the whole tab (app, page and probe).\n`,
  );
  expect(end.generation).toBe(start.generation);
  // Typing may add readings but not start a new generation, and they must average no more than one
  // every two seconds: after 21 s, `Math.ceil(21 / 2)` allows 11.
  expect(end.readings - start.readings).toBeLessThanOrEqual(Math.ceil(seconds / 2));
  // Compared as one object, so a failure shows both flags together.
  expect({ bannerGone, barShown }).toEqual({ bannerGone: false, barShown: false });
  expect(sectionLoads()).toBe(1);
}, 40_000);

it('a stale nvUser cookie (the login pages see one that says logged in), "INICIAR SESIÓN" six times: one bounce at most, then the form stays', async () => {
  const page = await preview.open();
  // A cookie of the login pages' own path comes first in their cookie text and in their requests.
  const stale = Buffer.from(JSON.stringify({ loggedin: true, nombre: 'Antigua' })).toString(
    'base64',
  );
  // The cookie's path comes from this URL, so pages under `/pags/` receive it and `/esquelas` does
  // not. The section therefore keeps reading logged out, which each round below relies on when it
  // waits for the banner.
  await preview
    .context()
    .addCookies([{ name: 'nvUser', value: stale, url: `${previewOrigin()}/pags/` }]);
  const sectionLoads = countPageRequests(page, '/esquelas');
  await openSection(page, OBITUARIES);
  let readerVisits = 0;
  let formsStayed = 0;
  for (let tap = 0; tap < 6; tap += 1) {
    await waitFor(async () => (await pathOf(page)) === '/esquelas');
    await banner(page).waitFor({ state: 'visible' });
    const before = (await readingProgress(page))!.generation;
    await button(page, 'INICIAR SESIÓN').click();
    await waitForReadings(page, { after: before });
    await page.waitForTimeout(3000);
    // Being on the section again after the pause means the tap ended in a bounce, so neither
    // counter moves.
    if ((await pathOf(page)) === '/esquelas') continue;
    // The form stayed: the reader goes back to the section themselves.
    formsStayed += 1;
    readerVisits += 1;
    await tapLinkTo(page, '/esquelas');
  }
  // One bounce at most (the taps that ended on the section), and the loads agree.
  expect(formsStayed).toBeGreaterThanOrEqual(5);
  // Taking off the opening and the reader's own visits leaves the loads made by bounces. With one
  // bounce in six taps, 7 loads - 1 - 5 = 1, and 6 - 5 = 1 allows it; with none, 7 - 1 - 6 = 0.
  expect(sectionLoads() - 1 - readerVisits).toBeLessThanOrEqual(6 - formsStayed);
}, 90_000);

it('a login page that moves its address every 20 ms for 10 s, touched now and then: no return, no progress bar', async () => {
  const page = await preview.open();
  const sectionLoads = countPageRequests(page, '/esquelas');
  const login = await onLoginPage(page, FETCH_LOGIN);
  const start = (await readingProgress(page))!;
  await login.evaluate(() => {
    let move = 0;
    const timer = setInterval(() => {
      move += 1;
      // A relative address with only a query keeps the path, so `pathOf` still gives `FETCH_LOGIN`
      // at the end. 500 moves at 20 ms make up the 10 s, after which the timer clears itself.
      history.replaceState(null, '', `?vista=${move}`);
      if (move >= 500) clearInterval(timer);
    }, 20);
  });
  let barShown = false;
  const began = Date.now();
  while (Date.now() - began < 10_000) {
    // A real click by the reader, but on the heading: an act that logs nobody in, mixed with the
    // address changes.
    await login.locator('#titulo-pagina').click();
    barShown ||= await progressBar(page).isVisible();
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(3000);
  expect(barShown).toBe(false);
  expect((await readingProgress(page))!.generation).toBe(start.generation);
  expect(await pathOf(page)).toBe(FETCH_LOGIN);
  expect(await banner(page).isVisible()).toBe(true);
  expect(sectionLoads()).toBe(1);
}, 30_000);

it('a site that cycles section, logged-out login page, logged-in login page by itself, its scripts forging clicks and keys: at most 2 section loads in 10 s', async () => {
  const page = await preview.open();
  const record = Buffer.from(JSON.stringify({ loggedin: true, nombre: 'Lectora' })).toString(
    'base64',
  );
  await preview.context().addCookies([{ name: 'nvUser', value: record, url: previewOrigin() }]);
  // The request shares the browser context's cookies, so the loop chosen here holds for the page
  // opened later. With `maxRedirects: 0` a redirect is returned rather than followed, which is why
  // any status below 400 will do.
  const switched = await preview
    .context()
    .request.get(`${previewOrigin()}/pruebas/bucles/poner?caso=sin-registro`, { maxRedirects: 0 });
  expect(switched.status()).toBeLessThan(400);
  // Every document of the tab, the web view's pages included, clicks and types by script.
  await page.addInitScript(() => {
    // Init scripts run in every frame. The top window is the app itself and is left alone, so only
    // documents inside it forge input.
    if (window === window.top) return;
    setInterval(() => {
      // The script starts before the document is parsed, so `body` may not exist yet. Events made
      // this way carry `isTrusted` false, unlike the clicks Playwright sends in the other tests.
      document.body?.click();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    }, 50);
  });
  const sectionLoads = countPageRequests(page, '/esquelas');
  await openSection(page, OBITUARIES);
  await page.waitForTimeout(10_000);
  expect(sectionLoads()).toBeLessThanOrEqual(2);
}, 30_000);
