const { withAndroidManifest } = require('expo/config-plugins');

// Every address the app opens is https, so the release manifest forbids
// cleartext traffic. (Debug builds keep their own override so that the
// development client can reach the local bundler.)
module.exports = function withSecureAndroidManifest(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });
};
