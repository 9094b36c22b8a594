import type { ScriptResultChannel } from './resultChannel';

/** Where a script goes in: the library's WebView.injectJavaScript. */
export interface ScriptTarget {
  injectJavaScript(code: string): void;
}

/**
 * Runs `script` in the page at `pageUrl` (the view's current page) and
 * answers its value, which comes back over the result channel. `prelude`, when
 * given, goes in first in the same injection (the page's act watch). With no
 * view shown or scripts off it fails at once.
 */
export function runPageScript(
  results: ScriptResultChannel,
  view: ScriptTarget | null,
  scriptsOn: boolean,
  script: string,
  pageUrl: string | null,
  prelude: () => string | null = () => null,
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
    const first = prelude();
    view.injectJavaScript(first === null ? call.code : `${first}\n${call.code}`);
  } catch {
    results.fail(call.id, 'The script could not be sent.');
  }
  return call.result;
}
