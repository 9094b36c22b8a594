/**
 * A load in the place of the page shown. The library's loadUrl command is
 * WebView.loadUrl (RNCWebViewManagerImpl.kt), which always adds an entry, and
 * Android's WebView has no call that takes one out, so the page is told to go:
 * `location.replace`, evaluated in the main frame through the library's
 * injectJavaScript command (RNCWebView.evaluateJavascriptWithFallback).
 * Chromium then commits the new document in the entry it replaces
 * (NavigationRequest's should_replace_current_entry): doUpdateVisitedHistory
 * with isReload false sends onLoadingStart, with `canGoBack` what it was, and
 * onPageFinished onLoadingFinish, as for any new document. A script
 * navigation asks shouldOverrideUrlLoading first (onShouldStartLoadWithRequest),
 * so the navigation policy has its say. `location` and its replace() are
 * unforgeable (Location's [LegacyUnforgeable]): no page script can stand in
 * for them.
 */
export function replacePageScript(url: string): string {
  return `(function () { try { window.location.replace(${JSON.stringify(url)}); } catch (e) {} })();`;
}
