// The system back action on the screen's state: the web history first, and
// the bound on pages that send the reader on after a back step.
import { NvPage } from '../sections/NvPage';
import { _LoginState } from './loginState';
import type { FakeWebViewController } from '../test/support/FakeWebViewController';
import {
  advance,
  LOGIN_PAGE,
  openScreen,
  record,
  SECTION,
  settle,
  fakeTimersInEachTest,
} from '../test/support/browserPageScreen';

// Drives the screen state's system back action against a fake web view and checks which result it
// brings: a step back in the web history, a call of the pop callback that closes the screen, or
// neither. The decision waits on the web view's answer to canGoBack, so the tests settle pending
// promises before they count calls. The fake's page starts carry a cause ('app', 'historyStep' or
// 'page'), and the later tests report these by hand, since the causes and their order decide
// whether a press still goes back and whether a login page may return to the section.
fakeTimersInEachTest();

describe('back handling', () => {
  it.each([
    ['with history: one page back, the screen stays', true, ['canGoBack', 'goBack'], 0],
    ['without history: the screen closes', false, ['canGoBack'], 1],
  ])('%s', async (_case, canGoBack, asked, pops) => {
    const { fake, state } = openScreen();
    await settle();
    fake.answer('canGoBack', { value: canGoBack });
    // Opening the screen has already made calls, so only those after this index belong to the back
    // action.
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
    // The answer false would pop the screen, but its continuation runs in a later microtask, so
    // close() on the next line takes effect first.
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
      // Presses one and two each call goBack and land on a login page that moves on to the
      // section. The third press finds two such pages in a row and pops instead, though canGoBack
      // still answers true.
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
      // Three rounds and a final press make four presses, one more than the test above needs to
      // leave. Four goBack calls and no pop show that the count began again in each round.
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
      // The answers below are functions over this object, so a change to it shows in the next
      // reading.
      const world = { url: SECTION, loggedIn: false };
      const { fake, state } = openScreen(NvPage.obituaries, (f) =>
        f
          .answer('currentUrl', () => ({ value: world.url }))
          .answer('runJavaScriptReturningResult', () => ({ value: record(true, world.loggedIn) })),
      );
      await settle();
      fake.pageStarted(SECTION, 'app');
      fake.pageFinished(SECTION);
      // Outlasts the section's whole schedule of readings (500 ms and then 2 s), so none of them
      // mixes with the login page's.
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
      // The return depends on this: the login page must have read logged out before it reads
      // logged in.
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
      // An empty list here would mean that the mark outlived its step and the login page was taken
      // for one the back step showed.
      expect(await backThenLinkToLogin(step)).toEqual([SECTION]);
    });
  });

  it('ends quietly when the web view cannot say whether it can go back', async () => {
    const { state } = openScreen(NvPage.obituaries, (f) =>
      f.answer('canGoBack', { error: new Error('x') }),
    );
    const pop = jest.fn();
    // A failed canGoBack is not taken as "no history", which would close the screen.
    state.handleSystemBack(pop);
    await settle();
    expect(pop).not.toHaveBeenCalled();
  });
});
