// Code that runs inside the measured page (handed to Playwright as functions,
// so each is self-contained). Times are on the page's clock, performance.now(),
// whose zero is the start of the navigation.

export interface ReadyCondition {
  /** Elements that must be on screen, by CSS selector. */
  selectors: string[];
}

/**
 * Installed before the page's own scripts: on every animation frame, until the
 * condition holds, checks whether all the elements are shown (a box inside the
 * window, not hidden, no transparent or aria-hidden ancestor). The time of
 * that check, when it first holds, is kept as `__nvBenchReadyAt`: the frame
 * that paints them is being made then. (Not the frame's own timestamp: that is
 * when the frame was due, which a busy page may have passed long before.)
 * Only in the top frame: in a section page it would poll until the page went.
 */
export function watchForReady(condition: ReadyCondition): void {
  // Playwright runs init scripts in every frame: the section pages the screens open are not watched.
  if (window.top !== window) return;
  const page = window as unknown as {
    __nvBenchReadyAt?: number;
    __nvBenchModules?: ModuleRecord;
    __nvBenchModulesAtReady?: number;
  };
  const shown = (element: Element | null): boolean => {
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
      return false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true') return false;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const frame = () => {
    if (condition.selectors.every((selector) => shown(document.querySelector(selector)))) {
      page.__nvBenchReadyAt = performance.now();
      page.__nvBenchModulesAtReady = page.__nvBenchModules?.evaluated.length;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** What `countModuleEvaluations` keeps: every module factory Metro was given, and those it has run, in order. */
export interface ModuleRecord {
  defined: ((...args: unknown[]) => unknown)[];
  evaluated: ((...args: unknown[]) => unknown)[];
}

/**
 * Installed before the bundle: counts the modules Metro evaluates. Metro's
 * require polyfill (metro-runtime src/polyfills/require.js) registers each
 * module with the global `__d(factory, id, dependencyMap)` and runs the factory
 * at the module's first `require`; the bundle's prelude reads `__d` and then
 * assigns it. Each factory is wrapped on its way in, so that its run is
 * recorded; the factories' source text gives the bytes of their code.
 * `__nvBenchModules`; the count at the ready frame goes to `__nvBenchModulesAtReady`.
 */
export function countModuleEvaluations(): void {
  if (window.top !== window) return; // the app's bundle runs in the top frame only
  type Factory = (...args: unknown[]) => unknown;
  const page = window as unknown as { __nvBenchModules?: ModuleRecord };
  const record: ModuleRecord = { defined: [], evaluated: [] };
  page.__nvBenchModules = record;
  let define: Factory | undefined;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original: Factory) {
      define = function (this: unknown, factory: unknown, ...rest: unknown[]) {
        if (typeof factory !== 'function') return original.call(this, factory, ...rest);
        const run = factory as Factory;
        record.defined.push(run);
        const counted = function (this: unknown, ...args: unknown[]) {
          record.evaluated.push(run);
          return run.apply(this, args);
        };
        return original.call(this, counted, ...rest);
      };
    },
  });
}

/** Modules evaluated by the ready frame (and defined in all), with the UTF-8 bytes of their code. */
export function readModuleCounts(): {
  evaluated: number;
  evaluatedBytes: number;
  defined: number;
  definedBytes: number;
} {
  const page = window as unknown as {
    __nvBenchModules?: ModuleRecord;
    __nvBenchModulesAtReady?: number;
  };
  const record = page.__nvBenchModules;
  if (!record || page.__nvBenchModulesAtReady === undefined) throw new Error('no module record');
  const encoder = new TextEncoder();
  const bytes = (factories: ModuleRecord['defined']) =>
    factories.reduce((sum, factory) => sum + encoder.encode(String(factory)).length, 0);
  const evaluated = record.evaluated.slice(0, page.__nvBenchModulesAtReady);
  return {
    evaluated: evaluated.length,
    evaluatedBytes: bytes(evaluated),
    defined: record.defined.length,
    definedBytes: bytes(record.defined),
  };
}

/** Starts collecting every animation frame's time into `__nvBenchFrames`. */
export function collectFrames(): void {
  const page = window as unknown as { __nvBenchFrames?: number[] };
  const frames: number[] = (page.__nvBenchFrames = []);
  const frame = (time: number) => {
    frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Counts the pointer moves the page dispatches (each is one pan update at most) into `__nvBenchMoves`. */
export function countPointerMoves(): void {
  const page = window as unknown as { __nvBenchMoves?: number[] };
  const moves: number[] = (page.__nvBenchMoves = []);
  window.addEventListener('pointermove', (event) => moves.push(event.timeStamp), { capture: true });
}

/** What the section-opening watcher keeps, page-clock times. */
export interface OpenTimes {
  tapAt?: number;
  /** The first frame that shows the browser screen's web view (when it is made). */
  screenAt?: number;
  /** Load events of the web view's frame for a page (not its first, empty document). */
  pageLoads: number[];
  /** When the login banner (the logged-out reader's first reading) entered the page, and its first frame. */
  bannerAt?: number;
  bannerFrameAt?: number;
}

/**
 * Watches one opening of a section: the tap (the finger's release on a
 * section button), the first frame that shows the web view, the frame's page
 * loads and the login banner. Kept as `__nvBenchOpen`.
 */
export function watchOpening({ frameTitle }: { frameTitle: string }): void {
  const page = window as unknown as { __nvBenchOpen: OpenTimes };
  const times: OpenTimes = (page.__nvBenchOpen = { pageLoads: [] });
  const frameSelector = `iframe[title="${frameTitle}"]`;
  const shown = (element: Element | null): boolean => {
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  window.addEventListener(
    'pointerup',
    (event) => {
      if (times.tapAt !== undefined) return;
      times.tapAt = event.timeStamp;
      const frame = () => {
        const now = performance.now();
        if (times.screenAt === undefined && shown(document.querySelector(frameSelector)))
          times.screenAt = now;
        if (times.bannerAt !== undefined && times.bannerFrameAt === undefined)
          times.bannerFrameAt = now;
        if (times.screenAt === undefined || times.bannerFrameAt === undefined)
          requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
  const watched = new WeakSet<Element>();
  new MutationObserver(() => {
    const frame = document.querySelector(frameSelector) as HTMLIFrameElement | null;
    if (frame !== null && !watched.has(frame)) {
      watched.add(frame);
      frame.addEventListener('load', (event) => {
        let href = '';
        try {
          href = frame.contentWindow?.location.href ?? '';
        } catch {
          href = 'opaque';
        }
        if (href !== 'about:blank') times.pageLoads.push(event.timeStamp);
      });
    }
    if (
      times.bannerAt === undefined &&
      document.querySelector('[data-testid="login-banner"]') !== null
    ) {
      times.bannerAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Round trips of a script into the web view's frame, as the web preview's
 * controller runs one (an indirect eval behind a promise), and the frame time
 * meanwhile. Medians in ms.
 */
export async function measureRoundTrips({
  frameTitle,
  probe,
  runs,
}: {
  frameTitle: string;
  probe: string;
  runs: number;
}): Promise<{ trivial: number; probe: number; frame: number }> {
  const frame = document.querySelector(`iframe[title="${frameTitle}"]`) as HTMLIFrameElement | null;
  const win = frame?.contentWindow as
    (Window & { eval: (source: string) => unknown }) | null | undefined;
  if (!win) throw new Error('no web view frame');
  const middle = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const roundTrip = async (script: string) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      await Promise.resolve().then(() => win.eval(script));
      times.push(performance.now() - start);
    }
    return middle(times);
  };
  const trivial = await roundTrip('1');
  const probeTime = await roundTrip(probe);
  const frameTimes: number[] = [];
  await new Promise<void>((done) => {
    let last: number | undefined;
    const tick = (time: number) => {
      if (last !== undefined) frameTimes.push(time - last);
      last = time;
      if (frameTimes.length < 30) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return { trivial, probe: probeTime, frame: middle(frameTimes) };
}
