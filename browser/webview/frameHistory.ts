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
   * The frame's own entry in the joint history it lives in: a new one for each
   * entry the frame added there, shared by the replacements made since.
   */
  frameEntry: number;
  /**
   * The joint history entry that keeps its page, as an app history depth
   * (appHistoryDepth): the one below the app entry that covers it, or the
   * first app entry for the pages shown before the frame added any entry.
   */
  depth: number;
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
