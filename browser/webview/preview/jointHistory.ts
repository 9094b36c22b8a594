// The app's own entries in the browser tab's joint session history, which the
// preview's frame shares, and the frame's entries among them.
//
// While a screen is open, the app keeps one history entry of its own on top of
// the page's, so that the back button has a step to take (the routing of that
// button is browser/systemBack.web.ts).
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
// When the last screen has closed, every entry the screens left is taken off
// again (history.go back to the entry below the first app entry, only while
// an app entry is still the current one), so the home screen never needs an
// extra press and the next screen's back meets none of them.

const STATE_KEY = 'nvQueltaBack';
// Chromium counts a history.go() from the entry a press was going to until it
// has wound up the cancelled press: the app's own step waits this long.
const CANCELLED_PRESS_SETTLE_MS = 100;
// A step of the app's own that never lands (the browser refused it) gives up after this.
const OWN_STEP_TIMEOUT_MS = 1000;

// The screens open now: while there are none, the joint history is no longer the app's to change.
let screensOpen = 0;
let nextEntryId = 1;
let entryId = 0; // the entry we pushed and have not taken off; 0: none
let removing = false; // our own step down to the entry below has not popped yet
// Joint history entries above the entry below the first app entry, the current one included.
let depth = 0;
// Where the joint history stands: the current entry's index, and its length
// as last seen. A length that changed with no step of ours means the frame
// added entries (dropping those ahead of the current one).
let currentIndex = 0;
let seenLength = 0;
// A step back of the app's own is under way: it is no press of the back button.
let ownStep: { landed: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

/** Whether the joint history's current entry is the app's latest. */
export function appEntryIsCurrent(): boolean {
  const state: unknown = window.history.state;
  return (
    entryId !== 0 &&
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[STATE_KEY] === entryId
  );
}

/** Puts an app entry on top of the joint history. */
export function pushAppEntry(): void {
  entryId = nextEntryId++;
  window.history.pushState({ [STATE_KEY]: entryId }, '');
  seenLength = window.history.length;
  currentIndex = seenLength - 1;
}

/** A screen opens: it gets the app's first entry, unless an app entry is current (or on its way off). */
export function screenOpened(): void {
  screensOpen += 1;
  if (!removing && !appEntryIsCurrent()) {
    pushAppEntry();
    depth = 1;
  }
}

/** A screen has closed. */
export function screenClosed(): void {
  screensOpen -= 1;
}

/** With no screen open, takes every entry the screens left off the joint history. */
export function takeOffAppEntries(): void {
  if (screensOpen > 0 || removing) return;
  if (appEntryIsCurrent() && depth > 0) {
    removing = true;
    // Never past the first entry of the tab (the browser may have dropped the oldest).
    window.history.go(-Math.min(depth, currentIndex));
  } else {
    entryId = 0;
    depth = 0;
  }
}

/** Whether the app itself is moving in the joint history (taking its entries off, or a step of its own). */
export function ownMoveUnderWay(): boolean {
  return removing || ownStep !== null;
}

/**
 * A popstate: true when it was the app's own move landing (its entries taken
 * off, or its own step), which this then settles; false for a press of the
 * back button.
 */
export function ownMoveLanded(): boolean {
  if (removing) {
    // The pop we asked for: the entries are gone. A screen that opened meanwhile gets a new one.
    removing = false;
    entryId = 0;
    depth = 0;
    if (screensOpen > 0) {
      pushAppEntry();
      depth = 1;
    }
    return true;
  }
  if (ownStep) {
    const { landed, timer } = ownStep;
    ownStep = null;
    clearTimeout(timer);
    // The entries ahead stay until the frame or the app adds one: an app entry
    // pushed now would cut into the frame's own step, still under way.
    const state: unknown = window.history.state;
    const landedOn =
      typeof state === 'object' && state !== null
        ? (state as Record<string, unknown>)[STATE_KEY]
        : undefined;
    if (typeof landedOn === 'number') entryId = landedOn;
    landed();
    return true;
  }
  return false;
}

/**
 * Puts a new app entry over the entries the frame has added to the joint
 * history since the last app entry, if it has. Gives how many entries the
 * history grew by, the new app entry included (0: none). Past the browser's
 * limit of entries the history's length stops growing, and what the frame
 * adds then goes unseen.
 */
export function coverFrameEntries(): number {
  if (screensOpen === 0 || removing || ownStep || !appEntryIsCurrent()) return 0;
  const length = window.history.length;
  if (length === seenLength) return 0;
  const below = currentIndex;
  seenLength = length;
  if (length <= below + 1) return 0;
  // Counted from where the new app entry lands: the frame may still be adding
  // entries while it is pushed, and those go below it too.
  pushAppEntry();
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
  if (screensOpen === 0 || removing || ownStep || !appEntryIsCurrent()) return false;
  pushAppEntry();
  depth += 1;
  return true;
}
