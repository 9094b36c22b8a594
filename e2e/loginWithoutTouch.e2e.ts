// Logins in the web preview that no tap on a page of the section tells of: a
// reader who uses the keyboard alone, and a single-page login that signs in
// by fetch and only moves its address with pushState (demo/singlePageLogin.js).
// Either way the screen takes the reader from the login page back to the section.
import type { Page } from 'playwright-core';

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

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';
const STAYING_LOGIN = '/pruebas/bucles/login-sin-reenvio';
const SPA_LOGIN = '/pruebas/spa/inicio-sesion.html';

const preview = setUpPreview();
const banner = (page: Page) => page.getByText(LOGGED_OUT, { exact: true });

it('a keyboard-only login: Tab to "Entrar", Enter, and the screen takes the reader back to the section', async () => {
  const page = await preview.open();
  const sectionLoads = countPageRequests(page, '/esquelas');
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await banner(page).waitFor({ state: 'visible' });
  // The site's way to a login page that does not forward, taken by its own script: no act of the reader's.
  await (await webViewFrame(page)).evaluate((path) => void (location.href = path), STAYING_LOGIN);
  const login = await waitForPage(page, STAYING_LOGIN);
  await waitForReadings(page);
  await banner(page).waitFor({ state: 'visible' });

  // Focus put on the page's first link by the test (no event of the reader's), then keys only.
  await login.locator('.cabecera__marca').focus();
  await waitFor(async () => {
    if (await login.evaluate(() => document.activeElement?.id === 'boton-entrar')) return true;
    await page.keyboard.press('Tab');
    return false;
  });
  await page.keyboard.press('Enter');

  await waitForPage(page, '/esquelas');
  await waitForReadings(page);
  expect(await banner(page).isVisible()).toBe(false);
  expect(sectionLoads()).toBe(2);
});

it('a single-page login (fetch, its own record, pushState): the banner goes and the screen takes the reader back to the section', async () => {
  const page = await preview.open();
  const sectionLoads = countPageRequests(page, '/esquelas');
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await frame.locator('#enlace-login-spa').click();
  const login = await waitForPage(page, SPA_LOGIN);
  const read = await waitForReadings(page);
  await banner(page).waitFor({ state: 'visible' });

  await login.locator('#boton-entrar-spa').click();
  // The page moves to its "done" step; no page loads or finishes for it.
  await waitForPage(page, '/esquelas');
  await waitForReadings(page, { after: read.generation });
  expect(await banner(page).isVisible()).toBe(false);
  expect(sectionLoads()).toBe(2);
});
