// The two hosts the app opens are fixed when the bundle is built. This module
// holds the deployment's defaults and the check that every setting must pass.
// It is plain CommonJS so that the build configuration (app.config.js) and the
// running app share it.

const HOST_SETTING_DEFAULTS = Object.freeze({
  EXPO_PUBLIC_NV_SITE_HOST: 'www.norvalia.es',
  EXPO_PUBLIC_NV_EPAPER_HOST: 'epaper.norvalia.es',
});

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_WITH_OPTIONAL_PORT = new RegExp(`^(${LABEL}(?:\\.${LABEL})*)(?::([1-9]\\d{0,4}))?$`);
const MAX_HOST_LENGTH = 253;

class HostSettingError extends Error {
  constructor(name, value) {
    super(
      `${name} must be a lower-case host name with an optional :port ` +
        `(for example ${HOST_SETTING_DEFAULTS[name]}), not ${JSON.stringify(value)}.`,
    );
    this.name = 'HostSettingError';
  }
}

function isValidHost(value) {
  const match = HOST_WITH_OPTIONAL_PORT.exec(value);
  if (!match) return false;
  const [, host, port] = match;
  return host.length <= MAX_HOST_LENGTH && (port === undefined || Number(port) <= 65535);
}

function resolveHostSetting(name, value) {
  if (value === undefined || value === '') return HOST_SETTING_DEFAULTS[name];
  if (!isValidHost(value)) throw new HostSettingError(name, value);
  return value;
}

module.exports = { HOST_SETTING_DEFAULTS, HostSettingError, isValidHost, resolveHostSetting };
