import { createWebViewController as createAppController } from '../browser/webview/createWebViewController';
import type { WebViewController } from '../browser/webview/WebViewController';

/** One controller call as the bench build records it (page clock). */
export interface CallRecord {
  call: 'runJavaScriptReturningResult' | 'currentUrl' | 'loadRequest';
  start: number;
  end: number;
}

declare global {
  var __nvBenchCalls: CallRecord[] | undefined;
}

function timed<A extends unknown[], R>(call: CallRecord['call'], run: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    const start = performance.now();
    try {
      return await run(...args);
    } finally {
      (globalThis.__nvBenchCalls ??= []).push({ call, start, end: performance.now() });
    }
  };
}

// The bench build's web view controller: the app's own, timing the calls a
// reading and a load make.
export function createWebViewController(): WebViewController {
  const controller = createAppController();
  return {
    setJavaScriptMode: (mode) => controller.setJavaScriptMode(mode),
    setNavigationDelegate: (delegate) => controller.setNavigationDelegate(delegate),
    setAcceptThirdPartyCookies: (accept) => controller.setAcceptThirdPartyCookies(accept),
    loadRequest: timed('loadRequest', (url: string) => controller.loadRequest(url)),
    reload: () => controller.reload(),
    canGoBack: () => controller.canGoBack(),
    goBack: () => controller.goBack(),
    currentUrl: timed('currentUrl', () => controller.currentUrl()),
    runJavaScriptReturningResult: timed('runJavaScriptReturningResult', (script: string) =>
      controller.runJavaScriptReturningResult(script),
    ),
    dispose: () => controller.dispose(),
    View: controller.View,
  };
}
