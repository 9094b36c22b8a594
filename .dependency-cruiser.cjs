// The module boundaries `npm test` checks (npx depcruise; scripts/test-all.mjs).
// The app runs from index.ts through app/ (the root) to the screens (home/,
// browser/) and what they share (common/, sections/); the bench, the e2e tests
// and the demo site stand beside it and are never part of it.
const PRODUCT = '^(index\\.ts$|app/|common/|home/|browser/|sections/)';
const TEST_OR_BENCH = '\\.(test|bench|e2e)\\.tsx?$';

// Plain logic: every .ts file of these folders but the platform glue named here.
const PURE = '^(common|home|browser|sections)/.*\\.ts$';
const PLATFORM_GLUE = [
  'common/theme\\.ts$', // Paper's and React Navigation's themes
  'common/screenFocusContext\\.ts$', // the screens' way to the app's focus moves, a React context
  'home/sectionButtons\\.ts$', // the button pictures, as React Native images
  'browser/systemBack(\\.web)?\\.ts$',
  'browser/useKeyboardHeight(\\.web)?\\.ts$',
  'browser/webview/android/nativeWebView\\.ts$', // react-native-webview's native component and its loadUrl command
];
const REACT =
  '^node_modules/(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*|@react-navigation|expo|expo-[^/]+|@expo)/';

module.exports = {
  forbidden: [
    {
      name: 'screens-apart',
      comment: 'A screen does not import another: what both need lives in common/ or sections/.',
      severity: 'error',
      from: { path: '^home/', pathNot: TEST_OR_BENCH },
      to: { path: '^browser/' },
    },
    {
      name: 'screens-apart-back',
      comment: 'A screen does not import another: what both need lives in common/ or sections/.',
      severity: 'error',
      from: { path: '^browser/', pathNot: TEST_OR_BENCH },
      to: { path: '^home/' },
    },
    {
      name: 'nothing-imports-the-root',
      comment: 'Only index.ts imports app/: the screens and their shared modules import downwards.',
      severity: 'error',
      from: { path: '^(common|home|browser|sections)/', pathNot: TEST_OR_BENCH },
      to: { path: '^app/' },
    },
    {
      name: 'shared-modules-are-leaves',
      comment: 'common/ and sections/ import no screen; sections/ imports nothing of common/.',
      severity: 'error',
      from: { path: '^(common|sections)/', pathNot: TEST_OR_BENCH },
      to: { path: '^(home|browser)/' },
    },
    {
      name: 'sections-below-common',
      severity: 'error',
      from: { path: '^sections/', pathNot: TEST_OR_BENCH },
      to: { path: '^common/' },
    },
    {
      name: 'no-test-or-bench-code-in-the-app',
      comment:
        "The app never imports the bench, the e2e tests, the demo site or the tests' support (a bench or e2e build picks its *.bench / *.e2e files in Metro).",
      severity: 'error',
      from: { path: PRODUCT, pathNot: TEST_OR_BENCH },
      to: { path: `^(bench|e2e|demo|test)/|${TEST_OR_BENCH}` },
    },
    {
      name: 'pure-modules-without-react',
      comment:
        'Plain logic imports nothing of React, React Native or Expo (types aside), so it runs and is tested anywhere.',
      severity: 'error',
      from: { path: PURE, pathNot: [TEST_OR_BENCH, '\\.d\\.ts$', ...PLATFORM_GLUE] },
      to: { path: REACT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'android-web-view-apart-from-the-preview',
      comment:
        "The Android web view (browser/webview/android/) imports nothing of the preview's: what both use sits beside WebViewController.ts.",
      severity: 'error',
      from: { path: '^browser/webview/android/' },
      to: { path: '^browser/webview/preview/' },
    },
    {
      name: 'preview-web-view-apart-from-android',
      comment:
        "The preview's web view (browser/webview/preview/) imports nothing of the Android one: what both use sits beside WebViewController.ts.",
      severity: 'error',
      from: { path: '^browser/webview/preview/' },
      to: { path: '^browser/webview/android/' },
    },
    {
      name: 'web-views-through-their-entries',
      comment:
        "The app's own code outside browser/webview/ (the preview's back button in browser/systemBack.web.ts among it) reaches a web view only through index.ts or index.web.ts.",
      severity: 'error',
      from: { path: PRODUCT, pathNot: ['^browser/webview/', TEST_OR_BENCH] },
      to: { path: '^browser/webview/(android|preview)/' },
    },
    {
      name: 'shared-web-view-parts-take-no-side',
      comment:
        'What both web views use (browser/webview/*) imports neither; only the entries index.ts and index.web.ts pick one.',
      severity: 'error',
      from: { path: '^browser/webview/[^/]+$', pathNot: '^browser/webview/index(\\.web)?\\.ts$' },
      to: { path: '^browser/webview/(android|preview)/' },
    },
    {
      name: 'tools-import-downward',
      comment:
        'The tools stand in order: scripts/lib (the browser launch, the web build) under bench/ and e2e/, the demo site under all of them; none imports one that imports it back.',
      severity: 'error',
      from: { path: '^(scripts|demo)/' },
      to: { path: '^(bench|e2e|test)/' },
    },
    {
      name: 'bench-and-e2e-apart',
      comment:
        'The bench and the e2e tests share their support through scripts/lib, not through each other.',
      severity: 'error',
      from: { path: '^(bench|e2e)/' },
      to: { path: '^(bench|e2e)/', pathNot: '^$1/' },
    },
    {
      name: 'demo-below-the-tools',
      severity: 'error',
      from: { path: '^demo/' },
      to: { path: '^scripts/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(\\.tmp|dist|web-build|\\.expo)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'react-native', 'default'],
    },
  },
};
