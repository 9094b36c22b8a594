// Where the Android web view's history stands, for canGoBack, and how the back
// step under way ends. react-native-webview reports WebView.canGoBack() and
// canGoForward() on several events (RNCWebViewClient's load start, finish and
// error, RNCWebChromeClient's progress, the navigation-state event); while a
// step is pending only that step's own signs count. docs/android-back.md walks
// through the Chromium sources behind each sign.

import type { HistoryStepOutcome } from '../WebViewController';

/**
 * How long a back step may go without a sign of its load before can-go-back
 * stops waiting for it and answers false: such a step had nowhere to go. A
 * step whose load has begun is waited for until it commits or ends.
 */
export const BACK_STEP_TIMEOUT_MS = 2000;

export interface StepWatchState {
  /** No step pending; a step issued; its load under way (a progress below 1 since). */
  readonly phase: 'idle' | 'issued' | 'loading';
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  /** canGoForward as the step was issued. */
  readonly forwardAtIssue: boolean;
  /** A finish or a refused address came for the load under way before any commit. */
  readonly refused: boolean;
  /** The main frame's address as last committed. */
  readonly url: string | null;
  /** A load that no step began: none, not committed yet, or committed. */
  readonly load: 'none' | 'uncommitted' | 'committed';
  /**
   * Loads that ended with no main-frame commit while the page at each
   * address was shown: a nested frame's navigations, each of which may have
   * added an entry that a later step moves back over.
   */
  readonly frameLoads: Readonly<Record<string, number>>;
}

export type StepWatchEvent =
  | { readonly kind: 'issued' }
  /** onLoadStart: a main-frame commit. */
  | {
      readonly kind: 'committed';
      readonly url: string;
      readonly canGoBack: unknown;
      readonly canGoForward: unknown;
    }
  | {
      readonly kind: 'progress';
      readonly progress: number;
      readonly canGoBack: unknown;
      readonly canGoForward: unknown;
    }
  /** onError: the step's load failed; its error page is the page shown. */
  | { readonly kind: 'failed'; readonly canGoBack: unknown; readonly canGoForward: unknown }
  /** onLoad, or a navigation the app refused. */
  | { readonly kind: 'finishedOrRefused' }
  /** onNavigationStateChange. */
  | { readonly kind: 'state'; readonly canGoBack: unknown; readonly canGoForward: unknown }
  | { readonly kind: 'timedOut' }
  /** The native view is gone, or nobody will see the step's end. */
  | { readonly kind: 'gone'; readonly historyLost: boolean };

export interface StepWatchChange {
  readonly state: StepWatchState;
  /** The answer for those waiting on can-go-back, when the step has settled. */
  readonly answer?: boolean;
  /** How the step ended, when it started no page. */
  readonly ended?: HistoryStepOutcome;
}

export const initialStepWatch: StepWatchState = Object.freeze({
  phase: 'idle',
  canGoBack: false,
  canGoForward: false,
  forwardAtIssue: false,
  refused: false,
  url: null,
  load: 'none',
  frameLoads: Object.freeze({}),
});

function withFrameLoads(state: StepWatchState, url: string | null, change: number) {
  if (url === null) return state;
  const count = Math.max(0, (state.frameLoads[url] ?? 0) + change);
  return { ...state, frameLoads: Object.freeze({ ...state.frameLoads, [url]: count }) };
}

function withFlags(state: StepWatchState, canGoBack: unknown, canGoForward: unknown) {
  return {
    ...state,
    canGoBack: typeof canGoBack === 'boolean' ? canGoBack : state.canGoBack,
    canGoForward: typeof canGoForward === 'boolean' ? canGoForward : state.canGoForward,
  };
}

/** The step has settled; a load it committed goes on under `load`. */
function settled(
  state: StepWatchState,
  ended?: HistoryStepOutcome,
  load: StepWatchState['load'] = 'none',
): StepWatchChange {
  return {
    state: Object.freeze({ ...state, phase: 'idle', load }),
    answer: state.canGoBack,
    ended,
  };
}

/**
 * A step whose load ended with no main-frame commit: it moved a nested
 * frame's entry (no doUpdateVisitedHistory for a subframe), or its entry
 * never committed and the web view stands where it stood.
 */
function uncommittedOutcome(state: StepWatchState): HistoryStepOutcome {
  if (state.refused) return 'failed';
  // The page shown had frame loads of its own: this is taken for a step over one of them.
  if (state.url !== null && (state.frameLoads[state.url] ?? 0) > 0) return 'unseen';
  // A failed step leaves the entry it asked for behind the page shown.
  if (!state.canGoBack) return 'unseen';
  if (!state.forwardAtIssue && state.canGoForward) return 'unseen';
  // Also when the entries after it leave the two apart: a download is sent
  // again by every step to it, a frame's step the app did not see is rare.
  return 'failed';
}

export function stepWatchAfter(state: StepWatchState, event: StepWatchEvent): StepWatchChange {
  const pending = state.phase !== 'idle';
  switch (event.kind) {
    case 'issued':
      // Steps issued while one is pending share it.
      if (pending) return { state };
      return {
        state: Object.freeze({
          ...state,
          phase: 'issued',
          forwardAtIssue: state.canGoForward,
          refused: false,
        }),
      };
    case 'committed': {
      // A commit built after the step ran: its flags are the new entry's.
      const committed = {
        ...withFlags(state, event.canGoBack, event.canGoForward),
        url: event.url,
        load: state.load === 'none' ? ('none' as const) : ('committed' as const),
      };
      return pending
        ? settled(committed, undefined, 'committed')
        : { state: Object.freeze(committed) };
    }
    case 'progress':
      if (!pending) {
        const flags = withFlags(state, state.canGoBack, event.canGoForward);
        if (event.progress < 1) {
          const started =
            state.load === 'none' ? { load: 'uncommitted' as const, refused: false } : {};
          return { state: Object.freeze({ ...flags, ...started }) };
        }
        const ended = { ...flags, load: 'none' as const };
        const frameLoad = state.load === 'uncommitted' && !state.refused;
        return { state: Object.freeze(frameLoad ? withFrameLoads(ended, state.url, 1) : ended) };
      }
      if (event.progress < 1) return { state: Object.freeze({ ...state, phase: 'loading' }) };
      if (state.phase !== 'loading') return { state };
      {
        const ended = withFlags(state, event.canGoBack, event.canGoForward);
        const outcome = uncommittedOutcome(ended);
        return settled(
          outcome === 'unseen' ? withFrameLoads(ended, ended.url, -1) : ended,
          outcome,
        );
      }
    case 'failed':
      if (!pending || typeof event.canGoBack !== 'boolean') return { state };
      return settled(withFlags(state, event.canGoBack, event.canGoForward));
    case 'finishedOrRefused':
      return pending || state.load === 'uncommitted'
        ? { state: Object.freeze({ ...state, refused: true }) }
        : { state };
    case 'state':
      return pending
        ? { state }
        : { state: Object.freeze(withFlags(state, event.canGoBack, event.canGoForward)) };
    case 'timedOut':
      if (state.phase !== 'issued') return { state };
      return settled({ ...state, canGoBack: false }, 'shown');
    case 'gone': {
      const kept = event.historyLost ? { ...state, canGoBack: false, canGoForward: false } : state;
      return { state: Object.freeze({ ...kept, phase: 'idle' }), answer: false };
    }
  }
}

/** The watch of one controller: its state, the presses waiting on it, and the step's timer. */
export class BackStepWatch {
  private _state: StepWatchState = initialStepWatch;
  private _waiters: ((canGoBack: boolean) => void)[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `onEnded`: the step started no page; it ended as the outcome says. */
  constructor(private readonly onEnded: (outcome: HistoryStepOutcome) => void) {}

  get state(): StepWatchState {
    return this._state;
  }

  /** canGoBack(): at once, or once the step under way has settled. */
  answer(): Promise<boolean> {
    if (this._state.phase === 'idle') return Promise.resolve(this._state.canGoBack);
    return new Promise<boolean>((resolve) => this._waiters.push(resolve));
  }

  /** goBack() is about to be issued. */
  stepIssued(): void {
    const wasIdle = this._state.phase === 'idle';
    this._apply({ kind: 'issued' });
    if (wasIdle)
      this._timer = setTimeout(() => this._apply({ kind: 'timedOut' }), BACK_STEP_TIMEOUT_MS);
  }

  loadStarted(url: string, canGoBack: unknown, canGoForward?: unknown): void {
    this._apply({ kind: 'committed', url, canGoBack, canGoForward });
  }

  progressChanged(progress: number, canGoBack: unknown, canGoForward?: unknown): void {
    this._apply({ kind: 'progress', progress, canGoBack, canGoForward });
  }

  loadFailed(canGoBack: unknown, canGoForward?: unknown): void {
    this._apply({ kind: 'failed', canGoBack, canGoForward });
  }

  /** onLoad, or a navigation the app refused: a step that has not committed will not. */
  loadFinishedOrRefused(): void {
    this._apply({ kind: 'finishedOrRefused' });
  }

  stateChanged(canGoBack: unknown, canGoForward?: unknown): void {
    this._apply({ kind: 'state', canGoBack, canGoForward });
  }

  /** The native view is gone: no history is left. */
  viewLost(): void {
    this._apply({ kind: 'gone', historyLost: true });
  }

  /** Nobody will see the step's commit (the view unmounted, the controller released). */
  release(): void {
    this._apply({ kind: 'gone', historyLost: false });
  }

  private _apply(event: StepWatchEvent): void {
    const change = stepWatchAfter(this._state, event);
    this._state = change.state;
    if (change.ended !== undefined) this.onEnded(change.ended);
    if (change.answer === undefined) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((waiter) => waiter(change.answer!));
  }
}
