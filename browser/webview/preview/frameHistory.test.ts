import { backTarget, markDocumentSkippable, type HistoryEntry } from './frameHistory';

const entry = (document: number, skippable = false): HistoryEntry => ({
  url: `https://localhost/p${document}`,
  document,
  state: null,
  at: 1,
  skippable,
});

describe("the preview frame's back step", () => {
  // Entries oldest first; the last one is shown; skippable: its page sent the reader on.
  it.each([
    ['nothing before the page shown', [entry(1)], -1],
    ['the entry before', [entry(1), entry(2)], 0],
    ['passes over a page that sent the reader on', [entry(1), entry(2, true), entry(3)], 0],
    [
      'passes over every such page, however many',
      [entry(1), entry(2, true), entry(3, true), entry(4)],
      0,
    ],
    [
      'none to go to when every earlier page sent the reader on',
      [entry(1, true), entry(2, true), entry(3)],
      -1,
    ],
    ['the page shown counts for nothing', [entry(1), entry(2, true)], 0],
  ])('%s', (_, entries, target) => {
    expect(backTarget(entries)).toBe(target);
  });

  it('marks every entry of the page that sent the reader on, and only those', () => {
    const entries = [entry(1), entry(2), entry(2), entry(3)];
    markDocumentSkippable(entries, 2);
    expect(entries.map((e) => e.skippable)).toEqual([false, true, true, false]);
    expect(backTarget(entries)).toBe(0);
  });
});
