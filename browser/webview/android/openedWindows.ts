/**
 * The windows a page opens, in a web view that keeps one window: a page's
 * window.open() loads its address here, in place of the page that opened it
 * (onOpenWindow, nativeEventHandlers.ts), and when a page of that window says
 * it is done (window.close()), the reader goes back to the opener, which loads
 * again and so sees what the window did (a login's new session).
 *
 * The pages tell of both over the library's bridge (oneWindowScript.ts), with
 * the history's length at that moment: the steps back to the opener are the
 * difference. When the opener's length is unknown, or the difference points
 * nowhere in the history, the opener's address is loaded in the closing page's
 * place instead. A close with no window opened, or from a frame of another
 * origin than the page shown, changes nothing, as Chromium keeps a page from
 * closing a window it did not open.
 *
 * The opener's report and onOpenWindow come over separate paths
 * (RNCWebView's message listener; the new window's WebViewClient in
 * RNCWebChromeClient.onCreateWindow): either may come first, both before the
 * window's page commits.
 */

/** The longest report text: a kind and a history length. */
const MAX_REPORT_LENGTH = 64;

export type WindowReport = { readonly kind: 'open' | 'close'; readonly length: number };

/** A page's report of its window, or null for any other message. */
export function parseWindowReport(data: unknown): WindowReport | null {
  if (typeof data !== 'string' || data.length > MAX_REPORT_LENGTH) return null;
  const match = /^\{"nvWindow":"(open|close)","length":([1-9][0-9]{0,5})\}$/.exec(data);
  if (match === null) return null;
  return { kind: match[1] as WindowReport['kind'], length: Number(match[2]) };
}

/** What the app does when the window's page closes. */
export type WindowClose =
  /** Back `steps` entries to the opener, which then loads again. */
  | { readonly kind: 'back'; readonly steps: number; readonly openerUrl: string }
  /** The opener loads in the closing page's place. */
  | { readonly kind: 'replace'; readonly openerUrl: string };

/** The address without its fragment: the part that names the document. */
const documentOf = (url: string) => url.split('#', 1)[0];

export class OpenedWindows {
  /** The page shown told of a window.open() whose window has not come. */
  private reportedLength: number | null = null;
  /** The window opened: the page that opened it, and whether its own page has started. */
  private opener: { url: string; length: number | null; windowShown: boolean } | null = null;
  /** The opener's document, whose arrival after a close loads it again. */
  private reloadDue: string | null = null;

  /** A window's address is loaded here for the page at `openerUrl`. */
  windowOpened(openerUrl: string | null): void {
    this.opener =
      openerUrl === null
        ? null
        : { url: openerUrl, length: this.reportedLength, windowShown: false };
    this.reportedLength = null;
  }

  /** A report from the page shown; a close the app is to carry out, or null. */
  reported(report: WindowReport): WindowClose | null {
    const opener = this.opener;
    if (report.kind === 'open') {
      if (opener !== null && !opener.windowShown) opener.length ??= report.length;
      else this.reportedLength = report.length;
      return null;
    }
    if (opener === null || !opener.windowShown) return null;
    this.opener = null;
    const steps = opener.length === null ? 0 : report.length - opener.length;
    if (steps < 1 || steps >= report.length) return { kind: 'replace', openerUrl: opener.url };
    this.reloadDue = opener.url;
    return { kind: 'back', steps, openerUrl: opener.url };
  }

  /** A page has started at `url`: true when it is the opener come back, to be loaded again. */
  pageStarted(url: string): boolean {
    this.reportedLength = null;
    if (this.opener !== null) this.opener.windowShown = true;
    const due = this.reloadDue;
    this.reloadDue = null;
    return due !== null && documentOf(due) === documentOf(url);
  }

  /** The app itself navigates (a load, a reload, a back step): any window is left behind. */
  appNavigated(): void {
    this.reportedLength = null;
    this.opener = null;
    this.reloadDue = null;
  }
}
