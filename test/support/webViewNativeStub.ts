// Stand-ins for react-native-webview's native side in component tests: the
// real <WebView> renders its host element, but the native module and the view
// commands need a native view. mockNativeWebView.ts puts them in place; a test
// file imports it first.

const VIEW_COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
];

/** Options for a controller made outside a browser screen (the screen gives its own texts). */
export const controllerOptions = Object.freeze({
  downloadTexts: Object.freeze({
    saving: 'Saving the file.',
    refused: 'No permission to save the file.',
  }),
});

/** The native module: no file upload, and a record of what each page-started navigation was told. */
export function nativeModuleStub() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
      shouldStartLoadWithLockIdentifier: jest.fn(),
    },
  };
}

/** The native component as it is, with every view command a mock. */
export function nativeComponentStub() {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  return {
    __esModule: true,
    ...actual,
    Commands: Object.fromEntries(VIEW_COMMANDS.map((name) => [name, jest.fn()])),
  };
}

/** The mocks the test file's factories made: the view commands and the native module. */
export function webViewNativeMocks() {
  return {
    Commands: jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent').Commands,
    NativeModule: jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default,
  };
}

/** A native event as the host element's handlers get it, with `fields` over the usual ones. */
export function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { canGoBack: false, canGoForward: false, title: '', ...fields },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}
