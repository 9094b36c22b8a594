import {
  afterBackStepEnded,
  afterBackStepIssued,
  afterPageStarted,
  afterUserGesture,
  decideBackPress,
  initialBackProgress,
  type BackPressDecision,
  type BackProgress,
} from './backAction';

// A story is what the screen sees, in order; each press is written with the
// controller's can-go-back answer and checked against the decision expected:
// 'B+' / 'B-' = a press with / without an entry to go back to;
// 'step' = the step's own page starts, 'page' = the page starts another one
// by itself, 'app' = the app loads, 'ended' = the step moved within the page,
// 'touch' = the reader acted in the page, 'legacy' = a start with no cause,
// 'reload' = the page loads itself again (same entry, same address).
type Event = 'B+' | 'B-' | 'step' | 'page' | 'app' | 'ended' | 'touch' | 'legacy' | 'reload';

function play(story: Event[]): BackPressDecision[] {
  let state: BackProgress = initialBackProgress;
  const decisions: BackPressDecision[] = [];
  for (const event of story) {
    if (event === 'B+' || event === 'B-') {
      const decision = decideBackPress(state, event === 'B+');
      decisions.push(decision);
      if (decision === 'step') state = afterBackStepIssued(state);
    } else if (event === 'step') state = afterPageStarted(state, 'historyStep');
    else if (event === 'page') state = afterPageStarted(state, 'page');
    else if (event === 'app') state = afterPageStarted(state, 'app');
    else if (event === 'legacy') state = afterPageStarted(state, undefined);
    else if (event === 'reload') state = afterPageStarted(state, 'reload');
    else if (event === 'ended') state = afterBackStepEnded(state);
    else state = afterUserGesture(state);
  }
  return decisions;
}

describe('every press shows an older page or leaves', () => {
  test.each<[string, Event[], BackPressDecision[]]>([
    ['plain history: step, step, then leave', ['B+', 'step', 'B+', 'step', 'B-'], ['step', 'step', 'leave']],
    ['no history: leave at once', ['B-'], ['leave']],
    // The web view passes over the page that sent the reader on (Chromium's back button).
    ['a page sends the reader on once; the web view passes over it', ['B+', 'step', 'page', 'B+', 'step', 'B-'], ['step', 'step', 'leave']],
    // A web view that does not: the same page holds the reader for one press, no more.
    ['a page sends the reader on after every step back', ['B+', 'step', 'page', 'B+', 'step', 'page', 'B+'], ['step', 'step', 'leave']],
    ['sent on by a chain of pages', ['B+', 'step', 'page', 'page', 'B+', 'step', 'page', 'page', 'B+'], ['step', 'step', 'leave']],
    ['sent on once, then an ordinary page: history goes on', ['B+', 'step', 'page', 'B+', 'step', 'B+', 'step', 'page', 'B+', 'step', 'B+'], ['step', 'step', 'step', 'step', 'step']],
    ['a press before the page sends the reader on is an ordinary step', ['B+', 'step', 'B+', 'step', 'page', 'B+', 'step', 'B+'], ['step', 'step', 'step', 'step']],
    // The reader's own navigation is no trap.
    ['the reader touches the page and follows a link, twice', ['B+', 'step', 'touch', 'page', 'B+', 'step', 'touch', 'page', 'B+'], ['step', 'step', 'step']],
    ['a touch after the page sent the reader on starts afresh', ['B+', 'step', 'page', 'B+', 'step', 'page', 'touch', 'B+'], ['step', 'step', 'step']],
    ['the app’s own load starts afresh', ['B+', 'step', 'page', 'B+', 'step', 'page', 'app', 'B+'], ['step', 'step', 'step']],
    // A start that comes before the step's commit (the page's own navigation already under way) is not the step's.
    ['a page start before the step’s commit', ['B+', 'page', 'step', 'B+', 'step', 'B+'], ['step', 'step', 'step']],
    ['a step within the page, then the page starts another', ['B+', 'ended', 'page', 'B+', 'step', 'page', 'B+'], ['step', 'step', 'leave']],
    ['a controller that names no cause: the first start after the step is its page', ['B+', 'legacy', 'legacy', 'B+', 'legacy', 'legacy', 'B+'], ['step', 'step', 'leave']],
    ['no history after all: leave, whatever came before', ['B+', 'step', 'B-'], ['step', 'leave']],
    // Section → article 1 → article 2 → article 3 by links; articles 1 and 2 reload themselves when shown again.
    ['pages that reload themselves once shown again send nobody on', ['B+', 'step', 'reload', 'B+', 'step', 'reload', 'B+', 'step', 'B-'], ['step', 'step', 'step', 'leave']],
    ['a page that keeps reloading itself holds the reader for no press', ['B+', 'step', 'reload', 'reload', 'reload', 'B+', 'step', 'B-'], ['step', 'step', 'leave']],
    ['a reload after the page sent the reader on takes nothing back', ['B+', 'step', 'page', 'reload', 'B+', 'step', 'page', 'reload', 'B+'], ['step', 'step', 'leave']],
  ])('%s', (_name, story, decisions) => {
    expect(play(story)).toEqual(decisions);
  });
});
