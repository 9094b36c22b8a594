// Each web twin (a `*.web.ts` file, which Metro takes over its sibling for the
// web preview) held to its phone sibling's type: `tsc` fails here when a twin
// lacks an export of the phone module, or gives one a type that does not fit
// it (a new required parameter, another return type). The app's importers are
// typed by the phone module, so a twin may add exports but not change these.
// platformTwins.test.ts fails when a twin is missing below.

/** `Web`, which compiles only where it fits everywhere `Phone` is used. */
type TwinOf<Phone, Web extends Phone> = Web;

export type PlatformTwins = [
  TwinOf<typeof import('../app/animationDriver'), typeof import('../app/animationDriver.web')>,
  TwinOf<typeof import('../app/screenArrival'), typeof import('../app/screenArrival.web')>,
  TwinOf<typeof import('../app/startMetrics'), typeof import('../app/startMetrics.web')>,
  TwinOf<typeof import('../browser/systemBack'), typeof import('../browser/systemBack.web')>,
  TwinOf<
    typeof import('../browser/useKeyboardHeight'),
    typeof import('../browser/useKeyboardHeight.web')
  >,
  TwinOf<typeof import('../browser/webview/index'), typeof import('../browser/webview/index.web')>,
  TwinOf<typeof import('../common/lineHeight'), typeof import('../common/lineHeight.web')>,
  TwinOf<typeof import('../common/textLanguage'), typeof import('../common/textLanguage.web')>,
];
