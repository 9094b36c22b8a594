import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { appHistoryDepth, coverFrameEntries, renewAppEntry, stepAppHistoryBack } from '../systemBack.web';
import { createIframePageHooks, isSameDocument, type PageNavigationKind } from './iframePageHooks';
import { backTarget, markDocumentSkippable, type EntryChange, type HistoryEntry } from './frameHistory';
import { unreadablePageFailed } from './frameLoadCheck';
import { delegateAllows } from './navigationGate';
import type { NavigationDelegate, PageStartCause, WebViewController } from './WebViewController';

// The web preview's web view: an <iframe> on the app's own origin, so that the
// controller can read and script the pages it shows. The frame's history
// lives here, as a list of entries, and the browser's back button is the
// app's back action (systemBack.web.ts):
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

// While a page loads, its new document is hooked as soon as it shows up, so
// that its first clicks and scripts already meet the policy.
const NEW_DOCUMENT_POLL_MS = 15;
// How often the joint history is looked at for entries a page of another
// origin adds without any event the app could see.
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

const frameStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
};

/**
 * The frame's sandbox: pages keep their origin, scripts, forms and dialogs, but
 * no page may navigate the app's window or open another one. The hooks reach
 * only same-origin pages; pages of another origin and data: pages cannot be
 * watched, and the sandbox is what holds them. A frame's sandbox flags are
 * taken when it navigates (HTML, the iframe element's sandbox attribute: a
 * change applies at the next navigation; and frames the page makes inherit
 * them), so the attribute is set once, before the frame is first put in the
 * page, and the frame never shows a page without it. The same-origin demo
 * pages could lift it (allow-same-origin with allow-scripts), as they can reach
 * into the app's window anyway.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** A script's value as a web view reports it: texts, booleans and numbers as they are, the rest as JSON. */
function scriptResult(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'bigint':
      return String(value);
    case 'object':
      return JSON.stringify(value) ?? '';
    default:
      return '';
  }
}

export function createWebViewController(): WebViewController {
  let delegate: NavigationDelegate | null = null;
  let disposed = false;
  let frame: HTMLIFrameElement | null = null;
  let resolveAttached = () => {};
  // Calls made before the frame is in the page wait for it.
  const attached = new Promise<void>((resolve) => {
    resolveAttached = resolve;
  });
  const entries: HistoryEntry[] = [];
  let everNavigated = false;
  let loadedOnce = false;
  let inFlight: FrameLoad | null = null;
  // A page start has been reported for the navigation in flight.
  let pageStarted = false;
  // The page's own navigation, as announced before its document goes.
  let pageNavigation: FrameLoad | null = null;
  let ownNavigation = false;
  let hookedDocument: Document | null = null;
  // The window the hooks went into last: still reachable once the frame is out of the document.
  let hookedWindow: Window | null = null;
  // The address of the page the last load showed, also when it cannot be read:
  // an error page stands at the address that failed, as on the phone.
  let shownUrl: string | null = null;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let entriesTimer: ReturnType<typeof setInterval> | undefined;
  // The document shown (a number per page start), and whether the reader has touched it.
  let shownDocument = 0;
  let touched = false;
  let frameEntries = 0;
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

  const frameWindow = () => frame?.contentWindow ?? null;

  /** The shown page's address; null when the page is of another origin (or an error page). */
  function readableUrl(): string | null {
    try {
      const href = frameWindow()?.location.href;
      return typeof href === 'string' ? href : null;
    } catch {
      return null;
    }
  }

  function emit(event: (delegate: NavigationDelegate) => void): void {
    if (!disposed && delegate) event(delegate);
  }

  function allows(url: string): boolean {
    return !disposed && delegateAllows(delegate, url);
  }

  function newEntry(url: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
    const last = entries.at(-1);
    return {
      url,
      document: shownDocument,
      state: null,
      frameEntry: last?.frameEntry ?? frameEntries,
      depth: keptAt(),
      skippable: false,
      ...fields,
    };
  }

  /** Where the joint history keeps the page shown now. */
  function keptAt(): number {
    return Math.max(1, appHistoryDepth() - 1);
  }

  /**
   * The frame's current entry changed in place. Once the frame has added
   * entries of its own, the joint entry below no longer holds the same page:
   * a new app entry makes it so, and keeps the page where a back step finds it.
   */
  function pageChangedInPlace(): void {
    const last = entries.at(-1);
    if (disposed || last === undefined || appHistoryDepth() <= 1) return;
    renewAppEntry();
    last.depth = keptAt();
  }

  /** The page shown leaves its entries for another, untouched: back will pass over them. */
  function markSentOnByPage(): void {
    if (!touched) markDocumentSkippable(entries, shownDocument);
  }

  function recordEntry(url: string, change: EntryChange): void {
    const last = entries.at(-1);
    if (change === 'none') return;
    // Loading the address shown again replaces it, as browsers do.
    if (last === undefined || (change === 'push' && last.url !== url)) entries.push(newEntry(url));
    else last.url = url;
  }

  /** The frame has added entries to the joint history: they become one entry of its own. */
  function takeFrameEntries(url: string, sameDocument: boolean): void {
    frameEntries += 1;
    const fields = { frameEntry: frameEntries, depth: keptAt() };
    if (sameDocument) markSentOnByPage();
    entries.push(newEntry(url, fields));
  }

  /** Looks for entries the frame added to the joint history while no page of it loads. */
  function checkFrameEntries(): void {
    if (disposed || !loadedOnce) return;
    const added = coverFrameEntries();
    if (added === 0) return;
    // A page on its way added them: they are its entry, once it has come.
    if (inFlight !== null || pageStarted) entriesAddedInFlight += added;
    else takeFrameEntries(readableUrl() ?? entries.at(-1)?.url ?? shownUrl ?? '', true);
  }

  /** A new document comes into the frame: the entry shown now is its. */
  function beginDocument(): void {
    shownDocument += 1;
    touched = false;
  }

  function startPage(url: string, cause: PageStartCause): void {
    const named: PageStartCause = historyStepLoad ? 'historyStep' : cause;
    historyStepLoad = false;
    stepPageLoading = named === 'historyStep';
    emit((d) => d.onPageStarted(url, named));
  }

  const hooks = createIframePageHooks(frameWindow, {
    allows,
    open(url) {
      try {
        navigateFrame(url, 'push', 'follow', 'page');
      } catch {
        // An address the browser refuses: nothing opens.
      }
    },
    pageHidden,
    pageNavigating(url: string, kind: PageNavigationKind) {
      pageNavigation = { url, change: kind === 'reload' ? 'none' : kind, recorded: false, cause: 'page' };
    },
    isOwnNavigation: () => ownNavigation,
    pageAddedEntry(url, state) {
      if (disposed) return;
      markSentOnByPage();
      entries.push(newEntry(url, { state }));
      pageChangedInPlace();
    },
    pageReplacedEntry(url, state) {
      const last = entries.at(-1);
      if (disposed || ownNavigation || last === undefined) return;
      last.url = url;
      last.state = state;
      pageChangedInPlace();
    },
    userGesture() {
      if (disposed) return;
      touched = true;
      emit((d) => d.onUserGesture?.());
    },
  });

  function hookShownPage(): void {
    const win = frameWindow();
    let doc: Document | null = null;
    try {
      doc = frame?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!win || !doc || doc === hookedDocument) return;
    hookedDocument = doc;
    hookedWindow = win;
    installHooks(win);
  }

  function installHooks(win: Window): void {
    try {
      hooks.install(win);
    } catch {
      // A page that broke its own window: it runs unwatched.
    }
  }

  function watchForNewDocument(): void {
    clearTimeout(pollTimer);
    const poll = () => {
      if (disposed || inFlight === null) return;
      hookShownPage();
      pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
    };
    pollTimer = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
  }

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
    const win = frameWindow();
    if (disposed || !win) return;
    const here = loadedOnce ? readableUrl() : null;
    const fragmentOnly = isSameDocument(url, here);
    if (change === 'push' && cause === 'page') markSentOnByPage();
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
      if (change === 'push' && last !== undefined && last.url !== url) entries.push(newEntry(url));
      else if (change !== 'none' && last !== undefined) last.url = url;
      pageChangedInPlace();
      return;
    }
    // A second page asked for before the first one came replaces it.
    const superseded = change === 'push' && pageStarted && inFlight?.change === 'push';
    beginDocument();
    recordEntry(url, superseded ? 'replace' : change);
    const recorded = entries.at(-1);
    if (recorded !== undefined) recorded.document = shownDocument;
    everNavigated = true;
    inFlight = { url, change, recorded: true, cause };
    pageNavigation = null;
    pageStarted = true;
    watchForNewDocument();
    startPage(url, cause);
  }

  /** The shown page is going away for a navigation it started itself. */
  function pageHidden(): void {
    if (disposed || !frame?.isConnected || pageStarted) return;
    const load: FrameLoad = pageNavigation ?? { url: null, change: 'push', recorded: false, cause: 'page' };
    if (load.change === 'push' && !historyStepLoad) markSentOnByPage();
    beginDocument();
    inFlight = load;
    pageNavigation = null;
    everNavigated = true;
    pageStarted = true;
    watchForNewDocument();
    startPage(load.url ?? readableUrl() ?? '', load.cause);
  }

  function onFrameLoad(): void {
    if (disposed || !everNavigated) return;
    const url = readableUrl();
    const load = inFlight;
    // The frame's first, empty document (again after the frame was moved) is no page.
    if (url === 'about:blank' && !(load?.url ?? '').startsWith('about:')) return;
    let doc: Document | null = null;
    try {
      doc = frame?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!pageStarted && load === null && doc !== null && doc === hookedDocument) {
      // No navigation: the page wrote itself anew (document.open, write, close),
      // which took the hooks' listeners off its window. It is the same page.
      const win = frameWindow();
      if (win) installHooks(win);
      return;
    }
    hookShownPage();
    const startUnseen = !pageStarted;
    inFlight = null;
    pageStarted = false;
    pageNavigation = null;
    loadedOnce = true;
    clearTimeout(pollTimer);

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
      beginDocument();
      startPage(shown ?? '', load?.cause ?? 'page');
    }
    stepPageLoading = false;
    const added = coverFrameEntries() + entriesAddedInFlight;
    entriesAddedInFlight = 0;
    if (shown !== null) {
      if (added > 0 && (load === null || !load.recorded || load.change === 'push')) {
        // The page came as an entry of the joint history (a POST, another origin's navigation).
        if (load?.recorded && load.change === 'push') entries.pop();
        takeFrameEntries(shown, false);
      } else {
        // A back step's page that the server sent on elsewhere lands in the entry stepped to,
        // as a browser's does: the next step goes on from there, not to that entry again.
        if (stepLanded) recordEntry(shown, 'replace');
        else if (!load?.recorded) recordEntry(shown, load?.change ?? 'push');
        else if (url !== null && entries.length > 0) entries[entries.length - 1]!.url = url; // after redirects
        const recorded = entries.at(-1);
        if (recorded !== undefined) recorded.document = shownDocument;
        pageChangedInPlace();
      }
    }

    const serial = ++loadSerial;
    const finish = (failed: boolean) => {
      if (disposed || serial !== loadSerial) return;
      if (failed) emit((d) => d.onWebResourceError({ isForMainFrame: true, description: 'The page did not load' }));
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
    const moved = frame !== null;
    if (!frame) {
      frame = box.ownerDocument.createElement('iframe');
      frame.title = 'Norvalia';
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      Object.assign(frame.style, frameStyle);
      frame.addEventListener('load', onFrameLoad);
      entriesTimer = setInterval(checkFrameEntries, FRAME_ENTRIES_POLL_MS);
    }
    if (frame.parentNode === box) return;
    box.appendChild(frame);
    hookedDocument = null;
    resolveAttached();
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
    const target = backTarget(entries);
    const win = frameWindow();
    if (disposed || !win || target < 0) return;
    const from = entries.at(-1)!;
    const to = entries[target]!;
    const steps = appHistoryDepth() - to.depth;
    // The page the joint history keeps where `to` is: the last one kept there.
    const kept = entries.slice(target).filter((entry) => entry.depth === to.depth).at(-1) ?? to;
    entries.length = target + 1;
    let shown = from;
    if (steps > 0) {
      const crossesDocuments = kept.document !== from.document;
      historyStepLoad = crossesDocuments;
      steppedTo = crossesDocuments ? kept : null;
      await stepAppHistoryBack(steps);
      if (disposed) return;
      if (!crossesDocuments) setTimeout(pageChangedInPlace, SAME_DOCUMENT_STEP_MS);
      // Else the step's page load covers it again.
      if (kept === to) {
        if (!crossesDocuments) emit((d) => d.onHistoryStepEnded?.());
        return;
      }
      shown = kept;
    }
    if (shown.document === to.document && !pageStarted && readableUrl() !== null) {
      // An entry the page itself pushed: the same document shows it, with no load.
      try {
        hooks.showEntry(win, to.url, to.state);
      } catch {
        // A page that broke its own history: it keeps what it shows.
      }
      shownUrl = to.url;
      pageChangedInPlace();
      emit((d) => d.onHistoryStepEnded?.());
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
    async loadRequest(url) {
      if (disposed || !allows(url)) return;
      await attached;
      navigateFrame(url, 'push', 'load', 'app');
    },
    async reload() {
      await attached;
      const last = entries.at(-1);
      if (last !== undefined) navigateFrame(last.url, 'none', 'reload', 'app');
    },
    async canGoBack() {
      checkFrameEntries();
      return backTarget(entries) >= 0;
    },
    async goBack() {
      await attached;
      await goBack();
    },
    async currentUrl() {
      return loadedOnce && !disposed ? (readableUrl() ?? shownUrl) : null;
    },
    async runJavaScriptReturningResult(script) {
      const win = frameWindow();
      if (disposed || !win || !loadedOnce || readableUrl() === null) {
        throw new Error('The page cannot be scripted');
      }
      // Indirect eval: the script runs in the page's global scope.
      const evaluate = (win as unknown as { eval: (source: string) => unknown }).eval;
      return scriptResult(evaluate(script));
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      delegate = null;
      clearTimeout(pollTimer);
      clearInterval(entriesTimer);
      resolveAttached();
      // Often the frame is out of the document already (React removes the
      // screen's view first), but its last page can still be reached.
      if (hookedWindow) {
        try {
          hooks.uninstall(hookedWindow);
        } catch {
          // A page of another origin now, or one that broke its own window.
        }
      }
      hookedWindow = null;
      hooks.release();
      frame?.removeEventListener('load', onFrameLoad);
      frame?.remove();
    },
    View: FrameView,
  };
}
