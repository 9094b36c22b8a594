const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Which certificate authorities the app's connections trust (the web view's
// included: Chromium asks Android's X509TrustManager, which follows this
// config). A release build trusts the system's alone and sends nothing in
// cleartext. A debuggable build (Android reads <debug-overrides> only when
// android:debuggable is true) also trusts the authorities the user installed,
// such as the demo site's (demo/certificates.js), and keeps cleartext for the
// development server's bundle, as React Native's debug manifest does with
// usesCleartextTraffic (which Android ignores once a network security config
// is set).
const CONFIG = 'nv_network_security_config';

/** The debuggable build types of React Native's Gradle plugin (ReactExtension.debuggableVariants). */
const DEBUGGABLE_SOURCE_SETS = ['debug', 'debugOptimized'];

const userAuthoritiesWhenDebuggable = `  <debug-overrides>
    <trust-anchors>
      <certificates src="user" />
    </trust-anchors>
  </debug-overrides>`;

const configXml = (cleartext, note) => `<?xml version="1.0" encoding="utf-8"?>
<!-- ${note} -->
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext}">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
${userAuthoritiesWhenDebuggable}
</network-security-config>
`;

const RELEASE_XML = configXml(
  false,
  "https only, trusting the system's certificate authorities; a debuggable build also the user's.",
);
const DEBUGGABLE_XML = configXml(
  true,
  "A debuggable build: the development server's bundle over http, and the user's certificate authorities too.",
);

module.exports = function withNetworkSecurityConfig(config) {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = `@xml/${CONFIG}`;
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sourceSets = join(modConfig.modRequest.platformProjectRoot, 'app/src');
      for (const [sourceSet, xml] of [
        ['main', RELEASE_XML],
        ...DEBUGGABLE_SOURCE_SETS.map((name) => [name, DEBUGGABLE_XML]),
      ]) {
        const folder = join(sourceSets, sourceSet, 'res/xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${CONFIG}.xml`), xml);
      }
      return modConfig;
    },
  ]);
};

module.exports.NETWORK_SECURITY_CONFIG = CONFIG;
module.exports.DEBUGGABLE_SOURCE_SETS = DEBUGGABLE_SOURCE_SETS;
