// The browser's back button as the system back action of the web preview.
//
// While a screen listens, the app keeps one history entry of its own on top of
// the page's. The back button pops it and fires popstate: that is the back
// action. The entry goes back on at once, so the next press is caught too.
// When the last listener leaves, the entry is taken off again (history.back(),
// only while it is still the current one), so the home screen never needs an
// extra press. Taking it off waits one tick: StrictMode's second subscription,
// or the next screen, finds the entry still there and keeps it.
//
// The web view's frame never adds entries of its own (it navigates by
// replacement), so the entry on top is always ours while a screen is open.

const STATE_KEY = 'nvQueltaBack';

const listeners: { onBack: () => void }[] = [];
let nextEntryId = 1;
let entryId = 0; // the entry we pushed and have not taken off; 0: none
let removing = false; // our own history.back() has not popped yet
let removalTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

function ourEntryIsCurrent(): boolean {
  const state: unknown = window.history.state;
  return entryId !== 0 && typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STATE_KEY] === entryId;
}

function pushEntry(): void {
  entryId = nextEntryId++;
  window.history.pushState({ [STATE_KEY]: entryId }, '');
}

function onPopState(): void {
  if (removing) {
    // The pop we asked for: the entry is gone. A screen that opened meanwhile gets a new one.
    removing = false;
    entryId = 0;
    if (listeners.length > 0) pushEntry();
    return;
  }
  const listener = listeners[listeners.length - 1];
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

/**
 * Routes the browser's back button to `onBack` (the most recent subscriber's)
 * until the returned function is called.
 */
export function subscribeSystemBack(onBack: () => void): () => void {
  const listener = { onBack };
  listeners.push(listener);
  clearTimeout(removalTimer);
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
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
