// `npm run mutate`: StrykerJS makes small changes to the decision modules, one
// at a time, and runs the Jest tests that cover each; a change that no test
// notices survives and is printed with its place in the code. A tool for
// finding weak tests, not a step of `npm test`: it takes several minutes.
// The report also goes to .tmp/mutation/ (mutation.html, mutation.json).
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js' },
  coverageAnalysis: 'perTest',
  // A .js file is parsed with the project's Babel set-up, whose Expo preset
  // brings its own decorators syntax: Stryker's default list would add another.
  mutator: { plugins: [] },
  mutate: [
    'browser/backAction.ts',
    'browser/loginReturn.ts',
    'browser/loginState.ts',
    'browser/loginAddress.ts',
    'browser/navigationPolicy.ts',
    'browser/uri.ts',
    'browser/keyboardSpace.ts',
    'browser/tooltipPlacement.ts',
    'browser/tooltipTurn.ts',
    'browser/webview/delegateAllows.ts',
    'browser/webview/android/pageEvents.ts',
    'browser/webview/android/resultChannel.ts',
    'browser/webview/preview/frameHistory.ts',
    'home/panelGeometry.ts',
    'home/touchDownDrag.ts',
    'sections/NvPage.ts',
    'sections/hostSettings.js',
  ],
  // The machine is shared: a few Jest processes at a time.
  concurrency: 3,
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['/.tmp', '/dist', '/web-build', '/.expo', '/android', '/ios', '/coverage'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: {
    allowColor: false,
    logTests: false,
    reportMutants: true,
    reportScoreTable: true,
  },
  htmlReporter: { fileName: '.tmp/mutation/mutation.html' },
  jsonReporter: { fileName: '.tmp/mutation/mutation.json' },
  // No score is a pass or a failure: the survivors are what to read.
  thresholds: { high: 100, low: 0, break: null },
};
