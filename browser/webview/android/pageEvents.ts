/**
 * Turns react-native-webview's Android load events into real page starts,
 * page finishes and main-frame errors.
 *
 * What the library sends (RNCWebViewClient, over Chromium's WebView):
 * - `onLoadStart` comes from `doUpdateVisitedHistory`, i.e. whenever the main
 *   frame commits an entry: a new document, but also pushState/replaceState
 *   and hash changes. Its `loading` field is `!mLastLoadFailed && progress !=
 *   100`, read when the event is built: true while a new document is still
 *   loading; false for a history-only change on a loaded page, for the commit
 *   of an error page after its error, and also for a real load whose progress
 *   still reads 100 from the page before or that follows a failure (a reload,
 *   a retry, a load of the address shown).
 * - `onLoad` comes from `onPageFinished`. Hash changes get one too (an
 *   emulation of the classic WebView), pushState gets none. On a failed load
 *   `onReceivedError` sends a finish, then the error, and `mLastLoadFailed`
 *   drops the platform's later finish; when the load fails before it commits,
 *   no start comes before them (the error page's commit may come after).
 * - `onError` concerns the main frame only.
 *
 * So: a start counts while a document is loading (`loading` true), and also
 * when it is the first commit after the app's own load or reload and is of
 * the document asked for (a document load always finishes or fails). Any other start with `loading` false is
 * history-only: it updates the address, and counts only when a finish for that
 * very address follows at once and the document changed (a load that completed
 * before its start was built): then a start and a finish are reported. A finish
 * counts only for an open page; progress reaching 1 closes an open page whose
 * finish did not come. A main-frame error that no start announced is a load
 * that failed before it showed anything: it is reported as a page start, then
 * the error. An error is reported once: a repeat with no start in between (an
 * SSL failure reports twice) is dropped, and the error page's late commit
 * opens no page.
 *
 * A finish with no open page is dropped: after document.open()/write()/close()
 * or a re-parse, Blink fires the document's load event again and WebView may
 * call onPageFinished again, with no commit before it (document.open is no
 * navigation, so no doUpdateVisitedHistory): the same page, finished twice.
 *
 * Each start says what made it: the first commit after the app's own load or
 * reload ('app'), the first commit after the app's back step ('historyStep'),
 * the page loading itself again ('reload': the address shown, with the
 * entries after it still there, so no entry was added: a new entry drops them,
 * NavigationControllerImpl::InsertOrReplaceEntry, and the event's
 * `canGoForward` is WebView.canGoForward() at the commit), or anything else
 * ('page'). A back step whose first commit opens no page (an entry of the
 * same document, which gets no onPageFinished) ends with 'historyStepEnded'
 * instead; should a finish then show it was a quick load, its start still
 * names the step.
 *
 * A history-only start that moves a shown page to another address is a
 * same-document navigation (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame
 * posts doUpdateVisitedHistory for it, and onPageStarted only for a new
 * document): it is reported as 'sameDocument'. Should a finish then show it
 * was a quick load, the page start that follows makes what it began stale.
 */

import type { HistoryStepOutcome, PageStartCause, SameDocumentCause } from '../WebViewController';

export type PageEvent =
  | { kind: 'started'; url: string; cause: PageStartCause }
  | { kind: 'finished'; url: string }
  | { kind: 'mainFrameError' }
  | { kind: 'historyStepEnded'; outcome: HistoryStepOutcome }
  | { kind: 'sameDocument'; url: string; cause: SameDocumentCause };

/** What the app itself asked the web view for, before its first commit. */
export type IssuedNavigation = 'load' | 'historyStep';

/** The address without its fragment: the part that names the document. */
function documentOf(url: string | null): string | null {
  if (url === null) return null;
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Whether two addresses name the same path of the same origin (queries and fragments aside). */
function samePath(url: string, other: string | null): boolean {
  if (other === null) return false;
  try {
    const a = new URL(url);
    const b = new URL(other);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

export class PageEventTracker {
  /** The main frame's address as last committed; null before the first page. */
  currentUrl: string | null = null;

  private pageOpen = false;
  private errorReported = false;
  private failedSinceStart = false;
  /** The address of the finish that was the last step and closed the open page; else null. */
  private justFinishedUrl: string | null = null;
  /** The app's load, reload or back step that has not committed yet. */
  private issued: IssuedNavigation | null = null;
  /** The address the app's load or reload asked for, when known. */
  private issuedUrl: string | null = null;
  /** A history-only start that changed the document: a finish right after it means a quick load. */
  private quickLoadUrl: string | null = null;
  private quickLoadCause: PageStartCause = 'page';

  /** What the first commit after the app's navigation stands for; anything else is the page's own. */
  private causeOfNextCommit(url: string | null): PageStartCause {
    if (this.issued === 'historyStep') return 'historyStep';
    if (
      this.issued === 'load' &&
      (url === null || this.issuedUrl === null || documentOf(url) === documentOf(this.issuedUrl))
    ) {
      return 'app';
    }
    return 'page';
  }

  /** `canGoForward`: the web view has entries after the one committed (the event's field). */
  loadStarted(url: string, loading: boolean, canGoForward = false): PageEvent[] {
    const before = this.currentUrl;
    // The error page's own commit, whatever its `loading` reads: it shows the failure already reported.
    if (this.failedSinceStart && this.issued === null && url === this.currentUrl) return [];
    const cause = this.causeOfNextCommit(url);
    this.currentUrl = url;
    this.errorReported = false;
    this.quickLoadUrl = null;
    this.justFinishedUrl = null;
    this.issued = null;
    if (loading || cause === 'app') {
      this.pageOpen = true;
      this.failedSinceStart = false;
      // The entries after it are still there, so no entry was added
      // (NavigationControllerImpl prunes them for a new one), and the path is
      // the page's own: it reloaded or renamed itself (location.replace). A
      // move to another path could be the page's history.forward().
      const reload = cause === 'page' && canGoForward && samePath(url, before);
      return [{ kind: 'started', url, cause: reload ? 'reload' : cause }];
    }
    // The commit of an error page after its error must not reopen the page;
    // a page still loading reads its new address at its finish.
    const shownPage = !this.pageOpen && !this.failedSinceStart;
    if (shownPage && documentOf(url) !== documentOf(before)) {
      this.quickLoadUrl = url;
      this.quickLoadCause = cause;
    }
    const events: PageEvent[] =
      cause === 'historyStep' ? [{ kind: 'historyStepEnded', outcome: 'shown' }] : [];
    if (shownPage && before !== null && url !== before) {
      events.push({
        kind: 'sameDocument',
        url,
        cause: cause === 'historyStep' ? 'historyStep' : canGoForward ? 'page' : 'push',
      });
    }
    return events;
  }

  loadFinished(url: string): PageEvent[] {
    if (this.pageOpen) {
      this.pageOpen = false;
      this.quickLoadUrl = null;
      this.justFinishedUrl = url;
      return [{ kind: 'finished', url }];
    }
    this.justFinishedUrl = null;
    if (this.quickLoadUrl !== null && this.quickLoadUrl === url) {
      this.quickLoadUrl = null;
      return [
        { kind: 'started', url, cause: this.quickLoadCause },
        { kind: 'finished', url },
      ];
    }
    // A hash change's emulated finish, a repeat, or a failure's finish before its error.
    return [];
  }

  progressChanged(progress: number): PageEvent[] {
    if (!this.pageOpen || !(progress >= 1)) return [];
    this.pageOpen = false;
    this.justFinishedUrl = null;
    return [{ kind: 'finished', url: this.currentUrl ?? '' }];
  }

  /** The main frame failed to load `url` (the failing address, when the event has one). */
  mainFrameFailed(url?: string): PageEvent[] {
    // The finish that onReceivedError sends first closed a page that had started.
    const announced =
      this.justFinishedUrl !== null && (typeof url !== 'string' || url === this.justFinishedUrl);
    this.pageOpen = false;
    this.justFinishedUrl = null;
    this.quickLoadUrl = null;
    if (this.errorReported) return [];
    this.errorReported = true;
    this.failedSinceStart = true;
    const cause = this.causeOfNextCommit(typeof url === 'string' ? url : null);
    // The failed load stands for the app's navigation: its late commit is not a new page.
    this.issued = null;
    if (announced) return [{ kind: 'mainFrameError' }];
    if (typeof url === 'string' && url !== '') this.currentUrl = url;
    return [{ kind: 'started', url: this.currentUrl ?? '', cause }, { kind: 'mainFrameError' }];
  }

  /** The web view's page is gone with its renderer: a page start, then a failure, for the address shown. */
  viewLost(): PageEvent[] {
    const url = this.currentUrl ?? '';
    const stepEnds = this.historyStepEnded('shown');
    this.pageOpen = false;
    this.justFinishedUrl = null;
    this.quickLoadUrl = null;
    this.issued = null;
    this.errorReported = true;
    this.failedSinceStart = true;
    return [...stepEnds, { kind: 'started', url, cause: 'page' }, { kind: 'mainFrameError' }];
  }

  /** The address whose main-frame load failed last, while the failure is what shows; else null. */
  failedUrl(): string | null {
    return this.failedSinceStart && this.issued === null ? this.currentUrl : null;
  }

  /** The app's back step ended without a commit (BackStepWatch): the next commit is the page's own. */
  historyStepEnded(outcome: HistoryStepOutcome): PageEvent[] {
    if (this.issued !== 'historyStep') return [];
    this.issued = null;
    return [{ kind: 'historyStepEnded', outcome }];
  }

  /**
   * The app itself loads `url`, reloads (the address shown) or steps back in
   * the history: a failure after this is a new one.
   */
  navigationIssued(kind: IssuedNavigation = 'load', url: string | null = this.currentUrl): void {
    this.errorReported = false;
    this.failedSinceStart = false;
    this.issued = kind;
    this.issuedUrl = kind === 'load' ? url : null;
  }
}
