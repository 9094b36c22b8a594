import type { NavigationDelegate } from './WebViewController';

/**
 * Whether a web view may follow a navigation to `url`, as the screen's
 * delegate answers (its rule is browser/navigationPolicy.ts). Both controllers
 * ask through this, and it fails closed:
 * with no delegate yet, when the delegate throws, or for any answer but
 * 'navigate', the page stays where it is (a web view's own default is to go).
 */
export function delegateAllows(delegate: NavigationDelegate | null, url: string): boolean {
  if (delegate === null) return false;
  try {
    return delegate.onNavigationRequest(url) === 'navigate';
  } catch {
    return false;
  }
}
