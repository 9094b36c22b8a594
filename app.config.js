const { resolveHostSetting } = require('./sections/hostSettings');

// Checked here so that a malformed host stops `expo start` and `expo export`
// with a message naming the setting, instead of building broken addresses.
module.exports = ({ config }) => {
  resolveHostSetting('EXPO_PUBLIC_NV_SITE_HOST', process.env.EXPO_PUBLIC_NV_SITE_HOST);
  resolveHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST', process.env.EXPO_PUBLIC_NV_EPAPER_HOST);
  return config;
};
