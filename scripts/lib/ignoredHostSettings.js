// `npm start` builds the preview with both hosts pointed at its own server,
// and `npm run android` the phone's app at the demo site, whatever the
// environment says: a host setting given to them is dropped, and they say so
// rather than leave the reader to wonder.

const HOST_SETTING_NAMES = ['EXPO_PUBLIC_NV_SITE_HOST', 'EXPO_PUBLIC_NV_EPAPER_HOST'];

/** One line naming the host settings that `env` sets and `by` ignores; null when none is set. */
function ignoredHostSettingsNotice(env, previewHost, by = 'the preview') {
  const set = HOST_SETTING_NAMES.filter(
    (name) => typeof env[name] === 'string' && env[name] !== '',
  );
  if (set.length === 0) return null;
  const subject = set.length === 1 ? `${set[0]} is` : `${set.join(' and ')} are`;
  return `${subject} ignored: ${by} points both hosts at the demo site (${previewHost}).`;
}

module.exports = { ignoredHostSettingsNotice };
