// react-native-webview's native web view, where the app reaches past the
// library's WebView: the host component (rendered in the WebView's place
// through `nativeConfig`, to hold its instance) and the loadUrl and
// requestFocus commands. All come from the library's internal
// src/RNCWebViewNativeComponent, the module the WebView itself uses: Metro
// resolves the package through its "react-native" field (src/); a lib/ import
// would be a second copy that registers the native view "RNCWebView" again,
// which throws at start.
// nativeWebView.test.ts checks what this relies on against the library's
// sources: it is the check to run after an upgrade.
import type { ComponentRef } from 'react';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

/** The native host component the library's WebView renders. */
export const NativeWebViewHost = RNCWebView;

export type NativeWebViewInstance = ComponentRef<typeof RNCWebView>;

/**
 * Loads `url` in the native view with WebView.loadUrl
 * (RNCWebViewManagerImpl.receiveCommand "loadUrl"), which always loads. The
 * `source` prop would not: `loadSource` returns early when the address equals
 * the one shown (the retry of a failed page, or the login page asked for
 * again), and an equal `source` object is not even sent as a prop update. A
 * script `location.assign` would not either: it does not run on an error page
 * or with scripts off.
 */
export function loadUrlNatively(view: NativeWebViewInstance, url: string): void {
  Commands.loadUrl(view, url);
}

/**
 * Gives the native view the keyboard's focus: the "requestFocus" command is
 * RNCWebViewManager.requestFocus, the wrapper's requestFocus(), which its one
 * child, the web view, takes.
 */
export function focusNatively(view: NativeWebViewInstance): void {
  Commands.requestFocus(view);
}
