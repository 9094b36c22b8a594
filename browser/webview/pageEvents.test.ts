import { PageEventTracker, type PageEvent } from './pageEvents';

// The library's Android events, in the order it sends them.
type Step =
  | ['start', string, boolean] // onLoadStart: url, nativeEvent.loading
  | ['finish', string] // onLoad
  | ['progress', number] // onLoadProgress
  | ['error'] // onError
  | ['issued']; // the app loads, reloads or goes back

function replay(steps: Step[], tracker = new PageEventTracker()): string[] {
  const out: PageEvent[] = [];
  for (const step of steps) {
    if (step[0] === 'start') out.push(...tracker.loadStarted(step[1], step[2]));
    else if (step[0] === 'finish') out.push(...tracker.loadFinished(step[1]));
    else if (step[0] === 'progress') out.push(...tracker.progressChanged(step[1]));
    else if (step[0] === 'error') out.push(...tracker.mainFrameFailed());
    else tracker.navigationIssued();
  }
  return out.map((e) => (e.kind === 'mainFrameError' ? 'error' : `${e.kind} ${e.url}`));
}

const A = 'https://site.example/esquelas';
const B = 'https://site.example/pags/inicio-sesion.html';
const FAIL = 'https://down.example/';

test.each<[string, Step[], string[]]>([
  ['a page load', [['start', A, true], ['progress', 0.5], ['finish', A], ['progress', 1]], [`started ${A}`, `finished ${A}`]],
  [
    'pushState and replaceState change only the address',
    [['start', A, true], ['finish', A], ['start', `${A}/p2`, false], ['start', `${A}/p3`, false]],
    [`started ${A}`, `finished ${A}`],
  ],
  [
    'a hash change and its emulated finish',
    [['start', A, true], ['finish', A], ['start', `${A}#top`, false], ['finish', `${A}#top`]],
    [`started ${A}`, `finished ${A}`],
  ],
  [
    'a hash change after pushState',
    [['start', A, true], ['finish', A], ['start', B, false], ['start', `${B}#x`, false], ['finish', `${B}#x`]],
    [`started ${A}`, `finished ${A}`],
  ],
  [
    'pushState while the page still loads',
    [['start', A, true], ['start', `${A}/p2`, true], ['finish', `${A}/p2`]],
    [`started ${A}`, `started ${A}/p2`, `finished ${A}/p2`],
  ],
  [
    'a load that completed before its start was built',
    [['start', A, true], ['finish', A], ['start', B, false], ['progress', 0.8], ['finish', B]],
    [`started ${A}`, `finished ${A}`, `started ${B}`, `finished ${B}`],
  ],
  [
    'a finish that never came is closed by progress 1',
    [['start', A, true], ['progress', 1], ['finish', A]],
    [`started ${A}`, `finished ${A}`],
  ],
  [
    'a failed load: start, finish, error; the platform’s own finish is dropped by the library',
    [['start', A, true], ['finish', A], ['issued'], ['start', FAIL, true], ['finish', FAIL], ['error']],
    [`started ${A}`, `finished ${A}`, `started ${FAIL}`, `finished ${FAIL}`, 'error'],
  ],
  [
    'a failed load whose error page commits after the error',
    [['start', A, true], ['finish', A], ['issued'], ['finish', FAIL], ['error'], ['start', FAIL, false], ['finish', FAIL]],
    [`started ${A}`, `finished ${A}`, 'error'],
  ],
  [
    'an SSL failure reported twice is one error',
    [['issued'], ['start', FAIL, true], ['finish', FAIL], ['error'], ['finish', FAIL], ['error']],
    [`started ${FAIL}`, `finished ${FAIL}`, 'error'],
  ],
  [
    'a retry that fails again is a new error',
    [['issued'], ['finish', FAIL], ['error'], ['start', FAIL, false], ['issued'], ['finish', FAIL], ['error'], ['start', FAIL, false]],
    ['error', 'error'],
  ],
  [
    'a finish for an address never committed (aborted, or turned into a download)',
    [['start', A, true], ['finish', A], ['finish', 'https://site.example/edicion.pdf']],
    [`started ${A}`, `finished ${A}`],
  ],
])('%s', (_name, steps, expected) => {
  expect(replay(steps)).toEqual(expected);
});

test('the current address follows every commit and ignores finishes', () => {
  const tracker = new PageEventTracker();
  expect(tracker.currentUrl).toBeNull();
  replay([['start', A, true], ['finish', A], ['start', `${A}#top`, false], ['finish', 'https://elsewhere.example/x.pdf']], tracker);
  expect(tracker.currentUrl).toBe(`${A}#top`);
});
