// The browser's back button as the system back action of the web preview. The
// tab's current entry is an app entry, so a press moves the app's page only:
// where the Navigation API lets it be cancelled (once per act of the reader)
// nothing moves; otherwise it lands on the entry below and a new app entry
// goes up for the next press.
import {
  currentAppEntry,
  holdAppEntries,
  keepAppEntryOnTop,
  landedOutside,
  takeOffAppEntries,
} from './webview/index.web';

/** At the start: a tab reloaded in a screen still stands on its entries, and the app starts at home. */
export function releaseEntriesOfAnEarlierRun(): void {
  // A traversal asked for while the page still loads may be dropped: it waits for the load event.
  if (document.readyState !== 'complete')
    return window.addEventListener('load', releaseEntriesOfAnEarlierRun, { once: true });
  const left = currentAppEntry();
  if (left) takeOffAppEntries(left.holder);
}

/** Routes the browser's back button to `onBack` until the returned function is called. */
export function subscribeSystemBack(onBack: () => void): () => void {
  const holder = `${Date.now()}:${Math.random()}`;
  // The entries shown are on their way off: this screen's come once that step has landed.
  let waitingForOwnEntry = !holdAppEntries(holder);
  let lastStepWentBack = true;

  const onNavigate = (event: NavigateEvent) => {
    if (event.navigationType !== 'traverse' || waitingForOwnEntry) return;
    lastStepWentBack = event.destination.index < (navigation.currentEntry?.index ?? -1);
    if (!lastStepWentBack || !event.cancelable) return;
    event.preventDefault();
    onBack();
  };

  const onPopState = () => {
    const pressed = lastStepWentBack && !waitingForOwnEntry;
    waitingForOwnEntry = false;
    lastStepWentBack = true;
    if (currentAppEntry()) keepAppEntryOnTop(false);
    else landedOutside(holder);
    if (pressed) onBack();
  };

  window.addEventListener('popstate', onPopState);
  navigation.addEventListener('navigate', onNavigate);
  return () => {
    window.removeEventListener('popstate', onPopState);
    navigation.removeEventListener('navigate', onNavigate);
    // React's StrictMode, or the next screen, subscribes again at once and takes the entries over.
    queueMicrotask(() => takeOffAppEntries(holder));
  };
}
