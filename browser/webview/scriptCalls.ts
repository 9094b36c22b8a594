import type { ScriptResultChannel } from './resultChannel';

/** Where a script goes in: the library's WebView.injectJavaScript. */
export interface ScriptTarget {
  injectJavaScript(code: string): void;
}

/**
 * Runs `script` in the page at `pageUrl` (the view's current page) and
 * answers its value, which comes back over the result channel. With no view
 * shown or scripts off it fails at once.
 */
export function runPageScript(
  results: ScriptResultChannel,
  view: ScriptTarget | null,
  scriptsOn: boolean,
  script: string,
  pageUrl: string | null,
): Promise<unknown> {
  if (view === null) return Promise.reject(new Error('The web view is not shown.'));
  if (!scriptsOn) return Promise.reject(new Error('Scripts are off.'));
  let call: ReturnType<ScriptResultChannel['open']>;
  try {
    call = results.open(script, pageUrl);
  } catch (error) {
    return Promise.reject(error);
  }
  if (call.code === null) return call.result;
  try {
    view.injectJavaScript(call.code);
  } catch {
    results.fail(call.id, 'The script could not be sent.');
  }
  return call.result;
}
