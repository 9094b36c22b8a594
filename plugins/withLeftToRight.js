const { withAndroidManifest } = require('expo/config-plugins');

// The app is laid out left to right in every language. Without this flag in the
// manifest React Native's I18nUtil.isRTL is false whatever the device's locale
// or the stored RTL settings (applicationHasRtlSupport), and Android's own views
// keep left to right too. app/layoutDirection.ts pins the same from the app.
module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return manifestConfig;
  });
};
