// The web preview's frame history: the controller's own list of the frame's
// entries (the frame only ever replaces its page), as a back button walks it.

/** What a navigation does to the frame's history once it happens ('post': a form's POST). */
export type EntryChange = 'push' | 'post' | 'replace' | 'none';

export interface HistoryEntry {
  url: string;
  /** The document it belongs to: the entries a page pushed share their page's. */
  document: number;
  /** What the page passed to pushState for it. */
  state: unknown;
  /** Its page added another entry, or sent the reader on, untouched: back passes over it. */
  skippable: boolean;
}

/** The entry a back step goes to, as Chromium's history manipulation intervention picks it; -1: none. */
export function backTarget(entries: readonly HistoryEntry[]): number {
  for (let at = entries.length - 2; at >= 0; at -= 1) {
    if (!entries[at]!.skippable) return at;
  }
  return -1;
}

export class FrameHistory {
  readonly entries: HistoryEntry[] = [];
  /** The document shown: a number per page start. */
  private _document = 0;
  /** The reader has acted in the document shown. */
  private _touched = false;

  get shown(): HistoryEntry | undefined {
    return this.entries.at(-1);
  }

  /** A new document comes into the frame. */
  newDocument(): void {
    this._document += 1;
    this._touched = false;
  }

  touched(): void {
    this._touched = true;
  }

  /** What a navigation to `url` does to the entries; the entry shown is then of the document shown. */
  record(url: string, change: EntryChange): void {
    const last = this.shown;
    // Loading the address shown again replaces it, as browsers do, unless it is a POST.
    if (last === undefined || change === 'post' || (change === 'push' && last.url !== url))
      this._add(url, null);
    else if (change !== 'none') last.url = url;
    this.shown!.document = this._document;
  }

  /** The page shown leaves for another, or adds an entry, untouched: back will pass over its entries. */
  sentOn(): void {
    if (this._touched) return;
    for (const entry of this.entries) {
      if (entry.document === this._document) entry.skippable = true;
    }
  }

  /** The page pushed an entry of its own document (pushState, a fragment). */
  pageAdded(url: string, state: unknown): void {
    this.sentOn();
    this._add(url, state);
  }

  /** The page replaced its entry within its document (replaceState). */
  pageReplaced(url: string, state: unknown): void {
    if (this.shown) Object.assign(this.shown, { url, state });
  }

  /** Takes the entries after the back step's target off; `sameDocument`: the page shown holds it. */
  stepBack(): { to: HistoryEntry; sameDocument: boolean } | null {
    const target = backTarget(this.entries);
    if (target < 0) return null;
    const from = this.shown!;
    const to = this.entries[target]!;
    this.entries.length = target + 1;
    return { to, sameDocument: to.document === from.document };
  }

  private _add(url: string, state: unknown): void {
    this.entries.push({ url, document: this._document, state, skippable: false });
  }
}
