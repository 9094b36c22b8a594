// The return from a login page to the section, and the bounds on it: never
// without a login to come back from, never after a back step, at most two a minute.
import { epaperHost, siteHost } from '../sections/hosts';
import { NvPage } from '../sections/NvPage';
import { _LoginState } from './loginState';
import { PageEventTracker, type PageEvent } from './webview/android/pageEvents';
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

describe('the return from a login page', () => {
  const OTHER_PAGE = `https://${siteHost}/esquelas/anteriores`;
  const PAYWALL = `https://${siteHost}/suscripcion/login`;
  const ARTICLE = `https://${siteHost}/sucesos/la-identificacion-del-conductor.html`;
  // A page of another host (an identity provider's): going there leaves the login journey on.
  const ELSEWHERE = 'https://cuentas.example.com/autorizar';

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
   * Still logged out, on another host's page, after a login page read logged
   * out and the reader touched it: once the session starts, the next login
   * page that reads logged in may return.
   */
  async function armedScreen() {
    const screen = await siteScreen({ loggedIn: false });
    await screen.show(LOGIN_PAGE);
    await advance(3000);
    screen.fake.userGesture();
    await screen.show(ELSEWHERE);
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
    // Only the reading 1 s after the reader's act, of the page shown then.
    expect(fake.callsOf('currentUrl')).toHaveLength(reads + 1);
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
    // The login page's schedule, the landing's first reading, and the one 1 s after the act.
    expect(fake.callsOf('currentUrl')).toHaveLength(reads + 3 + 1 + 1);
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
      // Earlier: the reader followed the site's own link to the login page, and on.
      world.url = LOGIN_PAGE;
      fake.pageStarted(LOGIN_PAGE);
      world.url = ELSEWHERE;
      fake.pageStarted(ELSEWHERE);
      fake.pageFinished(ELSEWHERE);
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
      // The reader logs out and goes to the login page and on to another host;
      // the session starts meanwhile, and back onto the login page then.
      world.loggedIn = false;
      deliver(tracker.loadStarted(LOGIN_PAGE, true));
      deliver(tracker.loadFinished(LOGIN_PAGE));
      await advance(3000);
      fake.userGesture();
      world.url = ELSEWHERE;
      deliver(tracker.loadStarted(ELSEWHERE, true));
      deliver(tracker.loadFinished(ELSEWHERE));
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
          await s.show(ELSEWHERE);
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
      await show(`${ELSEWHERE}?paso=2`);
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
