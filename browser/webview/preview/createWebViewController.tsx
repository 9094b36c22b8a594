import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { FrameHistory, backTarget, type EntryChange } from './frameHistory';
import { createIframePageHooks, isSameDocument, type PageNavigationKind } from './iframePageHooks';
import { unreadablePageFailed } from './frameLoadCheck';
import { keepAppEntryOnTop } from './tabHistory';
import { delegateAllows } from '../delegateAllows';
import type {
  NavigationDelegate,
  PageStartCause,
  SameDocumentCause,
  WebViewController,
  WebViewOptions,
} from '../WebViewController';

// The web preview's web view: an <iframe> on the app's own origin, so that the
// controller can read and script that origin's pages. The frame only ever
// replaces its page, and the controller keeps its history as a list: a back
// step loads the entry's address again, or shows a page's own pushState entry
// in place. What the browser adds to the tab's history for the frame anyway (a
// POST, another origin's pages) gets an app entry over it (tabHistory.ts).

/** A navigation of the frame on its way; `recorded`: the list has its entry already. */
interface PendingLoad {
  url: string | null;
  change: EntryChange;
  recorded: boolean;
  cause: PageStartCause;
  started?: boolean;
}

// Chromium tells the app's window nothing of the entries a page of another
// origin adds to the tab's history (its pushState, its own frames' loads): the
// history's length shows them, looked at this often while such a page shows.
const ENTRIES_POLL_MS = 100;

// No page may navigate the app's window or open another one. The flags are
// taken when the frame navigates (HTML's iframe sandbox), so they are set first.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';
const FRAME_STYLE = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block';
const boxStyle: CSSProperties = { flex: 1, alignSelf: 'stretch', position: 'relative' };
const clippedBox: CSSProperties = { ...boxStyle, minWidth: 0, minHeight: 0, overflow: 'hidden' };

/** A script's value as a web view reports it: texts, booleans and numbers as they are, the rest as JSON. */
function scriptResult(value: unknown): unknown {
  if (['string', 'boolean', 'number'].includes(typeof value)) return value;
  if (typeof value === 'bigint') return String(value);
  return typeof value === 'object' ? (JSON.stringify(value) ?? '') : '';
}

/** The options are the phone's (its download toasts): the browser shows its own downloads. */
export function createWebViewController(_options: WebViewOptions): WebViewController {
  let delegate: NavigationDelegate | null = null;
  let disposed = false;
  let frame: HTMLIFrameElement | null = null;
  let resolveAttached = () => {};
  const attached = new Promise<void>((resolve) => {
    resolveAttached = resolve;
  });
  const history = new FrameHistory();
  let pending: PendingLoad | null = null;
  // The page's own navigation, as the navigate event announced it before its document went.
  let announced: { url: string; kind: PageNavigationKind } | null = null;
  let ownNavigation = false;
  let loadedOnce = false;
  // The address of the page shown, also when it cannot be read: an error page stands at the address that failed.
  let shownUrl: string | null = null;
  // Counts loads, so that a load's late answer to whether it failed is dropped once another came.
  let loadSerial = 0;
  let hookedDocument: Document | null = null;
  let hookedWindow: Window | null = null;
  let entriesPoll: ReturnType<typeof setInterval> | undefined;

  const frameWindow = () => frame?.contentWindow ?? null;
  // Null for a page of another origin (or an error page).
  const readableUrl = () => frameDocument()?.location?.href ?? null;
  const frameDocument = () => frame?.contentDocument ?? null;

  function emit(event: (delegate: NavigationDelegate) => void): void {
    if (!disposed && delegate) event(delegate);
  }
  const reportSameDocument = (url: string, cause: SameDocumentCause) =>
    emit((d) => d.onSameDocumentNavigation?.(url, cause));

  /** `atCommit`: the shown page is hooked, and its pagehide tells when the new document commits. */
  function begin(load: PendingLoad, atCommit = false): void {
    pending = load;
    history.newDocument();
    if (!atCommit) reportStart();
  }

  function reportStart(): void {
    const load = pending;
    if (load === null || load.started) return;
    load.started = true;
    emit((d) => d.onPageStarted(load.url ?? readableUrl() ?? '', load.cause));
  }

  function openInFrame(url: string): void {
    try {
      navigateFrame(url, 'push', 'page', 'follow');
    } catch {
      // An address the browser refuses: nothing opens.
    }
  }

  // The entry of the page whose window.open() the frame shows now, until the screen navigates itself.
  let opener: { index: number; url: string } | null = null;

  const hooks = createIframePageHooks(frameWindow, {
    allows: (url) => !disposed && delegateAllows(delegate, url),
    open: openInFrame,
    openWindow(url) {
      const shown = history.shown;
      opener = shown === undefined ? null : { index: history.entries.length - 1, url: shown.url };
      openInFrame(url);
    },
    // As on the phone (openedWindows.ts): back to the opener, which loads again in the closing page's place.
    pageClosing() {
      const back = opener;
      if (disposed || back === null || history.entries.length - 1 <= back.index) return;
      opener = null;
      history.entries.length = back.index + 1;
      navigateFrame(back.url, 'replace', 'app', 'load');
    },
    pageNavigating(url, kind) {
      announced = { url, kind };
    },
    pageHidden() {
      if (disposed || !frame?.isConnected) return;
      // The app's navigation commits: as on the phone, whose start comes from
      // doUpdateVisitedHistory (react-native-webview's RNCWebViewClient). It is
      // reported once the new document is in: Chromium drops a focus given to
      // the frame while its old document unloads.
      const load = pending;
      if (load !== null) {
        frame.ownerDocument.defaultView?.setTimeout(() => load === pending && reportStart(), 0);
        return;
      }
      // The shown page is going away for a navigation it started itself.
      const { url, kind } = announced ?? { url: null, kind: 'push' };
      announced = null;
      if (kind === 'push' || kind === 'post') history.sentOn();
      const reload = kind === 'reload';
      const cause = reload ? 'reload' : 'page';
      begin({ url, change: reload ? 'none' : kind, recorded: false, cause });
    },
    isOwnNavigation: () => ownNavigation,
    pageAddedEntry: (url, state) => pageMovedInPlace(url, () => history.pageAdded(url, state)),
    pageReplacedEntry(url, state) {
      if (!ownNavigation) pageMovedInPlace(url, () => history.pageReplaced(url, state));
    },
    nestedFrameLoaded() {
      if (!disposed) keepAppEntryOnTop(false);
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

  function pageMovedInPlace(url: string, record: () => void): void {
    const before = history.shown?.url;
    if (disposed || before === undefined) return;
    record();
    if (url !== before) reportSameDocument(url, 'page');
  }

  function hookShownPage(): void {
    [hookedWindow, hookedDocument] = [frameWindow(), frameDocument()];
    if (!hookedWindow || !hookedDocument) return;
    const win = hookedWindow;
    try {
      hooks.install(win);
    } catch {
      // A page that broke its own window: it runs unwatched.
    }
  }

  /** Navigates the frame in place: `follow` moves to a fragment without a load. */
  function navigateFrame(
    url: string,
    change: EntryChange,
    cause: PageStartCause,
    mode: 'follow' | 'load' | 'reload',
  ): void {
    const win = frameWindow();
    if (disposed || !win) return;
    const here = loadedOnce ? readableUrl() : null;
    const fragmentOnly = isSameDocument(url, here);
    if (change === 'push' && cause === 'page') history.sentOn();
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
      // No load and no page events: a new fragment is an entry of the page's own.
      if (change === 'push') pageMovedInPlace(url, () => history.pageAdded(url, null));
      else if (change === 'replace') pageMovedInPlace(url, () => history.pageReplaced(url, null));
      return;
    }
    // A second page asked for before the first one came replaces it.
    const superseded = change === 'push' && pending?.change === 'push';
    const hooked = hookedDocument !== null && hookedDocument === frameDocument();
    begin({ url, change, recorded: true, cause }, hooked);
    history.record(url, superseded ? 'replace' : change);
  }

  function onFrameLoad(): void {
    if (disposed || !frame) return;
    const url = readableUrl();
    const load = pending;
    // The frame's first, empty document (again after the frame was moved) is no page.
    if (url === 'about:blank' && !(load?.url ?? '').startsWith('about:')) return;
    // No navigation: the page wrote itself anew (document.open), which took the hooks off its window.
    const rewritten =
      load === null && frameDocument() !== null && frameDocument() === hookedDocument;
    hookShownPage();
    if (rewritten) return;
    announced = null;
    loadedOnce = true;
    // A page that came with no navigation seen: one of another origin went on by itself, to an
    // address the app knows only when it is of this origin; otherwise the entry shown stands for it.
    if (load === null) {
      focusCameIn(); // a link followed in a page of another origin left the focus in the frame
      if (url !== null) history.sentOn();
      begin({ url, change: url === null ? 'none' : 'push', recorded: false, cause: 'page' });
    } else reportStart();
    const came = pending!;
    pending = null;
    const shown = url ?? came.url;
    if (shown === null) history.record(history.shown?.url ?? '', 'none');
    else history.record(shown, came.recorded ? 'replace' : came.change);
    shownUrl = shown ?? history.shown?.url ?? null;
    keepAppEntryOnTop(true);
    clearInterval(entriesPoll);
    if (url === null) entriesPoll = setInterval(keepAppEntryOnTop, ENTRIES_POLL_MS, false);
    reportLoad(url !== null, came);
  }

  /** The page has finished, or failed: an unreadable page's address is asked again. */
  function reportLoad(readable: boolean, load: PendingLoad): void {
    const serial = ++loadSerial;
    const finish = (failed: boolean) => {
      if (disposed || serial !== loadSerial) return;
      if (failed) emit((d) => d.onWebResourceError({ isForMainFrame: true }));
      else emit((d) => d.onPageFinished(shownUrl ?? ''));
    };
    if (readable) finish(false);
    else unreadablePageFailed(load.url).then(finish, () => finish(true));
  }

  // The reader's acts in a page of another origin reach no hook; its first
  // one moves the focus from the app's window into the frame.
  function focusCameIn(): void {
    if (!disposed && frame !== null && frame.ownerDocument.activeElement === frame)
      history.touched();
  }

  function attach(box: HTMLElement): void {
    if (disposed) return;
    const moved = frame !== null;
    if (!frame) {
      frame = box.ownerDocument.createElement('iframe');
      frame.title = 'Norvalia';
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      frame.style.cssText = FRAME_STYLE;
      frame.addEventListener('load', onFrameLoad);
      frame.ownerDocument.defaultView?.addEventListener('blur', focusCameIn);
    }
    if (frame.parentNode === box) return;
    box.appendChild(frame);
    resolveAttached();
    hookedDocument = null;
    // A frame put elsewhere starts again from an empty document: show its page again.
    const last = history.shown;
    if (moved && last !== undefined) navigateFrame(last.url, 'none', 'app', 'load');
  }

  function FrameView() {
    const box = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      if (box.current) attach(box.current);
    }, []);
    return <div ref={box} style={clippedBox} />;
  }

  function goBack(): void {
    const win = frameWindow();
    if (disposed || !win) return;
    const fromUrl = history.shown?.url;
    const step = history.stepBack();
    if (step === null) return;
    const { to, sameDocument } = step;
    if (!sameDocument || pending !== null || readableUrl() === null) {
      navigateFrame(to.url, 'none', 'historyStep', 'load');
      return;
    }
    // An entry the page itself pushed: the same document shows it, with no load.
    try {
      hooks.showEntry(win, to.url, to.state);
    } catch {
      // A page that broke its own history: it keeps what it shows.
    }
    shownUrl = to.url;
    emit((d) => d.onHistoryStepEnded?.());
    if (to.url !== fromUrl) reportSameDocument(to.url, 'historyStep');
  }

  return {
    // Scripts always run in a frame, and the browser's own cookie settings apply.
    async setJavaScriptMode() {},
    async setAcceptThirdPartyCookies() {},
    async setNavigationDelegate(next) {
      delegate = next;
    },
    async loadRequest(url, options) {
      if (disposed || !delegateAllows(delegate, url)) return;
      opener = null;
      await attached;
      const inPlace = options?.replacingPage === true && history.shown !== undefined;
      navigateFrame(url, inPlace ? 'replace' : 'push', 'app', 'load');
    },
    async reload() {
      opener = null;
      await attached;
      const last = history.shown;
      if (last !== undefined) navigateFrame(last.url, 'none', 'app', 'reload');
    },
    async canGoBack() {
      return backTarget(history.entries) >= 0;
    },
    async goBack() {
      opener = null;
      await attached;
      goBack();
    },
    async currentUrl() {
      return loadedOnce && !disposed ? (readableUrl() ?? shownUrl) : null;
    },
    async runJavaScriptReturningResult(script) {
      const win = frameWindow();
      if (disposed || !win || !loadedOnce || readableUrl() === null) {
        throw new Error('The page cannot be scripted');
      }
      // An indirect eval: the script runs in the page's global scope.
      return scriptResult((win as unknown as { eval: (source: string) => unknown }).eval(script));
    },
    focus() {
      if (!disposed && frame?.isConnected) frame.focus();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      delegate = null;
      clearInterval(entriesPoll);
      // The frame may be out of the document already, but its last page can still be reached.
      try {
        if (hookedWindow) hooks.uninstall(hookedWindow);
      } catch {
        // A page of another origin now, or one that broke its own window.
      }
      hooks.release();
      resolveAttached();
      frame?.removeEventListener('load', onFrameLoad);
      frame?.ownerDocument.defaultView?.removeEventListener('blur', focusCameIn);
      frame?.remove();
    },
    View: FrameView,
  };
}
