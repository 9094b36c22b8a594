import { siteHost } from '../../sections/hosts';
import { NvPage } from '../../sections/NvPage';
import { _BrowserPageState } from '../../browser/BrowserPageState';
import { FakeWebViewController } from './FakeWebViewController';

// Promise callbacks and setImmediate stay real: `settle` lets every pending
// continuation run, and a rejection nobody handles fails the test in Jest.
export const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};
export const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
};

/** Jest's fake timers for each test of the file: the readings' delays are stepped through. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export const SECTION = `https://${siteHost}/esquelas`;
export const LOGIN_PAGE = `https://${siteHost}/pags/inicio-sesion.html?sourcePage=x`;
/** The probe's JSON text. */
export const record = (known: unknown, loggedIn: unknown) => JSON.stringify({ known, loggedIn });

/** A started screen for `page` over a fresh fake, with a subscriber counting notifications. */
export function openScreen(
  page: NvPage = NvPage.obituaries,
  script?: (fake: FakeWebViewController) => void,
) {
  const fake = new FakeWebViewController();
  script?.(fake);
  const state = new _BrowserPageState(page, () => fake);
  state.start();
  const notify = jest.fn();
  state.subscribe(notify);
  return { fake, state, notify };
}
