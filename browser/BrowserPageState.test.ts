import { epaperHost, siteHost } from '../sections/hosts';
import { NvPage } from '../sections/NvPage';
import { _BrowserPageState } from './BrowserPageState';
import { loginProbeScript } from './loginProbeScript';
import { _LoginState } from './loginState';
import { FakeWebViewController, type FakeAnswer } from './webview/FakeWebViewController';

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
const loggedInOnLoginPage = (fake: FakeWebViewController) =>
  fake
    .answer('currentUrl', { value: LOGIN_PAGE })
    .answer('runJavaScriptReturningResult', { value: record(true, true) });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A screen for `page` over a fresh fake, with a subscriber counting notifications. */
function openScreen(page: NvPage = NvPage.obituaries, script?: (fake: FakeWebViewController) => void) {
  const fake = new FakeWebViewController();
  script?.(fake);
  const state = new _BrowserPageState(page, () => fake);
  const notify = jest.fn();
  state.subscribe(notify);
  return { fake, state, notify };
}

describe('creation and initialisation', () => {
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

  it("loads the paper edition of the day the cookie step ends, not the day the screen opened", async () => {
    jest.setSystemTime(new Date(2025, 2, 4, 23, 59, 59));
    const { fake } = openScreen(NvPage.paper, (f) => f.answer('setAcceptThirdPartyCookies', 'hold'));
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
      ['https://a.test/', 'HTTPS://a.test/', 'about:blank', 'http://a.test/', 'tel:123'].map((url) =>
        fake.navigationRequest(url),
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
    ['finish then error, as Android reports a failure', ['started', 'finished', 'mainError'], 'Failed', 1, 0],
    ['a finish leaves Failed', ['started', 'mainError', 'finished'], 'Failed', 1, 0],
    ['sub-resource error while loading', ['started', 'subError'], 'Loading', 1, 0],
    ['sub-resource error when idle', ['started', 'finished', 'subError'], 'Idle', 1, 0],
    ['retry: Idle until the reload starts a page', ['started', 'mainError', 'retry'], 'Idle', 1, 1],
    ['the reload after a retry', ['started', 'mainError', 'retry', 'started'], 'Loading', 2, 1],
    ['a retry that fails again', ['started', 'mainError', 'retry', 'started', 'mainError'], 'Failed', 2, 1],
    ['reload keeps the banner until its page start', ['started', 'mainError', 'reload'], 'Failed', 1, 1],
    ['each page start adds exactly 1', ['started', 'started', 'finished', 'started'], 'Loading', 3, 0],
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

    delegate.onPageStarted(SECTION);
    delegate.onWebResourceError({ isForMainFrame: true });
    delegate.onPageFinished(SECTION);
    await advance(5000);

    expect(state.getSnapshot()).toBe(before);
    expect(notify).not.toHaveBeenCalled();
    expect(fake.calls.slice(asked)).toEqual([]);
  });

  it('changes no field when a reload or an action fails', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('reload', { error: new Error('gone') }).answer('loadRequest', { error: new Error('gone') }),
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

  it('does nothing for a pop that has already happened', async () => {
    const { fake, state } = openScreen();
    const pop = jest.fn();
    await state._onBackRequested(true, pop);
    expect(fake.callsOf('canGoBack')).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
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

  it('ends quietly when the web view cannot say whether it can go back', async () => {
    const { state } = openScreen(NvPage.obituaries, (f) => f.answer('canGoBack', { error: new Error('x') }));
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
    const { fake } = startedScreen(() => (++probes === 1 ? 'hold' : { value: record(false, false) }));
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

  const { checking, loggedIn, loggedOut, unknown } = _LoginState;

  it.each<[string, FakeAnswer, _LoginState, _LoginState]>([
    // [case, probe answer, on an ordinary page, on a login page]
    ['JSON text, logged in', { value: record(true, true) }, loggedIn, loggedIn],
    ['JSON text, logged out', { value: record(true, false) }, loggedOut, loggedOut],
    ['JSON text, not known', { value: record(false, true) }, unknown, loggedOut],
    ['JSON string literal of the text', { value: JSON.stringify(record(true, true)) }, loggedIn, loggedIn],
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

  it('returns from a login page to the section once logged in, and its page start ends the schedule', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, loggedInOnLoginPage);
    await settle();
    fake.pageStarted();
    fake.pageFinished();
    await settle();
    expect(state._loginState).toBe(loggedIn);
    expect(fake.loadedUrls).toEqual([SECTION, SECTION]);

    fake.pageStarted();
    expect(state._loginState).toBe(checking);
    await advance(5000);
    expect(fake.callsOf('currentUrl')).toHaveLength(1);
  });

  it('returns to the paper edition of the moment of the reading', async () => {
    jest.setSystemTime(new Date(2025, 11, 31, 12, 0, 0));
    const { fake, state } = openScreen(NvPage.paper, loggedInOnLoginPage);
    fake.pageStarted();
    jest.setSystemTime(new Date(2026, 0, 1, 0, 0, 5));
    await state._readLoginState(1);
    expect(fake.loadedUrls.at(-1)).toBe(
      `https://${epaperHost}/e-paper_plenta/viewer.aspx?publication=Plenta&date=01_01_2026&tpuid=106`,
    );
  });

  it('keeps the new state but ends the schedule when the return load fails', async () => {
    const { fake, state } = openScreen(NvPage.obituaries, (f) =>
      f
        .answer('currentUrl', { value: LOGIN_PAGE })
        .answer('runJavaScriptReturningResult', { value: record(true, true) })
        .answer('loadRequest', { error: new Error('no load') }),
    );
    fake.pageStarted();
    fake.pageFinished();
    await advance(5000);
    expect(state._loginState).toBe(loggedIn);
    expect(fake.callsOf('currentUrl')).toHaveLength(1);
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
  ])('opens the login page with the section as its source page: %s', async (_case, page, sourcePage) => {
    jest.setSystemTime(new Date(2024, 1, 29, 23, 59, 0));
    const { fake, state, notify } = openScreen(page);
    await settle();
    jest.setSystemTime(new Date(2024, 2, 1, 0, 1, 0));
    notify.mockClear();
    state.openLogin();
    await settle();
    expect(fake.loadedUrls.at(-1)).toBe(`https://${siteHost}/pags/inicio-sesion.html?sourcePage=${sourcePage}`);
    expect(notify).not.toHaveBeenCalled();
  });
});
