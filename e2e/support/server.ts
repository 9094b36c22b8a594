// What the e2e tests need of the preview server that the global setup starts:
// its origin, pages of it opened in Chromium, and the dropped connection.
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What the global setup keeps between setup and teardown (in the main Jest process). */
export type RunningPreview = typeof globalThis & {
  __nvPreviewServer?: { origin: string; port: number; close(): Promise<void> };
  __nvPreviewScratchDir?: string;
};

/** The preview's origin, e.g. "https://localhost:8444", set by the global setup. */
export function previewOrigin(): string {
  const origin = process.env.NV_PREVIEW_ORIGIN;
  if (!origin) {
    throw new Error(
      'No preview server: run the e2e tests with -c e2e/jest.config.js (its global setup starts one).',
    );
  }
  return origin;
}

/** An absolute address on the preview, e.g. previewUrl('/esquelas'). */
export const previewUrl = (pathAndQuery = '/') => new URL(pathAndQuery, previewOrigin()).href;

export type OpenedPage = { context: BrowserContext; page: Page };

/**
 * A new browser context (own cookies, the self-signed certificate accepted) with
 * one page open at `pathAndQuery` of the preview ("/" is the app).
 */
export async function openPreview(
  browser: Browser,
  {
    path: pathAndQuery = '/',
    viewport = { width: 360, height: 640 },
    hasTouch = false,
  }: { path?: string; viewport?: { width: number; height: number }; hasTouch?: boolean } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport,
    hasTouch,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(previewUrl(pathAndQuery));
  return { context, page };
}

/**
 * Makes the next demo-site page that this context loads fail with a dropped
 * connection (the app's own files are not affected). Per context: tests that
 * run side by side do not take each other's failure.
 */
export async function armConnectionDrop(target: BrowserContext | Page): Promise<void> {
  const context = 'context' in target ? target.context() : target;
  const response = await context.request.get(previewUrl('/pruebas/cortar-conexion'));
  if (!response.ok())
    throw new Error(`Arming the dropped connection failed: HTTP ${response.status()}`);
}
