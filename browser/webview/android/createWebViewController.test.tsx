/*
 * Drives the Android controller over a mocked native web view and checks both sides of it: the
 * commands sent down to the native view and the events passed up to the delegate. newController
 * builds a controller with a recording delegate; show renders its View and returns helpers that
 * fire native events at the host node, so each event passes through react-native-webview before it
 * reaches the controller. Results are read from the command and module mocks, or from the recorded
 * event list. Script tests add a step: they run the injected code in a separate context and hand
 * its answer back as a message. The mock import stands first so that its setup has run before the
 * controller's modules load.
 */
import '../../../test/support/mockNativeWebView';

import vm from 'node:vm';

import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import {
  controllerOptions,
  nativeEvent,
  webViewNativeMocks,
} from '../../../test/support/webViewNativeStub';
import { navigationDecision } from '../../navigationPolicy';
import { createWebViewController } from './createWebViewController';
import { SCRIPT_ANSWER_TIMEOUT_MS } from './resultChannel';
import type { NavigationDelegate, WebViewController } from '../WebViewController';

const { Commands, NativeModule } = webViewNativeMocks();

/**
 * A and B share this origin, and message posts from it by default, so a message counts as coming
 * from the shown page unless a test passes another url.
 */
const ORIGIN = 'https://site.example';
const A = `${ORIGIN}/esquelas`;
const B = `${ORIGIN}/pags/inicio-sesion.html`;

/** A controller set up as the browser screen sets it up, with its delegate recording events. */
function newController() {
  // One list for all the callbacks, so an assertion checks the order across kinds of event and not
  // just their presence.
  const events: string[] = [];
  // The request callback is the app's own navigation policy wrapped in a mock: tests get its real
  // decisions and can still check which address it was asked about.
  const delegate: NavigationDelegate = {
    onNavigationRequest: jest.fn(navigationDecision),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (error) =>
      events.push(error.isForMainFrame ? 'main-frame error' : 'resource error'),
  };
  const controller = createWebViewController(controllerOptions);
  // Given before anything renders, because a changed setting is refused once the view exists.
  // Giving settings is also enough for the View to render its native view, so show finds a host
  // without any load.
  void controller.setJavaScriptMode('unrestricted');
  void controller.setNavigationDelegate(delegate);
  void controller.setAcceptThirdPartyCookies(true);
  return { controller, delegate, events };
}

/**
 * Rendering runs the mount effect, which settles the settings and flushes the load queue, so loads
 * requested earlier go out as a result of this call.
 */
function show(controller: WebViewController) {
  render(<controller.View />);
  // Looked up again on every call, so the props are those of the latest render. find throws unless
  // exactly one node matches, so a missing native view fails the test here.
  const host = () => screen.UNSAFE_root.find((node) => (node.type as unknown) === 'RNCWebView');
  const fire = (prop: string, fields: Record<string, unknown>) => {
    const event = nativeEvent(fields);
    act(() => host().props[prop](event));
    return event;
  };
  return {
    host,
    // loading false marks a history-only change, where the address moves but no page starts;
    // canGoBack is the history state the native side reports with the event.
    start: (url: string, loading = true, canGoBack = false) =>
      fire('onLoadingStart', { url, loading, canGoBack }),
    finish: (url: string) => fire('onLoadingFinish', { url, loading: false }),
    error: (url: string) =>
      fire('onLoadingError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    /** A message as WEB_MESSAGE_LISTENER hands it on: with the posting frame's origin as `url`. */
    message: (data: unknown, url: string = ORIGIN) => fire('onMessage', { data, url }),
    openWindow: (targetUrl: string) => fire('onOpenWindow', { targetUrl }),
    /** What the native side is told for a navigation the page starts. */
    shouldStart(url: string): boolean {
      // Cleared so that the first recorded call below belongs to this request, even when a test
      // asks more than once.
      NativeModule.shouldStartLoadWithLockIdentifier.mockClear();
      fire('onShouldStartLoadWithRequest', { url, lockIdentifier: 7 });
      // Destructuring throws if no call was recorded, so this also checks that the answer is given
      // synchronously, within the event.
      const [[allowed, lock]] = NativeModule.shouldStartLoadWithLockIdentifier.mock.calls;
      expect(lock).toBe(7);
      return allowed;
    },
  };
}

/** The addresses sent with the native loadUrl command, each to a mounted view. */
const loadedUrls = () =>
  Commands.loadUrl.mock.calls.map(([view, url]: [unknown, string]) =>
    view != null ? url : 'no view',
  );

// Clears recorded calls but keeps the mocks' implementations, so the mocks shared by all the tests
// go on working while each test counts its own calls.
beforeEach(() => jest.clearAllMocks());

describe('settings of the web view', () => {
  test.each([
    ['javaScriptEnabled', true],
    ['thirdPartyCookiesEnabled', true],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['mixedContentMode', 'never'],
    ['geolocationEnabled', false],
    ['setSupportMultipleWindows', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['webviewDebuggingEnabled', __DEV__],
    ['cacheEnabled', true],
    ['messagingEnabled', true],
    ['hasOnOpenWindowEvent', true],
    ['injectedJavaScriptObject', undefined],
    ['newSource', undefined],
  ])('%s is %p', (prop, value) => {
    // Read from the native host, below the library, so the table also covers props the controller
    // does not set itself, such as cacheEnabled and messagingEnabled.
    const { host } = show(newController().controller);
    expect(host().props[prop]).toBe(value);
  });

  // A prop change reaches the UI thread after a command sent with it
  // (react-native MountItemDispatcher.dispatchMountItems runs view commands
  // first): the settings are the view's from its creation and never change.
  test('once the view is made its settings are fixed: a change is refused, the same value passes', async () => {
    const { controller } = newController();
    const { host } = show(controller);
    // newController asked for true, so false is a real change and rejects, while true equals the
    // fixed value and resolves.
    await expect(controller.setAcceptThirdPartyCookies(false)).rejects.toThrow('fixed');
    await expect(controller.setAcceptThirdPartyCookies(true)).resolves.toBeUndefined();
    expect(host().props.thirdPartyCookiesEnabled).toBe(true);
  });
});

describe('navigation requests', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');

  test.each([
    [A, true],
    ['HTTPS://site.example/', true],
    ['about:blank', true],
    ['http://site.example/', false],
    ['tel:+34900000000', false],
    ['mailto:redaccion@site.example', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/x.html', false],
    ['javascript:alert(1)', false],
  ])('%s: allowed %p, and never handed to another app', async (url, allowed) => {
    const { controller, delegate } = newController();
    const page = show(controller);
    expect(page.shouldStart(url)).toBe(allowed);
    expect(delegate.onNavigationRequest).toHaveBeenCalledWith(url);
    // The library would ask Linking in a promise chain; waiting one timer turn lets such a chain
    // run, so the checks below do not pass merely by being early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a delegate that throws prevents, rather than letting the native side time out into allowing', () => {
    const controller = createWebViewController(controllerOptions);
    void controller.setJavaScriptMode('unrestricted');
    void controller.setNavigationDelegate({
      onNavigationRequest: () => {
        throw new Error('broken');
      },
      onPageStarted() {},
      onPageFinished() {},
      onWebResourceError() {},
    });
    // The error has to become an explicit false sent under the same lock: if it escaped or left
    // the request unanswered, shouldStart itself would fail.
    expect(show(controller).shouldStart(A)).toBe(false);
  });

  test.each([
    [A, [A]],
    ['http://site.example/ventana', []],
    ['tel:+34900000000', []],
  ])('a new window for %s opens in the same web view only when allowed', (url, loaded) => {
    const { controller } = newController();
    // An allowed window goes straight to issueLoad, not through the load queue, so its command can
    // be read without waiting.
    show(controller).openWindow(url);
    expect(loadedUrls()).toEqual(loaded);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('loadRequest', () => {
  test('calls made before the view is shown are issued on mount, in order; prevented ones never', async () => {
    const { controller } = newController();
    // Kept rather than awaited, since there is no view yet that could take the load.
    const first = controller.loadRequest(A);
    // A prevented address returns before it reaches the queue, so its promise resolves with no
    // view mounted and it leaves no gap between A and B.
    await expect(controller.loadRequest('http://site.example/')).resolves.toBeUndefined();
    const second = controller.loadRequest(B);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    show(controller);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(loadedUrls()).toEqual([A, B]);
  });

  test('the address already shown loads again', async () => {
    const { controller, events } = newController();
    const page = show(controller);
    await controller.loadRequest(A);
    page.start(A);
    page.finish(A);
    await controller.loadRequest(A);
    // Two equal entries, because each load is a command of its own; an address passed as a prop
    // would not change the second time and nothing would be sent.
    expect(loadedUrls()).toEqual([A, A]);
    page.start(A);
    page.finish(A);
    expect(events).toEqual([`started ${A}`, `finished ${A}`, `started ${A}`, `finished ${A}`]);
  });
});

describe('page events', () => {
  test('history-only changes move the address without a page start', async () => {
    const { controller, events } = newController();
    const page = show(controller);
    expect(await controller.currentUrl()).toBeNull();
    page.start(A);
    page.finish(A);
    // With loading false the tracker moves the address but reports no start. The finish that
    // follows the second such change is not reported either, so the list still ends at the first
    // page's finish.
    page.start(`${A}?page=2`, false);
    page.start(`${A}?page=2#top`, false);
    page.finish(`${A}?page=2#top`);
    expect(events).toEqual([`started ${A}`, `finished ${A}`]);
    expect(await controller.currentUrl()).toBe(`${A}?page=2#top`);
  });

  test('a failed load is one main-frame error after its finish; HTTP errors are no errors', () => {
    const { controller, events } = newController();
    const page = show(controller);
    page.start(A);
    page.finish(A);
    // An HTTP error status still comes with a page that loaded, so this must add nothing between
    // A's finish and B's start.
    fireHttpError(page.host, A);
    page.start(B);
    page.finish(B);
    const error = page.error(B);
    expect(events).toEqual([
      `started ${A}`,
      `finished ${A}`,
      `started ${B}`,
      `finished ${B}`,
      'main-frame error',
    ]);
    // The screen shows its own banner, not the library's error text.
    expect(error.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  test('a sub-resource error is reported as such', () => {
    const { controller, events } = newController();
    const page = show(controller);
    act(() =>
      page
        .host()
        .props.onLoadingSubResourceError(
          nativeEvent({ url: `${A}/ad.js`, code: -201, description: 'SSL' }),
        ),
    );
    // No page was started first: the error is passed on by itself with isForMainFrame false, and
    // causes no main-frame error.
    expect(events).toEqual(['resource error']);
  });

  test('back and reload go to the web view', async () => {
    const { controller } = newController();
    const page = show(controller);
    page.start(A, true, true);
    expect(await controller.canGoBack()).toBe(true);
    // goBack and reload return resolved promises even when there is no view to act on, so the
    // command counts below are the real check.
    await act(() => controller.goBack());
    await act(() => controller.reload());
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });
});

function fireHttpError(host: () => { props: Record<string, (e: unknown) => void> }, url: string) {
  act(() =>
    host().props.onHttpError?.(nativeEvent({ url, statusCode: 404, description: 'Not Found' })),
  );
}

describe('runJavaScriptReturningResult', () => {
  /** Runs the code the controller injected in a page with the bridge, and returns what it posted. */
  function runInjected(globals: Record<string, unknown> = {}): string[] {
    const posted: string[] = [];
    const bridge = { postMessage: (message: string) => posted.push(message) };
    // Takes the latest injected code, so a test that makes several calls reads the one just made,
    // as long as it runs this after each call.
    const [[, code]] = Commands.injectJavaScript.mock.calls.slice(-1);
    // The context holds only the bridge and the globals a test passes in; a script that reads
    // document needs one supplied.
    vm.runInContext(code, vm.createContext({ window: { ReactNativeWebView: bridge }, ...globals }));
    return posted;
  }

  async function shownPage() {
    const { controller, events } = newController();
    const page = show(controller);
    // The start sets the current address, which runJavaScriptReturningResult records as the page
    // being asked.
    page.start(A);
    page.finish(A);
    return { controller, events, page };
  }

  test('the matching answer resolves with the script value; a forged one is ignored', async () => {
    const { controller, page } = await shownPage();
    const result = controller.runJavaScriptReturningResult('document.title');
    const [answer] = runInjected({ document: { title: 'Esquelas' } }) as [string];
    // Copied from the real answer with only the nonce and value changed. The nonce has the right
    // length and alphabet, so it can be refused only for not matching.
    const forged = JSON.stringify({
      ...JSON.parse(answer),
      nonce: 'f'.repeat(32),
      value: 'forged',
    });
    page.message(forged);
    // Cut-off JSON must be dropped without throwing. The real answer comes last and still resolves
    // the call, which shows that neither earlier message used it up.
    page.message('{"nonce":');
    page.message(answer);
    await expect(result).resolves.toBe('Esquelas');
  });

  test('an answer that arrives after the page changed is ignored', async () => {
    const { controller, page } = await shownPage();
    const result = controller.runJavaScriptReturningResult('"old page"');
    const [answer] = runInjected() as [string];
    // A page start fails every waiting call at once, so the genuine answer sent next finds nothing
    // left to resolve.
    page.start(B);
    page.message(answer);
    await expect(result).rejects.toThrow('page changed');
  });

  test.each([
    ['the time limit passes', () => jest.advanceTimersByTime(SCRIPT_ANSWER_TIMEOUT_MS)],
    ['a new page starts', (page: ReturnType<typeof show>) => page.start(B)],
    [
      'the controller is disposed',
      (_page: unknown, controller: WebViewController) => controller.dispose(),
    ],
  ])('a call with no answer fails when %s', async (_name, settle) => {
    // Installed before the call is made, so that its time limit runs on the fake clock. The
    // finally block restores real timers even when an assertion fails.
    jest.useFakeTimers();
    try {
      const { controller, page } = await shownPage();
      const result = controller.runJavaScriptReturningResult('"never answered"');
      const failed = jest.fn();
      // Attached at once, so the rejection is recorded by the mock instead of surfacing as
      // unhandled.
      result.catch(failed);
      // An empty act lets pending promise callbacks run. Seeing no failure at this point shows
      // that settle, and not the setup, is what ends the call.
      await act(async () => {});
      expect(failed).not.toHaveBeenCalled();
      settle(page, controller);
      await act(async () => {});
      expect(failed).toHaveBeenCalledWith(expect.any(Error));
    } finally {
      jest.useRealTimers();
    }
  });

  // injectJavaScript reaches the page through a command (RNCWebViewManagerImpl
  // receiveCommand -> evaluateJavascriptWithFallback) and runs in whatever
  // document is current by then; answers come back through the messaging module
  // (RNCWebView.onMessage -> dispatchDirectMessage), not the view's event
  // queue, so they may reach the app before or after the next page's start.
  test.each([
    ['before', true],
    ['after', false],
  ])(
    'a script that ran in the next page, of another origin: its answer is refused, arriving %s that page’s start',
    async (_order, answerFirst) => {
      const { controller, page } = await shownPage();
      const result = controller.runJavaScriptReturningResult('"asked of the section"');
      const settled = jest.fn();
      // Records either outcome, so the check before the page start proves the call is still
      // waiting, neither resolved nor rejected.
      result.then(settled, settled);
      const [answer] = runInjected() as [string];
      const next = 'https://login.other.example/';
      if (answerFirst) {
        // The nonce is right but the posting origin is not that of the page asked. The answer is
        // ignored and the call stays open until the page start rejects it.
        page.message(answer, 'https://login.other.example');
        await act(async () => {});
        expect(settled).not.toHaveBeenCalled();
      }
      page.start(next);
      if (!answerFirst) page.message(answer, 'https://login.other.example');
      await expect(result).rejects.toThrow('page changed');
    },
  );

  test('every call carries a nonce of its own from expo-crypto, without `crypto` (Hermes has none) or Math.random', async () => {
    const globals = globalThis as { crypto?: unknown };
    const nodeCrypto = globals.crypto;
    const random = jest.spyOn(Math, 'random');
    const expoRandom = jest.requireMock('expo-crypto/build/ExpoCrypto').default
      .getRandomValues as jest.Mock;
    // With the global gone, code that relied on it would throw, so nonces can still be made only
    // if they come from elsewhere.
    delete globals.crypto;
    try {
      const { controller } = await shownPage();
      // Cleared after the page is set up, so that random values drawn during setup do not count
      // towards the three expected below.
      expoRandom.mockClear();
      const nonces = [1, 2, 3].map(() => {
        // Nothing ever answers these calls, so any later rejection is swallowed here.
        void controller.runJavaScriptReturningResult('1').catch(() => {});
        return (JSON.parse(runInjected()[0]!) as { nonce: string }).nonce;
      });
      expect(new Set(nonces).size).toBe(3);
      nonces.forEach((nonce) => expect(nonce).toMatch(/^[0-9a-f]{32}$/));
      // One draw for each call: three calls give three draws and three distinct nonces of 32 hex
      // digits, which is room for 16 bytes each.
      expect(expoRandom).toHaveBeenCalledTimes(3);
      expect(random).not.toHaveBeenCalled();
    } finally {
      globals.crypto = nodeCrypto;
      random.mockRestore();
    }
  });

  test('a history-only change keeps the call waiting for its answer', async () => {
    const { controller, page } = await shownPage();
    const result = controller.runJavaScriptReturningResult('"same document"');
    const [answer] = runInjected() as [string];
    // No started event comes out of a history-only change, and it is that event which fails
    // waiting calls, so this one can still be answered.
    page.start(`${A}#comentarios`, false);
    page.message(answer);
    await expect(result).resolves.toBe('same document');
  });
});

describe('focus', () => {
  test('the focus goes to the native web view through the requestFocus command, and no accessibility event is sent from its wrapper', async () => {
    // RNCWebViewWrapper is a FrameLayout not important for accessibility:
    // TalkBack drops an event sent from it; the web view's own focus event is what reaches it.
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    const { controller } = newController();
    // There is no native view yet, so this does nothing and is not remembered; the single
    // requestFocus counted below comes from the later call.
    controller.focus();
    show(controller);
    await act(() => controller.loadRequest(A));
    // The native view is the one the loads go to.
    const [[nativeView]] = Commands.loadUrl.mock.calls;
    controller.focus();
    expect(Commands.requestFocus).toHaveBeenCalledTimes(1);
    expect(Commands.requestFocus.mock.calls[0][0]).toBe(nativeView);
    expect(sent).not.toHaveBeenCalled();
    controller.dispose();
    // After dispose, focus returns early, so the count stays at one.
    controller.focus();
    expect(Commands.requestFocus).toHaveBeenCalledTimes(1);
    sent.mockRestore();
  });
});

describe('dispose', () => {
  test('no further event, queued loads dropped, later loads and scripts refused', async () => {
    const { controller, events } = newController();
    const queued = controller.loadRequest(A);
    controller.dispose();
    // A dropped load resolves instead of rejecting, just as a prevented one does, so callers need
    // no error handling for a closed screen.
    await expect(queued).resolves.toBeUndefined();
    // The View still renders after dispose because its settings were given earlier. That provides
    // a live host to fire events at, and shows that the controller itself holds them back.
    const page = show(controller);
    page.start(B);
    page.finish(B);
    page.error(B);
    expect(events).toEqual([]);
    await expect(controller.loadRequest(B)).resolves.toBeUndefined();
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    // Scripts reject where loads resolve: the caller is waiting for a value, and there is none to
    // give.
    await expect(controller.runJavaScriptReturningResult('1')).rejects.toThrow('released');
    // Once disposed, every address is disallowed before the delegate is consulted, so the native
    // side is told to prevent even B, which the policy would allow.
    expect(page.shouldStart(B)).toBe(false);
  });
});
