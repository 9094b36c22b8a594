// The system back action against pages that act as real sites do, replayed
// through the browser screen's state, the real Android controller and the
// real <WebView>. The phone is modelled from these sources:
// - Chromium's session history, content/browser/renderer_host/
//   navigation_controller_impl.cc: GoBack() goes to GetIndexForGoBack(), the
//   nearest earlier entry not marked should_skip_on_back_forward_ui, and
//   CanGoBack() is false when there is none. SetShouldSkipOnBackForwardUIIfNeeded
//   marks the entry of a page that adds a new entry by its own navigation
//   (renderer-initiated: script, refresh, a link) without a user activation
//   since it loaded; revisiting the entry keeps the mark, an activation clears
//   it (docs/history_manipulation_intervention.md). Android's web view runs
//   this: AwContents.goBack / canGoBack call NavigationController.goBack /
//   canGoBack. A web view without the intervention is modelled too.
//   A server redirect of a history navigation updates that entry in place.
//   A reload (location.reload()) loads the entry shown again: no entry is
//   added and the ones after it stay (NavigationControllerImpl::Reload).
// - react-native-webview 13.16.1, RNCWebViewClient.java: doUpdateVisitedHistory
//   sends onLoadingStart (createWebViewEvent: `canGoBack` = webView.canGoBack(),
//   `canGoForward` = webView.canGoForward());
//   onPageFinished sends onLoadingFinish. RNCWebViewManagerImpl.kt: "goBack" ->
//   WebView.goBack(), "loadUrl" -> WebView.loadUrl(url).
// - React Native, ReactRootView.onInterceptTouchEvent -> JSTouchDispatcher:
//   a finger on the web view sends a touch start for it to JS.
import '../../../test/support/mockNativeWebView';

import vm from 'node:vm';

import { act } from '@testing-library/react-native';

import { renderAndroidScreen } from '../../../test/support/androidScreen';
import { nativeEvent, webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { loginPageUrl } from '../../loginAddress';
import { siteHost } from '../../../sections/hosts';
import { NvPage } from '../../../sections/NvPage';

const { Commands } = webViewNativeMocks();

const SITE = `https://${siteHost}`;
const SECTION = NvPage.obituaries.uri.href;
const LOGIN_PAGE = loginPageUrl(SECTION);
const ARTICLE = `${SITE}/esquelas/anteriores`;

/**
 * What a page does when it is shown: nothing, send the reader on by its own
 * navigation, or load itself again (its own address: location.reload()).
 */
type PageScript = (shown: { again: boolean; loggedIn: boolean }) => string | null;

interface Entry {
  url: string;
  skippable: boolean;
}

/** Chromium's session history, as far as back steps need it (see the sources above). */
class SessionHistory {
  readonly entries: Entry[] = [];
  index = -1;
  private activated = false;

  constructor(private readonly intervention: boolean) {}

  push(url: string, initiator: 'app' | 'page'): void {
    const current = this.entries[this.index];
    if (this.intervention && initiator === 'page' && !this.activated && current)
      current.skippable = true;
    this.entries.splice(this.index + 1, this.entries.length, { url, skippable: false });
    this.index += 1;
    this.activated = false;
  }

  touch(): void {
    this.activated = true;
    const current = this.entries[this.index];
    if (current) current.skippable = false;
  }

  backTarget(): number | null {
    for (let i = this.index - 1; i >= 0; i -= 1) if (!this.entries[i]!.skippable) return i;
    return null;
  }

  goTo(index: number): void {
    this.index = index;
    this.activated = false;
  }
}

/**
 * A phone showing one browser screen for the obituaries: `scripts` say what
 * each page does when shown; `redirects` what the server answers instead of
 * an address (for a logged-in reader).
 */
async function phone({
  intervention,
  scripts = {},
  redirects = {},
}: {
  intervention: boolean;
  scripts?: Record<string, PageScript>;
  redirects?: Record<string, string>;
}) {
  const { state, host, fire, settle } = renderAndroidScreen();
  const history = new SessionHistory(intervention);
  const world = { loggedIn: false };
  const seen: string[] = [];
  /** The history index of every page shown, in order. */
  const shownAt: number[] = [];
  let handled = { loadUrl: 0, goBack: 0, injectJavaScript: 0 };

  function answerProbes() {
    const calls = (Commands.injectJavaScript as jest.Mock).mock.calls;
    for (; handled.injectJavaScript < calls.length; handled.injectJavaScript += 1) {
      const code = calls[handled.injectJavaScript]![1] as string;
      const globals = { nvUser: { loggedin: world.loggedIn } };
      const posted: string[] = [];
      const bridge = { postMessage: (message: string) => void posted.push(message) };
      vm.runInContext(
        code,
        vm.createContext({ window: { ReactNativeWebView: bridge, ...globals }, ...globals }),
      );
      for (const data of posted) fire('onMessage', { data, url: SITE });
    }
  }

  /** The main frame commits `url` and finishes it; the page's script may then send the reader on. */
  async function show(url: string, again: boolean) {
    seen.push(url);
    shownAt.push(history.index);
    const canGoBack = history.backTarget() !== null;
    const canGoForward = history.index < history.entries.length - 1;
    fire('onLoadingStart', { url, loading: true, canGoBack, canGoForward });
    fire('onLoadingFinish', { url, canGoBack, canGoForward });
    await settle();
    answerProbes();
    await settle();
    const next = scripts[url]?.({ again, loggedIn: world.loggedIn });
    if (next === url) {
      await show(url, false);
    } else if (next) {
      history.push(next, 'page');
      await show(next, false);
    }
  }

  /** Carries out the commands the screen sent to the web view, in order. */
  async function run() {
    for (;;) {
      const loads = (Commands.loadUrl as jest.Mock).mock.calls;
      const backs = (Commands.goBack as jest.Mock).mock.calls;
      if (handled.loadUrl < loads.length) {
        const url = loads[handled.loadUrl]![1] as string;
        handled = { ...handled, loadUrl: handled.loadUrl + 1 };
        history.push(url, 'app');
        await show(url, false);
      } else if (handled.goBack < backs.length) {
        handled = { ...handled, goBack: handled.goBack + 1 };
        const target = history.backTarget();
        // NavigationControllerImpl::GoBack CHECKs that there is one.
        if (target === null) throw new Error('WebView.goBack() with nowhere to go');
        history.goTo(target);
        const entry = history.entries[target]!;
        const redirected = world.loggedIn ? redirects[entry.url] : undefined;
        if (redirected) entry.url = redirected;
        await show(entry.url, true);
      } else {
        return;
      }
    }
  }

  await settle();
  await run();

  return {
    state,
    history,
    world,
    seen,
    shownAt,
    /** The reader touches the page and follows a link (or sends a form) to `url`. */
    async follow(url: string) {
      // The host element takes a touch handler only where the screen listens for touches.
      const onTouchStart = host().props.onTouchStart as ((event: unknown) => void) | undefined;
      act(() => onTouchStart?.(nativeEvent({ touches: [], changedTouches: [] })));
      history.touch();
      history.push(url, 'page');
      await show(url, false);
      await run();
    },
    /** The app's own loads since the screen opened, beyond its first. */
    appLoads: () => (Commands.loadUrl as jest.Mock).mock.calls.length - 1,
    /** Lets the screen's work run and carries out what it asked of the web view. */
    async flush() {
      await settle();
      await run();
    },
    /** One system back action; true when it closed the screen. */
    async press(): Promise<boolean> {
      const pops = jest.fn();
      state.handleSystemBack(pops);
      await settle();
      await run();
      return pops.mock.calls.length > 0;
    },
  };
}

/** Presses the system back until the screen closes: the number of presses, or null after `max`. */
async function pressesToLeave(
  p: Awaited<ReturnType<typeof phone>>,
  max = 10,
): Promise<number | null> {
  return (await backUntilClosed(p, max)).presses;
}

/**
 * Presses the system back until the screen closes. `presses`: how many it
 * took, or null after `max`; `repeats`: the presses that stayed and showed no
 * page older than every page shown since the press before.
 */
async function backUntilClosed(p: Awaited<ReturnType<typeof phone>>, max = 10) {
  let repeats = 0;
  let since = p.shownAt.length - 1;
  for (let press = 1; press <= max; press += 1) {
    const oldestSince = Math.min(...p.shownAt.slice(since));
    const before = p.shownAt.length;
    if (await p.press()) return { presses: press, repeats };
    if (!(p.shownAt[before]! < oldestSince)) repeats += 1;
    since = before;
  }
  return { presses: null, repeats };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/** The login page sends a logged-in reader on to the section by `location.href` after its load. */
const loginForwards: Record<string, PageScript> = {
  [LOGIN_PAGE]: ({ loggedIn }) => (loggedIn ? SECTION : null),
};
/** The section sends the reader on to an article whenever it is shown again. */
const sectionForwardsWhenShownAgain: Record<string, PageScript> = {
  [SECTION]: ({ again }) => (again ? `${SITE}/esquelas/destacada` : null),
};

describe('pages that send the reader on right after a back step', () => {
  // Figures are the presses it takes to leave the screen; null: still held after 10.
  test.each([
    ['passing over the page that sent the reader on', true, 3],
    ['that does not pass over it', false, 3],
  ])(
    'a login page that forwards a logged-in reader by script, on a web view %s',
    async (_name, intervention, bound) => {
      const p = await phone({ intervention, scripts: loginForwards });
      // "INICIAR SESIÓN"; the reader signs in on the site's form, which sends them to the section.
      act(() => p.state.openLogin());
      await p.flush();
      p.world.loggedIn = true;
      await p.follow(SECTION);
      expect(p.history.entries.map((entry) => entry.url)).toEqual([SECTION, LOGIN_PAGE, SECTION]);
      const loads = p.appLoads();

      const { presses, repeats } = await backUntilClosed(p);
      expect(presses).not.toBeNull();
      expect(presses!).toBeLessThanOrEqual(bound);
      // Every press shows an older page, but one on a web view that does not pass over the page.
      expect(repeats).toBe(intervention ? 0 : 1);
      // No automatic return on the way.
      expect(p.appLoads()).toBe(loads);
    },
  );

  test.each([
    ['passing over the page that sent the reader on', true, 2],
    ['that does not pass over it', false, 3],
  ])(
    'a section that sends the reader on whenever it is shown again, on a web view %s',
    async (_name, intervention, bound) => {
      const p = await phone({ intervention, scripts: sectionForwardsWhenShownAgain });
      await p.follow(ARTICLE);
      const { presses, repeats } = await backUntilClosed(p);
      expect(presses).not.toBeNull();
      expect(presses!).toBeLessThanOrEqual(bound);
      expect(repeats).toBe(intervention ? 0 : 1);
    },
  );

  // The site's login page answers a logged-in reader's GET with a redirect to
  // the section; its form posts to /login, which shows the form again after a
  // wrong password (a history step back to that POST shows the web view's copy).
  test.each([true, false])(
    'after a login with two wrong passwords, back leaves in no more presses than pages were seen, with no automatic return (web view passing over: %s)',
    async (intervention) => {
      const FORM = `${SITE}/login`;
      const p = await phone({ intervention, redirects: { [LOGIN_PAGE]: SECTION } });
      act(() => p.state.openLogin());
      await p.flush();
      await p.follow(FORM);
      await p.follow(FORM);
      p.world.loggedIn = true;
      await p.follow(SECTION);
      const pagesSeen = p.seen.length;
      const loads = p.appLoads();

      const { presses, repeats } = await backUntilClosed(p);
      expect(presses).not.toBeNull();
      expect(presses!).toBeLessThanOrEqual(pagesSeen);
      expect(repeats).toBe(0);
      expect(p.appLoads()).toBe(loads);
    },
  );

  // Section → article 1 → article 2 → article 3 by the reader's links;
  // articles 1 and 2 reload themselves each time a back step shows them.
  test.each([true, false])(
    'articles that reload themselves once shown again: back shows each, reaches the section, then leaves (web view passing over: %s)',
    async (intervention) => {
      const articles = [1, 2, 3].map((n) => `${SITE}/pruebas/atras/articulo-${n}`);
      const reloadWhenShownAgain = Object.fromEntries(
        articles
          .slice(0, 2)
          .map((url): [string, PageScript] => [url, ({ again }) => (again ? url : null)]),
      );
      const p = await phone({ intervention, scripts: reloadWhenShownAgain });
      for (const article of articles) await p.follow(article);
      const shownBefore = p.seen.length;

      const { presses, repeats } = await backUntilClosed(p);
      expect(presses).toBe(4);
      expect(repeats).toBe(0);
      // Each article shown again (and reloaded), then the section; the last press left.
      expect(p.seen.slice(shownBefore)).toEqual([
        articles[1],
        articles[1],
        articles[0],
        articles[0],
        SECTION,
      ]);
    },
  );

  test.each([true, false])(
    'the reader’s own links after back steps hold nobody (web view passing over: %s)',
    async (intervention) => {
      const p = await phone({ intervention });
      await p.follow(ARTICLE);
      for (const link of [
        `${SITE}/pruebas`,
        `${SITE}/pruebas/registro`,
        `${SITE}/pruebas/enlaces`,
      ]) {
        expect(await p.press()).toBe(false);
        expect(p.seen.at(-1)).toBe(SECTION);
        await p.follow(link);
      }
      expect(await pressesToLeave(p)).toBe(2);
    },
  );
});
