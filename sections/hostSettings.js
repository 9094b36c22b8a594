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

// A URL parser reads a host whose last label is a number (digits, or 0x and
// hex digits) as an IPv4 address: it rewrites 0x7f.1 or 2130706433 to
// 127.0.0.1 and rejects www.norvalia.1. Only the dotted form it writes itself
// comes back as written.
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_QUAD = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
// https's default port: the parser drops it from the address.
const HTTPS_PORT = '443';

/** Why `value` cannot be a host setting, or null when it can. */
function hostProblem(value) {
  const match = typeof value === 'string' ? HOST_WITH_OPTIONAL_PORT.exec(value) : null;
  if (!match) return 'malformed';
  const [, host, port] = match;
  if (host.length > MAX_HOST_LENGTH || (port !== undefined && Number(port) > 65535))
    return 'malformed';
  if (NUMERIC_LABEL.test(host.slice(host.lastIndexOf('.') + 1)) && !DOTTED_QUAD.test(host))
    return 'numeric';
  if (port === HTTPS_PORT) return 'defaultPort';
  // Whatever else the parser at hand would change (at the build, Node's also
  // checks punycode labels, xn--…).
  return parsesUnchanged(value) ? null : 'malformed';
}

function parsesUnchanged(value) {
  if (typeof URL !== 'function') return true;
  try {
    return new URL(`https://${value}/`).host === value;
  } catch {
    return false;
  }
}

const REASONS = {
  malformed: '',
  numeric:
    ': a host that ends in a number is read as an IPv4 address, which is kept as written only ' +
    'as four decimal numbers from 0 to 255 (such as 127.0.0.1)',
  defaultPort: ": 443 is https's own port, which the address leaves out; write the host without it",
};

class HostSettingError extends Error {
  constructor(name, value, problem = 'malformed') {
    super(
      `${name} must be a lower-case host name with an optional :port ` +
        `(for example ${HOST_SETTING_DEFAULTS[name]}), not ${JSON.stringify(value)}${REASONS[problem] ?? ''}.`,
    );
    this.name = 'HostSettingError';
  }
}

function isValidHost(value) {
  return hostProblem(value) === null;
}

function resolveHostSetting(name, value) {
  if (value === undefined || value === '') return HOST_SETTING_DEFAULTS[name];
  const problem = hostProblem(value);
  if (problem !== null) throw new HostSettingError(name, value, problem);
  return value;
}

module.exports = { HOST_SETTING_DEFAULTS, HostSettingError, isValidHost, resolveHostSetting };
