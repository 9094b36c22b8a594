// The e2e build's browser screen state (the preview built for the end-to-end
// tests): the app's own, counting the login readings of the current page so
// that the tests wait for readings instead of for a fixed time.
// BrowserPage.e2e.tsx shows the count to the tests.
import { _BrowserPageState as AppBrowserPageState } from './BrowserPageState.ts';

export * from './BrowserPageState.ts';

/** How many login readings of the page `generation` have finished. */
export interface ReadingProgress {
  readonly generation: number;
  readonly readings: number;
}

// The open screen's progress (one browser screen is open at a time).
let shown: ReadingProgress | null = null;
const listeners = new Set<() => void>();

function show(progress: ReadingProgress | null): void {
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

export class _BrowserPageState extends AppBrowserPageState {
  private _progress: ReadingProgress = Object.freeze({ generation: 0, readings: 0 });

  constructor(...args: ConstructorParameters<typeof AppBrowserPageState>) {
    super(...args);
    // Made while the screen renders: its marker, rendered after it, reads this at its mount.
    shown = this._progress;
  }

  override _onPageStarted(...args: Parameters<AppBrowserPageState['_onPageStarted']>): void {
    super._onPageStarted(...args);
    if (this.mounted) this._show({ generation: this._loadGeneration, readings: 0 });
  }

  protected override _readingEnded(generation: number): void {
    const { generation: counted, readings } = this._progress;
    this._show({ generation, readings: counted === generation ? readings + 1 : 1 });
  }

  override close(): void {
    if (this.mounted && shown === this._progress) show(null);
    super.close();
  }

  private _show(progress: ReadingProgress): void {
    show(progress);
    this._progress = shown!;
  }
}
