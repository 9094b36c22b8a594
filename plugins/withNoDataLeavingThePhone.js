const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// The app's data (above all the web view's cookies, which hold the reader's
// login) never leaves the phone. Up to Android 11, allowBackup="false" (app.json)
// turns off every kind of backup and device-to-device transfer. From Android 12,
// for an app that targets it, allowBackup governs cloud backup only; these data
// extraction rules keep every domain out of both cloud backup and device transfer.
const RULES = 'nv_data_extraction_rules';

// Every domain Android's backup rules know ("root" is the whole data folder;
// the device_ ones are device-protected storage). A path of "." is the domain's folder.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
  '\n',
);
const rulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app is backed up to the cloud or copied to a new device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withNoDataLeavingThePhone(config) {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    }
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES}.xml`), rulesXml);
      return modConfig;
    },
  ]);
};
