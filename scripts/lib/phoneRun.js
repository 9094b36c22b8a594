// What `npm run android` reads and sets: the devices adb has ready, and the
// host settings that point the app at the demo site through adb reverse.

/**
 * The devices and emulators in `adb devices` output: `ready` (state "device"),
 * and `waiting`, those listed in another state ("unauthorized" until the phone
 * allows USB debugging, "offline"), each as "serial (state)". The daemon's own
 * lines ("* daemon started successfully") and the header are skipped.
 */
function adbDevices(output) {
  const ready = [];
  const waiting = [];
  for (const line of output.split(/\r?\n/)) {
    const device = /^(\S+)\t(\S+)$/.exec(line);
    if (!device || line.startsWith('*')) continue;
    const [, serial, state] = device;
    if (state === 'device') ready.push(serial);
    else waiting.push(`${serial} (${state})`);
  }
  return { ready, waiting };
}

/**
 * Both hosts at the demo site as the phone reaches it: its own localhost at
 * the demo's port, which adb reverse forwards to this machine's. The site's
 * certificate is for localhost, and the demo builds its own addresses from
 * the port it is reached on, so the phone's port must be the same.
 */
function demoHostSettings(port) {
  const host = `localhost:${port}`;
  return { EXPO_PUBLIC_NV_SITE_HOST: host, EXPO_PUBLIC_NV_EPAPER_HOST: host };
}

/** Where the demo's certificate authority is put on the phone, to be installed from Settings. */
const PHONE_AUTHORITY_FILE = '/sdcard/Download/nv-quelta-demo-ca.crt';

module.exports = { PHONE_AUTHORITY_FILE, adbDevices, demoHostSettings };
