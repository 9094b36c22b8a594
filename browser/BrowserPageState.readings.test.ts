// The login readings: their schedule, what one reading concludes, and the
// login page that "INICIAR SESIÓN" opens.
import { epaperHost, siteHost } from '../sections/hosts';
import { NvPage } from '../sections/NvPage';
import { loginProbeScript } from './loginProbeScript';
import { _LoginState } from './loginState';
import type { FakeAnswer, FakeWebViewController } from '../test/support/FakeWebViewController';
import {
  advance,
  LOGIN_PAGE,
  openScreen,
  record,
  SECTION,
  settle,
  fakeTimersInEachTest,
} from '../test/support/browserPageScreen';

// Checks when the screen state reads the login, what it concludes from a reading, and which
// address the login button loads. A finished page or a session check starts a schedule of up to
// three readings, and each reading asks the web view for its address and then runs the probe
// script. Every page start raises the generation number, and a schedule or reading that carries an
// older number changes nothing. The tests hold or script the fake's answers and move fake time by
// exact steps, so the order of settling and advancing matters.
fakeTimersInEachTest();

describe('schedule of readings', () => {
  /** A screen whose first page has started; its readings see `url` and the probe answer. */
  function startedScreen(
    answer: FakeAnswer | ((args: readonly unknown[]) => FakeAnswer),
    url: string | null = SECTION,
  ) {
    const screen = openScreen(NvPage.obituaries, (f) =>
      f.answer('currentUrl', { value: url }).answer('runJavaScriptReturningResult', answer),
    );
    // This first page start makes the generation 1, which is why the tests below pass 1 for the
    // current page and 0 for a stale one.
    screen.fake.pageStarted();
    return screen;
  }
  // The address is the first thing a reading asks for, so counting these calls also counts
  // readings that fail before the probe.
  const readings = (fake: FakeWebViewController) => fake.callsOf('currentUrl').length;

  it('reads at once, 500 ms after the first reading ended and 2 s after the second ended', async () => {
    let probes = 0;
    // Only the first probe is held. The later ones answer at once, so their delays can be measured
    // to the millisecond.
    const { fake } = startedScreen(() =>
      ++probes === 1 ? 'hold' : { value: record(false, false) },
    );
    fake.pageFinished();
    await settle();
    expect(readings(fake)).toBe(1);

    // The first reading is slow: the 500 ms only start once it has ended.
    await advance(1000);
    expect(readings(fake)).toBe(1);
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(false, false));
    // The 1000 ms spent waiting for the probe do not count towards the delay: the second reading
    // comes 500 ms after this answer, not after the reading began.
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
    // The new page starts but does not finish, so it brings no schedule of its own, and any
    // further reading would have to come from the old one.
    fake.pageStarted();
    await advance(5000);
    expect(readings(fake)).toBe(1);
    expect(state._loginState).toBe(_LoginState.checking);
  });

  it('asks nothing for a stale generation, and ends after the first delay', async () => {
    const { fake, state } = startedScreen({ value: record(true, true) });
    // Generation 0 is stale, so the reading due at once is skipped. The schedule still waits its
    // first 500 ms and ends at the check that follows.
    const schedule = state._refreshLoginState(0);
    let ended = false;
    // Awaiting the schedule here would hang, as its delay passes only when the test advances the
    // fake clock. A flag shows when it has ended.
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
    // The page start above may notify on its own account, so the mock is cleared after it and
    // before the late probe answer arrives.
    notify.mockClear();
    fake.pending('runJavaScriptReturningResult')[0]!.resolve(record(true, true));
    await advance(5000);
    expect(notify).not.toHaveBeenCalled();
    expect(state._loginState).toBe(_LoginState.checking);
    // The one entry is the section's load from opening the screen.
    expect(fake.loadedUrls).toEqual([SECTION]);
  });

  it('takes no further reading once the screen has closed, and leaves no timer behind', async () => {
    const { fake, state, notify } = startedScreen({ value: record(true, true) });
    fake.pageFinished();
    await settle();
    state.close();
    notify.mockClear();
    const asked = fake.calls.length;
    // close() has to cancel the pending 500 ms wait, not just make the reading after it do
    // nothing.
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
    // The probe is never answered, so this promise can settle only because close() ends the wait
    // for it.
    await expect(schedule).resolves.toBeUndefined();
    expect(state._loginState).toBe(_LoginState.checking);
  });

  it('runs two schedules side by side, three readings each', async () => {
    const { fake, state } = startedScreen({ value: record(false, false) });
    fake.pageFinished();
    // The check does not replace or join the schedule that the finished page began: the counts go
    // 2, 4 and 6 where one schedule gives 1, 2 and 3.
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
    // Covers both delays, 500 ms and 2 s, so all three readings have taken place.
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
    // The failure ends the schedule too: after 5 s there is still one reading, where a schedule
    // that went on would have made three.
    expect(readings(fake)).toBe(1);
    expect(fake.callsOf('runJavaScriptReturningResult')).toEqual([]);
    expect(state._loginState).toBe(_LoginState.checking);
    // Called directly, the schedule passes the error on, so code that starts one must handle the
    // rejection.
    await expect(state._refreshLoginState(1)).rejects.toThrow('gone');
  });

  it('session check changes nothing itself and reads for the current page', async () => {
    const { fake, state, notify } = startedScreen('hold');
    // A second page start makes the generation 2. The check must take the number of that moment,
    // or its reading would be dropped as stale and the state would stay at checking.
    fake.pageStarted();
    notify.mockClear();
    // The caller gets no promise, so it cannot wait for the result, which arrives later through a
    // state change.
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
    // Calls a single reading directly for generation 1. As the page never finishes, no schedule
    // runs beside it.
    await screen.state._readLoginState(1);
    return screen;
  }

  const { loggedIn, loggedOut, unknown } = _LoginState;

  // The record counts only when "known" is the boolean true; the text "true" and the number 1 do
  // not. "loggedIn" is just as strict, so a known record with the text "true" reads as logged out.
  // Whatever yields no usable record, a script failure included, gives unknown on an ordinary page
  // but logged out on a login page. A JSON string literal is decoded twice, first to the text and
  // then to the record.
  it.each<[string, FakeAnswer, _LoginState, _LoginState]>([
    // [case, probe answer, on an ordinary page, on a login page]
    ['JSON text, logged in', { value: record(true, true) }, loggedIn, loggedIn],
    ['JSON text, logged out', { value: record(true, false) }, loggedOut, loggedOut],
    ['JSON text, not known', { value: record(false, true) }, unknown, loggedOut],
    [
      'JSON string literal of the text',
      { value: JSON.stringify(record(true, true)) },
      loggedIn,
      loggedIn,
    ],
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
    // Each address gets a screen of its own, so the first result cannot influence the second.
    expect((await readOnce(answer, SECTION)).state._loginState).toBe(onOrdinaryPage);
    expect((await readOnce(answer, LOGIN_PAGE)).state._loginState).toBe(onLoginPage);
  });

  it('counts a web view without an address as an ordinary page', async () => {
    // The same record on a login page would give logged out, so unknown shows that the null
    // address was not taken for one.
    expect((await readOnce({ value: record(false, false) }, null)).state._loginState).toBe(unknown);
  });

  it('stays on an ordinary page when logged in there', async () => {
    const { fake } = await readOnce({ value: record(true, true) }, SECTION);
    expect(fake.loadedUrls).toEqual([SECTION]);
  });
});

describe('login page', () => {
  // A host may carry a port, whose colon is percent-encoded inside the query value: localhost:8080
  // becomes localhost%3A8080.
  const encodedSite = siteHost.replace(/:/g, '%3A');

  it.each([
    ['obituaries', NvPage.obituaries, `https%3A%2F%2F${encodedSite}%2Fesquelas`],
    [
      'paper, dated the day of the tap',
      NvPage.paper,
      `https%3A%2F%2F${epaperHost.replace(/:/g, '%3A')}%2Fe-paper_plenta%2Fviewer.aspx%3Fpublication%3DPlenta%26date%3D01_03_2024%26tpuid%3D106`,
    ],
  ])(
    'opens the login page with the section as its source page: %s',
    async (_case, page, sourcePage) => {
      // Months count from 0, so this is 29 February 2024, a minute before midnight. The tap comes
      // at 00:01 on 1 March, and the paper's address must say 01_03_2024; one kept from the
      // opening would say 29_02_2024.
      jest.setSystemTime(new Date(2024, 1, 29, 23, 59, 0));
      const { fake, state, notify } = openScreen(page);
      await settle();
      jest.setSystemTime(new Date(2024, 2, 1, 0, 1, 0));
      notify.mockClear();
      state.openLogin();
      await settle();
      expect(fake.loadedUrls.at(-1)).toBe(
        `https://${siteHost}/pags/inicio-sesion.html?sourcePage=${sourcePage}`,
      );
      // openLogin only asks for a load. No page event is reported after it here, so the
      // subscribers have nothing to be told.
      expect(notify).not.toHaveBeenCalled();
    },
  );
});
