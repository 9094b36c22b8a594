// The browser screen in the web preview, on the demo newspaper: opening each
// section, the progress bar, the navigation policy on real links, a dropped
// connection and its retry, and leaving by the back button or by "Volver".
import type { Frame, Locator, Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  localEditionDate,
  openSection,
  panel,
  pressBrowserBack,
  rectOf,
  setUpPreview,
  tapReachesButton,
  titleBar,
  waitFor,
  waitForPage,
  webViewFrame,
} from './support/app';
import { previewOrigin } from './support/server';

const LOAD_FAILED = 'No se pudo cargar la página. Comprueba tu conexión y actualiza.';

// Pages other than the one a test opened: there must never be any.
let otherPages: Page[] = [];

const preview = setUpPreview({
  onContext(context) {
    otherPages = [];
    context.on('page', (page) => otherPages.push(page));
  },
});
const openHome = () => preview.open();

const progressBar = (page: Page) => page.getByRole('progressbar');
const errorBanner = (page: Page) => page.getByText(LOAD_FAILED, { exact: true });

/** Whether the home screen's button is what a tap at its centre reaches (no screen over it). */
async function homeIsShown(page: Page): Promise<boolean> {
  const box = await button(page, OBITUARIES.label).boundingBox();
  return box ? tapReachesButton(page, box, OBITUARIES.label) : false;
}

describe('opening a section', () => {
  it.each([PAPER, OBITUARIES])(
    '$title: the title over NORVALIA, the progress bar while the page loads',
    async ({ label, title }) => {
      const page = await openHome();
      // Hold the section's page back a little, so that the loading state can be seen.
      await preview
        .context()
        .route(/\/(esquelas|e-paper_plenta\/viewer\.aspx)(\?|$)/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 800));
          await route.continue();
        });
      await button(page, label).click();
      await progressBar(page).waitFor({ state: 'visible' });

      const heading = titleBar(page);
      const sectionTitle = heading.getByText(title, { exact: true });
      const brand = heading.getByText('NORVALIA', { exact: true });
      await sectionTitle.waitFor({ state: 'visible' });
      const [titleBox, brandBox] = [await rectOf(sectionTitle), await rectOf(brand)];
      expect(brandBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
      expect(Math.abs(brandBox.x - titleBox.x)).toBeLessThan(1);
      const fontSize = (locator: Locator) =>
        locator.evaluate((element) => getComputedStyle(element).fontSize);
      expect([await fontSize(sectionTitle), await fontSize(brand)]).toEqual(['17px', '10px']);

      const frame = await webViewFrame(page);
      await frame.locator('main').waitFor({ state: 'visible' });
      await progressBar(page).waitFor({ state: 'hidden' });
      expect(await errorBanner(page).isVisible()).toBe(false);
      expect(otherPages).toEqual([]);
    },
  );

  it("shows the e-paper edition of today's local date", async () => {
    const page = await openHome();
    const before = localEditionDate();
    const frame = await openSection(page, PAPER);
    const after = localEditionDate();
    await frame.locator('#fecha-solicitada').waitFor({ state: 'visible' });
    const asked = await frame.locator('#fecha-solicitada').textContent();
    expect([before, after]).toContain(asked);
    expect(frame.url()).toBe(
      `${previewOrigin()}/e-paper_plenta/viewer.aspx?publication=Plenta&date=${asked}&tpuid=106`,
    );
    const [day, month, year] = asked!.split('_');
    expect(await frame.locator('#edicion').textContent()).toBe(
      `Edición del ${day}/${month}/${year}`,
    );
  });
});

describe('the navigation policy on the links of a page', () => {
  async function openLinksPage(): Promise<{ page: Page; frame: Frame }> {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await frame.locator('#enlace-pruebas-enlaces').click();
    await waitForPage(page, '/pruebas/enlaces');
    await progressBar(page).waitFor({ state: 'hidden' });
    return { page, frame: await webViewFrame(page) };
  }

  it.each([
    ['http:', 'enlace-http'],
    ['tel:', 'enlace-tel'],
    ['mailto:', 'enlace-mailto'],
    ['intent:', 'enlace-intent'],
    ['file:', 'enlace-file'],
  ])('a %s link leaves the page in place and opens nothing', async (scheme, id) => {
    const { page, frame } = await openLinksPage();
    const link = frame.locator(`#${id}`);
    expect(await link.evaluate((element) => (element as HTMLAnchorElement).protocol)).toBe(scheme);
    // Listens after the app's own handler: was the link's default action cancelled?
    await frame.evaluate(() => {
      window.addEventListener('click', (event) => {
        document.body.dataset.lastClickPrevented = String(event.defaultPrevented);
      });
    });
    const historyLength = await page.evaluate(() => history.length);

    await link.click();
    await page.waitForTimeout(500);

    expect(await frame.evaluate(() => document.body.dataset.lastClickPrevented)).toBe('true');
    expect(frame.url()).toBe(`${previewOrigin()}/pruebas/enlaces`);
    expect(await frame.locator('#titulo-pagina').textContent()).toBe('Enlaces de prueba');
    expect(await progressBar(page).isVisible()).toBe(false);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(otherPages).toEqual([]);
  });

  it('about:blank and data: links open in the web view, and back returns from them', async () => {
    const { page, frame } = await openLinksPage();

    await frame.locator('#enlace-about').click();
    await waitFor(async () => (await webViewFrame(page)).url() === 'about:blank');
    await progressBar(page).waitFor({ state: 'hidden' });
    await pressBrowserBack(page);
    await waitForPage(page, '/pruebas/enlaces');

    await (await webViewFrame(page)).locator('#enlace-data').click();
    await waitFor(async () => (await webViewFrame(page)).url().startsWith('data:text/html'));
    await page.frameLocator('iframe').getByText('Página data:').waitFor({ state: 'visible' });
    await progressBar(page).waitFor({ state: 'hidden' });
    expect(await errorBanner(page).isVisible()).toBe(false);
    await pressBrowserBack(page);
    await waitForPage(page, '/pruebas/enlaces');
    expect(otherPages).toEqual([]);
  });

  it.each([
    [
      'a target=_blank link',
      'enlace-nueva-ventana',
      'target-blank',
      '/pruebas/ventana-nueva?desde=target-blank',
    ],
    [
      'window.open()',
      'boton-window-open',
      'window.open',
      '/pruebas/ventana-nueva?desde=window.open',
    ],
    [
      'a POST form aimed at target=_blank',
      'boton-formulario-nueva-ventana',
      'formulario-post',
      '/pruebas/ventana-nueva/formulario',
    ],
  ])('%s opens its page in the web view, with no new window', async (_what, id, from, address) => {
    const { page, frame } = await openLinksPage();
    await frame.locator(`#${id}`).click();
    const shown = await waitForPage(page, address);
    expect(await shown.locator('#desde').textContent()).toBe(from);
    await page.waitForTimeout(300);
    expect(otherPages).toEqual([]);
    // It is a page of the web view's history like any other.
    await pressBrowserBack(page);
    await waitForPage(page, '/pruebas/enlaces');
  });
  it('window.open() on a tap, as on the phone: the page gets a window, open at about:blank, and its address is asked for once', async () => {
    const { page, frame } = await openLinksPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.url().includes('desde=prueba'))
        asked.push(request.url());
    });
    // The page keeps what it got in the app's window, as its own document goes.
    await frame.evaluate(() => {
      document.addEventListener(
        'click',
        () => {
          const opened = window.open('/pruebas/ventana-nueva?desde=prueba', 'otra');
          (parent as unknown as { got: unknown }).got = opened && {
            closed: opened.closed,
            href: opened.location.href,
          };
        },
        { once: true },
      );
    });
    await frame.locator('h1').click();
    await waitForPage(page, '/pruebas/ventana-nueva?desde=prueba');
    expect(await page.evaluate(() => (window as unknown as { got: unknown }).got)).toEqual({
      closed: false,
      href: 'about:blank',
    });
    expect(asked).toHaveLength(1);
    expect(otherPages).toEqual([]);
  });
});

describe('navigations the page makes itself', () => {
  /** Notes in the app's page whether the progress bar has shown since. */
  const watchProgressBar = (page: Page) =>
    page.evaluate(() => {
      document.body.dataset.progressShown = 'false';
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"]'))
          document.body.dataset.progressShown = 'true';
      }).observe(document.body, { childList: true, subtree: true });
    });
  const progressShown = (page: Page) =>
    page.evaluate(() => document.body.dataset.progressShown === 'true');

  it('a script navigation is a page load that meets the policy; a history-only change is none', async () => {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await progressBar(page).waitFor({ state: 'hidden' });
    await watchProgressBar(page);

    // A script may not take the page to a plain http address.
    await frame.evaluate(() => {
      location.href = `http://${location.host}/esquelas/anteriores`;
    });
    await page.waitForTimeout(400);
    expect(frame.url()).toBe(`${previewOrigin()}/esquelas`);
    expect(await progressShown(page)).toBe(false);

    await frame.evaluate(() => {
      location.href = '/esquelas/anteriores';
    });
    const earlier = await waitForPage(page, '/esquelas/anteriores');
    await progressBar(page).waitFor({ state: 'hidden' });
    expect(await progressShown(page)).toBe(true);

    await watchProgressBar(page);
    await earlier.evaluate(() => {
      history.pushState({}, '', '?orden=fecha');
      location.hash = 'lista';
    });
    await waitFor(
      async () => earlier.url() === `${previewOrigin()}/esquelas/anteriores?orden=fecha#lista`,
    );
    await page.waitForTimeout(400);
    expect(await progressShown(page)).toBe(false);
  });

  // As Chromium's back button: a page that sent the reader on before being touched is passed over.
  it.each([
    ["after the reader touched the page, is in the web view's history", true],
    ['before the reader touched the page, is passed over by back', false],
  ])('a page a script opened %s', async (_case, touched) => {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    if (touched) await frame.locator('main h1').first().click();
    await frame.evaluate(() => {
      location.href = '/esquelas/anteriores';
    });
    await waitForPage(page, '/esquelas/anteriores');
    await pressBrowserBack(page);
    if (touched) {
      await waitForPage(page, '/esquelas');
      expect(await titleBar(page).isVisible()).toBe(true);
    } else {
      await titleBar(page).waitFor({ state: 'detached' });
    }
  });

  it('"Actualizar página" loads the page shown again', async () => {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await frame.locator('#enlace-anteriores').click();
    const shown = await waitForPage(page, '/esquelas/anteriores');
    await shown.evaluate(() => {
      document.body.dataset.before = 'reload';
    });

    await button(page, 'Actualizar página').click();
    await waitFor(async () =>
      (await webViewFrame(page))
        .evaluate(
          () => document.readyState === 'complete' && document.body.dataset.before === undefined,
        )
        .catch(() => false),
    );
    expect((await webViewFrame(page)).url()).toBe(`${previewOrigin()}/esquelas/anteriores`);
    await progressBar(page).waitFor({ state: 'hidden' });
  });
});

describe('a failed load', () => {
  /**
   * The next load of `path` in this context fails at the network level: the
   * connection closes with no response. (The demo's own "cut the connection"
   * does not always reach the page: Chromium sends a request again by itself
   * when it went out on a connection that it had opened ahead of time.)
   */
  async function dropNextLoad(path: string): Promise<{ dropped: Promise<void> }> {
    let pending = true;
    let markDropped = () => {};
    const dropped = new Promise<void>((resolve) => (markDropped = resolve));
    await preview.context().route(
      (url) => url.pathname === path,
      async (route) => {
        if (!pending || route.request().resourceType() !== 'document') return route.fallback();
        pending = false;
        await route.abort('connectionclosed');
        markDropped();
      },
    );
    return { dropped };
  }

  /** Opens the obituaries and follows the link to the earlier ones, whose load fails. */
  async function failToLoadEarlier(): Promise<Page> {
    const page = await openHome();
    const frame = await openSection(page, OBITUARIES);
    await frame.locator('main').waitFor({ state: 'visible' });
    await dropNextLoad('/esquelas/anteriores');
    await frame.locator('#enlace-anteriores').click();
    await errorBanner(page).waitFor({ state: 'visible' });
    return page;
  }

  it('shows the error banner instead of the progress bar, and REINTENTAR loads the page', async () => {
    const page = await failToLoadEarlier();
    expect(await progressBar(page).isVisible()).toBe(false);
    expect(await button(page, 'REINTENTAR').isVisible()).toBe(true);
    // The banner sits above the web view, which stays in place.
    const bannerBox = await rectOf(errorBanner(page));
    const viewBox = await rectOf(page.locator('iframe'));
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(viewBox.y + 1);

    await button(page, 'REINTENTAR').click();
    await waitForPage(page, '/esquelas/anteriores');
    await errorBanner(page).waitFor({ state: 'hidden' });
    await progressBar(page).waitFor({ state: 'hidden' });
  });

  it('comes back when the retry fails too', async () => {
    const page = await failToLoadEarlier();

    const again = await dropNextLoad('/esquelas/anteriores');
    await button(page, 'REINTENTAR').click();
    await again.dropped;
    await errorBanner(page).waitFor({ state: 'visible' });
    expect(await progressBar(page).isVisible()).toBe(false);
    await button(page, 'REINTENTAR').click();
    await waitForPage(page, '/esquelas/anteriores');
    expect(await errorBanner(page).isVisible()).toBe(false);
  });
});

describe('leaving the section', () => {
  /** Drags the panel by its handle strip; returns where it ended. */
  async function dragPanel(page: Page, dx: number, dy: number) {
    const strip = await rectOf(page.getByTestId('panel-drag-region'));
    const at = { x: strip.x + 40, y: strip.y + strip.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 10, at.y, { steps: 4 }); // starts the pan
    await page.mouse.move(at.x + 10 + dx, at.y + dy, { steps: 10 });
    await page.mouse.up();
    return rectOf(panel(page));
  }

  it('the back button goes through the web history first, then home with the panel where it was', async () => {
    const page = await openHome();
    const before = await rectOf(panel(page));
    const moved = await dragPanel(page, 0, 60);
    expect(moved.y).toBeGreaterThan(before.y + 30);

    const frame = await openSection(page, OBITUARIES);
    await frame.locator('#enlace-anteriores').click();
    const earlier = await waitForPage(page, '/esquelas/anteriores');
    await earlier.locator('#enlace-volver-esquelas').click();
    await waitForPage(page, '/esquelas');

    await pressBrowserBack(page);
    await waitForPage(page, '/esquelas/anteriores');
    await pressBrowserBack(page);
    await waitForPage(page, '/esquelas');
    expect(await titleBar(page).getByText('Esquelas', { exact: true }).isVisible()).toBe(true);

    await pressBrowserBack(page);
    await titleBar(page).waitFor({ state: 'detached' });
    await waitFor(() => homeIsShown(page));
    expect(await rectOf(panel(page))).toEqual(moved);
    expect(otherPages).toEqual([]);
  });

  it('"Volver" closes at once even with web history, and leaves no extra back step behind', async () => {
    const page = await openHome();
    const historyLength = await page.evaluate(() => history.length);
    const frame = await openSection(page, PAPER);
    await frame.locator('#pagina-siguiente').click();
    await waitFor(async () => (await webViewFrame(page)).url().includes('pagina=2'));

    await button(page, 'Volver').click();
    await titleBar(page).waitFor({ state: 'detached', timeout: 2000 });
    await waitFor(() => homeIsShown(page));
    // The app's own history entry went with the screen.
    await waitFor(async () => (await page.evaluate(() => history.state)) === null);
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 1);

    // A section opened again closes with a single press of the back button.
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    await pressBrowserBack(page);
    await titleBar(page).waitFor({ state: 'detached' });
    await waitFor(() => homeIsShown(page));
  });

  it('gives the page back its own window.open when the screen closes', async () => {
    const page = await openHome();
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    // Chromium keeps a removed frame's realm: whatever it still holds of the
    // screen (its open() hook) would keep the closed screen alive.
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')!;
      (window as unknown as { keptRealm: Window }).keptRealm = frame.contentWindow!;
    });
    const hookedWhileOpen = await page.evaluate(
      () =>
        !String((window as unknown as { keptRealm: Window }).keptRealm.open).includes(
          '[native code]',
        ),
    );
    expect(hookedWhileOpen).toBe(true);

    await button(page, 'Volver').click();
    await titleBar(page).waitFor({ state: 'detached' });
    const openOfKeptRealm = () =>
      page.evaluate(() => String((window as unknown as { keptRealm: Window }).keptRealm.open));
    await waitFor(async () => (await openOfKeptRealm()).includes('[native code]')).catch(() => {});
    expect(await openOfKeptRealm()).toContain('[native code]');
  });
});
