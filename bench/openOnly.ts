// `npm run bench -- --only open [--project DIR]... [--opens N] [--reuse]`: the
// first reading of an opened section alone, in the bench build, many times.
// Each project (default: this repository; others may be worktrees at other
// commits, node_modules linked) is exported once for the web as the bench
// build, on its own port, and served by this repository's preview server, so
// every build reads the same demo page. Openings of the builds alternate, so
// that a slow spell of the machine weighs on all alike. Environment settings
// (NV_BENCH_NO_INLINE_REQUIRES=1, say) pass through to every export.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { launchChromium } from '../scripts/lib/chromium';
import { expoExport, ROOT } from './exports';
import { benchPort } from './ports';
import { quantile } from './stats';
import { measureOpen, PAPER_LABEL, type OpenFigures } from './web';

const PAPER_PATH = '/e-paper_plenta/viewer.aspx';

type PreviewServer = { origin: string; port: number; close(): Promise<void> };

export interface OpenOnlyOptions {
  projects: string[];
  opens: number;
  reuse: boolean;
  serve(webDir: string, port: number): Promise<PreviewServer>;
  log(message: string): void;
}

const FIGURES: {
  name: string;
  read: (o: OpenFigures) => number | undefined;
  ratio?: boolean;
}[] = [
  { name: 'tap → load request', read: (o) => o.tapToRequest },
  { name: 'route transition (tap → web view on screen)', read: (o) => o.transition },
  {
    name: 'tap → load request ÷ transition',
    read: (o) => o.tapToRequest / o.transition,
    ratio: true,
  },
  { name: 'tap → screen committed', read: (o) => o.tapToScreenCommit },
  { name: "screen's first render", read: (o) => o.screenRender },
  { name: 'tap → load call', read: (o) => o.tapToLoadCall },
  { name: 'page finish → first reading applied', read: (o) => o.finishToReading },
  { name: 'page finish → page-finished handled', read: (o) => o.finishToPageFinished },
  { name: 'page finish → script call issued', read: (o) => o.finishToProbeCall },
  { name: 'script call round trip', read: (o) => o.probeCall },
  { name: 'page finish → banner in page', read: (o) => o.finishToBanner },
  { name: 'page finish → banner on screen', read: (o) => o.finishToBannerFrame },
];

function spread(values: number[], ratio = false): string {
  if (values.length === 0) return 'n/a';
  const q = (p: number) => quantile(values, p).toFixed(ratio ? 2 : 1);
  const unit = ratio ? '×' : ' ms';
  return `${q(0.5)}${unit} (IQR ${q(0.25)}–${q(0.75)}, min ${q(0)}, max ${q(1)}, n ${values.length})`;
}

/** Exports each project's bench build, opens the paper edition `opens` times in each, and returns the report. */
export async function openOnly({
  projects,
  opens,
  reuse,
  serve,
  log,
}: OpenOnlyOptions): Promise<string> {
  const builds = projects.map((project, index) => {
    const dir = resolve(project);
    return {
      dir,
      outDir: join(ROOT, '.tmp', 'bench-open', `${index}-${basename(dir)}`),
      port: benchPort.openOnly(index),
    };
  });
  const servers: PreviewServer[] = [];
  try {
    for (const build of builds) {
      const built = reuse && existsSync(join(build.outDir, '.bench-port'));
      const port = built
        ? Number(readFileSync(join(build.outDir, '.bench-port'), 'utf8'))
        : build.port;
      servers.push(await serve(build.outDir, port));
    }
    const toBuild = builds.filter(
      (build) => !(reuse && existsSync(join(build.outDir, '.bench-port'))),
    );
    if (toBuild.length > 0) log(`exporting ${toBuild.length} bench build(s) for the web…`);
    await Promise.all(
      builds.map(async (build, index) => {
        if (!toBuild.includes(build)) return;
        const port = servers[index]!.port;
        mkdirSync(build.outDir, { recursive: true });
        await expoExport({
          projectDir: build.dir,
          platform: 'web',
          outDir: build.outDir,
          env: {
            EXPO_PUBLIC_NV_SITE_HOST: `localhost:${port}`,
            EXPO_PUBLIC_NV_EPAPER_HOST: `localhost:${port}`,
            EXPO_PUBLIC_NV_BENCH: '1',
          },
        });
        writeFileSync(join(build.outDir, '.bench-port'), String(port));
      }),
    );

    const { loginProbeScript } = await import('../browser/loginProbeScript');
    const section = { label: PAPER_LABEL, sectionPath: PAPER_PATH, probe: loginProbeScript };
    const results: OpenFigures[][] = builds.map(() => []);
    const browser = await launchChromium();
    try {
      log(`${opens} openings of each of ${builds.length} build(s), alternated…`);
      for (let run = 0; run < opens; run += 1) {
        for (const [index, server] of servers.entries()) {
          results[index]!.push(
            await measureOpen(browser, server.origin, section, { benchBuild: true }),
          );
        }
      }
    } finally {
      await browser.close();
    }
    writeFileSync(
      join(ROOT, '.tmp', 'bench-open', 'results.json'),
      JSON.stringify({ builds, results }, null, 2),
    );
    return builds
      .map((build, index) => {
        const lines = FIGURES.map(({ name, read, ratio }) => {
          const values = results[index]!.map(read).filter(
            (value): value is number => value !== undefined,
          );
          return `  ${name}: ${spread(values, ratio)}`;
        });
        return [`${build.dir}`, ...lines].join('\n');
      })
      .join('\n');
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}
