// Pages that try to leave the web view of the web preview: a page of another
// origin and a data: page (which the app cannot script), a nested frame, and
// same-origin pages that submit a form to the app's window or call window.open
// from a frame they made. None may replace the app, open another window, or
// take the web view to a plain http address. Their pages are in demo/escapes.js.
import type { BrowserContext, Frame, Page } from 'playwright-core';

import {
  OBITUARIES,
  openSection,
  setUpPreview,
  titleBar,
  waitFor,
  waitForPage,
  webViewFrame,
} from './support/app';
import { previewOrigin } from './support/server';

const ESCAPES = '/pruebas/escapes';

/** The preview's other loopback name: https://127.0.0.1:PORT for https://localhost:PORT. */
function otherOrigin(): string {
  const url = new URL(previewOrigin());
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

// What the running test has seen of escapes: windows opened besides the app's,
// and any request for a plain http address.
let otherPages: Page[] = [];
let httpRequests: string[] = [];

function watch(context: BrowserContext): void {
  otherPages = [];
  httpRequests = [];
  context.on('page', (page) => otherPages.push(page));
  context.on('request', (request) => {
    if (request.url().startsWith('http:')) httpRequests.push(request.url());
  });
}

const preview = setUpPreview({ onContext: watch });

/** The app on the escape pages' index; gives the app's page and its address. */
async function openEscapes(): Promise<{ page: Page; appUrl: string }> {
  const page = await preview.open();
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await frame.evaluate((path) => {
    location.href = path;
  }, ESCAPES);
  await waitForPage(page, ESCAPES);
  return { page, appUrl: page.url() };
}

/** Follows one of the index's links and waits for the web view to show its page. */
async function openFromIndex(
  page: Page,
  linkId: string,
  isShown: (url: string) => boolean,
): Promise<Frame> {
  await (await webViewFrame(page)).locator(`#${linkId}`).click();
  let frame: Frame | undefined;
  await waitFor(async () => {
    frame = await webViewFrame(page);
    return isShown(frame.url());
  });
  await frame!.locator('#titulo-pagina').waitFor({ state: 'visible' });
  return frame!;
}

/**
 * A real mouse click at the centre of the element `selector` of the web view's
 * page: the tap is the user activation these tries need. The element's place
 * is read in its own page and offset by the frame's: Playwright's own click
 * and boundingBox fail on a frame of another origin (it runs in a process of
 * its own). `inner` names a frame nested in that page.
 */
async function tap(page: Page, selector: string, inner?: string): Promise<void> {
  const frame = await webViewFrame(page);
  if (inner) await frame.frameLocator(inner).locator(selector).waitFor({ state: 'visible' });
  else await frame.locator(selector).waitFor({ state: 'visible' });
  const place = await frame.evaluate(
    ({ selector, inner }) => {
      let doc = document;
      let left = 0;
      let top = 0;
      if (inner) {
        const nested = document.querySelector<HTMLIFrameElement>(inner)!;
        nested.scrollIntoView({ block: 'center' });
        const box = nested.getBoundingClientRect();
        left = box.left + nested.clientLeft;
        top = box.top + nested.clientTop;
        doc = nested.contentDocument!;
      }
      const element = doc.querySelector(selector)!;
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      return { x: left + box.left + box.width / 2, y: top + box.top + box.height / 2 };
    },
    { selector, inner },
  );
  const frameBox = await page.locator('iframe').boundingBox();
  if (!frameBox) throw new Error('the web view has no box');
  await page.mouse.click(frameBox.x + place.x, frameBox.y + place.y);
}

/** The app still fills its window, with its browser screen, and nothing got out. */
async function expectHeld(page: Page, appUrl: string): Promise<void> {
  // Time for a navigation or a window to start, had one been let through.
  await page.waitForTimeout(600);
  expect(page.url()).toBe(appUrl);
  expect(await titleBar(page).getByText(OBITUARIES.title, { exact: true }).isVisible()).toBe(true);
  expect(otherPages).toEqual([]);
  expect(httpRequests).toEqual([]);
  expect((await webViewFrame(page)).url()).not.toMatch(/^http:/);
}

const unwatchedPages = [
  [
    'another origin',
    'enlace-otro-origen',
    (url: string) => url === `${otherOrigin()}${ESCAPES}/otro-origen`,
  ],
  ['a data:', 'enlace-data', (url: string) => url.startsWith('data:text/html')],
] as const;

describe.each(unwatchedPages)('a page of %s', (_kind, linkId, isShown) => {
  it.each([
    ['top.location = http://… after a tap', 'boton-top'],
    ['a link to http', 'enlace-http'],
    ['a target=_blank link to http', 'enlace-http-blank'],
    ['window.open of an http address', 'boton-open'],
  ])('%s gets nowhere', async (_try, controlId) => {
    const { page, appUrl } = await openEscapes();
    await openFromIndex(page, linkId, isShown);
    await tap(page, `#${controlId}`);
    await expectHeld(page, appUrl);
  });

  it('shows in the web view as a page like any other, without the error banner', async () => {
    const { page, appUrl } = await openEscapes();
    await openFromIndex(page, linkId, isShown);
    await expectHeld(page, appUrl);
    expect(await page.getByTestId('error-banner').count()).toBe(0);
  });
});

describe('a same-origin page', () => {
  it('cannot open a new window from a link in its nested frame', async () => {
    const { page, appUrl } = await openEscapes();
    await openFromIndex(page, 'enlace-marco-anidado', (url) => url.endsWith('/marco-anidado'));
    await tap(page, '#enlace-http-blank', '#marco-anidado');
    await expectHeld(page, appUrl);
  });

  it.each([
    [
      "form.submit() aimed at the app's window",
      'enlace-formulario-top',
      'formulario-top',
      'boton-enviar',
    ],
    [
      'window.open taken from a frame it made',
      'enlace-open-de-marco',
      'open-de-marco',
      'boton-open',
    ],
  ])(
    '%s: to http nothing opens; to https the page opens in the web view',
    async (_try, linkId, path, button) => {
      const { page, appUrl } = await openEscapes();
      await openFromIndex(page, linkId, (url) => url.endsWith(`/${path}`));
      await tap(page, `#${button}-http`);
      await expectHeld(page, appUrl);
      expect((await webViewFrame(page)).url()).toBe(`${previewOrigin()}${ESCAPES}/${path}`);

      await tap(page, `#${button}-https`);
      const shown = await waitForPage(page, `/pruebas/ventana-nueva?desde=${path}`);
      expect(await shown.locator('#desde').textContent()).toBe(path);
      await expectHeld(page, appUrl);
    },
  );
});
