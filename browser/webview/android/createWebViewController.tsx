import { getRandomValues } from 'expo-crypto';
import type WebView from 'react-native-webview';

import { BackStepWatch } from './backStepWatch';
import { createControllerWebView } from './controllerWebView';
import { LoadQueue } from './loadQueue';
import { focusNatively, loadUrlNatively } from './nativeWebView';
import { nativeEventHandlers } from './nativeEventHandlers';
import { delegateAllows } from '../delegateAllows';
import { originOf } from '../../uri';
import { PageEventTracker, type IssuedNavigation, type PageEvent } from './pageEvents';
import { ReaderActReports } from './readerActs';
import { ScriptResultChannel } from './resultChannel';
import { OpenedWindows, parseWindowReport } from './openedWindows';
import { replacePageScript } from './pageReplace';
import { runPageScript } from './scriptCalls';
import { createViewSettings } from './viewSettings';
import { ViewSlot } from './viewSlot';
import type {
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDelegate,
  WebViewController,
  WebViewOptions,
} from '../WebViewController';

/** expo-crypto's values: on Android, SecureRandom (CryptoModule.getRandomValues); Hermes has no `crypto`. */
const secureRandomBytes = (count: number) => getRandomValues(new Uint8Array(count));

/**
 * The Android web view of one browser screen, over react-native-webview: its
 * view slot, settings, queued loads, back steps and script calls are parts of
 * their own; this ties them to the screen's delegate.
 */
export function createWebViewController({ downloadTexts }: WebViewOptions): WebViewController {
  let delegate: NavigationDelegate | null = null;
  let disposed = false;
  const settings = createViewSettings();
  const slot = new ViewSlot();
  // A step that started no page: what commits next is the page's own.
  const backSteps = new BackStepWatch((outcome) => deliver(pages.historyStepEnded(outcome)));
  const loads = new LoadQueue(() => slot.ready(), issueLoad);
  /** The last address sent to a web view: the section's, before any page has been shown. */
  let lastIssuedUrl: string | null = null;
  /** What a lost view showed, for its replacement to load. */
  let lostViewUrl: string | null = null;
  // One per native web view: a new view starts with no page and no history.
  let pages = new PageEventTracker();
  const results = new ScriptResultChannel(secureRandomBytes);
  const acts = new ReaderActReports(secureRandomBytes);
  const windows = new OpenedWindows();

  const allows = (url: string) => !disposed && delegateAllows(delegate, url);

  function deliver(events: PageEvent[]): void {
    let openerBack = false;
    for (const event of events) {
      if (event.kind === 'started') {
        results.failAll('The page changed before it answered.');
        acts.pageChanged();
        openerBack = windows.pageStarted(event.url);
      }
      if (disposed || delegate === null) continue;
      if (event.kind === 'started') delegate.onPageStarted(event.url, event.cause);
      else if (event.kind === 'finished') delegate.onPageFinished(event.url);
      else if (event.kind === 'historyStepEnded') delegate.onHistoryStepEnded?.(event.outcome);
      else if (event.kind === 'sameDocument')
        delegate.onSameDocumentNavigation?.(event.url, event.cause);
      else delegate.onWebResourceError({ isForMainFrame: true });
    }
    // The opener, back after its window closed: it loads again, to show what the window did.
    if (openerBack) navigateNatively('load', (view) => view.reload());
  }

  /** A page's report of its window, from the page shown (openedWindows.ts). */
  function windowReported(data: unknown, senderUrl: unknown): boolean {
    const report = parseWindowReport(data);
    if (report === null) return false;
    const shown = pages.currentUrl;
    if (disposed || shown === null || typeof senderUrl !== 'string') return true;
    if (originOf(senderUrl) !== originOf(shown)) return true;
    const close = windows.reported(report);
    if (close === null) return true;
    const webView = slot.webView();
    if (close.kind === 'replace' || webView === null) {
      if (allows(close.openerUrl)) replacePage(close.openerUrl);
      return true;
    }
    pages.navigationIssued('load', close.openerUrl);
    webView.injectJavaScript(
      `(function () { try { window.history.go(-${close.steps}); } catch (e) {} })();`,
    );
    return true;
  }

  // Loads go through the native loadUrl command, which always loads (nativeWebView.ts).
  function issueLoad(url: string): void {
    const nativeView = slot.nativeView();
    if (nativeView === null) throw new Error('The web view is not shown.');
    pages.navigationIssued('load', url);
    lastIssuedUrl = url;
    loadUrlNatively(nativeView, url);
  }

  /**
   * The renderer is gone (RNCWebViewClient.onRenderProcessGone): Android says
   * the view can no longer be used and must leave the view hierarchy. It goes
   * at once; the screen hears of a page start and a main-frame failure, so its
   * readings of the lost page are stale and the error banner shows.
   */
  function loseView(): void {
    lostViewUrl = pages.currentUrl ?? lastIssuedUrl;
    const events = pages.viewLost();
    pages = new PageEventTracker();
    backSteps.viewLost();
    slot.lose();
    results.failAll('The page is gone with its renderer.');
    deliver(events);
  }

  const View = createControllerWebView({
    slot,
    settings,
    downloadTexts,
    handlersFor: (key) =>
      nativeEventHandlers(key, {
        isLive: (viewKey) => slot.isLive(viewKey),
        allows,
        load: issueLoad,
        openWindow: (url) => {
          windows.windowOpened(pages.currentUrl);
          issueLoad(url);
        },
        windowReported,
        pages: () => pages,
        deliver,
        delegate: () => delegate,
        backSteps,
        results,
        acts,
        loseView,
      }),
    onViewMounted: () => {
      settings.settle();
      loads.flush();
    },
    onGone: () => {
      results.failAll('The web view is gone.');
      settings.settle();
      backSteps.release();
    },
  });

  /**
   * The page shown goes to `url` in its own entry (pageReplace.ts); false when
   * there is no page to ask, and the load must add an entry of its own.
   */
  function replacePage(url: string): boolean {
    const webView = slot.webView();
    if (webView === null || pages.currentUrl === null) return false;
    if (!settings.get().javaScriptEnabled) return false;
    pages.navigationIssued('load', url);
    lastIssuedUrl = url;
    webView.injectJavaScript(replacePageScript(url));
    return true;
  }

  /** Reload and back: the next page start is the navigation this issued. */
  function navigateNatively(
    kind: IssuedNavigation,
    navigate: (view: WebView) => void,
  ): Promise<void> {
    const webView = slot.webView();
    if (webView !== null) {
      pages.navigationIssued(kind);
      navigate(webView);
    }
    return Promise.resolve();
  }

  return {
    setJavaScriptMode(_mode: JavaScriptMode) {
      if (disposed) return Promise.resolve();
      return settings.change({ javaScriptEnabled: true });
    },
    setNavigationDelegate(next: NavigationDelegate) {
      if (!disposed) delegate = next;
      return Promise.resolve();
    },
    setAcceptThirdPartyCookies(accept: boolean) {
      if (disposed) return Promise.resolve();
      return settings.change({ thirdPartyCookiesEnabled: accept });
    },
    loadRequest(url: string, options?: LoadRequestOptions) {
      // Held to the same policy as the page's own navigations; a prevented
      // address is simply not loaded.
      if (!allows(url)) return Promise.resolve();
      windows.appNavigated();
      if (options?.replacingPage && replacePage(url)) return Promise.resolve();
      if (slot.lost) slot.replaceLost();
      settings.want();
      return loads.add(url);
    },
    reload() {
      if (disposed) return Promise.resolve();
      windows.appNavigated();
      if (slot.lost) {
        // The new view loads what the lost one showed (or was loading), once it is mounted.
        const url = lostViewUrl;
        slot.replaceLost();
        if (url !== null) loads.add(url).catch(() => {});
        return Promise.resolve();
      }
      // WebView.reload() of an entry a form posted asks onFormResubmission,
      // which react-native-webview leaves to Android's default: don't resend,
      // and nothing loads. After a failure the address is loaded anew by GET.
      const failed = pages.failedUrl();
      if (failed !== null && allows(failed)) return loads.add(failed);
      return navigateNatively('load', (view) => view.reload());
    },
    canGoBack() {
      if (disposed || slot.lost) return Promise.resolve(false);
      return backSteps.answer();
    },
    goBack() {
      if (disposed || slot.webView() === null) return Promise.resolve();
      windows.appNavigated();
      backSteps.stepIssued();
      return navigateNatively('historyStep', (view) => view.goBack());
    },
    currentUrl() {
      return Promise.resolve(disposed || slot.lost ? null : pages.currentUrl);
    },
    runJavaScriptReturningResult(script: string) {
      if (disposed) return Promise.reject(new Error('The web view was released.'));
      const pageUrl = pages.currentUrl;
      return runPageScript(
        results,
        slot.webView(),
        settings.get().javaScriptEnabled,
        script,
        pageUrl,
        () => acts.watchCode(pageUrl),
      );
    },
    focus() {
      const nativeView = slot.nativeView();
      if (disposed || nativeView === null) return;
      // The real focus (nativeWebView.ts): the web view then sends its own
      // TYPE_VIEW_FOCUSED (View.onFocusChanged). An accessibility event sent
      // from here would come from RNCWebViewWrapper, a FrameLayout that is not
      // important for accessibility, and TalkBack would drop it.
      focusNatively(nativeView);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      delegate = null;
      slot.release();
      results.failAll('The web view was released.');
      backSteps.release();
      loads.drop();
      settings.settle();
    },
    View,
  };
}
