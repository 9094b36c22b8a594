const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The last Android version (9, API 28) on which a download from a page needs
 * the storage permission: react-native-webview asks for it there before
 * handing the file to DownloadManager, and skips the check from Android 10
 * (RNCWebViewModuleImpl.grantFileDownloaderPermissions). Android 10 and later
 * never grant it to the app.
 */
const LAST_SDK_WITH_DOWNLOAD_PERMISSION = '28';

// Every address the app opens is https, so the release manifest forbids
// cleartext traffic. (Debug builds keep their own override so that the
// development client can reach the local bundler.) Besides INTERNET, the app
// asks only for what downloads need up to Android 9, and libraries that ask for
// the same permission up to a later version (expo-file-system: 32) are
// overridden to the same limit, as Expo's template does for its own.
module.exports = function withSecureAndroidManifest(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifestConfig.modResults);
    const application = manifest.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_STORAGE,
    );
    permissions.push({
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': LAST_SDK_WITH_DOWNLOAD_PERMISSION,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = permissions;
    manifestConfig.modResults = manifest;
    return manifestConfig;
  });
};

module.exports.LAST_SDK_WITH_DOWNLOAD_PERMISSION = LAST_SDK_WITH_DOWNLOAD_PERMISSION;
