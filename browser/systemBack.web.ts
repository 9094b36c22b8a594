// The browser's back button as the system back action of the web preview.
//
// While a screen listens, the app keeps one history entry of its own on top of
// the page's, so that the back button has a step to take. The step is caught
// in the Navigation API's navigate event and cancelled: the history does not
// move at all. That matters because the web view's frame is part of the joint
// session history: a real step back would also send the frame back to the
// page it showed when the entry below was made, and that late frame step
// would undo the entry put back for the next press.
//
// Where the step cannot be cancelled (no Navigation API, or the browser's guard
// against pages that trap the back button), it goes through, popstate fires,
// and the entry is pushed again for the next press.
//
// When the last listener leaves, the entry is taken off again (history.back(),
// only while it is still the current one), so the home screen never needs an
// extra press. Taking it off waits one tick: StrictMode's second subscription,
// or the next screen, finds the entry still there and keeps it.

const STATE_KEY = 'nvQueltaBack';

const listeners: { onBack: () => void }[] = [];
let nextEntryId = 1;
let entryId = 0; // the entry we pushed and have not taken off; 0: none
let removing = false; // our own history.back() has not popped yet
let removalTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

const currentListener = () => listeners[listeners.length - 1];

function ourEntryIsCurrent(): boolean {
  const state: unknown = window.history.state;
  return entryId !== 0 && typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STATE_KEY] === entryId;
}

function pushEntry(): void {
  entryId = nextEntryId++;
  window.history.pushState({ [STATE_KEY]: entryId }, '');
}

function onNavigate(event: NavigateEvent): void {
  const listener = currentListener();
  if (event.navigationType !== 'traverse' || removing || !listener || !event.cancelable) return;
  const from = window.navigation.currentEntry?.index ?? -1;
  const to = event.destination.index;
  // Only a step back within the app; forward steps and jumps out of it go ahead.
  if (to < 0 || to >= from) return;
  event.preventDefault();
  listener.onBack();
}

function onPopState(): void {
  if (removing) {
    // The pop we asked for: the entry is gone. A screen that opened meanwhile gets a new one.
    removing = false;
    entryId = 0;
    if (listeners.length > 0) pushEntry();
    return;
  }
  const listener = currentListener();
  // At the home screen the back button is the browser's; a forward step onto our entry is nothing to us.
  if (!listener || ourEntryIsCurrent()) return;
  pushEntry();
  listener.onBack();
}

function removeEntryIfIdle(): void {
  if (listeners.length > 0 || removing) return;
  if (ourEntryIsCurrent()) {
    removing = true;
    window.history.back();
  } else {
    entryId = 0;
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // Typed as always present; older browsers lack it.
  const navigation = (window as Partial<Window>).navigation;
  if (typeof navigation?.addEventListener === 'function') navigation.addEventListener('navigate', onNavigate);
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
  if (!removing && !ourEntryIsCurrent()) pushEntry();
  return () => {
    const at = listeners.indexOf(listener);
    if (at < 0) return;
    listeners.splice(at, 1);
    if (listeners.length === 0) {
      clearTimeout(removalTimer);
      removalTimer = setTimeout(removeEntryIfIdle, 0);
    }
  };
}
