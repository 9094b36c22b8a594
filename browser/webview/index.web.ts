// The browser screen's web view in the web preview (Metro takes this file over
// index.ts for the web): an iframe on the app's own origin.
export { createWebViewController } from './preview/createWebViewController';
// The app's own entries in the browser tab's history, for the back button (../systemBack.web.ts).
export {
  currentAppEntry,
  holdAppEntries,
  keepAppEntryOnTop,
  landedOutside,
  takeOffAppEntries,
} from './preview/tabHistory';
