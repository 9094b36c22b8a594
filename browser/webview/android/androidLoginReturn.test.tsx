// Sites that move a logged-in reader through login-like pages by themselves,
// replayed through the real Android controller and the real <WebView> in the
// order react-native-webview 13.16.1 sends its events, over 10 s of the
// screen's clock. The section may be loaded at most twice in that time.
//
// The order, from RNCWebViewClient.java:
// - a new document (a link, a script's location.href, a meta refresh, the
//   app's loadUrl): onPageStarted sends nothing; doUpdateVisitedHistory sends
//   onLoadingStart with `loading` = !mLastLoadFailed && getProgress() != 100
//   (createWebViewEvent), true while the document loads; onPageFinished sends
//   onLoadingFinish (emitFinishEvent).
// - a server redirect: Chromium commits only the last address, so one
//   doUpdateVisitedHistory for the whole chain.
// - history.replaceState: doUpdateVisitedHistory alone, with the page loaded
//   (progress 100, `loading` false); no onPageFinished.
// - document.open()/write()/close(): no navigation, so no
//   doUpdateVisitedHistory; Blink fires the load event again and WebView may
//   call onPageFinished again for the address shown.
// - a slow response: the commit (doUpdateVisitedHistory) comes when the
//   response arrives; until then the page before stays current.
// - a form's POST answered with a redirect (303 to sourcePage), and a login
//   page that redirects through an identity provider on another origin and
//   back: Chromium reports a navigation once, when it commits, with its final
//   address (AwWebContentsObserver.didFinishNavigation returns early unless
//   hasCommitted, then posts doUpdateVisitedHistory for the navigation's URL),
//   so the whole chain is one onLoadingStart at the last page. A POST never
//   reaches shouldOverrideUrlLoading.
// - the reader's finger on the page: ReactRootView.onInterceptTouchEvent ->
//   JSTouchDispatcher sends a touch start for the web view.
// The app's loadUrl is RNCWebViewManagerImpl.kt receiveCommand "loadUrl" ->
// WebView.loadUrl(url); the probe runs through "injectJavaScript" and answers
// through onMessage (RNCWebView.java createRNCWebViewBridge).
import '../../../test/support/mockNativeWebView';

import vm from 'node:vm';

import { act } from '@testing-library/react-native';

import { appLoads, renderAndroidScreen } from '../../../test/support/androidScreen';
import { loginProbeScript } from '../../loginProbeScript';
import { _LoginState } from '../../loginState';
import { webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { siteHost } from '../../../sections/hosts';
import { NvPage } from '../../../sections/NvPage';

const { Commands } = webViewNativeMocks();

const SITE = `https://${siteHost}`;
const SECTION = NvPage.obituaries.uri.href;
const OFFER = `${SITE}/pruebas/bucles/oferta`;
const LOGIN_LIKE = `${SITE}/pruebas/bucles/identificacion`;
const LOGIN = `${SITE}/pags/inicio-sesion.html?sourcePage=x`;

type Globals = Record<string, unknown>;
const loggedIn: Globals = { _nv_gigya: { nvUser: { loggedin: true } } };
const loggedOut: Globals = { _nv_gigya: { nvUser: { loggedin: false } } };
// A record with no boolean "loggedin": a login page then reads logged out by its address.
const noRecord: Globals = { nvUser: { nombre: 'sin estado' } };

/** One step of a lap: what the web view reports, then how long until the next. */
type Step =
  | { page: string; globals?: Globals; after: number; commitAfter?: number }
  | { renamedTo: string; after: number }
  | { finishedAgain: true; after: number }
  // The reader's finger on the web view: ReactRootView's JSTouchDispatcher sends a touch start.
  | { touch: true; after: number };

async function openScreen() {
  const { state, fire, settle } = renderAndroidScreen();
  await settle();

  let globals: Globals = loggedIn;
  let answered = 0;
  /** Answers every probe injected since the last answer, as the page shown would. */
  const answerProbes = async () => {
    const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
    for (; answered < calls.length; answered += 1) {
      const posted: string[] = [];
      const bridge = { postMessage: (message: string) => void posted.push(message) };
      vm.runInContext(
        calls[answered]![1] as string,
        vm.createContext({ window: { ReactNativeWebView: bridge, ...globals }, ...globals }),
      );
      for (const data of posted) fire('onMessage', { data, url: SITE });
    }
    await settle();
  };
  let elapsed = 0;
  /** Lets `ms` pass on the screen's clock, the page answering its readings. */
  const pass = async (ms: number) => {
    for (let left = ms; left > 0; left -= 100) {
      await answerProbes();
      const step = Math.min(100, left);
      await act(() => jest.advanceTimersByTimeAsync(step));
      elapsed += step;
    }
    await answerProbes();
  };
  const sectionLoadsByApp = () => appLoads().filter(([, url]) => url === SECTION).length;
  let sectionCommits = 0;

  async function run(step: Step) {
    if ('page' in step) {
      if (step.commitAfter) await pass(step.commitAfter);
      globals = step.globals ?? loggedIn;
      if (new URL(step.page).pathname === '/esquelas') sectionCommits += 1;
      fire('onLoadingStart', { url: step.page, loading: true });
      fire('onLoadingFinish', { url: step.page });
    } else if ('touch' in step) {
      fire('onTouchStart', {});
    } else if ('renamedTo' in step) {
      fire('onLoadingStart', { url: step.renamedTo, loading: false });
    } else {
      fire('onLoadingFinish', { url: SECTION });
    }
    await settle();
    await pass(step.after);
  }

  /**
   * The site's lap, from the section's commit, for 10 s: a lap starts again
   * whenever the app loads the section, and the site sits still otherwise.
   * Gives the section's commits in that time.
   */
  async function loop(lap: Step[], sectionCommitAfter: number, touches: 'never' | 'first lap') {
    let loads = sectionLoadsByApp();
    for (let n = 0; elapsed < 10_000; n += 1) {
      await run({ page: SECTION, after: 0, commitAfter: sectionCommitAfter });
      if (touches === 'first lap' && n === 0) await run({ touch: true, after: 0 });
      for (const step of lap) await run(step);
      if (sectionLoadsByApp() === loads) {
        await pass(10_000 - elapsed);
        break;
      }
      loads = sectionLoadsByApp();
    }
    return sectionCommits;
  }

  return { state, loop, run, pass };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('a logged-in reader taken round by the site: at most 2 section loads in 10 s', () => {
  // [case, the lap after the section's commit, how slowly the section's own answer commits]
  it.each<[string, Step[], number]>([
    [
      'section → script hop (150 ms) to an offer page → script hop to a login-like page that says logged in',
      [
        { page: OFFER, after: 150 },
        { page: LOGIN_LIKE, after: 600 },
      ],
      0,
    ],
    [
      'section → meta refresh to itself with a query → meta refresh to a login-like page',
      [
        { page: `${SECTION}?bucle=1`, after: 40 },
        { page: LOGIN_LIKE, after: 600 },
      ],
      0,
    ],
    [
      'section → replaces itself with a query → renames itself onto a login path (replaceState)',
      [
        { page: `${SECTION}?paso=2`, after: 300 },
        { renamedTo: `${SITE}/pruebas/bucles/inicio-sesion`, after: 600 },
      ],
      0,
    ],
    [
      'a section that finishes twice (document.open/write/close) → an offer page → a login-like page',
      [
        { finishedAgain: true, after: 150 },
        { page: OFFER, after: 150 },
        { page: LOGIN_LIKE, after: 600 },
      ],
      0,
    ],
    [
      'section → redirects to an offer page → redirects to a login-like page (one commit each)',
      [
        { page: `${OFFER}?siguiente=cadena`, after: 150 },
        { page: `${SITE}/pruebas/bucles/login`, after: 600 },
      ],
      0,
    ],
    [
      'section → an offer page → a login-like page that answers after 1.5 s; the section answers slowly too',
      [
        { page: OFFER, after: 150 },
        { page: LOGIN_LIKE, after: 600, commitAfter: 1500 },
      ],
      1500,
    ],
    [
      'section → an offer page → a login page with no record → a login-like page that says logged in',
      [
        { page: OFFER, after: 150 },
        { page: `${SITE}/pruebas/bucles/inicio-sesion-vacio`, globals: noRecord, after: 150 },
        { page: LOGIN_LIKE, after: 600 },
      ],
      0,
    ],
  ])('%s', async (_case, lap, sectionCommitAfter) => {
    const screen = await openScreen();
    // The reader touches the section once (a scroll) as the site starts its round.
    expect(await screen.loop(lap, sectionCommitAfter, 'first lap')).toBeLessThanOrEqual(2);
  });

  it('a reader who keeps touching a site that passes a logged-out login page on every lap: two returns, no more', async () => {
    const screen = await openScreen();
    const lap: Step[] = [
      { page: OFFER, after: 150 },
      { page: `${SITE}/pruebas/bucles/inicio-sesion-vacio`, globals: noRecord, after: 100 },
      // On the logged-out page, as a reader who logs in does.
      { touch: true, after: 50 },
      { page: LOGIN_LIKE, after: 600 },
    ];
    // The first commit is the screen's own load; each later one, a return.
    expect(await screen.loop(lap, 0, 'never')).toBe(1 + 2);
  });
});

// The login journeys of a reader, replayed through the same controller. Each
// document is a window of its own (a Node vm context) that keeps what the
// app's injected code puts in it, as a document does: the act watch's
// listeners and its cookieStore listener. What it posts reaches onMessage
// from the document's origin (RNCWebView.java createRNCWebViewBridge, with
// WEB_MESSAGE_LISTENER). The orders, beyond those above:
// - pushState and replaceState: Chromium's same-document commit
//   (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame) posts
//   doUpdateVisitedHistory alone, the page loaded: onLoadingStart with
//   `loading` false, no onLoadingFinish.
// - location.reload(): a new document in the same entry, at the same address:
//   onLoadingStart (`loading` true) and onLoadingFinish.
// - a back step (RNCWebViewManagerImpl "goBack" -> WebView.goBack()): to
//   another document, its commit and finish; to a pushState entry of the
//   same document, doUpdateVisitedHistory alone.
// - a login by fetch (a sign-in box, an in-page logout or login): no
//   navigation at all; the response's Set-Cookie changes nvUser, which Blink
//   tells the document's cookieStore listeners of
//   (Blink's CookieStore::OnCookieChange, Chromium 87 and later).
// - the reader's keys: trusted keydown events at the window's capture
//   listeners; a finger: ReactRootView.onInterceptTouchEvent ->
//   JSTouchDispatcher's touch start for the web view.
const ACCOUNT = `${SITE}/login/cuenta`;
const FORGOT = `${SITE}/pags/recordar-contrasena.html`;
const VIEWER = NvPage.paper.uri.href;
const WIDGET_LOGIN = `${SITE}/pruebas/sesion/widget-lento/inicio-sesion.html`;
const base64Record = (record: object) => Buffer.from(JSON.stringify(record)).toString('base64');

/** A screen over the Android controller, its pages as documents that keep what the app puts in them. */
async function journeyScreen() {
  const { state, fire, settle } = renderAndroidScreen();
  const snapshots: ReturnType<typeof state.getSnapshot>[] = [];
  state.subscribe(() => snapshots.push(state.getSnapshot()));
  await settle();
  type Listener = (event: unknown) => void;
  const newDocument = (url: string, globals: Globals, cookie: string) => {
    const listeners: { type: string; listener: Listener }[] = [];
    const cookieListeners: Listener[] = [];
    const posted: string[] = [];
    const win = vm.createContext({
      ...globals,
      document: { cookie },
      ReactNativeWebView: { postMessage: (message: string) => void posted.push(message) },
      addEventListener: (type: string, listener: Listener) =>
        void listeners.push({ type, listener }),
      cookieStore: {
        addEventListener: (_type: string, listener: Listener) => cookieListeners.push(listener),
      },
    }) as Record<string, unknown>;
    win.window = win;
    return { url, win, listeners, cookieListeners, posted };
  };
  let doc = newDocument('about:blank', {}, '');
  let injected = 0;
  let pageClock = 0;
  let documents = 0;
  /** CPU time spent running the app's injected code in the pages, in µs (the probe and the watch). */
  let scriptMicros = 0;
  const deliver = () => {
    for (const data of doc.posted.splice(0))
      fire('onMessage', { data, url: new URL(doc.url).origin });
  };
  const answer = async () => {
    const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
    for (; injected < calls.length; injected += 1) {
      // process.cpuUsage is no timer: the fake clock leaves it alone.
      const started = process.cpuUsage();
      vm.runInContext(calls[injected]![1] as string, doc.win);
      const used = process.cpuUsage(started);
      scriptMicros += used.user + used.system;
    }
    deliver();
    await settle();
  };
  const pass = async (ms: number) => {
    for (let left = ms; left > 0; left -= 100) {
      await answer();
      const step = Math.min(100, left);
      await act(() => jest.advanceTimersByTimeAsync(step));
      pageClock += step;
    }
    await answer();
  };
  const open = async (url: string, globals: Globals = {}, cookie = '') => {
    doc = newDocument(url, globals, cookie);
    documents += 1;
    fire('onLoadingStart', { url, loading: true, canGoBack: documents > 1 });
    fire('onLoadingFinish', { url, canGoBack: documents > 1 });
    await settle();
    await answer();
  };
  /** pushState or replaceState (or a back step to such an entry): the address alone moves. */
  const move = async (url: string) => {
    doc.url = url;
    fire('onLoadingStart', { url, loading: false, canGoBack: true });
    await settle();
    await answer();
  };
  const keys = async (count: number, gapMs: number) => {
    for (let i = 0; i < count; i += 1) {
      for (const { type, listener } of doc.listeners)
        if (type === 'keydown') listener({ type, isTrusted: true, timeStamp: pageClock });
      deliver();
      await pass(gapMs);
    }
  };
  return {
    state,
    snapshots,
    open,
    move,
    pass,
    keys,
    /** The page's own script changes its user record (a fetch answered). */
    set: (globals: Globals) => void Object.assign(doc.win, globals),
    touch: async () => {
      fire('onTouchStart', {});
      await settle();
    },
    /** The session cookie changes, as a fetch's Set-Cookie does. */
    cookieChanged: async () => {
      for (const listener of doc.cookieListeners)
        listener({ changed: [{ name: 'nvUser', value: 'x' }], deleted: [] });
      deliver();
      await settle();
    },
    /** A page that learnt the watch's text posts it at will. */
    forgeAct: async () => {
      const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
      const text = /\{"nvAct":"[0-9a-f]+"\}/.exec(calls.at(-1)![1] as string)![0];
      fire('onMessage', { data: text, url: new URL(doc.url).origin });
      await settle();
    },
    openLogin: async () => {
      act(() => state.openLogin());
      await settle();
    },
    /** The system back; the web view steps to `url` (a new document, or an entry of this one). */
    back: async (url: string, globals: Globals | 'same document') => {
      const steps = (Commands.goBack as jest.Mock).mock.calls.length;
      act(() => state.handleSystemBack(() => {}));
      await settle();
      expect((Commands.goBack as jest.Mock).mock.calls.length).toBe(steps + 1);
      if (globals === 'same document') await move(url);
      else await open(url, globals);
    },
    sectionLoads: () => appLoads().filter(([, url]) => url === SECTION).length,
    readings: () =>
      (Commands.injectJavaScript as jest.Mock).mock.calls.filter((call) =>
        (call[1] as string).includes(loginProbeScript),
      ).length,
    scriptMs: () => scriptMicros / 1000,
  };
}
type JourneyScreen = Awaited<ReturnType<typeof journeyScreen>>;

/** The section reads logged out; "INICIAR SESIÓN"; its login page commits with `globals`. */
async function fromBanner(screen: JourneyScreen, loginGlobals: Globals, login = LOGIN) {
  await screen.open(SECTION, loggedOut);
  await screen.pass(3000);
  expect(screen.state._loginState).toBe(_LoginState.loggedOut);
  await screen.openLogin();
  await screen.open(login, loginGlobals);
}

describe('every journey of a reader, and what the reader gets', () => {
  // [journey, what happens from the section's banner on, the section loads in all (the first is the screen's own)]
  it.each<[string, (screen: JourneyScreen) => Promise<void>, number]>([
    [
      '"INICIAR SESIÓN", the login, the site forwards to sourcePage: the section, once',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.touch();
        await s.open(SECTION, loggedIn);
      },
      1,
    ],
    [
      '"Entrar sin volver": the login answers with its own page, logged in',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.touch();
        await s.open(LOGIN, loggedIn);
      },
      2,
    ],
    [
      'silent sign-on: the provider and back, one commit that reads logged in',
      (s) => fromBanner(s, loggedIn),
      2,
    ],
    ...(['pushState', 'replaceState'] as const).map(
      (how): [string, (screen: JourneyScreen) => Promise<void>, number] => [
        `a single-page login: keys, a fetch, then ${how}`,
        async (s) => {
          await fromBanner(s, loggedOut);
          await s.pass(3000);
          await s.keys(5, 200);
          s.set(loggedIn);
          await s.move(`${LOGIN}&paso=hecho`);
        },
        2,
      ],
    ),
    [
      'a single-page login: a touch, a fetch, then location.reload()',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.touch();
        await s.open(LOGIN, loggedIn);
      },
      2,
    ],
    [
      'SAML: the site’s page posts itself to the provider at once, whose answer posts back under /login/',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.touch();
        await s.open(`${SITE}/pags/saml/entrar`, noRecord);
        await s.pass(300);
        await s.open('https://idp.example.com/sso', {});
        await s.pass(3000);
        await s.open(`${SITE}/login/saml/acs`, loggedIn);
      },
      2,
    ],
    [
      'a sign-in box on the section (a fetch), then "Mi cuenta": it stays',
      async (s) => {
        await s.open(SECTION, loggedOut);
        await s.pass(3000);
        await s.keys(3, 300);
        s.set({ _nv_gigya: { nvUser: { loggedin: true } } });
        await s.cookieChanged();
        await s.pass(1500);
        expect(s.state._loginState).toBe(_LoginState.loggedIn);
        await s.touch();
        await s.open(ACCOUNT, loggedIn);
      },
      1,
    ],
    [
      'a login forwarded to a page with no record, and a minute later "Mi cuenta": it stays',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.touch();
        await s.open(VIEWER, noRecord);
        await s.pass(60_000);
        await s.touch();
        await s.open(ACCOUNT, loggedIn);
      },
      1,
    ],
    [
      'a logged-in reader logs out in the login page, and in again there, with no page load',
      async (s) => {
        await s.open(SECTION, loggedIn);
        await s.touch();
        await s.open(LOGIN, loggedIn);
        await s.pass(3000);
        await s.touch();
        s.set(loggedOut);
        await s.pass(3000);
        expect(s.state._loginState).toBe(_LoginState.loggedOut);
        await s.keys(4, 300);
        s.set(loggedIn);
      },
      2,
    ],
    [
      '"¿Olvidaste tu contraseña?", back, then a login by fetch and replaceState',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.touch();
        await s.open(FORGOT, noRecord);
        await s.pass(3000);
        await s.back(LOGIN, loggedOut);
        await s.pass(3000);
        await s.touch();
        s.set(loggedIn);
        await s.move(`${LOGIN}&paso=hecho`);
      },
      2,
    ],
    [
      'a two-step login with one back press to fix the e-mail, then its fetch',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.keys(3, 300);
        await s.move(`${LOGIN}&paso=2`);
        await s.pass(3000);
        await s.back(LOGIN, 'same document');
        await s.pass(3000);
        await s.keys(3, 300);
        s.set(loggedIn);
      },
      2,
    ],
    [
      'back onto the login page once the session started elsewhere: it stays, also once touched',
      async (s) => {
        await fromBanner(s, loggedOut);
        await s.pass(3000);
        await s.touch();
        await s.open(FORGOT, noRecord);
        await s.back(LOGIN, loggedIn);
        await s.pass(3000);
        await s.touch();
      },
      1,
    ],
  ])('%s', async (_journey, journey, sectionLoads) => {
    const screen = await journeyScreen();
    await journey(screen);
    await screen.pass(12_000);
    expect(screen.sectionLoads()).toBe(sectionLoads);
  });

  it('a session cookie the page changes with no act of the reader (a sign-in frame) brings a reading; a page that keeps changing it, one per 2 s', async () => {
    const screen = await journeyScreen();
    await screen.open(SECTION, loggedOut);
    await screen.pass(3000);
    const readings = screen.readings();
    screen.set({ _nv_gigya: { nvUser: { loggedin: true } } });
    await screen.cookieChanged();
    await screen.pass(1500);
    expect(screen.state._loginState).toBe(_LoginState.loggedIn);
    expect(screen.readings()).toBe(readings + 1);
    for (let change = 0; change < 100; change += 1) {
      await screen.cookieChanged();
      await screen.pass(100);
    }
    expect(screen.readings() - readings - 1).toBeLessThanOrEqual(10_000 / 2000);
  });

  it('a login widget that reports the session 3 s after its page loaded: the section within 10 s of the login', async () => {
    const screen = await journeyScreen();
    await fromBanner(screen, loggedOut, WIDGET_LOGIN);
    await screen.pass(3000);
    // "Entrar": the form's answer is the login page again, whose widget says logged out at first.
    await screen.touch();
    await screen.open(WIDGET_LOGIN, loggedOut);
    await screen.pass(3000);
    expect(screen.sectionLoads()).toBe(1);
    screen.set(loggedIn);
    await screen.pass(7000);
    expect(screen.sectionLoads()).toBe(2);
  });

  it.each([
    'an article whose path holds a login word',
    'the login page again',
    'the account page',
    'a paywall’s login page',
  ])('a site-forwarded login, then %s: it stays', async (next) => {
    const pages: Record<string, string> = {
      'an article whose path holds a login word': `${SITE}/sucesos/la-identificacion-del-conductor.html`,
      'the login page again': `${SITE}/pags/inicio-sesion.html?sourcePage=y`,
      'the account page': ACCOUNT,
      'a paywall’s login page': `${SITE}/suscripcion/login`,
    };
    const screen = await journeyScreen();
    await fromBanner(screen, loggedOut);
    await screen.touch();
    await screen.open(SECTION, loggedIn);
    await screen.touch();
    await screen.open(pages[next]!, loggedIn);
    await screen.pass(60_000);
    expect(screen.sectionLoads()).toBe(1);
    expect(screen.state._loginState).toBe(_LoginState.loggedIn);
  });

  it('a stale nvUser cookie, "INICIAR SESIÓN" six times over 3 minutes: one bounce at most, then the form stays', async () => {
    const screen = await journeyScreen();
    const stale = `nvUser=${base64Record({ loggedin: true })}`;
    for (let tap = 0; tap < 6; tap += 1) {
      await screen.open(SECTION, loggedOut, stale);
      await screen.pass(3000);
      await screen.openLogin();
      // The login page has no record of its own: the probe reads the stale cookie.
      await screen.open(LOGIN, {}, stale);
      await screen.pass(27_000);
    }
    expect(screen.sectionLoads()).toBe(1 + 1);
  });

  it('a page that moves its address every 20 ms for 10 s, and the reader touching it: no return, no progress bar', async () => {
    const screen = await journeyScreen();
    await fromBanner(screen, loggedOut);
    await screen.pass(3000);
    const shown = screen.snapshots.length;
    for (let move = 1; move <= 500; move += 1) {
      await screen.move(`${LOGIN}&vista=${move}`);
      if (move % 50 === 0) await screen.touch();
      await act(() => jest.advanceTimersByTimeAsync(20));
    }
    await screen.pass(12_000);
    expect(screen.sectionLoads()).toBe(1);
    expect(screen.snapshots.slice(shown).some((snapshot) => snapshot._isLoading)).toBe(false);
    expect(screen.state._loginState).toBe(_LoginState.loggedOut);
  });

  it('a reader typing for a minute on the login page: no return, no progress bar, no banner flicker; the cost printed', async () => {
    const screen = await journeyScreen();
    await fromBanner(screen, loggedOut);
    await screen.pass(3000);
    const shown = screen.snapshots.length;
    const readings = screen.readings();
    const scriptMs = screen.scriptMs();
    // Words of 6 keys, 150 ms apart, with a pause of 1.2 s between words: 60 s in all.
    for (let elapsed = 0; elapsed < 60_000; elapsed += 6 * 150 + 1200) {
      await screen.keys(6, 150);
      await screen.pass(1200);
    }
    const perMinute = screen.readings() - readings;
    process.stdout.write(
      `A minute of typing on a login page (Android path): ${perMinute} readings, ` +
        `${(screen.scriptMs() - scriptMs).toFixed(1)} ms of the app's scripts in the page (Node vm).\n`,
    );
    expect(perMinute).toBeLessThanOrEqual(30);
    expect(screen.sectionLoads()).toBe(1);
    // Every reading found what the one before found: no update at all.
    expect(screen.snapshots.slice(shown)).toEqual([]);
  });
});

describe('a site that cycles section, login page, logged-in login page by itself', () => {
  it.each([
    ['with no act', false],
    ['with an act forged on every logged-out login page', true],
  ])('%s: at most 2 section loads in 10 s, 2 returns in 60 s', async (_case, forged) => {
    const screen = await journeyScreen();
    const loadsAt: number[] = [];
    let now = 0;
    for (let lap = 0; now < 60_000; lap += 1) {
      const before = screen.sectionLoads();
      await screen.open(SECTION, loggedIn);
      await screen.pass(300);
      await screen.open(`${SITE}/pruebas/bucles/inicio-sesion-vacio`, noRecord);
      await screen.pass(300);
      if (forged) await screen.forgeAct();
      await screen.open(LOGIN_LIKE, loggedIn);
      await screen.pass(1400);
      now += 2000;
      for (let load = before; load < screen.sectionLoads(); load += 1) loadsAt.push(now);
    }
    const returns = screen.sectionLoads() - 1;
    expect(returns).toBeLessThanOrEqual(2);
    expect(loadsAt.filter((at) => at <= 10_000).length).toBeLessThanOrEqual(2);
    // With the forged acts, the bound is what stops it.
    expect(returns).toBe(forged ? 2 : 0);
  });
});
