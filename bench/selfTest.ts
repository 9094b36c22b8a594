// `npm run bench -- --self-test`: the memory budget against a planted leak.
// The app and its planted-leak build (NV_BENCH_PLANTED_LEAK=1: one listener
// kept per opening of a section, bench/LeakyBrowserPage.tsx) are opened and
// closed as the full run does, rounds alternated with the framework floor's.
// Passes (exit 0) when the app meets the budget and the planted leak misses it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../scripts/lib/chromium';
import { expoExport, makeBaselineProject, PROVIDERS_BASELINE_ENTRY, ROOT } from './exports';
import { keptWithinFloor, memoryRows } from './memoryRows';
import { benchPort } from './ports';
import { renderTable } from './table';
import {
  measureMemory,
  measureMemoryStackFloor,
  openAndClose,
  openMemoryPage,
  PAPER_LABEL,
  type MemoryFigures,
} from './web';

/**
 * `port` is written into the build served there, while `origin` is what the browser opens.
 */
type PreviewServer = { origin: string; port: number; close(): Promise<void> };

/**
 * Every build goes through `CYCLES` + `EXTRA_CYCLES` = 40 openings in a round, so 3 rounds make
 * 120 openings of each.
 */
const CYCLES = 20;
const EXTRA_CYCLES = 20;

export async function runLeakSelfTest({
  rounds,
  sectionPath,
  serve,
  log,
}: {
  rounds: number;
  /** The section page the floor's frame screen loads, as the full run gives it. */
  sectionPath: string;
  serve: (webDir: string, port: number) => Promise<PreviewServer>;
  log: (message: string) => void;
}): Promise<{ report: string; passed: boolean }> {
  const out = join(ROOT, '.tmp', 'bench-self-test');
  mkdirSync(out, { recursive: true });
  // One output directory per build, since the three exports run at the same time and must not
  // write over each other.
  const dirs = {
    app: join(out, 'app-web'),
    planted: join(out, 'planted-web'),
    providers: join(out, 'providers-web'),
  };
  // The servers start before anything is exported, because each build needs its own server's port
  // in its environment. `serve` must therefore accept a directory that does not exist yet, as on a
  // first run.
  const servers = {
    app: await serve(dirs.app, benchPort.run(5)),
    planted: await serve(dirs.planted, benchPort.run(6)),
    providers: await serve(dirs.providers, benchPort.run(7)),
  };
  // Points a build at the server that serves it; the port comes from the running server, not from
  // the number that was asked for.
  const hosts = (server: PreviewServer) => ({
    EXPO_PUBLIC_NV_SITE_HOST: `localhost:${server.port}`,
    EXPO_PUBLIC_NV_EPAPER_HOST: `localhost:${server.port}`,
  });
  try {
    log('exporting the app, its planted-leak build and the providers baseline for the web…');
    const providers = makeBaselineProject(PROVIDERS_BASELINE_ENTRY);
    try {
      await Promise.all([
        expoExport({
          projectDir: ROOT,
          platform: 'web',
          outDir: dirs.app,
          env: hosts(servers.app),
        }),
        expoExport({
          projectDir: ROOT,
          platform: 'web',
          outDir: dirs.planted,
          env: { ...hosts(servers.planted), NV_BENCH_PLANTED_LEAK: '1' },
        }),
        expoExport({
          projectDir: providers.dir,
          platform: 'web',
          outDir: dirs.providers,
          env: { ...hosts(servers.providers), NV_BENCH_BASELINE: '1' },
        }),
      ]);
    } finally {
      // The baseline project is only the source of its export: what follows loads the output in
      // `dirs.providers`, so it can go even when an export fails.
      providers.remove();
    }

    const browser = await launchChromium();
    try {
      // Checked before the long rounds: without its listener the planted build would behave as the
      // app does, and its verdict would say nothing about the budget.
      await requirePlantedLeak(browser, servers.planted.origin);
      const { loginProbeScript } = await import('../browser/loginProbeScript');
      const figures: Record<'app' | 'planted' | 'floor', MemoryFigures[]> = {
        app: [],
        planted: [],
        floor: [],
      };
      // Shared by the three measurements below, so that the app, the leak and the floor are
      // compared over equal numbers of openings.
      const counts = { cycles: CYCLES, extra: EXTRA_CYCLES };
      log(
        `memory: ${rounds} rounds of ${CYCLES + EXTRA_CYCLES} openings of the app, the planted leak and the framework floor…`,
      );
      // Each round measures all three builds in turn, so a machine that slows down or warms up
      // during the run affects them alike, and index n of each list belongs to the same round.
      for (let round = 0; round < rounds; round += 1) {
        figures.app.push(
          await measureMemory(browser, servers.app.origin, { label: PAPER_LABEL, ...counts }),
        );
        figures.planted.push(
          await measureMemory(browser, servers.planted.origin, { label: PAPER_LABEL, ...counts }),
        );
        figures.floor.push(
          await measureMemoryStackFloor(browser, servers.providers.origin, {
            sectionPath,
            probe: loginProbeScript,
            ...counts,
          }),
        );
      }
      // Both verdicts use the same floor figures, so the app and the planted leak are held to one
      // standard.
      const appMet = keptWithinFloor(figures.app, figures.floor);
      const plantedMet = keptWithinFloor(figures.planted, figures.floor);
      const report = [
        'The app:',
        '',
        renderTable(memoryRows({ app: figures.app, floor: figures.floor })),
        '',
        'The app with one listener kept per opening:',
        '',
        renderTable(memoryRows({ app: figures.planted, floor: figures.floor })),
        '',
        `Self-test ${appMet && !plantedMet ? 'passed' : 'FAILED'}: the app ${appMet ? 'meets' : 'misses'} the budget, the planted leak ${plantedMet ? 'meets' : 'misses'} it.`,
      ].join('\n');
      // Both halves are needed. If the two builds meet the budget, it cannot see a leak of one
      // listener per opening; if the app misses it, the run fails whatever the planted build does.
      return { report, passed: appMet && !plantedMet };
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after the inner `finally`, so the browser is gone before the servers it loads from; a
    // failed export or measurement ends here too.
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

/** One opening of the planted-leak build must have added its listener: else the swap did not take. */
async function requirePlantedLeak(
  browser: Parameters<typeof openMemoryPage>[0],
  origin: string,
): Promise<void> {
  const bench = await openMemoryPage(browser, origin);
  try {
    await openAndClose(bench.page, PAPER_LABEL);
    // The counter lives in the page's own global scope. A build that never sets it reads as 0,
    // which the check below turns into an error.
    const planted = await bench.page.evaluate(() => globalThis.__nvBenchPlantedLeaks ?? 0);
    if (planted !== 1) {
      throw new Error(
        `the planted-leak build added ${planted} listeners in one opening: bench/LeakyBrowserPage.tsx was not used`,
      );
    }
  } finally {
    await bench.close();
  }
}
