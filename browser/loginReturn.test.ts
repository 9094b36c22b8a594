import {
  afterReaderActed,
  decideAfterReading,
  initialReturnMemory,
  type ReadingFacts,
  type ReturnMemory,
} from './loginReturn';
import { _LoginState } from './loginState';

const { loggedIn, loggedOut, unknown } = _LoginState;

const facts = (over: Partial<ReadingFacts>): ReadingFacts => ({
  onLoginPage: true,
  recordLoggedIn: true,
  historyStep: false,
  now: 100_000,
  ...over,
});
// Memory: a logged-out login page seen, the reader acted, the times of the returns.
const memory = (loggedOutOnLoginPage: boolean, readerActed: boolean, returnTimes: number[] = []): ReturnMemory => ({
  loggedOutOnLoginPage,
  readerActed,
  returnTimes,
});
const ready = memory(true, true);

describe('one decision', () => {
  // [case, facts, memory before, candidate, returns, memory after]
  it.each<[string, Partial<ReadingFacts>, ReturnMemory, _LoginState, boolean, ReturnMemory]>([
    // What a reading shows.
    ['logged in on an ordinary page', { onLoginPage: false }, ready, loggedIn, false, ready],
    ['logged out by the record, ordinary page', { onLoginPage: false, recordLoggedIn: false }, memory(false, true), loggedOut, false, memory(false, true)],
    ['no record on an ordinary page', { onLoginPage: false, recordLoggedIn: null }, memory(false, false), unknown, false, memory(false, false)],
    // The evidence of a login to come.
    ['logged out by the record on a login page', { recordLoggedIn: false }, memory(false, false), loggedOut, false, memory(true, false)],
    ['no record on a login page: logged out by its address', { recordLoggedIn: null }, memory(false, true), loggedOut, false, memory(true, true)],
    ['so, on a page reached by a history step', { recordLoggedIn: false, historyStep: true }, memory(false, false), loggedOut, false, memory(true, false)],
    // The return, and what it needs.
    ['logged in on a login page after a logged-out one, the reader acted: returns, using both up', {}, ready, loggedIn, true, memory(false, false, [100_000])],
    ['the same with no act of the reader: a site that cycles by itself', {}, memory(true, false), loggedIn, false, memory(true, false)],
    ['logged in on a login page with no login seen: the screen opened logged in', {}, memory(false, true), loggedIn, false, memory(false, true)],
    ['the same, on a page reached by a history step', { historyStep: true }, ready, loggedIn, false, ready],
    // The bound, with the evidence and the act there.
    ['a return 1 ms after the previous one', {}, memory(true, true, [99_999]), loggedIn, true, memory(false, false, [99_999, 100_000])],
    ['none with two in the last 60 s', {}, memory(true, true, [40_001, 80_000]), loggedIn, false, memory(true, true, [40_001, 80_000])],
    ['one once the older of two is 60 s old, which is forgotten', {}, memory(true, true, [40_000, 80_000]), loggedIn, true, memory(false, false, [80_000, 100_000])],
    ['none when the clock went back before the last two returns', { now: 50_000 }, memory(true, true, [55_000, 60_000]), loggedIn, false, memory(true, true, [55_000, 60_000])],
  ])('%s', (_case, given, before, candidate, returns, after) => {
    const decision = decideAfterReading(facts(given), before);
    expect(decision.candidate).toBe(candidate);
    expect(decision.returnToSection).toBe(returns);
    expect(decision.memory).toEqual(after);
  });
});

describe('a series of readings', () => {
  const ACTS = 'the reader acts' as const;
  /** Runs readings and acts in order from the initial memory; the times at which readings returned. */
  const returnsOf = (events: (Partial<ReadingFacts> | typeof ACTS)[]) => {
    let remembered = initialReturnMemory;
    const returned: number[] = [];
    for (const event of events) {
      if (event === ACTS) {
        remembered = afterReaderActed(remembered);
        continue;
      }
      const decision = decideAfterReading(facts(event), remembered);
      remembered = decision.memory;
      if (decision.returnToSection) returned.push(event.now ?? 100_000);
    }
    return returned;
  };
  const loggedOutLogin = (now: number) => ({ recordLoggedIn: false, now });
  const loggedInLogin = (now: number) => ({ now });
  const section = (now: number) => ({ onLoginPage: false, now });

  it('returns each real login in one screen, however quick: in, out on the site, in again within seconds', () => {
    expect(
      returnsOf([
        section(0), ACTS, loggedOutLogin(1000), ACTS, loggedInLogin(3000),
        section(3200), ACTS, section(4000), ACTS, loggedOutLogin(5000), ACTS, loggedInLogin(8000),
      ]),
    ).toEqual([3000, 8000]);
  });

  it('a site that moves a logged-in reader through login-like pages earns nothing, however often', () => {
    const laps = Array.from({ length: 50 }, (_, lap) => [ACTS, section(lap * 300), loggedInLogin(lap * 300 + 150)]).flat();
    expect(returnsOf(laps)).toEqual([]);
  });

  describe('a site whose lap passes a logged-out login page, every 200 ms for two minutes', () => {
    // Section, a login page with no record, a login page that says logged in.
    const lap = (at: number) => [section(at), { recordLoggedIn: null, now: at + 50 }, loggedInLogin(at + 100)];
    const laps = (touches: (lap: number) => boolean) =>
      Array.from({ length: 600 }, (_, n) => [...(touches(n) ? [ACTS] : []), ...lap(n * 200)]).flat();

    it.each<[string, (lap: number) => boolean, number[]]>([
      ['the reader never touches: no return', () => false, []],
      ['one touch before it starts: one return', (n) => n === 0, [100]],
      ['a touch on every lap: held to the bound', () => true, [100, 300, 60_100, 60_300]],
    ])('%s', (_case, touches, returned) => {
      expect(returnsOf(laps(touches))).toEqual(returned);
    });
  });
});
