import {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type { NativeEventHandlers } from './nativeEventHandlers';
import { NativeWebViewHost, type NativeWebViewInstance } from './nativeWebView';
import { oneWindowScript } from './oneWindowScript';
import type { createViewSettings, ViewSettings } from './viewSettings';
import type { ViewSlot } from './viewSlot';
import type { DownloadTexts } from '../WebViewController';

/** What the controller's view renders and tells. */
export interface ControllerWebViewParts {
  readonly slot: ViewSlot;
  readonly settings: ReturnType<typeof createViewSettings>;
  /** The download listener's toasts (RNCWebViewManagerImpl: English when none is given). */
  readonly downloadTexts: DownloadTexts;
  handlersFor(key: number): NativeEventHandlers;
  /** A native web view has mounted in the slot: loads waiting for one can go. */
  onViewMounted(): void;
  /** The controller's view has left the screen. */
  onGone(): void;
}

// Every address passes the library's own check, which would otherwise hand
// non-http(s) addresses to Linking.openURL (another app); the delegate decides.
const ANY_ORIGIN = ['*'];

const renderNothing = () => <></>;

/** The controller's `View`: the native web view in its slot, with the settings as props. */
export function createControllerWebView(parts: ControllerWebViewParts) {
  const { slot, settings } = parts;

  // The library renders this in place of its native view: the same host
  // component, with a hold on the instance for the loadUrl command.
  const NativeWebView = forwardRef<NativeWebViewInstance, object>(
    function NativeWebView(props, forwarded) {
      const keep = (instance: NativeWebViewInstance | null) => {
        slot.keepNativeView(instance);
        if (typeof forwarded === 'function') forwarded(instance);
        else if (forwarded) forwarded.current = instance;
      };
      return (
        <NativeWebViewHost {...(props as ComponentProps<typeof NativeWebViewHost>)} ref={keep} />
      );
    },
  );
  const nativeConfig = { component: NativeWebView as unknown as typeof NativeWebViewHost };

  /**
   * One native web view, its settings constant props from its first render; a
   * lost one is replaced by a new instance with a new key.
   */
  function OneWebView({ viewKey, current }: { viewKey: number; current: ViewSettings }) {
    const handlers = useMemo(() => parts.handlersFor(viewKey), [viewKey]);

    useLayoutEffect(() => settings.fix(), []);
    useEffect(() => {
      slot.mounted(viewKey);
      parts.onViewMounted();
      return () => slot.unmounted(viewKey);
    }, [viewKey]);

    return (
      <WebView
        ref={slot.keepWebView}
        style={styles.webView}
        nativeConfig={nativeConfig}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
        setSupportMultipleWindows
        onOpenWindow={handlers.onOpenWindow}
        injectedJavaScriptBeforeContentLoaded={oneWindowScript}
        javaScriptEnabled={current.javaScriptEnabled}
        javaScriptCanOpenWindowsAutomatically={false}
        thirdPartyCookiesEnabled={current.thirdPartyCookiesEnabled}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        geolocationEnabled={false}
        webviewDebuggingEnabled={__DEV__}
        downloadingMessage={parts.downloadTexts.saving}
        lackPermissionToDownloadMessage={parts.downloadTexts.refused}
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

  /** The native view is made once the screen has given its settings or asked for a load. */
  function ControllerWebView() {
    const wanted = useSyncExternalStore(settings.wanted.subscribe, settings.wanted.get);
    const shown = useSyncExternalStore(slot.shown.subscribe, slot.shown.get);

    useEffect(() => parts.onGone, []);

    if (!wanted || shown.lost) return <View style={styles.webView} />;
    return <OneWebView key={shown.key} viewKey={shown.key} current={settings.get()} />;
  }
  ControllerWebView.displayName = 'ControllerWebView';
  return ControllerWebView;
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
