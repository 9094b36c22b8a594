const easJson = require('./eas.json');
const { androidAbisFor } = require('./plugins/androidAbis');
const { HostSettingError, resolveHostSetting } = require('./sections/hostSettings');

/**
 * Checks a host setting here, so that a malformed host stops `expo start`,
 * `expo export` and the native build with a message naming the setting,
 * instead of building broken addresses. Expo's CLI prints an error named
 * "ConfigError" as its message alone; any other error it prints as its message
 * and then its stack, which repeats the message (@expo/cli
 * build/src/utils/errors.js, logCmdError; @expo/config's ConfigError).
 */
function checkHostSetting(name) {
  try {
    resolveHostSetting(name, process.env[name]);
  } catch (error) {
    if (!(error instanceof HostSettingError)) throw error;
    const configError = new Error(error.message);
    configError.name = 'ConfigError';
    configError.code = 'INVALID_CONFIG';
    throw configError;
  }
}

module.exports = ({ config }) => {
  checkHostSetting('EXPO_PUBLIC_NV_SITE_HOST');
  checkHostSetting('EXPO_PUBLIC_NV_EPAPER_HOST');
  // expo-build-properties writes them to gradle.properties (reactNativeArchitectures).
  const buildArchs = [...androidAbisFor(process.env.EAS_BUILD_PROFILE, easJson.build)];
  return {
    ...config,
    plugins: [...(config.plugins ?? []), ['expo-build-properties', { android: { buildArchs } }]],
  };
};
