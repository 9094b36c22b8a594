import type { PageStartCause } from './webview/WebViewController';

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
export interface BackProgress {
  /**
   * Where the last back step stands: none since the app's last load or the
   * reader's last touch; issued; showing its page; or that page sent the
   * reader on.
   */
  readonly step: 'none' | 'issued' | 'shown' | 'sentOn';
  /** How many back steps in a row, before the one standing, ended with the page sending the reader on. */
  readonly sentOnInARow: number;
}

export type BackPressDecision = 'leave' | 'step';

export const initialBackProgress: BackProgress = Object.freeze({ step: 'none', sentOnInARow: 0 });

function progress(step: BackProgress['step'], sentOnInARow: number): BackProgress {
  return Object.freeze({ step, sentOnInARow });
}

/** What a press does, given whether the web view has an entry to step back to. */
export function decideBackPress(state: BackProgress, canGoBack: boolean): BackPressDecision {
  if (!canGoBack) return 'leave';
  if (state.step === 'sentOn' && state.sentOnInARow >= 1) return 'leave';
  return 'step';
}

/** A press has issued a back step. */
export function afterBackStepIssued(state: BackProgress): BackProgress {
  return progress('issued', state.step === 'sentOn' ? state.sentOnInARow + 1 : 0);
}

/**
 * A page has started. A controller that cannot name the cause (undefined)
 * counts the first start after a step as that step's.
 */
export function afterPageStarted(state: BackProgress, cause: PageStartCause | undefined): BackProgress {
  if (cause === 'app') return initialBackProgress;
  if (cause === 'historyStep' || (cause === undefined && state.step === 'issued')) {
    return progress('shown', state.sentOnInARow);
  }
  if (cause === 'reload') return state;
  if (state.step === 'shown') return progress('sentOn', state.sentOnInARow);
  return state;
}

/** The last back step moved within the page shown, or went nowhere. */
export function afterBackStepEnded(state: BackProgress): BackProgress {
  return state.step === 'issued' ? progress('shown', state.sentOnInARow) : state;
}

/** The reader acted in the page: the next page start is the reader's own doing. */
export function afterUserGesture(state: BackProgress): BackProgress {
  return state.step === 'none' && state.sentOnInARow === 0 ? state : initialBackProgress;
}
