import type { ComponentType } from 'react';

/** What the navigation-request handler answers. */
export type NavigationDecision = 'navigate' | 'prevent';

/** A failed resource load; only the main frame's failure concerns the screen. */
export interface WebResourceError {
  isForMainFrame: boolean;
}

/**
 * What made a page start, as far as the web view can tell: the app's own load
 * or reload ('app'), the back step the screen asked for ('historyStep', also
 * when the server redirects that entry), the page loading again in its own
 * history entry, the entries after it kept ('reload': location.reload(),
 * location.replace(), a script's redirect while loading), or anything else
 * ('page': links, forms, scripts, refreshes).
 */
export type PageStartCause = 'app' | 'historyStep' | 'reload' | 'page';

/**
 * What moved the main frame within its document: the screen's back step, the
 * page adding an entry of its own ('push': the entries after it are gone), or
 * the page where the web view cannot tell which ('page').
 */
export type SameDocumentCause = 'historyStep' | 'push' | 'page';

/**
 * How a back step that started no page ended: it moved within the page shown
 * or showed no sign of loading ('shown'); it moved only a nested frame's entry
 * ('unseen'); or its entry never committed (an empty answer, a download, a
 * refused redirect: 'failed').
 */
export type HistoryStepOutcome = 'shown' | 'unseen' | 'failed';

/** Where a reader's act was seen: by the app itself (a touch of the web view), or as the page reports it. */
export type ReaderActSource = 'native' | 'page';

/** The page events a browser screen listens to. */
export interface NavigationDelegate {
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string, cause: PageStartCause): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /**
   * The last back step ended without a page start: it moved to another entry
   * of the page shown (a fragment or pushState entry), or went nowhere.
   */
  onHistoryStepEnded?(outcome?: HistoryStepOutcome): void;
  /**
   * The main frame moved to another address of the document it shows
   * (pushState, replaceState, a fragment, or a back step to such an entry):
   * no page start and no page finish come for it.
   */
  onSameDocumentNavigation?(url: string, cause: SameDocumentCause): void;
  /**
   * The reader acted in the page (a touch, a key, an accessibility activation,
   * an autofill): what follows may be the reader's own doing. `source`
   * defaults to 'native'.
   */
  onUserGesture?(source?: ReaderActSource): void;
  /**
   * The page's session cookie ("nvUser") changed, as the page's
   * `cookieStore` reports it where the web view has one.
   */
  onSessionCookieChanged?(): void;
}

/** The toasts the phone shows for a download a page starts. */
export interface DownloadTexts {
  /** The file is on its way to the Downloads folder. */
  readonly saving: string;
  /** The app may not save it (Android 9 and older ask for the storage permission). */
  readonly refused: string;
}

/** What a browser screen gives the web view controller it makes. */
export interface WebViewOptions {
  readonly downloadTexts: DownloadTexts;
}

/** Where a load stands in the web view's history. */
export interface LoadRequestOptions {
  /**
   * In the place of the page shown, as `location.replace` does: back from the
   * new page goes to the page before the one it replaced. Without a page
   * shown it is an ordinary load.
   */
  readonly replacingPage?: boolean;
}

/** Scripts run in the pages, with no restriction. */
export type JavaScriptMode = 'unrestricted';

/**
 * The one way a browser screen drives its web view. Android wraps
 * react-native-webview; the web preview uses an iframe on the app's own
 * origin, which scripts the pages of that origin and shows those of others
 * unscripted; tests use a scripted fake (test/support/FakeWebViewController.ts).
 */
export interface WebViewController {
  /**
   * The settings (this and the cookie setting) are those the web view is made
   * with: give them before the first load. Android's view takes them as its
   * initial props, resolves once that view is mounted, and refuses a change
   * once it is made.
   */
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Lets this web view keep cookies set by other sites' frames (sign-in widgets). */
  setAcceptThirdPartyCookies(accept: boolean): Promise<void>;
  /**
   * Starts loading an absolute address with GET. Resolves once the request is
   * issued, or once it never will be: the delegate prevents the address, or
   * the controller is disposed before a web view could take it.
   */
  loadRequest(url: string, options?: LoadRequestOptions): Promise<void>;
  /** Loads the page shown again; a web view that can no longer be used is replaced first. */
  reload(): Promise<void>;
  /**
   * Whether goBack has an entry to go to; right after goBack, as it stands
   * once that step has committed.
   */
  canGoBack(): Promise<boolean>;
  /**
   * Steps back as a browser's back button does: to the nearest earlier entry
   * the reader can return to, passing over the entries of pages that added
   * another entry or sent the reader on without being touched (Chromium's
   * history manipulation intervention, which Android's web view applies
   * itself). Resolves once the step is issued.
   */
  goBack(): Promise<void>;
  /** The address of the page shown, or null before the first page. */
  currentUrl(): Promise<string | null>;
  /**
   * Runs a script in the page and resolves with its value. Rejects when the
   * script fails, when no answer comes before the page changes or a time
   * limit passes, or when the controller has been disposed.
   */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /**
   * Gives the web view the reader's focus, keyboard and screen reader alike,
   * as when the reader moves on into the page. Does nothing once released.
   */
  focus(): void;
  /** Releases the web view: pending calls settle and no further event is delivered. */
  dispose(): void;
  /** The element that shows this controller's web view; render it once per screen. */
  readonly View: ComponentType;
}
