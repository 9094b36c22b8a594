// The script the Android web view runs in every page (browser/webview/android/oneWindowScript.ts),
// in Chromium, the engine of Android's WebView: a link or a form aimed at a new
// window loads in the page's own place, a POST included, and no window opens;
// targets that stay in the page are left as they are. The library evaluates
// the script in the main frame once the new document has started
// (RNCWebViewClient.onPageStarted); here an init script does the same for each
// document of the main frame. The pages are served by the test itself.
import type { Frame, Page } from 'playwright-core';

import { oneWindowScript } from '../browser/webview/android/oneWindowScript';
import { setUpChromium } from './support/app';

const SITE = 'https://diario.example';

const chromium = setUpChromium();

/** What the page with `body` does when its element `#go` is clicked: where each window ends up, and how. */
async function clickIn(body: string, { withScript }: { withScript: boolean }) {
  const context = chromium.track(await chromium.browser().newContext());
  await context.route(`${SITE}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const html =
      url.pathname === '/destino'
        ? `<title>destino</title><p id="llegada">${request.method()} ${request.postData() ?? url.search}</p>`
        : `<!DOCTYPE html><title>origen</title>${body}`;
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
  if (withScript) {
    await context.addInitScript(
      `if (window === window.top) (function () {\n${oneWindowScript};\n})();`,
    );
  }
  const popups: Page[] = [];
  context.on('page', (opened) => popups.push(opened));
  const page = await context.newPage();
  await page.goto(`${SITE}/origen`);
  await page.locator('#go').click();
  const arrival = async (where: Page | Frame) =>
    (await where
      .locator('#llegada')
      .textContent({ timeout: 3000 })
      .catch(() => null)) ?? null;
  await page.waitForTimeout(300);
  const frame = page.frame({ name: 'marco' });
  return {
    page: await arrival(page),
    frame: frame ? await arrival(frame) : null,
    newWindows: popups.filter((other) => other !== page).length,
  };
}

const form = (attributes: string, button = '<button id="go">Enviar</button>') =>
  `<form method="post" action="/destino" ${attributes}><input name="campo" value="uno">${button}</form>`;

it.each([
  ['a POST form aimed at _blank', form('target="_blank"'), 'POST campo=uno'],
  ['a POST form aimed at a name no frame has', form('target="pago"'), 'POST campo=uno'],
  [
    'a submit button aimed at _blank',
    form('', '<button id="go" formtarget="_blank">Enviar</button>'),
    'POST campo=uno',
  ],
  [
    'form.submit() on a click, aimed at _blank',
    `${form('id="f" target="_blank"', '')}<button id="go" onclick="document.getElementById('f').submit()">Enviar</button>`,
    'POST campo=uno',
  ],
  [
    'a link aimed at _blank',
    '<a id="go" href="/destino?enlace=1" target="_blank">Abrir</a>',
    'GET ?enlace=1',
  ],
  [
    'a link under a base target of _blank',
    '<base target="_blank"><a id="go" href="/destino?base=1">Abrir</a>',
    'GET ?base=1',
  ],
])('%s loads in the page itself, and no window opens', async (_what, body, arrived) => {
  expect(await clickIn(body, { withScript: true })).toEqual({
    page: arrived,
    frame: null,
    newWindows: 0,
  });
});

it('without the script, Chromium opens a new window for the same POST form', async () => {
  expect(await clickIn(form('target="_blank"'), { withScript: false })).toEqual({
    page: null,
    frame: null,
    newWindows: 1,
  });
});

it("a form aimed at one of the page's own frames still loads in that frame", async () => {
  const body = `${form('target="marco"')}<iframe name="marco" src="about:blank"></iframe>`;
  expect(await clickIn(body, { withScript: true })).toEqual({
    page: null,
    frame: 'POST campo=uno',
    newWindows: 0,
  });
});
