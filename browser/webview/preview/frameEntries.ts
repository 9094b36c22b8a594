import {
  backTarget,
  markDocumentSkippable,
  type EntryChange,
  type HistoryEntry,
} from './frameHistory';

/** A page that came into the frame, as the controller saw it come. */
export interface ShownPage {
  /** Its address: the frame's, or where it was asked for when the frame cannot be read. */
  shown: string;
  /** The frame's address when the page can be read (it is of this origin). */
  readableUrl: string | null;
  /** The navigation that brought it, when one was seen; `recorded`: entered when it was issued. */
  load: { recorded: boolean; change: EntryChange } | null;
  /** It is the page of a back step. */
  stepLanded: boolean;
  /** Entries the frame added to the joint history with it, the app's new one over them included. */
  added: number;
}

/** How a back step reaches its entry. */
export interface BackPlan {
  to: HistoryEntry;
  /** Joint history entries to step back first; 0: the frame moves to `to` where it stands. */
  steps: number;
  /** The entry the frame shows once those steps are taken: `to`, or still the one shown before. */
  shown: HistoryEntry;
  /** The steps bring another document into the frame: its page start and load follow. */
  stepLoads: boolean;
}

/**
 * The frame's history as the preview keeps it: the list of entries, the
 * document each belongs to, and which app entry of the joint history (the app
 * window's, jointHistory.ts) shows each one's page. `depth` tells where the
 * joint history stands (appHistoryDepth).
 */
export class FrameEntries {
  readonly list: HistoryEntry[] = [];
  /** The document shown: a number per page start. */
  private _document = 0;
  /** The reader has touched the document shown. */
  private _touched = false;

  constructor(private readonly depth: () => number) {}

  /** A new document comes into the frame: the entry shown now is its. */
  beginDocument(): void {
    this._document += 1;
    this._touched = false;
  }

  /** The reader touched or typed in the page shown. */
  touched(): void {
    this._touched = true;
  }

  add(url: string, fields: Partial<HistoryEntry> = {}): void {
    this.list.push({
      url,
      document: this._document,
      state: null,
      at: this.depth(),
      skippable: false,
      ...fields,
    });
  }

  /** What a navigation to `url` does to the entries. */
  record(url: string, change: EntryChange): void {
    const last = this.list.at(-1);
    if (change === 'none') return;
    // Loading the address shown again replaces it, as browsers do.
    if (last === undefined || (change === 'push' && last.url !== url)) this.add(url);
    else last.url = url;
  }

  /** The page shown only stands at the app entry the joint history is at (it came as a frame entry of its own). */
  get shownOnlyAtTop(): boolean {
    return this.list.at(-1)?.at === this.depth();
  }

  /** A new app entry went over the one that shows the page shown: that one keeps it. */
  lastKeptBelowTop(): void {
    const last = this.list.at(-1);
    if (last !== undefined) last.at = this.depth() - 1;
  }

  /** The entry shown now is of the document shown. */
  lastIsShownDocument(): void {
    const last = this.list.at(-1);
    if (last !== undefined) last.document = this._document;
  }

  /** The frame has added entries to the joint history (now covered by an app entry): they become one entry. */
  takeFrameEntries(url: string, sameDocument: boolean): void {
    if (sameDocument) this.markSentOnByPage();
    this.add(url);
  }

  /** The page shown leaves its entries for another, untouched: back will pass over them. */
  markSentOnByPage(): void {
    if (!this._touched) markDocumentSkippable(this.list, this._document);
  }

  /** The page pushed an entry of its own document, which the frame shows in place. */
  pageAddedEntry(url: string, state: unknown): void {
    this.markSentOnByPage();
    this.add(url, { state });
  }

  /** Where the page that came stands in the history; false when it came as a frame entry of its own. */
  pageCame({ shown, readableUrl, load, stepLanded, added }: ShownPage): boolean {
    if (added > 0 && (stepLanded || load === null || !load.recorded || load.change === 'push')) {
      // The page came as an entry of the frame's own in the joint history (a POST, another origin's navigation).
      const last = this.list.at(-1);
      // A back step's page that went on at once: back passes over it from now on.
      if (stepLanded && last !== undefined) last.skippable = true;
      else if (load?.recorded) this.list.pop();
      this.takeFrameEntries(shown, false);
      return false;
    }
    // A back step's page that the server sent on elsewhere lands in the entry stepped to,
    // as a browser's does: the next step goes on from there, not to that entry again.
    if (stepLanded) this.record(shown, 'replace');
    else if (!load?.recorded) this.record(shown, load?.change ?? 'push');
    else if (readableUrl !== null && this.list.length > 0)
      this.list[this.list.length - 1]!.url = readableUrl; // after redirects
    this.lastIsShownDocument();
    return true;
  }

  /**
   * Takes the entries after the back step's target off the list, and says how
   * to reach it. When the target's frame entry still shows the target (the
   * last page it held), the joint history goes back to the app entry over it:
   * the browser brings that page back, also a form's result or another
   * origin's page. When a later page replaced it there, the frame loads the
   * target's address where it stands, and the target moves to that frame entry.
   * Null when there is no entry to go back to.
   */
  planBack(): BackPlan | null {
    const target = backTarget(this.list);
    if (target < 0) return null;
    const from = this.list.at(-1)!;
    const to = this.list[target]!;
    const replacedLater = this.list.slice(target + 1).some((entry) => entry.at === to.at);
    this.list.length = target + 1;
    if (replacedLater) {
      to.at = this.depth();
      return { to, steps: 0, shown: from, stepLoads: false };
    }
    const steps = Math.max(0, this.depth() - to.at);
    return { to, steps, shown: to, stepLoads: steps > 0 && to.document !== from.document };
  }
}
