// The table's memory rows, for the app (or the planted-leak build of the
// self-test) against the framework floor, and the one budget a leak must miss.
//
// What a closed screen could keep is measured where nothing else moves: the
// JavaScript values added per opening once everything is warm (openings
// 21–40). Over the first 20 the heap grows by megabytes of compiled code (V8
// compiling and optimising what each opening runs) and by V8's and the
// browser's internal records (feedback, shapes, the performance timeline,
// DevTools' script records: ±20 KiB from round to round); neither is held by
// the app, and both drown a leak of a few bytes per opening.
import type { HeapSummary } from './heapSnapshot';
import { median } from './stats';
import { kb, ratio, type Row } from './table';
import type { MemoryFigures } from './web';

/**
 * Half of the smallest thing a kept listener holds: its closure, 32 B in V8
 * with compressed pointers. The app and the framework floor keep the same
 * objects per opening (a heap diff by group shows it) and read a few bytes
 * apart by churn; one listener kept per opening reads at least 32 B more.
 */
export const LEAK_TOLERANCE_BYTES = 16;

const signed = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${kb(Math.abs(bytes))}`;
const signedBytes = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${Math.abs(bytes).toFixed(0)} B`;
const inBytes = (values: number[]) => values.map(signedBytes).join(' / ');

const grown = (
  figures: MemoryFigures,
  pick: (summary: HeapSummary) => number,
  from: 'afterFirst' | 'afterLast',
  to: 'afterLast' | 'afterExtra',
) => pick(figures[to].summary) - pick(figures[from].summary);
const internals = (summary: HeapSummary) => summary.objects - summary.js;

/** JS values each opening added once warm (the extra openings), one figure a round. */
export const jsKeptPerOpening = (rounds: MemoryFigures[]) =>
  rounds.map(
    (figures) => grown(figures, (summary) => summary.js, 'afterLast', 'afterExtra') / figures.extra,
  );

/** The budget: what the app keeps per opening is at or below what the framework itself keeps. */
export function keptWithinFloor(app: MemoryFigures[], floor: MemoryFigures[]): boolean {
  return median(jsKeptPerOpening(app)) <= median(jsKeptPerOpening(floor)) + LEAK_TOLERANCE_BYTES;
}

export function memoryRows({
  app,
  floor,
  plainFrame,
}: {
  /** The app's rounds (or the planted-leak build's). */
  app: MemoryFigures[];
  /** The providers baseline's stack pushing and popping a plain iframe screen. */
  floor: MemoryFigures[];
  /** A plain iframe loaded and removed, no navigator (absent in the self-test). */
  plainFrame?: MemoryFigures[];
}): Row[] {
  const [first, firstFloor] = [app[0] as MemoryFigures, floor[0] as MemoryFigures];
  const used = (figures: MemoryFigures) => figures.afterLast.used - figures.afterFirst.used;
  const split = (figures: MemoryFigures) =>
    [(s: HeapSummary) => s.code, (s: HeapSummary) => s.js, internals]
      .map((pick) => signed(grown(figures, pick, 'afterFirst', 'afterLast')))
      .join(' / ');
  const openings = `openings ${first.cycles + 1}–${first.cycles + first.extra}`;
  const perOpening = (rounds: MemoryFigures[], pick: (summary: HeapSummary) => number) =>
    rounds
      .map((figures) => signed(grown(figures, pick, 'afterLast', 'afterExtra') / figures.extra))
      .join(' / ');
  const floorKept = jsKeptPerOpening(floor);
  const rows: Row[] = [
    {
      figure: `JS heap after ${first.cycles} openings vs after 1 (GC'd; round 1)`,
      app: `${kb(first.afterLast.used)} vs ${kb(first.afterFirst.used)} (${signed(used(first))})`,
      baseline: `framework floor ${signed(used(firstFloor))}${plainFrame ? `; plain iframe ${signed(used(plainFrame[0] as MemoryFigures))}` : ''}`,
      ratio: ratio(first.afterLast.used, first.afterFirst.used),
      budget: '',
      met: null,
    },
    {
      figure: '  of which compiled code / JS values / V8 and browser internals',
      app: split(first),
      baseline: `framework floor ${split(firstFloor)}`,
      ratio: '',
      budget: '',
      met: null,
    },
    {
      figure: `  apart from them: JS values kept per opening, ${openings}, ${app.length} rounds`,
      app: inBytes(jsKeptPerOpening(app)),
      baseline: `framework floor ${inBytes(floorKept)} (median ${signedBytes(median(floorKept))})`,
      ratio: '',
      budget: `median ≤ the floor's + ${LEAK_TOLERANCE_BYTES} B`,
      met: keptWithinFloor(app, floor),
    },
  ];
  if (plainFrame) {
    rows.push({
      figure: '    a plain iframe, no navigator',
      app: '',
      baseline: inBytes(jsKeptPerOpening(plainFrame)),
      ratio: '',
      budget: '',
      met: null,
    });
  }
  const detached = (rounds: MemoryFigures[]) =>
    rounds
      .map(({ afterFirst, afterLast, afterExtra }) =>
        [afterFirst, afterLast, afterExtra]
          .map((after) => after.summary.detachedDocuments)
          .join(' / '),
      )
      .join('; ');
  rows.push(
    {
      figure: `  V8 and browser internals kept per opening, ${openings}`,
      app: perOpening(app, internals),
      baseline: `framework floor ${perOpening(floor, internals)}`,
      ratio: '',
      budget: '',
      met: null,
    },
    {
      figure: `  detached documents after 1 / after ${first.cycles} / after ${first.cycles + first.extra}`,
      app: detached(app),
      baseline: `framework floor ${detached(floor)}`,
      ratio: '',
      budget: 'no more',
      met: app.every(
        (m) => m.afterExtra.summary.detachedDocuments <= m.afterFirst.summary.detachedDocuments,
      ),
    },
  );
  return rows;
}
