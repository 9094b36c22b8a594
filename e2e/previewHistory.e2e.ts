// The web preview's history is the screen's: entries a page adds to the
// browser's joint history (a form's POST, pages of another origin and what
// they push) go back through the screen's back step, never the browser's own;
// a closed screen leaves none of them behind; a page that floods the history
// holds no press; a page that writes itself anew is one page; a page of
// another origin that loads shows no error banner; and a new page starts when
// it arrives, not at the tap.
import type { Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  openSection,
  pressBrowserBack,
  readingProgress,
  setUpPreview,
  tapLinkTo,
  tapReachesButton,
  titleBar,
  untilSteady,
  waitFor,
  waitForPage,
  waitForReadings,
  webViewFrame,
} from './support/app';
import { previewOrigin } from './support/server';

const LOAD_FAILED = 'No se pudo cargar la página. Comprueba tu conexión y actualiza.';

const preview = setUpPreview();
const openHome = () => preview.open();
const errorBanner = (page: Page) => page.getByText(LOAD_FAILED, { exact: true });

/** The same server under its other name: a page of another origin. */
function otherOrigin(): string {
  const own = new URL(previewOrigin());
  return `https://${own.hostname === 'localhost' ? '127.0.0.1' : 'localhost'}:${own.port}`;
}

async function homeIsShown(page: Page): Promise<boolean> {
  const box = await button(page, OBITUARIES.label).boundingBox();
  return box ? tapReachesButton(page, box, OBITUARIES.label) : false;
}

/**
 * Presses the browser's back button until the home screen shows, waiting
 * after each press for what it does; gives the presses it took (or `limit`
 * + 1 when the screen never left).
 */
async function pressesToLeave(page: Page, limit = 8): Promise<number> {
  for (let press = 1; press <= limit; press += 1) {
    await pressBrowserBack(page);
    const left = await titleBar(page)
      .waitFor({ state: 'detached', timeout: 2500 })
      .then(
        () => true,
        () => false,
      );
    if (left) {
      await waitFor(() => homeIsShown(page));
      return press;
    }
    // Let the page the press showed settle before the next one.
    await webViewFrame(page).then((frame) => frame.waitForLoadState('load').catch(() => {}));
  }
  return limit + 1;
}

/** Where the tab's history stands: the current entry's index (its length less one when the app's entries are gone). */
async function tabHistoryIndex(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  return currentIndex;
}

/**
 * A real click at the centre of `selector` in `frame`: Playwright's own click
 * does not land in a frame of another origin (a process of its own), so the
 * place is read in the page and offset by each frame's box.
 */
async function tapIn(page: Page, frame: Frame, selector: string): Promise<void> {
  // Where the web view stands once the banners over it have settled.
  await page.getByRole('progressbar').waitFor({ state: 'hidden' });
  await untilSteady(page.locator('iframe'));
  let place = await frame.evaluate((selector) => {
    const element = document.querySelector(selector)!;
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, selector);
  for (let inner = frame; inner.parentFrame(); inner = inner.parentFrame()!) {
    const offset = await (
      await inner.frameElement()
    ).evaluate((element: Element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + element.clientLeft, y: box.top + element.clientTop };
    });
    place = { x: place.x + offset.x, y: place.y + offset.y };
  }
  await page.mouse.click(place.x, place.y);
}

/** The frame the web view's page holds, once it shows `path`. */
async function nestedFrame(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await waitFor(async () => {
    const view = await webViewFrame(page);
    found = view
      .childFrames()
      .find((child) => URL.canParse(child.url()) && new URL(child.url()).pathname === path);
    return found !== undefined;
  });
  await found!.waitForLoadState('load');
  return found!;
}

/** Obituaries, the site's "Iniciar sesión", the login form (a POST): back on Obituaries. */
async function logInWithTheForm(page: Page): Promise<void> {
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await frame.locator('#nav-iniciar-sesion').click();
  const login = await webViewFrame(page);
  await waitFor(async () => new URL(login.url()).pathname === '/pags/inicio-sesion.html');
  await login.locator('#boton-entrar').click();
  await waitForPage(page, '/esquelas');
  await waitForReadings(page);
}

describe('a form sent with POST', () => {
  it('goes back through the screen: one press per page seen, then the screen leaves', async () => {
    const page = await openHome();
    await logInWithTheForm(page);
    // Obituaries, the login page, Obituaries again: three pages, three presses.
    expect(await pressesToLeave(page)).toBe(3);
  });

  it('leaves nothing behind "Volver": the next screen leaves with one press, and home stays home', async () => {
    const page = await openHome();
    const lengthAtHome = await page.evaluate(() => history.length);
    await logInWithTheForm(page);
    await button(page, 'Volver').click();
    await waitFor(() => homeIsShown(page));
    await waitFor(async () => (await page.evaluate(() => history.state)) === null);

    await openSection(page, PAPER);
    await waitForReadings(page);
    expect(await pressesToLeave(page)).toBe(1);
    await waitFor(async () => (await page.evaluate(() => history.state)) === null);
    // The entries of both screens are behind: the next press at home is the browser's own, out of the app.
    expect(await tabHistoryIndex(page)).toBe(lengthAtHome - 1);
  });
});

describe('logins that add entries of their own to the tab', () => {
  // Each ends with home shown and the tab back on the entry the screen opened on: never out of the app.
  async function backLeavesTheScreenOnly(page: Page, lengthAtHome: number, most: number) {
    const presses = await pressesToLeave(page);
    expect(presses).toBeLessThanOrEqual(most);
    await waitFor(async () => (await page.evaluate(() => history.state)) === null);
    expect(await tabHistoryIndex(page)).toBe(lengthAtHome - 1);
    expect(await homeIsShown(page)).toBe(true);
  }

  it('a login frame of another origin that posts its form: the page, the section, and the screen leaves', async () => {
    const page = await openHome();
    const lengthAtHome = await page.evaluate(() => history.length);
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await tapLinkTo(page, '/pruebas/atras/marco-de-otro-origen');
    const wall = await waitForPage(page, '/pruebas/atras/marco-de-otro-origen');
    const login = await nestedFrame(page, '/pruebas/atras/marco-de-otro-origen/formulario');
    await tapIn(page, login, '#boton-entrar');
    await wall.getByText('Sesión iniciada en el marco.').waitFor();
    await nestedFrame(page, '/pruebas/atras/marco-de-otro-origen/entrar');
    await backLeavesTheScreenOnly(page, lengthAtHome, 2);
  });

  it('a form posted to another origin that posts itself back: back passes over the provider and leaves', async () => {
    const page = await openHome();
    const lengthAtHome = await page.evaluate(() => history.length);
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await tapLinkTo(page, '/pruebas/atras/envio-otro-origen');
    const start = await waitForPage(page, '/pruebas/atras/envio-otro-origen');
    await start.locator('#boton-enviar').click();
    await waitForPage(page, '/esquelas/anteriores');
    await waitForReadings(page);
    // The earlier obituaries, the page that posted, the obituaries: then the screen leaves.
    await backLeavesTheScreenOnly(page, lengthAtHome, 3);
  });
});

it("after the tab's reload inside a section, the next screen's first press leaves it, and home's leaves the app", async () => {
  const page = await openHome();
  const lengthAtHome = await page.evaluate(() => history.length);
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await page.reload();
  await waitFor(() => homeIsShown(page), 10_000);
  await waitFor(async () => (await page.evaluate(() => history.state)) === null);
  expect(await tabHistoryIndex(page)).toBe(lengthAtHome - 1);

  await openSection(page, PAPER);
  await waitForReadings(page);
  expect(await pressesToLeave(page)).toBe(1);
  await waitFor(async () => (await page.evaluate(() => history.state)) === null);
  expect(await tabHistoryIndex(page)).toBe(lengthAtHome - 1);
});

describe('a page that floods the history', () => {
  // Another origin's pushes are seen only by the history's length, as they
  // come: the screen still leaves, but an entry it missed can stay in the
  // browser's history (and past the browser's limit of 50 entries, more).
  it.each([
    ['of this origin', () => previewOrigin(), 200, true],
    ['of another origin', () => otherOrigin(), 20, false],
    ["of another origin, past the history's limit,", () => otherOrigin(), 200, false],
  ])(
    '%s holds no press: back passes over what it pushed untouched',
    async (_kind, origin, count, homeClean) => {
      const page = await openHome();
      const frame = await openSection(page, OBITUARIES);
      await waitForPage(page, '/esquelas');
      const flooding = `${origin()}/pruebas/escapes/otro-origen`;
      await frame.evaluate((address) => {
        location.href = address;
      }, flooding);
      await waitFor(async () => (await webViewFrame(page)).url() === flooding);
      const shown = await webViewFrame(page);
      await shown.waitForLoadState('load');
      await shown.evaluate((count) => {
        for (let entry = 1; entry <= count; entry += 1)
          history.pushState({ entry }, '', `?entrada=${entry}`);
      }, count);
      // The pushes reach the browser's history one after another: the reader presses once they have.
      let length = -1;
      await waitFor(async () => {
        const now = await page.evaluate(() => history.length);
        const settled = now === length;
        length = now;
        if (!settled) await page.waitForTimeout(300);
        return settled;
      }, 15_000);
      // The flooding page, Obituaries: the screen leaves at the second press at most.
      expect(await pressesToLeave(page)).toBeLessThanOrEqual(3);
      if (!homeClean) return;
      // And home is the app's page again, with no entry of the screen's left over it.
      await waitFor(async () => (await page.evaluate(() => history.state)) === null);
    },
  );
});

it('a page that writes itself anew (document.open, write, close) is one page, not a new page start', async () => {
  const page = await openHome();
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  const before = await waitForReadings(page);
  await frame.evaluate(() => {
    document.open();
    document.write('<!DOCTYPE html><title>Reescrita</title><main id="reescrita">Reescrita</main>');
    document.close();
  });
  await frame.locator('#reescrita').waitFor({ state: 'visible' });
  await page.waitForTimeout(800);
  expect((await readingProgress(page))!.generation).toBe(before.generation);

  // Its links still meet the policy: the page is still watched.
  await frame.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a id="enlace-http" href="http://localhost/">http</a>',
    );
  });
  await frame.locator('#enlace-http').click();
  await page.waitForTimeout(400);
  expect(new URL(frame.url()).pathname).toBe('/esquelas');
});

it('a link to a slow page: the banner stays and the page keeps its place until the new page arrives', async () => {
  const page = await openHome();
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  const banner = page.getByTestId('login-banner');
  await banner.waitFor({ state: 'visible' });
  await untilSteady(banner);
  const frameElement = page.locator('iframe');
  const before = await frameElement.boundingBox();
  let answer = () => {};
  const asked = new Promise<void>((resolve) => {
    void preview.context().route(
      (url) => url.pathname === '/esquelas/anteriores',
      async (route) => {
        resolve();
        await new Promise<void>((release) => (answer = release));
        await route.continue();
      },
    );
  });
  await frame.locator('#enlace-anteriores').click();
  await asked;
  // Two frames of the app's page painted during the wait.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await banner.isVisible()).toBe(true);
  expect(await frameElement.boundingBox()).toEqual(before);
  answer();
  await waitForPage(page, '/esquelas/anteriores');
});

describe('a page of another origin', () => {
  /** A page of this origin that the server sends on to `location` (an identity provider, say). */
  async function serveRedirect(path: string, location: string): Promise<void> {
    await preview.context().route(
      (url) => url.pathname === path,
      (route) =>
        route.fulfill({
          status: 302,
          headers: { Location: location, 'Cache-Control': 'no-store' },
        }),
    );
  }

  it('reached by a redirect loads without the error banner, and so do its own next pages', async () => {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    const provider = `${otherOrigin()}/pruebas/escapes/otro-origen`;
    await serveRedirect('/pruebas/entrar-fuera', provider);
    await frame.evaluate(() => {
      location.href = '/pruebas/entrar-fuera';
    });
    await waitFor(async () => (await webViewFrame(page)).url() === provider);
    await page.getByRole('progressbar').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    expect(await errorBanner(page).isVisible()).toBe(false);

    // The provider's own navigation, which the app cannot see coming.
    const shown = await webViewFrame(page);
    await shown.evaluate(() => {
      location.href = '/pruebas/escapes/otro-origen?paso=2';
    });
    await waitFor(async () => (await webViewFrame(page)).url().endsWith('?paso=2'));
    await page.getByRole('progressbar').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    expect(await errorBanner(page).isVisible()).toBe(false);
  });

  it('shown again by a back step shows no error banner, nor does the readable page before it', async () => {
    const page = await openHome();
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    const away = `${otherOrigin()}/pruebas/escapes/otro-origen`;
    await tapLinkTo(page, away);
    await waitFor(async () => (await webViewFrame(page)).url() === away, 10_000);
    await (await webViewFrame(page)).waitForLoadState('load');
    // The reader follows a link of that page back to this origin.
    const shownAway = await webViewFrame(page);
    await shownAway.evaluate((href) => {
      const link = document.createElement('a');
      link.id = 'enlace-de-vuelta';
      link.href = href;
      link.textContent = href;
      document.querySelector('main')!.prepend(link);
    }, `${previewOrigin()}/esquelas/anteriores`);
    await tapIn(page, shownAway, '#enlace-de-vuelta');
    await waitForPage(page, '/esquelas/anteriores');
    await page.getByRole('progressbar').waitFor({ state: 'hidden' });

    for (const shown of [away, `${previewOrigin()}/esquelas`]) {
      await pressBrowserBack(page);
      await waitFor(async () => (await webViewFrame(page)).url() === shown, 10_000);
      await page.getByRole('progressbar').waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
      expect(await errorBanner(page).isVisible()).toBe(false);
    }
  });

  it('whose connection drops still shows the error banner', async () => {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    const provider = `${otherOrigin()}/pruebas/escapes/otro-origen`;
    await preview.context().route(provider, (route) => route.abort('connectionclosed'));
    await frame.evaluate((address) => {
      location.href = address;
    }, provider);
    await errorBanner(page).waitFor({ state: 'visible' });
  });
});
