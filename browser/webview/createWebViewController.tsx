import {
  forwardRef,
  useEffect,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';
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

import { PageEventTracker, type PageEvent } from './pageEvents';
import { ScriptResultChannel } from './resultChannel';
import type {
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewController,
} from './WebViewController';

type NativeWebViewInstance = ComponentRef<typeof RNCWebView>;

interface Settings {
  readonly javaScriptEnabled: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  /** Grows with every change, so that a commit settles every change up to it. */
  readonly version: number;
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

/** Calls `fn` after the next frame, once the UI thread has applied the last commit. */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** The Android web view of one browser screen, over react-native-webview. */
export function createWebViewController(): WebViewController {
  let delegate: NavigationDelegate | null = null;
  let disposed = false;
  let settings: Settings = { javaScriptEnabled: false, thirdPartyCookiesEnabled: false, version: 0 };
  const settingsListeners = new Set<() => void>();
  let settingsWaiters: { version: number; resolve(): void }[] = [];
  let webView: WebView | null = null;
  let nativeView: NativeWebViewInstance | null = null;
  let mounted = false;
  let canGoBack = false;
  let loadQueue: QueuedLoad[] = [];
  const pages = new PageEventTracker();
  const results = new ScriptResultChannel();

  function decide(url: string): NavigationDecision {
    if (disposed || delegate === null) return 'prevent';
    try {
      return delegate.onNavigationRequest(url) === 'navigate' ? 'navigate' : 'prevent';
    } catch {
      // A throw must not end in the native side's default, which is to allow.
      return 'prevent';
    }
  }

  function deliver(events: PageEvent[]): void {
    for (const event of events) {
      if (event.kind === 'started') results.failAll('The page changed before it answered.');
      if (disposed || delegate === null) continue;
      if (event.kind === 'started') delegate.onPageStarted(event.url);
      else if (event.kind === 'finished') delegate.onPageFinished(event.url);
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
    if (nativeView === null) throw new Error('The web view is not shown.');
    pages.navigationIssued();
    Commands.loadUrl(nativeView, url);
  }

  function flushLoads(): void {
    while (mounted && !disposed && loadQueue.length > 0) {
      const load = loadQueue.shift() as QueuedLoad;
      try {
        issueLoad(load.url);
        load.resolve();
      } catch (error) {
        load.reject(error);
      }
    }
  }

  function setSettings(change: Partial<Omit<Settings, 'version'>>): Promise<void> {
    const next = { ...settings, ...change, version: settings.version + 1 };
    if (
      disposed ||
      (next.javaScriptEnabled === settings.javaScriptEnabled &&
        next.thirdPartyCookiesEnabled === settings.thirdPartyCookiesEnabled)
    ) {
      return Promise.resolve();
    }
    settings = next;
    settingsListeners.forEach((listener) => listener());
    // Before the view mounts, the first render carries the settings ahead of any load.
    if (!mounted) return Promise.resolve();
    return new Promise((resolve) => settingsWaiters.push({ version: next.version, resolve }));
  }

  function settingsCommitted(committed: Settings): void {
    const done = settingsWaiters.filter((waiter) => waiter.version <= committed.version);
    if (done.length === 0) return;
    settingsWaiters = settingsWaiters.filter((waiter) => waiter.version > committed.version);
    // Commands can overtake prop updates on the UI thread: let a frame pass so
    // that a load issued after this promise finds the new settings applied.
    afterNextFrame(() => done.forEach((waiter) => waiter.resolve()));
  }

  function releaseSettingsWaiters(): void {
    const waiting = settingsWaiters;
    settingsWaiters = [];
    waiting.forEach((waiter) => waiter.resolve());
  }

  const handlers = {
    onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
      return typeof request.url === 'string' && decide(request.url) === 'navigate';
    },
    // target=_blank links and window.open: the new window is never shown; an
    // allowed address opens in this web view instead.
    onOpenWindow(event: WebViewOpenWindowEvent): void {
      const url = event.nativeEvent.targetUrl;
      if (typeof url !== 'string' || decide(url) !== 'navigate' || !mounted) return;
      try {
        issueLoad(url);
      } catch {
        // Nothing to load into.
      }
    },
    onLoadStart(event: WebViewNavigationEvent): void {
      const { url, loading } = event.nativeEvent;
      if (typeof url !== 'string') return;
      deliver(pages.loadStarted(url, loading === true));
    },
    onLoad(event: WebViewNavigationEvent): void {
      const { url } = event.nativeEvent;
      if (typeof url !== 'string') return;
      deliver(pages.loadFinished(url));
    },
    onLoadProgress(event: WebViewProgressEvent): void {
      const { progress } = event.nativeEvent;
      if (typeof progress !== 'number') return;
      deliver(pages.progressChanged(progress));
    },
    onError(event: WebViewErrorEvent): void {
      // Keeps the library from covering the page with its own error view.
      event.preventDefault();
      deliver(pages.mainFrameFailed());
    },
    onLoadSubResourceError(): void {
      if (!disposed) delegate?.onWebResourceError({ isForMainFrame: false });
    },
    onNavigationStateChange(state: WebViewNavigation): void {
      if (typeof state.canGoBack === 'boolean') canGoBack = state.canGoBack;
    },
    onMessage(event: WebViewMessageEvent): void {
      results.receive(event.nativeEvent.data);
    },
  };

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

  const subscribe = (listener: () => void) => {
    settingsListeners.add(listener);
    return () => {
      settingsListeners.delete(listener);
    };
  };
  const getSettings = () => settings;
  const keepWebView: Ref<WebView> = (instance) => {
    webView = instance;
  };

  function ControllerWebView() {
    const current = useSyncExternalStore(subscribe, getSettings);

    useEffect(() => {
      mounted = true;
      flushLoads();
      return () => {
        mounted = false;
        results.failAll('The web view is gone.');
        releaseSettingsWaiters();
      };
    }, []);

    useEffect(() => {
      settingsCommitted(current);
    }, [current]);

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
        onLoadStart={handlers.onLoadStart}
        onLoad={handlers.onLoad}
        onLoadProgress={handlers.onLoadProgress}
        onError={handlers.onError}
        onLoadSubResourceError={handlers.onLoadSubResourceError}
        onNavigationStateChange={handlers.onNavigationStateChange}
        onMessage={handlers.onMessage}
        renderLoading={renderNothing}
        renderError={renderNothing}
      />
    );
  }
  ControllerWebView.displayName = 'ControllerWebView';

  /** Reload and back: the next page start is the navigation this issued. */
  function navigateNatively(navigate: (view: WebView) => void): Promise<void> {
    if (!disposed && webView !== null) {
      pages.navigationIssued();
      navigate(webView);
    }
    return Promise.resolve();
  }

  return {
    setJavaScriptMode(mode: JavaScriptMode) {
      return setSettings({ javaScriptEnabled: mode === 'unrestricted' });
    },
    setNavigationDelegate(next: NavigationDelegate) {
      if (!disposed) delegate = next;
      return Promise.resolve();
    },
    setAcceptThirdPartyCookies(accept: boolean) {
      return setSettings({ thirdPartyCookiesEnabled: accept });
    },
    loadRequest(url: string) {
      // Held to the same policy as the page's own navigations; a prevented
      // address is simply not loaded.
      if (disposed || decide(url) !== 'navigate') return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        loadQueue.push({ url, resolve, reject });
        flushLoads();
      });
    },
    reload() {
      return navigateNatively((view) => view.reload());
    },
    canGoBack() {
      return Promise.resolve(!disposed && canGoBack);
    },
    goBack() {
      return navigateNatively((view) => view.goBack());
    },
    currentUrl() {
      return Promise.resolve(pages.currentUrl);
    },
    runJavaScriptReturningResult(script: string) {
      if (disposed) return Promise.reject(new Error('The web view was released.'));
      if (webView === null || !mounted) return Promise.reject(new Error('The web view is not shown.'));
      if (!settings.javaScriptEnabled) return Promise.reject(new Error('Scripts are off.'));
      const call = results.open(script);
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
      // Dropped, not failed: whoever waits on them has nothing left to do.
      const dropped = loadQueue;
      loadQueue = [];
      dropped.forEach((load) => load.resolve());
      releaseSettingsWaiters();
    },
    View: ControllerWebView,
  };
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
