import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import {
  appHistoryDepth,
  coverFrameEntries,
  renewAppEntry,
  stepAppHistoryBack,
} from './jointHistory';
import { createIframePageHooks, isSameDocument, type PageNavigationKind } from './iframePageHooks';
import { FrameEntries } from './frameEntries';
import { backTarget, type EntryChange, type HistoryEntry } from './frameHistory';
import { FrameHookWatch } from './frameHookWatch';
import { unreadablePageFailed } from './frameLoadCheck';
import { runFrameScript } from './frameScripts';
import { FrameSlot } from './frameSlot';
import { delegateAllows } from '../delegateAllows';
import type {
  NavigationDelegate,
  PageStartCause,
  SameDocumentCause,
  WebViewController,
  WebViewOptions,
} from '../WebViewController';

// The web preview's web view: an <iframe> on the app's own origin, so that the
// controller can read and script the pages it shows. The frame's history
// lives here, as a list of entries, and the browser's back button is the
// app's back action (browser/systemBack.web.ts):
// - navigations of same-origin pages replace the frame's current entry, and
//   what they push (pushState, fragments) stands as a replacement too;
// - what cannot be done that way (a form's POST, everything a page of another
//   origin does) adds entries to the browser's joint history: the app covers
//   them with an entry of its own at once, and a back step goes back over them
//   in the joint history.

interface FrameLoad {
  /** Where it goes, when known. */
  url: string | null;
  change: EntryChange;
  /** The change was made when the navigation was issued. */
  recorded: boolean;
  cause: PageStartCause;
}

// How often the joint history is looked at for entries the frame adds with no
// event the app could see: a page of another origin's pushState and fragments,
// and the navigations of the frames a page holds. Loads are also seen at their
// load event.
const FRAME_ENTRIES_POLL_MS = 100;
// A step back within a page's own entries has landed by then.
const SAME_DOCUMENT_STEP_MS = 50;

const boxStyle: CSSProperties = {
  flex: 1,
  alignSelf: 'stretch',
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  overflow: 'hidden',
};

/** The options are the phone's (its download toasts): the browser shows its own downloads. */
export function createWebViewController(_options: WebViewOptions): WebViewController {
  let delegate: NavigationDelegate | null = null;
  let disposed = false;
  const frame = new FrameSlot(onFrameLoad);
  const history = new FrameEntries(appHistoryDepth);
  const entries = history.list;
  let everNavigated = false;
  let loadedOnce = false;
  let inFlight: FrameLoad | null = null;
  // A page start has been reported for the navigation in flight.
  let pageStarted = false;
  // The page's own navigation, as announced before its document goes.
  let pageNavigation: FrameLoad | null = null;
  let ownNavigation = false;
  // The address of the page the last load showed, also when it cannot be read:
  // an error page stands at the address that failed, as on the phone.
  let shownUrl: string | null = null;
  let entriesTimer: ReturnType<typeof setInterval> | undefined;
  // Joint history entries the frame added while its next page was on its way.
  let entriesAddedInFlight = 0;
  // The back step under way in the joint history: its page start is the step's.
  let historyStepLoad = false;
  // The page on its way is a back step's: where it lands stands for the entry stepped to.
  let stepPageLoading = false;
  // The entry a back step in the joint history went to, until its page has come.
  let steppedTo: HistoryEntry | null = null;
  // Counts loads, so that a load's late answer to whether it failed is dropped once another came.
  let loadSerial = 0;
  // The last page the frame showed could be read (it was of this origin).
  let shownPageReadable = true;

  function emit(event: (delegate: NavigationDelegate) => void): void {
    if (!disposed && delegate) event(delegate);
  }

  function allows(url: string): boolean {
    return !disposed && delegateAllows(delegate, url);
  }

  /** Looks for entries the frame added to the joint history while no page of it loads. */
  function checkFrameEntries(): void {
    if (disposed || !loadedOnce) return;
    const added = coverFrameEntries();
    if (added === 0) return;
    // A page on its way added them: they are its entry, once it has come.
    if (inFlight !== null || pageStarted) entriesAddedInFlight += added;
    else
      history.takeFrameEntries(frame.readableUrl() ?? entries.at(-1)?.url ?? shownUrl ?? '', true);
  }

  function startPage(url: string, cause: PageStartCause): void {
    const named: PageStartCause = historyStepLoad ? 'historyStep' : cause;
    historyStepLoad = false;
    stepPageLoading = named === 'historyStep';
    emit((d) => d.onPageStarted(url, named));
  }

  function openInFrame(url: string): void {
    try {
      navigateFrame(url, 'push', 'follow', 'page');
    } catch {
      // An address the browser refuses: nothing opens.
    }
  }

  // The entry of the page whose window.open() the frame shows now, until the screen navigates itself.
  let opener: { index: number; url: string } | null = null;

  const hooks = createIframePageHooks(() => frame.window(), {
    allows,
    open: openInFrame,
    openWindow(url) {
      const shown = entries.at(-1);
      opener = shown === undefined ? null : { index: entries.length - 1, url: shown.url };
      openInFrame(url);
    },
    // As on the phone (openedWindows.ts): back to the opener, which loads again in the closing page's place.
    pageClosing() {
      const back = opener;
      if (disposed || back === null || entries.length - 1 <= back.index) return;
      opener = null;
      entries.length = back.index + 1;
      navigateFrame(back.url, 'replace', 'load', 'app');
    },
    pageHidden,
    pageNavigating(url: string, kind: PageNavigationKind) {
      // Not for a back step's own page, which the joint history is still bringing.
      if (kind !== 'push' && !historyStepLoad && !stepPageLoading) keepShownPageBelow();
      // A reload stays in its entry, at its address.
      const reload = kind === 'reload';
      pageNavigation = {
        url,
        change: reload ? 'none' : kind,
        recorded: false,
        cause: reload ? 'reload' : 'page',
      };
    },
    isOwnNavigation: () => ownNavigation,
    pageAddedEntry(url, state) {
      if (disposed) return;
      const before = entries.at(-1)?.url;
      history.pageAddedEntry(url, state);
      if (url !== before) reportSameDocument(url, 'page');
    },
    pageReplacedEntry(url, state) {
      const last = entries.at(-1);
      if (disposed || ownNavigation || last === undefined) return;
      const before = last.url;
      last.url = url;
      last.state = state;
      if (url !== before) reportSameDocument(url, 'page');
    },
    userGesture() {
      if (disposed) return;
      history.touched();
      emit((d) => d.onUserGesture?.());
    },
    sessionCookieChanged() {
      if (!disposed) emit((d) => d.onSessionCookieChanged?.());
    },
  });

  // Chromium gives a page that replaces another in the frame a frame entry of
  // its own in the current joint entry only (NavigationEntryImpl::
  // AddOrUpdateFrameEntry, UpdatePolicy::kReplace); the joint entries before
  // keep the page before. So that a back step always lands on an app entry,
  // and a press that goes through to the entry below leaves the frame as it is:
  // - before the frame replaces a page that only the top app entry shows (it
  //   came as a frame entry of its own), a new app entry goes over it;
  // - once a page came in place, a new app entry goes over the one it replaced.
  function keepShownPageBelow(): void {
    if (!disposed && appHistoryDepth() > 1 && history.shownOnlyAtTop) renewAppEntry();
  }

  function pageChangedInPlace(): void {
    if (!disposed && appHistoryDepth() > 1 && renewAppEntry()) history.lastKeptBelowTop();
  }

  const pageWatch = new FrameHookWatch(frame, hooks);

  /** The page shown moved to `url` within its document, as Chromium's same-document navigations do. */
  function reportSameDocument(url: string, cause: SameDocumentCause): void {
    emit((d) => d.onSameDocumentNavigation?.(url, cause));
  }
  const pageOnItsWay = () => !disposed && inFlight !== null;

  /**
   * Navigates the frame without adding to the app window's history.
   * `follow` moves to a fragment of the shown page without loading it; `load`
   * always loads; `reload` loads the shown page again.
   */
  function navigateFrame(
    url: string,
    change: EntryChange,
    mode: 'follow' | 'load' | 'reload',
    cause: PageStartCause,
  ): void {
    const win = frame.window();
    if (disposed || !win) return;
    const here = loadedOnce ? frame.readableUrl() : null;
    const fragmentOnly = isSameDocument(url, here);
    if (change === 'push' && cause === 'page') history.markSentOnByPage();
    ownNavigation = true;
    try {
      if (mode === 'reload' && here === url) win.location.reload();
      else {
        win.location.replace(url);
        if (fragmentOnly && mode !== 'follow') win.location.reload();
      }
    } finally {
      ownNavigation = false;
    }
    if (fragmentOnly && mode === 'follow') {
      // Same page, no load: no page events either. A new fragment is an entry of the page's own.
      const last = entries.at(-1);
      if (change === 'push' && last !== undefined && last.url !== url) history.add(url);
      else if (change !== 'none' && last !== undefined) last.url = url;
      if (url !== here) reportSameDocument(url, 'page');
      return;
    }
    // A second page asked for before the first one came replaces it.
    const superseded = change === 'push' && pageStarted && inFlight?.change === 'push';
    keepShownPageBelow();
    history.beginDocument();
    history.record(url, superseded ? 'replace' : change);
    history.lastIsShownDocument();
    everNavigated = true;
    inFlight = { url, change, recorded: true, cause };
    pageNavigation = null;
    pageStarted = true;
    pageWatch.watchForNewDocument(pageOnItsWay);
    startPage(url, cause);
  }

  /** The shown page is going away for a navigation it started itself. */
  function pageHidden(): void {
    if (disposed || !frame.isConnected || pageStarted) return;
    const load: FrameLoad = pageNavigation ?? {
      url: null,
      change: 'push',
      recorded: false,
      cause: 'page',
    };
    if (load.change === 'push' && !historyStepLoad) history.markSentOnByPage();
    history.beginDocument();
    inFlight = load;
    pageNavigation = null;
    everNavigated = true;
    pageStarted = true;
    pageWatch.watchForNewDocument(pageOnItsWay);
    startPage(load.url ?? frame.readableUrl() ?? '', load.cause);
  }

  function onFrameLoad(): void {
    if (disposed || !everNavigated) return;
    const url = frame.readableUrl();
    const load = inFlight;
    // The frame's first, empty document (again after the frame was moved) is no page.
    if (url === 'about:blank' && !(load?.url ?? '').startsWith('about:')) return;
    if (!pageStarted && load === null && pageWatch.hooked(frame.document())) {
      // No navigation: the page wrote itself anew, and it is the same page.
      pageWatch.hookAgain();
      return;
    }
    pageWatch.hookShownPage();
    const startUnseen = !pageStarted;
    inFlight = null;
    pageStarted = false;
    pageNavigation = null;
    loadedOnce = true;
    pageWatch.stopWatching();

    // The step's page start is still to come when its page showed up with none.
    const stepLanded = startUnseen ? historyStepLoad : stepPageLoading;
    const stepEntry = steppedTo;
    steppedTo = null;
    // A page it cannot read after a back step (a form's result the browser will not send again) stands where the step went.
    const shown = url ?? load?.url ?? (stepLanded ? (stepEntry?.url ?? null) : null);
    shownUrl = shown;
    const fromReadablePage = shownPageReadable;
    shownPageReadable = url !== null;
    if (startUnseen) {
      history.beginDocument();
      startPage(shown ?? '', load?.cause ?? 'page');
    }
    stepPageLoading = false;
    const added = coverFrameEntries() + entriesAddedInFlight;
    entriesAddedInFlight = 0;
    if (shown !== null && history.pageCame({ shown, readableUrl: url, load, stepLanded, added }))
      pageChangedInPlace();
    reportLoad(url, shown, load, fromReadablePage);
  }

  /** Tells the screen the page has finished, or failed: an unreadable page's address is asked again. */
  function reportLoad(
    url: string | null,
    shown: string | null,
    load: FrameLoad | null,
    fromReadablePage: boolean,
  ): void {
    const serial = ++loadSerial;
    const finish = (failed: boolean) => {
      if (disposed || serial !== loadSerial) return;
      if (failed) emit((d) => d.onWebResourceError({ isForMainFrame: true }));
      else emit((d) => d.onPageFinished(shown ?? ''));
    };
    if (url !== null) finish(false);
    else {
      // A page the hooks did not see go is one of another origin that navigated itself.
      const fromUnreadablePage = load === null || !fromReadablePage;
      unreadablePageFailed(load?.url ?? null, fromUnreadablePage).then(finish, () => finish(true));
    }
  }

  function attach(box: HTMLElement): void {
    if (disposed) return;
    const moved = frame.made;
    if (!moved) entriesTimer = setInterval(checkFrameEntries, FRAME_ENTRIES_POLL_MS);
    if (!frame.place(box)) return;
    pageWatch.forgetDocument();
    // A frame put elsewhere starts again from an empty document: show its page again.
    const last = entries.at(-1);
    if (moved && last !== undefined) navigateFrame(last.url, 'none', 'load', 'app');
  }

  function FrameView() {
    const box = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      if (box.current) attach(box.current);
    }, []);
    return <div ref={box} style={boxStyle} />;
  }

  async function goBack(): Promise<void> {
    checkFrameEntries();
    const win = frame.window();
    if (disposed || !win) return;
    // The address shown before the step: a step within the page reports where it moved.
    const fromUrl = entries.at(-1)?.url;
    const plan = history.planBack();
    if (plan === null) return;
    const { to, steps, shown, stepLoads } = plan;
    if (steps > 0) {
      // The joint history brings the page back; a page load reports it, if the step loads one.
      historyStepLoad = stepLoads;
      steppedTo = stepLoads ? to : null;
      await stepAppHistoryBack(steps);
      if (disposed || stepLoads) return;
      emit((d) => d.onHistoryStepEnded?.());
      if (to.url !== fromUrl)
        setTimeout(() => reportSameDocument(to.url, 'historyStep'), SAME_DOCUMENT_STEP_MS);
      return;
    }
    if (shown.document === to.document && !pageStarted && frame.readableUrl() !== null) {
      // An entry the page itself pushed: the same document shows it, with no load.
      try {
        hooks.showEntry(win, to.url, to.state);
      } catch {
        // A page that broke its own history: it keeps what it shows.
      }
      shownUrl = to.url;
      emit((d) => d.onHistoryStepEnded?.());
      if (to.url !== fromUrl) reportSameDocument(to.url, 'historyStep');
      return;
    }
    navigateFrame(to.url, 'none', 'load', 'historyStep');
  }

  return {
    async setJavaScriptMode() {
      // Scripts always run in a browser frame.
    },
    async setNavigationDelegate(next) {
      delegate = next;
    },
    async setAcceptThirdPartyCookies() {
      // The browser's own cookie settings apply.
    },
    async loadRequest(url, options) {
      if (disposed || !allows(url)) return;
      opener = null;
      await frame.attached;
      const inPlace = options?.replacingPage === true && entries.length > 0;
      navigateFrame(url, inPlace ? 'replace' : 'push', 'load', 'app');
    },
    async reload() {
      opener = null;
      await frame.attached;
      const last = entries.at(-1);
      if (last !== undefined) navigateFrame(last.url, 'none', 'reload', 'app');
    },
    async canGoBack() {
      checkFrameEntries();
      return backTarget(entries) >= 0;
    },
    async goBack() {
      opener = null;
      await frame.attached;
      await goBack();
    },
    async currentUrl() {
      return loadedOnce && !disposed ? (frame.readableUrl() ?? shownUrl) : null;
    },
    async runJavaScriptReturningResult(script) {
      const win = frame.window();
      if (disposed || !win || !loadedOnce || frame.readableUrl() === null) {
        throw new Error('The page cannot be scripted');
      }
      return runFrameScript(win, script);
    },
    focus() {
      if (!disposed) frame.focus();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      delegate = null;
      clearInterval(entriesTimer);
      // Often the frame is out of the document already (React removes the
      // screen's view first), but its last page can still be reached.
      pageWatch.release();
      frame.release();
    },
    View: FrameView,
  };
}
