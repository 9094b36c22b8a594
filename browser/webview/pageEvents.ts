/**
 * Turns react-native-webview's Android load events into real page starts,
 * page finishes and main-frame errors.
 *
 * What the library sends (RNCWebViewClient, over Chromium's WebView):
 * - `onLoadStart` comes from `doUpdateVisitedHistory`, i.e. whenever the main
 *   frame commits an entry: a new document, but also pushState/replaceState
 *   and hash changes. Its `loading` field is `!lastLoadFailed &&
 *   progress != 100`, read when the event is built: true while a new document
 *   is still loading, false for a history-only change on a loaded page and
 *   for the commit of an error page after its error.
 * - `onLoad` comes from `onPageFinished`. Hash changes get one too (an
 *   emulation of the classic WebView), pushState gets none. On a failed load
 *   the library sends a finish, then the error, and drops the platform's later
 *   finish.
 * - `onError` concerns the main frame only.
 *
 * So: a start counts only while a document is loading (`loading` true); a
 * history-only change updates the address and nothing else, so it can never
 * leave the screen loading. A finish counts only for an open page. Two safety
 * nets: a load that completed before its start event was built (so `loading`
 * reads false) shows as a history-only start that changes the document,
 * followed at once by its finish: that pair is reported as a start and a
 * finish; and progress reaching 1 closes an open page whose finish did not
 * come. A main-frame error is reported once: a repeat with no start in
 * between (an SSL failure reports twice) is dropped.
 */

export type PageEvent =
  | { kind: 'started'; url: string }
  | { kind: 'finished'; url: string }
  | { kind: 'mainFrameError' };

/** The address without its fragment: the part that names the document. */
function documentOf(url: string | null): string | null {
  if (url === null) return null;
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export class PageEventTracker {
  /** The main frame's address as last committed; null before the first page. */
  currentUrl: string | null = null;

  private pageOpen = false;
  private errorReported = false;
  private failedSinceStart = false;
  /** A history-only start that changed the document: a finish right after it means a quick load. */
  private quickLoadUrl: string | null = null;

  loadStarted(url: string, loading: boolean): PageEvent[] {
    const before = this.currentUrl;
    this.currentUrl = url;
    this.errorReported = false;
    this.quickLoadUrl = null;
    if (loading) {
      this.pageOpen = true;
      this.failedSinceStart = false;
      return [{ kind: 'started', url }];
    }
    // The commit of an error page after its error must not reopen the page.
    if (!this.pageOpen && !this.failedSinceStart && documentOf(url) !== documentOf(before)) {
      this.quickLoadUrl = url;
    }
    return [];
  }

  loadFinished(url: string): PageEvent[] {
    if (this.pageOpen) {
      this.pageOpen = false;
      this.quickLoadUrl = null;
      return [{ kind: 'finished', url }];
    }
    if (this.quickLoadUrl !== null && this.quickLoadUrl === url) {
      this.quickLoadUrl = null;
      return [
        { kind: 'started', url },
        { kind: 'finished', url },
      ];
    }
    // A hash change's emulated finish, a repeat, or an aborted navigation's.
    return [];
  }

  progressChanged(progress: number): PageEvent[] {
    if (!this.pageOpen || !(progress >= 1)) return [];
    this.pageOpen = false;
    return [{ kind: 'finished', url: this.currentUrl ?? '' }];
  }

  mainFrameFailed(): PageEvent[] {
    this.pageOpen = false;
    this.quickLoadUrl = null;
    if (this.errorReported) return [];
    this.errorReported = true;
    this.failedSinceStart = true;
    return [{ kind: 'mainFrameError' }];
  }

  /** The app itself loads, reloads or goes back: a failure after this is a new one. */
  navigationIssued(): void {
    this.errorReported = false;
    this.failedSinceStart = false;
  }
}
