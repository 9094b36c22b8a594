import { appHistoryDepth, renewAppEntry } from '../systemBack.web';
import { markDocumentSkippable, type EntryChange, type HistoryEntry } from './frameHistory';

/**
 * The frame's history as the preview keeps it: the list of entries, the
 * document each belongs to, and where the joint history (the app window's,
 * systemBack.web.ts) keeps each one's page.
 */
export class FrameEntries {
  readonly list: HistoryEntry[] = [];
  /** The document shown: a number per page start. */
  private _document = 0;
  /** The reader has touched the document shown. */
  private _touched = false;
  /** The entries the frame has added to the joint history so far. */
  private _frameEntries = 0;
  private _released = false;

  get document(): number {
    return this._document;
  }

  /** A new document comes into the frame: the entry shown now is its. */
  beginDocument(): void {
    this._document += 1;
    this._touched = false;
  }

  /** The reader touched or typed in the page shown. */
  touched(): void {
    this._touched = true;
  }

  /** An entry of the document shown, kept where the joint history stands now. */
  newEntry(url: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
    const last = this.list.at(-1);
    return {
      url,
      document: this._document,
      state: null,
      frameEntry: last?.frameEntry ?? this._frameEntries,
      depth: keptAt(),
      skippable: false,
      ...fields,
    };
  }

  add(url: string, fields: Partial<HistoryEntry> = {}): void {
    this.list.push(this.newEntry(url, fields));
  }

  /** What a navigation to `url` does to the entries. */
  record(url: string, change: EntryChange): void {
    const last = this.list.at(-1);
    if (change === 'none') return;
    // Loading the address shown again replaces it, as browsers do.
    if (last === undefined || (change === 'push' && last.url !== url)) this.add(url);
    else last.url = url;
  }

  /** The entry shown now is of the document shown. */
  lastIsShownDocument(): void {
    const last = this.list.at(-1);
    if (last !== undefined) last.document = this._document;
  }

  /** The frame has added entries to the joint history: they become one entry of its own. */
  takeFrameEntries(url: string, sameDocument: boolean): void {
    this._frameEntries += 1;
    const fields = { frameEntry: this._frameEntries, depth: keptAt() };
    if (sameDocument) this.markSentOnByPage();
    this.add(url, fields);
  }

  /** The page shown leaves its entries for another, untouched: back will pass over them. */
  markSentOnByPage(): void {
    if (!this._touched) markDocumentSkippable(this.list, this._document);
  }

  /**
   * The frame's current entry changed in place. Once the frame has added
   * entries of its own, the joint entry below no longer holds the same page:
   * a new app entry makes it so, and keeps the page where a back step finds it.
   */
  pageChangedInPlace(): void {
    const last = this.list.at(-1);
    if (this._released || last === undefined || appHistoryDepth() <= 1) return;
    renewAppEntry();
    last.depth = keptAt();
  }

  /** The screen is closing: the joint history is no longer the frame's to change. */
  release(): void {
    this._released = true;
  }
}

/** Where the joint history keeps the page shown now. */
function keptAt(): number {
  return Math.max(1, appHistoryDepth() - 1);
}
