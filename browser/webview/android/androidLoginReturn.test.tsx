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

describe('a login during the screen, then browsing', () => {
  const sectionLoads = () => appLoads().filter(([, url]) => url === SECTION).length;

  /** The section reads logged out, "INICIAR SESIÓN", the login page (app's loadUrl, then its commit). */
  async function openLoginFromBanner(
    screen: Awaited<ReturnType<typeof openScreen>>,
    loginGlobals: Globals,
  ) {
    await screen.run({ page: SECTION, globals: loggedOut, after: 3000 });
    expect(screen.state._loginState).toBe(_LoginState.loggedOut);
    act(() => screen.state.openLogin());
    await screen.run({ page: LOGIN, globals: loginGlobals, after: 3000 });
  }

  it.each<[string, string]>([
    [
      'an article whose path holds a login word',
      `${SITE}/pruebas/bucles/sucesos/la-identificacion-del-conductor.html`,
    ],
    [
      "the login page again, by the site's own link",
      `${SITE}/pags/inicio-sesion.html?sourcePage=y`,
    ],
    ['an account page under /login/', `${SITE}/login/cuenta`],
    [
      'the section, which a paywall answers with its login page (one commit)',
      `${SITE}/suscripcion/login`,
    ],
  ])(
    'the site forwards its login to the section; the reader then opens %s and stays there',
    async (_case, next) => {
      const screen = await openScreen();
      await openLoginFromBanner(screen, loggedOut);
      // "Entrar": the POST's 303 to sourcePage commits once, at the section.
      await screen.run({ touch: true, after: 0 });
      await screen.run({ page: SECTION, globals: loggedIn, after: 3000 });
      expect(sectionLoads()).toBe(1);

      await screen.run({ touch: true, after: 0 });
      await screen.run({ page: next, globals: loggedIn, after: 3000 });
      await screen.pass(60_000);
      expect(sectionLoads()).toBe(1);
      expect(screen.state._loginState).toBe(_LoginState.loggedIn);
    },
  );

  it('silent sign-on: the login page goes through the provider and back, one commit that reads logged in: the section at once', async () => {
    const screen = await openScreen();
    await openLoginFromBanner(screen, loggedIn);
    expect(sectionLoads()).toBe(2);
  });
});

describe('a real login still returns', () => {
  it('logged out on the login page, the reader signs in, logged in on its answer: the section at once; and again after logging out and in within seconds', async () => {
    const screen = await openScreen();
    const loads = () => appLoads().filter(([, url]) => url === SECTION).length;
    await screen.run({ page: SECTION, globals: loggedOut, after: 3000 });
    await screen.run({ touch: true, after: 0 });
    await screen.run({ page: LOGIN, globals: loggedOut, after: 3000 });
    await screen.run({ touch: true, after: 0 });
    await screen.run({ page: LOGIN, globals: loggedIn, after: 0 });
    expect(loads()).toBe(2);

    // A password manager fills the form: out and in again in about 5 s.
    await screen.run({ page: SECTION, after: 1000 });
    await screen.run({ touch: true, after: 0 });
    await screen.run({ page: `${SITE}/pags/cerrar-sesion.html`, globals: loggedOut, after: 1000 });
    await screen.run({ page: LOGIN, globals: loggedOut, after: 2000 });
    await screen.run({ touch: true, after: 0 });
    await screen.run({ page: LOGIN, globals: loggedIn, after: 0 });
    expect(loads()).toBe(3);
  });

  it('a login page that says logged out and then logged in with no touch of the reader: the site did it, no return', async () => {
    const screen = await openScreen();
    const loads = () => appLoads().filter(([, url]) => url === SECTION).length;
    await screen.run({ page: SECTION, globals: loggedOut, after: 3000 });
    await screen.run({ page: LOGIN, globals: loggedOut, after: 3000 });
    await screen.run({ page: LOGIN, globals: loggedIn, after: 3000 });
    expect(loads()).toBe(1);
  });
});
