// The browser screen's web view in the web preview (Metro takes this file over
// index.ts for the web): an iframe on the app's own origin.
export { createWebViewController } from './preview/createWebViewController';
