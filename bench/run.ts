// `npm run bench`: builds the app and the baseline entry, measures them side by
// side and prints one table. Options:
//   --runs N        cold loads per start figure and round (default 9; three rounds)
//   --opens N       section openings per build (default 5)
//   --reuse         keep the exports of the previous run (.tmp/bench) instead of building
//   --check-sizes   exit 1 when a size budget (deterministic) is missed
//   --write-docs    put the table into docs/performance.md
//   --variants      instead: the start settings measured each on its own (bench/variants.ts)
//   --heap-diff     instead: what openings 21–40 of the app build kept, with retainers (bench/heapDiff.ts)
//   --self-test     instead: the memory budget against a planted leak of one listener per opening (bench/selfTest.ts)
//   --only open     instead: the first reading of an opened section alone, --opens times (default 15) in the
//                   bench build of each --project DIR (default this repository), alternated (bench/openOnly.ts)
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, totalmem } from 'node:os';
import { basename, join } from 'node:path';

import { launchChromium } from '../scripts/lib/chromium';
import { keptBetween, takeSnapshot } from './heapDiff';
import {
  expoExport,
  hasPaperIndex,
  hasReleaseBundle,
  makeBaselineProject,
  paperModules,
  PROVIDERS_BASELINE_ENTRY,
  readAndroidExport,
  readReleaseBundle,
  releaseAndroidBundle,
  releaseHermescArguments,
  ROOT,
  type ExportJob,
} from './exports';
import { CPU_SLOWDOWN, VIEWPORT } from './page';
import { benchPort } from './ports';
import { quantile } from './stats';
import { memoryRows } from './memoryRows';
import { kb, ms, ratio, renderTable, type Row } from './table';
import {
  BASELINE_READY,
  HOME_READY,
  measureDrag,
  measureMemory,
  measureMemoryBaseline,
  measureMemoryStackFloor,
  measureModules,
  measureOpen,
  openAndClose,
  openMemoryPage,
  measureSlowNetwork,
  measureStart,
  median,
  PAPER_LABEL,
  SLOW_NETWORK,
  type DragFigures,
  type MemoryFigures,
  type ModuleCounts,
  type OpenFigures,
  type SlowNetworkFigures,
} from './web';

const require = createRequire(import.meta.url);

const OUT = join(ROOT, '.tmp', 'bench');
const FRAME_BUDGET_MS = 16.7;
/** Modules evaluated before the first frame, against the providers baseline's. */
const MODULES_BUDGET = 0.68;
/** The start, against the providers baseline's, median of the rounds' ratios. */
const START_BUDGET = 0.87;
/** Page finish → the login banner on screen, in frames. */
const BANNER_FRAMES = 3;
/** Tap → the section's load request, against the route transition: sent while the screen comes in. */
const LOAD_REQUEST_SHARE = 0.5;
// rAF times come rounded to 0.1 ms: a 60 Hz frame (16.67 ms) reads 16.6 to 16.8.
const FRAME_READING_MS = 0.15;
const DRAG_MOVES = 200;
const MEMORY_CYCLES = 20;
/** Openings after the warm-up whose JS values kept are averaged, each round. */
const MEMORY_EXTRA_CYCLES = 20;
/** Rounds (a fresh page each) of the start and memory figures. */
const ROUNDS = 3;
/** Title bar icons of the browser screen: check session, reload, back. */
const TITLE_BAR_ICONS = 3;
const SLOW_NETWORK_WAIT_MS = 45_000;
const PAPER_PATH = '/e-paper_plenta/viewer.aspx';

/** Today's edition's address on the preview, as the app builds it. */
function paperPathAndQuery(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${PAPER_PATH}?publication=Plenta&date=${two(now.getDate())}_${two(now.getMonth() + 1)}_${now.getFullYear()}&tpuid=106`;
}
/** The app's one icon font, of only the glyphs it draws (npm run icon-font). */
const APP_ICON_FONT = 'AppIcons.ttf';

interface Options {
  runs: number;
  opens: number;
  reuse: boolean;
  checkSizes: boolean;
  writeDocs: boolean;
  variants: boolean;
  heapDiff: boolean;
  selfTest: boolean;
  onlyOpen: boolean;
  projects: string[];
}

function parseOptions(args: string[]): Options {
  const options: Options = {
    runs: 9,
    opens: 5,
    reuse: false,
    checkSizes: false,
    writeDocs: false,
    variants: false,
    heapDiff: false,
    selfTest: false,
    onlyOpen: false,
    projects: [],
  };
  let opensGiven = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const count = () => {
      const value = Number(args[(i += 1)]);
      if (!Number.isInteger(value) || value < 1) throw new Error(`${arg} needs a whole number`);
      return value;
    };
    if (arg === '--runs') options.runs = count();
    else if (arg === '--opens') {
      options.opens = count();
      opensGiven = true;
    } else if (arg === '--reuse') options.reuse = true;
    else if (arg === '--check-sizes') options.checkSizes = true;
    else if (arg === '--write-docs') options.writeDocs = true;
    else if (arg === '--variants') options.variants = true;
    else if (arg === '--heap-diff') options.heapDiff = true;
    else if (arg === '--self-test') options.selfTest = true;
    else if (arg === '--only' && args[i + 1] === 'open') {
      options.onlyOpen = true;
      i += 1;
    } else if (arg === '--project' && args[i + 1] !== undefined)
      options.projects.push(args[(i += 1)] as string);
    else throw new Error(`unknown option ${arg}`);
  }
  if (options.onlyOpen && !opensGiven) options.opens = 15;
  return options;
}

type PreviewServer = { origin: string; port: number; close(): Promise<void> };

/**
 * The preview server (app and demo newspaper on one https origin) for one web
 * export, on its own fixed port when free: the port is built into the export,
 * and Metro's cache is keyed on it.
 */
async function serve(webDir: string, port: number): Promise<PreviewServer> {
  const { startPreviewServer } = require('../demo/server.js') as {
    startPreviewServer(options: { port: number; webDir: string }): Promise<PreviewServer>;
  };
  try {
    return await startPreviewServer({ port, webDir });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    return startPreviewServer({ port: 0, webDir });
  }
}

const PORTS = {
  app: benchPort.run(0),
  bench: benchPort.run(1),
  baseline: benchPort.run(2),
  providers: benchPort.run(3),
  fullFont: benchPort.run(4),
};

const hostSettings = (port: number) => ({
  EXPO_PUBLIC_NV_SITE_HOST: `localhost:${port}`,
  EXPO_PUBLIC_NV_EPAPER_HOST: `localhost:${port}`,
});

function log(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

/** A previous run's port for a web export, so that --reuse serves it where it was built for. */
function builtPort(dir: string, otherwise: number): number {
  try {
    return Number(readFileSync(join(dir, '.bench-port'), 'utf8')) || otherwise;
  } catch {
    return otherwise;
  }
}

export async function main(args: string[]): Promise<number> {
  const options = parseOptions(args);
  const started = Date.now();
  if (options.heapDiff) return heapDiff();
  if (options.selfTest) {
    const { runLeakSelfTest } = await import('./selfTest');
    const { report, passed } = await runLeakSelfTest({
      rounds: ROUNDS,
      sectionPath: paperPathAndQuery(),
      serve,
      log,
    });
    process.stdout.write(
      `\n${report}\n\nFinished in ${((Date.now() - started) / 1000).toFixed(0)} s.\n`,
    );
    return passed ? 0 : 1;
  }
  if (options.onlyOpen) {
    const { openOnly } = await import('./openOnly');
    const projects = options.projects.length > 0 ? options.projects : [ROOT];
    const report = await openOnly({
      projects,
      opens: options.opens,
      reuse: options.reuse,
      serve,
      log,
    });
    process.stdout.write(
      `\n${report}\n\nFinished in ${((Date.now() - started) / 1000).toFixed(0)} s.\n`,
    );
    return 0;
  }
  if (options.variants) {
    const { runVariants } = await import('./variants');
    const table = await runVariants({ runs: options.runs, opens: options.opens, serve, log });
    process.stdout.write(
      `\n${table}\n\nFinished in ${((Date.now() - started) / 1000).toFixed(0)} s.\n`,
    );
    return 0;
  }
  mkdirSync(OUT, { recursive: true });
  const dirs = {
    appAndroid: join(OUT, 'app-android'),
    baselineAndroid: join(OUT, 'baseline-android'),
    appRelease: join(OUT, 'app-android-release'),
    baselineRelease: join(OUT, 'baseline-android-release'),
    appWeb: join(OUT, 'app-web'),
    benchWeb: join(OUT, 'app-web-bench'),
    baselineWeb: join(OUT, 'baseline-web'),
    providersWeb: join(OUT, 'providers-web'),
    fullFontWeb: join(OUT, 'app-web-full-font'),
  };
  const { appRelease, baselineRelease, ...exportDirs } = dirs;
  const reuse =
    options.reuse &&
    Object.values(exportDirs).every((dir) => existsSync(join(dir, 'metadata.json'))) &&
    [appRelease, baselineRelease].every(hasReleaseBundle);

  // The servers first: the web exports are built for their ports.
  const servers = {
    app: await serve(dirs.appWeb, reuse ? builtPort(dirs.appWeb, PORTS.app) : PORTS.app),
    bench: await serve(dirs.benchWeb, reuse ? builtPort(dirs.benchWeb, PORTS.bench) : PORTS.bench),
    baseline: await serve(
      dirs.baselineWeb,
      reuse ? builtPort(dirs.baselineWeb, PORTS.baseline) : PORTS.baseline,
    ),
    providers: await serve(
      dirs.providersWeb,
      reuse ? builtPort(dirs.providersWeb, PORTS.providers) : PORTS.providers,
    ),
    fullFont: await serve(
      dirs.fullFontWeb,
      reuse ? builtPort(dirs.fullFontWeb, PORTS.fullFont) : PORTS.fullFont,
    ),
  };
  const closeServers = () => Promise.all(Object.values(servers).map((server) => server.close()));

  try {
    if (!reuse) {
      log('exporting the app and the baseline (Android and web)…');
      const baseline = makeBaselineProject();
      const providers = makeBaselineProject(PROVIDERS_BASELINE_ENTRY);
      try {
        // The baselines are plain Paper apps on Expo's defaults: none of the app's build settings.
        const plain = { NV_BENCH_BASELINE: '1' };
        const jobs: ExportJob[] = [
          { projectDir: ROOT, platform: 'android', outDir: dirs.appAndroid },
          {
            projectDir: baseline.dir,
            platform: 'android',
            outDir: dirs.baselineAndroid,
            env: plain,
          },
          {
            projectDir: ROOT,
            platform: 'web',
            outDir: dirs.appWeb,
            env: hostSettings(servers.app.port),
          },
          {
            projectDir: ROOT,
            platform: 'web',
            outDir: dirs.benchWeb,
            env: { ...hostSettings(servers.bench.port), EXPO_PUBLIC_NV_BENCH: '1' },
          },
          {
            projectDir: baseline.dir,
            platform: 'web',
            outDir: dirs.baselineWeb,
            env: { ...hostSettings(servers.baseline.port), ...plain },
          },
          {
            projectDir: providers.dir,
            platform: 'web',
            outDir: dirs.providersWeb,
            env: { ...hostSettings(servers.providers.port), ...plain },
          },
          {
            projectDir: ROOT,
            platform: 'web',
            outDir: dirs.fullFontWeb,
            env: { ...hostSettings(servers.fullFont.port), NV_BENCH_FULL_ICON_FONT: '1' },
          },
        ];
        await Promise.all([
          ...jobs.map((job) => expoExport(job)),
          // The bytecode as a release build of the native project compiles it.
          releaseAndroidBundle({ projectDir: ROOT, outDir: dirs.appRelease }),
          releaseAndroidBundle({
            projectDir: baseline.dir,
            outDir: dirs.baselineRelease,
            env: plain,
          }),
        ]);
      } finally {
        baseline.remove();
        providers.remove();
      }
      writeFileSync(join(dirs.appWeb, '.bench-port'), String(servers.app.port));
      writeFileSync(join(dirs.benchWeb, '.bench-port'), String(servers.bench.port));
      writeFileSync(join(dirs.baselineWeb, '.bench-port'), String(servers.baseline.port));
      writeFileSync(join(dirs.providersWeb, '.bench-port'), String(servers.providers.port));
      writeFileSync(join(dirs.fullFontWeb, '.bench-port'), String(servers.fullFont.port));
      log(`exports done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }

    // The full-font build's swap (metro/startSettings.js) must have taken: else it measures the app twice.
    if (
      !readdirSync(dirs.fullFontWeb, { recursive: true, encoding: 'utf8' }).some((file) =>
        basename(file).startsWith('MaterialCommunityIcons.'),
      )
    ) {
      throw new Error(
        'the full-font build ships no MaterialCommunityIcons font: bench/fullIconSet.ts was not used',
      );
    }
    const app = readAndroidExport(dirs.appAndroid);
    const base = readAndroidExport(dirs.baselineAndroid);
    const appRelease = readReleaseBundle(dirs.appRelease);
    const baseRelease = readReleaseBundle(dirs.baselineRelease);
    // The baseline imports Paper's index: a baseline without it would compare nothing.
    if (!hasPaperIndex(baseRelease.modules))
      throw new Error(
        "the baseline's Android bundle holds no Paper index: bench/baseline/index.tsx changed?",
      );
    const appFonts = app.fonts.map((font) => font.name);
    const fontsMet = appFonts.length === 1 && appFonts[0] === APP_ICON_FONT;

    const { loginProbeScript } = await import('../browser/loginProbeScript');
    const browser = await launchChromium();
    const chromiumVersion = browser.version();
    const startApp: number[][] = [];
    const startBase: number[][] = [];
    const startProviders: number[][] = [];
    let modules: { app: ModuleCounts; baseline: ModuleCounts; providers: ModuleCounts };
    let slow: { app: SlowNetworkFigures; fullFont: SlowNetworkFigures };
    let drag: DragFigures;
    let dragBench: DragFigures;
    const opens: OpenFigures[] = [];
    const opensBench: OpenFigures[] = [];
    const memory: MemoryFigures[] = [];
    const memoryBase: MemoryFigures[] = [];
    const memoryFloor: MemoryFigures[] = [];
    try {
      log('modules evaluated before the first frame…');
      modules = {
        app: await measureModules(browser, `${servers.app.origin}/`, HOME_READY),
        baseline: await measureModules(browser, `${servers.baseline.origin}/`, BASELINE_READY),
        providers: await measureModules(browser, `${servers.providers.origin}/`, BASELINE_READY),
      };

      log(
        `start: ${ROUNDS} rounds of ${options.runs} cold loads each of the app and the baselines, CPU ÷${CPU_SLOWDOWN}…`,
      );
      for (let round = 0; round < ROUNDS; round += 1) {
        startApp.push([]);
        startBase.push([]);
        startProviders.push([]);
        // Interleaved, so that a slow spell of the machine weighs on all alike.
        for (let run = 0; run < options.runs; run += 1) {
          startApp[round]?.push(
            ...(await measureStart(browser, `${servers.app.origin}/`, HOME_READY, 1)),
          );
          startBase[round]?.push(
            ...(await measureStart(browser, `${servers.baseline.origin}/`, BASELINE_READY, 1)),
          );
          startProviders[round]?.push(
            ...(await measureStart(browser, `${servers.providers.origin}/`, BASELINE_READY, 1)),
          );
        }
      }

      log(
        `slow network (${SLOW_NETWORK.downloadKbps} kbit/s, ${SLOW_NETWORK.latencyMs} ms): the app and its full-font build…`,
      );
      const slowOptions = {
        label: PAPER_LABEL,
        icons: TITLE_BAR_ICONS,
        waitMs: SLOW_NETWORK_WAIT_MS,
      };
      slow = {
        app: await measureSlowNetwork(browser, servers.app.origin, slowOptions),
        fullFont: await measureSlowNetwork(browser, servers.fullFont.origin, slowOptions),
      };

      log(`drag: ${DRAG_MOVES} pan updates at 60 Hz, app build and bench build…`);
      drag = await measureDrag(browser, `${servers.app.origin}/`, DRAG_MOVES);
      dragBench = await measureDrag(browser, `${servers.bench.origin}/`, DRAG_MOVES, {
        benchBuild: true,
      });

      log(`open a section: ${options.opens} openings each in the app build and the bench build…`);
      const section = { label: PAPER_LABEL, sectionPath: PAPER_PATH, probe: loginProbeScript };
      for (let run = 0; run < options.opens; run += 1) {
        opens.push(await measureOpen(browser, servers.app.origin, section));
        opensBench.push(
          await measureOpen(browser, servers.bench.origin, section, { benchBuild: true }),
        );
      }

      log(
        `memory: ${ROUNDS} rounds of ${MEMORY_CYCLES + MEMORY_EXTRA_CYCLES} openings and closings of a browser screen, a plain iframe and the stack's frame screen…`,
      );
      const baselineMemory = {
        sectionPath: paperPathAndQuery(),
        probe: loginProbeScript,
        cycles: MEMORY_CYCLES,
        extra: MEMORY_EXTRA_CYCLES,
      };
      for (let round = 0; round < ROUNDS; round += 1) {
        memory.push(
          await measureMemory(browser, servers.app.origin, {
            label: PAPER_LABEL,
            cycles: MEMORY_CYCLES,
            extra: MEMORY_EXTRA_CYCLES,
          }),
        );
        memoryBase.push(
          await measureMemoryBaseline(browser, servers.baseline.origin, baselineMemory),
        );
        memoryFloor.push(
          await measureMemoryStackFloor(browser, servers.providers.origin, baselineMemory),
        );
      }
    } finally {
      await browser.close();
    }

    // --- the table ---
    const rows: Row[] = [];
    const hbcRatio = appRelease.hbcBytes / baseRelease.hbcBytes;
    const { flags } = releaseHermescArguments();
    rows.push({
      figure: `Android: Hermes bytecode (.hbc) of a release build (export:embed, hermesc ${flags.join(' ')})`,
      app: kb(appRelease.hbcBytes),
      baseline: kb(baseRelease.hbcBytes),
      ratio: ratio(appRelease.hbcBytes, baseRelease.hbcBytes),
      budget: '≤ 1.05×',
      met: hbcRatio <= 1.05,
    });
    rows.push({
      figure: '  with its debug information inside (expo export, no source map)',
      app: kb(app.hbcBytes),
      baseline: kb(base.hbcBytes),
      ratio: ratio(app.hbcBytes, base.hbcBytes),
      budget: '',
      met: null,
    });
    const appPaper = paperModules(appRelease.modules).length;
    rows.push({
      figure: "Android: Paper's modules in the bundle",
      app: `${appPaper} of ${appRelease.modules.length}${hasPaperIndex(appRelease.modules) ? ", Paper's index among them" : ''}`,
      baseline: `${paperModules(baseRelease.modules).length} of ${baseRelease.modules.length}, through Paper's index`,
      ratio: ratio(appPaper, paperModules(baseRelease.modules).length),
      budget: "without Paper's index",
      met: !hasPaperIndex(appRelease.modules),
    });
    const assetsRatio = app.assetBytes / base.assetBytes;
    rows.push({
      figure: 'Android: assets',
      app: `${kb(app.assetBytes)} (${app.assets.length} files)`,
      baseline: `${kb(base.assetBytes)} (${base.assets.length} files)`,
      ratio: ratio(app.assetBytes, base.assetBytes),
      budget: '≤ 0.30×',
      met: assetsRatio <= 0.3,
    });
    const fontList = (fonts: { name: string; bytes: number }[]) =>
      fonts.map((font) => `${font.name.replace(/\.ttf$/, '')} ${kb(font.bytes)}`).join(', ');
    rows.push({
      figure: `Android: fonts (${app.fonts.length} vs ${base.fonts.length})`,
      app:
        app.fonts.length <= 3
          ? fontList(app.fonts)
          : `${kb(app.fonts.reduce((s, f) => s + f.bytes, 0))} in ${app.fonts.length} fonts`,
      baseline: fontList(base.fonts),
      ratio: '',
      budget: `only ${APP_ICON_FONT.replace(/\.ttf$/, '')}`,
      met: fontsMet,
    });

    const webFonts = (dir: string) =>
      readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
        .map((file) => ({
          name: basename(file).replace(/\.[0-9a-f]{32}(?=\.)/, ''),
          bytes: statSync(join(dir, file)).size,
        }));
    const appWebFonts = webFonts(dirs.appWeb);
    rows.push({
      figure: `Web preview: fonts (${appWebFonts.length} vs ${webFonts(dirs.providersWeb).length})`,
      app: fontList(appWebFonts),
      baseline: fontList(webFonts(dirs.providersWeb)),
      ratio: '',
      budget: `only ${APP_ICON_FONT.replace(/\.ttf$/, '')}`,
      met: appWebFonts.length === 1 && appWebFonts[0]?.name === APP_ICON_FONT,
    });

    const spread = (values: number[]) =>
      `${ms(median(values))} (IQR ${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)})`;
    const all = (rounds: number[][]) => rounds.flat();
    // Each round's ratio of medians; the figure is the median of the rounds' ratios.
    const roundRatios = (against: number[][]) =>
      startApp.map((round, i) => median(round) / median(against[i] ?? []));
    const perRound = (ratios: number[]) => ratios.map((value) => value.toFixed(2)).join(' / ');
    const startVsProviders = roundRatios(startProviders);
    const startVsBare = roundRatios(startBase);
    rows.push({
      figure: 'Modules evaluated before the first frame (web)',
      app: `${modules.app.evaluated} of ${modules.app.defined}, ${kb(modules.app.evaluatedBytes)} of code`,
      baseline: `providers and stack ${modules.providers.evaluated} (${kb(modules.providers.evaluatedBytes)}); one view ${modules.baseline.evaluated} (${kb(modules.baseline.evaluatedBytes)})`,
      ratio: ratio(modules.app.evaluated, modules.providers.evaluated),
      budget: `≤ ${MODULES_BUDGET.toFixed(2)}× providers baseline`,
      met: modules.app.evaluated <= MODULES_BUDGET * modules.providers.evaluated,
    });
    rows.push({
      figure: `Start, web, CPU ÷${CPU_SLOWDOWN}, against the providers and stack (${ROUNDS} rounds of ${options.runs})`,
      app: spread(all(startApp)),
      baseline: spread(all(startProviders)),
      ratio: `${ratio(median(startVsProviders), 1)} (${perRound(startVsProviders)})`,
      budget: `≤ ${START_BUDGET.toFixed(2)}×, median of rounds`,
      met: median(startVsProviders) <= START_BUDGET,
    });
    rows.push({
      figure: '  against one bare view',
      app: ms(median(all(startApp))),
      baseline: spread(all(startBase)),
      ratio: `${ratio(median(startVsBare), 1)} (${perRound(startVsBare)})`,
      budget: '≤ 1.05×, median of rounds',
      met: median(startVsBare) <= 1.05,
    });

    for (const [name, figures] of [
      ['app build', drag],
      ['bench build', dragBench],
    ] as const) {
      rows.push({
        figure: `Drag frames p50 / p95 / worst (${name})`,
        app: `${figures.frames.p50.toFixed(1)} / ${figures.frames.p95.toFixed(1)} / ${figures.frames.worst.toFixed(1)} ms`,
        baseline: `${FRAME_BUDGET_MS} ms frame`,
        ratio: ratio(figures.frames.p95, FRAME_BUDGET_MS),
        budget: name === 'app build' ? `p95 ≤ ${FRAME_BUDGET_MS} ms` : '',
        met: name === 'app build' ? figures.frames.p95 <= FRAME_BUDGET_MS + FRAME_READING_MS : null,
      });
    }
    rows.push({
      figure: 'Drag: pan updates (pointer moves dispatched / sent)',
      app: `${drag.updates} / ${drag.movesSent} at ${drag.sendRate.toFixed(0)} Hz`,
      baseline: '',
      ratio: '',
      budget: '',
      met: null,
    });
    const counts = dragBench.renders ?? {};
    const homePerUpdate = (counts.home ?? 0) / Math.max(1, dragBench.updates);
    rows.push({
      figure: 'Drag: home renders per update (bench build)',
      app: `${homePerUpdate.toFixed(2)} (${counts.home ?? 0} in ${dragBench.updates})`,
      baseline: '1',
      ratio: '',
      budget: '≤ 1',
      met: dragBench.renders !== undefined && homePerUpdate <= 1,
    });
    const buttonRenders = (counts['button:paper'] ?? 0) + (counts['button:obituaries'] ?? 0);
    rows.push({
      figure: 'Drag: button renders (paper + obituaries)',
      app: `${counts['button:paper'] ?? 0} + ${counts['button:obituaries'] ?? 0}`,
      baseline: '0',
      ratio: '',
      budget: '0',
      met: dragBench.renders !== undefined && buttonRenders === 0,
    });

    const med = (values: OpenFigures[], pick: (figures: OpenFigures) => number | undefined) =>
      median(values.map(pick).filter((value): value is number => value !== undefined));
    const frame = med(opens, (o) => o.roundTrip.frame);
    const transition = med(opens, (o) => o.transition);
    const tapToRequest = med(opens, (o) => o.tapToRequest);
    rows.push({
      figure: `Open: tap → load request (median of ${opens.length})`,
      app: ms(tapToRequest),
      baseline: `route transition ${ms(transition)}`,
      ratio: ratio(tapToRequest, transition),
      budget: `≤ ${LOAD_REQUEST_SHARE}× the transition`,
      met: tapToRequest <= LOAD_REQUEST_SHARE * transition,
    });
    const probeCall = med(opensBench, (o) => o.probeCall);
    const reading = med(opensBench, (o) => o.finishToReading);
    const bannerOnScreen = med(opens, (o) => o.finishToBannerFrame);
    rows.push({
      figure: 'Open: page finish → login banner in page / on screen',
      app: `${ms(med(opens, (o) => o.finishToBanner))} / ${ms(bannerOnScreen)}`,
      baseline: `${BANNER_FRAMES} frames ${ms(BANNER_FRAMES * frame)}; eval("1") ${ms(med(opens, (o) => o.roundTrip.trivial))}`,
      ratio: ratio(bannerOnScreen, BANNER_FRAMES * frame),
      budget: `on screen ≤ ${BANNER_FRAMES} frames`,
      met: bannerOnScreen <= BANNER_FRAMES * frame,
    });
    rows.push({
      figure: '  page finish → first reading applied (bench build)',
      app: ms(reading),
      baseline: `its script call ${ms(probeCall)}, issued at ${ms(med(opensBench, (o) => o.finishToProbeCall))} (page-finished event at ${ms(med(opensBench, (o) => o.finishToPageFinished))})`,
      ratio: ratio(reading, probeCall),
      budget: '',
      met: null,
    });

    rows.push(...memoryRows({ app: memory, floor: memoryFloor, plainFrame: memoryBase }));

    const slowIcons = (figures: SlowNetworkFigures) =>
      figures.icons === undefined
        ? `not drawn in ${(SLOW_NETWORK_WAIT_MS / 1000).toFixed(0)} s`
        : `${ms(figures.icons)} (tap at ${ms(figures.tapAt)})`;
    const fontErrors = (figures: SlowNetworkFigures) =>
      figures.fontErrors.length === 0
        ? 'none'
        : figures.fontErrors.map((text) => `"${text.slice(0, 60)}"`).join(', ');
    rows.push({
      figure: `Slow network (${SLOW_NETWORK.downloadKbps} kbit/s, ${SLOW_NETWORK.latencyMs} ms): navigation → browser screen's icons drawn`,
      app: slowIcons(slow.app),
      baseline: `full font: ${slowIcons(slow.fullFont)}`,
      ratio:
        slow.app.icons !== undefined && slow.fullFont.icons !== undefined
          ? ratio(slow.app.icons, slow.fullFont.icons)
          : '',
      budget: 'drawn; below the full font',
      met:
        slow.app.icons !== undefined &&
        (slow.fullFont.icons === undefined || slow.app.icons < slow.fullFont.icons),
    });
    rows.push({
      figure: '  font errors (page and console)',
      app: fontErrors(slow.app),
      baseline: `full font: ${fontErrors(slow.fullFont)}`,
      ratio: '',
      budget: 'none',
      met: slow.app.fontErrors.length === 0,
    });

    const machine = `${cpus()[0]?.model.trim() ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB; Node ${process.version}; Chromium ${chromiumVersion} (headless); ${VIEWPORT.width}×${VIEWPORT.height}`;
    const date = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    const table = renderTable(rows);
    const report = `NV-QUELTA bench, ${date}\n${machine}\n\n${table}\n`;
    process.stdout.write(
      `\n${report}\nFinished in ${((Date.now() - started) / 1000).toFixed(0)} s.\n`,
    );

    writeFileSync(
      join(OUT, 'results.json'),
      JSON.stringify(
        {
          date,
          machine,
          android: {
            app,
            baseline: base,
            appRelease: {
              hbcBytes: appRelease.hbcBytes,
              paperModules: paperModules(appRelease.modules),
            },
            baselineRelease: {
              hbcBytes: baseRelease.hbcBytes,
              paperModules: paperModules(baseRelease.modules).length,
            },
          },
          modules,
          startApp,
          startBase,
          startProviders,
          slow,
          drag,
          dragBench,
          opens,
          opensBench,
          memory,
          memoryBase,
          memoryFloor,
        },
        null,
        2,
      ),
    );
    if (options.writeDocs) writeDocsTable(report);
    if (options.checkSizes && (!fontsMet || hbcRatio > 1.05 || assetsRatio > 0.3)) return 1;
    return 0;
  } finally {
    await closeServers();
  }
}

const BEGIN = '<!-- bench:begin -->';
const END = '<!-- bench:end -->';

/** Replaces the table between the markers of the performance page. */
function writeDocsTable(report: string): void {
  const file = join(ROOT, 'docs', 'performance.md');
  const text = readFileSync(file, 'utf8');
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (begin < 0 || end < begin) throw new Error(`${file} has no ${BEGIN} … ${END} section`);
  // The heading's two lines as one paragraph with a line break, then the table.
  const [title, machine, ...table] = report.trimEnd().split('\n');
  const body = `${BEGIN}\n${title}  \n${machine}\n${table.join('\n')}\n${END}`;
  writeFileSync(file, text.slice(0, begin) + body + text.slice(end + END.length));
}

/** Builds the app for the web, opens and closes a section 20 times, then 20 more, and prints what the 20 more kept. */
async function heapDiff(): Promise<number> {
  const dir = join(OUT, 'heap-diff-web');
  const server = await serve(dir, PORTS.app);
  try {
    log('exporting the app for the web…');
    await expoExport({
      projectDir: ROOT,
      platform: 'web',
      outDir: dir,
      env: hostSettings(server.port),
    });
    const browser = await launchChromium();
    try {
      const bench = await openMemoryPage(browser, server.origin);
      try {
        await bench.cdp.send('HeapProfiler.enable');
        for (let n = 0; n < MEMORY_CYCLES; n += 1) await openAndClose(bench.page, PAPER_LABEL);
        const earlier = await takeSnapshot(bench.cdp);
        for (let n = 0; n < MEMORY_EXTRA_CYCLES; n += 1)
          await openAndClose(bench.page, PAPER_LABEL);
        const later = await takeSnapshot(bench.cdp);
        const groups = keptBetween(earlier, later);
        process.stdout.write(
          `JS values after openings ${MEMORY_CYCLES + 1}–${MEMORY_CYCLES + MEMORY_EXTRA_CYCLES}, the groups that grew most:\n`,
        );
        for (const group of groups) {
          const grown = `${group.grown >= 0 ? '+' : '−'}${kb(Math.abs(group.grown))}`;
          process.stdout.write(
            `\n${group.type} ${group.name}: grew ${grown}; ${group.count} new, ${kb(group.bytes)}\n`,
          );
          for (const step of group.retainers) process.stdout.write(`    ← ${step}\n`);
        }
      } finally {
        await bench.close();
      }
    } finally {
      await browser.close();
    }
    return 0;
  } finally {
    await server.close();
  }
}
