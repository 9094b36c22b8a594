import { _LoginState } from './loginState';

/**
 * What a login reading decides, in one place: the state it shows, and whether
 * it takes the reader from a login page back to the section.
 *
 * The return exists for one thing: a reader who has just logged in on the
 * site's login page goes back to the section by itself. A login is a change
 * from logged out to logged in, and what the screen remembers describes the
 * session as the readings last found it, never what happened once:
 *
 * - Every reading that finds the reader logged out (a record that says so,
 *   on any page, the section's own that shows the banner included; or no
 *   record on a login page) is evidence of a login to come. The first of a
 *   run of them starts it afresh.
 * - Every reading that finds the reader logged in, on any page, ends it,
 *   whether or not it returns. So a login the site itself sends on to the
 *   section leaves nothing behind: a later article whose path holds a login
 *   word, the login page opened again, an account page under "/login/" or a
 *   paywall's login page, all of them logged in, stay where they are. So does
 *   one whose return was refused.
 *
 * A reading that finds the reader logged in on a login page returns when:
 * 1. there is that evidence;
 * 2. the reader acted since it began (not since its latest reading, which
 *    may still run while the form is being sent): touched or typed in the
 *    page, or tapped "INICIAR SESIÓN". A site that moves the reader through a
 *    logged-out page and then a login page that says logged in does it by
 *    itself;
 * 3. the page was not reached by a step back or forward in the history: a
 *    reader stepping back onto a login page wants to see it;
 * 4. at most `RETURNS_PER_WINDOW` within any `RETURN_WINDOW_MS`, a bound that
 *    no page can exceed, for a reader who keeps touching a page that cycles by
 *    itself. A reader may log out and in again within seconds (a password
 *    manager fills the form), so there is no spacing between two returns.
 *
 * The section's own logged-out reading counts, so that a silent single
 * sign-on (the login page goes through the identity provider and comes back
 * logged in, one commit, never read logged out) returns. But a stale
 * `nvUser` cookie also says logged in on the login page while the section
 * says logged out. Only the section's next readings can tell the two apart:
 * a return whose section then reads logged out was no login. After one such
 * return, the screen trusts a login page's "logged in" only after a login
 * page read logged out, as before: at most one bounce, and from the second
 * tap of "INICIAR SESIÓN" the login page stays.
 */

export const RETURN_WINDOW_MS = 60_000;
export const RETURNS_PER_WINDOW = 2;

/** The readings since the last one that found the reader logged in, all of which found them logged out. */
export interface LoggedOutEvidence {
  /** One of them was on a login page. */
  readonly onLoginPage: boolean;
  /** The reader acted since the first of them. */
  readonly readerActed: boolean;
}

/** What a screen remembers of logins and returns between its readings. */
export interface ReturnMemory {
  /** Null when the last reading that told found the reader logged in, or none has told. */
  readonly loggedOut: LoggedOutEvidence | null;
  /** A return was made and no page but a login page has been read with a record since. */
  readonly returnUnconfirmed: boolean;
  /** A return turned out to be no login: the page after it read logged out. */
  readonly falseReturnSeen: boolean;
  /** Clock times of the returns within the last `RETURN_WINDOW_MS`, oldest first. */
  readonly returnTimes: readonly number[];
}

export const initialReturnMemory: ReturnMemory = Object.freeze({
  loggedOut: null,
  returnUnconfirmed: false,
  falseReturnSeen: false,
  returnTimes: Object.freeze([]) as readonly number[],
});

/** What one current reading found. */
export interface ReadingFacts {
  /** The reading's address is a login address. */
  readonly onLoginPage: boolean;
  /** The user record's `loggedin` as the probe reported it; null when it found no usable record. */
  readonly recordLoggedIn: boolean | null;
  /** The page was reached by a step back or forward in the web history. */
  readonly historyStep: boolean;
  /** The screen's monotonic clock, in milliseconds. */
  readonly now: number;
}

export interface ReadingDecision {
  readonly candidate: _LoginState;
  /** Load the section's address now. */
  readonly returnToSection: boolean;
  /** What the screen remembers from now on. */
  readonly memory: ReturnMemory;
}

/**
 * The probe's value as the web view hands it back (a JSON text, a JSON string
 * literal of that text, or already an object) to the record's `loggedin`.
 * Only the boolean true counts for "known" and "loggedIn": not "true", not 1.
 * Anything else, a value that is no JSON included, is no usable record.
 */
export function recordFromProbe(value: unknown): boolean | null {
  let decoded = value;
  try {
    if (typeof decoded === 'string') decoded = JSON.parse(decoded);
    if (typeof decoded === 'string') decoded = JSON.parse(decoded);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const result = decoded as Record<string, unknown>;
  if (result.known !== true) return null;
  return result.loggedIn === true;
}

/** The reader touched or typed in the page, or tapped "INICIAR SESIÓN". */
export function afterReaderActed(memory: ReturnMemory): ReturnMemory {
  const { loggedOut } = memory;
  if (loggedOut === null || loggedOut.readerActed) return memory;
  return { ...memory, loggedOut: { ...loggedOut, readerActed: true } };
}

/** The decision after one current reading, given what the screen remembers. */
export function decideAfterReading(facts: ReadingFacts, memory: ReturnMemory): ReadingDecision {
  const { onLoginPage, recordLoggedIn, historyStep, now } = facts;
  const candidate =
    recordLoggedIn === true
      ? _LoginState.loggedIn
      : recordLoggedIn === false || onLoginPage
        ? _LoginState.loggedOut
        : _LoginState.unknown;
  // A clock that went backwards (it should not) counts as no time passed.
  const returnTimes = memory.returnTimes.filter((at) => now - at < RETURN_WINDOW_MS);

  if (candidate === _LoginState.unknown) {
    return { candidate, returnToSection: false, memory: { ...memory, returnTimes } };
  }

  if (candidate === _LoginState.loggedOut) {
    const before = memory.loggedOut;
    return {
      candidate,
      returnToSection: false,
      memory: {
        loggedOut: {
          onLoginPage: onLoginPage || (before?.onLoginPage ?? false),
          readerActed: before?.readerActed ?? false,
        },
        returnUnconfirmed: false,
        falseReturnSeen: memory.falseReturnSeen || memory.returnUnconfirmed,
        returnTimes,
      },
    };
  }

  const evidence = memory.loggedOut;
  const returnToSection =
    onLoginPage &&
    !historyStep &&
    evidence !== null &&
    evidence.readerActed &&
    (evidence.onLoginPage || !memory.falseReturnSeen) &&
    returnTimes.length < RETURNS_PER_WINDOW;
  return {
    candidate,
    returnToSection,
    memory: {
      loggedOut: null,
      // The login page's own later readings, before the section commits, confirm nothing.
      returnUnconfirmed: returnToSection || (onLoginPage && memory.returnUnconfirmed),
      falseReturnSeen: memory.falseReturnSeen,
      returnTimes: returnToSection ? [...returnTimes, now] : returnTimes,
    },
  };
}
