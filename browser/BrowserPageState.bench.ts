// The bench build's browser screen state: the app's own, recording each change
// as its subscribers (the screen's views) are told of it.
import { recordState } from '../bench/records';
import {
  _BrowserPageState as AppBrowserPageState,
  type BrowserPageSnapshot,
  type BrowserPageUpdate,
} from './BrowserPageState.ts';

export * from './BrowserPageState.ts';

function changes(before: BrowserPageSnapshot, after: BrowserPageSnapshot): BrowserPageUpdate {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof BrowserPageSnapshot)[]) {
    if (!Object.is(before[key], after[key])) changed[key] = after[key];
  }
  return changed as BrowserPageUpdate;
}

export class _BrowserPageState extends AppBrowserPageState {
  constructor(...args: ConstructorParameters<typeof AppBrowserPageState>) {
    super(...args);
    let shown = this.getSnapshot();
    this.subscribe(() => {
      const next = this.getSnapshot();
      recordState(changes(shown, next));
      shown = next;
    });
  }
}
