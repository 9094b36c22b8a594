// Downloads on the phone: react-native-webview's download listener hands the
// file to DownloadManager and shows a toast with the texts the native view was
// given (RNCWebViewManagerImpl: getDownloadingMessageOrDefault and
// getLackPermissionToDownloadMessageOrDefault, English when none is given).
import '../../test/support/mockNativeWebView';

import { readFileSync } from 'node:fs';

import { renderAndroidScreen } from '../../test/support/androidScreen';

const nativeSource = (file: string) =>
  readFileSync(require.resolve(`react-native-webview/android/src/${file}`), 'utf8');

describe('download toasts', () => {
  it('the browser screen gives its native web view both toast texts in Spanish', () => {
    const { host: shown } = renderAndroidScreen();
    const host = shown().props;
    expect({ downloading: host.downloadingMessage, refused: host.lackPermissionToDownloadMessage }).toEqual({
      downloading: 'Descargando el archivo en la carpeta Descargas.',
      refused: 'No se puede descargar el archivo sin permiso para guardar en el teléfono.',
    });
  });

  it('the props are the ones the native view manager takes for its toasts', () => {
    const manager = nativeSource('newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
    const impl = nativeSource('main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt');
    for (const [prop, setter] of [
      ['downloadingMessage', 'setDownloadingMessage'],
      ['lackPermissionToDownloadMessage', 'setLackPermissionToDownloadMessage'],
    ]) {
      expect(manager).toMatch(new RegExp(`@ReactProp\\(name = "${prop}"\\)[^}]*mRNCWebViewManagerImpl\\.${setter}\\(value\\)`));
    }
    expect(impl).toMatch(
      /grantFileDownloaderPermissions\(\s*getDownloadingMessageOrDefault\(\),\s*getLackPermissionToDownloadMessageOrDefault\(\)\s*\)/,
    );
  });
});
