import { epaperHost, siteHost } from '../sections/hosts';
import { NvPage } from '../sections/NvPage';
import { _BrowserPageState } from './BrowserPageState';
import { buildObserver as e2eObserver, loginReadings } from './BrowserPageState.e2e';
import { loginProbeScript } from './loginProbeScript';
import { _LoginState } from './loginState';
import { FakeWebViewController, type FakeAnswer } from '../test/support/FakeWebViewController';
import { PageEventTracker, type PageEvent } from './webview/android/pageEvents';

// Promise callbacks and setImmediate stay real: `settle` lets every pending
// continuation run, and a rejection nobody handles fails the test in Jest.
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
};

const SECTION = `https://${siteHost}/esquelas`;
const LOGIN_PAGE = `https://${siteHost}/pags/inicio-sesion.html?sourcePage=x`;
const record = (known: unknown, loggedIn: unknown) => JSON.stringify({ known, loggedIn });
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A screen for `page` over a fresh fake, with a subscriber counting notifications. */
function openScreen(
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

describe('creation and initialisation', () => {
  it('asks nothing of its web view until started, and starts once', () => {
    const fake = new FakeWebViewController();
    const state = new _BrowserPageState(NvPage.obituaries, () => fake);
    expect(state._controller).toBe(fake);
    expect(fake.calls).toEqual([]);
    state.start();
    state.start();
    expect(fake.callNames).toEqual([
      'setJavaScriptMode',
      'setNavigationDelegate',
      'setAcceptThirdPartyCookies',
    ]);
  });

  it('starts nothing once closed before its start', () => {
    const fake = new FakeWebViewController();
    const state = new _BrowserPageState(NvPage.obituaries, () => fake);
    state.close();
    state.start();
    expect(fake.callNames).toEqual(['dispose']);
  });

  it('starts loading, sets up the web view in order and loads only after the cookie step', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('setAcceptThirdPartyCookies', 'hold'),
    );

    expect(state.getSnapshot()).toEqual({
      _isLoading: true,
      _hasError: false,
      _loginState: _LoginState.checking,
      _loadGeneration: 0,
    });
    expect(state._controller).toBe(fake);
    expect(fake.calls.map((c) => [c.method, c.args[0]])).toEqual([
      ['setJavaScriptMode', 'unrestricted'],
      ['setNavigationDelegate', fake.delegate],
      ['setAcceptThirdPartyCookies', true],
    ]);

    await settle();
    expect(fake.loadedUrls).toEqual([]);

    fake.pending('setAcceptThirdPartyCookies')[0]!.resolve();
    await settle();
    expect(fake.loadedUrls).toEqual([SECTION]);
  });

  it('loads the paper edition of the day the cookie step ends, not the day the screen opened', async () => {
    jest.setSystemTime(new Date(2025, 2, 4, 23, 59, 59));
    const { fake } = openScreen(NvPage.paper, (f) =>
      f.answer('setAcceptThirdPartyCookies', 'hold'),
    );
    jest.setSystemTime(new Date(2025, 2, 5, 0, 0, 1));
    fake.pending('setAcceptThirdPartyCookies')[0]!.resolve();
    await settle();
    expect(fake.loadedUrls).toEqual([
      `https://${epaperHost}/e-paper_plenta/viewer.aspx?publication=Plenta&date=05_03_2025&tpuid=106`,
    ]);
  });

  it('loads nothing when the cookie step fails, and keeps the progress bar', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('setAcceptThirdPartyCookies', { error: new Error('no cookie manager') }),
    );
    await settle();
    expect(fake.loadedUrls).toEqual([]);
    expect([state._isLoading, state._hasError, state._loadGeneration]).toEqual([true, false, 0]);
  });

  it('answers navigation requests with the navigation policy', () => {
    const { fake } = openScreen();
    expect(
      ['https://a.test/', 'HTTPS://a.test/', 'about:blank', 'http://a.test/', 'tel:123'].map(
        (url) => fake.navigationRequest(url),
      ),
    ).toEqual(['navigate', 'navigate', 'navigate', 'prevent', 'prevent']);
  });
});

describe('page events and actions', () => {
  type Step = 'started' | 'finished' | 'mainError' | 'subError' | 'retry' | 'reload';
  const run = (fake: FakeWebViewController, state: _BrowserPageState, step: Step) => {
    if (step === 'started') fake.pageStarted();
    else if (step === 'finished') fake.pageFinished();
    else if (step === 'mainError') fake.resourceError({ isForMainFrame: true });
    else if (step === 'subError') fake.resourceError({ isForMainFrame: false });
    else if (step === 'retry') state.retry();
    else state.reload();
  };

  /** The display state the flags give; never both flags at once. */
  const display = (state: _BrowserPageState) =>
    state._isLoading ? (state._hasError ? 'both' : 'Loading') : state._hasError ? 'Failed' : 'Idle';

  // [case, steps from a new screen, display state, generation, reloads issued]
  it.each<[string, Step[], 'Loading' | 'Idle' | 'Failed', number, number]>([
    ['page start', ['started'], 'Loading', 1, 0],
    ['page finish', ['started', 'finished'], 'Idle', 1, 0],
    ['main-frame error', ['started', 'mainError'], 'Failed', 1, 0],
    [
      'finish then error, as Android reports a failure',
      ['started', 'finished', 'mainError'],
      'Failed',
      1,
      0,
    ],
    ['a finish leaves Failed', ['started', 'mainError', 'finished'], 'Failed', 1, 0],
    ['sub-resource error while loading', ['started', 'subError'], 'Loading', 1, 0],
    ['sub-resource error when idle', ['started', 'finished', 'subError'], 'Idle', 1, 0],
    ['retry: Idle until the reload starts a page', ['started', 'mainError', 'retry'], 'Idle', 1, 1],
    ['the reload after a retry', ['started', 'mainError', 'retry', 'started'], 'Loading', 2, 1],
    [
      'a retry that fails again',
      ['started', 'mainError', 'retry', 'started', 'mainError'],
      'Failed',
      2,
      1,
    ],
    [
      'reload keeps the banner until its page start',
      ['started', 'mainError', 'reload'],
      'Failed',
      1,
      1,
    ],
    [
      'each page start adds exactly 1',
      ['started', 'started', 'finished', 'started'],
      'Loading',
      3,
      0,
    ],
  ])('%s', async (_case, steps, shown, generation, reloads) => {
    const { fake, state } = openScreen();
    expect(display(state)).toBe('Loading');
    for (const step of steps) {
      run(fake, state, step);
      await settle();
      expect(display(state)).not.toBe('both');
    }
    expect([display(state), state._loadGeneration]).toEqual([shown, generation]);
    expect(fake.callsOf('reload')).toHaveLength(reloads);
  });

  it('resets the login state at every page start', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('currentUrl', { value: LOGIN_PAGE }),
    );
    fake.pageStarted();
    fake.pageFinished();
    await settle();
    expect(state._loginState).toBe(_LoginState.loggedOut);
    fake.pageStarted();
    expect(state._loginState).toBe(_LoginState.checking);
  });

  it('hides the error banner in its own update, before the reload is issued', () => {
    const { fake, state, notify } = openScreen();
    fake.pageStarted();
    fake.resourceError({ isForMainFrame: true });
    let errorWhenReloading: boolean | undefined;
    fake.answer('reload', () => {
      errorWhenReloading = state._hasError;
      return { value: undefined };
    });
    notify.mockClear();
    state.retry();
    expect(errorWhenReloading).toBe(false);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('ignores every page event after the screen has closed, and loads nothing more', async () => {
    const { fake, state, notify } = openScreen();
    const delegate = fake.delegate!;
    fake.pageStarted();
    const before = state.getSnapshot();
    state.close();
    expect(fake.disposed).toBe(true);
    notify.mockClear();
    const asked = fake.calls.length;

    delegate.onPageStarted(SECTION, 'page');
    delegate.onWebResourceError({ isForMainFrame: true });
    delegate.onPageFinished(SECTION);
    await advance(5000);

    expect(state.getSnapshot()).toBe(before);
    expect(notify).not.toHaveBeenCalled();
    expect(fake.calls.slice(asked)).toEqual([]);
  });

  it('changes no field when a reload or an action fails', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f
        .answer('reload', { error: new Error('gone') })
        .answer('loadRequest', { error: new Error('gone') }),
    );
    fake.pageStarted();
    fake.pageFinished();
    await settle();
    const before = state.getSnapshot();
    state.reload();
    state.openLogin();
    await settle();
    expect(state.getSnapshot()).toBe(before);
  });
});

describe('back handling', () => {
  it.each([
    ['with history: one page back, the screen stays', true, ['canGoBack', 'goBack'], 0],
    ['without history: the screen closes', false, ['canGoBack'], 1],
  ])('%s', async (_case, canGoBack, asked, pops) => {
    const { fake, state } = openScreen();
    await settle();
    fake.answer('canGoBack', { value: canGoBack });
    const since = fake.calls.length;
    const pop = jest.fn();
    state.handleSystemBack(pop);
    await settle();
    expect(fake.callNames.slice(since)).toEqual(asked);
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('does not pop a screen that closed while the web view was asked', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) => f.answer('canGoBack', 'hold'));
    const pop = jest.fn();
    state.handleSystemBack(pop);
    fake.pending('canGoBack')[0]!.resolve(false);
    state.close();
    await settle();
    expect(pop).not.toHaveBeenCalled();
  });

  describe('a page that sends the reader on right after a back step', () => {
    /** A screen whose web view always has an earlier entry; `press` is one system back action. */
    async function screenWithEndlessHistory() {
      const screen = openScreen();
      await settle();
      screen.fake.answer('canGoBack', { value: true });
      screen.fake.pageStarted(SECTION, 'app');
      const pops = jest.fn();
      const press = async () => {
        screen.state.handleSystemBack(pops);
        await settle();
      };
      return { ...screen, pops, press };
    }

    it('holds the reader for one press at most: the press after the second such page leaves', async () => {
      const { fake, pops, press } = await screenWithEndlessHistory();
      for (let round = 0; round < 2; round += 1) {
        await press();
        fake.pageStarted(LOGIN_PAGE, 'historyStep');
        fake.pageStarted(SECTION, 'page');
      }
      expect(pops).not.toHaveBeenCalled();
      await press();
      expect(fake.callsOf('goBack')).toHaveLength(2);
      expect(pops).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'the reader touches the page before it goes on',
        (f: FakeWebViewController) => f.userGesture(),
      ],
      [
        'the app loads a page of its own',
        (f: FakeWebViewController) => f.pageStarted(SECTION, 'app'),
      ],
    ])('starts afresh when %s', async (_case, between) => {
      const { fake, pops, press } = await screenWithEndlessHistory();
      for (let round = 0; round < 3; round += 1) {
        await press();
        fake.pageStarted(LOGIN_PAGE, 'historyStep');
        between(fake);
        fake.pageStarted(SECTION, 'page');
      }
      await press();
      expect(fake.callsOf('goBack')).toHaveLength(4);
      expect(pops).not.toHaveBeenCalled();
    });
  });

  describe('the history-step mark ends with its own step', () => {
    /**
     * The page the back step leaves for a link is a login page whose sign-in
     * runs in the page itself: its first reading finds the reader logged out,
     * the next logged in. Such a login returns to the section unless the page
     * is taken for one a back step showed.
     */
    async function backThenLinkToLogin(step: (fake: FakeWebViewController) => void) {
      const world = { url: SECTION, loggedIn: false };
      const { fake, state } = openScreen(NvPage.obituaries, (f) =>
        f
          .answer('currentUrl', () => ({ value: world.url }))
          .answer('runJavaScriptReturningResult', () => ({ value: record(true, world.loggedIn) })),
      );
      await settle();
      fake.pageStarted(SECTION, 'app');
      fake.pageFinished(SECTION);
      await advance(3000);
      fake.answer('canGoBack', { value: true });
      state.handleSystemBack(() => {});
      await settle();
      step(fake);
      await settle();
      const loads = fake.loadedUrls.length;
      world.url = LOGIN_PAGE;
      fake.pageStarted(LOGIN_PAGE, 'page');
      fake.pageFinished(LOGIN_PAGE);
      await settle();
      expect(state._loginState).toBe(_LoginState.loggedOut);
      fake.userGesture(); // the reader signs in
      world.loggedIn = true;
      await advance(3000);
      return fake.loadedUrls.slice(loads);
    }

    it.each([
      [
        'a step within the page (a fragment or pushState entry)',
        (f: FakeWebViewController) => f.historyStepEnded(),
      ],
      [
        'a step to another page',
        (f: FakeWebViewController) => f.pageStarted(`${SECTION}/anteriores`, 'historyStep'),
      ],
    ])('%s: the page the reader then follows a link to returns', async (_case, step) => {
      expect(await backThenLinkToLogin(step)).toEqual([SECTION]);
    });
  });

  it('ends quietly when the web view cannot say whether it can go back', async () => {
    const { state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('canGoBack', { error: new Error('x') }),
    );
    const pop = jest.fn();
    state.handleSystemBack(pop);
    await settle();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('schedule of readings', () => {
  /** A screen whose first page has started; its readings see `url` and the probe answer. */
  function startedScreen(
    answer: FakeAnswer | ((args: readonly unknown[]) => FakeAnswer),
    url: string | null = SECTION,
  ) {
    const screen = openScreen(NvPage.obituaries, (f) =>
      f.answer('currentUrl', { value: url }).answer('runJavaScriptReturningResult', answer),
    );
    screen.fake.pageStarted();
    return screen;
  }
  const readings = (fake: FakeWebViewController) => fake.callsOf('currentUrl').length;

  it('reads at once, 500 ms after the first reading ended and 2 s after the second ended', async () => {
    let probes = 0;
    const { fake } = startedScreen(() =>
      ++probes === 1 ? 'hold' : { value: record(false, false) },
    );
    fake.pageFinished();
    await settle();
    expect(readings(fake)).toBe(1);

    // The first reading is slow: the 500 ms only start once it has ended.
    await advance(1000);
    expect(readings(fake)).toBe(1);
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(false, false));
    await advance(499);
    expect(readings(fake)).toBe(1);
    await advance(1);
    expect(readings(fake)).toBe(2);
    await advance(1999);
    expect(readings(fake)).toBe(2);
    await advance(1);
    expect(readings(fake)).toBe(3);
    await advance(10_000);
    expect(readings(fake)).toBe(3);
    expect(fake.callsOf('runJavaScriptReturningResult').map((c) => c.args[0])).toEqual([
      loginProbeScript,
      loginProbeScript,
      loginProbeScript,
    ]);
  });

  it('ends at the test before a delayed reading once a new page has started', async () => {
    const { fake, state } = startedScreen({ value: record(true, false) });
    fake.pageFinished();
    await settle();
    expect(state._loginState).toBe(_LoginState.loggedOut);
    fake.pageStarted();
    await advance(5000);
    expect(readings(fake)).toBe(1);
    expect(state._loginState).toBe(_LoginState.checking);
  });

  it('asks nothing for a stale generation, and ends after the first delay', async () => {
    const { fake, state } = startedScreen({ value: record(true, true) });
    const schedule = state._refreshLoginState(0);
    let ended = false;
    void schedule.then(() => (ended = true));
    await settle();
    expect(readings(fake)).toBe(0);
    expect(ended).toBe(false);
    await advance(500);
    expect(ended).toBe(true);
    expect(readings(fake)).toBe(0);
  });

  it('drops a reading whose page changed while the probe ran: no update, no load', async () => {
    const { fake, state, notify } = startedScreen('hold', LOGIN_PAGE);
    fake.pageFinished();
    await settle();
    fake.pageStarted();
    notify.mockClear();
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(true, true));
    await advance(5000);
    expect(notify).not.toHaveBeenCalled();
    expect(state._loginState).toBe(_LoginState.checking);
    expect(fake.loadedUrls).toEqual([SECTION]);
  });

  it('takes no further reading once the screen has closed, and leaves no timer behind', async () => {
    const { fake, state, notify } = startedScreen({ value: record(true, true) });
    fake.pageFinished();
    await settle();
    state.close();
    notify.mockClear();
    const asked = fake.calls.length;
    expect(jest.getTimerCount()).toBe(0);
    await advance(5000);
    expect(fake.calls.slice(asked)).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('ends a schedule whose probe never answers when the screen closes', async () => {
    const { fake, state } = startedScreen('hold');
    const schedule = state._refreshLoginState(1);
    await settle();
    expect(fake.pending('runJavaScriptReturningResult')).toHaveLength(1);
    state.close();
    await expect(schedule).resolves.toBeUndefined();
    expect(state._loginState).toBe(_LoginState.checking);
  });

  it('runs two schedules side by side, three readings each', async () => {
    const { fake, state } = startedScreen({ value: record(false, false) });
    fake.pageFinished();
    state.checkSession();
    await settle();
    expect(readings(fake)).toBe(2);
    await advance(500);
    expect(readings(fake)).toBe(4);
    await advance(2000);
    expect(readings(fake)).toBe(6);
    await advance(10_000);
    expect(readings(fake)).toBe(6);
  });

  it('makes no update when a reading finds what is already known', async () => {
    const { fake, state, notify } = startedScreen({ value: record(false, false) });
    notify.mockClear();
    fake.pageFinished();
    await advance(3000);
    expect(readings(fake)).toBe(3);
    // One update hides the progress bar, one sets the state; the next two readings change nothing.
    expect(notify).toHaveBeenCalledTimes(2);
    expect(state._loginState).toBe(_LoginState.unknown);
  });

  it('ends the reading and its schedule when the current address cannot be read', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('currentUrl', { error: new Error('gone') }),
    );
    fake.pageStarted();
    fake.pageFinished();
    await advance(5000);
    expect(readings(fake)).toBe(1);
    expect(fake.callsOf('runJavaScriptReturningResult')).toEqual([]);
    expect(state._loginState).toBe(_LoginState.checking);
    await expect(state._refreshLoginState(1)).rejects.toThrow('gone');
  });

  it('session check changes nothing itself and reads for the current page', async () => {
    const { fake, state, notify } = startedScreen('hold');
    fake.pageStarted();
    notify.mockClear();
    expect(state.checkSession()).toBeUndefined();
    expect(notify).not.toHaveBeenCalled();
    await settle();
    expect(readings(fake)).toBe(1);
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(true, true));
    await settle();
    expect(state._loginState).toBe(_LoginState.loggedIn);
  });
});

describe('one reading', () => {
  async function readOnce(answer: FakeAnswer, url: string | null) {
    const screen = openScreen(NvPage.obituaries, (f) =>
      f.answer('currentUrl', { value: url }).answer('runJavaScriptReturningResult', answer),
    );
    screen.fake.pageStarted();
    await screen.state._readLoginState(1);
    return screen;
  }

  const { loggedIn, loggedOut, unknown } = _LoginState;

  it.each<[string, FakeAnswer, _LoginState, _LoginState]>([
    // [case, probe answer, on an ordinary page, on a login page]
    ['JSON text, logged in', { value: record(true, true) }, loggedIn, loggedIn],
    ['JSON text, logged out', { value: record(true, false) }, loggedOut, loggedOut],
    ['JSON text, not known', { value: record(false, true) }, unknown, loggedOut],
    [
      'JSON string literal of the text',
      { value: JSON.stringify(record(true, true)) },
      loggedIn,
      loggedIn,
    ],
    ['an object, not a text', { value: { known: true, loggedIn: true } }, loggedIn, loggedIn],
    ['"loggedIn" that only spells true', { value: record(true, 'true') }, loggedOut, loggedOut],
    ['"known" as a text', { value: record('true', true) }, unknown, loggedOut],
    ['"known" as the number 1', { value: record(1, true) }, unknown, loggedOut],
    ['"known" missing', { value: '{"loggedIn":true}' }, unknown, loggedOut],
    ['a boolean', { value: true }, unknown, loggedOut],
    ['a number', { value: 1 }, unknown, loggedOut],
    ['a list', { value: '[true]' }, unknown, loggedOut],
    ['JSON null', { value: 'null' }, unknown, loggedOut],
    ['the empty text', { value: '' }, unknown, loggedOut],
    ['a text that is not JSON', { value: 'yes' }, unknown, loggedOut],
    ['a script failure', { error: new Error('ReferenceError') }, unknown, loggedOut],
  ])('%s', async (_case, answer, onOrdinaryPage, onLoginPage) => {
    expect((await readOnce(answer, SECTION)).state._loginState).toBe(onOrdinaryPage);
    expect((await readOnce(answer, LOGIN_PAGE)).state._loginState).toBe(onLoginPage);
  });

  it('counts a web view without an address as an ordinary page', async () => {
    expect((await readOnce({ value: record(false, false) }, null)).state._loginState).toBe(unknown);
  });

  it('stays on an ordinary page when logged in there', async () => {
    const { fake } = await readOnce({ value: record(true, true) }, SECTION);
    expect(fake.loadedUrls).toEqual([SECTION]);
  });
});

describe('login page', () => {
  const encodedSite = siteHost.replace(/:/g, '%3A');

  it.each([
    ['obituaries', NvPage.obituaries, `https%3A%2F%2F${encodedSite}%2Fesquelas`],
    [
      'paper, dated the day of the tap',
      NvPage.paper,
      `https%3A%2F%2F${epaperHost.replace(/:/g, '%3A')}%2Fe-paper_plenta%2Fviewer.aspx%3Fpublication%3DPlenta%26date%3D01_03_2024%26tpuid%3D106`,
    ],
  ])(
    'opens the login page with the section as its source page: %s',
    async (_case, page, sourcePage) => {
      jest.setSystemTime(new Date(2024, 1, 29, 23, 59, 0));
      const { fake, state, notify } = openScreen(page);
      await settle();
      jest.setSystemTime(new Date(2024, 2, 1, 0, 1, 0));
      notify.mockClear();
      state.openLogin();
      await settle();
      expect(fake.loadedUrls.at(-1)).toBe(
        `https://${siteHost}/pags/inicio-sesion.html?sourcePage=${sourcePage}`,
      );
      expect(notify).not.toHaveBeenCalled();
    },
  );
});

describe('the return from a login page', () => {
  const OTHER_PAGE = `https://${siteHost}/esquelas/anteriores`;
  const PAYWALL = `https://${siteHost}/suscripcion/login`;
  const ARTICLE = `https://${siteHost}/sucesos/la-identificacion-del-conductor.html`;

  /**
   * A screen whose web view shows `world.url` and whose probe reads the
   * record `world.loggedIn` (null: none); the first page has loaded and been read.
   */
  async function siteScreen({
    first = SECTION,
    loggedIn = true as boolean | null,
    page = NvPage.obituaries,
  } = {}) {
    const world = { url: first, loggedIn };
    const screen = openScreen(page, (f) =>
      f
        .answer('currentUrl', () => ({ value: world.url }))
        .answer('runJavaScriptReturningResult', () => ({
          value: world.loggedIn === null ? record(false, false) : record(true, world.loggedIn),
        })),
    );
    await settle();
    /** The web view shows `url`: a page start, then (unless told not to) its finish. */
    const show = async (url: string, { finish = true } = {}) => {
      world.url = url;
      screen.fake.pageStarted(url);
      if (finish) screen.fake.pageFinished(url);
      await settle();
    };
    /**
     * The reader logs in: the login page reads logged out, the reader fills the
     * form in, and its answer is `landing`.
     */
    const logIn = async (landing = LOGIN_PAGE, { typing = true } = {}) => {
      world.loggedIn = false;
      await show(LOGIN_PAGE);
      await advance(3000);
      if (typing) screen.fake.userGesture();
      world.loggedIn = true;
      await show(landing);
    };
    await show(first);
    await advance(3000);
    const sectionLoadsSince = (count: number) =>
      screen.fake.loadedUrls.slice(count).filter((url) => url === SECTION).length;
    return {
      ...screen,
      world,
      show,
      logIn,
      loadsSince: (count: number) => screen.fake.loadedUrls.slice(count),
      sectionLoadsSince,
    };
  }
  type SiteScreen = Awaited<ReturnType<typeof siteScreen>>;

  /**
   * Still logged out, on the section, after a login page read logged out and
   * the reader touched it: once the session starts, the next login page
   * that reads logged in may return.
   */
  async function armedScreen() {
    const screen = await siteScreen({ loggedIn: false });
    await screen.show(LOGIN_PAGE);
    await advance(3000);
    screen.fake.userGesture();
    await screen.show(SECTION);
    await advance(3000);
    return screen;
  }

  it('returns once logged in after the login page read logged out, and its page start ends the schedule', async () => {
    const { fake, state, logIn, loadsSince } = await siteScreen({ loggedIn: false });
    const loads = fake.loadedUrls.length;
    await logIn();
    expect(state._loginState).toBe(_LoginState.loggedIn);
    expect(loadsSince(loads)).toEqual([SECTION]);

    const reads = fake.callsOf('currentUrl').length;
    fake.pageStarted();
    expect(state._loginState).toBe(_LoginState.checking);
    await advance(5000);
    expect(fake.callsOf('currentUrl')).toHaveLength(reads);
  });

  it('returns to the paper edition of the moment of the reading', async () => {
    jest.setSystemTime(new Date(2025, 11, 31, 23, 59, 0));
    const { fake, state, world, show } = await siteScreen({ loggedIn: false, page: NvPage.paper });
    await show(LOGIN_PAGE);
    await advance(3000);
    fake.userGesture();
    world.loggedIn = true;
    fake.pageStarted(LOGIN_PAGE);
    jest.setSystemTime(new Date(2026, 0, 1, 0, 0, 5));
    await state._readLoginState(state._loadGeneration);
    expect(fake.loadedUrls.at(-1)).toBe(
      `https://${epaperHost}/e-paper_plenta/viewer.aspx?publication=Plenta&date=01_01_2026&tpuid=106`,
    );
  });

  it('keeps the new state but ends the schedule when the return load fails', async () => {
    const { fake, state, logIn } = await siteScreen({ loggedIn: false });
    fake.answer('loadRequest', { error: new Error('no load') });
    const reads = fake.callsOf('currentUrl').length;
    await logIn();
    await advance(5000);
    expect(state._loginState).toBe(_LoginState.loggedIn);
    expect(fake.callsOf('currentUrl')).toHaveLength(reads + 3 + 1);
  });

  it('returns each login of one screen: in, out on the site, in again at once, and after a session that ended', async () => {
    const { fake, world, show, logIn, sectionLoadsSince } = await siteScreen({ loggedIn: false });
    const loads = fake.loadedUrls.length;
    await logIn();
    await show(SECTION);
    await advance(1000);
    expect(sectionLoadsSince(loads)).toBe(1);

    // Out and in again within seconds, as a password manager fills the form.
    fake.userGesture();
    world.loggedIn = false;
    await show(`https://${siteHost}/pags/cerrar-sesion.html`);
    await advance(500);
    await logIn();
    await show(SECTION);
    await advance(3000);
    expect(sectionLoadsSince(loads)).toBe(2);

    // The session ends while the section is open: the site sends the reader to its login page.
    await advance(60_000);
    await logIn();
    expect(sectionLoadsSince(loads)).toBe(3);
  });

  it('returns when "COMPROBAR" finds the reader logged in on the login page that read logged out', async () => {
    const { fake, state, world, show, loadsSince } = await siteScreen({ loggedIn: false });
    await show(LOGIN_PAGE);
    await advance(3000);
    fake.userGesture();
    const loads = fake.loadedUrls.length;
    world.loggedIn = true;
    state.checkSession();
    await settle();
    expect(loadsSince(loads)).toEqual([SECTION]);
  });

  describe('never without a login to come back from', () => {
    // Each reads logged in on a login-like page, with no logged-out login page before it.
    it.each<[string, (s: SiteScreen) => Promise<void>]>([
      [
        'a logged-in reader follows a link to an article whose path holds a login word',
        ({ show }) => show(ARTICLE),
      ],
      ['a logged-in reader opens the login page', ({ show }) => show(LOGIN_PAGE)],
      [
        'the section answers with a login page (a redirect: its start shows that address)',
        ({ show }) => show(PAYWALL),
      ],
      [
        'the section shows, then sends the reader on by script through an offer page',
        async ({ show }) => {
          await show(SECTION);
          await advance(150);
          await show(OTHER_PAGE);
          await advance(150);
          await show(PAYWALL);
        },
      ],
    ])('%s: the reader stays there, also when checked again', async (_case, act) => {
      const screen = await siteScreen();
      const loads = screen.fake.loadedUrls.length;
      await act(screen);
      await advance(3000);
      screen.state.checkSession();
      await advance(3000);
      expect(screen.state._loginState).toBe(_LoginState.loggedIn);
      expect(screen.sectionLoadsSince(loads)).toBe(0);
    });

    it('a stale cookie says logged in on the login page that "INICIAR SESIÓN" opens: one bounce, then the login page stays', async () => {
      // The section's record says logged out; the login page has none, and the stale cookie says logged in.
      const screen = await siteScreen({ loggedIn: false });
      const loads = screen.fake.loadedUrls.length;
      for (let tap = 0; tap < 3; tap++) {
        screen.world.loggedIn = false;
        await screen.show(SECTION);
        await advance(3000);
        expect(screen.state._loginState).toBe(_LoginState.loggedOut);
        screen.state.openLogin();
        screen.world.loggedIn = true;
        await screen.show(LOGIN_PAGE);
        await advance(3000);
        screen.state.checkSession();
        await advance(3000);
      }
      expect(screen.sectionLoadsSince(loads)).toBe(1);
      expect(screen.state._loginState).toBe(_LoginState.loggedIn);
    });

    it('a return uses the login up: a section that then sends the reader to a login page stays there', async () => {
      const { fake, show, logIn, sectionLoadsSince } = await siteScreen({ loggedIn: false });
      const loads = fake.loadedUrls.length;
      await logIn();
      for (let lap = 0; lap < 20; lap++) {
        await show(SECTION);
        await advance(150);
        await show(PAYWALL);
        await advance(300);
      }
      expect(sectionLoadsSince(loads)).toBe(1);
    });

    it('a login page that finishes twice, with two schedules at once, returns once', async () => {
      const { fake, world, show, loadsSince } = await siteScreen({ loggedIn: false });
      await show(LOGIN_PAGE);
      await advance(3000);
      fake.userGesture();
      world.loggedIn = true;
      fake.answer('currentUrl', 'hold');
      world.url = LOGIN_PAGE;
      fake.pageStarted(LOGIN_PAGE);
      fake.pageFinished(LOGIN_PAGE);
      fake.pageFinished(LOGIN_PAGE);
      await settle();
      const loads = fake.loadedUrls.length;
      for (const call of fake.pending('currentUrl')) call.resolve(LOGIN_PAGE);
      await settle();
      expect(loadsSince(loads)).toEqual([SECTION]);
    });
  });

  describe('a step back in the history never sends the reader forward again', () => {
    // How the back step's page events interleave with the end of the go-back call:
    // - the web preview (webview/preview/createWebViewController.tsx, goBack -> navigateFrame)
    //   reports the page start before goBack's promise resolves, and the frame's
    //   load event (the finish) after it; a page the browser has at hand may
    //   also finish before;
    // - Android (react-native-webview RNCWebViewManagerImpl.receiveCommand
    //   "goBack" -> WebView.goBack(), and webview/android/createWebViewController.tsx
    //   navigateNatively resolving at once) ends the call first; the start comes
    //   later from RNCWebViewClient.doUpdateVisitedHistory, then the finish.
    type Order = ('resolve' | 'start' | 'finish')[];
    it.each<[string, Order]>([
      ['start, go-back resolves, finish (the web preview)', ['start', 'resolve', 'finish']],
      [
        'start, finish, go-back resolves (a page at hand, read before the call ends)',
        ['start', 'finish', 'resolve'],
      ],
      ['go-back resolves, start, finish (Android)', ['resolve', 'start', 'finish']],
    ])('%s', async (_case, order) => {
      const { fake, state, world, loadsSince } = await armedScreen();
      // Earlier: the reader followed the site's own link to the login page.
      world.url = LOGIN_PAGE;
      fake.pageStarted(LOGIN_PAGE);
      world.url = SECTION;
      fake.pageStarted(SECTION);
      fake.pageFinished(SECTION);
      await advance(3000);
      const loads = fake.loadedUrls.length;

      // The session starts meanwhile (in another app): the step's page reads logged in.
      world.loggedIn = true;
      fake.answer('canGoBack', { value: true }).answer('goBack', 'hold');
      const pop = jest.fn();
      state.handleSystemBack(pop);
      await settle();
      for (const step of order) {
        if (step === 'resolve') fake.pending('goBack')[0]!.resolve();
        if (step === 'start') {
          world.url = LOGIN_PAGE;
          fake.pageStarted(LOGIN_PAGE);
        }
        if (step === 'finish') fake.pageFinished(LOGIN_PAGE);
        await settle();
      }
      await advance(3000);

      expect(loadsSince(loads)).toEqual([]);
      expect(pop).not.toHaveBeenCalled();
      // The readings of the page still take place and set the state.
      expect(state._loginState).toBe(_LoginState.loggedIn);
      expect(fake.callsOf('runJavaScriptReturningResult').length).toBeGreaterThanOrEqual(3 + 3 + 3);
      state.checkSession();
      await advance(3000);
      expect(loadsSince(loads)).toEqual([]);
    });

    // Android's raw events replayed through the controller's own translation
    // (pageEvents.ts PageEventTracker). RNCWebViewClient.doUpdateVisitedHistory
    // sends onLoadStart with `loading` = !mLastLoadFailed && progress != 100
    // (createWebViewEvent): true for a page that still loads, false for one the
    // web view had at hand, whose start then comes together with its finish.
    it.each([
      ['the page still loads at its commit', true],
      ['the page was at hand: start and finish arrive together', false],
    ])('Android, %s', async (_case, loadingAtCommit) => {
      const { fake, state, world, loadsSince } = await armedScreen();
      const tracker = new PageEventTracker();
      const deliver = (events: PageEvent[]) => {
        for (const event of events) {
          if (event.kind === 'started') fake.pageStarted(event.url, event.cause);
          else if (event.kind === 'finished') fake.pageFinished(event.url);
        }
      };
      deliver(tracker.loadStarted(SECTION, true));
      deliver(tracker.loadFinished(SECTION));
      world.url = LOGIN_PAGE;
      world.loggedIn = true;
      deliver(tracker.loadStarted(LOGIN_PAGE, true));
      deliver(tracker.loadFinished(LOGIN_PAGE));
      await advance(3000);
      const loads = fake.loadedUrls.length;
      expect(loadsSince(loads - 1)).toEqual([SECTION]); // an ordinary visit returns
      // The reader logs out and goes to the login page and the section again;
      // the session starts meanwhile, and back onto the login page then.
      world.loggedIn = false;
      deliver(tracker.loadStarted(LOGIN_PAGE, true));
      deliver(tracker.loadFinished(LOGIN_PAGE));
      await advance(3000);
      fake.userGesture();
      world.url = SECTION;
      deliver(tracker.loadStarted(SECTION, true));
      deliver(tracker.loadFinished(SECTION));
      await advance(3000);
      world.loggedIn = true;

      fake.answer('canGoBack', { value: true });
      state.handleSystemBack(() => {});
      await settle();
      expect(fake.callsOf('goBack')).toHaveLength(1);
      tracker.navigationIssued('historyStep');
      world.url = LOGIN_PAGE;
      deliver(tracker.loadStarted(LOGIN_PAGE, loadingAtCommit));
      await settle();
      deliver(tracker.loadFinished(LOGIN_PAGE));
      await advance(3000);

      expect(state._loginState).toBe(_LoginState.loggedIn);
      expect(loadsSince(loads)).toEqual([]);
    });

    // [case, what follows the back step, the login page then]
    it.each<[string, (s: SiteScreen) => Promise<void>, (s: SiteScreen) => Promise<void>]>([
      [
        'a later page of its own',
        async (s) => {
          await s.show(SECTION);
          await advance(3000);
        },
        (s) => s.show(LOGIN_PAGE),
      ],
      [
        'the login page the reader asks for after a back step that brought no page start',
        async () => {},
        async (s) => {
          s.state.openLogin();
          await s.show(LOGIN_PAGE);
        },
      ],
    ])('only the page the step shows: %s still returns', async (_case, afterStep, next) => {
      const screen = await armedScreen();
      const { fake, state, show } = screen;
      await show(OTHER_PAGE);
      await advance(3000);
      fake.answer('canGoBack', { value: true });
      state.handleSystemBack(() => {});
      await settle();
      await afterStep(screen);
      const loads = fake.loadedUrls.length;
      screen.world.loggedIn = true;
      await next(screen);
      await advance(3000);
      expect(fake.loadedUrls.slice(loads).filter((url) => url === SECTION)).toEqual([SECTION]);
    });

    it('a failed go-back marks no page as a history step', async () => {
      const screen = await armedScreen();
      screen.fake
        .answer('canGoBack', { value: true })
        .answer('goBack', { error: new Error('gone') });
      screen.state.handleSystemBack(() => {});
      await settle();
      const loads = screen.fake.loadedUrls.length;
      screen.world.loggedIn = true;
      await screen.show(LOGIN_PAGE);
      expect(screen.loadsSince(loads)).toEqual([SECTION]);
    });
  });

  describe('a site that passes a logged-out login page on every lap, every 300 ms for two minutes', () => {
    it.each<[string, boolean, number[]]>([
      ['no act of the reader: no return', false, []],
      ['the reader touches the page on every lap: held to two a minute', true, [0, 0, 1, 1]],
    ])('%s', async (_case, touches, minutesOfReturns) => {
      const { fake, world, show } = await siteScreen({ loggedIn: null });
      const returnsAt: number[] = [];
      for (let lap = 0; lap < 400; lap++) {
        // The section, a login page with no record, a login-like page that says logged in.
        world.loggedIn = null;
        await show(SECTION);
        await show(LOGIN_PAGE);
        if (touches) fake.userGesture();
        world.loggedIn = true;
        const before = fake.loadedUrls.length;
        await show(PAYWALL);
        await advance(300);
        if (fake.loadedUrls.length > before) returnsAt.push(lap * 300);
      }
      expect(returnsAt.map((at) => Math.floor(at / 60_000))).toEqual(minutesOfReturns);
    });
  });
});

describe('the reading progress of the e2e build', () => {
  it('counts the finished readings of the current page, without a screen update', async () => {
    const fake = new FakeWebViewController();
    fake.answer('currentUrl', { value: SECTION }).answer('runJavaScriptReturningResult', 'hold');
    const state = new _BrowserPageState(NvPage.obituaries, () => fake, e2eObserver);
    const notify = jest.fn();
    state.subscribe(notify);
    const seen = jest.fn();
    const unsubscribe = loginReadings.subscribe(seen);
    state.start();
    expect(loginReadings.current()).toEqual({ generation: 0, readings: 0 });
    fake.pageStarted();
    fake.pageFinished();
    await settle();
    expect(loginReadings.current()).toEqual({ generation: 1, readings: 0 });
    notify.mockClear();
    seen.mockClear();
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(false, false));
    await settle();
    expect(loginReadings.current()).toEqual({ generation: 1, readings: 1 });
    expect(seen).toHaveBeenCalledTimes(1);

    // A reading that the next page start made stale is not counted.
    await advance(500);
    fake.pageStarted();
    expect(loginReadings.current()).toEqual({ generation: 2, readings: 0 });
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(false, false));
    await settle();
    expect(loginReadings.current()).toEqual({ generation: 2, readings: 0 });
    expect(notify.mock.calls.length).toBe(2); // the unknown state, then the page start

    // A closed screen shows none.
    state.close();
    expect(loginReadings.current()).toBeNull();
    unsubscribe();
  });
});
