// The app in the web preview as the e2e files drive it: one Chromium for the
// file, a fresh context for each test, and the pieces of the screens they use.
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/lib/chromium';
import { openPreview, previewOrigin } from './server';

/** The home screen's picture buttons, and the title of the screen each opens. */
export const PAPER = { label: 'Abrir edición en papel', title: 'Edición papel' };
export const OBITUARIES = { label: 'Abrir esquelas', title: 'Esquelas' };
export type Section = typeof PAPER;

export type Rect = { x: number; y: number; width: number; height: number };
type Viewport = { width: number; height: number };

/**
 * Registers the file's hooks: Chromium launched before its tests and closed
 * after them, the context a test opened (`track`) closed after it.
 */
export function setUpChromium() {
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  return {
    browser: (): Browser => browser,
    /** `opened` is the running test's context, closed after it. */
    track(opened: BrowserContext): BrowserContext {
      context = opened;
      return opened;
    },
    /** The running test's context. */
    context(): BrowserContext {
      if (!context) throw new Error('no context: open the app first');
      return context;
    },
  };
}

/**
 * The file's Chromium (setUpChromium). `open` starts a test's context with the
 * app's home screen shown; `onContext` sees each new context before the home
 * screen is waited for.
 */
export function setUpPreview({
  onContext,
}: { onContext?: (context: BrowserContext) => void } = {}) {
  const chromium = setUpChromium();
  return {
    /** `hasTouch`: a touch screen, as a phone's (Playwright's touch emulation). */
    async open({
      viewport,
      hasTouch,
    }: { viewport?: Viewport; hasTouch?: boolean } = {}): Promise<Page> {
      const opened = await openPreview(chromium.browser(), { viewport, hasTouch });
      chromium.track(opened.context);
      onContext?.(opened.context);
      await panel(opened.page).waitFor({ state: 'visible' });
      return opened.page;
    },
    /** The running test's context. */
    context: chromium.context,
  };
}

export const panel = (page: Page) => page.getByTestId('floating-panel');
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const titleBar = (page: Page) => page.getByRole('heading');

export async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** Whether a tap at the centre of `rect` reaches the button labelled `label` (no screen over it). */
export const tapReachesButton = (page: Page, rect: Rect, label: string) =>
  page.evaluate(
    ({ x, y, label }) =>
      Boolean(document.elementFromPoint(x, y)?.closest(`[role="button"][aria-label="${label}"]`)),
    { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, label },
  );

/** Presses a section's button and waits for its screen's title; gives the web view. */
export async function openSection(page: Page, section: Section): Promise<Frame> {
  await button(page, section.label).click();
  await titleBar(page).getByText(section.title, { exact: true }).waitFor({ state: 'visible' });
  return webViewFrame(page);
}

/** The browser screen's web view: the app's one frame. */
export async function webViewFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await waitFor(async () => {
    frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
    return frame !== undefined;
  });
  return frame!;
}

/** Waits until the web view shows the page at `address` (absolute, or a path of the preview). */
export async function waitForPage(page: Page, address: string): Promise<Frame> {
  const expected = new URL(address, previewOrigin()).href;
  const frame = await webViewFrame(page);
  await waitFor(async () => frame.url() === expected);
  await frame.locator('main').waitFor({ state: 'visible' });
  return frame;
}

/** Today's edition date as the app addresses it, by the local clock. */
export function localEditionDate(now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(now.getDate())}_${two(now.getMonth() + 1)}_${now.getFullYear()}`;
}

/** Polls `condition` every 50 ms until it holds, failing after `timeout` ms. */
export async function waitFor(condition: () => Promise<boolean>, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until `locator`'s box has stopped changing between two polls (an animation ended, a text restyled). */
export async function untilSteady(locator: Locator, timeout = 5000): Promise<void> {
  let last = '';
  await waitFor(async () => {
    const box = JSON.stringify(await locator.boundingBox());
    const same = box === last;
    last = box;
    return same;
  }, timeout);
}

/** Counts the web view's page requests for `path` (any query) from now on. */
export function countPageRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (
      request.frame() !== page.mainFrame() &&
      request.isNavigationRequest() &&
      new URL(request.url()).pathname === path
    ) {
      count += 1;
    }
  });
  return () => count;
}

/** How far the login readings of the web view's current page have got (the screen's invisible marker). */
export type ReadingProgress = { generation: number; readings: number };

export function readingProgress(page: Page): Promise<ReadingProgress | null> {
  return page.evaluate(() => {
    const marker = document.querySelector('[data-testid="login-readings"]');
    if (!marker) return null;
    return {
      generation: Number(marker.getAttribute('data-generation')),
      readings: Number(marker.getAttribute('data-readings')),
    };
  });
}

/**
 * Waits until a page later than generation `after` has had `readings` login
 * readings (a page's whole schedule is three), and gives that progress.
 */
export async function waitForReadings(
  page: Page,
  { after = 0, readings = 3 }: { after?: number; readings?: number } = {},
): Promise<ReadingProgress> {
  let progress: ReadingProgress | null = null;
  await waitFor(async () => {
    progress = await readingProgress(page);
    return progress !== null && progress.generation > after && progress.readings >= readings;
  }, 10_000);
  return progress!;
}

/**
 * The browser's back button: a step back in the tab's history, taken by the
 * browser as its button does. (page.goBack() would wait for a navigation, and
 * the app cancels the step.)
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (!previous) throw new Error('no earlier history entry: the back button is disabled');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  } finally {
    await cdp.detach();
  }
}

/** The reader taps a link to `address` in the page the web view shows (a real click, as a finger's). */
export async function tapLinkTo(page: Page, address: string): Promise<void> {
  const frame = await webViewFrame(page);
  await frame.evaluate((href) => {
    const link = document.createElement('a');
    link.id = 'enlace-de-prueba';
    link.href = href;
    link.textContent = href;
    document.querySelector('main')!.prepend(link);
  }, address);
  await frame.locator('#enlace-de-prueba').click();
}
