// Downloads on the phone: react-native-webview's download listener hands the
// file to DownloadManager and shows a toast with the texts the native view was
// given (RNCWebViewManagerImpl: getDownloadingMessageOrDefault and
// getLackPermissionToDownloadMessageOrDefault, English when none is given;
// nativeWebView.test.ts checks those lines).
import '../../../test/support/mockNativeWebView';

import { renderAndroidScreen } from '../../../test/support/androidScreen';
import { browserTexts } from '../../texts';

describe('download toasts', () => {
  it("the browser screen gives its native web view both of the app's toast texts", () => {
    const { host: shown } = renderAndroidScreen();
    const host = shown().props;
    expect({
      downloading: host.downloadingMessage,
      refused: host.lackPermissionToDownloadMessage,
    }).toEqual({
      downloading: browserTexts.downloads.saving,
      refused: browserTexts.downloads.refused,
    });
  });
});
