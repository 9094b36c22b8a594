// Chromium pages as the bench loads them: a new context each (own cache, own
// cookies), the HTTP cache off and, where asked, the CPU slowed down through
// the DevTools protocol, as on a mid-range phone.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** A phone-sized window, as the e2e tests use. */
export const VIEWPORT = { width: 360, height: 640 };
export const CPU_SLOWDOWN = 4;

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** `network: false` leaves the DevTools network agent off (and the cache on): nothing of it is kept in the page. */
export async function openBenchPage(
  browser: Browser,
  { throttle = true, network = true } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}
