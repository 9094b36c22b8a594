/*
 * Checks how a back step chooses its entry, first as a pure choice and then over a history built
 * call by call. Hand-made lists go straight to `backTarget`, which answers with an index. The
 * later tests drive a `FrameHistory` through visits, touches and page pushes, then read `entries`
 * and `stepBack`. Those calls change the history and their order decides the outcome, so no
 * instance is shared between tests.
 */
import { FrameHistory, backTarget, type EntryChange, type HistoryEntry } from './frameHistory';

/**
 * The URL is derived from the document number, so entries with different numbers differ in both.
 */
const entry = (document: number, skippable = false): HistoryEntry => ({
  url: `https://localhost/p${document}`,
  document,
  state: null,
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
    // The target is an index into the list, -1 for none: with entries 1, 2 (skippable) and 3, the
    // answer is 0.
    expect(backTarget(entries)).toBe(target);
  });
});

describe("the preview frame's list of entries", () => {
  const urls = (history: FrameHistory) => history.entries.map((entry) => entry.url);

  // Starts the document before recording, so a touch of the previous page doesn't count for this
  // one.
  function visit(history: FrameHistory, url: string, change: EntryChange = 'push') {
    history.newDocument();
    history.record(url, change);
  }

  it('records what each navigation does: a push of the address shown replaces it, a POST does not', () => {
    const history = new FrameHistory();
    visit(history, 'https://localhost/a');
    visit(history, 'https://localhost/b');
    visit(history, 'https://localhost/b');
    visit(history, 'https://localhost/c', 'replace');
    visit(history, 'https://localhost/c', 'none');
    visit(history, 'https://localhost/c', 'post'); // a form's answer at the same address is an entry of its own
    // After the second b the list is a, b; the replace turns b into c, 'none' changes nothing, and
    // the post appends another c.
    expect(urls(history)).toEqual([
      'https://localhost/a',
      'https://localhost/c',
      'https://localhost/c',
    ]);
  });

  it("a page that sends the reader on untouched is passed over; a touched one, or the app's load, is not", () => {
    const history = new FrameHistory();
    visit(history, 'https://localhost/a');
    // The touch must come before `sentOn`, or a would be passed over too and the first step back
    // would find no target.
    history.touched();
    history.sentOn();
    visit(history, 'https://localhost/forwards');
    history.sentOn();
    visit(history, 'https://localhost/b');
    expect(history.stepBack()).toEqual({
      to: expect.objectContaining({ url: 'https://localhost/a' }),
      sameDocument: false,
    });
    // Stepping back also drops the entries after the target, b and the skipped one, so a second
    // step finds nothing.
    expect(urls(history)).toEqual(['https://localhost/a']);
    expect(history.stepBack()).toBeNull();
  });

  it("a page's own pushState entries are stepped back through in its document, and pushing marks the page as sent on", () => {
    const history = new FrameHistory();
    visit(history, 'https://localhost/a');
    visit(history, 'https://localhost/spa');
    history.touched();
    history.pageAdded('https://localhost/spa?paso=2', { paso: 2 });
    // Rewrites the pushed entry instead of adding one, so a single step back reaches the page's
    // first entry.
    history.pageReplaced('https://localhost/spa?paso=3', { paso: 3 });
    expect(history.stepBack()).toEqual({
      to: expect.objectContaining({ url: 'https://localhost/spa', skippable: false }),
      sameDocument: true,
    });

    // Same pushes without the touch: the push itself marks the page's first entry, and back goes
    // on to a.
    const untouched = new FrameHistory();
    visit(untouched, 'https://localhost/a');
    visit(untouched, 'https://localhost/spa');
    untouched.pageAdded('https://localhost/spa?paso=2', null);
    expect(untouched.stepBack()?.to.url).toBe('https://localhost/a');
  });
});
