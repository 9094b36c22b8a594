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
// The frame adds entries of its own to the joint history (a form's POST, the
// pages of another origin and whatever they push). Each time it has, the web
// view asks for a new app entry on top (`coverFrameEntries`), so that the
// back button still meets an app entry first and never steps the frame behind
// the screen's back. The web view goes back over them itself, as one step of
// the app's own (`stepAppHistoryBack`), always to an app entry: the press
// after it meets an app entry too. Past the browser's limit of entries
// (50 in Chromium) the length stops growing, and what the frame adds goes unseen.
//
// When the last listener leaves, every entry the screen left is taken off
// again (history.go back to the entry below the first app entry, only while
// an app entry is still the current one), so the home screen never needs an
// extra press and the next screen's back meets none of them. Taking them off
// waits one tick: StrictMode's second subscription, or the next screen, finds
// the entries still there and keeps them.

const STATE_KEY = 'nvQueltaBack';
// Chromium counts a history.go() from the entry a press was going to until it
// has wound up the cancelled press: the app's own step waits this long.
const CANCELLED_PRESS_SETTLE_MS = 100;
// A step of the app's own that never lands (the browser refused it) gives up after this.
const OWN_STEP_TIMEOUT_MS = 1000;

const listeners: { onBack: () => void }[] = [];
let nextEntryId = 1;
let entryId = 0; // the entry we pushed and have not taken off; 0: none
let removing = false; // our own step down to the entry below has not popped yet
let removalTimer: ReturnType<typeof setTimeout> | undefined;
let listening = false;
// Joint history entries above the entry below the first app entry, the current one included.
let depth = 0;
// Where the joint history stands: the current entry's index, and its length
// as last seen. A length that changed with no step of ours means the frame
// added entries (dropping those ahead of the current one).
let currentIndex = 0;
let seenLength = 0;
// A step back of the app's own is under way: it is no press of the back button.
let ownStep: { landed: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

const currentListener = () => listeners[listeners.length - 1];

function ourEntryIsCurrent(): boolean {
  const state: unknown = window.history.state;
  return entryId !== 0 && typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STATE_KEY] === entryId;
}

function pushEntry(): void {
  entryId = nextEntryId++;
  window.history.pushState({ [STATE_KEY]: entryId }, '');
  seenLength = window.history.length;
  currentIndex = seenLength - 1;
}

function onNavigate(event: NavigateEvent): void {
  const listener = currentListener();
  if (event.navigationType !== 'traverse' || removing || ownStep || !listener || !event.cancelable) return;
  const from = window.navigation.currentEntry?.index ?? -1;
  const to = event.destination.index;
  // Only a step back within the app; forward steps and jumps out of it go ahead.
  if (to < 0 || to >= from) return;
  // Over the frame's own entries the press goes through (the entry below holds
  // the same page, so only the app's entry changes) and popstate takes it: a
  // cancelled press would leave Chromium counting the app's own step from the
  // entry that press was going to.
  if (depth > 1) return;
  event.preventDefault();
  listener.onBack();
}

function onPopState(): void {
  if (removing) {
    // The pop we asked for: the entries are gone. A screen that opened meanwhile gets a new one.
    removing = false;
    entryId = 0;
    depth = 0;
    if (listeners.length > 0) {
      pushEntry();
      depth = 1;
    }
    return;
  }
  if (ownStep) {
    const { landed, timer } = ownStep;
    ownStep = null;
    clearTimeout(timer);
    // The entries ahead stay until the frame or the app adds one: an app entry
    // pushed now would cut into the frame's own step, still under way.
    const state: unknown = window.history.state;
    const landedOn = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[STATE_KEY] : undefined;
    if (typeof landedOn === 'number') entryId = landedOn;
    landed();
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
  if (ourEntryIsCurrent() && depth > 0) {
    removing = true;
    // Never past the first entry of the tab (the browser may have dropped the oldest).
    window.history.go(-Math.min(depth, currentIndex));
  } else {
    entryId = 0;
    depth = 0;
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
  if (!removing && !ourEntryIsCurrent()) {
    pushEntry();
    depth = 1;
  }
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

/**
 * Puts a new app entry over the entries the frame has added to the joint
 * history since the last app entry, if it has. Gives how many entries the
 * history grew by, the new app entry included (0: none). Past the browser's
 * limit of entries the history's length stops growing, and what the frame
 * adds then goes unseen.
 */
export function coverFrameEntries(): number {
  if (listeners.length === 0 || removing || ownStep || !ourEntryIsCurrent()) return 0;
  const length = window.history.length;
  if (length === seenLength) return 0;
  const below = currentIndex;
  seenLength = length;
  if (length <= below + 1) return 0;
  // Counted from where the new app entry lands: the frame may still be adding
  // entries while it is pushed, and those go below it too.
  pushEntry();
  const grown = currentIndex - below;
  depth += grown;
  return grown;
}

/** How many joint history entries the open screens stand on; a web view's entries remember it. */
export function appHistoryDepth(): number {
  return depth;
}

/**
 * Goes `count` entries back in the joint history as a step of the app's own,
 * not a press of the back button. Resolves once it has landed (or the browser
 * would not take it). It starts a little later: a step asked for while the
 * browser still winds up a cancelled press would count from that press's entry.
 */
export function stepAppHistoryBack(count: number): Promise<void> {
  const steps = Math.min(count, depth - 1, currentIndex);
  if (steps <= 0 || removing || ownStep) return Promise.resolve();
  return new Promise((resolve) => {
    ownStep = {
      landed: () => {
        depth -= steps;
        currentIndex -= steps;
        resolve();
      },
      timer: setTimeout(() => {
        ownStep = null;
        resolve();
      }, CANCELLED_PRESS_SETTLE_MS + OWN_STEP_TIMEOUT_MS),
    };
    setTimeout(() => window.history.go(-steps), CANCELLED_PRESS_SETTLE_MS);
  });
}

/**
 * Puts a new app entry over the current one. A page that replaces another in
 * the frame gets a frame entry of its own in the current joint entry only
 * (Chromium's `NavigationEntryImpl::AddOrUpdateFrameEntry`, `UpdatePolicy::kReplace`):
 * the entries before keep the page before. The web view renews its app entry
 * so that an app entry keeps each page, and so that a press of the back button
 * that goes through to the entry below leaves the frame as it is. False when
 * none was put.
 */
export function renewAppEntry(): boolean {
  if (listeners.length === 0 || removing || ownStep || !ourEntryIsCurrent()) return false;
  pushEntry();
  depth += 1;
  return true;
}
