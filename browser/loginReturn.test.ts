import {
  afterLoginOpened,
  afterReaderActed,
  decideAfterReading,
  initialReturnMemory,
  pageKind,
  recordFromProbe,
  type LoginJourney,
  type ReadingFacts,
  type ReturnMemory,
} from './loginReturn';
import { _LoginState } from './loginState';

const { loggedIn, loggedOut, unknown } = _LoginState;

const facts = (over: Partial<ReadingFacts>): ReadingFacts => ({
  page: 'login',
  recordLoggedIn: true,
  historyStep: false,
  now: 100_000,
  ...over,
});
const memory = (
  journey: LoginJourney | null,
  { returnUnconfirmed = false, falseReturnSeen = false, returnTimes = [] as number[] } = {},
): ReturnMemory => ({ journey, returnUnconfirmed, falseReturnSeen, returnTimes });
const journey = (loginPageReadLoggedOut: boolean, readerActed: boolean): LoginJourney => ({
  loginPageReadLoggedOut,
  readerActed,
});
const ready = memory(journey(true, true));

describe('one decision', () => {
  // [case, facts, memory before, candidate, returns, memory after]
  it.each<[string, Partial<ReadingFacts>, ReturnMemory, _LoginState, boolean, ReturnMemory]>([
    // What a reading shows, and what it does to the journey.
    [
      'logged in on an ordinary page ends the journey',
      { page: 'site' },
      ready,
      loggedIn,
      false,
      memory(null),
    ],
    [
      'logged out on a login page starts one, with no act yet',
      { recordLoggedIn: false },
      memory(null),
      loggedOut,
      false,
      memory(journey(true, false)),
    ],
    [
      'no record on a login page: logged out by its address, the act kept',
      { recordLoggedIn: null },
      memory(journey(false, true)),
      loggedOut,
      false,
      memory(journey(true, true)),
    ],
    [
      'logged out on the section starts nothing',
      { page: 'site', recordLoggedIn: false },
      memory(null),
      loggedOut,
      false,
      memory(null),
    ],
    [
      'a site page that is no login page leaves it as it is, until the reader acts there',
      { page: 'site', recordLoggedIn: null },
      ready,
      unknown,
      false,
      ready,
    ],
    [
      'a page of another host (an identity provider) leaves it as it is',
      { page: 'elsewhere', recordLoggedIn: null },
      ready,
      unknown,
      false,
      ready,
    ],
    // The return, and what it needs.
    [
      'logged in on a login page in a journey the reader acted in: returns',
      {},
      ready,
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [100_000] }),
    ],
    [
      'no act in the journey: refused, and the journey is over',
      {},
      memory(journey(true, false)),
      loggedIn,
      false,
      memory(null),
    ],
    ['no journey', {}, memory(null), loggedIn, false, memory(null)],
    [
      'a page a back step showed, not acted on since',
      { historyStep: true },
      ready,
      loggedIn,
      false,
      memory(null),
    ],
    [
      'after a return that was no login, a journey with no logged-out login page returns nothing',
      {},
      memory(journey(false, true), { falseReturnSeen: true }),
      loggedIn,
      false,
      memory(null, { falseReturnSeen: true }),
    ],
    [
      'but one whose login page read logged out does',
      {},
      memory(journey(true, true), { falseReturnSeen: true }),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, falseReturnSeen: true, returnTimes: [100_000] }),
    ],
    // What follows a return.
    [
      'logged out after a return: it was no login',
      { page: 'site', recordLoggedIn: false },
      memory(null, { returnUnconfirmed: true }),
      loggedOut,
      false,
      memory(null, { falseReturnSeen: true }),
    ],
    [
      'logged in on an ordinary page after a return confirms it',
      { page: 'site' },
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
      memory(journey(true, true), { returnTimes: [99_999] }),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [99_999, 100_000] }),
    ],
    [
      'none with two in the last 60 s, and the journey is over',
      {},
      memory(journey(true, true), { returnTimes: [40_001, 80_000] }),
      loggedIn,
      false,
      memory(null, { returnTimes: [40_001, 80_000] }),
    ],
    [
      'one once the older of two is 60 s old, which is forgotten',
      {},
      memory(journey(true, true), { returnTimes: [40_000, 80_000] }),
      loggedIn,
      true,
      memory(null, { returnUnconfirmed: true, returnTimes: [80_000, 100_000] }),
    ],
    [
      'none when the clock went back before the last two returns',
      { now: 50_000 },
      memory(journey(true, true), { returnTimes: [55_000, 60_000] }),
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

  it('an act counts only in a journey, and ends it in a site page that is no login page; "INICIAR SESIÓN" starts one with its act', () => {
    expect(afterReaderActed(memory(null))).toEqual(memory(null));
    expect(afterReaderActed(memory(journey(true, false)))).toEqual(memory(journey(true, true)));
    expect(afterReaderActed(memory(journey(true, false)), 'login')).toEqual(
      memory(journey(true, true)),
    );
    expect(afterReaderActed(memory(journey(true, false)), 'elsewhere')).toEqual(
      memory(journey(true, true)),
    );
    expect(afterReaderActed(ready, 'site')).toEqual(memory(null));
    expect(afterLoginOpened(memory(null))).toEqual(memory(journey(false, true)));
    expect(afterLoginOpened(memory(journey(true, false)))).toEqual(memory(journey(true, true)));
  });
});

describe('pageKind', () => {
  const hosts = ['www.example.es', 'epaper.example.es:8443'];
  it.each<[string | null, ReturnType<typeof pageKind>]>([
    ['https://www.example.es/pags/inicio-sesion.html?sourcePage=x', 'login'],
    ['https://idp.example.com/signin', 'login'],
    ['https://www.example.es/esquelas', 'site'],
    ['https://WWW.example.es/esquelas', 'site'],
    ['https://epaper.example.es:8443/viewer.aspx', 'site'],
    ['https://epaper.example.es/viewer.aspx', 'elsewhere'],
    ['http://www.example.es/esquelas', 'elsewhere'],
    ['https://idp.example.com/autorizar', 'elsewhere'],
    ['about:blank', 'elsewhere'],
    [null, 'elsewhere'],
  ])('%s: %s', (address, kind) => {
    expect(pageKind(address, hosts)).toBe(kind);
  });
});

/**
 * A screen's readings and the reader's acts, one event a line, each a second
 * after the one before:
 * - "<page> <record>": a reading. Pages: "section", "other" and "viewer" are
 *   the site's pages that are no login pages; "login", "article", "account"
 *   and "paywall" have a login word in their path; "provider" is on another
 *   host. Records: "in", "out", "none". "by back": the page was shown by a
 *   back step that the reader has not acted on since. "⇒ return": the
 *   reading must return to the section.
 * - "act": the reader acts in the page last read; "check": taps "COMPROBAR".
 * - "tap": "INICIAR SESIÓN", whose page then starts.
 * - "wait N s": the clock moves on.
 */
function replay(events: string[]): string[] {
  let remembered = initialReturnMemory;
  let shown: ReturnType<typeof pageKind> | null = null;
  let now = 0;
  return events.map((event) => {
    const line = event.replace(' ⇒ return', '');
    now += 1000;
    const wait = /^wait (\d+) s$/.exec(line);
    if (wait) {
      now += Number(wait[1]) * 1000;
      return line;
    }
    if (line === 'act' || line === 'check') {
      remembered = afterReaderActed(remembered, line === 'act' ? shown : null);
      return line;
    }
    if (line === 'tap') {
      remembered = afterLoginOpened(remembered);
      shown = null;
      return line;
    }
    const [page = '', record, ...rest] = line.split(' ');
    shown = ['section', 'other', 'viewer'].includes(page)
      ? 'site'
      : page === 'provider'
        ? 'elsewhere'
        : 'login';
    const decision = decideAfterReading(
      {
        page: shown,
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
  const forwardedLogin = ['section out', 'tap', 'login out', 'act', 'section in'];
  it.each<[string, string[]]>([
    ['banner, "INICIAR SESIÓN", login, the site forwards to sourcePage', forwardedLogin],
    [
      'the login answered by its own page, however many logged-out readings first (a form, a single-page login, a widget that reports late)',
      ['section out', 'tap', 'login out', 'act', 'login out', 'login out', 'login in ⇒ return'],
    ],
    [
      "the site's own login link from the banner, then a login on its page",
      ['section out', 'act', 'login out', 'act', 'login in ⇒ return', 'section in'],
    ],
    [
      'silent sign-on: "INICIAR SESIÓN", the provider, the login page logged in',
      ['section out', 'tap', 'provider none', 'login in ⇒ return', 'section in'],
    ],
    [
      'a logged-in reader logs out in the login page, and in again there',
      ['section in', 'act', 'login in', 'act', 'login out', 'act', 'login in ⇒ return'],
    ],
    [
      '"¿Olvidaste tu contraseña?", back, then a login that adds no entry',
      [
        'section out',
        'tap',
        'login out',
        'act',
        'other none',
        'login out by back',
        'act',
        'login in ⇒ return',
      ],
    ],
    [
      'a login through a site page that posts itself to the provider (SAML), answered under /login/',
      [
        'section out',
        'tap',
        'login out',
        'act',
        'other none',
        'provider none',
        'account in ⇒ return',
      ],
    ],
    [
      'a two-step login with one back press to fix the e-mail',
      ['tap', 'login out', 'act', 'login out', 'login out by back', 'act', 'login in ⇒ return'],
    ],
    [
      'a step back onto the login page, logged in: it stays',
      [...forwardedLogin, 'login in by back'],
    ],
    [
      'a sign-in box on the section, then "Mi cuenta"',
      ['section out', 'act', 'section in', 'act', 'account in'],
    ],
    [
      'a sign-in box whose login no reading saw, then "Mi cuenta"',
      ['section out', 'act', 'section out', 'wait 60 s', 'act', 'account in'],
    ],
    [
      'a login forwarded to a page with no record, then a minute later "Mi cuenta"',
      ['section out', 'tap', 'login out', 'act', 'viewer none', 'wait 60 s', 'act', 'account in'],
    ],
    [
      'site-forwarded login, then an article with a login word, the login page, "Mi cuenta", a paywall',
      [
        ...forwardedLogin,
        'act',
        'article in',
        'act',
        'login in',
        'act',
        'account in',
        'act',
        'paywall in',
      ],
    ],
    [
      'a reader who leaves the form for the section, and later opens "Mi cuenta"',
      ['tap', 'login out', 'act', 'section out', 'act', 'account in'],
    ],
    [
      'a stale cookie says logged in on the login page: one bounce, then the form stays',
      Array.from({ length: 6 }, (_, tap) => [
        'section out',
        'tap',
        tap === 0 ? 'login in ⇒ return' : 'login in',
        'wait 30 s',
      ]).flat(),
    ],
    [
      'after that bounce, a login page that reads logged out still returns its login',
      [
        'section out',
        'tap',
        'login in ⇒ return',
        'section out',
        'tap',
        'login out',
        'act',
        'login in ⇒ return',
      ],
    ],
    [
      'logged out and then logged in on a login page with no act: the site did it',
      ['section out', 'login out', 'login in'],
    ],
    [
      'the reader acted only before the journey: the site took them round',
      ['section in', 'act', 'other none', 'login none', 'login in'],
    ],
    [
      'a return refused by the 60 s bound ends its journey: minutes later the same page stays',
      [
        'tap',
        'login out',
        'act',
        'login in ⇒ return',
        'tap',
        'login out',
        'act',
        'login in ⇒ return',
        'tap',
        'login out',
        'act',
        'login in',
        'wait 300 s',
        'act',
        'login in',
      ],
    ],
  ])('%s', (_case, events) => {
    expect(replay(events)).toEqual(events);
  });

  describe('a site that cycles section, logged-out login page, logged-in login page: 30 laps, two minutes', () => {
    const lap = (acts: 'never' | 'before the lap' | 'on the login page') => [
      ...(acts === 'before the lap' ? ['act'] : []),
      'section in',
      'login none',
      ...(acts === 'on the login page' ? ['act'] : []),
      'login in',
    ];
    const returnsOf = (acts: Parameters<typeof lap>[0]) =>
      replay(Array.from({ length: 30 }, () => lap(acts)).flat()).filter((line) =>
        line.endsWith('⇒ return'),
      ).length;

    // Acts on the login page may be the reader's or forged by the page: the bound holds for both.
    it.each<[Parameters<typeof lap>[0], number]>([
      ['never', 0],
      ['before the lap', 0],
      // Laps of 4 s: two returns in each of the two minutes.
      ['on the login page', 4],
    ])('acts %s: %i returns', (acts, returns) => {
      expect(returnsOf(acts)).toBe(returns);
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
