// The bench build's web view controller (the preview's): the app's own, timing
// the calls a reading and a load make.
import { timed } from '../../../bench/records';
import { createWebViewController as createAppController } from './createWebViewController.tsx';
import type { WebViewController, WebViewOptions } from '../WebViewController';

export * from './createWebViewController.tsx';

export function createWebViewController(options: WebViewOptions): WebViewController {
  const controller = createAppController(options);
  return {
    ...controller,
    loadRequest: timed('loadRequest', (url: string) => controller.loadRequest(url)),
    currentUrl: timed('currentUrl', () => controller.currentUrl()),
    runJavaScriptReturningResult: timed('runJavaScriptReturningResult', (script: string) =>
      controller.runJavaScriptReturningResult(script),
    ),
  };
}
