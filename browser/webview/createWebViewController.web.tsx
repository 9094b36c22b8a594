import { useLayoutEffect, useRef, type CSSProperties } from 'react';

import { createIframePageHooks, isSameDocument, type PageNavigationKind } from './iframePageHooks';
import { delegateAllows } from './navigationGate';
import type { NavigationDelegate, WebViewController } from './WebViewController';

// The web preview's web view: an <iframe> on the app's own origin, so that the
// controller can read and script the pages it shows. Every navigation of the
// frame replaces its current entry: the app's window keeps its history to
// itself (the browser's back button is the app's back action) and the frame's
// history lives here, as a list of page addresses.

/** What a navigation does to the frame's history once it happens. */
type EntryChange = 'push' | 'replace' | 'none';

interface FrameLoad {
  /** Where it goes, when known. */
  url: string | null;
  change: EntryChange;
  /** The change was made when the navigation was issued. */
  recorded: boolean;
}

// While a page loads, its new document is hooked as soon as it shows up, so
// that its first clicks and scripts already meet the policy.
const NEW_DOCUMENT_POLL_MS = 15;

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

/** A page the frame may show but never read: data: pages and other origins. */
function isOpaqueByDesign(url: string | null): boolean {
  if (url === null) return false;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'data:') return true;
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.origin !== window.location.origin;
  } catch {
    return false;
  }
}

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
  const entries: string[] = [];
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

  function recordEntry(url: string, change: EntryChange): void {
    const last = entries.length - 1;
    if (change === 'none') return;
    // Loading the address shown again replaces it, as browsers do.
    if (last < 0 || (change === 'push' && entries[last] !== url)) entries.push(url);
    else entries[last] = url;
  }

  const hooks = createIframePageHooks(frameWindow, {
    allows,
    open(url) {
      try {
        navigateFrame(url, 'push', 'follow');
      } catch {
        // An address the browser refuses: nothing opens.
      }
    },
    pageHidden,
    pageNavigating(url: string, kind: PageNavigationKind) {
      pageNavigation = { url, change: kind === 'reload' ? 'none' : kind, recorded: false };
    },
    isOwnNavigation: () => ownNavigation,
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
  function navigateFrame(url: string, change: EntryChange, mode: 'follow' | 'load' | 'reload'): void {
    const win = frameWindow();
    if (disposed || !win) return;
    const here = loadedOnce ? readableUrl() : null;
    const fragmentOnly = isSameDocument(url, here);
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
      // Same page, no load: no page events either.
      recordEntry(url, change === 'none' ? 'none' : 'replace');
      return;
    }
    // A second page asked for before the first one came replaces it.
    const superseded = change === 'push' && pageStarted && inFlight?.change === 'push';
    recordEntry(url, superseded ? 'replace' : change);
    everNavigated = true;
    inFlight = { url, change, recorded: true };
    pageNavigation = null;
    pageStarted = true;
    watchForNewDocument();
    emit((d) => d.onPageStarted(url));
  }

  /** The shown page is going away for a navigation it started itself. */
  function pageHidden(): void {
    if (disposed || !frame?.isConnected || pageStarted) return;
    const load: FrameLoad = pageNavigation ?? { url: null, change: 'push', recorded: false };
    inFlight = load;
    pageNavigation = null;
    everNavigated = true;
    pageStarted = true;
    watchForNewDocument();
    emit((d) => d.onPageStarted(load.url ?? readableUrl() ?? ''));
  }

  function onFrameLoad(): void {
    if (disposed || !everNavigated) return;
    const url = readableUrl();
    const load = inFlight;
    // The frame's first, empty document (again after the frame was moved) is no page.
    if (url === 'about:blank' && !(load?.url ?? '').startsWith('about:')) return;
    hookShownPage();
    const startUnseen = !pageStarted;
    inFlight = null;
    pageStarted = false;
    pageNavigation = null;
    loadedOnce = true;
    clearTimeout(pollTimer);

    // An unreadable page where a page of this origin was expected is the
    // browser's error page: the load failed (a dropped connection, say).
    const failed = url === null && !isOpaqueByDesign(load?.url ?? null);
    const shown = url ?? load?.url ?? null;
    shownUrl = shown;
    if (shown !== null) {
      if (!load?.recorded) recordEntry(shown, load?.change ?? 'push');
      else if (url !== null && entries.length > 0) entries[entries.length - 1] = url; // after redirects
    }
    if (startUnseen) emit((d) => d.onPageStarted(shown ?? ''));
    if (failed) emit((d) => d.onWebResourceError({ isForMainFrame: true, description: 'The page did not load' }));
    else emit((d) => d.onPageFinished(shown ?? ''));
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
    }
    if (frame.parentNode === box) return;
    box.appendChild(frame);
    hookedDocument = null;
    resolveAttached();
    // A frame put elsewhere starts again from an empty document: show its page again.
    const last = entries.at(-1);
    if (moved && last !== undefined) navigateFrame(last, 'none', 'load');
  }

  function FrameView() {
    const box = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      if (box.current) attach(box.current);
    }, []);
    return <div ref={box} style={boxStyle} />;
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
      navigateFrame(url, 'push', 'load');
    },
    async reload() {
      await attached;
      const last = entries.at(-1);
      if (last !== undefined) navigateFrame(last, 'none', 'reload');
    },
    async canGoBack() {
      return entries.length > 1;
    },
    async goBack() {
      await attached;
      if (disposed || entries.length < 2) return;
      entries.pop();
      const previous = entries.at(-1);
      if (previous !== undefined) navigateFrame(previous, 'none', 'follow');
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
