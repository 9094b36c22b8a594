import { _BrowserPageState as AppBrowserPageState, type BrowserPageUpdate } from '../browser/BrowserPageState';

export type { BrowserPageSnapshot, BrowserPageUpdate } from '../browser/BrowserPageState';

/** One state update of a browser screen as the bench build records it. */
export interface StateRecord {
  /** After the update took effect and the subscribers were told (page clock). */
  time: number;
  update: BrowserPageUpdate;
}

declare global {
  var __nvBenchStates: StateRecord[] | undefined;
}

// The bench build's browser screen state: the app's own, recording when each
// update has been applied.
export class _BrowserPageState extends AppBrowserPageState {
  override setState(update: BrowserPageUpdate): void {
    const wasMounted = this.mounted;
    super.setState(update);
    if (wasMounted) (globalThis.__nvBenchStates ??= []).push({ time: performance.now(), update: { ...update } });
  }
}
