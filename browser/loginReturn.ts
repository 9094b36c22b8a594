import { _LoginState } from './loginState';

/**
 * What a login reading decides, in one place: the state it shows, and whether
 * it takes the reader from a login page back to the section.
 *
 * The return exists for one thing: a reader who has just logged in on the
 * site's login page goes back to the section by itself. A login is a change
 * from logged out to logged in, so a return needs both ends of it:
 *
 * 1. The reading finds the reader logged in on a login page (by the user
 *    record; an address alone never says logged in).
 * 2. Since the previous return, or since the screen opened, some reading
 *    found the reader logged out on a login page: by the user record, or by
 *    the address where the page has no record. Each return uses that evidence
 *    up, the screen's first one too. So a reader who is already logged in and
 *    follows a link to a page whose path merely holds a login word (an
 *    article, an account page), or whose stale cookie says logged in on the
 *    login page, stays where they are, and a site that moves a logged-in
 *    reader through login-like pages by itself never earns a return.
 * 3. The page was not reached by a step back or forward in the history: a
 *    reader stepping back onto a login page wants to see it.
 * 4. The reader acted since the previous return, or since the screen opened:
 *    touched or typed in the page, or tapped "INICIAR SESIÓN". Logging in
 *    takes the reader's hand; a site that moves the reader through a login
 *    page that says logged out and then one that says logged in does it by
 *    itself, lap after lap. Each return uses the act up too.
 * 5. A bound that no page can exceed: at most `RETURNS_PER_WINDOW` within any
 *    `RETURN_WINDOW_MS`, for a reader who keeps touching a page that cycles
 *    by itself. A reader may log out and in again within seconds (a password
 *    manager fills the form), so there is no spacing between two returns; a
 *    third login within a minute stays on its login page.
 *
 * A refused return leaves the reader on the page, logged in. One refused by
 * the bound keeps its evidence and the act: a session check once the bound
 * allows it returns.
 */

export const RETURN_WINDOW_MS = 60_000;
export const RETURNS_PER_WINDOW = 2;

/** What a screen remembers of logins and returns between its readings. */
export interface ReturnMemory {
  /** A reading found the reader logged out on a login page since the last return. */
  readonly loggedOutOnLoginPage: boolean;
  /** The reader touched or typed in the page, or opened the login page, since the last return. */
  readonly readerActed: boolean;
  /** Clock times of the returns within the last `RETURN_WINDOW_MS`, oldest first. */
  readonly returnTimes: readonly number[];
}

export const initialReturnMemory: ReturnMemory = Object.freeze({
  loggedOutOnLoginPage: false,
  readerActed: false,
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
  return memory.readerActed ? memory : { ...memory, readerActed: true };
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
  const recent = memory.returnTimes.filter((at) => now - at < RETURN_WINDOW_MS);
  const returnToSection =
    candidate === _LoginState.loggedIn &&
    onLoginPage &&
    !historyStep &&
    memory.loggedOutOnLoginPage &&
    memory.readerActed &&
    recent.length < RETURNS_PER_WINDOW;

  const next: ReturnMemory = returnToSection
    ? { loggedOutOnLoginPage: false, readerActed: false, returnTimes: [...recent, now] }
    : {
        loggedOutOnLoginPage: memory.loggedOutOnLoginPage || (onLoginPage && candidate === _LoginState.loggedOut),
        readerActed: memory.readerActed,
        returnTimes: recent,
      };
  return { candidate, returnToSection, memory: next };
}
