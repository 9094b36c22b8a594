import { getRandomValues } from 'expo-crypto';
import {
  forwardRef,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
// The same module the WebView itself uses: Metro resolves the package through
// its "react-native" field (src/); a lib/ import would be a second copy that
// registers the native view "RNCWebView" again, which throws at start.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { browserTexts } from '../texts';
import { BackStepWatch } from './backStepWatch';
import { delegateAllows } from './navigationGate';
import { PageEventTracker, type IssuedNavigation, type PageEvent } from './pageEvents';
import { ScriptResultChannel } from './resultChannel';
import { createStore, createViewSettings, type ViewSettings } from './viewSettings';
import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
} from './WebViewController';

type NativeWebViewInstance = ComponentRef<typeof RNCWebView>;

/** Which native web view is shown: each new one has a new key; none while `lost`. */
interface ViewSlot {
  readonly key: number;
  readonly lost: boolean;
}

interface QueuedLoad {
  url: string;
  resolve(): void;
  reject(reason: unknown): void;
}

// Every address passes the library's own check, which would otherwise hand
// non-http(s) addresses to Linking.openURL (another app); the delegate decides.
const ANY_ORIGIN = ['*'];

const renderNothing = () => <></>;

/** expo-crypto's values: on Android, SecureRandom (CryptoModule.getRandomValues); Hermes has no `crypto`. */
const secureRandomBytes = (count: number) => getRandomValues(new Uint8Array(count));

/** The Android web view of one browser screen, over react-native-webview. */
export function createWebViewController(): WebViewController {
  let delegate: NavigationDelegate | null = null;
  let disposed = false;
  const settings = createViewSettings();
  const slot = createStore<ViewSlot>({ key: 1, lost: false });
  let webView: WebView | null = null;
  let nativeView: NativeWebViewInstance | null = null;
  /** The key of the native web view whose mount has run, or null when none is mounted. */
  let mountedKey: number | null = null;
  // Its answer to a step that went nowhere: what commits next is the page's own.
  const backSteps = new BackStepWatch(() => deliver(pages.historyStepAbandoned()));
  let loadQueue: QueuedLoad[] = [];
  /** The last address sent to a web view: the section's, before any page has been shown. */
  let lastIssuedUrl: string | null = null;
  /** What a lost view showed, for its replacement to load. */
  let lostViewUrl: string | null = null;
  // One per native web view: a new view starts with no page and no history.
  let pages = new PageEventTracker();
  const results = new ScriptResultChannel(secureRandomBytes);

  const isLive = (key: number) => !disposed && !slot.get().lost && slot.get().key === key;
  const viewReady = () => !disposed && !slot.get().lost && mountedKey === slot.get().key;

  function decide(url: string): NavigationDecision {
    return !disposed && delegateAllows(delegate, url) ? 'navigate' : 'prevent';
  }

  function deliver(events: PageEvent[]): void {
    for (const event of events) {
      if (event.kind === 'started') results.failAll('The page changed before it answered.');
      if (disposed || delegate === null) continue;
      if (event.kind === 'started') delegate.onPageStarted(event.url, event.cause);
      else if (event.kind === 'finished') delegate.onPageFinished(event.url);
      else if (event.kind === 'historyStepEnded') delegate.onHistoryStepEnded?.();
      else delegate.onWebResourceError({ isForMainFrame: true });
    }
  }

  // Loads go through the native loadUrl command, not the `source` prop: on
  // Android `loadSource` returns early when the address equals the one shown
  // (the retry of a failed page, or the login page asked for again), and an
  // equal `source` object is not even sent as a prop update. The command calls
  // WebView.loadUrl, which always loads. A script `location.assign` would not
  // do either: it does not run on an error page or with scripts off.
  function issueLoad(url: string): void {
    if (nativeView === null || !viewReady()) throw new Error('The web view is not shown.');
    pages.navigationIssued('load', url);
    lastIssuedUrl = url;
    Commands.loadUrl(nativeView, url);
  }

  function flushLoads(): void {
    while (viewReady() && loadQueue.length > 0) {
      const load = loadQueue.shift() as QueuedLoad;
      try {
        issueLoad(load.url);
        load.resolve();
      } catch (error) {
        load.reject(error);
      }
    }
  }

  function queueLoad(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      loadQueue.push({ url, resolve, reject });
      flushLoads();
    });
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
    webView = null;
    nativeView = null;
    slot.set({ key: slot.get().key, lost: true });
    results.failAll('The page is gone with its renderer.');
    deliver(events);
  }

  /** A new native web view in the lost one's place; loads queued for it go out once it is mounted. */
  function replaceLostView(): void {
    slot.set({ key: slot.get().key + 1, lost: false });
  }

  /** The event handlers of the native web view with `key`; events of any other view are ignored. */
  function handlersFor(key: number) {
    return {
      onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
        return isLive(key) && typeof request.url === 'string' && decide(request.url) === 'navigate';
      },
      // target=_blank links and window.open: the new window is never shown; an
      // allowed address opens in this web view instead.
      onOpenWindow(event: WebViewOpenWindowEvent): void {
        const url = event.nativeEvent.targetUrl;
        if (!isLive(key) || typeof url !== 'string' || decide(url) !== 'navigate') return;
        try {
          issueLoad(url);
        } catch {
          // Nothing to load into.
        }
      },
      onLoadStart(event: WebViewNavigationEvent): void {
        if (!isLive(key)) return;
        const { url, loading } = event.nativeEvent;
        if (typeof url !== 'string') return;
        backSteps.loadStarted(event.nativeEvent.canGoBack);
        deliver(pages.loadStarted(url, loading === true));
      },
      onLoad(event: WebViewNavigationEvent): void {
        if (!isLive(key)) return;
        const { url } = event.nativeEvent;
        if (typeof url !== 'string') return;
        deliver(pages.loadFinished(url));
      },
      onLoadProgress(event: WebViewProgressEvent): void {
        if (!isLive(key)) return;
        const { progress } = event.nativeEvent;
        if (typeof progress !== 'number') return;
        backSteps.progressChanged(progress, event.nativeEvent.canGoBack);
        deliver(pages.progressChanged(progress));
      },
      onError(event: WebViewErrorEvent): void {
        // Keeps the library from covering the page with its own error view.
        event.preventDefault();
        if (!isLive(key)) return;
        const { url } = event.nativeEvent;
        backSteps.loadFailed(event.nativeEvent.canGoBack);
        deliver(pages.mainFrameFailed(typeof url === 'string' ? url : undefined));
      },
      // ReactRootView.onInterceptTouchEvent hands every touch to
      // JSTouchDispatcher, which sends a touch start for the view under the
      // finger (this web view) while the web view itself gets the touch too.
      onTouchStart(): void {
        if (isLive(key)) delegate?.onUserGesture?.();
      },
      onLoadSubResourceError(): void {
        if (isLive(key)) delegate?.onWebResourceError({ isForMainFrame: false });
      },
      onNavigationStateChange(state: WebViewNavigation): void {
        if (isLive(key)) backSteps.stateChanged(state.canGoBack);
      },
      onMessage(event: WebViewMessageEvent): void {
        if (isLive(key)) results.receive(event.nativeEvent.data, event.nativeEvent.url);
      },
      onRenderProcessGone(): void {
        if (isLive(key)) loseView();
      },
    };
  }

  // The library renders this in place of its native view: the same host
  // component, with a hold on the instance for the loadUrl command.
  const NativeWebView = forwardRef<NativeWebViewInstance, object>(
    function NativeWebView(props, forwarded) {
      const keep = (instance: NativeWebViewInstance | null) => {
        nativeView = instance;
        if (typeof forwarded === 'function') forwarded(instance);
        else if (forwarded) forwarded.current = instance;
      };
      return <RNCWebView {...(props as ComponentProps<typeof RNCWebView>)} ref={keep} />;
    },
  );
  const nativeConfig = { component: NativeWebView as unknown as typeof RNCWebView };

  const keepWebView: Ref<WebView> = (instance) => {
    webView = instance;
  };

  /** One native web view; a lost one is replaced by a new instance with a new key. */
  function OneWebView({ viewKey, current }: { viewKey: number; current: ViewSettings }) {
    const handlers = useMemo(() => handlersFor(viewKey), [viewKey]);

    useEffect(() => {
      mountedKey = viewKey;
      flushLoads();
      return () => {
        if (mountedKey === viewKey) mountedKey = null;
      };
    }, [viewKey]);

    return (
      <WebView
        ref={keepWebView}
        style={styles.webView}
        nativeConfig={nativeConfig}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
        setSupportMultipleWindows
        onOpenWindow={handlers.onOpenWindow}
        javaScriptEnabled={current.javaScriptEnabled}
        javaScriptCanOpenWindowsAutomatically={false}
        thirdPartyCookiesEnabled={current.thirdPartyCookiesEnabled}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        geolocationEnabled={false}
        webviewDebuggingEnabled={__DEV__}
        downloadingMessage={browserTexts.downloadingMessage}
        lackPermissionToDownloadMessage={browserTexts.downloadRefusedMessage}
        onLoadStart={handlers.onLoadStart}
        onLoad={handlers.onLoad}
        onLoadProgress={handlers.onLoadProgress}
        onError={handlers.onError}
        onTouchStart={handlers.onTouchStart}
        onLoadSubResourceError={handlers.onLoadSubResourceError}
        onNavigationStateChange={handlers.onNavigationStateChange}
        onMessage={handlers.onMessage}
        onRenderProcessGone={handlers.onRenderProcessGone}
        renderLoading={renderNothing}
        renderError={renderNothing}
      />
    );
  }

  function ControllerWebView() {
    const current = useSyncExternalStore(settings.subscribe, settings.get);
    const shown = useSyncExternalStore(slot.subscribe, slot.get);

    useEffect(
      () => () => {
        results.failAll('The web view is gone.');
        settings.release();
        backSteps.release();
      },
      [],
    );

    useEffect(() => {
      settings.committed(current);
    }, [current]);

    if (shown.lost) return <View style={styles.webView} />;
    return <OneWebView key={shown.key} viewKey={shown.key} current={current} />;
  }
  ControllerWebView.displayName = 'ControllerWebView';

  /** Reload and back: the next page start is the navigation this issued. */
  function navigateNatively(kind: IssuedNavigation, navigate: (view: WebView) => void): Promise<void> {
    if (webView !== null && viewReady()) {
      pages.navigationIssued(kind);
      navigate(webView);
    }
    return Promise.resolve();
  }

  return {
    setJavaScriptMode(mode: JavaScriptMode) {
      if (disposed) return Promise.resolve();
      return settings.change({ javaScriptEnabled: mode === 'unrestricted' }, viewReady());
    },
    setNavigationDelegate(next: NavigationDelegate) {
      if (!disposed) delegate = next;
      return Promise.resolve();
    },
    setAcceptThirdPartyCookies(accept: boolean) {
      if (disposed) return Promise.resolve();
      return settings.change({ thirdPartyCookiesEnabled: accept }, viewReady());
    },
    loadRequest(url: string) {
      // Held to the same policy as the page's own navigations; a prevented
      // address is simply not loaded.
      if (disposed || decide(url) !== 'navigate') return Promise.resolve();
      if (slot.get().lost) replaceLostView();
      return queueLoad(url);
    },
    reload() {
      if (disposed) return Promise.resolve();
      if (slot.get().lost) {
        // The new view loads what the lost one showed (or was loading).
        const url = lostViewUrl;
        replaceLostView();
        if (url !== null) queueLoad(url).catch(() => {});
        return Promise.resolve();
      }
      return navigateNatively('load', (view) => view.reload());
    },
    canGoBack() {
      if (disposed || slot.get().lost) return Promise.resolve(false);
      return backSteps.answer();
    },
    goBack() {
      if (disposed || slot.get().lost || webView === null || !viewReady()) return Promise.resolve();
      backSteps.stepIssued();
      return navigateNatively('historyStep', (view) => view.goBack());
    },
    currentUrl() {
      return Promise.resolve(disposed || slot.get().lost ? null : pages.currentUrl);
    },
    runJavaScriptReturningResult(script: string) {
      if (disposed) return Promise.reject(new Error('The web view was released.'));
      if (webView === null || !viewReady()) return Promise.reject(new Error('The web view is not shown.'));
      if (!settings.get().javaScriptEnabled) return Promise.reject(new Error('Scripts are off.'));
      let call: ReturnType<ScriptResultChannel['open']>;
      try {
        call = results.open(script, pages.currentUrl);
      } catch (error) {
        return Promise.reject(error);
      }
      if (call.code === null) return call.result;
      try {
        webView.injectJavaScript(call.code);
      } catch {
        results.fail(call.id, 'The script could not be sent.');
      }
      return call.result;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      delegate = null;
      results.failAll('The web view was released.');
      backSteps.release();
      // Dropped, not failed: whoever waits on them has nothing left to do.
      const dropped = loadQueue;
      loadQueue = [];
      dropped.forEach((load) => load.resolve());
      settings.release();
    },
    View: ControllerWebView,
  };
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
