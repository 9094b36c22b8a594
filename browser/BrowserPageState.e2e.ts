// The e2e build's browser screen state (the preview built for the end-to-end
// tests): the app's own, with an observer counting the login readings of the
// current page, so that the tests wait for readings instead of for a fixed
// time. BrowserPage.e2e.tsx shows the count to the tests.
import type { BrowserPageObserver, _BrowserPageState } from './BrowserPageState.ts';

export * from './BrowserPageState.ts';

/** How many login readings of the page `generation` have finished. */
export interface ReadingProgress {
  readonly generation: number;
  readonly readings: number;
}

// The open screen's progress (one browser screen is open at a time).
let shown: ReadingProgress | null = null;
let shownFor: _BrowserPageState | null = null;
const listeners = new Set<() => void>();

function show(state: _BrowserPageState | null, progress: ReadingProgress | null): void {
  shownFor = state;
  shown = progress === null ? null : Object.freeze(progress);
  for (const listener of [...listeners]) listener();
}

/** The readings of the open screen's current page, and their changes. */
export const loginReadings = {
  current: (): ReadingProgress | null => shown,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const buildObserver: BrowserPageObserver = {
  started(state) {
    show(state, { generation: 0, readings: 0 });
    // Every page start changes the generation: its count starts again.
    state.subscribe(() => {
      const generation = state._loadGeneration;
      if (shownFor === state && shown?.generation !== generation) {
        show(state, { generation, readings: 0 });
      }
    });
  },
  readingEnded(state, generation) {
    if (shownFor !== state || shown === null) return;
    const readings = shown.generation === generation ? shown.readings + 1 : 1;
    show(state, { generation, readings });
  },
  closed(state) {
    if (shownFor === state) show(null, null);
  },
};
