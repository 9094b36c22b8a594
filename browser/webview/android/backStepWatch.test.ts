/*
 * Checks how the pure reducer `stepWatchAfter` decides when a back step has settled and how it
 * ended. Each table row is a sequence of events that `play` runs through the reducer from
 * `initialStepWatch`, keeping just the changes that carry an answer or an outcome. Timeouts are
 * plain events here, so no row needs a timer or a web view. Order within a row matters, because
 * flags and frame-load counts left by earlier events decide how a later step is judged.
 */
import {
  initialStepWatch,
  stepWatchAfter,
  type StepWatchEvent,
  type StepWatchState,
} from './backStepWatch';

// Signs in react-native-webview 13.16.1's order (docs/android-back.md): the
// step's load reports progress 0.1 (FrameTreeNode::DidStartLoading), with the
// flags of the pending entry, and 1 at its end (DidStopLoading); a commit is
// onLoadingStart; a finish before any commit is AwWebContentsObserver's
// onPageFinished for ERR_ABORTED.
const PAGE = 'https://site.example/esquelas/de-pago';
const shown = (canGoBack: boolean, canGoForward: boolean): StepWatchEvent => ({
  kind: 'committed',
  url: PAGE,
  canGoBack,
  canGoForward,
});
/**
 * While a step is pending, the flags count only at progress 1; below 1 they are ignored. With no
 * step pending, just `canGoForward` is taken over.
 */
const progress = (value: number, canGoBack = true, canGoForward = true): StepWatchEvent => ({
  kind: 'progress',
  progress: value,
  canGoBack,
  canGoForward,
});

function play(events: StepWatchEvent[]) {
  let state: StepWatchState = initialStepWatch;
  const seen: { answer?: boolean; ended?: string }[] = [];
  for (const event of events) {
    const change = stepWatchAfter(state, event);
    state = change.state;
    // Events that only move the state leave no entry, so an expected list also proves that nothing
    // was answered early.
    if (change.answer !== undefined || change.ended !== undefined)
      seen.push({ answer: change.answer, ended: change.ended });
  }
  return seen;
}

const issued: StepWatchEvent = { kind: 'issued' };
/**
 * With no step pending, this pair adds one to the count kept for the address shown. It must follow
 * a `shown`, since nothing is counted while the address is null.
 */
const frameLoad = [progress(0.1, true, false), progress(1, true, false)];

// In the row with two frame loads the count for PAGE goes 2, 1, 0 as steps end. The third step
// finds 0, and the first step's end had already set `canGoForward` to true, so nothing shows
// movement and it ends as 'failed'.
test.each<[string, StepWatchEvent[], { answer?: boolean; ended?: string }[]]>([
  [
    'a step that commits',
    [shown(true, false), issued, progress(0.1), shown(true, true)],
    [{ answer: true }],
  ],
  [
    'a finish before any commit (a 204): never committed',
    [
      shown(true, false),
      issued,
      progress(0.1),
      { kind: 'finishedOrRefused' },
      progress(1, true, false),
    ],
    [{ answer: true, ended: 'failed' }],
  ],
  [
    'no entries after the page, none at the end (a download): never committed',
    [shown(true, false), issued, progress(0.1), progress(1, true, false)],
    [{ answer: true, ended: 'failed' }],
  ],
  [
    'no entries after the page, some at the end: it moved (a frame’s entry)',
    [shown(true, false), issued, progress(0.1), progress(1, true, true)],
    [{ answer: true, ended: 'unseen' }],
  ],
  [
    'nothing older at the end: it moved',
    [shown(true, true), issued, progress(0.1), progress(1, false, true)],
    [{ answer: false, ended: 'unseen' }],
  ],
  [
    'entries after the page already: taken as never committed',
    [shown(true, true), issued, progress(0.1), progress(1, true, true)],
    [{ answer: true, ended: 'failed' }],
  ],
  [
    'a page with two frame loads of its own: two steps taken for the frame’s, the third as never committed',
    [
      shown(true, true),
      ...frameLoad,
      ...frameLoad,
      ...[1, 2, 3].flatMap((): StepWatchEvent[] => [issued, progress(0.1), progress(1)]),
    ],
    [
      { answer: true, ended: 'unseen' },
      { answer: true, ended: 'unseen' },
      { answer: true, ended: 'failed' },
    ],
  ],
  [
    'a page’s load, a back step’s load and their progress after the commit are no frame loads',
    [
      progress(0.1, false, false),
      shown(true, false),
      progress(0.6, true, false),
      progress(1, true, false),
      issued,
      progress(0.1),
      shown(true, true),
      progress(0.7),
      progress(1),
      issued,
      progress(0.1),
      progress(1, true, true),
    ],
    [{ answer: true }, { answer: true, ended: 'failed' }],
  ],
  [
    'a page’s own load that finished without a commit is no frame load',
    [
      shown(true, false),
      progress(0.1, true, false),
      { kind: 'finishedOrRefused' },
      progress(1, true, false),
      issued,
      progress(0.1),
      progress(1, true, false),
    ],
    [{ answer: true, ended: 'failed' }],
  ],
  [
    'no sign of loading in time: nowhere to go',
    [shown(true, false), issued, { kind: 'timedOut' }],
    [{ answer: false, ended: 'shown' }],
  ],
  [
    'a step whose load has begun is left to end',
    [shown(true, false), issued, progress(0.1), { kind: 'timedOut' }, shown(false, true)],
    [{ answer: false }],
  ],
])('%s', (_name, events, expected) => {
  // `toEqual` treats an undefined property as absent, so a step that commits, with `ended`
  // undefined, matches `{ answer: true }`.
  expect(play(events)).toEqual(expected);
});
