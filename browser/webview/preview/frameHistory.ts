// The web preview's frame history: the controller's own list of the frame's
// entries, as a browser's back button walks it.

/** What a navigation does to the frame's history once it happens. */
export type EntryChange = 'push' | 'replace' | 'none';

/** One entry of the frame's history. */
export interface HistoryEntry {
  url: string;
  /** The document it belongs to: the entries a page pushed share their page's. */
  document: number;
  /** What the page passed to pushState for it. */
  state: unknown;
  /**
   * The app entry of the joint history (as an app history depth) that shows
   * this entry's page: the one the app put over the frame's own entry when the
   * page came. Chromium keeps one frame entry for a frame until the frame adds
   * another; a navigation that replaces it updates that one frame entry in
   * place (`NavigationEntryImpl::AddOrUpdateFrameEntry`), so every joint entry
   * since shows the frame's last page there.
   */
  at: number;
  /**
   * Its page added another entry, or sent the reader on, before the reader
   * touched it: back passes over it, as Chromium's back button does.
   */
  skippable: boolean;
}

/** Marks the entries of `document` as passed over by back: the page sent the reader on untouched. */
export function markDocumentSkippable(entries: HistoryEntry[], document: number): void {
  for (const entry of entries) {
    if (entry.document === document) entry.skippable = true;
  }
}

/**
 * The entry a back step goes to: the nearest earlier one the reader can return
 * to, passing over those of pages that sent the reader on (Chromium's back
 * button does the same); -1 when there is none.
 */
export function backTarget(entries: readonly HistoryEntry[]): number {
  for (let at = entries.length - 2; at >= 0; at -= 1) {
    if (!entries[at]!.skippable) return at;
  }
  return -1;
}
