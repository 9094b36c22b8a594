const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Changes of the font size, the display size, the language, the layout
// direction and bold text (Android 12) reach the running app instead of
// recreating the main activity, which would mount the root again: the panel
// back in the centre and an open page lost. React Native handles them while it
// runs: ReactHostImpl.onConfigurationChanged re-reads the display metrics and
// lays the root out again, Fabric measures text anew when the font scale
// changes, and DeviceInfoModule tells Dimensions and PixelRatio. Nothing in
// React Native reads fontWeightAdjustment: on the bold-text change no metric
// and no colour scheme changes, so no event reaches JS and the screens stay as
// they are.
const HANDLED_HERE = ['fontScale', 'density', 'locale', 'layoutDirection', 'fontWeightAdjustment'];

module.exports = function withActivityConfigChanges(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivity(manifestConfig.modResults);
    if (activity) {
      const handled = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
      for (const change of HANDLED_HERE) if (!handled.includes(change)) handled.push(change);
      activity.$['android:configChanges'] = handled.join('|');
    }
    return manifestConfig;
  });
};
