const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Changes of the font size, the display size, the language and the layout
// direction reach the running app instead of recreating the main activity,
// which would mount the root again: the panel back in the centre and an open
// page lost. React Native handles them while it runs: ReactHostImpl
// .onConfigurationChanged re-reads the display metrics and lays the root out
// again, Fabric measures text anew when the font scale changes, and
// DeviceInfoModule tells Dimensions and PixelRatio.
const HANDLED_HERE = ['fontScale', 'density', 'locale', 'layoutDirection'];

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
