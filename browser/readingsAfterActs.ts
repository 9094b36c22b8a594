/**
 * The readings that follow the reader, besides those after each page finish
 * and each move of the page within its document: a login made in the page (a
 * sign-in box that logs in by a fetch, a widget that reports the session
 * seconds after its page loaded, a logout and a login again) changes no
 * address and finishes no page.
 *
 * After the reader's last act, and after the last change of the session
 * cookie the page reports, one reading comes `marks[0]` later; while a login
 * page still reads logged out, more come at the later marks. Acts that follow
 * one another closely move the marks on, so a reader who types gets a reading
 * once they pause, and two of these readings are never closer than
 * `READINGS_AFTER_ACTS_SPACING_MS`: a minute of anything costs at most 30.
 */

/** After the last act: the first reading, then the readings of a login page that still reads logged out. */
export const READING_MARKS_AFTER_ACT_MS = [1000, 4000, 7000, 10_000] as const;
export const READINGS_AFTER_ACTS_SPACING_MS = 2000;

export interface ActReadings {
  /** The reader's last act, or the page's last change of the session cookie; null: none yet. */
  readonly lastActAt: number | null;
  /** The start of the last of these readings; null: none yet. */
  readonly lastReadingAt: number | null;
  /** The marks after the last act that are behind us, read or passed over. */
  readonly marksDone: number;
}

export const initialActReadings: ActReadings = Object.freeze({
  lastActAt: null,
  lastReadingAt: null,
  marksDone: 0,
});

/** The reader acted, or the page changed the session cookie, at `now`. */
export function actedAt(state: ActReadings, now: number): ActReadings {
  return { ...state, lastActAt: now, marksDone: 0 };
}

/** When the next mark is due, or null when every mark after the last act is behind us. */
export function nextMarkAt(state: ActReadings): number | null {
  const { lastActAt, lastReadingAt, marksDone } = state;
  if (lastActAt === null || marksDone >= READING_MARKS_AFTER_ACT_MS.length) return null;
  const mark = lastActAt + READING_MARKS_AFTER_ACT_MS[marksDone]!;
  return lastReadingAt === null
    ? mark
    : Math.max(mark, lastReadingAt + READINGS_AFTER_ACTS_SPACING_MS);
}

/**
 * The mark due at `now` is behind us: whether to read, and what is left. The
 * first mark always reads; the later ones only while `loginPageReadsLoggedOut`.
 */
export function takeMark(
  state: ActReadings,
  now: number,
  loginPageReadsLoggedOut: boolean,
): { read: boolean; state: ActReadings } {
  const read = state.marksDone === 0 || loginPageReadsLoggedOut;
  return {
    read,
    state: {
      ...state,
      marksDone: state.marksDone + 1,
      lastReadingAt: read ? now : state.lastReadingAt,
    },
  };
}
