import type {
  HistoryStepOutcome,
  PageStartCause,
  ReaderActSource,
  SameDocumentCause,
  WebViewController,
} from './webview/WebViewController';

/**
 * The system back action's bound (docs/browser-screen.md states it and what
 * it rests on): every press shows a page older than any shown since the press
 * before, or leaves the screen; a page holds the reader for one press at most.
 * The web view's own step does most of it; this adds what a web view without
 * Chromium's history intervention, or a page, leaves undone.
 */
export interface BackState {
  /**
   * Where the last back step stands: none since the app's own load or the
   * reader's act; issued; showing its page; that page sent the reader on;
   * it moved only a nested frame's entry ('unseen': the press steps on by
   * itself); or its entry never committed ('failed': stepping again would
   * ask for the same entry).
   */
  readonly step: 'none' | 'issued' | 'shown' | 'sentOn' | 'unseen' | 'failed';
  /** How many back steps in a row, before the one standing, ended with the page sending the reader on. */
  readonly sentOnInARow: number;
  /**
   * The generation of the page the last back step showed, until the reader
   * acts (null: none). Its login readings never send the reader on to the
   * section (loginReturn.ts).
   */
  readonly stepPage: number | null;
  /**
   * Whether an act the page itself could have made (the in-page watch's
   * report) may still start the presses afresh: once, until a page a step
   * showed has stayed put until the next press.
   */
  readonly pageActCounts: boolean;
}

/** What the back action hears of: the app's own loads, the page events, the reader's acts and its own steps. */
export type BackEvent =
  /** The app asks for a load or a reload of its own; sent before the request goes out. */
  | { readonly kind: 'appNavigation' }
  /** A page has started; `generation` is the new page's. */
  | { readonly kind: 'pageStarted'; readonly cause: PageStartCause; readonly generation: number }
  /** The page shown (of `generation`) moved within its document. */
  | {
      readonly kind: 'sameDocument';
      readonly cause: SameDocumentCause;
      readonly generation: number;
    }
  /** The last back step ended without a page start (`outcome` says how; 'shown' when unknown). */
  | { readonly kind: 'stepEnded'; readonly outcome?: HistoryStepOutcome }
  /** The reader acted: by a touch of the web view ('native', the default), or as the page reports ('page'). */
  | { readonly kind: 'readerActed'; readonly source?: ReaderActSource }
  | { readonly kind: 'stepIssued' }
  /** The web view refused the step issued from `before`. */
  | { readonly kind: 'stepFailed'; readonly before: BackState };

export type BackPressDecision = 'leave' | 'step';

export const initialBackState: BackState = Object.freeze({
  step: 'none',
  sentOnInARow: 0,
  stepPage: null,
  pageActCounts: true,
});

function withChange(state: BackState, change: Partial<BackState>): BackState {
  return Object.freeze({ ...state, ...change });
}

/** The app's own load or the reader's act: the presses start afresh from the page shown. */
function restartedPresses(state: BackState, pageActCounts = true): BackState {
  return withChange(state, { step: 'none', sentOnInARow: 0, pageActCounts });
}

/** What a press does, given whether the web view has an entry to step back to. */
export function decideBackPress(state: BackState, canGoBack: boolean): BackPressDecision {
  if (!canGoBack || state.step === 'failed') return 'leave';
  if (state.step === 'sentOn' && state.sentOnInARow >= 1) return 'leave';
  return 'step';
}

/** Whether the page of `generation` is the one the last back step showed. */
export function shownByBackStep(state: BackState, generation: number): boolean {
  return state.stepPage === generation;
}

export function backAfter(state: BackState, event: BackEvent): BackState {
  switch (event.kind) {
    case 'appNavigation':
      return restartedPresses(state);
    case 'pageStarted':
      return afterPageStarted(state, event.cause, event.generation);
    case 'sameDocument':
      return afterSameDocument(state, event.cause, event.generation);
    case 'stepEnded':
      return state.step === 'issued' ? afterStepEnded(state, event.outcome ?? 'shown') : state;
    case 'readerActed':
      return afterReaderActed(state, event.source ?? 'native');
    case 'stepIssued':
      return withChange(state, {
        step: 'issued',
        // A step that showed nothing leaves the count as it was.
        sentOnInARow:
          state.step === 'sentOn'
            ? state.sentOnInARow + 1
            : state.step === 'unseen'
              ? state.sentOnInARow
              : 0,
        // The page shown stayed put: a page's own act may count again.
        pageActCounts: state.pageActCounts || state.step === 'shown',
      });
    case 'stepFailed':
      return withChange(state, {
        step: event.before.step,
        sentOnInARow: event.before.sentOnInARow,
        pageActCounts: event.before.pageActCounts,
      });
  }
}

/** The step's own page is the one the controller names; a page that loads again in its own entry stays the page the step showed. */
function afterPageStarted(state: BackState, cause: PageStartCause, generation: number): BackState {
  switch (cause) {
    case 'app':
      return restartedPresses(state);
    case 'historyStep':
      return withChange(state, { step: 'shown', stepPage: generation });
    case 'reload':
      return state.stepPage === generation - 1
        ? withChange(state, { stepPage: generation })
        : state;
    case 'page':
      return state.step === 'shown' ? withChange(state, { step: 'sentOn' }) : state;
  }
}

function afterSameDocument(
  state: BackState,
  cause: SameDocumentCause,
  generation: number,
): BackState {
  switch (cause) {
    // A back step's move shows an entry of the page: that page is the one the history showed.
    case 'historyStep':
      return withChange(state, { stepPage: generation });
    // An entry of its own on top of the step's (pushState on popstate): the next step comes back to it.
    case 'push':
      return state.step === 'shown' ? withChange(state, { step: 'sentOn' }) : state;
    case 'page':
      return state;
  }
}

function afterStepEnded(state: BackState, outcome: HistoryStepOutcome): BackState {
  switch (outcome) {
    case 'shown':
      return withChange(state, { step: 'shown' });
    case 'unseen':
      return withChange(state, { step: 'unseen' });
    case 'failed':
      return withChange(state, { step: 'failed' });
  }
}

/** A touch always starts afresh; an act a page could have forged does so once (see `pageActCounts`). */
function afterReaderActed(state: BackState, source: ReaderActSource): BackState {
  // The reader is on the page now, by either source: a login made there is theirs (loginReturn.ts).
  const acted = state.stepPage === null ? state : withChange(state, { stepPage: null });
  if (source === 'native') return restartedPresses(acted);
  if (acted.step === 'none' || !acted.pageActCounts) return acted;
  return restartedPresses(acted, false);
}

/** The web view's part that a press uses. */
export type BackSteps = Pick<WebViewController, 'canGoBack' | 'goBack'>;

/**
 * The back action of one screen: its state as the events leave it, and the
 * presses, which wait on one another.
 */
export class BackAction {
  private _state: BackState = initialBackState;
  // Back steps issued so far: a press that was answered while another press
  // stepped asks again.
  private _stepsIssued = 0;
  // The last press's web view and its way to close the screen, for the steps
  // that follow an unseen one.
  private _pressedOn: { web: BackSteps; leave: () => void } | null = null;
  // Unseen steps so far: only the step-on of the latest acts.
  private _unseenSteps = 0;
  // Presses still asking can-go-back: one of them leaves by itself.
  private _pressesAsking = 0;

  get state(): BackState {
    return this._state;
  }

  on(event: BackEvent): void {
    this._state = backAfter(this._state, event);
    if (this._state.step === 'unseen' && event.kind === 'stepEnded' && this._pressedOn !== null) {
      this._unseenSteps += 1;
      const { web, leave } = this._pressedOn;
      this._stepOn(web, leave, this._unseenSteps).catch(() => {});
    }
  }

  /** Whether the page of `generation` is the one the last back step showed. */
  shownByStep(generation: number): boolean {
    return shownByBackStep(this._state, generation);
  }

  /**
   * One press: true when the screen may close, false once the web view has
   * been told to go back. Presses waiting on one step go one at a time: when
   * another press has stepped meanwhile, this one asks again, and so waits
   * for that step too. Two steps issued on one answer would go back past the
   * history's start, which Chromium's goBack does not allow. The step is
   * marked before the call: the web preview starts its page before goBack
   * resolves, Android only afterwards. A step that turns out to have moved
   * only a nested frame's entry is followed by the next one, as if pressed
   * again; `leave` closes the screen when none is left. Rejects when either
   * call fails.
   */
  async press(web: BackSteps, leave: () => void = () => {}): Promise<boolean> {
    this._pressedOn = { web, leave };
    let canGoBack: boolean;
    // Asked again until no step was issued meanwhile; the step then follows
    // in the same turn, so that a press waiting alongside sees it.
    this._pressesAsking += 1;
    try {
      for (;;) {
        const steps = this._stepsIssued;
        canGoBack = await web.canGoBack();
        if (steps === this._stepsIssued) break;
      }
    } finally {
      this._pressesAsking -= 1;
    }
    if (decideBackPress(this._state, canGoBack) === 'leave') return true;
    await this._step(web);
    return false;
  }

  private async _stepOn(web: BackSteps, leave: () => void, unseen: number): Promise<void> {
    let canGoBack: boolean;
    for (;;) {
      const steps = this._stepsIssued;
      canGoBack = await web.canGoBack();
      if (steps === this._stepsIssued) break;
    }
    if (this._state.step !== 'unseen' || unseen !== this._unseenSteps) return;
    if (canGoBack) await this._step(web);
    else if (this._pressesAsking === 0) leave();
  }

  /** Marks the step, then issues it (synchronously up to goBack's answer). */
  private async _step(web: BackSteps): Promise<void> {
    this._stepsIssued += 1;
    const before = this._state;
    this.on({ kind: 'stepIssued' });
    try {
      await web.goBack();
    } catch (error) {
      this.on({ kind: 'stepFailed', before });
      throw error;
    }
  }
}
