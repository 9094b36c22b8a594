import type {
  PageStartCause,
  SameDocumentCause,
  WebViewController,
} from './webview/WebViewController';

/**
 * The system back action's rule: every press either shows a page older than
 * any shown since the press before, or leaves the screen.
 *
 * The web view's own back step does most of it: like Chromium's back button,
 * it passes over the entries of pages that sent the reader on without being
 * touched. What the screen adds on top, for a web view that does not:
 * - a page that a back step showed and that then starts another page by
 *   itself (a script, a refresh), before the reader touches it, has sent the
 *   reader on: the next press steps back again;
 * - when the page that press shows sends the reader on as well, the press
 *   after it leaves the screen. A page can hold the reader for one press at
 *   most, whatever it does.
 * A page start of the app's own (a reload, the login page, the return to the
 * section) or an act of the reader's starts afresh. A page that only loads
 * itself again (the same entry at the same address) sends the reader nowhere:
 * the next press steps back from that entry as it would have before.
 */
export interface BackState {
  /**
   * Where the last back step stands: none since the app's last load or the
   * reader's last touch; issued; showing its page; or that page sent the
   * reader on.
   */
  readonly step: 'none' | 'issued' | 'shown' | 'sentOn';
  /** How many back steps in a row, before the one standing, ended with the page sending the reader on. */
  readonly sentOnInARow: number;
  /**
   * The generation of the page the last back step showed (null: none). Its
   * login readings never send the reader on to the section (loginReturn.ts).
   */
  readonly stepPage: number | null;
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
  /** The last back step moved within the page shown, or went nowhere. */
  | { readonly kind: 'stepEnded' }
  /** The reader acted in the page: the next page start is the reader's own doing. */
  | { readonly kind: 'readerActed' }
  | { readonly kind: 'stepIssued' }
  /** The web view refused the step issued from `before`. */
  | { readonly kind: 'stepFailed'; readonly before: BackState };

export type BackPressDecision = 'leave' | 'step';

export const initialBackState: BackState = Object.freeze({
  step: 'none',
  sentOnInARow: 0,
  stepPage: null,
});

function next(state: BackState, change: Partial<BackState>): BackState {
  return Object.freeze({ ...state, ...change });
}

/** The app's own load or the reader's act: the presses start afresh from the page shown. */
function afresh(state: BackState): BackState {
  return next(state, { step: 'none', sentOnInARow: 0 });
}

/** What a press does, given whether the web view has an entry to step back to. */
export function decideBackPress(state: BackState, canGoBack: boolean): BackPressDecision {
  if (!canGoBack) return 'leave';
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
      return afresh(state);
    case 'pageStarted':
      return afterPageStarted(state, event.cause, event.generation);
    case 'sameDocument':
      // A back step's move shows an entry of the page: that page is the one the history showed.
      return event.cause === 'historyStep' ? next(state, { stepPage: event.generation }) : state;
    case 'stepEnded':
      return state.step === 'issued' ? next(state, { step: 'shown' }) : state;
    case 'readerActed':
      return afresh(state);
    case 'stepIssued':
      return next(state, {
        step: 'issued',
        sentOnInARow: state.step === 'sentOn' ? state.sentOnInARow + 1 : 0,
      });
    case 'stepFailed':
      return next(state, { step: event.before.step, sentOnInARow: event.before.sentOnInARow });
  }
}

/** The step's own page is the one the controller names; a page that loads itself again stays the page the step showed. */
function afterPageStarted(state: BackState, cause: PageStartCause, generation: number): BackState {
  switch (cause) {
    case 'app':
      return afresh(state);
    case 'historyStep':
      return next(state, { step: 'shown', stepPage: generation });
    case 'reload':
      return state.stepPage === generation - 1 ? next(state, { stepPage: generation }) : state;
    case 'page':
      return state.step === 'shown' ? next(state, { step: 'sentOn' }) : state;
  }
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

  get state(): BackState {
    return this._state;
  }

  on(event: BackEvent): void {
    this._state = backAfter(this._state, event);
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
   * resolves, Android only afterwards. Rejects when either call fails.
   */
  async press(web: BackSteps): Promise<boolean> {
    let canGoBack: boolean;
    for (;;) {
      const steps = this._stepsIssued;
      canGoBack = await web.canGoBack();
      if (steps === this._stepsIssued) break;
    }
    if (decideBackPress(this._state, canGoBack) === 'leave') return true;
    this._stepsIssued += 1;
    const before = this._state;
    this.on({ kind: 'stepIssued' });
    try {
      await web.goBack();
    } catch (error) {
      this.on({ kind: 'stepFailed', before });
      throw error;
    }
    return false;
  }
}
