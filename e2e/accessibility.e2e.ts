// axe-core on the app's own screens in the web preview, at WCAG 2.1 A and AA:
// the home screen, and the browser screen with each banner (the login banner,
// the error banner, both), at a phone's size and a tablet's. The web view's
// page is the newspaper's, not the app's: it is left out.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import {
  OBITUARIES,
  button,
  openSection,
  setUpPreview,
  untilSteady,
  waitForPage,
} from './support/app';
import { armConnectionDrop } from './support/server';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';
const LOAD_FAILED = 'No se pudo cargar la página. Comprueba tu conexión y actualiza.';

type Finding = { rule: string; impact: string | null | undefined; nodes: string[] };

/** What axe finds on the app's window now (the web view's frame left out). */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // No async function here: Babel would rewrite it with helpers the page lacks.
  return page.evaluate((tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe
      .run(
        { exclude: [['iframe']] },
        { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] },
      )
      .then((results) =>
        results.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map(
            (node) => `${node.target.join(' ')}: ${node.html.slice(0, 120)}`,
          ),
        })),
      );
  }, WCAG_21_A_AA);
}

/** Waits until the banner with `message` has shown and its box has settled (the title bar and fonts laid out). */
async function waitForBanner(page: Page, message: string): Promise<void> {
  const text = page.getByText(message, { exact: true });
  await text.waitFor({ state: 'visible' });
  await untilSteady(text);
}

const preview = setUpPreview();

/** The site's login page: the app reads no session there and shows the login banner. */
async function loginBannerShown(page: Page): Promise<void> {
  const frame = await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  await frame.evaluate(() => {
    location.href = '/pags/inicio-sesion.html';
  });
  await waitForBanner(page, LOGGED_OUT);
}

async function errorBannerShown(page: Page): Promise<void> {
  await armConnectionDrop(preview.context());
  await openSection(page, OBITUARIES);
  await waitForBanner(page, LOAD_FAILED);
}

/**
 * The login page fails to load again (error banner), and a session check
 * then finds no session at its address (login banner): both banners at once.
 */
async function bothBannersShown(page: Page): Promise<void> {
  await loginBannerShown(page);
  await armConnectionDrop(preview.context());
  await button(page, 'Actualizar página').click();
  await waitForBanner(page, LOAD_FAILED);
  await button(page, 'Comprobar sesión').click();
  await waitForBanner(page, LOGGED_OUT);
  expect(await page.getByText(LOAD_FAILED, { exact: true }).isVisible()).toBe(true);
}

describe.each([
  ['a phone', { width: 360, height: 640 }],
  ['a tablet', { width: 800, height: 1280 }],
])('at the size of %s, axe finds nothing at WCAG 2.1 A and AA', (_size, viewport) => {
  it.each([
    ['the home screen', async () => {}],
    ['the browser screen with the login banner', loginBannerShown],
    ['the browser screen with the error banner', errorBannerShown],
    ['the browser screen with both banners', bothBannersShown],
  ])('on %s', async (_screen, reach) => {
    const page = await preview.open({ viewport });
    await reach(page);
    expect(await axeFindings(page)).toEqual([]);
  });
});

/** The app's elements that say something (a text of their own, or a label) whose language is not Spanish. */
function textsNotInSpanish(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const says = (element: Element) =>
      element.hasAttribute('aria-label') ||
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
    return Array.from(document.body.querySelectorAll('*'))
      .filter(
        (element) => says(element) && !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName),
      )
      .filter((element) => element.closest('[lang]')?.getAttribute('lang') !== 'es')
      .map(
        (element) =>
          `${element.tagName.toLowerCase()}: ${element.getAttribute('aria-label') ?? element.textContent}`,
      );
  });
}

describe('the language of the texts', () => {
  it("the app's texts, labels and tooltips are marked Spanish, and the page stays in US English", async () => {
    const page = await preview.open();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await textsNotInSpanish(page)).toEqual([]);

    await bothBannersShown(page);
    await button(page, 'Actualizar página').hover();
    await page
      .getByTestId('title-bar-tooltip')
      .getByText('Actualizar página', { exact: true })
      .waitFor();
    expect(await textsNotInSpanish(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });
});
