import { PageEventTracker, type IssuedNavigation, type PageEvent } from './pageEvents';
import type { PageStartCause, SameDocumentCause } from '../WebViewController';

// The library's Android events, in the order it sends them. Sources, in
// react-native-webview 13.16.1's RNCWebViewClient.java: doUpdateVisitedHistory
// sends onLoadStart, whose `loading` is `!mLastLoadFailed && getProgress() !=
// 100` (createWebViewEvent); onPageFinished sends onLoad unless mLastLoadFailed;
// onReceivedError sets mLastLoadFailed, sends onLoad, then onError. Progress
// comes from RNCWebChromeClient.onProgressChanged.
type Step =
  | ['start', string, boolean, boolean?] // onLoadStart: url, nativeEvent.loading, nativeEvent.canGoForward
  | ['finish', string] // onLoad
  | ['progress', number] // onLoadProgress
  | ['error', string?] // onError, with the failing address
  | ['issued', IssuedNavigation?, string?] // the app loads (an address), reloads or goes back
  | ['abandoned']; // the app's back step went nowhere

/** The page events, in order; moves within the document only with `moves`. */
function replay(steps: Step[], tracker = new PageEventTracker(), { moves = false } = {}): string[] {
  const out: PageEvent[] = [];
  for (const step of steps) {
    if (step[0] === 'start') out.push(...tracker.loadStarted(step[1], step[2], step[3]));
    else if (step[0] === 'finish') out.push(...tracker.loadFinished(step[1]));
    else if (step[0] === 'progress') out.push(...tracker.progressChanged(step[1]));
    else if (step[0] === 'error') out.push(...tracker.mainFrameFailed(step[1]));
    else if (step[0] === 'abandoned') out.push(...tracker.historyStepEnded('shown'));
    else if (step.length > 2) tracker.navigationIssued(step[1], step[2]);
    else tracker.navigationIssued(step[1]);
  }
  return out.flatMap((e) => {
    if (e.kind === 'sameDocument') return moves ? [`moved ${e.url} (${CAUSE_NAMES[e.cause]})`] : [];
    if (e.kind === 'mainFrameError') return 'error';
    if (e.kind === 'historyStepEnded') return 'step ended';
    if (e.kind === 'started') return `started ${e.url} (${CAUSE_NAMES[e.cause]})`;
    return `${e.kind} ${e.url}`;
  });
}

// What made a start: the app's own load or reload, its back step, the page loading itself again, or the page.
const CAUSE_NAMES: Record<PageStartCause | SameDocumentCause, string> = {
  app: 'app',
  push: 'push',
  historyStep: 'back step',
  reload: 'reload',
  page: 'page',
};

const A = 'https://site.example/esquelas';
const B = 'https://site.example/pags/inicio-sesion.html';
const FAIL = 'https://down.example/';
const shownA: Step[] = [
  ['start', A, true],
  ['finish', A],
];
const openedA = [`started ${A} (page)`, `finished ${A}`];

test.each<[string, Step[], string[]]>([
  [
    'a page load',
    [
      ['start', A, true],
      ['progress', 0.5],
      ['finish', A],
      ['progress', 1],
    ],
    openedA,
  ],
  [
    'pushState and replaceState change only the address',
    [...shownA, ['start', `${A}/p2`, false], ['start', `${A}/p3`, false]],
    openedA,
  ],
  [
    'replaceState to the address shown, with no load asked for',
    [...shownA, ['start', A, false]],
    openedA,
  ],
  [
    'a hash change and its emulated finish',
    [...shownA, ['start', `${A}#top`, false], ['finish', `${A}#top`]],
    openedA,
  ],
  [
    'a hash change after pushState',
    [...shownA, ['start', B, false], ['start', `${B}#x`, false], ['finish', `${B}#x`]],
    openedA,
  ],
  [
    'pushState while the page still loads',
    [
      ['start', A, true],
      ['start', `${A}/p2`, true],
      ['finish', `${A}/p2`],
    ],
    [`started ${A} (page)`, `started ${A}/p2 (page)`, `finished ${A}/p2`],
  ],
  [
    'a load that completed before its start was built',
    [...shownA, ['start', B, false], ['progress', 0.8], ['finish', B]],
    [...openedA, `started ${B} (page)`, `finished ${B}`],
  ],
  // After document.open()/write()/close() or a re-parse the load event fires
  // again and WebView may call onPageFinished again, with no commit (no
  // doUpdateVisitedHistory) and perhaps some progress before it.
  [
    'a page that finishes twice is one page',
    [...shownA, ['progress', 0.9], ['finish', A], ['progress', 1]],
    openedA,
  ],
  [
    'a page still loading at 50 % has not finished',
    [
      ['start', A, true],
      ['progress', 0.5],
    ],
    [`started ${A} (page)`],
  ],
  [
    'a page whose finish never comes is closed by progress 1',
    [
      ['start', A, true],
      ['progress', 0.5],
      ['progress', 1],
    ],
    openedA,
  ],
  [
    'a finish that comes after progress 1 closed the page',
    [
      ['start', A, true],
      ['progress', 1],
      ['finish', A],
    ],
    openedA,
  ],
  [
    'the app’s load of another address, then a link of that page',
    [...shownA, ['issued', 'load', B], ['start', B, true], ['finish', B], ['start', A, true]],
    [...openedA, `started ${B} (app)`, `finished ${B}`, `started ${A} (page)`],
  ],
  [
    'a page that replaces itself with another path, entries ahead of it, sends the reader on',
    [...shownA, ['start', B, true, true]],
    [...openedA, `started ${B} (page)`],
  ],
  [
    'a page that renames itself while loading (location.replace, replaceState in its head), entries ahead of it, loads in its own entry',
    [...shownA, ['start', `${A}?fresco=1`, true, true]],
    [...openedA, `started ${A}?fresco=1 (reload)`],
  ],
  [
    'a move to another document, then a finish for yet another address (a download): no page',
    [...shownA, ['start', B, false], ['finish', 'https://site.example/edicion.pdf']],
    openedA,
  ],
  // A view's first event may be any of them.
  [
    'a first commit read as not loading: a quick load',
    [
      ['start', A, false],
      ['finish', A],
    ],
    openedA,
  ],
  [
    'a finish for an address never committed (aborted, or turned into a download)',
    [...shownA, ['finish', 'https://site.example/edicion.pdf']],
    openedA,
  ],
])('%s', (_name, steps, expected) => {
  expect(replay(steps)).toEqual(expected);
});

describe('the app loads the address shown again (reload, "REINTENTAR", a load of the page shown)', () => {
  // The commit of such a load can be built while getProgress() still reads the
  // last page's 100, or while mLastLoadFailed is still set from a failure
  // (onPageStarted clears it), so its onLoadStart says loading false.
  test.each<[string, Step[], string[]]>([
    [
      'reload, its start read as loading',
      [...shownA, ['issued'], ['start', A, true], ['finish', A]],
      [...openedA, `started ${A} (app)`, `finished ${A}`],
    ],
    [
      'reload, its start read as not loading',
      [...shownA, ['issued'], ['start', A, false], ['finish', A]],
      [...openedA, `started ${A} (app)`, `finished ${A}`],
    ],
    [
      'reload, the progress of 1 arriving before the start',
      [...shownA, ['issued'], ['progress', 1], ['start', A, false], ['progress', 1], ['finish', A]],
      [...openedA, `started ${A} (app)`, `finished ${A}`],
    ],
    [
      'a load request for the page shown',
      [...shownA, ['issued', 'load', A], ['start', A, false], ['finish', A]],
      [...openedA, `started ${A} (app)`, `finished ${A}`],
    ],
    [
      'a retry that succeeds after a failure',
      [
        ...shownA,
        ['issued', 'load', FAIL],
        ['finish', FAIL],
        ['error', FAIL],
        ['start', FAIL, false],
        ['issued'],
        ['start', FAIL, false],
        ['finish', FAIL],
      ],
      [...openedA, `started ${FAIL} (app)`, 'error', `started ${FAIL} (app)`, `finished ${FAIL}`],
    ],
    [
      'a load asked for that the server redirects: a quick load of the other address, not the app’s',
      [...shownA, ['issued', 'load', A], ['start', B, false], ['finish', B]],
      [...openedA, `started ${B} (page)`, `finished ${B}`],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(replay(steps)).toEqual(expected);
  });

  test.each<[string, Step[], string[]]>([
    // Chromium's goBack to an entry of the same document (pushState) commits
    // with no onPageFinished: counting it would leave the page loading.
    // The step still ends, so that the page the reader goes to next is not taken for the step's.
    [
      'a back step to an entry of the same document: no page, the step ends',
      [...shownA, ['start', `${A}/p2`, false], ['issued', 'historyStep'], ['start', A, false]],
      [...openedA, 'step ended'],
    ],
    [
      'a back step to a fragment entry, with its emulated finish',
      [
        ...shownA,
        ['start', `${A}#c`, false],
        ['finish', `${A}#c`],
        ['issued', 'historyStep'],
        ['start', A, false],
        ['finish', A],
      ],
      [...openedA, 'step ended'],
    ],
    [
      'a back step to another document read as not loading: a quick load, still the step’s page',
      [
        ...shownA,
        ['start', B, true],
        ['finish', B],
        ['issued', 'historyStep'],
        ['start', A, false],
        ['finish', A],
      ],
      [
        ...openedA,
        `started ${B} (page)`,
        `finished ${B}`,
        'step ended',
        `started ${A} (back step)`,
        `finished ${A}`,
      ],
    ],
    [
      'a back step to another document, then the page sends the reader on',
      [
        ...shownA,
        ['start', B, true],
        ['finish', B],
        ['issued', 'historyStep'],
        ['start', A, true],
        ['finish', A],
        ['start', B, true],
        ['finish', B],
      ],
      [
        ...openedA,
        `started ${B} (page)`,
        `finished ${B}`,
        `started ${A} (back step)`,
        `finished ${A}`,
        `started ${B} (page)`,
        `finished ${B}`,
      ],
    ],
    [
      'a back step whose load fails before it commits: the failure is the step’s page',
      [
        ...shownA,
        ['start', B, true],
        ['finish', B],
        ['issued', 'historyStep'],
        ['finish', A],
        ['error', A],
        ['start', A, false],
      ],
      [...openedA, `started ${B} (page)`, `finished ${B}`, `started ${A} (back step)`, 'error'],
    ],
  ])('back steps stay as the web view reports them: %s', (_name, steps, expected) => {
    expect(replay(steps)).toEqual(expected);
  });
});

test.each<[string, Step[], string[]]>([
  [
    'a back step that went nowhere ends, and the next commit is the page’s own',
    [...shownA, ['issued', 'historyStep'], ['abandoned'], ['start', B, true]],
    [...openedA, 'step ended', `started ${B} (page)`],
  ],
  ['no back step under way: nothing ends', [...shownA, ['abandoned']], openedA],
])('a back step given up: %s', (_name, steps, expected) => {
  expect(replay(steps)).toEqual(expected);
});

describe('failed loads', () => {
  test.each<[string, Step[], string[]]>([
    [
      'a load that commits, then fails: start, finish, error',
      [
        ...shownA,
        ['issued', 'load', FAIL],
        ['start', FAIL, true],
        ['finish', FAIL],
        ['error', FAIL],
      ],
      [...openedA, `started ${FAIL} (app)`, `finished ${FAIL}`, 'error'],
    ],
    [
      'a link to an unreachable page: only the failure’s finish and the error, then the error page’s late commit',
      [...shownA, ['finish', FAIL], ['error', FAIL], ['start', FAIL, false], ['finish', FAIL]],
      [...openedA, `started ${FAIL} (page)`, 'error'],
    ],
    [
      'the error page’s late commit read as loading (onPageStarted cleared mLastLoadFailed first)',
      [...shownA, ['finish', FAIL], ['error', FAIL], ['start', FAIL, true], ['finish', FAIL]],
      [...openedA, `started ${FAIL} (page)`, 'error'],
    ],
    [
      'the first load fails before anything is shown',
      [
        ['issued', 'load', FAIL],
        ['finish', FAIL],
        ['error', FAIL],
      ],
      [`started ${FAIL} (app)`, 'error'],
    ],
    [
      'an SSL failure reported twice is one error',
      [
        ['issued'],
        ['start', FAIL, true],
        ['finish', FAIL],
        ['error', FAIL],
        ['finish', FAIL],
        ['error', FAIL],
      ],
      [`started ${FAIL} (app)`, `finished ${FAIL}`, 'error'],
    ],
    [
      'a load asked for that the server redirects to an unreachable host: the failure is not the app’s',
      [...shownA, ['issued', 'load', A], ['finish', FAIL], ['error', FAIL]],
      [...openedA, `started ${FAIL} (page)`, 'error'],
    ],
    [
      'after a failure, a commit of another address opens its page',
      [...shownA, ['finish', FAIL], ['error', FAIL], ['start', B, true], ['finish', B]],
      [...openedA, `started ${FAIL} (page)`, 'error', `started ${B} (page)`, `finished ${B}`],
    ],
    [
      'an error for another address right after a page finished is a failed page of its own',
      [...shownA, ['error', FAIL]],
      [...openedA, `started ${FAIL} (page)`, 'error'],
    ],
    // The error event's address is read only when it is a text (nativeEventHandlers.onError).
    [
      'an error with no address after its finish',
      [['issued', 'load', FAIL], ['start', FAIL, true], ['finish', FAIL], ['error']],
      [`started ${FAIL} (app)`, `finished ${FAIL}`, 'error'],
    ],
    [
      'an error with no address, of the app’s first load',
      [['issued', 'load', FAIL], ['error']],
      ['started  (app)', 'error'],
    ],
    [
      'an error with no address while a page loads: of the address shown',
      [['start', A, true], ['error']],
      [`started ${A} (page)`, `started ${A} (page)`, 'error'],
    ],
    [
      'an error with an empty address while a page loads: of the address shown',
      [
        ['start', A, true],
        ['error', ''],
      ],
      [`started ${A} (page)`, `started ${A} (page)`, 'error'],
    ],
    [
      'a retry that fails again is a new page start and a new error',
      [
        ['issued'],
        ['finish', FAIL],
        ['error', FAIL],
        ['start', FAIL, false],
        ['issued'],
        ['finish', FAIL],
        ['error', FAIL],
        ['start', FAIL, false],
      ],
      [`started ${FAIL} (app)`, 'error', `started ${FAIL} (app)`, 'error'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(replay(steps)).toEqual(expected);
  });

  test('the address of a load that failed before it committed is the failing one', () => {
    const tracker = new PageEventTracker();
    replay([...shownA, ['finish', FAIL], ['error', FAIL]], tracker);
    expect(tracker.currentUrl).toBe(FAIL);
  });
});

test('a lost view is a page start and a failure of the address shown, and its later events open no page', () => {
  const tracker = new PageEventTracker();
  replay(shownA, tracker);
  expect(tracker.viewLost()).toEqual([
    { kind: 'started', url: A, cause: 'page' },
    { kind: 'mainFrameError' },
  ]);
  expect(
    replay(
      [
        ['error', A],
        ['start', A, false],
        ['finish', A],
      ],
      tracker,
    ),
  ).toEqual([]);
});

test('the current address follows every commit and ignores finishes', () => {
  const tracker = new PageEventTracker();
  expect(tracker.currentUrl).toBeNull();
  replay(
    [...shownA, ['start', `${A}#top`, false], ['finish', 'https://elsewhere.example/x.pdf']],
    tracker,
  );
  expect(tracker.currentUrl).toBe(`${A}#top`);
});

// AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: a same-document
// navigation (pushState, replaceState, a fragment) posts doUpdateVisitedHistory
// and no onPageStarted; a fragment one also an emulated onPageFinished.
test.each<[string, Step[], string[]]>([
  [
    'pushState to other addresses: with no entries after it, an entry of the page’s own',
    [...shownA, ['start', `${A}/p2`, false], ['start', `${A}/p3`, false]],
    [...openedA, `moved ${A}/p2 (push)`, `moved ${A}/p3 (push)`],
  ],
  [
    'a move that keeps the entries after it (replaceState, after a back step)',
    [...shownA, ['start', `${A}/p2`, false, true]],
    [...openedA, `moved ${A}/p2 (page)`],
  ],
  ['replaceState to the address shown moves nothing', [...shownA, ['start', A, false]], openedA],
  [
    'a fragment, its emulated finish dropped',
    [...shownA, ['start', `${A}#top`, false], ['finish', `${A}#top`]],
    [...openedA, `moved ${A}#top (push)`],
  ],
  [
    'a back step to a pushState entry',
    [...shownA, ['start', `${A}/p2`, false], ['issued', 'historyStep'], ['start', A, false]],
    [...openedA, `moved ${A}/p2 (push)`, 'step ended', `moved ${A} (back step)`],
  ],
  [
    'a quick load looks like a move until its finish shows the new page',
    [...shownA, ['start', B, false], ['finish', B]],
    [...openedA, `moved ${B} (push)`, `started ${B} (page)`, `finished ${B}`],
  ],
  [
    'a move while the page still loads is read at its finish',
    [
      ['start', A, true],
      ['start', `${A}#x`, false],
      ['finish', A],
    ],
    openedA,
  ],
  [
    'a first commit read as not loading is no move',
    [
      ['start', A, false],
      ['finish', A],
    ],
    openedA,
  ],
  [
    'the error page’s late commit is no move',
    [...shownA, ['finish', FAIL], ['error', FAIL], ['start', FAIL, false]],
    [...openedA, `started ${FAIL} (page)`, 'error'],
  ],
])('moves within the document: %s', (_name, steps, expected) => {
  expect(replay(steps, new PageEventTracker(), { moves: true })).toEqual(expected);
});

// The app's load, reload and back step are in the tables above.
test.each<[string, Step[], string[]]>([
  // A new entry drops the ones after it (NavigationControllerImpl::InsertOrReplaceEntry):
  // with entries still ahead, the page shown loaded itself again in its own entry.
  [
    'the page shown reloads itself, entries ahead of it',
    [...shownA, ['start', A, true, true]],
    [...openedA, `started ${A} (reload)`],
  ],
  [
    'the address shown again as a new entry (nothing ahead any more)',
    [...shownA, ['start', A, true, false]],
    [...openedA, `started ${A} (page)`],
  ],
  [
    'a back step’s page reloads itself',
    [...shownA, ['issued', 'historyStep'], ['start', B, true, true], ['start', B, true, true]],
    [...openedA, `started ${B} (back step)`, `started ${B} (reload)`],
  ],
  [
    'the app’s own reload stays the app’s',
    [...shownA, ['issued', 'load'], ['start', A, true, true]],
    [...openedA, `started ${A} (app)`],
  ],
])('what made a page start: %s', (_name, steps, expected) => {
  expect(replay(steps)).toEqual(expected);
});
