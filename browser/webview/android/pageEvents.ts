// react-native-webview's Android load events (onLoadingStart at every
// main-frame commit, onLoadingFinish, onLoadingProgress, onLoadingError), made
// into the page starts, finishes, errors and moves the screen hears of. The
// order the library and Chromium send them in, and why each rule below holds,
// is in docs/android-back.md ("Page events").

import type { HistoryStepOutcome, PageStartCause, SameDocumentCause } from '../WebViewController';

export type PageEvent =
  | { kind: 'started'; url: string; cause: PageStartCause }
  | { kind: 'finished'; url: string }
  | { kind: 'mainFrameError' }
  | { kind: 'historyStepEnded'; outcome: HistoryStepOutcome }
  | { kind: 'sameDocument'; url: string; cause: SameDocumentCause };

/** What the app itself asked the web view for, before its first commit. */
export type IssuedNavigation = 'load' | 'historyStep';

export interface PageTrack {
  /** The main frame's address as last committed; null before the first page. */
  readonly url: string | null;
  /** A start reported and not finished ('open'); a failure reported since the last start ('failed'); else 'shown'. */
  readonly phase: 'shown' | 'open' | 'failed';
  /** A failure was reported since the last commit or navigation of the app's: a repeat is dropped. */
  readonly errorReported: boolean;
  /** The address of the finish that was the last event and closed the open page; else null. */
  readonly justFinishedUrl: string | null;
  /** The app's load (with the address it asked for, when known), reload or back step, not committed yet. */
  readonly issued: { readonly kind: IssuedNavigation; readonly url: string | null } | null;
  /** A history-only commit that changed the document: a finish right after it means a quick load. */
  readonly quickLoad: { readonly url: string; readonly cause: PageStartCause } | null;
}

export type PageInput =
  /** onLoadingStart; `canGoForward`: the web view has entries after the one committed. */
  | { kind: 'commit'; url: string; loading: boolean; canGoForward: boolean }
  | { kind: 'finish'; url: string }
  | { kind: 'progress'; progress: number }
  /** onLoadingError, with the failing address when the event has one. */
  | { kind: 'error'; url?: string }
  /** The renderer is gone: a page start, then a failure, for the address shown. */
  | { kind: 'viewLost' }
  /** The app's back step ended without a commit (BackStepWatch). */
  | { kind: 'stepEnded'; outcome: HistoryStepOutcome }
  /** The app loads `url`, reloads (the address shown) or steps back. */
  | { kind: 'issued'; navigation: IssuedNavigation; url: string | null };

export const initialPageTrack: PageTrack = Object.freeze({
  url: null,
  phase: 'shown',
  errorReported: false,
  justFinishedUrl: null,
  issued: null,
  quickLoad: null,
});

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

/** What the first commit after the app's navigation stands for; anything else is the page's own. */
function causeOfNextCommit(track: PageTrack, url: string | null): PageStartCause {
  const { issued } = track;
  if (issued?.kind === 'historyStep') return 'historyStep';
  if (
    issued?.kind === 'load' &&
    (url === null || issued.url === null || documentOf(url) === documentOf(issued.url))
  ) {
    return 'app';
  }
  return 'page';
}

interface Change {
  readonly track: PageTrack;
  readonly events: PageEvent[];
}

function change(track: PageTrack, fields: Partial<PageTrack>, events: PageEvent[] = []): Change {
  return { track: Object.freeze({ ...track, ...fields }), events };
}

export function pageTrackAfter(track: PageTrack, input: PageInput): Change {
  switch (input.kind) {
    case 'commit':
      return afterCommit(track, input.url, input.loading, input.canGoForward);
    case 'finish':
      if (track.phase === 'open') {
        return change(track, { phase: 'shown', quickLoad: null, justFinishedUrl: input.url }, [
          { kind: 'finished', url: input.url },
        ]);
      }
      if (track.quickLoad !== null && track.quickLoad.url === input.url) {
        return change(track, { quickLoad: null, justFinishedUrl: null }, [
          { kind: 'started', url: input.url, cause: track.quickLoad.cause },
          { kind: 'finished', url: input.url },
        ]);
      }
      // A hash change's emulated finish, a repeat (document.open), or a failure's finish before its error.
      return change(track, { justFinishedUrl: null });
    case 'progress':
      if (track.phase !== 'open' || !(input.progress >= 1)) return { track, events: [] };
      return change(track, { phase: 'shown', justFinishedUrl: null }, [
        { kind: 'finished', url: track.url ?? '' },
      ]);
    case 'error':
      return afterError(track, input.url);
    case 'viewLost': {
      const stepEnds: PageEvent[] =
        track.issued?.kind === 'historyStep'
          ? [{ kind: 'historyStepEnded', outcome: 'shown' }]
          : [];
      return change(
        track,
        {
          phase: 'failed',
          justFinishedUrl: null,
          quickLoad: null,
          issued: null,
          errorReported: true,
        },
        [
          ...stepEnds,
          { kind: 'started', url: track.url ?? '', cause: 'page' },
          { kind: 'mainFrameError' },
        ],
      );
    }
    case 'stepEnded':
      if (track.issued?.kind !== 'historyStep') return { track, events: [] };
      return change(track, { issued: null }, [
        { kind: 'historyStepEnded', outcome: input.outcome },
      ]);
    case 'issued':
      return change(track, {
        errorReported: false,
        phase: track.phase === 'failed' ? 'shown' : track.phase,
        issued: {
          kind: input.navigation,
          url: input.navigation === 'load' ? input.url : null,
        },
      });
  }
}

function afterCommit(
  track: PageTrack,
  url: string,
  loading: boolean,
  canGoForward: boolean,
): Change {
  const before = track.url;
  // The error page's own commit, whatever its `loading` reads: it shows the failure already reported.
  if (track.phase === 'failed' && track.issued === null && url === before)
    return { track, events: [] };
  const cause = causeOfNextCommit(track, url);
  const committed = {
    url,
    errorReported: false,
    quickLoad: null,
    justFinishedUrl: null,
    issued: null,
  };
  if (loading || cause === 'app') {
    // Entries after it are still there, so none was added, and the path is
    // the page's own: it reloaded or renamed itself. Another path could be
    // the page's history.forward().
    const reload = cause === 'page' && canGoForward && samePath(url, before);
    return change(track, { ...committed, phase: 'open' }, [
      { kind: 'started', url, cause: reload ? 'reload' : cause },
    ]);
  }
  // History-only: an error page's commit must not reopen the page, and a page
  // still loading reads its new address at its finish.
  const shown = track.phase === 'shown';
  const quickLoad = shown && documentOf(url) !== documentOf(before) ? { url, cause } : null;
  const events: PageEvent[] =
    cause === 'historyStep' ? [{ kind: 'historyStepEnded', outcome: 'shown' }] : [];
  if (shown && before !== null && url !== before) {
    events.push({
      kind: 'sameDocument',
      url,
      cause: cause === 'historyStep' ? 'historyStep' : canGoForward ? 'page' : 'push',
    });
  }
  return change(track, { ...committed, quickLoad }, events);
}

function afterError(track: PageTrack, url: string | undefined): Change {
  // The finish that onReceivedError sends first closed a page that had started.
  const announced =
    track.justFinishedUrl !== null && (typeof url !== 'string' || url === track.justFinishedUrl);
  const closed = { phase: 'failed' as const, justFinishedUrl: null, quickLoad: null };
  if (track.errorReported) return change(track, closed);
  const cause = causeOfNextCommit(track, typeof url === 'string' ? url : null);
  // The failed load stands for the app's navigation: its late commit is not a new page.
  const failed = { ...closed, errorReported: true, issued: null };
  if (announced) return change(track, failed, [{ kind: 'mainFrameError' }]);
  const shownUrl = typeof url === 'string' && url !== '' ? url : track.url;
  return change(track, { ...failed, url: shownUrl }, [
    { kind: 'started', url: shownUrl ?? '', cause },
    { kind: 'mainFrameError' },
  ]);
}

/** The page events of one native web view: its track, as the library's events leave it. */
export class PageEventTracker {
  private track: PageTrack = initialPageTrack;

  /** The main frame's address as last committed; null before the first page. */
  get currentUrl(): string | null {
    return this.track.url;
  }

  private apply(input: PageInput): PageEvent[] {
    const { track, events } = pageTrackAfter(this.track, input);
    this.track = track;
    return events;
  }

  loadStarted(url: string, loading: boolean, canGoForward = false): PageEvent[] {
    return this.apply({ kind: 'commit', url, loading, canGoForward });
  }

  loadFinished(url: string): PageEvent[] {
    return this.apply({ kind: 'finish', url });
  }

  progressChanged(progress: number): PageEvent[] {
    return this.apply({ kind: 'progress', progress });
  }

  mainFrameFailed(url?: string): PageEvent[] {
    return this.apply({ kind: 'error', url });
  }

  viewLost(): PageEvent[] {
    return this.apply({ kind: 'viewLost' });
  }

  historyStepEnded(outcome: HistoryStepOutcome): PageEvent[] {
    return this.apply({ kind: 'stepEnded', outcome });
  }

  /** The app itself loads `url`, reloads (the address shown) or steps back: a failure after this is a new one. */
  navigationIssued(kind: IssuedNavigation = 'load', url: string | null = this.track.url): void {
    this.apply({ kind: 'issued', navigation: kind, url });
  }

  /** The address whose main-frame load failed last, while the failure is what shows; else null. */
  failedUrl(): string | null {
    return this.track.phase === 'failed' && this.track.issued === null ? this.track.url : null;
  }
}
