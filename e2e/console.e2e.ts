// The preview's console stays quiet: no warning or error of the app's own on
// the home screen, in each section and through a login. The one message left
// is Chromium's note about the web view's sandbox (docs/preview.md: "What holds the web
// preview's pages in"), which the browser prints for every such frame.
import type { ConsoleMessage, Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  openSection,
  setUpPreview,
  titleBar,
  waitForPage,
  waitForReadings,
} from './support/app';

// The frame must be scripted by the app, so it keeps its origin in the sandbox.
const SANDBOX_NOTE =
  'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.';

const preview = setUpPreview();

/** Every warning, error and uncaught exception of the page and its frames from now on. */
function collectConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error')
      messages.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => messages.push(`uncaught: ${error.message}`));
  return messages;
}

it('shows nothing but the sandbox note on the home screen, in each section and through a login', async () => {
  const page = await preview.open();
  const messages = collectConsole(page);
  await page.reload();
  await button(page, OBITUARIES.label).waitFor({ state: 'visible' });

  for (const section of [PAPER, OBITUARIES]) {
    await openSection(page, section);
    await waitForReadings(page);
    await button(page, 'Volver').click();
    await titleBar(page).waitFor({ state: 'detached' });
  }

  await openSection(page, OBITUARIES);
  await button(page, 'INICIAR SESIÓN').click();
  const login = await waitForPage(
    page,
    `/pags/inicio-sesion.html?sourcePage=${encodeURIComponent(`${new URL(page.url()).origin}/esquelas`)}`,
  );
  await login.locator('#boton-entrar').click();
  await waitForPage(page, '/esquelas');
  await waitForReadings(page);
  await button(page, 'Volver').click();
  await titleBar(page).waitFor({ state: 'detached' });

  expect(messages.filter((message) => message !== `warning: ${SANDBOX_NOTE}`)).toEqual([]);
  // The collector heard the browser's note, so it would have heard the app's.
  expect(messages).toContain(`warning: ${SANDBOX_NOTE}`);
});
