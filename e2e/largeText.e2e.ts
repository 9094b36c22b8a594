// Large text on a 360 × 640 phone, at the system font scales 1.0, 1.3 and 2.0
// (the largest), and in a preview browser whose minimum font size is 24: the
// title bar's two-line title, the banners' messages and buttons and the title
// bar's tooltips stay whole, inside what holds them and the window, and clear
// of each other, so that every action can still be reached. With NV_LARGE_TEXT_PICTURES=<folder> the run also saves what it
// checks as pictures there, before checking (docs/large-text holds them).
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  PAPER,
  button,
  openSection,
  panel,
  rectOf,
  setUpPreview,
  untilSteady,
  waitFor,
  waitForPage,
  type Rect,
} from './support/app';
import { launchWithMinimumFontSize } from '../scripts/lib/chromium';
import { emulateFontScale } from './support/fontScale';
import { armConnectionDrop, previewUrl } from './support/server';

const preview = setUpPreview();
const WINDOW = { width: 360, height: 640 };

const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';
const LOAD_FAILED = 'No se pudo cargar la página. Comprueba tu conexión y actualiza.';
const ACTIONS = ['Comprobar sesión', 'Actualizar página', 'Volver'];

const picturesFolder = process.env.NV_LARGE_TEXT_PICTURES;

async function picture(page: Page, name: string): Promise<void> {
  if (!picturesFolder) return;
  fs.mkdirSync(picturesFolder, { recursive: true });
  await page.screenshot({ path: path.join(picturesFolder, `${name}.png`) });
}

const EPSILON = 0.5;
const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - EPSILON &&
  inner.y >= outer.y - EPSILON &&
  inner.x + inner.width <= outer.x + outer.width + EPSILON &&
  inner.y + inner.height <= outer.y + outer.height + EPSILON;
const apart = (a: Rect, b: Rect) =>
  a.x + a.width <= b.x + EPSILON ||
  b.x + b.width <= a.x + EPSILON ||
  a.y + a.height <= b.y + EPSILON ||
  b.y + b.height <= a.y + EPSILON;
const windowRect: Rect = { x: 0, y: 0, ...WINDOW };

/** A text drawn whole: no ellipsis, nothing of it scrolled out of its own box. */
function isWhole(text: Locator): Promise<boolean> {
  return text.evaluate(
    (node) =>
      node.scrollWidth <= node.clientWidth + 0.5 && node.scrollHeight <= node.clientHeight + 0.5,
  );
}

/** Fails with what is wrong, the boxes named. */
function expectLayout(findings: string[]) {
  expect(findings).toEqual([]);
}

/**
 * The paper edition's screen (the longer title) with both banners: the login
 * page fails to load again (error banner), and a session check then finds no
 * session at its address (login banner).
 */
async function paperWithBothBanners(page: Page): Promise<Page> {
  const frame = await openSection(page, PAPER);
  await frame.evaluate(() => {
    location.href = '/pags/inicio-sesion.html';
  });
  await waitForPage(page, '/pags/inicio-sesion.html');
  await page.getByText(LOGGED_OUT, { exact: true }).waitFor({ state: 'visible' });
  await armConnectionDrop(page);
  await button(page, 'Actualizar página').click();
  await page.getByText(LOAD_FAILED, { exact: true }).waitFor({ state: 'visible' });
  await button(page, 'Comprobar sesión').click();
  await page.getByText(LOGGED_OUT, { exact: true }).waitFor({ state: 'visible' });
  await page.mouse.move(WINDOW.width / 2, WINDOW.height - 10);
  await untilSteady(page.getByTestId('error-banner'));
  return page;
}

/** What is wrong with the title bar: a text cut short or out of the bar, boxes that overlap. */
async function titleBarFindings(page: Page): Promise<string[]> {
  const findings: string[] = [];
  const bar = await rectOf(page.getByTestId('appbar-header'));
  if (!inside(bar, windowRect)) findings.push('the title bar leaves the window');
  const heading = page.getByRole('heading');
  const headingBox = await rectOf(heading);
  for (const text of [PAPER.title, 'NORVALIA']) {
    const line = heading.getByText(text, { exact: true });
    if (!(await isWhole(line))) findings.push(`"${text}" is cut short`);
    if (!inside(await rectOf(line), bar)) findings.push(`"${text}" leaves the title bar`);
  }
  const actions = await Promise.all(
    ACTIONS.map(async (label) => ({ label, box: await rectOf(button(page, label)) })),
  );
  for (const [i, { label, box }] of actions.entries()) {
    if (!inside(box, bar)) findings.push(`"${label}" leaves the title bar`);
    if (!apart(box, headingBox)) findings.push(`"${label}" overlaps the title`);
    for (const other of actions.slice(i + 1)) {
      if (!apart(box, other.box)) findings.push(`"${label}" overlaps "${other.label}"`);
    }
  }
  if (!(await isWhole(button(page, 'Volver').getByText('Volver', { exact: true }))))
    findings.push('"Volver" is cut short');
  return findings;
}

/** What is wrong with a banner: its message or a button cut short, out of it, or overlapping. */
async function bannerFindings(
  page: Page,
  testID: string,
  message: string,
  labels: string[],
): Promise<string[]> {
  const findings: string[] = [];
  const banner = page.getByTestId(testID);
  const bannerBox = await rectOf(banner);
  if (!inside(bannerBox, windowRect)) findings.push(`${testID} leaves the window`);
  const text = banner.getByText(message, { exact: true });
  const textBox = await rectOf(text);
  if (!(await isWhole(text))) findings.push(`${testID}: the message is cut short`);
  if (!inside(textBox, bannerBox)) findings.push(`${testID}: the message leaves the banner`);
  const buttons = await Promise.all(
    labels.map(async (label) => ({
      label,
      box: await rectOf(banner.getByRole('button', { name: label, exact: true })),
    })),
  );
  for (const [i, { label, box }] of buttons.entries()) {
    const labelText = banner
      .getByRole('button', { name: label, exact: true })
      .getByText(label, { exact: true });
    if (!(await isWhole(labelText))) findings.push(`"${label}" is cut short`);
    if (!inside(box, bannerBox)) findings.push(`"${label}" leaves the banner`);
    if (!apart(box, textBox)) findings.push(`"${label}" overlaps the message`);
    for (const other of buttons.slice(i + 1)) {
      if (!apart(box, other.box)) findings.push(`"${label}" overlaps "${other.label}"`);
    }
  }
  return findings;
}

/** The app at font scale `scale`, as a phone would draw it. */
async function atFontScale(scale: number): Promise<Page> {
  const page = await preview.open({ viewport: WINDOW });
  await emulateFontScale(page, scale);
  return page;
}

let minimumFontBrowser: Awaited<ReturnType<typeof launchWithMinimumFontSize>> | undefined;
afterEach(async () => {
  await minimumFontBrowser?.close();
  minimumFontBrowser = undefined;
});

/**
 * The app in a Chromium whose minimum font size is 24: a browser setting of
 * the preview's own, with no phone behind it. Every text is drawn at 24 px at
 * least, the 10 px "NORVALIA" included; their line heights must grow with them.
 */
async function atMinimumFontSize24(): Promise<Page> {
  minimumFontBrowser = await launchWithMinimumFontSize(24, { viewport: WINDOW });
  const { context } = minimumFontBrowser;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(previewUrl('/'));
  await panel(page).waitFor({ state: 'visible' });
  // The setting is in force: a 10 px text is drawn at 24 px.
  const drawnSize = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.fontSize = '10px';
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  });
  expect(drawnSize).toBe('24px');
  return page;
}

describe.each<[string, string, () => Promise<Page>]>([
  ['at font scale 1 on a 360 × 640 phone', '1.0', () => atFontScale(1)],
  ['at font scale 1.3 on a 360 × 640 phone', '1.3', () => atFontScale(1.3)],
  ['at font scale 2 on a 360 × 640 phone', '2.0', () => atFontScale(2)],
  ["at Chromium's minimum font size 24, 360 × 640", 'minimum-font-24', atMinimumFontSize24],
])('%s', (_setting, pictureName, open) => {
  it('the title bar and both banners: every text whole and inside its place, nothing overlapping', async () => {
    const page = await paperWithBothBanners(await open());
    const bar = await rectOf(page.getByTestId('appbar-header'));
    const login = await rectOf(page.getByTestId('login-banner'));
    const error = await rectOf(page.getByTestId('error-banner'));
    await picture(page, `paper-both-banners-${pictureName}`);
    expectLayout([
      ...(await titleBarFindings(page)),
      ...(await bannerFindings(page, 'login-banner', LOGGED_OUT, ['INICIAR SESIÓN', 'COMPROBAR'])),
      ...(await bannerFindings(page, 'error-banner', LOAD_FAILED, ['REINTENTAR'])),
      ...(apart(bar, login) && apart(login, error)
        ? []
        : ['the title bar and the banners overlap']),
      ...(login.y < error.y ? [] : ['the login banner is not above the error banner']),
    ]);
  });

  it.each(['Comprobar sesión', 'Actualizar página'])(
    'the tooltip of "%s": whole, inside the window',
    async (label) => {
      const page = await open();
      await openSection(page, PAPER);
      await button(page, label).hover();
      const bubble = page.getByTestId('title-bar-tooltip');
      const text = bubble.getByText(label, { exact: true });
      await text.waitFor({ state: 'visible' });
      await waitFor(
        async () => (await bubble.evaluate((node) => getComputedStyle(node).opacity)) === '1',
      );
      await untilSteady(bubble);
      if (label === 'Actualizar página') await picture(page, `paper-tooltip-${pictureName}`);
      const findings: string[] = [];
      if (!(await isWhole(text))) findings.push('its text is cut short');
      if (!inside(await rectOf(text), await rectOf(bubble)))
        findings.push('its text leaves the bubble');
      if (!inside(await rectOf(bubble), windowRect)) findings.push('it leaves the window');
      expectLayout(findings);
    },
  );
});
