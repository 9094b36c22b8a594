import {
  actedAt,
  initialActReadings,
  nextMarkAt,
  takeMark,
  type ActReadings,
} from './readingsAfterActs';

/**
 * When readings come, in ms, for acts at `acts` (ms), with a login page that
 * reads logged out in the readings before `loggedOutUntil` (ms; 0: no logged-out login page).
 */
function readingTimes(acts: number[], loggedOutUntil = 0, until = 120_000): number[] {
  let state: ActReadings = initialActReadings;
  const pending = [...acts];
  const times: number[] = [];
  for (;;) {
    const due = nextMarkAt(state);
    const act = pending[0];
    if (act !== undefined && (due === null || act <= due)) {
      state = actedAt(state, pending.shift()!);
      continue;
    }
    if (due === null || due > until) return times;
    // The later marks read while the latest reading found the login page logged out.
    const latest = times.at(-1);
    const taken = takeMark(state, due, latest !== undefined && latest < loggedOutUntil);
    state = taken.state;
    if (taken.read) times.push(due);
  }
}

describe('readings after the reader acts', () => {
  it.each<[string, number[], number, number[]]>([
    ['one act on an ordinary page: one reading, 1 s later', [0], 0, [1000]],
    [
      'one act on a login page that still reads logged out: read again for 10 s',
      [0],
      60_000,
      [1000, 4000, 7000, 10_000],
    ],
    [
      'the login page reads logged in at the second reading: no more after it',
      [0],
      2000,
      [1000, 4000],
    ],
    [
      'a login page that reads logged out until 5 s: the reading at 7 s finds the login',
      [0],
      5000,
      [1000, 4000, 7000],
    ],
    ['acts closer than 1 s: one reading, 1 s after the last', [0, 300, 600, 900], 0, [1900]],
    ['an act 1.5 s after another: the readings kept 2 s apart', [0, 1500], 0, [1000, 3000]],
  ])('%s', (_case, acts, loggedOutUntil, times) => {
    expect(readingTimes(acts, loggedOutUntil)).toEqual(times);
  });

  it('a page whose acts never stop (a reader typing, or forged acts every 500 ms) costs at most one reading per 2 s', () => {
    for (const spacing of [100, 500, 1100, 1900, 2100, 3000]) {
      const acts = Array.from({ length: Math.floor(60_000 / spacing) }, (_, i) => i * spacing);
      const times = readingTimes(acts, 60_000, 60_000);
      const gaps = times.slice(1).map((at, i) => at - times[i]!);
      expect({ spacing, closest: Math.min(...gaps, Infinity) >= 2000 }).toEqual({
        spacing,
        closest: true,
      });
      expect(times.length).toBeLessThanOrEqual(30);
    }
  });
});
