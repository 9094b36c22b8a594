// The bench build's wrappers (`*.bench.ts(x)` beside the app's modules, chosen
// by Metro under EXPO_PUBLIC_NV_BENCH=1) and what each must have recorded. A
// wrapper that Metro no longer picks (its module renamed or moved) records
// nothing, and its counts would read 0, the very figure the bench aims for: so
// a measurement of the bench build fails instead.
import type { BenchRecords } from './records';

export interface Wrapper {
  file: string;
  /** Whether this wrapper left any record in `records`. */
  recorded(records: BenchRecords): boolean;
}

const profiler = (file: string, id: string): Wrapper => ({
  file,
  recorded: (records) => records.renders.some((record) => record.id === id),
});

export const HOME_WRAPPERS: Wrapper[] = [
  profiler('home/HomePage.bench.tsx', 'home'),
  profiler('home/StateButton.bench.tsx', 'button:paper'),
  profiler('home/StateButton.bench.tsx', 'button:obituaries'),
];

export const BROWSER_WRAPPERS: Wrapper[] = [
  profiler('browser/BrowserPage.bench.tsx', 'browser'),
  { file: 'browser/BrowserPageState.bench.ts', recorded: (records) => records.states.length > 0 },
  {
    file: 'browser/webview/preview/createWebViewController.bench.ts',
    recorded: (records) => records.calls.length > 0,
  },
];

/** Throws, naming each wrapper in `wrappers` that recorded nothing. */
export function requireRecords(records: BenchRecords, wrappers: Wrapper[]): void {
  const silent = [
    ...new Set(
      wrappers.filter((wrapper) => !wrapper.recorded(records)).map((wrapper) => wrapper.file),
    ),
  ];
  if (silent.length > 0) {
    throw new Error(
      `the bench build recorded nothing from ${silent.join(', ')}: is each still beside the module the app imports?`,
    );
  }
}
