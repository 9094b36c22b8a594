// The browser screen's state over the real Android controller and the real
// <WebView>, driven by react-native-webview's native events in the orders its
// Android sources send them (react-native-webview 13.16.1):
// - RNCWebViewClient.java: doUpdateVisitedHistory sends onLoadingStart with
//   `loading` = !mLastLoadFailed && getProgress() != 100 and `canGoBack` =
//   webView.canGoBack() (createWebViewEvent); onPageFinished sends
//   onLoadingFinish unless mLastLoadFailed; onReceivedError sets
//   mLastLoadFailed, sends onLoadingFinish, then onLoadingError;
//   onRenderProcessGone sends onRenderProcessGone and answers true.
// - RNCWebViewManagerImpl.kt receiveCommand: "goBack" -> WebView.goBack(),
//   "reload" -> WebView.reload(), "loadUrl" -> WebView.loadUrl(url),
//   "injectJavaScript" -> evaluateJavascriptWithFallback.
// - RNCWebView.java createRNCWebViewBridge: with WEB_MESSAGE_LISTENER a message's
//   `url` is the posting frame's origin.
// - WebViewShared.tsx useWebViewLogic: onLoadingStart and onLoadingFinish call
//   onNavigationStateChange with the event's fields.
// - Chromium's AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: a
//   same-document navigation (pushState, replaceState, a fragment) posts
//   doUpdateVisitedHistory and no onPageStarted; only a fragment one gets an
//   emulated onPageFinished.
import '../../../test/support/mockNativeWebView';

import vm from 'node:vm';

import { act } from '@testing-library/react-native';

import { appLoads, renderAndroidScreen } from '../../../test/support/androidScreen';
import { webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { _BrowserPageState, type BrowserPageSnapshot } from '../../BrowserPageState';
import { loginPageUrl } from '../../loginAddress';
import { _LoginState } from '../../loginState';
import { siteHost } from '../../../sections/hosts';
import { NvPage } from '../../../sections/NvPage';
import { SAME_DOCUMENT_READING_SPACING_MS } from '../../BrowserPageState';
import { BACK_STEP_TIMEOUT_MS } from './backStepWatch';
import { ACT_REPORT_SPACING_MS } from './readerActs';

const { Commands } = webViewNativeMocks();

const SITE = `https://${siteHost}`;
const SECTION = NvPage.obituaries.uri.href;
const LOGIN_PAGE = loginPageUrl(SECTION);
const OTHER = `${SITE}/esquelas/anteriores`;
const UNREACHABLE = 'https://caido.example/';

const COMMANDS = ['loadUrl', 'reload', 'goBack', 'injectJavaScript'];
type Globals = Record<string, unknown>;

/** The page's answer to the probe: a user record in the page global. */
const loggedOutPage: Globals = { nvUser: { loggedin: false } };
const loggedInPage: Globals = { nvUser: { loggedin: true } };

/** A browser screen for the obituaries over the Android controller, with its web view shown. */
async function openScreen() {
  const { state, hosts, host, fire, settle } = renderAndroidScreen();
  const snapshots: BrowserPageSnapshot[] = [];
  state.subscribe(() => snapshots.push(state.getSnapshot()));
  await settle();

  /** The native views in the order they were first sent a command: 1, 2, … */
  const viewNumbers = new Map<unknown, number>();
  const numberOf = (view: unknown) => {
    if (!viewNumbers.has(view)) viewNumbers.set(view, viewNumbers.size + 1);
    return viewNumbers.get(view)!;
  };
  /** The native view each command of `name` went to, with its first argument. */
  const commands = (name: string): [number, unknown][] => {
    const all = COMMANDS.flatMap((command) =>
      (Commands[command] as jest.Mock).mock.calls.map((call, i) => ({
        command,
        call: call as [unknown, unknown],
        order: (Commands[command] as jest.Mock).mock.invocationCallOrder[i]!,
      })),
    );
    all.sort((a, b) => a.order - b.order).forEach(({ call }) => numberOf(call[0]));
    return all
      .filter((entry) => entry.command === name)
      .map(({ call }) => [numberOf(call[0]), call[1]]);
  };

  /** Runs the last injected script in a page with `globals`; its answers come from `senderOrigin`. */
  async function answerProbe(globals: Globals, senderOrigin = SITE) {
    const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
    const code = calls[calls.length - 1]![1] as string;
    const posted: string[] = [];
    const bridge = { postMessage: (message: string) => void posted.push(message) };
    vm.runInContext(
      code,
      vm.createContext({ window: { ReactNativeWebView: bridge, ...globals }, ...globals }),
    );
    for (const data of posted) fire('onMessage', { data, url: senderOrigin });
    lastPosted = posted[posted.length - 1];
    await settle();
  }
  let lastPosted: string | undefined;

  /** A page load as the web view reports it, with its first reading answered. */
  async function showPage(url: string, globals: Globals, canGoBack = false) {
    fire('onLoadingStart', { url, loading: true, canGoBack });
    fire('onLoadingFinish', { url, canGoBack });
    await settle();
    await answerProbe(globals);
  }

  return {
    state,
    snapshots,
    hosts,
    host,
    fire,
    settle,
    commands,
    answerProbe,
    showPage,
    /** The last answer a page posted for the reading, as its own scripts could read it. */
    get lastPosted() {
      return lastPosted;
    },
  };
}

const flags = (s: BrowserPageSnapshot) => ({ loading: s._isLoading, error: s._hasError });

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('the address shown, loaded again, is a page start and a page finish', () => {
  test.each([
    ['the title bar’s reload', 'reload', (s: _BrowserPageState) => s.reload()],
    ['"REINTENTAR"', 'reload', (s: _BrowserPageState) => s.retry()],
    [
      '"INICIAR SESIÓN" on the login page itself',
      'loadUrl',
      (s: _BrowserPageState) => s.openLogin(),
    ],
  ])('%s, its commit read as not loading (progress still 100)', async (_name, command, act_) => {
    const screen = await openScreen();
    const { state } = screen;
    await screen.showPage(LOGIN_PAGE, {});
    expect(state._loginState).toBe(_LoginState.loggedOut);
    const generation = state._loadGeneration;
    const probes = Commands.injectJavaScript.mock.calls.length;

    act(() => act_(state));
    await screen.settle();
    expect(screen.commands(command).length).toBeGreaterThan(0);
    screen.fire('onLoadingStart', { url: LOGIN_PAGE, loading: false });
    expect(state._loadGeneration).toBe(generation + 1);
    expect(state._isLoading).toBe(true);
    expect(state._loginState).toBe(_LoginState.checking);
    screen.fire('onLoadingFinish', { url: LOGIN_PAGE });
    await screen.settle();
    expect(state._isLoading).toBe(false);
    expect(Commands.injectJavaScript.mock.calls.length).toBe(probes + 1);
    await screen.answerProbe(loggedOutPage);
    expect(state._loginState).toBe(_LoginState.loggedOut);
  });
});

describe('a load that fails before anything is shown is a page start, then the failure', () => {
  test('leaving the login page for an unreachable page: the error banner alone shows', async () => {
    const screen = await openScreen();
    const { state } = screen;
    await screen.showPage(LOGIN_PAGE, {});
    expect(state._loginState).toBe(_LoginState.loggedOut);
    const generation = state._loadGeneration;

    // A link the reader follows: no start (it never commits), onReceivedError's
    // finish and error, and then the error page's late commit.
    screen.fire('onLoadingFinish', { url: UNREACHABLE });
    screen.fire('onLoadingError', {
      url: UNREACHABLE,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _hasError: true,
      _loginState: _LoginState.checking,
      _loadGeneration: generation + 1,
    });
    screen.fire('onLoadingStart', { url: UNREACHABLE, loading: false });
    await screen.settle();
    expect(state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _hasError: true,
      _loadGeneration: generation + 1,
    });
    expect(screen.snapshots.map(flags)).not.toContainEqual({ loading: true, error: true });
  });

  test('the first load of the screen fails: one page start, the error, and "REINTENTAR" tries the address again', async () => {
    const screen = await openScreen();
    const { state } = screen;
    expect(screen.commands('loadUrl')).toEqual([[1, SECTION]]);
    screen.fire('onLoadingFinish', { url: SECTION });
    screen.fire('onLoadingError', {
      url: SECTION,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _hasError: true,
      _loadGeneration: 1,
    });
    act(() => state.retry());
    screen.fire('onLoadingStart', { url: SECTION, loading: false });
    screen.fire('onLoadingFinish', { url: SECTION });
    expect(state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _hasError: false,
      _loadGeneration: 2,
    });
    expect(screen.snapshots.map(flags)).not.toContainEqual({ loading: true, error: true });
  });
});

describe('system back while a back step is pending', () => {
  /** The screen at OTHER, having come from SECTION: one earlier entry. */
  async function screenWithHistory() {
    const screen = await openScreen();
    await screen.showPage(SECTION, loggedOutPage);
    await screen.showPage(OTHER, loggedOutPage, true);
    const pops = jest.fn();
    const pressBack = async () => {
      screen.state.handleSystemBack(pops);
      await screen.settle();
    };
    return { ...screen, pops, pressBack };
  }

  test.each<[string, (s: Awaited<ReturnType<typeof screenWithHistory>>) => Promise<void>]>([
    [
      'the second press comes before the step commits',
      async (s) => {
        await s.pressBack();
        await s.pressBack();
        s.fire('onLoadingStart', { url: SECTION, loading: false, canGoBack: false });
        await s.settle();
      },
    ],
    [
      'the second press comes after the step commits',
      async (s) => {
        await s.pressBack();
        s.fire('onLoadingStart', { url: SECTION, loading: false, canGoBack: false });
        await s.pressBack();
      },
    ],
    [
      'the page’s own finish, built before the step ran, comes between',
      async (s) => {
        await s.pressBack();
        await s.pressBack();
        s.fire('onLoadingFinish', { url: OTHER, canGoBack: true });
        await s.settle();
        expect(s.pops).not.toHaveBeenCalled();
        s.fire('onLoadingStart', { url: SECTION, loading: false, canGoBack: false });
        await s.settle();
      },
    ],
    [
      'the step never commits',
      async (s) => {
        await s.pressBack();
        await s.pressBack();
        await act(() => jest.advanceTimersByTimeAsync(BACK_STEP_TIMEOUT_MS));
        await s.settle();
      },
    ],
  ])(
    'two quick presses with one earlier page go back once and close the screen: %s',
    async (_name, presses) => {
      const screen = await screenWithHistory();
      await presses(screen);
      expect(screen.commands('goBack')).toHaveLength(1);
      expect(screen.pops).toHaveBeenCalledTimes(1);
    },
  );

  // Chromium's GoBack CHECKs that an earlier entry exists from the pending one
  // (NavigationControllerImpl::GoBack, GetIndexForGoBack): presses waiting on
  // one commit must step one after another, each from where the last arrived.
  test('three quick presses with two earlier pages: two steps, one after the other, then the screen closes', async () => {
    const screen = await screenWithHistory();
    await screen.showPage(`${SITE}/pruebas`, loggedOutPage, true);
    await screen.pressBack();
    await screen.pressBack();
    await screen.pressBack();
    expect(screen.commands('goBack')).toHaveLength(1);
    screen.fire('onLoadingStart', { url: OTHER, loading: true, canGoBack: true });
    await screen.settle();
    expect(screen.commands('goBack')).toHaveLength(2);
    expect(screen.pops).not.toHaveBeenCalled();
    screen.fire('onLoadingStart', { url: SECTION, loading: true, canGoBack: false });
    await screen.settle();
    expect(screen.commands('goBack')).toHaveLength(2);
    expect(screen.pops).toHaveBeenCalledTimes(1);
  });

  // A step back to another document on a slow network: Chromium starts its
  // load at once (RNCWebChromeClient.onProgressChanged, from 0.1, after the
  // page's own 1) and commits only when the response arrives, here after 5 s.
  // Chromium's own back while a step is pending goes back from the pending
  // entry (NavigationControllerImpl::GetCurrentEntryIndex is the pending
  // index); the screen's second press waits for the commit and steps from there.
  describe('on a slow network', () => {
    const SLOW_COMMIT_MS = 5000;
    type Screen = Awaited<ReturnType<typeof screenWithHistory>>;
    const wait = async (s: Screen, ms: number) => {
      await act(() => jest.advanceTimersByTimeAsync(ms));
      await s.settle();
    };
    const loadBegins = (s: Screen) =>
      s.fire('onLoadingProgress', { progress: 0.1, canGoBack: true });

    test.each<[string, (s: Screen) => Promise<void>]>([
      [
        'the load begins, then the second press after 2 s',
        async (s) => {
          await s.pressBack();
          loadBegins(s);
          await wait(s, BACK_STEP_TIMEOUT_MS + 500);
          await s.pressBack();
        },
      ],
      [
        'the second press at once, then the load begins',
        async (s) => {
          await s.pressBack();
          await s.pressBack();
          loadBegins(s);
          await wait(s, BACK_STEP_TIMEOUT_MS + 500);
        },
      ],
      [
        'the load begins, the second press at 1 s',
        async (s) => {
          await s.pressBack();
          loadBegins(s);
          await wait(s, 1000);
          await s.pressBack();
          await wait(s, BACK_STEP_TIMEOUT_MS);
        },
      ],
      // A tapped link's load under way (0.1, not committed) when back is pressed:
      // the step takes that load's place (FrameTreeNode::TakeNavigationRequest →
      // ResetNavigationRequestButKeepState), and DidStartLoading reports 0.1
      // again, with no 1 between.
      [
        'a tapped link still loading: 0.1 again for the step, the second press at 1 s',
        async (s) => {
          loadBegins(s);
          await s.pressBack();
          loadBegins(s);
          await wait(s, 1000);
          await s.pressBack();
          await wait(s, BACK_STEP_TIMEOUT_MS);
        },
      ],
    ])(
      'with two earlier pages, the screen stays and goes back again: %s',
      async (_name, presses) => {
        const screen = await screenWithHistory();
        await screen.showPage(`${SITE}/pruebas`, loggedOutPage, true);
        screen.fire('onLoadingProgress', { progress: 1, canGoBack: true });
        await presses(screen);
        expect(screen.pops).not.toHaveBeenCalled();
        expect(screen.commands('goBack')).toHaveLength(1);
        await wait(screen, SLOW_COMMIT_MS);
        screen.fire('onLoadingStart', { url: OTHER, loading: true, canGoBack: true });
        await screen.settle();
        expect(screen.commands('goBack')).toHaveLength(2);
        expect(screen.pops).not.toHaveBeenCalled();
      },
    );

    test('with one earlier page, the second press closes the screen once the step has committed, not before', async () => {
      const screen = await screenWithHistory();
      screen.fire('onLoadingProgress', { progress: 1, canGoBack: true });
      await screen.pressBack();
      loadBegins(screen);
      await screen.pressBack();
      await wait(screen, SLOW_COMMIT_MS);
      expect(screen.pops).not.toHaveBeenCalled();
      screen.fire('onLoadingStart', { url: SECTION, loading: true, canGoBack: false });
      await screen.settle();
      expect(screen.pops).toHaveBeenCalledTimes(1);
      expect(screen.commands('goBack')).toHaveLength(1);
    });

    test('a slow step that fails stands where it failed: the second press goes back from there', async () => {
      const screen = await screenWithHistory();
      await screen.showPage(`${SITE}/pruebas`, loggedOutPage, true);
      screen.fire('onLoadingProgress', { progress: 1, canGoBack: true });
      await screen.pressBack();
      loadBegins(screen);
      await screen.pressBack();
      await wait(screen, SLOW_COMMIT_MS);
      // RNCWebViewClient.onReceivedError: a finish, then the error, before the error page's commit.
      screen.fire('onLoadingFinish', { url: OTHER, canGoBack: true });
      screen.fire('onLoadingError', {
        url: OTHER,
        code: -8,
        description: 'net::ERR_TIMED_OUT',
        canGoBack: true,
      });
      await screen.settle();
      expect(screen.state._hasError).toBe(true);
      expect(screen.commands('goBack')).toHaveLength(2);
      expect(screen.pops).not.toHaveBeenCalled();
    });
  });

  test('with two earlier pages, a second press before the commit goes back again', async () => {
    const screen = await screenWithHistory();
    await screen.showPage(`${SITE}/pruebas`, loggedOutPage, true);
    await screen.pressBack();
    await screen.pressBack();
    screen.fire('onLoadingStart', { url: OTHER, loading: false, canGoBack: true });
    await screen.settle();
    expect(screen.commands('goBack')).toHaveLength(2);
    expect(screen.pops).not.toHaveBeenCalled();
  });
});

describe('a back step that starts no page', () => {
  // RNCWebViewClient.doUpdateVisitedHistory sends onLoadingStart for a
  // pushState or fragment entry too, with `loading` false (progress 100); a
  // pushState entry gets no onPageFinished, a fragment one an emulated one.
  type Screen = Awaited<ReturnType<typeof openScreen>>;
  const withinThePage = (entry: string, finishes: boolean) => ({
    before: (s: Screen) => {
      s.fire('onLoadingStart', { url: entry, loading: false, canGoBack: true });
      if (finishes) s.fire('onLoadingFinish', { url: entry, canGoBack: true });
    },
    commit: async (s: Screen) => {
      s.fire('onLoadingStart', { url: SECTION, loading: false, canGoBack: false });
      if (finishes) s.fire('onLoadingFinish', { url: SECTION, canGoBack: false });
    },
  });
  test.each([
    ['a step to a pushState entry', withinThePage(`${SECTION}?pagina=2`, false)],
    ['a step to a fragment entry', withinThePage(`${SECTION}#comentarios`, true)],
    [
      'a step that shows no sign of loading within the time limit',
      {
        before: withinThePage(`${SECTION}?pagina=2`, false).before,
        commit: async () => {
          await act(() => jest.advanceTimersByTimeAsync(BACK_STEP_TIMEOUT_MS));
        },
      },
    ],
  ])(
    '%s ends there: the login page the reader then follows a link to is read as any other',
    async (_name, step) => {
      const screen = await openScreen();
      await screen.showPage(SECTION, loggedOutPage);
      step.before(screen);
      await screen.settle();
      screen.state.handleSystemBack(() => {});
      await screen.settle();
      expect(screen.commands('goBack')).toHaveLength(1);
      await step.commit(screen);
      await screen.settle();
      const generation = screen.state._loadGeneration;

      // The site's own login link; the reader signs in within the page (a touch
      // start on the web view), so a later reading finds them logged in.
      await screen.showPage(LOGIN_PAGE, loggedOutPage, true);
      expect(screen.state._loadGeneration).toBe(generation + 1);
      expect(screen.state._loginState).toBe(_LoginState.loggedOut);
      screen.fire('onTouchStart', {});
      await act(() => jest.advanceTimersByTimeAsync(500));
      await screen.settle();
      await screen.answerProbe(loggedInPage);
      expect(appLoads()).toEqual([
        ['load', SECTION],
        ['replace', SECTION],
      ]);
    },
  );
});

describe('a page that finishes twice is one page', () => {
  // After document.open()/write()/close() or a re-parse the load event fires
  // again, and WebView may call onPageFinished again (RNCWebViewClient sends
  // onLoadingFinish) with no doUpdateVisitedHistory before it.
  test('no new page start, no new schedule of readings, the login state stays', async () => {
    const screen = await openScreen();
    await screen.showPage(SECTION, loggedOutPage);
    const generation = screen.state._loadGeneration;
    const probes = Commands.injectJavaScript.mock.calls.length;
    screen.fire('onLoadingProgress', { progress: 0.7 });
    screen.fire('onLoadingFinish', { url: SECTION });
    screen.fire('onLoadingProgress', { progress: 1 });
    await screen.settle();
    expect(screen.state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _loginState: _LoginState.loggedOut,
      _loadGeneration: generation,
    });
    expect(Commands.injectJavaScript.mock.calls.length).toBe(probes);
  });
});

describe('a renderer that dies', () => {
  test.each([
    ['"REINTENTAR"', (s: _BrowserPageState) => s.retry()],
    ['the title bar’s reload', (s: _BrowserPageState) => s.reload()],
  ])(
    'the error banner shows, and %s puts a new web view in its place that loads the page shown',
    async (_name, tryAgain) => {
      const screen = await openScreen();
      const { state } = screen;
      await screen.showPage(LOGIN_PAGE, {});
      expect(state._loginState).toBe(_LoginState.loggedOut);
      // A reading waiting for its answer when the renderer goes.
      state.checkSession();
      await screen.settle();
      const generation = state._loadGeneration;
      const deadView = screen.host();

      screen.fire('onRenderProcessGone', { didCrash: false });
      await screen.settle();
      expect(state.getSnapshot()).toMatchObject({
        _isLoading: false,
        _hasError: true,
        _loginState: _LoginState.checking,
        _loadGeneration: generation + 1,
      });
      // Android: the view must leave the hierarchy and never be used again.
      expect(screen.hosts()).toEqual([]);
      await expect(state._controller.runJavaScriptReturningResult('1')).rejects.toThrow();
      expect(await state._controller.canGoBack()).toBe(false);
      // The waiting reading is stale; a new check finds no page: no login banner over the dead one.
      state.checkSession();
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(state._loginState).toBe(_LoginState.unknown);
      const callsTo = (view: number) =>
        COMMANDS.flatMap((name) => screen.commands(name)).filter(([to]) => to === view);
      const callsToDeadView = callsTo(1).length;

      act(() => tryAgain(state));
      await screen.settle();
      const newView = screen.host();
      expect(newView).not.toBe(deadView);
      expect(screen.commands('loadUrl').slice(-1)).toEqual([[2, LOGIN_PAGE]]);
      expect(callsTo(2)).toEqual([[2, LOGIN_PAGE]]);

      // The new view's page events flow as for any load.
      screen.fire('onLoadingStart', { url: LOGIN_PAGE, loading: true });
      expect(state.getSnapshot()).toMatchObject({
        _isLoading: true,
        _hasError: false,
        _loadGeneration: generation + 2,
      });
      screen.fire('onLoadingFinish', { url: LOGIN_PAGE });
      await screen.settle();
      expect(screen.commands('injectJavaScript').slice(-1)[0]![0]).toBe(2);
      await screen.answerProbe(loggedOutPage);
      expect(state._loginState).toBe(_LoginState.loggedOut);
      expect(callsTo(1)).toHaveLength(callsToDeadView);
      expect(screen.snapshots.map(flags)).not.toContainEqual({ loading: true, error: true });
    },
  );

  test('lost before any page was shown, the new view loads the section’s address', async () => {
    const screen = await openScreen();
    screen.fire('onRenderProcessGone', { didCrash: true });
    expect(screen.state._hasError).toBe(true);
    act(() => screen.state.retry());
    await screen.settle();
    expect(screen.commands('loadUrl')).toEqual([
      [1, SECTION],
      [2, SECTION],
    ]);
  });

  test('"INICIAR SESIÓN" after the loss loads the login page in a new view; back then leaves the screen', async () => {
    const screen = await openScreen();
    await screen.showPage(SECTION, loggedOutPage);
    await screen.showPage(OTHER, loggedOutPage, true);
    screen.fire('onRenderProcessGone', { didCrash: false });
    const pops = jest.fn();
    screen.state.handleSystemBack(pops);
    await screen.settle();
    expect(pops).toHaveBeenCalledTimes(1);
    expect(screen.commands('goBack')).toEqual([]);
    act(() => screen.state.openLogin());
    await screen.settle();
    expect(screen.commands('loadUrl').slice(-1)).toEqual([[2, loginPageUrl(SECTION)]]);
  });
});

describe('the bridge answers only the call that asked', () => {
  test('a frame of another origin that learnt a nonce on an earlier page cannot send the reader back from the login page', async () => {
    const screen = await openScreen();
    const { state } = screen;
    // The section: its scripts wrap the bridge and learn what the reading posts.
    await screen.showPage(SECTION, loggedOutPage);
    const learnt = JSON.parse(screen.lastPosted!) as { nonce: string; id: number };

    // The login page, with an advertising frame that sprays forged answers
    // with the learnt nonce and every id near it, as the posting frame's origin
    // (WEB_MESSAGE_LISTENER) and as the main page's address (fallback bridge).
    screen.fire('onLoadingStart', { url: LOGIN_PAGE, loading: true });
    screen.fire('onLoadingFinish', { url: LOGIN_PAGE });
    await screen.settle();
    for (let id = learnt.id; id < learnt.id + 20; id += 1) {
      const forged = JSON.stringify({
        nonce: learnt.nonce,
        id,
        ok: true,
        value: '{"known":true,"loggedIn":true}',
      });
      screen.fire('onMessage', { data: forged, url: 'https://ads.example' });
      screen.fire('onMessage', { data: forged, url: LOGIN_PAGE });
    }
    await screen.answerProbe({});
    expect(state._loginState).toBe(_LoginState.loggedOut);
    expect(screen.commands('loadUrl')).toEqual([[1, SECTION]]);

    // The reader logs in: the page's own answer, from its own origin, does send them back.
    screen.fire('onTouchStart', {});
    state.checkSession();
    await screen.settle();
    await screen.answerProbe(loggedInPage);
    expect(appLoads()).toEqual([
      ['load', SECTION],
      ['replace', SECTION],
    ]);
  });
});

type Screen = Awaited<ReturnType<typeof openScreen>>;
type Listener = (event: unknown) => void;

/**
 * One document of a page as the app's injected code meets it: a window with
 * the page's globals, the bridge, and the listeners put on it, which outlive
 * each injection as a document's do. Events go to them as Blink dispatches
 * them, trusted or not; what the page posts reaches onMessage from `origin`
 * (WEB_MESSAGE_LISTENER: the posting frame's origin).
 */
function pageDocument(screen: Screen, globals: Globals, origin = SITE) {
  const listeners: { type: string; listener: Listener }[] = [];
  const posted: string[] = [];
  const win = vm.createContext({
    ...globals,
    ReactNativeWebView: { postMessage: (message: string) => void posted.push(message) },
    addEventListener: (type: string, listener: Listener) => void listeners.push({ type, listener }),
  }) as Record<string, unknown>;
  win.window = win;
  let answered = (Commands.injectJavaScript as jest.Mock).mock.calls.length;
  let clock = 10_000;
  const postedSoFar: string[] = [];
  const deliver = async () => {
    for (const data of posted.splice(0)) {
      postedSoFar.push(data);
      screen.fire('onMessage', { data, url: origin });
    }
    await screen.settle();
  };
  return {
    window: win,
    /** Everything the page's scripts could see posted on the bridge. */
    posted: postedSoFar,
    /** Runs each script the app injected since the document was made (or last asked). */
    async runInjected() {
      const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
      for (; answered < calls.length; answered += 1)
        vm.runInContext(calls[answered]![1] as string, win);
      await deliver();
    },
    /** Dispatches `events` ([type, isTrusted]) one after another, `gapMs` apart on the page's clock. */
    async dispatch(events: readonly (readonly [string, boolean])[], gapMs = 0) {
      for (const [type, isTrusted] of events) {
        for (const entry of listeners.filter((candidate) => candidate.type === type)) {
          entry.listener({ type, isTrusted, timeStamp: clock });
        }
        clock += gapMs;
      }
      await deliver();
    },
  };
}

const wait = async (screen: Screen, ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await screen.settle();
};

/** A new document commits and finishes; the page's first reading runs in it. */
async function showDocument(screen: Screen, url: string, globals: Globals) {
  const doc = pageDocument(screen, globals);
  screen.fire('onLoadingStart', { url, loading: true });
  screen.fire('onLoadingFinish', { url });
  await screen.settle();
  await doc.runInjected();
  return doc;
}

describe('the reader signs in without touching the web view', () => {
  // The events the login page gets, as Blink makes them for each way in.
  // TalkBack or Switch Access: WebContentsAccessibilityImpl.performAction
  // (ACTION_CLICK) → AXObject::OnNativeClickAction → EventDispatcher::
  // DispatchSimulatedClick(kFromAccessibility); SimulatedEventUtil::CreateEvent
  // marks the events trusted for that scope.
  const talkBackActivation = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].map(
    (type) => [type, true] as const,
  );
  // A hardware keyboard: each key's keydown; Enter on the form's field submits
  // it through a click on its button from the user agent (trusted).
  const keyboard = [
    ['keydown', true],
    ['keydown', true],
    ['keydown', true],
    ['click', true],
  ] as const;
  // An autofill suggestion: WebFormControlElement::SetAutofillValue sends a
  // keydown through Node::DispatchScopedEvent (trusted), then input; then the
  // keyboard's own Enter.
  const autofill = [
    ['keydown', true],
    ['input', true],
    ['keydown', true],
    ['input', true],
    ['keydown', true],
  ] as const;
  // The page's own script: element.click() and dispatchEvent make untrusted
  // events; form.requestSubmit() and document.execCommand('insertText') make a
  // trusted submit and a trusted input, which the app does not count.
  const pageScript = [
    ['pointerdown', false],
    ['click', false],
    ['keydown', false],
    ['input', true],
    ['submit', true],
  ] as const;

  test.each([
    [
      'a TalkBack activation of the fields and of "Entrar"',
      2,
      [...talkBackActivation, ...talkBackActivation],
    ],
    ['a hardware keyboard: Tab, Tab, Enter', 2, keyboard],
    ['an autofill from the keyboard’s suggestions, then its Enter', 2, autofill],
    [
      'only the page’s own script acting (untrusted clicks and keys, a trusted submit and input)',
      1,
      pageScript,
    ],
  ])(
    '%s on a login page reached by the site’s own link, no touch start: %i section loads in all',
    async (_name, sectionLoads, events) => {
      const screen = await openScreen();
      await screen.showPage(SECTION, loggedOutPage);
      const login = await showDocument(screen, LOGIN_PAGE, {});
      expect(screen.state._loginState).toBe(_LoginState.loggedOut);

      await login.dispatch(events, 300);
      // The form's answer: the login page again, which now says logged in (it does not forward).
      await showDocument(screen, LOGIN_PAGE, loggedInPage);
      expect(screen.state._loginState).toBe(_LoginState.loggedIn);
      expect(appLoads().filter(([, url]) => url === SECTION)).toHaveLength(sectionLoads);
    },
  );

  test('an act counts only as the page’s own watch posts it: not from another origin, not the page before’s, not in a flood', async () => {
    const screen = await openScreen();
    await screen.showPage(SECTION, loggedOutPage);
    const acts = jest.spyOn(screen.state, '_onUserGesture');
    const login = await showDocument(screen, LOGIN_PAGE, {});
    // A second call into the same document leaves one watch in it.
    screen.state.checkSession();
    await screen.settle();
    await login.runInjected();
    // The page's watch: one post for a burst of trusted events, however many.
    await login.dispatch(
      Array.from({ length: 20 }, () => ['keydown', true] as const),
      10,
    );
    expect(login.posted.filter((text) => text.includes('nvAct'))).toHaveLength(1);
    expect(acts).toHaveBeenCalledTimes(1);
    // A page that learnt the text floods the bridge: one more act once the spacing has passed.
    const [learnt] = login.posted.filter((text) => text.includes('nvAct'));
    for (let i = 0; i < 50; i += 1) screen.fire('onMessage', { data: learnt, url: SITE });
    expect(acts).toHaveBeenCalledTimes(1);
    await wait(screen, ACT_REPORT_SPACING_MS);
    for (let i = 0; i < 50; i += 1) screen.fire('onMessage', { data: learnt, url: SITE });
    expect(acts).toHaveBeenCalledTimes(2);
    await wait(screen, ACT_REPORT_SPACING_MS);
    // A frame of another origin with the same text.
    screen.fire('onMessage', { data: learnt, url: 'https://anuncios.example' });
    expect(acts).toHaveBeenCalledTimes(2);
    // The next page: the text of the page before no longer counts.
    await showDocument(screen, OTHER, loggedOutPage);
    screen.fire('onMessage', { data: learnt, url: SITE });
    expect(acts).toHaveBeenCalledTimes(2);
  });
});

describe('a single-page login: the form signs in by fetch, the page sets its record and moves with pushState', () => {
  const SPA_LOGIN = `${SITE}/pruebas/spa/inicio-sesion.html`;

  test.each([
    [
      'onto a step of the login page (still a login address): the section at once',
      `${SPA_LOGIN}?paso=hecho`,
      2,
    ],
    ['onto an account page: the banner goes, the reader stays', `${SITE}/mi-cuenta`, 1],
  ])('%s', async (_name, movedTo, sectionLoads) => {
    const screen = await openScreen();
    await screen.showPage(SECTION, loggedOutPage);
    const login = await showDocument(screen, SPA_LOGIN, loggedOutPage);
    expect(screen.state._loginState).toBe(_LoginState.loggedOut);
    const shownBefore = screen.snapshots.length;

    screen.fire('onTouchStart', {});
    login.window.nvUser = { loggedin: true };
    // doUpdateVisitedHistory alone, the page loaded (progress 100): `loading` false, no finish.
    screen.fire('onLoadingStart', { url: movedTo, loading: false });
    await screen.settle();
    await login.runInjected();
    expect(screen.state._loginState).toBe(_LoginState.loggedIn);
    expect(appLoads().filter(([, url]) => url === SECTION)).toHaveLength(sectionLoads);
    // No progress bar for a move within the page (the return's own page has not started yet).
    expect(screen.snapshots.slice(shownBefore).some((snapshot) => snapshot._isLoading)).toBe(false);
  });

  test('a page that moves itself every 50 ms for 10 s: schedules spaced, those of earlier addresses ended, the last address read in full', async () => {
    const screen = await openScreen();
    const doc = await showDocument(screen, SECTION, loggedOutPage);
    await wait(screen, 3000);
    await doc.runInjected();
    const injected = () => (Commands.injectJavaScript as jest.Mock).mock.calls.length;
    const before = injected();
    const generation = screen.state._loadGeneration;

    for (let move = 1; move <= 200; move += 1) {
      screen.fire('onLoadingStart', { url: `${SECTION}?vista=${move}`, loading: false });
      await doc.runInjected();
      await wait(screen, 50);
    }
    const duringLoop = injected() - before;
    expect(duringLoop).toBeGreaterThan(0);
    expect(duringLoop).toBeLessThanOrEqual(10_000 / SAME_DOCUMENT_READING_SPACING_MS + 1);

    // Once the page stands still, its last address gets a whole schedule.
    const settled = injected();
    for (let i = 0; i < 6; i += 1) {
      await doc.runInjected();
      await wait(screen, 1000);
    }
    expect(injected() - settled).toBeLessThanOrEqual(3);
    expect(injected() - settled).toBeGreaterThanOrEqual(2);
    expect(screen.state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _loadGeneration: generation,
      _loginState: _LoginState.loggedOut,
    });
  });
});
