// The upgrade check of the app's reach into react-native-webview
// (nativeWebView.ts and the native props the controller's view sets): each row
// is a line of the library's own sources that the app relies on. After an
// upgrade a failing row names what to read again.
import { readFileSync } from 'node:fs';

const librarySource = (file: string) =>
  readFileSync(require.resolve(`react-native-webview/${file}`), 'utf8');
const MANAGER_IMPL =
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

describe('what the app relies on in react-native-webview', () => {
  test.each<[string, string, RegExp]>([
    // Metro takes the package's "react-native" entry: the src/ module is the one the WebView uses.
    [
      'Metro resolves the package to its src/',
      'package.json',
      /"react-native":\s*"src\/index\.ts"/,
    ],
    [
      'the Android WebView renders the component its nativeConfig gives',
      'src/WebView.android.tsx',
      /nativeConfig\?\.component as typeof RNCWebView \| undefined\) \|\| RNCWebView/,
    ],
    [
      'the Android WebView takes the native component from that module',
      'src/WebView.android.tsx',
      /import RNCWebView, \{ Commands, NativeProps \} from '\.\/RNCWebViewNativeComponent'/,
    ],
    [
      'the module offers the loadUrl command',
      'src/RNCWebViewNativeComponent.ts',
      /supportedCommands: \[[^\]]*'loadUrl'/,
    ],
    ['loadUrl calls WebView.loadUrl', MANAGER_IMPL, /"loadUrl" -> \{[^}]*webView\.loadUrl\(url\)/],
    [
      'the module offers the requestFocus command',
      'src/RNCWebViewNativeComponent.ts',
      /supportedCommands: \[[^\]]*'requestFocus'/,
    ],
    [
      'requestFocus focuses the wrapper, whose one child is the web view',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      /public void requestFocus\(RNCWebViewWrapper view\) \{\s*view\.requestFocus\(\);/,
    ],
    // Why loads do not go through `source`.
    [
      'a source at the address shown loads nothing',
      MANAGER_IMPL,
      /if \(previousUrl != null && previousUrl == url\) \{\s*return\s*\}/,
    ],
    // The download toasts: the props the controller's view sets, and where the listener uses them.
    [
      'the view manager takes downloadingMessage',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      /@ReactProp\(name = "downloadingMessage"\)[^}]*mRNCWebViewManagerImpl\.setDownloadingMessage\(value\)/,
    ],
    [
      'the view manager takes lackPermissionToDownloadMessage',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      /@ReactProp\(name = "lackPermissionToDownloadMessage"\)[^}]*mRNCWebViewManagerImpl\.setLackPermissionToDownloadMessage\(value\)/,
    ],
    [
      'the download listener shows both texts',
      MANAGER_IMPL,
      /grantFileDownloaderPermissions\(\s*getDownloadingMessageOrDefault\(\),\s*getLackPermissionToDownloadMessageOrDefault\(\)\s*\)/,
    ],
  ])('%s (%s)', (_what, file, line) => {
    expect(librarySource(file)).toMatch(line);
  });
});
