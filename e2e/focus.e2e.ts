// The keyboard focus follows the screens in the web preview: a section opened
// with Enter takes it on its title, and closing the section gives it back to
// the button that opened it; a banner that goes with the focus in it gives it
// to the web view.
import type { Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  setUpPreview,
  titleBar,
  waitFor,
  waitForPage,
  waitForReadings,
  webViewFrame,
} from './support/app';

const preview = setUpPreview();

/** The focused element: its role and its accessible label (aria-label, else its text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'the page body';
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${label}"`;
  });

it.each([
  { section: PAPER, path: null, title: 'heading "Edición papelNORVALIA"' },
  { section: OBITUARIES, path: '/esquelas', title: 'heading "EsquelasNORVALIA"' },
])(
  '$section.title: opening takes the focus to the title, "Volver" gives it back to the button',
  async ({ section, path, title }) => {
    const page = await preview.open();
    await button(page, section.label).focus();
    await page.keyboard.press('Enter');
    await titleBar(page).getByText(section.title, { exact: true }).waitFor({ state: 'visible' });
    await waitFor(async () => (await focused(page)) === title);

    // The page's load does not take the focus away.
    if (path !== null) await waitForPage(page, path);
    expect(await focused(page)).toBe(title);

    await button(page, 'Volver').focus();
    await page.keyboard.press('Enter');
    await titleBar(page).waitFor({ state: 'detached' });
    await waitFor(async () => (await focused(page)) === `button "${section.label}"`);
  },
);

it('"INICIAR SESIÓN" by keyboard: once the login page starts, the focus is in the web view, never on the page body', async () => {
  const page = await preview.open();
  await button(page, OBITUARIES.label).focus();
  await page.keyboard.press('Enter');
  await waitForPage(page, '/esquelas');
  const openLogin = button(page, 'INICIAR SESIÓN');
  await openLogin.waitFor({ state: 'visible' });
  await openLogin.focus();
  const before = await waitForReadings(page, { readings: 1 });
  // Every frame from now on, and every focus change, notes whether the body had the focus.
  await page.evaluate(() => {
    const seen = window as unknown as { bodyFocused: boolean };
    seen.bodyFocused = false;
    const look = () => {
      if (document.activeElement === document.body || document.activeElement === null)
        seen.bodyFocused = true;
    };
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    everyFrame();
    document.addEventListener('focusout', () => queueMicrotask(look), true);
  });
  await page.keyboard.press('Enter');
  await waitFor(
    async () => new URL((await webViewFrame(page)).url()).pathname === '/pags/inicio-sesion.html',
  );
  // The login page's readings have run (its banner shows again above it, the focus staying in the page).
  await waitForReadings(page, { after: before.generation, readings: 1 });
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  expect(
    await page.evaluate(() => (window as unknown as { bodyFocused: boolean }).bodyFocused),
  ).toBe(false);
  // The keyboard goes on through the login page.
  await page.keyboard.press('Tab');
  const inPage = await (
    await webViewFrame(page)
  ).evaluate(() => document.activeElement !== document.body);
  expect(inPage).toBe(true);
});
