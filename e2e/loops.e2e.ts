// Sites that move a reader through login-like pages by themselves, in the web
// preview on the demo's loop pages (demo/loops.js): the screen never loads the
// section over and over, however the pages go. And a reader's own logins still
// take the reader back to the section, on a login page that does not forward.
import type { Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  countPageRequests,
  openSection,
  setUpPreview,
  waitFor,
  waitForPage,
  waitForReadings,
  webViewFrame,
} from './support/app';
import { previewOrigin, previewUrl } from './support/server';

const preview = setUpPreview();

const LOGGED_IN_RECORD = { loggedin: true, nombre: 'Lectora de prueba' };
const STAYING_LOGIN = '/pruebas/bucles/login-sin-reenvio';
const ARTICLE = '/pruebas/bucles/sucesos/la-identificacion-del-conductor.html';

async function setSessionRecord(record: object): Promise<void> {
  const value = Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
  await preview.context().addCookies([{ name: 'nvUser', value, url: previewOrigin() }]);
}

/** A request of this test's browser to the demo site, with its cookies kept. */
async function siteRequest(pathAndQuery: string): Promise<void> {
  const response = await preview
    .context()
    .request.get(previewUrl(pathAndQuery), { maxRedirects: 0 });
  if (response.status() >= 400) throw new Error(`${pathAndQuery}: HTTP ${response.status()}`);
}

const pathOf = (frame: Frame) => new URL(frame.url()).pathname;

describe('a site that moves a logged-in reader through login-like pages', () => {
  it.each([
    [
      'oferta',
      'section → script hop (150 ms) to an offer page → script hop to a login-like page that says logged in',
    ],
    [
      'refresco',
      'section → meta refresh to itself with a query → meta refresh to a login-like page',
    ],
    [
      'renombre',
      'section → replaces itself with a query → renames itself onto a login path with replaceState',
    ],
    [
      'doble',
      'section that rewrites itself (document.open/write/close) and finishes twice → a login-like page',
    ],
    ['cadena', 'section → two redirects to an offer page → two redirects to a login-like page'],
    [
      'lenta',
      'section → an offer page → a login-like page that answers after 1.5 s, while readings race its start',
    ],
    [
      'sin-registro',
      'section → an offer page → a login page without a record (logged out by its address) → one that says logged in',
    ],
  ])(
    '%s (%s): at most 2 section loads in 10 s',
    async (loop) => {
      const page = await preview.open();
      await setSessionRecord(LOGGED_IN_RECORD);
      await siteRequest(`/pruebas/bucles/poner?caso=${loop}`);
      const sectionLoads = countPageRequests(page, '/esquelas');
      await openSection(page, OBITUARIES);
      await page.waitForTimeout(10_000);
      expect(sectionLoads()).toBeLessThanOrEqual(2);
    },
    30_000,
  );
});

it('after a login that the site sends on to the section, a loop through login-like pages gets no section load from the app', async () => {
  const page = await preview.open();
  // Loops take a reader with a session round: this one does from the login on.
  await siteRequest('/pruebas/bucles/poner?caso=oferta');
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await waitForReadings(page);
  await (await webViewFrame(page)).locator('#nav-iniciar-sesion').click();
  await waitForPage(
    page,
    '/pags/inicio-sesion.html?sourcePage=' + encodeURIComponent(previewUrl('/esquelas')),
  );
  await waitForReadings(page);
  const sectionLoads = countPageRequests(page, '/esquelas');
  await (await webViewFrame(page)).locator('#boton-entrar').click();
  await page.waitForTimeout(10_000);
  // The form's own answer, and no more.
  expect(sectionLoads()).toBe(1);
  expect(pathOf(await webViewFrame(page))).toBe('/pruebas/bucles/identificacion');
}, 30_000);

it('a logged-in reader who opens an article whose address holds a login word stays on it, every time', async () => {
  const page = await preview.open();
  await setSessionRecord(LOGGED_IN_RECORD);
  const sectionLoads = countPageRequests(page, '/esquelas');
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  for (let tap = 0; tap < 2; tap += 1) {
    await (await webViewFrame(page)).evaluate((path) => void (location.href = path), ARTICLE);
    await waitForPage(page, ARTICLE);
    await waitForReadings(page);
    expect(pathOf(await webViewFrame(page))).toBe(ARTICLE);
    await (await webViewFrame(page)).evaluate(() => void (location.href = '/esquelas'));
    await waitForPage(page, '/esquelas');
  }
  expect(sectionLoads()).toBe(3);
}, 30_000);

describe('a reader who logs in on a login page that does not forward is taken back to the section', () => {
  /** From the section: the site's link to its login page, which reads logged out, then "Entrar". */
  async function logIn(page: Page): Promise<void> {
    const frame = await webViewFrame(page);
    await frame.evaluate((path) => void (location.href = path), STAYING_LOGIN);
    await waitForPage(page, STAYING_LOGIN);
    const read = await waitForReadings(page);
    await (await webViewFrame(page)).locator('#boton-entrar').click();
    await waitForPage(page, '/esquelas');
    await waitForReadings(page, { after: read.generation });
  }

  it('in one screen: in, out on the site, and in again', async () => {
    const page = await preview.open();
    const sectionLoads = countPageRequests(page, '/esquelas');
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await logIn(page);
    expect(sectionLoads()).toBe(2);

    const loggedOut = await webViewFrame(page);
    await loggedOut.locator('#nav-cerrar-sesion').click();
    await waitForPage(page, '/pags/cerrar-sesion.html');
    await (await webViewFrame(page)).locator('#enlace-volver-esquelas').click();
    await waitForPage(page, '/esquelas');
    // At once, as a reader with a password manager does.
    await logIn(page);
    expect(sectionLoads()).toBe(4);
  }, 60_000);

  it('a session that ends while the section is open, and a new login on the page the site sends the reader to', async () => {
    const page = await preview.open();
    const sectionLoads = countPageRequests(page, '/esquelas');
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await logIn(page);
    expect(sectionLoads()).toBe(2);

    await preview.context().clearCookies({ name: 'nvUser' });
    await logIn(page);
    expect(sectionLoads()).toBe(3);
    await waitFor(async () => pathOf(await webViewFrame(page)) === '/esquelas');
  }, 60_000);
});
