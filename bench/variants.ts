// `npm run bench -- --variants`: what each start setting buys on its own. The
// app is built four ways, every other setting as it is:
//   - neither: the browser screen evaluated at start, no inline requires;
//   - the browser screen evaluated at its first use only (React Navigation's getComponent);
//   - inline requires only (Metro evaluates each module at its first use);
//   - both, the app as it is.
// For each: the Android bytecode, the modules evaluated before the home screen's
// first frame, the start against the providers baseline (rounds of alternated
// cold loads) and the first opening of a section.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../scripts/lib/chromium';
import {
  expoExport,
  makeBaselineProject,
  PROVIDERS_BASELINE_ENTRY,
  readAndroidExport,
  ROOT,
  type ExportJob,
} from './exports';
import { CPU_SLOWDOWN } from './page';
import { benchPort } from './ports';
import { kb, ms, ratio, renderTable, type Row } from './table';
import {
  BASELINE_READY,
  HOME_READY,
  measureModules,
  measureOpen,
  measureStart,
  median,
  PAPER_LABEL,
  type ModuleCounts,
  type OpenFigures,
} from './web';

const EAGER = { NV_BENCH_EAGER_BROWSER: '1' };
const NO_INLINE = { NV_BENCH_NO_INLINE_REQUIRES: '1' };

const VARIANTS = [
  { name: 'neither', env: { ...EAGER, ...NO_INLINE } },
  { name: 'browser screen at first use', env: NO_INLINE },
  { name: 'inline requires', env: EAGER },
  { name: 'both (the app)', env: {} },
] as const;

const ROUNDS = 3;

type PreviewServer = { origin: string; port: number; close(): Promise<void> };

export async function runVariants({
  runs,
  opens,
  serve,
  log,
}: {
  runs: number;
  opens: number;
  serve: (webDir: string, port: number) => Promise<PreviewServer>;
  log: (message: string) => void;
}): Promise<string> {
  const out = join(ROOT, '.tmp', 'bench-variants');
  mkdirSync(out, { recursive: true });
  const variants = VARIANTS.map((variant, i) => ({
    ...variant,
    web: join(out, `web-${i}`),
    android: join(out, `android-${i}`),
    port: benchPort.variants(i),
  }));
  const providersWeb = join(out, 'providers-web');
  const providersPort = benchPort.variants(VARIANTS.length);

  const servers = await Promise.all(variants.map((variant) => serve(variant.web, variant.port)));
  const providersServer = await serve(providersWeb, providersPort);
  try {
    log('exporting the four builds (Android and web) and the providers baseline…');
    const hosts = (port: number) => ({
      EXPO_PUBLIC_NV_SITE_HOST: `localhost:${port}`,
      EXPO_PUBLIC_NV_EPAPER_HOST: `localhost:${port}`,
    });
    const providers = makeBaselineProject(PROVIDERS_BASELINE_ENTRY);
    try {
      const jobs: ExportJob[] = variants.flatMap((variant, i) => [
        {
          projectDir: ROOT,
          platform: 'android' as const,
          outDir: variant.android,
          env: { ...variant.env },
        },
        {
          projectDir: ROOT,
          platform: 'web' as const,
          outDir: variant.web,
          env: { ...variant.env, ...hosts((servers[i] as PreviewServer).port) },
        },
      ]);
      jobs.push({
        projectDir: providers.dir,
        platform: 'web',
        outDir: providersWeb,
        env: { ...hosts(providersServer.port), NV_BENCH_BASELINE: '1' },
      });
      await Promise.all(jobs.map((job) => expoExport(job)));
    } finally {
      providers.remove();
    }

    const browser = await launchChromium();
    const modules: ModuleCounts[] = [];
    const starts: number[][][] = variants.map(() => []);
    const providerStarts: number[][] = [];
    const openings: OpenFigures[][] = variants.map(() => []);
    try {
      log('modules evaluated before the first frame…');
      for (const server of servers)
        modules.push(await measureModules(browser, `${server.origin}/`, HOME_READY));
      const providersModules = await measureModules(
        browser,
        `${providersServer.origin}/`,
        BASELINE_READY,
      );
      // The eager builds' swap (metro/startSettings.js) must have taken: the browser screen's modules run at start.
      const [neither, firstUse, inlineOnly, both] = modules.map((counts) => counts.evaluated);
      if (!(neither! > firstUse! && inlineOnly! > both!)) {
        throw new Error(
          'an eager-screen build evaluated no more modules at start: bench/HomeWithBrowserPage.ts was not used',
        );
      }

      log(`start: ${ROUNDS} rounds of ${runs} alternated cold loads, CPU ÷${CPU_SLOWDOWN}…`);
      for (let round = 0; round < ROUNDS; round += 1) {
        starts.forEach((rounds) => rounds.push([]));
        providerStarts.push([]);
        for (let run = 0; run < runs; run += 1) {
          for (const [i, server] of servers.entries()) {
            starts[i]?.[round]?.push(
              ...(await measureStart(browser, `${server.origin}/`, HOME_READY, 1)),
            );
          }
          providerStarts[round]?.push(
            ...(await measureStart(browser, `${providersServer.origin}/`, BASELINE_READY, 1)),
          );
        }
      }

      log(`first opening of a section: ${opens} each…`);
      const { loginProbeScript } = await import('../browser/loginProbeScript');
      const section = {
        label: PAPER_LABEL,
        sectionPath: '/e-paper_plenta/viewer.aspx',
        probe: loginProbeScript,
      };
      for (let run = 0; run < opens; run += 1) {
        for (const [i, server] of servers.entries())
          openings[i]?.push(await measureOpen(browser, server.origin, section));
      }

      const rows: Row[] = variants.map((variant, i) => {
        const android = readAndroidExport(variant.android);
        const ratios = (starts[i] ?? []).map(
          (round, r) => median(round) / median(providerStarts[r] ?? []),
        );
        const open = openings[i] ?? [];
        const pick = (get: (o: OpenFigures) => number) => median(open.map(get));
        const budget = pick((o) => o.transition) + 2 * pick((o) => o.roundTrip.frame);
        const counts = modules[i] as ModuleCounts;
        return {
          figure: variant.name,
          app: `${counts.evaluated} modules, ${kb(counts.evaluatedBytes)}; .hbc ${kb(android.hbcBytes)}`,
          baseline: `start ${ms(median((starts[i] ?? []).flat()))}; ×providers by round ${ratios.map((value) => value.toFixed(2)).join(' / ')}`,
          ratio: ratio(median(ratios), 1),
          budget: `tap → request ${ms(pick((o) => o.tapToRequest))} (≤ ${ms(budget)})`,
          met: pick((o) => o.tapToRequest) <= budget,
        };
      });
      rows.push({
        figure: 'providers baseline',
        app: `${providersModules.evaluated} modules, ${kb(providersModules.evaluatedBytes)}`,
        baseline: `start ${ms(median(providerStarts.flat()))}`,
        ratio: '1.000×',
        budget: '',
        met: null,
      });
      return renderTable(rows);
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all([...servers, providersServer].map((server) => server.close()));
  }
}
