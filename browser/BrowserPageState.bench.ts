// The bench build's browser screen state: the app's own, with an observer
// recording each change as its subscribers (the screen's views) are told of it.
import { recordState } from '../bench/records';
import type {
  BrowserPageObserver,
  BrowserPageSnapshot,
  BrowserPageUpdate,
} from './BrowserPageState.ts';

export * from './BrowserPageState.ts';

function changes(before: BrowserPageSnapshot, after: BrowserPageSnapshot): BrowserPageUpdate {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof BrowserPageSnapshot)[]) {
    if (!Object.is(before[key], after[key])) changed[key] = after[key];
  }
  return changed as BrowserPageUpdate;
}

export const buildObserver: BrowserPageObserver = {
  started(state) {
    let shown = state.getSnapshot();
    state.subscribe(() => {
      const next = state.getSnapshot();
      recordState(changes(shown, next));
      shown = next;
    });
  },
};
