import {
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
const memory = (loggedOutOnLoginPage: boolean, returnTimes: number[] = []): ReturnMemory => ({
  loggedOutOnLoginPage,
  returnTimes,
});

describe('one decision', () => {
  // [case, facts, memory before, candidate, returns, memory after]
  it.each<[string, Partial<ReadingFacts>, ReturnMemory, _LoginState, boolean, ReturnMemory]>([
    // What a reading shows.
    ['logged in on an ordinary page', { onLoginPage: false }, memory(true), loggedIn, false, memory(true)],
    ['logged out by the record, ordinary page', { onLoginPage: false, recordLoggedIn: false }, memory(false), loggedOut, false, memory(false)],
    ['no record on an ordinary page', { onLoginPage: false, recordLoggedIn: null }, memory(false), unknown, false, memory(false)],
    // The evidence of a login to come.
    ['logged out by the record on a login page', { recordLoggedIn: false }, memory(false), loggedOut, false, memory(true)],
    ['no record on a login page: logged out by its address', { recordLoggedIn: null }, memory(false), loggedOut, false, memory(true)],
    ['so, on a page reached by a history step', { recordLoggedIn: false, historyStep: true }, memory(false), loggedOut, false, memory(true)],
    // The return, and what it needs.
    ['logged in on a login page after a logged-out one: returns, using it up', {}, memory(true), loggedIn, true, memory(false, [100_000])],
    ['logged in on a login page with no login seen: the screen opened logged in', {}, memory(false), loggedIn, false, memory(false)],
    ['the same, on a page reached by a history step', { historyStep: true }, memory(true), loggedIn, false, memory(true)],
    // The bound, with the evidence there.
    ['a return 10 s after the previous one', {}, memory(true, [90_000]), loggedIn, true, memory(false, [90_000, 100_000])],
    ['none 9.999 s after the previous one', {}, memory(true, [90_001]), loggedIn, false, memory(true, [90_001])],
    ['none with two in the last 60 s', {}, memory(true, [40_001, 80_000]), loggedIn, false, memory(true, [40_001, 80_000])],
    ['one once the older of two is 60 s old, which is forgotten', {}, memory(true, [40_000, 80_000]), loggedIn, true, memory(false, [80_000, 100_000])],
    ['none when the clock went back before the last return', { now: 50_000 }, memory(true, [60_000]), loggedIn, false, memory(true, [60_000])],
  ])('%s', (_case, given, before, candidate, returns, after) => {
    const decision = decideAfterReading(facts(given), before);
    expect(decision.candidate).toBe(candidate);
    expect(decision.returnToSection).toBe(returns);
    expect(decision.memory).toEqual(after);
  });
});

describe('a series of readings', () => {
  /** Runs readings in order from the initial memory; the times at which they returned. */
  const returnsOf = (readings: Partial<ReadingFacts>[]) => {
    let remembered = initialReturnMemory;
    const returned: number[] = [];
    for (const reading of readings) {
      const decision = decideAfterReading(facts(reading), remembered);
      remembered = decision.memory;
      if (decision.returnToSection) returned.push(reading.now ?? 100_000);
    }
    return returned;
  };
  const loggedOutLogin = (now: number) => ({ recordLoggedIn: false, now });
  const loggedInLogin = (now: number) => ({ now });
  const section = (now: number) => ({ onLoginPage: false, now });

  it('returns each real login in one screen: in, out on the site, in again', () => {
    expect(
      returnsOf([section(0), loggedOutLogin(1000), loggedInLogin(8000), section(8500), loggedOutLogin(12_000), loggedInLogin(20_000)]),
    ).toEqual([8000, 20_000]);
  });

  it('a site that moves a logged-in reader through login-like pages earns nothing, however often', () => {
    const laps = Array.from({ length: 50 }, (_, lap) => [section(lap * 300), loggedInLogin(lap * 300 + 150)]).flat();
    expect(returnsOf(laps)).toEqual([]);
  });

  it('a site whose lap passes a logged-out login page is held to the bound', () => {
    // Every 200 ms: section, a login page with no record, a login page that says logged in.
    const laps = Array.from({ length: 600 }, (_, lap) => [
      section(lap * 200),
      { recordLoggedIn: null, now: lap * 200 + 50 },
      loggedInLogin(lap * 200 + 100),
    ]).flat();
    expect(returnsOf(laps)).toEqual([100, 10_100, 60_100, 70_100]);
  });
});
