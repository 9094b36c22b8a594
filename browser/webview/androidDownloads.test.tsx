// Downloads on the phone: react-native-webview's download listener hands the
// file to DownloadManager and shows a toast with the texts the native view was
// given (RNCWebViewManagerImpl: getDownloadingMessageOrDefault and
// getLackPermissionToDownloadMessageOrDefault, English when none is given).
import '../../test/support/mockNativeWebView';

import { readFileSync } from 'node:fs';

import { render } from '@testing-library/react-native';

import { createWebViewController } from './createWebViewController';

const nativeSource = (file: string) =>
  readFileSync(require.resolve(`react-native-webview/android/src/${file}`), 'utf8');

describe('download toasts', () => {
  it('the native web view gets both toast texts in Spanish', () => {
    const controller = createWebViewController();
    const view = render(<controller.View />, { createNodeMock: () => ({}) });
    const host = view.UNSAFE_root.find((node) => (node.type as unknown) === 'RNCWebView').props;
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
