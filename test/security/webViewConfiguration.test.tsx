// The Android web view's configuration against OWASP MASTG's WebView checks,
// read from the props that reach react-native-webview's native element. One
// table per check.
import '../support/mockNativeWebView';

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { _BrowserPageState } from '../../browser/BrowserPageState';
import { appLoads } from '../support/androidScreen';
import { _LoginState } from '../../browser/loginState';
import { navigationDecision } from '../../browser/navigationPolicy';
import { createWebViewController } from '../../browser/webview/android/createWebViewController';
import { oneWindowScript } from '../../browser/webview/android/oneWindowScript';
import type {
  NavigationDelegate,
  WebViewController,
} from '../../browser/webview/WebViewController';
import { siteHost } from '../../sections/hosts';
import { NvPage } from '../../sections/NvPage';
import {
  controllerOptions,
  nativeEvent as stubEvent,
  webViewNativeMocks,
} from '../support/webViewNativeStub';

const { Commands, NativeModule } = webViewNativeMocks();

const NATIVE_VIEW = { nativeWebView: true };
const SECTION = NvPage.obituaries.uri.href;
// The sender of the pages' messages, as WEB_MESSAGE_LISTENER gives it (RNCWebView.createRNCWebViewBridge).
const SITE_ORIGIN = `https://${siteHost}`;
const LOGIN_PAGE = `https://${siteHost}/pags/inicio-sesion.html?sourcePage=${encodeURIComponent(SECTION)}`;

type HostProps = Record<string, unknown> & Record<`on${string}`, (event: unknown) => void>;

const nativeEvent = (fields: Record<string, unknown>) => stubEvent({ loading: false, ...fields });

const policyDelegate = (): NavigationDelegate & { events: string[] } => {
  const events: string[] = [];
  return {
    events,
    onNavigationRequest: navigationDecision,
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) =>
      events.push(e.isForMainFrame ? 'main-frame error' : 'resource error'),
  };
};

/** A controller set up the way the browser screen sets it up. */
function configuredController() {
  const controller = createWebViewController(controllerOptions);
  const delegate = policyDelegate();
  void controller.setJavaScriptMode('unrestricted');
  void controller.setNavigationDelegate(delegate);
  void controller.setAcceptThirdPartyCookies(true);
  return { controller, delegate };
}

/** Shows the controller's web view; gives its native element and a way to fire its events. */
function show(controller: WebViewController) {
  const view = render(<controller.View />, { createNodeMock: () => NATIVE_VIEW });
  const host = () =>
    view.UNSAFE_root.find((node) => (node.type as unknown) === 'RNCWebView').props as HostProps;
  const fire = (prop: string, fields: Record<string, unknown>) => {
    const event = nativeEvent(fields);
    act(() => host()[prop as `on${string}`]!(event));
    return event;
  };
  return { view, host, fire };
}

/** Lets promise callbacks and pending "then"s of the library (Linking) run. */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const loadedUrls = (): string[] => Commands.loadUrl.mock.calls.map((call: unknown[]) => call[1]);

beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('JavaScript: on only because the pages need it, and nothing else widened', () => {
  it.each([
    [
      'until the screen asks for it',
      (c: WebViewController) => void c.setAcceptThirdPartyCookies(true),
      false,
    ],
    [
      'once the screen sets scripts unrestricted',
      (c: WebViewController) => void c.setJavaScriptMode('unrestricted'),
      true,
    ],
  ])('javaScriptEnabled %s', (_, setUp, enabled) => {
    const controller = createWebViewController(controllerOptions);
    setUp(controller);
    expect(show(controller).host().javaScriptEnabled).toBe(enabled);
  });

  it.each([
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['injectedJavaScript', undefined],
    // The one script every page gets: it keeps links and forms in this window.
    ['injectedJavaScriptBeforeContentLoaded', oneWindowScript],
  ])('%s: pages get scripts, not more', (prop, value) => {
    expect(show(configuredController().controller).host()[prop]).toBe(value);
  });
});

describe('file and content access: off', () => {
  // Android's own WebSettings default for content access is true; the library
  // turns it off when it creates the view and offers no prop to turn it on.
  const viewManager = readFileSync(
    require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
    'utf8',
  );

  it.each([
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
  ])('%s is false, and no later setting changes the view', async (prop, value) => {
    const { controller } = configuredController();
    const { host } = show(controller);
    await act(() => expect(controller.setAcceptThirdPartyCookies(false)).rejects.toThrow());
    await act(() => controller.setJavaScriptMode('unrestricted'));
    expect(host()[prop]).toBe(value);
    expect(host().thirdPartyCookiesEnabled).toBe(true);
  });

  it('content access stays as the library sets it: off, with no prop that could turn it on', () => {
    const props = Object.keys(show(configuredController().controller).host());
    expect(props.filter((name) => /content.?access/i.test(name))).toEqual([]);
    expect(viewManager).toMatch(/settings\.allowContentAccess = false/);
    expect(viewManager).not.toMatch(/allowContentAccess = true|setAllowContentAccess\(/);
  });

  it.each([
    'file:///data/data/app/shared_prefs/x.xml',
    'FILE:///sdcard/Download/a.html',
    'content://com.android.externalstorage.documents/x',
  ])('%s is neither loaded by the app nor followed from a page', async (url) => {
    const { controller } = configuredController();
    const { fire } = show(controller);
    await controller.loadRequest(url);
    fire('onShouldStartLoadWithRequest', {
      url,
      lockIdentifier: 1,
      navigationType: 'click',
      isTopFrame: true,
    });
    expect(NativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 1);
    expect(loadedUrls()).toEqual([]);
  });
});

describe('mixed content: never', () => {
  it('mixedContentMode is "never"', () => {
    expect(show(configuredController().controller).host().mixedContentMode).toBe('never');
  });
});

describe('native objects exposed to pages: only the result bridge, which takes only matched answers', () => {
  /** Runs the last injected script in a page with the bridge; gives back what the page posted. */
  function runInjected(globals: Record<string, unknown> = {}): string[] {
    const posted: string[] = [];
    const bridge = { postMessage: (message: string) => void posted.push(message) };
    const calls = Commands.injectJavaScript.mock.calls;
    const code = calls[calls.length - 1]![1] as string;
    vm.runInContext(code, vm.createContext({ window: { ReactNativeWebView: bridge }, ...globals }));
    return posted;
  }

  it('the bridge is on because results need it, and no object is injected', () => {
    const host = show(configuredController().controller).host();
    expect(host.messagingEnabled).toBe(true);
    expect(host.injectedJavaScriptObject).toBeUndefined();
  });

  const twin = (answer: string, change: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(answer), ...change });

  it.each<[string, (answer: string, other: string) => unknown]>([
    ['another nonce', (answer) => twin(answer, { nonce: '0'.repeat(32), value: 'forged' })],
    ["another web view's answer", (_answer, other) => other],
    ['an id no call has', (answer) => twin(answer, { id: 999, value: 'forged' })],
    ['no nonce at all', (answer) => twin(answer, { nonce: undefined, value: 'forged' })],
    ['the answer as an object, not a text', (answer) => JSON.parse(answer)],
    ['a broken text', (answer) => answer.slice(0, -2)],
  ])('a message with %s changes nothing', async (_, forge) => {
    const { controller, delegate } = configuredController();
    const { fire } = show(controller);
    fire('onLoadingStart', { url: SECTION, loading: true });
    fire('onLoadingFinish', { url: SECTION });
    const other = configuredController();
    show(other.controller).fire('onLoadingStart', { url: SECTION, loading: true });
    void other.controller.runJavaScriptReturningResult('"other"').catch(() => {});
    const [otherAnswer] = runInjected();

    const result = controller.runJavaScriptReturningResult('"real"');
    const settled = jest.fn();
    result.then(settled, settled);
    const [answer] = runInjected();
    const eventsBefore = [...delegate.events];
    const commandsBefore = Object.values(Commands).map(
      (command) => (command as jest.Mock).mock.calls.length,
    );

    fire('onMessage', { data: forge(answer!, otherAnswer!), url: SITE_ORIGIN });
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(delegate.events).toEqual(eventsBefore);
    expect(
      Object.values(Commands).map((command) => (command as jest.Mock).mock.calls.length),
    ).toEqual(commandsBefore);

    fire('onMessage', { data: answer, url: SITE_ORIGIN });
    await expect(result).resolves.toBe('real');
    // Once matched, the same answer again settles nothing more.
    fire('onMessage', { data: twin(answer!, { value: 'replayed' }), url: SITE_ORIGIN });
    await expect(result).resolves.toBe('real');
  });
});

describe('web view debugging: off outside development', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const dev = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = dev;
  });

  it.each([
    [false, false],
    [true, true],
  ])('__DEV__ %p: webviewDebuggingEnabled %p', (isDev, enabled) => {
    globals.__DEV__ = isDev;
    expect(show(configuredController().controller).host().webviewDebuggingEnabled).toBe(enabled);
  });
});

describe('geolocation: off', () => {
  it('geolocationEnabled is false', () => {
    expect(show(configuredController().controller).host().geolocationEnabled).toBe(false);
  });
});

describe('links and new windows: never handed to another app', () => {
  const OPENS_HERE = [
    'https://www.norvalia.es/esquelas',
    'HTTPS://WWW.NORVALIA.ES/',
    'about:blank',
    'data:text/html,<p>hola</p>',
  ];
  const NEVER = [
    'http://www.norvalia.es/',
    'HTTP://www.norvalia.es/',
    'tel:+34900000000',
    'TEL:900',
    'mailto:redaccion@norvalia.es',
    'sms:+34600000000?body=hola',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'intent:#Intent;action=android.intent.action.VIEW;end',
    'file:///sdcard/Download/a.pdf',
    'content://media/external/images/1',
    'market://details?id=com.example',
    'geo:0,0?q=Norvalia',
    'whatsapp://send?text=hola',
    'nvquelta://open',
    'javascript:alert(document.cookie)',
    'blob:https://www.norvalia.es/1',
    'ftp://ftp.norvalia.es/',
    ' https://www.norvalia.es/',
    'java\tscript:alert(1)',
  ];
  const cases = [
    ...OPENS_HERE.map((url) => [url, true] as const),
    ...NEVER.map((url) => [url, false] as const),
  ];

  it.each(cases)('%j: a link (allowed %p)', async (url, allowed) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const { fire } = show(configuredController().controller);
    fire('onShouldStartLoadWithRequest', {
      url,
      lockIdentifier: 3,
      navigationType: 'click',
      isTopFrame: true,
    });
    expect(NativeModule.shouldStartLoadWithLockIdentifier.mock.calls).toEqual([[allowed, 3]]);
    // Without a lock the library loads an allowed address itself, in this web view.
    fire('onShouldStartLoadWithRequest', { url, navigationType: 'click', isTopFrame: true });
    expect(loadedUrls()).toEqual(allowed ? [url] : []);
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(cases)('%j: a new window (opens here %p)', async (url, allowed) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const { fire, host } = show(configuredController().controller);
    expect(host().hasOnOpenWindowEvent).toBe(true);
    expect(host().setSupportMultipleWindows).toBe(true);
    fire('onOpenWindow', { targetUrl: url });
    expect(loadedUrls()).toEqual(allowed ? [url] : []);
    await flush();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('logging: no log line of the app, nothing that holds a cookie or a user record', () => {
  describe("the lint rule that forbids console in the app's own code", () => {
    const FOLDERS = ['app', 'sections', 'home', 'browser'];
    let severity: Record<string, unknown>;
    beforeAll(() => {
      // ESLint loads its configuration with import(), which Jest's module system does not run.
      const script = `const { ESLint } = require('eslint');
        const eslint = new ESLint();
        Promise.all(${JSON.stringify(FOLDERS)}.map((folder) => eslint.calculateConfigForFile(folder + '/any.tsx')))
          .then((configs) => console.log(JSON.stringify(Object.fromEntries(configs.map((c, i) => [${JSON.stringify(FOLDERS)}[i], c.rules['no-console']])))));`;
      severity = JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
    }, 30_000);

    it.each(FOLDERS)('is an error in %s/', (folder) => {
      expect(severity[folder]).toEqual([2, {}]);
    });
  });

  it('a whole session over the Android web view writes nothing to the console', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const consoleMethods = console as unknown as Record<string, () => void>;
    const methods = Object.keys(console).filter(
      (name) => typeof consoleMethods[name] === 'function',
    );
    const spies = methods.map((name) =>
      jest.spyOn(consoleMethods, name).mockImplementation(() => {}),
    );
    try {
      const record = {
        loggedin: true,
        email: 'lectora@example.es',
        nombre: 'Ana',
        token: 'SECRETO-123',
      };
      const cookie = `SESSION=abc123secret; nvUser=${Buffer.from(JSON.stringify(record)).toString('base64')}; gig_token=XYZ`;
      const page = (globals: Record<string, unknown>) => ({
        document: { cookie, title: 'Norvalia' },
        ...globals,
      });

      const state = new _BrowserPageState(NvPage.obituaries, createWebViewController);
      state.start();
      const seen = new Set<_LoginState>();
      state.subscribe(() => seen.add(state._loginState));
      const { fire, view } = show(state._controller);
      await flush();
      expect(loadedUrls()).toEqual([SECTION]);

      /** The page answers the probe the controller injected last; forged copies come first. */
      const answerProbe = async (globals: Record<string, unknown>) => {
        const posted: string[] = [];
        const bridge = { postMessage: (m: string) => void posted.push(m) };
        const calls = Commands.injectJavaScript.mock.calls;
        vm.runInContext(
          calls[calls.length - 1][1],
          vm.createContext({ window: { ReactNativeWebView: bridge }, ...page(globals) }),
        );
        for (const message of posted) {
          fire('onMessage', {
            data: message.replace(/"nonce":"\w+"/, '"nonce":"forged"'),
            url: SITE_ORIGIN,
          });
          fire('onMessage', { data: cookie, url: SITE_ORIGIN });
          fire('onMessage', { data: message, url: SITE_ORIGIN });
        }
        await flush();
      };

      // The login page: a page global says logged out; the reader fills the form in, and its answer is the
      // login page again, where the cookie says logged in, so the screen returns to the section.
      fire('onLoadingStart', { url: LOGIN_PAGE, loading: true });
      fire('onLoadingFinish', { url: LOGIN_PAGE });
      await flush();
      await answerProbe({ nvUser: { ...record, loggedin: false } });
      fire('onTouchStart', {});
      fire('onLoadingStart', { url: LOGIN_PAGE, loading: true });
      fire('onLoadingProgress', { progress: 0.5 });
      fire('onLoadingFinish', { url: LOGIN_PAGE });
      await flush();
      await answerProbe({});
      expect(appLoads()).toEqual([
        ['load', SECTION],
        ['replace', SECTION],
      ]);

      // The section: a page global says logged out; later readings get no answer at all.
      fire('onLoadingStart', { url: SECTION, loading: true });
      fire('onLoadingFinish', { url: SECTION });
      await flush();
      await answerProbe({ nvUser: { ...record, loggedin: false } });
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect([...seen]).toEqual(
        expect.arrayContaining([_LoginState.loggedIn, _LoginState.loggedOut]),
      );

      // Errors, links to other apps and windows, each carrying the cookie.
      fire('onLoadingSubResourceError', {
        url: `${SECTION}/ad.js?c=${cookie}`,
        code: -2,
        description: cookie,
      });
      fire('onHttpError', { url: SECTION, statusCode: 500, description: cookie });
      fire('onShouldStartLoadWithRequest', {
        url: `intent://x?c=${encodeURIComponent(cookie)}#Intent;end`,
        lockIdentifier: 9,
      });
      fire('onShouldStartLoadWithRequest', {
        url: `http://tracker.example/?c=${encodeURIComponent(cookie)}`,
      });
      fire('onOpenWindow', { targetUrl: `tel:${cookie}` });
      fire('onLoadingStart', { url: `https://${siteHost}/caido`, loading: true });
      fire('onLoadingFinish', { url: `https://${siteHost}/caido` });
      fire('onLoadingError', {
        url: `https://${siteHost}/caido`,
        code: -2,
        description: `net::ERR ${cookie}`,
      });
      fire('onRenderProcessGone', { didCrash: true });
      expect(state._hasError).toBe(true);
      state.checkSession();
      await act(() => jest.advanceTimersByTimeAsync(10_000));

      // "Volver": the screen goes while a reading waits for its answer.
      state.checkSession();
      await flush();
      view.unmount();
      state.close();
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(Commands.injectJavaScript.mock.calls.length).toBeGreaterThanOrEqual(4);

      for (const [i, spy] of spies.entries())
        expect({ method: methods[i], calls: spy.mock.calls }).toEqual({
          method: methods[i],
          calls: [],
        });
    } finally {
      jest.useRealTimers();
    }
  });
});
