import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { BackStepWatch } from './backStepWatch';
import type { PageEvent, PageEventTracker } from './pageEvents';
import type { ReaderActReports } from './readerActs';
import type { ScriptResultChannel } from './resultChannel';
import type { NavigationDelegate } from '../WebViewController';

/** What the native web view's events act on, all of them the controller's. */
export interface NativeEventParts {
  /** Whether the view with `key` is the one shown. */
  isLive(key: number): boolean;
  /** Whether the delegate lets the view go to `url`. */
  allows(url: string): boolean;
  /** Loads `url` into the view shown; throws when there is none. */
  load(url: string): void;
  /** Loads a window's `url` in place of the page that opened it (openedWindows.ts). */
  openWindow(url: string): void;
  /** Takes a page's report of its window; false when the message is none. */
  windowReported(data: unknown, senderUrl: unknown): boolean;
  /** The page events of the view shown: each new view has its own. */
  pages(): PageEventTracker;
  /** Tells the screen of the page events. */
  deliver(events: PageEvent[]): void;
  delegate(): NavigationDelegate | null;
  readonly backSteps: BackStepWatch;
  readonly results: ScriptResultChannel;
  /** The reader's acts the page's watch reports over the same bridge. */
  readonly acts: ReaderActReports;
  /** The view's renderer is gone. */
  loseView(): void;
}

/**
 * The event handlers of the native web view with `key`; events of any other
 * view are ignored, and so is a field the native side did not fill in.
 */
export function nativeEventHandlers(key: number, parts: NativeEventParts) {
  const { backSteps } = parts;
  const live = () => parts.isLive(key);
  return {
    onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
      if (!live()) return false;
      const allowed = typeof request.url === 'string' && parts.allows(request.url);
      // A refused redirect ends a back step's load without a commit (ERR_ABORTED).
      if (!allowed) backSteps.loadFinishedOrRefused();
      return allowed;
    },
    // target=_blank links and window.open: the new window is never shown; an
    // allowed address opens in this web view instead.
    onOpenWindow(event: WebViewOpenWindowEvent): void {
      const url = event.nativeEvent.targetUrl;
      if (!live() || typeof url !== 'string' || !parts.allows(url)) return;
      try {
        parts.openWindow(url);
      } catch {
        // Nothing to load into.
      }
    },
    onLoadStart(event: WebViewNavigationEvent): void {
      if (!live()) return;
      const { url, loading } = event.nativeEvent;
      if (typeof url !== 'string') return;
      backSteps.loadStarted(url, event.nativeEvent.canGoBack, event.nativeEvent.canGoForward);
      parts.deliver(
        parts.pages().loadStarted(url, loading === true, event.nativeEvent.canGoForward === true),
      );
    },
    onLoad(event: WebViewNavigationEvent): void {
      if (!live()) return;
      const { url } = event.nativeEvent;
      if (typeof url !== 'string') return;
      // Before any commit, a step's entry answered with nothing (AwWebContentsObserver.processFailedLoad).
      backSteps.loadFinishedOrRefused();
      parts.deliver(parts.pages().loadFinished(url));
    },
    onLoadProgress(event: WebViewProgressEvent): void {
      if (!live()) return;
      const { progress } = event.nativeEvent;
      if (typeof progress !== 'number') return;
      backSteps.progressChanged(
        progress,
        event.nativeEvent.canGoBack,
        event.nativeEvent.canGoForward,
      );
      parts.deliver(parts.pages().progressChanged(progress));
    },
    onError(event: WebViewErrorEvent): void {
      // Keeps the library from covering the page with its own error view.
      event.preventDefault();
      if (!live()) return;
      const { url } = event.nativeEvent;
      backSteps.loadFailed(event.nativeEvent.canGoBack, event.nativeEvent.canGoForward);
      parts.deliver(parts.pages().mainFrameFailed(typeof url === 'string' ? url : undefined));
    },
    // ReactRootView.onInterceptTouchEvent hands every touch to
    // JSTouchDispatcher, which sends a touch start for the view under the
    // finger (this web view) while the web view itself gets the touch too.
    onTouchStart(): void {
      if (live()) parts.delegate()?.onUserGesture?.('native');
    },
    onLoadSubResourceError(): void {
      if (live()) parts.delegate()?.onWebResourceError({ isForMainFrame: false });
    },
    onNavigationStateChange(state: WebViewNavigation): void {
      if (live()) backSteps.stateChanged(state.canGoBack, state.canGoForward);
    },
    onMessage(event: WebViewMessageEvent): void {
      if (!live()) return;
      const { data, url } = event.nativeEvent;
      if (parts.windowReported(data, url)) return;
      // The in-page watch's report: a page's own script could make it (readerActs.ts).
      const report = parts.acts.receive(data, url);
      if (report === 'readerActed') parts.delegate()?.onUserGesture?.('page');
      else if (report === 'sessionCookieChanged') parts.delegate()?.onSessionCookieChanged?.();
      else parts.results.receive(data, url);
    },
    onRenderProcessGone(): void {
      if (live()) parts.loseView();
    },
  };
}

export type NativeEventHandlers = ReturnType<typeof nativeEventHandlers>;
