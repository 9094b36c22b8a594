// Random sequences of page events, script answers, timer advances and taps,
// run against the browser screen's state over the scripted fake controller.
// After every step the screen's rules must hold (among them the bounds of the
// return to the section, whatever the pages answer); at the end every task of
// the screen must have ended.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { _BrowserPageState } from '../../browser/BrowserPageState';
import { _LoginState } from '../../browser/loginState';
import { FakeWebViewController, type FakeCall } from '../support/FakeWebViewController';
import type { NavigationDelegate, PageStartCause } from '../../browser/webview/WebViewController';
import { siteHost } from '../../sections/hosts';
import { NvPage } from '../../sections/NvPage';

const LOGIN_PREFIX = `https://${siteHost}/pags/inicio-sesion.html?sourcePage=`;

/** Addresses the web view may show, and whether each is a login page. */
const ADDRESSES: readonly { url: string | null; login: boolean }[] = [
  { url: `https://${siteHost}/esquelas`, login: false },
  { url: `${LOGIN_PREFIX}https%3A%2F%2Fx`, login: true },
  { url: `https://${siteHost}/cuenta/LOGIN`, login: true },
  { url: `https://${siteHost}/login/cuenta`, login: true },
  { url: `https://${siteHost}/sucesos/la-identificacion-del-conductor.html`, login: true },
  { url: `https://${siteHost}/buscar?next=/login#/signin`, login: false },
  { url: 'about:blank', login: false },
  { url: null, login: false },
];

type Outcome = 'loggedIn' | 'loggedOut' | 'byAddress';

/** What the page's script may give back, and what each must lead to. */
const ANSWERS: readonly ({ name: string; outcome: Outcome } & (
  { value: unknown } | { error: unknown }
))[] = [
  { name: 'JSON text, logged in', value: '{"known":true,"loggedIn":true}', outcome: 'loggedIn' },
  { name: 'JSON text, logged out', value: '{"known":true,"loggedIn":false}', outcome: 'loggedOut' },
  { name: 'JSON text, not known', value: '{"known":false,"loggedIn":true}', outcome: 'byAddress' },
  {
    name: 'JSON text, loggedIn the text "true"',
    value: '{"known":true,"loggedIn":"true"}',
    outcome: 'loggedOut',
  },
  {
    name: 'JSON text, known the text "true"',
    value: '{"known":"true","loggedIn":true}',
    outcome: 'byAddress',
  },
  {
    name: 'JSON string literal, logged in',
    value: JSON.stringify('{"known":true,"loggedIn":true}'),
    outcome: 'loggedIn',
  },
  {
    name: 'JSON string literal, logged out',
    value: JSON.stringify('{"known":true,"loggedIn":false}'),
    outcome: 'loggedOut',
  },
  {
    name: 'JSON string literal of a literal',
    value: JSON.stringify(JSON.stringify('{"known":true,"loggedIn":true}')),
    outcome: 'byAddress',
  },
  { name: 'boolean true', value: true, outcome: 'byAddress' },
  { name: 'number 1', value: 1, outcome: 'byAddress' },
  { name: 'object, logged in', value: { known: true, loggedIn: true }, outcome: 'loggedIn' },
  {
    name: 'object, known the text "true"',
    value: { known: 'true', loggedIn: true },
    outcome: 'byAddress',
  },
  { name: 'object, known 1', value: { known: 1, loggedIn: true }, outcome: 'byAddress' },
  { name: 'JSON array', value: '[{"known":true,"loggedIn":true}]', outcome: 'byAddress' },
  { name: 'JSON null', value: 'null', outcome: 'byAddress' },
  { name: 'empty text', value: '', outcome: 'byAddress' },
  { name: 'text that is not JSON', value: '{known:true', outcome: 'byAddress' },
  { name: 'null', value: null, outcome: 'byAddress' },
  { name: 'undefined', value: undefined, outcome: 'byAddress' },
  { name: 'script failed', error: new Error('script failed'), outcome: 'byAddress' },
];

/** One script call of a reading, as the page saw it. */
interface Reading {
  call: FakeCall;
  generation: number;
  login: boolean;
  outcome?: Outcome;
  /** Order in which readings got their answer. */
  answeredAt?: number;
}

const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const candidateOf = (reading: Reading): _LoginState => {
  if (reading.outcome === 'loggedIn') return _LoginState.loggedIn;
  if (reading.outcome === 'loggedOut' || reading.login) return _LoginState.loggedOut;
  return _LoginState.unknown;
};

// Every asynchronous task of the screen; each must have ended once the screen is gone.
const TASKS = [
  '_refreshLoginState',
  '_readLoginState',
  '_readAfterActs',
  '_onPageFinished',
  '_onBackRequested',
  '_openLogin',
  '_configureCookiesAndLoad',
] as const;

/** The screen, its fake and what the test expects of them. */
class World {
  readonly fake = new FakeWebViewController();
  readonly state: _BrowserPageState;
  /** Kept to deliver events the way a web view that outlives its screen would. */
  readonly delegate: NavigationDelegate;
  readonly violations: string[] = [];
  readonly readings: Reading[] = [];

  mounted = true;
  pageStarts = 0;
  expectLoading = true;
  expectError = false;
  address = ADDRESSES.length - 1;
  currentUrlFails = false;
  loadFails = false;
  canGoBack: 'yes' | 'no' | 'fails' | 'hold' = 'no';
  /** An answer from ANSWERS, or null to hold every script call until it is settled by a step. */
  scriptAnswer: number | null = 0;
  expectFirstLoad = true;
  expectLoginLoad = false;
  /** A go-back was issued and no page has started since (nor did the app load anything). */
  historyStepPending = false;
  /** The page a go-back showed, and whether the reader has acted in it since. */
  historyStepGeneration: number | null = null;
  actedOnStepPage = false;
  /** When the returns so far were issued (the screen's clock). */
  returnTimes: number[] = [];
  /** The reader's acts (in the page, or the app's login and check) since the last return. */
  actsSinceReturn = 0;
  /**
   * The go-backs since the app's own last load, with the page starts since
   * each: a second start means the step's page sent the reader on by itself.
   */
  backSteps: { starts: number }[] = [];
  answers = 0;
  disposeIndex: number | null = null;
  snapshotAtClose: ReturnType<_BrowserPageState['getSnapshot']> | null = null;
  private lastSeen: ReturnType<_BrowserPageState['getSnapshot']>;

  constructor(readonly page: NvPage) {
    this.fake.answer('currentUrl', () => this.onCurrentUrl());
    this.fake.answer('runJavaScriptReturningResult', ([script]) => this.onScript(script));
    this.fake.answer('loadRequest', ([url]) => this.onLoad(url as string));
    this.fake.answer('canGoBack', () => {
      if (this.canGoBack === 'hold') return 'hold';
      return this.canGoBack === 'fails'
        ? { error: new Error('no history') }
        : { value: this.canGoBack === 'yes' };
    });
    this.state = new _BrowserPageState(page, () => this.fake);
    this.state.start();
    this.delegate = this.fake.delegate!;
    this.lastSeen = this.state.getSnapshot();
    this.state.subscribe(() => this.onUpdate());
  }

  private violation(text: string) {
    this.violations.push(text);
  }

  private onUpdate() {
    const now = this.state.getSnapshot();
    if (!this.mounted) this.violation('state update after the screen closed');
    if (now._isLoading && now._hasError) this.violation('loading and failed at once');
    const growth = now._loadGeneration - this.lastSeen._loadGeneration;
    if (growth !== 0 && growth !== 1) this.violation(`generation moved by ${growth} in one update`);
    this.lastSeen = now;
  }

  private onCurrentUrl() {
    if (!this.mounted) this.violation('current address asked after the screen closed');
    return this.currentUrlFails
      ? { error: new Error('no address') }
      : { value: ADDRESSES[this.address]!.url };
  }

  private onScript(script: unknown) {
    if (!this.mounted) this.violation('script run after the screen closed');
    const call = this.fake.calls[this.fake.calls.length - 1]!;
    if (call.method !== 'runJavaScriptReturningResult' || call.args[0] !== script)
      this.violation('call log out of step');
    const reading: Reading = {
      call,
      generation: this.state._loadGeneration,
      login: ADDRESSES[this.address]!.login,
    };
    this.readings.push(reading);
    if (this.scriptAnswer === null) return 'hold' as const;
    const answer = ANSWERS[this.scriptAnswer]!;
    this.answered(reading, answer.outcome);
    return 'error' in answer ? { error: answer.error } : { value: answer.value };
  }

  answered(reading: Reading, outcome: Outcome) {
    reading.outcome = outcome;
    reading.answeredAt = ++this.answers;
  }

  /** A held script call gets its answer. */
  deliver(reading: Reading, answer: (typeof ANSWERS)[number]) {
    this.answered(reading, answer.outcome);
    if ('error' in answer) reading.call.reject(answer.error);
    else reading.call.resolve(answer.value);
  }

  private onLoad(url: string) {
    const section = this.page.uri.href;
    if (this.mounted) this.backSteps = [];
    if (!this.mounted) {
      this.violation(`load after the screen closed: ${url}`);
    } else if (this.expectFirstLoad && url === section) {
      this.expectFirstLoad = false;
    } else if (this.expectLoginLoad && url.startsWith(LOGIN_PREFIX)) {
      this.expectLoginLoad = false;
      this.historyStepPending = false;
      const source = new WhatwgUrl(url).searchParams.get('sourcePage');
      if (source !== section) this.violation(`login page told to return to ${source}`);
    } else if (url === section) {
      this.returned();
    } else {
      this.violation(`unexpected load of ${url}`);
    }
    return this.loadFails ? { error: new Error('load failed') } : { value: undefined };
  }

  /**
   * A return to the section: never a third within 60 s, never without an act
   * of the reader's since the last, never from the page a back step showed
   * before the reader acted there.
   */
  private returned() {
    const now = performance.now();
    if (this.returnTimes.filter((at) => now - at < 60_000).length >= 2)
      this.violation('a third return within 60 s');
    if (this.actsSinceReturn === 0)
      this.violation('a return with no act of the reader since the last');
    if (this.historyStepGeneration === this.state._loadGeneration && !this.actedOnStepPage)
      this.violation('a return from the page a back step showed, before the reader acted there');
    this.returnTimes.push(now);
    this.actsSinceReturn = 0;
    this.historyStepPending = false;
  }

  /** Returns within the last 60 s. */
  recentReturns(): number {
    const now = performance.now();
    return this.returnTimes.filter((at) => now - at < 60_000).length;
  }

  /** The screen leaves the view tree, as the view does on "Volver" or a pop. */
  closeScreen() {
    if (!this.mounted) return;
    this.mounted = false;
    this.snapshotAtClose = this.state.getSnapshot();
    this.disposeIndex = this.fake.calls.length;
    this.state.close();
  }

  /**
   * The cause a controller names for the next page start: the step's while a
   * go-back is pending, else the page's (after the app's own load, the back
   * action has started afresh already).
   */
  startCause(): PageStartCause {
    return this.historyStepPending ? 'historyStep' : 'page';
  }

  /** The display flags a page start, finish or main-frame error lead to. */
  pageEvent(kind: 'started' | 'finished' | 'mainFrameError' | 'resourceError') {
    if (!this.mounted) return;
    if (kind === 'started') {
      this.pageStarts += 1;
      const lastStep = this.backSteps.at(-1);
      if (lastStep) lastStep.starts += 1;
      if (this.historyStepPending) {
        this.historyStepGeneration = this.pageStarts;
        this.actedOnStepPage = false;
      }
      this.historyStepPending = false;
      this.expectLoading = true;
      this.expectError = false;
    } else if (kind === 'finished') {
      this.expectLoading = false;
    } else if (kind === 'mainFrameError') {
      this.expectLoading = false;
      this.expectError = true;
    }
  }

  /** What the login state must be: the answer of the last reading of the current page, if any. */
  expectedLoginState(): _LoginState {
    let last: Reading | undefined;
    for (const r of this.readings) {
      if (r.generation !== this.state._loadGeneration || r.answeredAt === undefined) continue;
      if (last === undefined || r.answeredAt > last.answeredAt!) last = r;
    }
    return last === undefined ? _LoginState.checking : candidateOf(last);
  }

  /** The reader acted: touched the page, or tapped "INICIAR SESIÓN" or a check. */
  readerActs({ inThePage = false } = {}) {
    if (!this.mounted) return;
    this.actsSinceReturn += 1;
    if (inThePage) {
      this.actedOnStepPage = true;
      // The reader's own doing: no page since counts as one that sent the reader on.
      this.backSteps = [];
    }
  }

  /** The rules that hold after every step. */
  check(step: string) {
    const { state, fake } = this;
    const snapshot = state.getSnapshot();
    const problems = [...this.violations];
    if (snapshot._isLoading && snapshot._hasError) problems.push('loading and failed at once');
    if (this.mounted) {
      if (snapshot._loadGeneration !== this.pageStarts)
        problems.push(
          `generation ${snapshot._loadGeneration} after ${this.pageStarts} page starts`,
        );
      if (snapshot._isLoading !== this.expectLoading || snapshot._hasError !== this.expectError) {
        problems.push(
          `flags loading=${snapshot._isLoading} error=${snapshot._hasError}, expected ${this.expectLoading}/${this.expectError}`,
        );
      }
      const expected = this.expectedLoginState();
      if (snapshot._loginState !== expected)
        problems.push(`login state ${snapshot._loginState}, expected ${expected}`);
    } else {
      if (snapshot !== this.snapshotAtClose) problems.push('state changed after the screen closed');
      const after = fake.calls.slice(this.disposeIndex!).map((c) => c.method);
      if (after[0] !== 'dispose' || after.length !== 1)
        problems.push(`controller calls after closing: ${after.join(', ')}`);
    }
    if (this.expectFirstLoad) problems.push("the section's address was not loaded at the start");
    this.violations.length = 0;
    expect({ step, problems }).toEqual({ step, problems: [] });
  }
}

type Cmd = fc.AsyncCommand<World, World>;

/** A step: `when` says whether it can happen now; `act` does it. */
function step(
  name: string,
  act: (w: World) => void | Promise<void>,
  when: (w: World) => boolean = () => true,
): Cmd {
  return {
    check: when,
    async run(w) {
      await act(w);
      await settle();
      w.check(name);
    },
    toString: () => name,
  };
}

const whileOpen = (w: World) => w.mounted;
const addressIndex = fc.nat({ max: ADDRESSES.length - 2 });

// Page events; after the screen closed they come through the delegate it installed.
const pageStarted = addressIndex.map((i) =>
  step(`page started ${ADDRESSES[i]!.url}`, (w) => {
    w.address = i;
    const cause = w.startCause();
    w.pageEvent('started');
    w.delegate.onPageStarted(ADDRESSES[i]!.url!, cause);
  }),
);
const pageFinished = fc.constant(
  step('page finished', (w) => {
    w.pageEvent('finished');
    w.delegate.onPageFinished(ADDRESSES[w.address]!.url ?? '');
  }),
);
const mainFrameError = fc.constant(
  step('main-frame error', (w) => {
    w.pageEvent('mainFrameError');
    w.delegate.onWebResourceError({ isForMainFrame: true });
  }),
);
const subResourceError = fc.constant(
  step('sub-resource error', (w) => w.delegate.onWebResourceError({ isForMainFrame: false })),
);
const addressChanges = addressIndex.map((i) =>
  step(`address changes to ${ADDRESSES[i]!.url} without a page start`, (w) => void (w.address = i)),
);

const timePasses = fc
  .constantFrom(1, 499, 500, 501, 1999, 2000, 2001, 2500, 9999, 10000, 60000)
  .map((ms) =>
    step(`${ms} ms pass`, async () => {
      await jest.advanceTimersByTimeAsync(ms);
    }),
  );

// How the web view answers from now on.
const scriptAnswers = fc
  .option(fc.nat({ max: ANSWERS.length - 1 }), { freq: 3 })
  .map((i) =>
    step(
      `script answers ${i === null ? 'never' : ANSWERS[i]!.name}`,
      (w) => void (w.scriptAnswer = i),
    ),
  );
const currentUrlAnswers = fc
  .boolean()
  .map((fails) =>
    step(`current address ${fails ? 'fails' : 'answers'}`, (w) => void (w.currentUrlFails = fails)),
  );
const loadsAnswer = fc
  .boolean()
  .map((fails) => step(`loads ${fails ? 'fail' : 'succeed'}`, (w) => void (w.loadFails = fails)));
const heldAnswerArrives = fc.tuple(fc.nat(), fc.nat({ max: ANSWERS.length - 1 })).map(([k, i]) =>
  step(
    `a held script call gets ${ANSWERS[i]!.name}`,
    (w) => {
      const held = w.readings.filter((r) => !r.call.settled);
      w.deliver(held[k % held.length]!, ANSWERS[i]!);
    },
    (w) => w.readings.some((r) => !r.call.settled),
  ),
);
// A reading waits for its answer, here mostly the one that would take the
// screen back from a login page, and the answer arrives as the screen closes.
const answerArrivesAsTheScreenCloses = fc
  .tuple(fc.constantFrom(0, 5, 10, ANSWERS.length - 1), fc.boolean())
  .map(([i, onLoginPage]) =>
    step(
      `a reading${onLoginPage ? ' on a login page' : ''} gets ${ANSWERS[i]!.name} as the screen closes`,
      async (w) => {
        if (onLoginPage) w.address = ADDRESSES.findIndex((a) => a.login);
        w.scriptAnswer = null;
        w.currentUrlFails = false;
        w.readerActs();
        w.state.checkSession();
        await settle();
        for (const reading of w.readings.filter((r) => !r.call.settled))
          w.deliver(reading, ANSWERS[i]!);
        w.closeScreen();
      },
      whileOpen,
    ),
  );

// The reader's taps.
// The app's own loads: the next page start is theirs, not a history step's.
const reload = fc.constant(
  step(
    'reload',
    (w) => {
      w.historyStepPending = false;
      w.backSteps = [];
      w.state.reload();
    },
    whileOpen,
  ),
);
const retry = fc.constant(
  step(
    'REINTENTAR',
    (w) => {
      w.expectError = false;
      w.historyStepPending = false;
      w.backSteps = [];
      w.state.retry();
    },
    whileOpen,
  ),
);
const sessionCheck = fc.constantFrom('title bar check', 'COMPROBAR').map((name) =>
  step(
    name,
    (w) => {
      w.readerActs();
      w.state.checkSession();
    },
    whileOpen,
  ),
);
const openLogin = fc.constant(
  step(
    'INICIAR SESIÓN',
    (w) => {
      w.expectLoginLoad = true;
      w.readerActs();
      w.state.openLogin();
      if (w.expectLoginLoad) w.violations.push('INICIAR SESIÓN loaded no login page');
    },
    whileOpen,
  ),
);
const touch = fc.constant(
  step('the reader touches the page', (w) => {
    w.readerActs({ inThePage: true });
    w.delegate.onUserGesture?.();
  }),
);
// A login in a few events, which random events alone seldom make: the login
// page reads logged out, the reader fills the form in (or the page does it by
// itself), and the session check finds the reader logged in there.
const signIn = fc.tuple(fc.boolean(), fc.nat({ max: ADDRESSES.length - 1 })).map(([touches, k]) =>
  step(
    `a login page reads logged out, then ${touches ? 'the reader signs in there' : 'the page signs the reader in and finishes again'}`,
    async (w) => {
      const logins = ADDRESSES.flatMap((a, i) => (a.login ? [i] : []));
      w.address = logins[k % logins.length]!;
      w.currentUrlFails = false;
      const cause = w.startCause();
      w.pageEvent('started');
      w.delegate.onPageStarted(ADDRESSES[w.address]!.url!, cause);
      w.pageEvent('finished');
      w.scriptAnswer = ANSWERS.findIndex((a) => a.outcome === 'loggedOut');
      w.delegate.onPageFinished(ADDRESSES[w.address]!.url!);
      await settle();
      w.scriptAnswer = ANSWERS.findIndex((a) => a.outcome === 'loggedIn');
      const returnsBefore = w.returnTimes.length;
      const roomLeft = w.recentReturns() < 2;
      if (touches) {
        // The login changes no address: the reading 1 s after the reader's act finds it.
        w.readerActs({ inThePage: true });
        w.delegate.onUserGesture?.();
      } else {
        w.pageEvent('finished');
        w.delegate.onPageFinished(ADDRESSES[w.address]!.url!);
      }
      await jest.advanceTimersByTimeAsync(1000);
      await settle();
      if (touches && roomLeft && w.returnTimes.length === returnsBefore)
        w.violations.push('the reader logged in on a login page and stayed there');
    },
    whileOpen,
  ),
);
// A login journey that goes on to a page of no host (about:blank), and the
// reader steps back onto the login page. A session that started meanwhile
// leaves the page there; a login the reader makes there returns.
const backOntoLoginPage = fc.boolean().map((loginThere) =>
  step(
    `the login page reads logged out, the reader goes on and steps back, and ${loginThere ? 'logs in there' : 'it reads logged in'}`,
    async (w) => {
      const login = ADDRESSES.findIndex((a) => a.login);
      await showPage(w, login, 'loggedOut', 'the login page reads logged out');
      w.readerActs({ inThePage: true });
      w.delegate.onUserGesture?.();
      await showPage(
        w,
        ADDRESSES.findIndex((a) => a.url === 'about:blank'),
        'byAddress',
        'on',
      );
      w.canGoBack = 'yes';
      w.fake.answer('goBack', { value: undefined });
      const before = w.fake.callsOf('goBack').length;
      w.state.handleSystemBack(() => w.closeScreen());
      await settle();
      if (w.fake.callsOf('goBack').length > before) {
        w.historyStepPending = true;
        w.backSteps.push({ starts: 0 });
      }
      if (!w.mounted) return;
      if (!loginThere) {
        await showPage(w, login, 'loggedIn', 'back on the login page, logged in');
        return;
      }
      await showPage(w, login, 'loggedOut', 'back on the login page, logged out');
      w.scriptAnswer = ANSWERS.findIndex((a) => a.outcome === 'loggedIn');
      const returnsBefore = w.returnTimes.length;
      const roomLeft = w.recentReturns() < 2;
      w.readerActs({ inThePage: true });
      w.delegate.onUserGesture?.();
      await jest.advanceTimersByTimeAsync(1000);
      await settle();
      if (roomLeft && w.returnTimes.length === returnsBefore)
        w.violations.push('the reader logged in on the page a back step showed and stayed there');
    },
    whileOpen,
  ),
);
/** The web view shows the page at `address`, whose script answers `outcome`; its readings run, and the rules are checked. */
async function showPage(w: World, address: number, outcome: Outcome, name: string) {
  w.address = address;
  w.currentUrlFails = false;
  w.scriptAnswer = ANSWERS.findIndex((a) => a.outcome === outcome);
  const cause = w.startCause();
  w.pageEvent('started');
  w.delegate.onPageStarted(ADDRESSES[address]!.url!, cause);
  w.pageEvent('finished');
  w.delegate.onPageFinished(ADDRESSES[address]!.url!);
  const before = w.returnTimes.length;
  await jest.advanceTimersByTimeAsync(3000);
  await settle();
  w.check(name);
  return w.returnTimes.length - before;
}

const tapOpenLogin = (w: World) => {
  w.expectLoginLoad = true;
  w.readerActs();
  w.state.openLogin();
};

// A login the site itself forwards to the section (its answer reads logged
// in there), and then the reader browses on to pages whose paths hold a login
// word and that read logged in: none of them is a login to come back from.
const forwardedLoginThenBrowsing = fc
  .tuple(fc.boolean(), fc.array(fc.nat(), { minLength: 1, maxLength: 3 }))
  .map(([fromBanner, pages]) =>
    step(
      `the site forwards a login ${fromBanner ? 'from "INICIAR SESIÓN"' : 'from its own link'}, then ${pages.length} login-like pages that read logged in`,
      async (w) => {
        const logins = ADDRESSES.flatMap((a, i) => (a.login ? [i] : []));
        const touch = () => {
          w.readerActs({ inThePage: true });
          w.delegate.onUserGesture?.();
        };
        await showPage(w, 0, 'loggedOut', 'the section reads logged out');
        if (fromBanner) tapOpenLogin(w);
        else touch();
        await showPage(w, 1, 'loggedOut', 'the login page reads logged out');
        touch();
        await showPage(
          w,
          0,
          'loggedIn',
          'the form answered with the section, which reads logged in',
        );
        for (const k of pages) {
          touch();
          const address = logins[k % logins.length]!;
          const name = `${ADDRESSES[address]!.url} reads logged in`;
          if ((await showPage(w, address, 'loggedIn', name)) > 0)
            expect(`${name}: the section was loaded over it`).toBe('');
        }
      },
      whileOpen,
    ),
  );
// A stale cookie: the section's record says logged out, and the login page,
// which has none, reads the cookie that still says logged in. One tap may
// bounce the reader back to the section; from the next, the login page stays.
const staleCookieTaps = fc.integer({ min: 2, max: 3 }).map((taps) =>
  step(
    `a stale cookie, and ${taps} taps on "INICIAR SESIÓN"`,
    async (w) => {
      let returns = 0;
      for (let tap = 1; tap <= taps; tap++) {
        await showPage(w, 0, 'loggedOut', `tap ${tap}: the section reads logged out`);
        tapOpenLogin(w);
        returns += await showPage(w, 1, 'loggedIn', `tap ${tap}: the login page reads logged in`);
      }
      if (returns > 1) expect(`${returns} bounces to the section`).toBe('at most 1');
    },
    whileOpen,
  ),
);
const systemBack = fc.constantFrom('yes', 'no', 'fails' as const).map((history) =>
  step(
    `system back (earlier page: ${history})`,
    async (w) => {
      w.canGoBack = history;
      // A page may hold the reader for one press at most: when the pages the
      // last two steps showed each sent the reader on, the press leaves.
      const held = w.backSteps.length >= 2 && w.backSteps.slice(-2).every((s) => s.starts > 1);
      const before = w.fake.callsOf('goBack').length;
      let pops = 0;
      w.state.handleSystemBack(() => {
        pops += 1;
        w.closeScreen();
      });
      await settle();
      const wentBack = w.fake.callsOf('goBack').length - before;
      if (wentBack > 0) {
        w.historyStepPending = true;
        w.backSteps.push({ starts: 0 });
      }
      if (history === 'yes' && held && (wentBack !== 0 || pops !== 1))
        w.violations.push('back held by pages that sent the reader on did not leave');
      if (history === 'yes' && !held && (wentBack !== 1 || pops !== 0))
        w.violations.push('back with history did not go one page back');
      if (history === 'no' && (wentBack !== 0 || pops !== 1))
        w.violations.push('back without history did not close the screen once');
      if (history === 'fails' && (wentBack !== 0 || pops !== 0))
        w.violations.push('a failed history question did something');
    },
    whileOpen,
  ),
);
const systemBackAsTheScreenCloses = fc.constant(
  step(
    'system back, and "Volver" as the web view answers that there is no earlier page',
    async (w) => {
      w.canGoBack = 'hold';
      let pops = 0;
      w.state.handleSystemBack(() => {
        pops += 1;
        if (!w.mounted) w.violations.push('popped after the screen closed');
      });
      await settle();
      w.fake.pending('canGoBack').forEach((call) => call.resolve(false));
      w.closeScreen();
      await settle();
      if (pops !== 0) w.violations.push('a closed screen was popped again');
    },
    whileOpen,
  ),
);
const leave = fc.constant(step('Volver', (w) => w.closeScreen(), whileOpen));

const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

// Events, time and answers come far more often than the taps, and most of all
// than the taps that close the screen.
const anyStep = [
  ...times(3, pageStarted),
  ...times(3, pageFinished),
  ...times(2, mainFrameError),
  ...times(2, subResourceError),
  addressChanges,
  ...times(4, timePasses),
  ...times(2, scriptAnswers),
  currentUrlAnswers,
  loadsAnswer,
  ...times(3, heldAnswerArrives),
  answerArrivesAsTheScreenCloses,
  reload,
  retry,
  sessionCheck,
  openLogin,
  touch,
  signIn,
  backOntoLoginPage,
  forwardedLoginThenBrowsing,
  staleCookieTaps,
  systemBack,
  systemBackAsTheScreenCloses,
  leave,
];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2025, 5, 10, 12, 0, 0));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('keeps the screen rules through any sequence of events, answers and taps', async () => {
  const tasks = TASKS.map((name) => jest.spyOn(_BrowserPageState.prototype, name));
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...NvPage.values),
        fc.commands(anyStep, { size: 'large', maxCommands: 80 }),
        async (page, steps) => {
          tasks.forEach((task) => task.mockClear());
          const world = new World(page);
          await settle();
          world.check('screen opened');

          await fc.asyncModelRun(() => ({ model: world, real: world }), steps);

          // The screen goes, and time passes: everything it started must end.
          world.closeScreen();
          await jest.advanceTimersByTimeAsync(10_000);
          await settle();
          world.check('screen closed');
          expect(world.fake.calls.filter((c) => !c.settled).map((c) => c.method)).toEqual([]);
          const ended = tasks.flatMap((task, i) =>
            task.mock.results.map((result) => {
              const flag = { task: TASKS[i], ended: result.type !== 'return' };
              if (result.type === 'return')
                Promise.resolve(result.value).then(
                  () => (flag.ended = true),
                  () => (flag.ended = true),
                );
              return flag;
            }),
          );
          await settle();
          expect(ended.filter((t) => !t.ended)).toEqual([]);
          expect(jest.getTimerCount()).toBe(0);
          expect(unhandled).toEqual([]);
        },
      ),
      { numRuns: 400 },
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
}, 120_000);
