// For a test that renders the real <WebView> of react-native-webview: only its
// native side is stood in for (webViewNativeStub.ts), since the native module
// and the view commands need a native view. Import this module first in the
// test file, before anything that loads react-native-webview, so that the
// mocks are in place when the WebView's modules are first required.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./webViewNativeStub').nativeModuleStub(),
);
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./webViewNativeStub').nativeComponentStub(),
);
// Jest resolves the package through "main" (lib/), Metro through its
// "react-native" field (src/), where the controller's src/ import is the
// WebView's own module: here too it must be the one the WebView uses.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent'),
);
