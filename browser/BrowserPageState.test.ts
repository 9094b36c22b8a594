// The screen's state: its start, its page flags through page events and
// actions, and what the e2e build observes of it.
import { epaperHost } from '../sections/hosts';
import { NvPage } from '../sections/NvPage';
import { _BrowserPageState } from './BrowserPageState';
import { buildObserver as e2eObserver, loginReadings } from './BrowserPageState.e2e';
import { _LoginState } from './loginState';
import { FakeWebViewController } from '../test/support/FakeWebViewController';
import {
  advance,
  LOGIN_PAGE,
  openScreen,
  record,
  SECTION,
  settle,
  fakeTimersInEachTest,
} from '../test/support/browserPageScreen';

fakeTimersInEachTest();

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
