// The browser's back button as the system back action of the web preview.
//
// While a screen listens, the app keeps one history entry of its own on top of
// the page's (webview/preview/jointHistory.ts), so that the back button has a
// step to take. The step is caught in the Navigation API's navigate event and
// cancelled: the history does not move at all. That matters because the web
// view's frame is part of the joint session history: a real step back would
// also send the frame back to the page it showed when the entry below was
// made, and that late frame step would undo the entry put back for the next
// press.
//
// Where the step cannot be cancelled (no Navigation API, or the browser's guard
// against pages that trap the back button), it goes through, popstate fires,
// and the entry is pushed again for the next press.
//
// When the last listener leaves, the app's entries are taken off again. That
// waits one tick: StrictMode's second subscription, or the next screen, finds
// the entries still there and keeps them.
import {
  appEntryIsCurrent,
  appHistoryDepth,
  ownMoveLanded,
  ownMoveUnderWay,
  pushAppEntry,
  screenClosed,
  screenOpened,
  takeOffAppEntries,
} from './webview/preview/jointHistory';

const listeners: { onBack: () => void }[] = [];
let removalTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

const currentListener = () => listeners[listeners.length - 1];

function onNavigate(event: NavigateEvent): void {
  const listener = currentListener();
  if (event.navigationType !== 'traverse' || ownMoveUnderWay() || !listener || !event.cancelable)
    return;
  const from = window.navigation.currentEntry?.index ?? -1;
  const to = event.destination.index;
  // Only a step back within the app; forward steps and jumps out of it go ahead.
  if (to < 0 || to >= from) return;
  // Over the frame's own entries the press goes through (the entry below holds
  // the same page, so only the app's entry changes) and popstate takes it: a
  // cancelled press would leave Chromium counting the app's own step from the
  // entry that press was going to.
  if (appHistoryDepth() > 1) return;
  event.preventDefault();
  listener.onBack();
}

function onPopState(): void {
  if (ownMoveLanded()) return;
  const listener = currentListener();
  // At the home screen the back button is the browser's; a forward step onto our entry is nothing to us.
  if (!listener || appEntryIsCurrent()) return;
  pushAppEntry();
  listener.onBack();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // Typed as always present; older browsers lack it.
  const navigation = (window as Partial<Window>).navigation;
  if (typeof navigation?.addEventListener === 'function')
    navigation.addEventListener('navigate', onNavigate);
}

/**
 * Routes the browser's back button to `onBack` (the most recent subscriber's)
 * until the returned function is called.
 */
export function subscribeSystemBack(onBack: () => void): () => void {
  const listener = { onBack };
  listeners.push(listener);
  clearTimeout(removalTimer);
  listen();
  screenOpened();
  return () => {
    const at = listeners.indexOf(listener);
    if (at < 0) return;
    listeners.splice(at, 1);
    screenClosed();
    if (listeners.length === 0) {
      clearTimeout(removalTimer);
      removalTimer = setTimeout(takeOffAppEntries, 0);
    }
  };
}
