import {
  currentAppEntry,
  holdAppEntries,
  keepAppEntryOnTop,
  landedOutside,
  takeOffAppEntries,
  type TabWindow,
} from './tabHistory';

/**
 * A browser tab's history as Chromium keeps it for the app's window: entries
 * with a key and the app window's state; an entry the frame adds carries the
 * app's state of the entry it went over. `refusals`: traversals refused before
 * one is taken (a press the app cancelled still winding up).
 */
function makeTab({ refusals = 0 } = {}) {
  let nextKey = 1;
  const entries: { key: string; state: unknown; byFrame: boolean }[] = [
    { key: 'before-the-app', state: null, byFrame: false },
    { key: 'home', state: null, byFrame: false },
  ];
  let index = 1;
  let refused = 0;
  const add = (state: unknown, byFrame: boolean) => {
    entries.length = index + 1;
    entries.push({ key: `k${nextKey++}`, state, byFrame });
    index += 1;
  };
  const tab = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      get length() {
        return entries.length;
      },
      pushState: (state: unknown) => add(state, false),
      replaceState: (state: unknown) => {
        entries[index]!.state = state;
      },
      go: (delta = 0) => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
      },
    },
    navigation: {
      get currentEntry() {
        return entries[index]!;
      },
      entries: () => entries,
      traverseTo(key: string) {
        if (refused < refusals) {
          refused += 1;
          return { finished: Promise.reject(new DOMException('Invalid key', 'InvalidStateError')) };
        }
        index = entries.findIndex((entry) => entry.key === key);
        return { finished: Promise.resolve(entries[index] as unknown as NavigationHistoryEntry) };
      },
    },
  };
  return {
    // The stand-in has what tabHistory.ts uses of the window.
    tab: tab as unknown as TabWindow,
    entries,
    get index() {
      return index;
    },
    /** The frame adds an entry of its own (a POST, another origin's page). */
    frameAdds: () => add(entries[index]!.state, true),
    /** Past the history's limit the browser drops the oldest entries. */
    dropOldest: (count: number) => {
      entries.splice(0, count);
      index -= count;
    },
    /** A press the browser lets through. */
    back: () => tab.history.go(-1),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the app's entries in the tab's history", () => {
  it('a screen puts one entry over the one it opened on, and takes the tab back there when it closes', async () => {
    const tab = makeTab();
    expect(holdAppEntries('screen', tab.tab)).toBe(true);
    expect(tab.index).toBe(2);
    expect(currentAppEntry(tab.tab)).toMatchObject({ baseKey: 'home', first: true });

    takeOffAppEntries('screen', tab.tab);
    await settle();
    expect(tab.entries[tab.index]!.key).toBe('home');
    expect(currentAppEntry(tab.tab)).toBeNull();
  });

  it("covers what the frame adds, so that the tab's current entry is always the app's, and closes past all of it", async () => {
    const tab = makeTab();
    holdAppEntries('screen', tab.tab);
    keepAppEntryOnTop(true, tab.tab); // a page in place over the first entry: the home's entry holds no page
    expect(tab.entries).toHaveLength(3);

    tab.frameAdds();
    tab.frameAdds();
    keepAppEntryOnTop(false, tab.tab);
    expect(tab.entries.map((entry) => entry.byFrame)).toEqual([
      false,
      false,
      false,
      true,
      true,
      false,
    ]);
    expect(currentAppEntry(tab.tab)).toMatchObject({ first: false, length: 6 });

    // Over entries that hold the frame's pages, a page shown in place gets an entry over it too.
    keepAppEntryOnTop(true, tab.tab);
    expect(tab.entries).toHaveLength(7);
    keepAppEntryOnTop(false, tab.tab);
    expect(tab.entries).toHaveLength(7);

    takeOffAppEntries('screen', tab.tab);
    await settle();
    expect(tab.entries[tab.index]!.key).toBe('home');
  });

  it('a press let through onto an app entry gets a new one over it; one past the first puts the first up again', () => {
    const tab = makeTab();
    holdAppEntries('screen', tab.tab);
    tab.frameAdds();
    keepAppEntryOnTop(false, tab.tab);
    tab.back(); // onto the frame's entry, which carries the app's state
    keepAppEntryOnTop(false, tab.tab);
    expect(tab.entries.map((entry) => entry.byFrame)).toEqual([false, false, false, true, false]);

    const other = makeTab();
    holdAppEntries('screen', other.tab);
    other.back();
    expect(currentAppEntry(other.tab)).toBeNull();
    landedOutside('screen', other.tab);
    expect(currentAppEntry(other.tab)).toMatchObject({ baseKey: 'home', first: true });
  });

  it('a screen that subscribes again at once (StrictMode, the next screen) takes the entries over', async () => {
    const tab = makeTab();
    holdAppEntries('first', tab.tab);
    holdAppEntries('second', tab.tab);
    takeOffAppEntries('first', tab.tab);
    await settle();
    expect(tab.index).toBe(2);
    expect(currentAppEntry(tab.tab)).toMatchObject({ holder: 'second', closing: false });
  });

  it('a screen that opens while the entries are on their way off waits for that step to land', () => {
    const tab = makeTab();
    holdAppEntries('first', tab.tab);
    const traverseTo = jest.fn(() => ({ finished: new Promise<never>(() => {}) }));
    takeOffAppEntries('first', { ...tab.tab, navigation: { ...tab.tab.navigation, traverseTo } });
    expect(traverseTo).toHaveBeenCalledWith('home');
    expect(holdAppEntries('second', tab.tab)).toBe(false);
  });

  it('a refused take-off is asked for once more, and refused twice the entries stay for the next screen', async () => {
    const once = makeTab({ refusals: 1 });
    holdAppEntries('screen', once.tab);
    takeOffAppEntries('screen', once.tab);
    await settle();
    await settle();
    expect(once.entries[once.index]!.key).toBe('home');

    const twice = makeTab({ refusals: 2 });
    holdAppEntries('screen', twice.tab);
    takeOffAppEntries('screen', twice.tab);
    await settle();
    await settle();
    expect(twice.index).toBe(2);
    expect(holdAppEntries('next', twice.tab)).toBe(true);
    expect(twice.index).toBe(2);
  });

  it('with the entry it opened on gone past the history limit, closing goes as far back as the tab goes', () => {
    const tab = makeTab();
    holdAppEntries('screen', tab.tab);
    tab.dropOldest(2);
    takeOffAppEntries('screen', tab.tab);
    expect(tab.index).toBe(0);
  });

  it.each([null, 'text', 7, {}, { nvQueltaBack: { holder: 3 } }])(
    'reads no app entry in a state the page set: %p',
    (state) => {
      const tab = makeTab();
      tab.tab.history.replaceState(state, '');
      expect(currentAppEntry(tab.tab)).toBeNull();
    },
  );
});
