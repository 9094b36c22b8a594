// The reader's login state in the web preview, on the demo newspaper: the
// banner about a missing session, the way to the login page and back, and the
// checks on request.
import type { Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  localEditionDate,
  openSection,
  type Section,
  setUpPreview,
  waitFor,
  waitForPage,
  webViewFrame,
} from './support/app';
import { previewOrigin } from './support/server';

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';
// A page's readings: one at once, one 500 ms after it, one 2 s after that.
const READINGS_DONE_MS = 3200;

const preview = setUpPreview();
const openHome = () => preview.open();

/** The demo reader's session cookie, as the site's login sets it (Base64 of the JSON record). */
async function setSessionRecord(record: object): Promise<void> {
  const value = Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
  await preview.context().addCookies([{ name: 'nvUser', value, url: previewOrigin() }]);
}
const LOGGED_IN_RECORD = { loggedin: true, nombre: 'Lectora de prueba' };

const banner = (page: Page) => page.getByText(LOGGED_OUT, { exact: true });

async function waitForLoginPage(page: Page): Promise<Frame> {
  const frame = await webViewFrame(page);
  await waitFor(async () => new URL(frame.url()).pathname === '/pags/inicio-sesion.html');
  await frame.locator('#titulo-pagina').waitFor({ state: 'visible' });
  return frame;
}

/** The sections' addresses, and "sourcePage" as the app encodes them (every ":/?=&" as %XX). */
function sectionAddress(section: Section): string {
  if (section === OBITUARIES) return `${previewOrigin()}/esquelas`;
  return `${previewOrigin()}/e-paper_plenta/viewer.aspx?publication=Plenta&date=${localEditionDate()}&tpuid=106`;
}
const encodedAsQueryValue = (address: string) =>
  address.replace(/[:/?=&]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

describe('the login banner', () => {
  it.each([PAPER, OBITUARIES])('$title: a page with no user record shows no banner', async (section) => {
    const page = await openHome();
    await openSection(page, section);
    await waitForPage(page, sectionAddress(section));
    await page.waitForTimeout(READINGS_DONE_MS);
    expect(await banner(page).isVisible()).toBe(false);
  });

  it('shows over the login page itself', async () => {
    const page = await openHome();
    await openSection(page, OBITUARIES);
    const frame = await waitForPage(page, '/esquelas');
    await frame.locator('#nav-iniciar-sesion').click();
    const login = await waitForLoginPage(page);
    await banner(page).waitFor({ state: 'visible' });

    expect(await login.locator('#titulo-pagina').textContent()).toBe('Iniciar sesión');
    const bannerBox = await banner(page).boundingBox();
    const viewBox = await page.locator('iframe').boundingBox();
    expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(viewBox!.y + 1);
    expect(await button(page, 'INICIAR SESIÓN').isVisible()).toBe(true);
    expect(await button(page, 'COMPROBAR').isVisible()).toBe(true);
  });
});

describe('logging in', () => {
  it.each([PAPER, OBITUARIES])(
    '$title: "INICIAR SESIÓN" opens the login page for the section, and logging in brings the reader back',
    async (section) => {
      const page = await openHome();
      await openSection(page, section);
      const frame = await waitForPage(page, sectionAddress(section));
      // The site's own login link leads to a login page, where the banner shows.
      await frame.locator('#nav-iniciar-sesion').click();
      await waitForLoginPage(page);
      await banner(page).waitFor({ state: 'visible' });

      await button(page, 'INICIAR SESIÓN').click();
      const address = sectionAddress(section);
      const login = await waitForPage(
        page,
        `/pags/inicio-sesion.html?sourcePage=${encodedAsQueryValue(address)}`,
      );
      await banner(page).waitFor({ state: 'visible' });

      await login.locator('#boton-entrar').click();
      await waitForPage(page, address);
      await page.waitForTimeout(READINGS_DONE_MS);
      expect(await banner(page).isVisible()).toBe(false);
      expect(new URL((await webViewFrame(page)).url()).href).toBe(address);
    },
  );

  it('a logged-in reader who opens a login page is taken back to the section', async () => {
    const page = await openHome();
    await setSessionRecord(LOGGED_IN_RECORD);
    await openSection(page, OBITUARIES);
    const frame = await waitForPage(page, '/esquelas');
    expect(await frame.locator('.aviso').textContent()).toBe('Hola, Lectora de prueba.');

    await frame.getByRole('link', { name: 'Pruebas', exact: true }).click();
    const tests = await waitForPage(page, '/pruebas');
    const shown: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated.parentFrame() === page.mainFrame()) shown.push(new URL(navigated.url()).pathname);
    });
    await tests.getByRole('link', { name: '/pags/inicio-sesion.html', exact: true }).click();
    await waitFor(async () => shown.includes('/pags/inicio-sesion.html'));
    await waitForPage(page, '/esquelas');
    expect(shown).toEqual(['/pags/inicio-sesion.html', '/esquelas']);
    await page.waitForTimeout(READINGS_DONE_MS);
    expect(await banner(page).isVisible()).toBe(false);
  });
});

describe('checking again', () => {
  it('"COMPROBAR" reads the page again: logged in meanwhile, the reader goes back to the section', async () => {
    const page = await openHome();
    await openSection(page, OBITUARIES);
    const frame = await waitForPage(page, '/esquelas');
    await frame.locator('#nav-iniciar-sesion').click();
    await waitForLoginPage(page);
    await banner(page).waitFor({ state: 'visible' });
    await page.waitForTimeout(READINGS_DONE_MS);

    // The session starts elsewhere; nothing reads it until asked.
    await setSessionRecord(LOGGED_IN_RECORD);
    await page.waitForTimeout(600);
    expect(await banner(page).isVisible()).toBe(true);
    expect(new URL((await webViewFrame(page)).url()).pathname).toBe('/pags/inicio-sesion.html');

    await button(page, 'COMPROBAR').click();
    await waitForPage(page, '/esquelas');
    await banner(page).waitFor({ state: 'hidden' });
  });

  it('"Comprobar sesión" reads the page again: a session ended meanwhile brings the banner', async () => {
    const page = await openHome();
    await setSessionRecord(LOGGED_IN_RECORD);
    await openSection(page, PAPER);
    await waitForPage(page, sectionAddress(PAPER));
    await page.waitForTimeout(READINGS_DONE_MS);
    expect(await banner(page).isVisible()).toBe(false);

    // The e-paper viewer reads the session from the cookie alone.
    await setSessionRecord({ loggedin: false });
    await page.waitForTimeout(600);
    expect(await banner(page).isVisible()).toBe(false);

    await button(page, 'Comprobar sesión').click();
    await banner(page).waitFor({ state: 'visible', timeout: 2000 });
    expect(new URL((await webViewFrame(page)).url()).href).toBe(sectionAddress(PAPER));
  });
});

it('logging out brings the banner back on the next login page, which no longer sends the reader away', async () => {
  const page = await openHome();
  await setSessionRecord(LOGGED_IN_RECORD);
  await openSection(page, OBITUARIES);
  const frame = await waitForPage(page, '/esquelas');
  await frame.locator('#nav-cerrar-sesion').click();
  const loggedOut = await waitForPage(page, '/pags/cerrar-sesion.html');
  await page.waitForTimeout(READINGS_DONE_MS);
  // No record on an ordinary page says nothing either way.
  expect(await banner(page).isVisible()).toBe(false);

  await loggedOut.getByRole('link', { name: 'Iniciar sesión de nuevo', exact: true }).click();
  await waitForLoginPage(page);
  await banner(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(READINGS_DONE_MS);
  expect(new URL((await webViewFrame(page)).url()).pathname).toBe('/pags/inicio-sesion.html');
  expect(await banner(page).isVisible()).toBe(true);
});
