import { epaperHost, siteHost } from '../sections/hosts';
import { _isLoginUrl } from './loginAddress';
import { _LoginState } from './loginState';
import { originOf } from './uri';

/**
 * What a login reading decides, in one place: the state it shows, and whether
 * it takes the reader from a login page back to the section.
 *
 * The return serves one thing, the login journey the reader is making: from a
 * login page that found them logged out (or from "INICIAR SESIÓN") to the
 * login page's answer that finds them logged in. What the screen remembers is
 * that journey, and it ends with what it describes:
 *
 * - It starts when a reading finds the reader logged out on a login page (a
 *   record that says so, or no record there), or when the page that
 *   "INICIAR SESIÓN" loads starts.
 * - It ends with any reading that finds the reader logged in, on any page,
 *   whether or not it returns: a login the site sends on to the section by
 *   itself leaves nothing behind, so a later article whose path holds a login
 *   word, the login page opened again, an account page under "/login/" or a
 *   paywall's login page stay where they are.
 * - It ends when the reader goes on from the login pages to a page of the
 *   site's own hosts that is not a login page: when they act in such a page,
 *   whatever it read. A login answered by a page with no record (the
 *   edition's viewer), or a reader who leaves the form for the section, is
 *   over once they act there. A page the login only passes through (a form
 *   that posts itself to the identity provider, a script's hop) gets no act
 *   and ends nothing, however long it takes to go, and pages of other hosts
 *   (the provider) do not end it either.
 * - The acts that count are the reader's since it started: a touch, a key, a
 *   TalkBack or Switch Access activation, an autofill in the page, and the
 *   app's own "INICIAR SESIÓN", "COMPROBAR" and "Comprobar sesión".
 *
 * A reading that finds the reader logged in on a login page returns when:
 * 1. a journey is under way and the reader acted in it. A site that takes a
 *    reader through a logged-out page and a logged-in login page does it by
 *    itself; each journey returns once at most, and each act serves one
 *    journey, so there is at most one return per act of the reader;
 * 2. the page was not shown by a back step that the reader has not acted on
 *    since: a reader stepping back onto a login page wants to see it, but a
 *    login made there returns;
 * 3. at most `RETURNS_PER_WINDOW` within any `RETURN_WINDOW_MS`, a bound that
 *    no page can exceed, forged acts and all. A reader may log out and in
 *    again within seconds (a password manager fills the form), so there is no
 *    spacing between two returns.
 *
 * "INICIAR SESIÓN" starts a journey before its page is read, so that a silent
 * single sign-on (the login page goes through the identity provider and comes
 * back logged in, one commit, never read logged out) returns. But a stale
 * `nvUser` cookie also says logged in on the login page while the section
 * says logged out. Only the section's next readings can tell the two apart: a
 * return whose section then reads logged out was no login. After one such
 * return, a journey returns only once a login page read logged out in it: at
 * most one bounce, and from the second tap the login page stays.
 */

export const RETURN_WINDOW_MS = 60_000;
export const RETURNS_PER_WINDOW = 2;

/** What a reading's address is to the journey. */
export type PageKind =
  /** A login address (`_isLoginUrl`). */
  | 'login'
  /** Another page of the site's own hosts. */
  | 'site'
  /** A page of any other host, or no address. */
  | 'elsewhere';

/** The kind of the page at `address`; `hosts` are the site's own, as "host[:port]". */
export function pageKind(
  address: string | null,
  hosts: readonly string[] = [siteHost, epaperHost],
): PageKind {
  if (_isLoginUrl(address)) return 'login';
  const origin = address === null ? null : originOf(address);
  return origin !== null && hosts.some((host) => origin === `https://${host}`)
    ? 'site'
    : 'elsewhere';
}

/** A login the reader is making. */
export interface LoginJourney {
  /** A login page read logged out since it started. */
  readonly loginPageReadLoggedOut: boolean;
  /** The reader acted since it started. */
  readonly readerActed: boolean;
}

/** What a screen remembers of logins and returns between its readings. */
export interface ReturnMemory {
  /** The journey under way; null when there is none. */
  readonly journey: LoginJourney | null;
  /** A return was made and no page but a login page has been read with a record since. */
  readonly returnUnconfirmed: boolean;
  /** A return turned out to be no login: the page after it read logged out. */
  readonly falseReturnSeen: boolean;
  /** Clock times of the returns within the last `RETURN_WINDOW_MS`, oldest first. */
  readonly returnTimes: readonly number[];
}

export const initialReturnMemory: ReturnMemory = Object.freeze({
  journey: null,
  returnUnconfirmed: false,
  falseReturnSeen: false,
  returnTimes: Object.freeze([]) as readonly number[],
});

/** What one current reading found. */
export interface ReadingFacts {
  readonly page: PageKind;
  /** The user record's `loggedin` as the probe reported it; null when it found no usable record. */
  readonly recordLoggedIn: boolean | null;
  /** The page was shown by a back or forward step, and the reader has not acted on it since. */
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

/**
 * The reader acted: in the page shown, whose latest reading found it of kind
 * `shown` (null: not read yet, or the act is the app's "COMPROBAR" or
 * "Comprobar sesión"). An act in a page of the site that is no login page
 * means the reader went on: the journey is over.
 */
export function afterReaderActed(
  memory: ReturnMemory,
  shown: PageKind | null = null,
): ReturnMemory {
  const { journey } = memory;
  if (journey === null) return memory;
  if (shown === 'site') return { ...memory, journey: null };
  if (journey.readerActed) return memory;
  return { ...memory, journey: { ...journey, readerActed: true } };
}

/** The page that "INICIAR SESIÓN" loads has started: a journey, with the reader's act in it. */
export function afterLoginOpened(memory: ReturnMemory): ReturnMemory {
  return {
    ...memory,
    journey: {
      loginPageReadLoggedOut: memory.journey?.loginPageReadLoggedOut ?? false,
      readerActed: true,
    },
  };
}

/** The decision after one current reading, given what the screen remembers. */
export function decideAfterReading(facts: ReadingFacts, memory: ReturnMemory): ReadingDecision {
  const { page, recordLoggedIn, historyStep, now } = facts;
  const onLoginPage = page === 'login';
  const candidate =
    recordLoggedIn === true
      ? _LoginState.loggedIn
      : recordLoggedIn === false || onLoginPage
        ? _LoginState.loggedOut
        : _LoginState.unknown;
  // A clock that went backwards (it should not) counts as no time passed.
  const returnTimes = memory.returnTimes.filter((at) => now - at < RETURN_WINDOW_MS);

  if (candidate !== _LoginState.loggedIn) {
    const { journey } = memory;
    const loggedOut = candidate === _LoginState.loggedOut;
    return {
      candidate,
      returnToSection: false,
      memory: {
        journey: onLoginPage
          ? { loginPageReadLoggedOut: true, readerActed: journey?.readerActed ?? false }
          : journey,
        returnUnconfirmed: loggedOut ? false : memory.returnUnconfirmed,
        falseReturnSeen: memory.falseReturnSeen || (loggedOut && memory.returnUnconfirmed),
        returnTimes,
      },
    };
  }

  const { journey } = memory;
  const returnToSection =
    onLoginPage &&
    !historyStep &&
    journey !== null &&
    journey.readerActed &&
    (journey.loginPageReadLoggedOut || !memory.falseReturnSeen) &&
    returnTimes.length < RETURNS_PER_WINDOW;
  return {
    candidate,
    returnToSection,
    memory: {
      journey: null,
      // The login page's own later readings, before the section commits, confirm nothing.
      returnUnconfirmed: returnToSection || (onLoginPage && memory.returnUnconfirmed),
      falseReturnSeen: memory.falseReturnSeen,
      returnTimes: returnToSection ? [...returnTimes, now] : returnTimes,
    },
  };
}
