// The keyboard focus follows the screens in the web preview: a section opened
// with Enter takes it on its title, and closing the section gives it back to
// the button that opened it.
import type { Page } from 'playwright-core';

import { OBITUARIES, PAPER, button, setUpPreview, titleBar, waitFor, waitForPage } from './support/app';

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
])('$section.title: opening takes the focus to the title, "Volver" gives it back to the button', async ({ section, path, title }) => {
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
});
