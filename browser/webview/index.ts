// The browser screen's web view on the phone. Metro picks index.web.ts for the
// web preview instead; both give the controller of WebViewController.ts.
export { createWebViewController } from './android/createWebViewController';
