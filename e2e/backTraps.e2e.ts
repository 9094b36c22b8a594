// The browser's back button in the web preview against pages that send the
// reader on by themselves right after a back step shows them (demo/backTraps.js):
// the back action steps past them or leaves the screen, within a bound.
import type { Page } from 'playwright-core';

import {
  OBITUARIES,
  countPageRequests,
  openSection,
  pressBrowserBack,
  setUpPreview,
  titleBar,
  waitForPage,
  webViewFrame,
} from './support/app';

const preview = setUpPreview();

/**
 * Presses the back button until the browser screen closes: the presses it
 * took (null after `max`), and the path the web view showed after each press
 * that kept the screen.
 */
async function pressesToLeave(
  page: Page,
  max = 8,
): Promise<{ presses: number | null; shown: string[] }> {
  const shown: string[] = [];
  for (let press = 1; press <= max; press += 1) {
    await pressBrowserBack(page);
    // Time for the step, the page's own forward and its readings.
    const closed = await titleBar(page)
      .waitFor({ state: 'detached', timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    if (closed) return { presses: press, shown };
    shown.push(new URL((await webViewFrame(page)).url()).pathname);
  }
  return { presses: null, shown };
}

describe('pages that send the reader on right after a back step', () => {
  it('a login page that forwards a logged-in reader by script: back leaves within 4 presses', async () => {
    const page = await preview.open();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await frame.locator('#enlace-login-reenvia').click();
    const login = await waitForPage(
      page,
      `/pruebas/atras/inicio-sesion.html?sourcePage=${encodeURIComponent(frame.url())}`,
    );
    await login.locator('#boton-entrar').click();
    await waitForPage(page, '/esquelas');
    let loginShown = 0;
    page.on('request', (request) => {
      if (
        request.isNavigationRequest() &&
        new URL(request.url()).pathname === '/pruebas/atras/inicio-sesion.html'
      )
        loginShown += 1;
    });

    const { presses, shown } = await pressesToLeave(page);
    expect(presses).not.toBeNull();
    expect(presses!).toBeLessThanOrEqual(4);
    // The login page sent the reader on again; the next press passed over it.
    expect(shown).toEqual(['/esquelas', '/esquelas']);
    expect(loginShown).toBe(1);
  });

  it('a section that forwards whenever it is shown again: back leaves within 4 presses', async () => {
    const page = await preview.open();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await frame.locator('#enlace-seccion-reenvia').click();
    const section = await waitForPage(page, '/pruebas/atras/seccion');
    await section.locator('#enlace-anteriores').click();
    await waitForPage(page, '/esquelas/anteriores');

    const { presses, shown } = await pressesToLeave(page);
    expect(presses).not.toBeNull();
    expect(presses!).toBeLessThanOrEqual(4);
    expect(shown).toEqual(['/pruebas/atras/destacada', '/esquelas']);
  });

  it('articles that reload themselves when shown again send nobody on: back shows each, reaches the section, and leaves at the 4th press', async () => {
    const page = await preview.open();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await frame.locator('#enlace-articulos-recarga').click();
    await (
      await waitForPage(page, '/pruebas/atras/articulo-1')
    )
      .locator('#enlace-siguiente')
      .click();
    await (
      await waitForPage(page, '/pruebas/atras/articulo-2')
    )
      .locator('#enlace-siguiente')
      .click();
    await waitForPage(page, '/pruebas/atras/articulo-3');
    const reloads = countPageRequests(page, '/pruebas/atras/articulo-1');

    const { presses, shown } = await pressesToLeave(page);
    expect(shown).toEqual(['/pruebas/atras/articulo-2', '/pruebas/atras/articulo-1', '/esquelas']);
    expect(presses).toBe(4);
    // Article 1 was shown again and reloaded itself.
    expect(reloads()).toBe(2);
  });
});
