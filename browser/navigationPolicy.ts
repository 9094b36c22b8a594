import { parseUriLeniently } from './uri';
import type { NavigationDecision } from './webview/WebViewController';

// Everything else (http, tel, mailto, intent, file, javascript, blob, relative
// text...) stays out of the web view, and no other app is asked to open it.
const ALLOWED_PROTOCOLS: ReadonlySet<string> = new Set(['https:', 'about:', 'data:']);

/** Whether the web view may follow a navigation to `url`. */
export function navigationDecision(url: string): NavigationDecision {
  const protocol = parseUriLeniently(url)?.protocol;
  return protocol !== undefined && ALLOWED_PROTOCOLS.has(protocol) ? 'navigate' : 'prevent';
}
