// The app's own entries in the browser tab's history, which the preview's
// frame shares. While a screen is open the tab's current entry is the app's,
// so a press of the back button moves the app's page, never the frame's; what
// the frame adds (a POST, another origin's pages) gets a new app entry over it.
// Each entry's own state says what the app needs, so nothing is kept here and
// a reloaded app finds it again. The reasons are in docs/preview.md.

const STATE_KEY = 'nvQueltaBack';

export interface AppEntry {
  /** The Navigation API key of the entry the screen opened on. */
  readonly baseKey: string;
  /** The tab's history length once this entry was pushed: more means the frame added entries. */
  readonly length: number;
  /** The entry below is the one the screen opened on, which holds no page of the frame. */
  readonly first: boolean;
  /** Which subscription holds the entries; another one may take them over. */
  readonly holder: string;
  /** Its entries are being taken off. */
  readonly closing: boolean;
}

export type TabWindow = Pick<Window, 'history' | 'navigation'>;

/** The app entry the tab shows now (the frame may have added entries over it), or null. */
export function currentAppEntry(tab: TabWindow = window): AppEntry | null {
  const state = tab.history.state as { [STATE_KEY]?: Partial<AppEntry> } | null;
  const { holder, length } = state?.[STATE_KEY] ?? {};
  return typeof holder === 'string' && typeof length === 'number'
    ? (state![STATE_KEY] as AppEntry)
    : null;
}

const replace = (tab: TabWindow, entry: AppEntry) =>
  tab.history.replaceState({ [STATE_KEY]: entry }, '');

/** Pushes a new app entry over the current one; its length is known once the push has dropped the entries ahead. */
function pushOver(tab: TabWindow, entry: Omit<AppEntry, 'length'>): void {
  tab.history.pushState({ [STATE_KEY]: { ...entry, length: 0 } }, '');
  replace(tab, { ...entry, length: tab.history.length });
}

/** Opens the screen's entries on the entry shown now: the screen's first app entry goes over it. */
function openOnCurrent(tab: TabWindow, holder: string): void {
  const baseKey = tab.navigation.currentEntry?.key ?? '';
  pushOver(tab, { baseKey, first: true, holder, closing: false });
}

/**
 * A screen takes over the app entry shown (left by the screen before) or puts
 * its first one; false when the entries shown are on their way off: it gets
 * its own once that step has landed (`landedOutside`).
 */
export function holdAppEntries(holder: string, tab: TabWindow = window): boolean {
  const current = currentAppEntry(tab);
  if (current?.closing) return false;
  if (current) replace(tab, { ...current, holder });
  else openOnCurrent(tab, holder);
  return true;
}

/**
 * A new app entry goes over what the frame added, and over a page the frame
 * showed in place (`pageChanged`: Chromium's `NavigationEntryImpl::
 * AddOrUpdateFrameEntry` changed the current entry only) unless it is the first.
 */
export function keepAppEntryOnTop(pageChanged: boolean, tab: TabWindow = window): void {
  const current = currentAppEntry(tab);
  if (!current || current.closing) return;
  if (tab.history.length !== current.length || (pageChanged && !current.first))
    pushOver(tab, { ...current, first: false });
}

/** A step of the tab landed outside the app's entries (a press past the first): the screen's first entry goes up again. */
export function landedOutside(holder: string, tab: TabWindow = window): void {
  if (!currentAppEntry(tab)) openOnCurrent(tab, holder);
}

/** The screen has closed: unless another took its entries over, back to the entry it opened on, by its key. */
export function takeOffAppEntries(holder: string, tab: TabWindow = window): void {
  const current = currentAppEntry(tab);
  if (!current || current.holder !== holder || current.closing) return;
  replace(tab, { ...current, closing: true });
  goToBase(tab, current, 1);
}

function goToBase(tab: TabWindow, entry: AppEntry, retries: number): void {
  const { navigation, history } = tab;
  // Past the history's limit the entry is gone: then as far back as the tab goes, all of it the app's.
  if (!navigation.entries().some(({ key }) => key === entry.baseKey))
    return history.go(1 - history.length);
  navigation.traverseTo(entry.baseKey).finished?.catch(() => {
    // Chromium answers "Invalid key" while it winds up a press the app cancelled: once more, in
    // a later task; refused again, the entries stay for the next screen to take over.
    if (currentAppEntry(tab)?.holder !== entry.holder) return;
    if (retries > 0) setTimeout(() => goToBase(tab, entry, retries - 1), 0);
    else replace(tab, entry);
  });
}
