// The web preview's figures, measured in Chromium from outside the app: start,
// drag, opening a section, and the JS heap over many openings.
import type { Browser, CDPSession, Page, Request } from 'playwright-core';

import { collectAllGarbage, takeHeapSummary, type HeapSummary } from './heapSnapshot';

import {
  collectFrames,
  countModuleEvaluations,
  countPointerMoves,
  measureRoundTrips,
  readModuleCounts,
  watchForReady,
  watchOpening,
  type OpenTimes,
} from './inPage';
import { openBenchPage, type BenchPage } from './page';
import type { BenchRecords } from './records';
import { BROWSER_WRAPPERS, HOME_WRAPPERS, requireRecords } from './wrappers';
import { max, median, quantile } from './stats';

export const PAPER_LABEL = 'Abrir edición en papel';
export const OBITUARIES_LABEL = 'Abrir esquelas';
/** The web view's frame, as the web preview names it. */
const FRAME_TITLE = 'Norvalia';
const LEAVE_LABEL = 'Volver';

const button = (label: string) => `[role="button"][aria-label="${label}"]`;

/** The home screen is ready: the panel and both buttons on screen, as accessibility buttons. */
export const HOME_READY = {
  selectors: ['[data-testid="floating-panel"]', button(PAPER_LABEL), button(OBITUARIES_LABEL)],
};
/** The baseline is on screen: its one view. */
export const BASELINE_READY = { selectors: ['[data-testid="baseline-view"]'] };

type ReadyCondition = typeof HOME_READY;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function waitReady(page: Page, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __nvBenchReadyAt?: number }).__nvBenchReadyAt,
    undefined,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The demo site's session cookie holding a record that says logged out: the
 * first reading of every page is then "logged out", which the screen shows
 * with its login banner.
 */
function endedSessionCookie(url: string) {
  const value = Buffer.from(JSON.stringify({ loggedin: false }), 'utf8').toString('base64');
  return {
    name: 'nvUser',
    value,
    url: new URL('/', url).href,
    secure: true,
    sameSite: 'Lax' as const,
  };
}

/** Opens `url` in a fresh, throttled page and waits until the condition holds. */
async function loadUntilReady(
  browser: Browser,
  url: string,
  ready: ReadyCondition,
  { throttle = true, sessionEnded = false } = {},
): Promise<{ bench: BenchPage; readyAt: number }> {
  // Unthrottled runs measure memory: no network recording, which DevTools keeps in the page's heap.
  const bench = await openBenchPage(browser, { throttle, network: throttle });
  if (sessionEnded) await bench.context.addCookies([endedSessionCookie(url)]);
  await bench.page.addInitScript(watchForReady, ready);
  await bench.page.goto(url, { waitUntil: 'commit' });
  return { bench, readyAt: await waitReady(bench.page) };
}

/** Cold loads: navigation start to the first frame that shows the condition, one fresh context each. */
export async function measureStart(
  browser: Browser,
  url: string,
  ready: ReadyCondition,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const { bench, readyAt } = await loadUntilReady(browser, url, ready);
    times.push(readyAt);
    await bench.close();
  }
  return times;
}

export type ModuleCounts = ReturnType<typeof readModuleCounts>;

/**
 * The modules evaluated before the first frame that shows the condition, and
 * the bytes of their code: the same on any machine. Not throttled; one load.
 */
export async function measureModules(
  browser: Browser,
  url: string,
  ready: ReadyCondition,
): Promise<ModuleCounts> {
  const bench = await openBenchPage(browser, { throttle: false, network: false });
  try {
    await bench.page.addInitScript(countModuleEvaluations);
    await bench.page.addInitScript(watchForReady, ready);
    await bench.page.goto(url, { waitUntil: 'commit' });
    await waitReady(bench.page);
    return await bench.page.evaluate(readModuleCounts);
  } finally {
    await bench.close();
  }
}

/** Chromium's network throttling for the slow-network figure: 400 kbit/s both ways, 400 ms latency. */
export const SLOW_NETWORK = { downloadKbps: 400, uploadKbps: 400, latencyMs: 400 };

export interface SlowNetworkFigures {
  /** Navigation start to the home screen's first frame. */
  home: number;
  /** Navigation start to the first frame that shows the browser screen's title bar icons, if they came. */
  icons?: number;
  /** The tap on the section button, on the same clock. */
  tapAt: number;
  /** Page errors and console errors about fonts (expo-font's "Fetching the font family … timed out"). */
  fontErrors: string[];
}

/**
 * On a slow network (Chromium's own throttling, the HTTP cache off): loads the
 * app, opens a section as soon as the home screen shows, and waits for the
 * browser screen's title bar icons to be drawn, that is for each icon's glyph
 * in the page (an icon of @expo/vector-icons renders its glyph only once
 * expo-font's load of its font has resolved; build/createIconSet.js) with its
 * font face loaded. Gives up after `waitMs`.
 */
export async function measureSlowNetwork(
  browser: Browser,
  origin: string,
  { label, icons, waitMs }: { label: string; icons: number; waitMs: number },
): Promise<SlowNetworkFigures> {
  const bench = await openBenchPage(browser, { throttle: false, network: true });
  const { page, cdp } = bench;
  const fontErrors: string[] = [];
  const onText = (text: string) => {
    if (/font/i.test(text)) fontErrors.push(text.split('\n')[0] as string);
  };
  page.on('pageerror', (error) => onText(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') onText(message.text());
  });
  try {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: (SLOW_NETWORK.downloadKbps * 1000) / 8,
      uploadThroughput: (SLOW_NETWORK.uploadKbps * 1000) / 8,
    });
    await page.addInitScript(watchForReady, HOME_READY);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const home = await waitReady(page, waitMs);
    const tapAt = await page.evaluate(() => performance.now());
    await page.locator(button(label)).click();
    let iconsAt: number | undefined;
    try {
      const handle = await page.waitForFunction(
        (count) => {
          // One glyph of Unicode's supplementary private use area a text: where the icon fonts put theirs.
          const glyphs = [...document.querySelectorAll('[aria-hidden="true"]')].filter((node) =>
            /^[\u{f0000}-\u{ffffd}]$/u.test(node.textContent ?? ''),
          );
          if (glyphs.length < count) return false;
          for (const glyph of glyphs) {
            const family = getComputedStyle(glyph).fontFamily;
            if (!document.fonts.check(`24px ${family}`, glyph.textContent ?? '')) return false;
          }
          return performance.now();
        },
        icons,
        { timeout: waitMs, polling: 'raf' },
      );
      iconsAt = (await handle.jsonValue()) as number;
    } catch (error) {
      if (!(error instanceof Error) || !/Timeout/i.test(error.message)) throw error;
    }
    await sleep(500); // a time-out that was about to be reported
    return { home, icons: iconsAt, tapAt, fontErrors: [...new Set(fontErrors)] };
  } finally {
    await bench.close();
  }
}

export interface DragFigures {
  movesSent: number;
  /** Pointer moves the page dispatched: Chromium folds the moves of one frame into one. */
  updates: number;
  /** Of the moves sent, per second. */
  sendRate: number;
  frames: { p50: number; p95: number; worst: number; count: number };
  /** Only in a bench build: commits per Profiler id during the drag. */
  renders?: Record<string, number>;
}

/** What the bench build's wrappers recorded so far (all empty in any other build). */
const benchRecords = (page: Page): Promise<BenchRecords> =>
  page.evaluate(() => ({
    renders: globalThis.__nvBenchRenders ?? [],
    states: globalThis.__nvBenchStates ?? [],
    calls: globalThis.__nvBenchCalls ?? [],
  }));

/**
 * `moves` pan updates at 60 Hz on the handle strip, throttled, after the pan
 * has started: a vertical back-and-forth that keeps the panel inside its area,
 * so that every update moves it. The moves go in through the DevTools protocol
 * on the clock, as a finger's would, without waiting for the page to take the
 * previous one.
 */
export async function measureDrag(
  browser: Browser,
  url: string,
  moves: number,
  { benchBuild = false }: { benchBuild?: boolean } = {},
): Promise<DragFigures> {
  const { bench } = await loadUntilReady(browser, url, HOME_READY);
  const { page, cdp } = bench;
  try {
    await page.evaluate(countPointerMoves);
    await sleep(500); // the pictures decoded, the page idle
    const region = await page.getByTestId('panel-drag-region').boundingBox();
    if (!region) throw new Error('no drag region');
    const x = Math.round(region.x + region.width / 2);
    const y0 = Math.round(region.y + region.height / 2);
    const mouse = (
      type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
      y: number,
      pressed = true,
    ) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: pressed || type === 'mouseReleased' ? 'left' : 'none',
        buttons: pressed && type !== 'mouseReleased' ? 1 : 0,
        clickCount: type === 'mouseMoved' ? 0 : 1,
      });
    await mouse('mouseMoved', y0, false);
    await mouse('mousePressed', y0);
    // The pan starts once the finger has moved far enough: those moves are not measured.
    for (let step = 1; step <= 4; step += 1) await mouse('mouseMoved', y0 + 4 * step);
    await sleep(300);
    const start = await page.evaluate(() => {
      const w = window as unknown as { __nvBenchMoves: number[]; __nvBenchRenders?: unknown[] };
      return {
        time: performance.now(),
        moves: w.__nvBenchMoves.length,
        renders: w.__nvBenchRenders?.length ?? 0,
      };
    });
    await page.evaluate(collectFrames);

    const interval = 1000 / 60;
    const sent: Promise<unknown>[] = [];
    const began = performance.now();
    for (let i = 1; i <= moves; i += 1) {
      const due = began + i * interval;
      const wait = due - performance.now();
      if (wait > 1) await sleep(wait - 1);
      while (performance.now() < due) {
        // the last millisecond, to the tick
      }
      // 2 px a step, turning every 50 steps: within ±100 px of where the pan started.
      const phase = i % 100;
      const offset = phase <= 50 ? phase * 2 : (100 - phase) * 2;
      sent.push(mouse('mouseMoved', y0 + 16 + offset));
    }
    const sendTime = performance.now() - began;
    await Promise.all(sent);
    await sleep(200); // the last update's frame
    const end = await page.evaluate(() => {
      const w = window as unknown as { __nvBenchMoves: number[]; __nvBenchFrames: number[] };
      return {
        time: performance.now(),
        moves: w.__nvBenchMoves.length,
        moveTimes: [...w.__nvBenchMoves],
        frames: [...w.__nvBenchFrames],
      };
    });
    await mouse('mouseReleased', y0 + 16);

    // The frames from the first update to the last one's frame.
    const updates = end.moveTimes.slice(start.moves);
    const first = updates[0] ?? start.time;
    const last = (updates.at(-1) ?? end.time) + 2 * interval;
    const frames = end.frames.filter((time) => time >= first - interval && time <= last);
    const frameTimes = frames.slice(1).map((time, i) => time - (frames[i] as number));
    const figures: DragFigures = {
      movesSent: moves,
      updates: end.moves - start.moves,
      sendRate: (moves / sendTime) * 1000,
      frames: {
        p50: quantile(frameTimes, 0.5),
        p95: quantile(frameTimes, 0.95),
        worst: max(frameTimes),
        count: frameTimes.length,
      },
    };
    if (benchBuild) {
      const all = await benchRecords(page);
      requireRecords(all, HOME_WRAPPERS);
      const records = all.renders;
      const during = records.slice(start.renders).filter((r) => r.commitTime <= end.time);
      const counts: Record<string, number> = { home: 0, 'button:paper': 0, 'button:obituaries': 0 };
      for (const record of during) counts[record.id] = (counts[record.id] ?? 0) + 1;
      figures.renders = counts;
    }
    return figures;
  } finally {
    await bench.close();
  }
}

export interface OpenFigures {
  /** Tap to the first frame that shows the browser screen's web view. */
  transition: number;
  /** Tap to the section's page request issued by the web view. */
  tapToRequest: number;
  /** The page's load event to the login banner (the first reading's effect) entering the page. */
  finishToBanner: number;
  /** The page's load event to the first frame that shows the banner. */
  finishToBannerFrame: number;
  /** Bench build only: the page's load event to the first reading's state applied. */
  finishToReading?: number;
  /** Bench build only: the page's load event to the first reading's script call issued, and that call's round trip. */
  finishToProbeCall?: number;
  probeCall?: number;
  /** Bench build only: the page's load event to the screen's page-finished handling (its loading flag cleared). */
  finishToPageFinished?: number;
  /** Bench build only: tap to the browser screen's first commit, and that render's own time. */
  tapToScreenCommit?: number;
  screenRender?: number;
  /** Bench build only: tap to the screen's load call into its web view controller. */
  tapToLoadCall?: number;
  roundTrip: { trivial: number; probe: number; frame: number };
}

/** Opens a section from a freshly started app, throttled; one fresh context a run. */
export async function measureOpen(
  browser: Browser,
  origin: string,
  { label, sectionPath, probe }: { label: string; sectionPath: string; probe: string },
  { benchBuild = false }: { benchBuild?: boolean } = {},
): Promise<OpenFigures> {
  const { bench } = await loadUntilReady(browser, `${origin}/`, HOME_READY, { sessionEnded: true });
  const { page } = bench;
  try {
    await page.evaluate(watchOpening, { frameTitle: FRAME_TITLE });
    await sleep(300);
    const sectionRequest = new Promise<Request>((resolve) => {
      page.on('request', (request) => {
        const inWebView = request.isNavigationRequest() && request.frame() !== page.mainFrame();
        if (inWebView && new URL(request.url()).pathname === sectionPath) resolve(request);
      });
    });
    await page.locator(button(label)).click();
    const request = await withTimeout(sectionRequest, 20_000, `no request for ${sectionPath}`);
    await request.response();
    await page.waitForFunction(
      () => {
        const times = (window as unknown as { __nvBenchOpen: OpenTimes }).__nvBenchOpen;
        return times.bannerFrameAt !== undefined && times.screenAt !== undefined;
      },
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    const seen = {
      ...(await page.evaluate(() => ({
        times: (window as unknown as { __nvBenchOpen: OpenTimes }).__nvBenchOpen,
        timeOrigin: performance.timeOrigin,
      }))),
      ...(await benchRecords(page)),
    };
    if (benchBuild) requireRecords(seen, [...HOME_WRAPPERS, ...BROWSER_WRAPPERS]);
    const { times } = seen;
    const tapAt = times.tapAt as number;
    const finishAt = times.pageLoads[0];
    if (finishAt === undefined) throw new Error('the section page never finished loading');
    // Playwright reports the request's start in ms since the epoch; the page's clock starts at timeOrigin.
    const requestAt = request.timing().startTime - seen.timeOrigin;
    const figures: OpenFigures = {
      transition: (times.screenAt as number) - tapAt,
      tapToRequest: requestAt - tapAt,
      finishToBanner: (times.bannerAt as number) - finishAt,
      finishToBannerFrame: (times.bannerFrameAt as number) - finishAt,
      roundTrip: await page.evaluate(measureRoundTrips, {
        frameTitle: FRAME_TITLE,
        probe,
        runs: 21,
      }),
    };
    const reading = seen.states.find(
      (state) =>
        state.time >= finishAt &&
        state.update._loginState !== undefined &&
        state.update._loginState.name !== 'checking',
    );
    if (reading) figures.finishToReading = reading.time - finishAt;
    const loaded = seen.states.find(
      (state) => state.time >= finishAt && state.update._isLoading === false,
    );
    if (loaded) figures.finishToPageFinished = loaded.time - finishAt;
    const probeCall = seen.calls.find(
      (call) => call.call === 'runJavaScriptReturningResult' && call.start >= finishAt,
    );
    if (probeCall) {
      figures.finishToProbeCall = probeCall.start - finishAt;
      figures.probeCall = probeCall.end - probeCall.start;
    }
    const screenMount = seen.renders.find(
      (render) => render.id === 'browser' && render.phase === 'mount',
    );
    if (screenMount) {
      figures.tapToScreenCommit = screenMount.commitTime - tapAt;
      figures.screenRender = screenMount.actualDuration;
    }
    const loadCall = seen.calls.find((call) => call.call === 'loadRequest' && call.start >= tapAt);
    if (loadCall) figures.tapToLoadCall = loadCall.start - tapAt;
    return figures;
  } finally {
    await bench.close();
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export interface HeapAfter {
  /** Runtime.getHeapUsage once full collections no longer shrink it, bytes. */
  used: number;
  summary: HeapSummary;
}

export interface MemoryFigures {
  cycles: number;
  afterFirst: HeapAfter;
  afterLast: HeapAfter;
  /** After `extra` further cycles: what each costs once everything is warm. */
  extra: number;
  afterExtra: HeapAfter;
}

async function heapAfter(cdp: CDPSession): Promise<HeapAfter> {
  const used = await collectAllGarbage(cdp);
  return { used, summary: await takeHeapSummary(cdp) };
}

/**
 * The heap once the browser has let the last closed frame go. Chromium frees a
 * removed frame's document up to a few seconds after it left (with its realm:
 * about 170 KiB of JS values), so a checkpoint taken at once counted it or not
 * by chance, and one round in a few read +8.6 KiB per opening. Waits while a
 * detached document is left, up to `SETTLE_LIMIT_MS`: one still held then is a leak,
 * and the detached-documents row shows it.
 */
async function settledHeapAfter(cdp: CDPSession): Promise<HeapAfter> {
  const started = Date.now();
  let heap = await heapAfter(cdp);
  while (heap.summary.detachedDocuments > 0 && Date.now() - started < SETTLE_LIMIT_MS) {
    await sleep(SETTLE_STEP_MS);
    heap = await heapAfter(cdp);
  }
  return heap;
}
const SETTLE_LIMIT_MS = 5000;
const SETTLE_STEP_MS = 250;

async function cycleAndMeasure(
  cdp: CDPSession,
  { cycles, extra }: { cycles: number; extra: number },
  cycle: () => Promise<void>,
): Promise<MemoryFigures> {
  await cdp.send('HeapProfiler.enable');
  const after = new Map<number, HeapAfter>();
  for (let n = 1; n <= cycles + extra; n += 1) {
    await cycle();
    await sleep(100);
    if (n === 1 || n === cycles || n === cycles + extra) after.set(n, await settledHeapAfter(cdp));
  }
  return {
    cycles,
    afterFirst: after.get(1) as HeapAfter,
    afterLast: after.get(cycles) as HeapAfter,
    extra,
    afterExtra: after.get(cycles + extra) as HeapAfter,
  };
}

/** Opens a section, waits for its first reading (the login banner), and closes it with "Volver". */
export async function openAndClose(page: Page, label: string): Promise<void> {
  await page.locator(button(label)).click();
  await page.getByTestId('login-banner').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByRole('button', { name: LEAVE_LABEL, exact: true }).click();
  await page
    .locator(`iframe[title="${FRAME_TITLE}"]`)
    .waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator(button(label)).waitFor({ state: 'visible' });
}

/** A fresh, unthrottled app page on the home screen, for memory figures: the reader's session ended. */
export async function openMemoryPage(browser: Browser, origin: string): Promise<BenchPage> {
  const { bench } = await loadUntilReady(browser, `${origin}/`, HOME_READY, {
    throttle: false,
    sessionEnded: true,
  });
  return bench;
}

/**
 * Opens and closes a browser screen `cycles` times (closed by its "Volver"
 * button, each time once the page and its first reading are in: the later
 * readings are still scheduled), and takes the JS heap after a full GC
 * following the first and the last. Not throttled: the heap does not depend
 * on the speed.
 */
export async function measureMemory(
  browser: Browser,
  origin: string,
  { label, cycles, extra }: { label: string; cycles: number; extra: number },
): Promise<MemoryFigures> {
  return measureCycles(browser, `${origin}/`, HOME_READY, { cycles, extra }, (page) =>
    openAndClose(page, label),
  );
}

/** A fresh, unthrottled page where the reader's session has ended, `cycle` run in it with the heap taken around. */
async function measureCycles(
  browser: Browser,
  url: string,
  ready: ReadyCondition,
  counts: { cycles: number; extra: number },
  cycle: (page: Page) => Promise<unknown>,
): Promise<MemoryFigures> {
  const { bench } = await loadUntilReady(browser, url, ready, {
    throttle: false,
    sessionEnded: true,
  });
  try {
    return await cycleAndMeasure(bench.cdp, counts, async () => {
      await cycle(bench.page);
    });
  } finally {
    await bench.close();
  }
}

/**
 * The browser's own share of that growth, on the baseline page: the same
 * section page put into a plain iframe, read once with the login probe, and
 * the iframe removed, `cycles` times.
 */
export async function measureMemoryBaseline(
  browser: Browser,
  origin: string,
  {
    sectionPath,
    probe,
    cycles,
    extra,
  }: { sectionPath: string; probe: string; cycles: number; extra: number },
): Promise<MemoryFigures> {
  return measureCycles(browser, `${origin}/`, BASELINE_READY, { cycles, extra }, (page) =>
    page.evaluate(
      async ({ url, script }) => {
        const frame = document.createElement('iframe');
        const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
        frame.src = url;
        document.body.appendChild(frame);
        await loaded;
        (frame.contentWindow as unknown as { eval: (source: string) => unknown }).eval(script);
        frame.remove();
      },
      { url: `${origin}${sectionPath}`, script: probe },
    ),
  );
}

/** The providers baseline's frame screen (bench/baseline/providers.tsx): its controls and its frame. */
const FLOOR_OPEN_LABEL = 'Open the frame screen';
const FLOOR_CLOSE_LABEL = 'Close the frame screen';
const FLOOR_FRAME = 'iframe[title="Baseline frame"]';

/**
 * One opening on the providers baseline, driven as `openAndClose` drives the
 * app: the frame screen pushed by its control, the frame's load awaited, the
 * login probe run once in it, and the screen popped by its control.
 */
export async function pushAndPopFrame(page: Page, probe: string): Promise<void> {
  await page.locator(button(FLOOR_OPEN_LABEL)).click();
  const loaded = page.locator(`${FLOOR_FRAME}[data-loaded="true"]`);
  await loaded.waitFor({ state: 'visible', timeout: 20_000 });
  await loaded.evaluate((frame, script) => {
    (
      (frame as HTMLIFrameElement).contentWindow as unknown as { eval: (source: string) => unknown }
    ).eval(script);
  }, probe);
  await page.getByRole('button', { name: FLOOR_CLOSE_LABEL, exact: true }).click();
  await page.locator(FLOOR_FRAME).waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator(button(FLOOR_OPEN_LABEL)).waitFor({ state: 'visible' });
}

/**
 * The framework's floor of that growth, on the providers baseline: the app's
 * provider tree and native stack pushing a screen that holds a plain iframe of
 * the section page and popping it, `cycles` times. What React Navigation itself
 * keeps per opening shows here as it does in the app.
 */
export async function measureMemoryStackFloor(
  browser: Browser,
  origin: string,
  {
    sectionPath,
    probe,
    cycles,
    extra,
  }: { sectionPath: string; probe: string; cycles: number; extra: number },
): Promise<MemoryFigures> {
  // The frame's address goes in through the page's query: the start at "/" is untouched.
  const url = `${origin}/?frame=${encodeURIComponent(sectionPath)}`;
  return measureCycles(browser, url, BASELINE_READY, { cycles, extra }, (page) =>
    pushAndPopFrame(page, probe),
  );
}

export { median };
