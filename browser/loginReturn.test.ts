import {
  afterReaderActed,
  decideAfterReading,
  initialReturnMemory,
  recordFromProbe,
  type LoggedOutEvidence,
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
const memory = (
  loggedOutEvidence: LoggedOutEvidence | null,
  { returnUnconfirmed = false, falseReturnSeen = false, returnTimes = [] as number[] } = {},
): ReturnMemory => ({
  loggedOut: loggedOutEvidence,
  returnUnconfirmed,
  falseReturnSeen,
  returnTimes,
});
const evidence = (onLoginPage: boolean, readerActed: boolean): LoggedOutEvidence => ({
  onLoginPage,
  readerActed,
});
const ready = memory(evidence(true, true));

describe('one decision', () => {
  // [case, facts, memory before, candidate, returns, memory after]
  it.each<[string, Partial<ReadingFacts>, ReturnMemory, _LoginState, boolean, ReturnMemory]>([
    // What a reading shows, and what it leaves of the evidence.
    [
      'logged in on an ordinary page ends the evidence',
      { onLoginPage: false },
      ready,
      loggedIn,
      false,
      memory(null),
    ],
    [
      'logged out by the record on an ordinary page starts it, with no act yet',
      { onLoginPage: false, recordLoggedIn: false },
      memory(null),
      loggedOut,
      false,
      memory(evidence(false, false)),
    ],
    [
      'no record on an ordinary page tells nothing',
      { onLoginPage: false, recordLoggedIn: null },
      memory(evidence(false, true)),
      unknown,
      false,
      memory(evidence(false, true)),
    ],
    [
      'no record on a login page: logged out by its address, the act kept',
      { recordLoggedIn: null },
      memory(evidence(false, true)),
      loggedOut,
      false,
      memory(evidence(true, true)),
    ],
    [
      'logged out on a page reached by a history step counts too',
      { recordLoggedIn: false, historyStep: true },
      memory(null),
      loggedOut,
      false,
      memory(evidence(true, false)),
    ],
    // The return, and what it needs.
    [
      'logged in on a login page after logged-out readings and an act: returns',
      {},
      ready,
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [100_000] }),
    ],
    [
      'the same after the section alone read logged out',
      {},
      memory(evidence(false, true)),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [100_000] }),
    ],
    [
      'no act since the evidence began: refused, and nothing left',
      {},
      memory(evidence(true, false)),
      loggedIn,
      false,
      memory(null),
    ],
    ['no evidence', {}, memory(null), loggedIn, false, memory(null)],
    [
      'a page reached by a history step',
      { historyStep: true },
      ready,
      loggedIn,
      false,
      memory(null),
    ],
    [
      'after a return that was no login, the section alone no longer counts',
      {},
      memory(evidence(false, true), { falseReturnSeen: true }),
      loggedIn,
      false,
      memory(null, { falseReturnSeen: true }),
    ],
    [
      'but a login page that read logged out does',
      {},
      memory(evidence(true, true), { falseReturnSeen: true }),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, falseReturnSeen: true, returnTimes: [100_000] }),
    ],
    // What follows a return.
    [
      'logged out after a return: it was no login',
      { onLoginPage: false, recordLoggedIn: false },
      memory(null, { returnUnconfirmed: true }),
      loggedOut,
      false,
      memory(evidence(false, false), { falseReturnSeen: true }),
    ],
    [
      'logged in on an ordinary page after a return confirms it',
      { onLoginPage: false },
      memory(null, { returnUnconfirmed: true }),
      loggedIn,
      false,
      memory(null),
    ],
    [
      'logged in on a login page after a return confirms nothing',
      {},
      memory(null, { returnUnconfirmed: true }),
      loggedIn,
      false,
      memory(null, { returnUnconfirmed: true }),
    ],
    // The bound.
    [
      'a return 1 ms after the previous one',
      {},
      memory(evidence(true, true), { returnTimes: [99_999] }),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [99_999, 100_000] }),
    ],
    [
      'none with two in the last 60 s, and nothing left for later',
      {},
      memory(evidence(true, true), { returnTimes: [40_001, 80_000] }),
      loggedIn,
      false,
      memory(null, { returnTimes: [40_001, 80_000] }),
    ],
    [
      'one once the older of two is 60 s old, which is forgotten',
      {},
      memory(evidence(true, true), { returnTimes: [40_000, 80_000] }),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [80_000, 100_000] }),
    ],
    [
      'none when the clock went back before the last two returns',
      { now: 50_000 },
      memory(evidence(true, true), { returnTimes: [55_000, 60_000] }),
      loggedIn,
      false,
      memory(null, { returnTimes: [55_000, 60_000] }),
    ],
  ])('%s', (_case, given, before, candidate, returns, after) => {
    const decision = decideAfterReading(facts(given), before);
    expect(decision.candidate).toBe(candidate);
    expect(decision.returnToSection).toBe(returns);
    expect(decision.memory).toEqual(after);
  });

  it('an act counts only once there is evidence to act on', () => {
    expect(afterReaderActed(memory(null))).toEqual(memory(null));
    expect(afterReaderActed(memory(evidence(false, false)))).toEqual(memory(evidence(false, true)));
  });
});

/**
 * A screen's readings and the reader's acts, one event a line, each a second
 * after the one before:
 * - "<page> <record>": a reading. Pages: "section" and "other" are ordinary
 *   pages; "login", "article", "account" and "paywall" have a login word in
 *   their path. Records: "in", "out", "none". "by back": the page was reached
 *   by a history step. "⇒ return": the reading must return to the section.
 * - "act": the reader touches or types in the page, or taps "INICIAR SESIÓN".
 * - "wait N s": the clock moves on.
 */
function replay(events: string[]): string[] {
  let remembered = initialReturnMemory;
  let now = 0;
  return events.map((event) => {
    const line = event.replace(' ⇒ return', '');
    now += 1000;
    const wait = /^wait (\d+) s$/.exec(line);
    if (wait) {
      now += Number(wait[1]) * 1000;
      return line;
    }
    if (line === 'act') {
      remembered = afterReaderActed(remembered);
      return line;
    }
    const [page, record, ...rest] = line.split(' ');
    const decision = decideAfterReading(
      {
        onLoginPage: page !== 'section' && page !== 'other',
        recordLoggedIn: record === 'in' ? true : record === 'out' ? false : null,
        historyStep: rest.join(' ') === 'by back',
        now,
      },
      remembered,
    );
    remembered = decision.memory;
    return decision.returnToSection ? `${line} ⇒ return` : line;
  });
}

describe('a screen, reading after reading', () => {
  const forwardedLogin = ['section out', 'act', 'login out', 'act', 'section in'];
  it.each<[string, string[]]>([
    [
      'a login on a login page that does not forward',
      ['section out', 'act', 'login out', 'act', 'login in ⇒ return', 'section in'],
    ],
    [
      'the form is sent while a reading of the login page still runs',
      ['section out', 'act', 'login out', 'act', 'login out', 'login in ⇒ return'],
    ],
    // The site forwards its own login to the section; the reader then browses on.
    [
      'site-forwarded login, then an article whose path holds a login word',
      [...forwardedLogin, 'act', 'article in', 'article in', 'article in'],
    ],
    [
      'site-forwarded login, then the login page opened again on purpose',
      [...forwardedLogin, 'act', 'login in'],
    ],
    [
      'site-forwarded login, then an account page under /login/',
      [...forwardedLogin, 'act', 'account in'],
    ],
    [
      'site-forwarded login, then a paywall that answers the section with its login page',
      [...forwardedLogin, 'act', 'paywall in'],
    ],
    [
      'a return refused by the 60 s bound, then minutes later the same article',
      [
        'section out',
        'act',
        'login out',
        'act',
        'login in ⇒ return',
        'section in',
        'act',
        'other out',
        'act',
        'login out',
        'act',
        'login in ⇒ return',
        'section in',
        'act',
        'other out',
        'act',
        'login out',
        'act',
        'article in',
        'wait 300 s',
        'article in',
        'act',
        'article in',
      ],
    ],
    [
      "silent single sign-on: the only logged-out reading was the section banner's",
      ['section out', 'section out', 'act', 'login in ⇒ return', 'section in'],
    ],
    [
      'silent sign-on after an earlier login whose login page was read again before the section',
      [
        'section out',
        'act',
        'login out',
        'act',
        'login in ⇒ return',
        'login in',
        'section in',
        'act',
        'other out',
        'section out',
        'act',
        'login in ⇒ return',
        'section in',
      ],
    ],
    [
      'a stale cookie says logged in on the login page: one bounce, then the login page stays',
      [
        'section out',
        'act',
        'login in ⇒ return',
        'section out',
        'act',
        'login in',
        'section out',
        'act',
        'login in',
      ],
    ],
    [
      'after that bounce, a login page that reads logged out still returns its login',
      [
        'section out',
        'act',
        'login in ⇒ return',
        'section out',
        'act',
        'login out',
        'act',
        'login in ⇒ return',
      ],
    ],
    // What the reader did not do.
    [
      'the reader acted only before the evidence: the site took them round',
      ['section in', 'act', 'other none', 'login none', 'login in'],
    ],
    [
      'logged out and then logged in on a login page with no act: the site did it',
      ['section out', 'login out', 'login in'],
    ],
    [
      'a step back onto the login page',
      ['section out', 'act', 'login out', 'act', 'login in by back', 'section in'],
    ],
    ['a logged-in reader opens the login page', ['section in', 'act', 'login in']],
    [
      'each real login of one screen, however quick: in, out on the site, in again within seconds',
      [
        'section out',
        'act',
        'login out',
        'act',
        'login in ⇒ return',
        'section in',
        'act',
        'other out',
        'act',
        'login out',
        'act',
        'login in ⇒ return',
        'section in',
      ],
    ],
  ])('%s', (_case, events) => {
    expect(replay(events)).toEqual(events);
  });

  it('a site that moves a logged-in reader through login-like pages earns nothing, however often', () => {
    const laps = Array.from({ length: 50 }, () => ['act', 'section in', 'login in']).flat();
    expect(replay(laps)).toEqual(laps);
  });

  describe('a site whose lap passes a logged-out login page: 30 laps, for two minutes', () => {
    const lap = (touches: 'never' | 'before the lap' | 'on the login page') => [
      ...(touches === 'before the lap' ? ['act'] : []),
      'section in',
      'login none',
      ...(touches === 'on the login page' ? ['act'] : []),
      'login in',
    ];
    const returnsOf = (touches: Parameters<typeof lap>[0]) =>
      replay(Array.from({ length: 30 }, () => lap(touches)).flat()).filter((line) =>
        line.endsWith('⇒ return'),
      ).length;

    it.each<[Parameters<typeof lap>[0], number]>([
      ['never', 0],
      ['before the lap', 0],
      // Laps of 4 s: two returns in each of the two minutes.
      ['on the login page', 4],
    ])('the reader touches %s: %i returns', (touches, returns) => {
      expect(returnsOf(touches)).toBe(returns);
    });
  });
});

describe('recordFromProbe: the probe value as the web view hands it back', () => {
  const loggedInText = JSON.stringify({ known: true, loggedIn: true });
  // A value that is no record never throws: the reading then keeps what the address says.
  it.each<[string, unknown, boolean | null]>([
    ['a JSON text saying logged in', loggedInText, true],
    ['that text as a JSON string literal', JSON.stringify(loggedInText), true],
    ['an object already decoded', { known: true, loggedIn: false }, false],
    [
      '"loggedIn" other than the boolean true',
      JSON.stringify({ known: true, loggedIn: 'true' }),
      false,
    ],
    [
      '"known" other than the boolean true',
      JSON.stringify({ known: 'true', loggedIn: true }),
      null,
    ],
    ['JSON null', 'null', null],
    ['null itself', null, null],
    ['undefined', undefined, null],
    ['a JSON array', '[true]', null],
    ['a JSON number', '1', null],
    ['a text that is no JSON', 'not json', null],
    ['a string literal of no JSON', JSON.stringify('{known'), null],
  ])('%s', (_name, value, record) => {
    expect(recordFromProbe(value)).toBe(record);
  });
});
