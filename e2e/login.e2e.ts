// The reader's login state in the web preview, on the demo newspaper: the
// banner about a missing session, the way to the login page and back, the
// checks on request, the back button over a login page, and a section that
// sends a logged-in reader on to a login page. Checks that something did not
// happen wait for the page's login readings (the screen's invisible marker),
// not for a fixed time.
import type { Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  countPageRequests,
  localEditionDate,
  openSection,
  pressBrowserBack,
  readingProgress,
  type Section,
  setUpPreview,
  tapLinkTo,
  tapReachesButton,
  titleBar,
  waitFor,
  waitForPage,
  waitForReadings,
  webViewFrame,
} from './support/app';
import { previewOrigin, previewUrl } from './support/server';

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';

const preview = setUpPreview();
const openHome = () => preview.open();

/** The demo reader's session cookie, as the site's login sets it (Base64 of the JSON record). */
async function setSessionRecord(record: object): Promise<void> {
  const value = Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
  await preview.context().addCookies([{ name: 'nvUser', value, url: previewOrigin() }]);
}
const LOGGED_IN_RECORD = { loggedin: true, nombre: 'Lectora de prueba' };

/** A request of this test's browser to the demo site, with its cookies kept (logging in, the wall). */
async function siteRequest(pathAndQuery: string): Promise<void> {
  const response = await preview
    .context()
    .request.get(previewUrl(pathAndQuery), { maxRedirects: 0 });
  if (response.status() >= 400) throw new Error(`${pathAndQuery}: HTTP ${response.status()}`);
}

/** Logs this test's browser in as the login form does (a POST), without showing a page. */
async function logInBySite(): Promise<void> {
  const response = await preview.context().request.post(previewUrl('/pags/entrar'), {
    form: { nombre: 'Lectora de prueba' },
    maxRedirects: 0,
  });
  if (response.status() !== 303) throw new Error(`/pags/entrar: HTTP ${response.status()}`);
}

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

/** Whether the home screen is what a tap reaches (the browser screen has gone). */
async function homeIsShown(page: Page): Promise<boolean> {
  const box = await button(page, OBITUARIES.label).boundingBox();
  return box ? tapReachesButton(page, box, OBITUARIES.label) : false;
}

async function expectScreenLeftByBack(page: Page): Promise<void> {
  await pressBrowserBack(page);
  await titleBar(page).waitFor({ state: 'detached' });
  await waitFor(() => homeIsShown(page));
}

/** Presses back and waits for `address` and its whole schedule of readings. */
async function backTo(page: Page, address: string): Promise<Frame> {
  const before = (await readingProgress(page))!.generation;
  await pressBrowserBack(page);
  const frame = await waitForPage(page, address);
  await waitForReadings(page, { after: before });
  return frame;
}

describe('the login banner', () => {
  it.each([PAPER, OBITUARIES])(
    '$title: shows at first sight, in a browser that has never visited the site',
    async (section) => {
      const page = await openHome();
      expect(await preview.context().cookies()).toEqual([]);
      await openSection(page, section);
      await waitForPage(page, sectionAddress(section));
      await banner(page).waitFor({ state: 'visible' });
      // The site's record for a visitor, not the app's guess from the address.
      expect(await (await webViewFrame(page)).evaluate(() => document.cookie)).toMatch(
        /(^|; )nvUser=/,
      );
      expect(await button(page, 'INICIAR SESIÓN').isVisible()).toBe(true);
    },
  );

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

  it('shows on the section pages once the reader has logged out', async () => {
    const page = await openHome();
    await setSessionRecord(LOGGED_IN_RECORD);
    await openSection(page, OBITUARIES);
    const frame = await waitForPage(page, '/esquelas');
    await waitForReadings(page);
    expect(await banner(page).isVisible()).toBe(false);

    await frame.locator('#nav-cerrar-sesion').click();
    const loggedOut = await waitForPage(page, '/pags/cerrar-sesion.html');
    await banner(page).waitFor({ state: 'visible' });
    await loggedOut.locator('#enlace-volver-esquelas').click();
    const obituaries = await waitForPage(page, '/esquelas');
    await banner(page).waitFor({ state: 'visible' });
    await obituaries.locator('#enlace-anteriores').click();
    await waitForPage(page, '/esquelas/anteriores');
    await banner(page).waitFor({ state: 'visible' });
  });

  it.each([PAPER, OBITUARIES])(
    '$title: shows when the session cookie has expired, and logging in again takes it away',
    async (section) => {
      const page = await openHome();
      await logInBySite();
      await preview.context().clearCookies({ name: 'nvUser' });
      await openSection(page, section);
      await waitForPage(page, sectionAddress(section));
      await banner(page).waitFor({ state: 'visible' });

      await button(page, 'INICIAR SESIÓN').click();
      const login = await waitForLoginPage(page);
      await login.locator('#boton-entrar').click();
      await waitForPage(page, sectionAddress(section));
      await waitForReadings(page);
      expect(await banner(page).isVisible()).toBe(false);
    },
  );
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
      await waitForReadings(page);
      expect(await banner(page).isVisible()).toBe(false);
      expect(new URL((await webViewFrame(page)).url()).href).toBe(address);
    },
  );

  it('a logged-in reader who opens a login page stays there: there is no login to come back from', async () => {
    const page = await openHome();
    await setSessionRecord(LOGGED_IN_RECORD);
    await openSection(page, OBITUARIES);
    const frame = await waitForPage(page, '/esquelas');
    expect(await frame.locator('.aviso').textContent()).toBe('Hola, Lectora de prueba.');

    await frame.getByRole('link', { name: 'Pruebas', exact: true }).click();
    const tests = await waitForPage(page, '/pruebas');
    const shown: string[] = [];
    page.on('framenavigated', (navigated) => {
      if (navigated.parentFrame() === page.mainFrame())
        shown.push(new URL(navigated.url()).pathname);
    });
    await tests.getByRole('link', { name: '/pags/inicio-sesion.html', exact: true }).click();
    await waitForPage(page, '/pags/inicio-sesion.html');
    await waitForReadings(page);
    expect(shown).toEqual(['/pags/inicio-sesion.html']);
    expect(await banner(page).isVisible()).toBe(false);
  });
});

/** Esquelas, the site's own "Iniciar sesión" link, "Entrar": back on Esquelas, logged in. */
async function logInFromObituaries(): Promise<{
  page: Page;
  loginAddress: string;
  loggedIn: Frame;
}> {
  const page = await openHome();
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await frame.locator('#nav-iniciar-sesion').click();
  const login = await waitForLoginPage(page);
  const loginAddress = login.url();
  await login.locator('#boton-entrar').click();
  const loggedIn = await waitForPage(page, '/esquelas');
  return { page, loginAddress, loggedIn };
}

describe('after a login that the site sends on to the section, the reader browses on', () => {
  const ARTICLE = '/pruebas/bucles/sucesos/la-identificacion-del-conductor.html';
  // [case, the page the reader opens, the page the site shows, section loads that it takes]
  it.each<[string, string, string, number]>([
    ['an article whose path holds a login word', ARTICLE, ARTICLE, 0],
    ['the login page again, on purpose', '/pags/inicio-sesion.html', '/pags/inicio-sesion.html', 0],
    ['the account page under /login/', '/login/cuenta', '/login/cuenta', 0],
    [
      'the section behind a paywall, which answers with its login page',
      '/esquelas',
      '/suscripcion/login',
      1,
    ],
  ])(
    '%s: it stays there',
    async (_case, opened, shown, sectionRequests) => {
      const page = await openHome();
      await openSection(page, OBITUARIES);
      await waitForPage(page, '/esquelas');
      await banner(page).waitFor({ state: 'visible' });
      await button(page, 'INICIAR SESIÓN').click();
      const login = await waitForLoginPage(page);
      await waitForReadings(page);
      await login.locator('#boton-entrar').click();
      await waitForPage(page, '/esquelas');
      const loggedIn = await waitForReadings(page);
      expect(await banner(page).isVisible()).toBe(false);
      if (shown === '/suscripcion/login') await siteRequest('/pruebas/muro');

      const obituaryLoads = countPageRequests(page, '/esquelas');
      await tapLinkTo(page, opened);
      await waitFor(async () => new URL((await webViewFrame(page)).url()).pathname === shown);
      await waitForReadings(page, { after: loggedIn.generation });
      // And a check of the page changes nothing either.
      await button(page, 'Comprobar sesión').click();
      await page.waitForTimeout(3000);
      expect(new URL((await webViewFrame(page)).url()).pathname).toBe(shown);
      expect(obituaryLoads()).toBe(sectionRequests);
      expect(await banner(page).isVisible()).toBe(false);
    },
    30_000,
  );
});

describe('the app takes the reader back to the section by itself', () => {
  it('after "Entrar sin volver", whose answer is the login page again, logged in', async () => {
    const page = await openHome();
    const obituaryLoads = countPageRequests(page, '/esquelas');
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await button(page, 'INICIAR SESIÓN').click();
    const login = await waitForLoginPage(page);
    await waitForReadings(page);
    await login.locator('#boton-entrar-sin-volver').click();
    await waitForPage(page, '/esquelas');
    await waitForReadings(page);
    expect(obituaryLoads()).toBe(2);
    expect(await banner(page).isVisible()).toBe(false);
  });

  it('after a silent single sign-on: the login page goes to a provider on another origin and back, logged in', async () => {
    const page = await openHome();
    await siteRequest('/pruebas/sso-silencioso');
    const obituaryLoads = countPageRequests(page, '/esquelas');
    const providerHops = countPageRequests(page, '/pruebas/sso-silencioso/proveedor');
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await banner(page).waitFor({ state: 'visible' });
    const read = await waitForReadings(page);
    await button(page, 'INICIAR SESIÓN').click();
    await waitFor(async () => obituaryLoads() === 2, 10_000);
    await waitForPage(page, '/esquelas');
    await waitForReadings(page, { after: read.generation });
    expect(providerHops()).toBe(1);
    expect(obituaryLoads()).toBe(2);
    expect(await banner(page).isVisible()).toBe(false);
    expect(await (await webViewFrame(page)).locator('.aviso').textContent()).toBe(
      'Hola, Lectora de prueba.',
    );
  });
});

describe('the back button over a login page', () => {
  it('after logging in, back walks through the login page without being sent on, and then leaves', async () => {
    const { page, loginAddress } = await logInFromObituaries();
    await waitForReadings(page);
    const obituaryLoads = countPageRequests(page, '/esquelas');

    // Back onto the login page: the reader is logged in there, and stays.
    const loginAgain = await backTo(page, loginAddress);
    expect(await loginAgain.locator('#estado-sesion').textContent()).toBe(
      'Ya has iniciado sesión como Lectora de prueba.',
    );
    expect(obituaryLoads()).toBe(0);
    expect((await webViewFrame(page)).url()).toBe(loginAddress);
    expect(await banner(page).isVisible()).toBe(false);

    await backTo(page, '/esquelas');
    await expectScreenLeftByBack(page);
  });

  it('after logging out, back walks through every earlier page and then leaves', async () => {
    const { page, loginAddress, loggedIn } = await logInFromObituaries();
    await loggedIn.locator('#nav-cerrar-sesion').click();
    await waitForPage(page, '/pags/cerrar-sesion.html');
    await waitForReadings(page);

    await backTo(page, '/esquelas');
    expect(await banner(page).isVisible()).toBe(true);
    await backTo(page, loginAddress);
    expect(await banner(page).isVisible()).toBe(true);
    await backTo(page, '/esquelas');
    await expectScreenLeftByBack(page);
  });
});

it('a section that sends a logged-in reader on to a login page is not loaded again: the page stays', async () => {
  const page = await openHome();
  await setSessionRecord(LOGGED_IN_RECORD);
  await siteRequest('/pruebas/muro');
  const obituaryLoads = countPageRequests(page, '/esquelas');
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/suscripcion/login');
  const settled = await waitForReadings(page);
  expect(obituaryLoads()).toBe(1);
  expect(await banner(page).isVisible()).toBe(false);

  // A check of the page reads it as usual and sends the reader nowhere.
  await button(page, 'Comprobar sesión').click();
  await waitForReadings(page, { after: settled.generation - 1, readings: 6 });
  expect(obituaryLoads()).toBe(1);
  expect(new URL((await webViewFrame(page)).url()).pathname).toBe('/suscripcion/login');
});

describe('checking again', () => {
  it('"COMPROBAR" reads the page again: logged in meanwhile, the reader goes back to the section', async () => {
    const page = await openHome();
    const obituaryLoads = countPageRequests(page, '/esquelas');
    await openSection(page, OBITUARIES);
    const frame = await waitForPage(page, '/esquelas');
    await frame.locator('#nav-iniciar-sesion').click();
    await waitForLoginPage(page);
    await banner(page).waitFor({ state: 'visible' });
    await waitForReadings(page);
    // The schedule's readings, and the one that follows the reader's tap, are over.
    await page.waitForTimeout(3000);
    const read = await readingProgress(page);

    // The page's record says logged in now (a widget of its own), with no act
    // of the reader's and no change of the session cookie: nothing reads it until asked.
    const login = await webViewFrame(page);
    await login.evaluate(() => {
      (window as unknown as { nvUser: object }).nvUser = { loggedin: true };
    });
    await page.waitForTimeout(1500);
    expect(await readingProgress(page)).toEqual(read);
    expect(await banner(page).isVisible()).toBe(true);
    expect(new URL((await webViewFrame(page)).url()).pathname).toBe('/pags/inicio-sesion.html');

    await button(page, 'COMPROBAR').click();
    await waitForPage(page, '/esquelas');
    expect(obituaryLoads()).toBe(2);
  });

  it('"Comprobar sesión" reads the page again: a session ended meanwhile brings the banner', async () => {
    const page = await openHome();
    await setSessionRecord(LOGGED_IN_RECORD);
    await openSection(page, PAPER);
    await waitForPage(page, sectionAddress(PAPER));
    const read = await waitForReadings(page);
    expect(await banner(page).isVisible()).toBe(false);

    // The e-paper viewer reads the session from the cookie alone.
    await setSessionRecord({ loggedin: false });
    expect(await readingProgress(page)).toEqual(read);
    expect(await banner(page).isVisible()).toBe(false);

    await button(page, 'Comprobar sesión').click();
    await banner(page).waitFor({ state: 'visible', timeout: 2000 });
    expect(new URL((await webViewFrame(page)).url()).href).toBe(sectionAddress(PAPER));
  });
});

it('after logging out, the login page shows the banner and no longer sends the reader away', async () => {
  const page = await openHome();
  await setSessionRecord(LOGGED_IN_RECORD);
  await openSection(page, OBITUARIES);
  const frame = await waitForPage(page, '/esquelas');
  await frame.locator('#nav-cerrar-sesion').click();
  const loggedOut = await waitForPage(page, '/pags/cerrar-sesion.html');
  // The site keeps a record that says logged out.
  await banner(page).waitFor({ state: 'visible' });

  await loggedOut.getByRole('link', { name: 'Iniciar sesión de nuevo', exact: true }).click();
  await waitForPage(
    page,
    `/pags/inicio-sesion.html?sourcePage=${encodedAsQueryValue(`${previewOrigin()}/esquelas`)}`,
  );
  await waitForReadings(page);
  expect(new URL((await webViewFrame(page)).url()).pathname).toBe('/pags/inicio-sesion.html');
  expect(await banner(page).isVisible()).toBe(true);
});
