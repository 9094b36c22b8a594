// What the generated Android project must say, as plain checks over its files'
// text, so that they can be tried on small fixtures as well as on the real
// `expo prebuild` output (scripts/check-android-manifest.mjs).
const { XML } = require('expo/config-plugins');

const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * Every change the main activity handles itself rather than being recreated.
 * The first seven are what `expo prebuild` writes; fontScale, density, locale and
 * layoutDirection are added by plugins/withActivityConfigChanges.js, as React
 * Native lays out and measures text again for them while it runs.
 */
const ACTIVITY_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
];

/**
 * Every domain of the app's data that backup rules can name (credential-protected
 * storage and, from Android 7, device-protected storage). "root" alone covers the
 * whole data folder, the web view's cookies included; the rest say so outright.
 */
const BACKUP_DOMAINS = [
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

/** The calls in the app's entry that pin layout to left to right (app/layoutDirection.ts). */
const ENTRY_PIN = /import\s*\{\s*pinLeftToRight\s*\}\s*from\s*'\.\/app\/layoutDirection'[\s\S]*^pinLeftToRight\(\);/m;

const attributesOf = (node) => node?.$ ?? {};

/** Failures of a data extraction rules file that does not keep every domain out of `section`. */
function extractionRuleFailures(rules, section) {
  const entries = rules?.['data-extraction-rules']?.[section];
  if (!entries || entries.length !== 1) return [`data extraction rules have no single <${section}>`];
  const [entry] = entries;
  const failures = [];
  if (entry.include) failures.push(`<${section}> includes something`);
  const excluded = new Set(
    (entry.exclude ?? [])
      .map(attributesOf)
      // A path of "." (or none) is the domain's whole folder.
      .filter((attributes) => attributes.path === undefined || attributes.path === '.')
      .map((attributes) => attributes.domain),
  );
  const missing = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  if (missing.length > 0) failures.push(`<${section}> does not exclude ${missing.join(', ')}`);
  return failures;
}

/**
 * Checks the generated project. `readXmlResource(name)` gives the text of
 * res/xml/<name>.xml, or null when there is no such file.
 * Resolves to { failures, granted }.
 */
async function checkAndroidProject({ manifestXml, stringsXml, readXmlResource, entrySource }) {
  const failures = [];

  const label = /<string name="app_name">([^<]*)<\/string>/.exec(stringsXml)?.[1];
  if (label !== 'NV-QUELTA') failures.push(`label is ${JSON.stringify(label)}, expected "NV-QUELTA"`);

  const manifest = (await XML.parseXMLAsync(manifestXml)).manifest;
  const granted = (manifest['uses-permission'] ?? [])
    .map(attributesOf)
    .filter((attributes) => attributes['tools:node'] !== 'remove')
    .map((attributes) => attributes['android:name']);
  for (const permission of granted) {
    if (!ALLOWED_PERMISSIONS.includes(permission)) failures.push(`unexpected permission ${permission}`);
  }

  const application = attributesOf(manifest.application?.[0]);
  if (application['android:usesCleartextTraffic'] !== 'false') failures.push('cleartext traffic is not off');
  if (application['android:allowBackup'] !== 'false') failures.push('backups are not off');
  if (application['android:supportsRtl'] !== 'false') failures.push('the manifest does not turn right-to-left layout off');

  const rulesReference = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '');
  if (!rulesReference) {
    failures.push('no data extraction rules: device-to-device transfer would copy the app data');
  } else {
    const rulesXml = readXmlResource(rulesReference[1]);
    if (rulesXml === null) {
      failures.push(`data extraction rules @xml/${rulesReference[1]} do not exist`);
    } else {
      const rules = await XML.parseXMLAsync(rulesXml);
      failures.push(...extractionRuleFailures(rules, 'cloud-backup'));
      failures.push(...extractionRuleFailures(rules, 'device-transfer'));
    }
  }

  const mainActivity = (manifest.application?.[0]?.activity ?? [])
    .map(attributesOf)
    .find((attributes) => attributes['android:name'] === '.MainActivity');
  const handled = new Set((mainActivity?.['android:configChanges'] ?? '').split('|'));
  const recreatedBy = ACTIVITY_CONFIG_CHANGES.filter((change) => !handled.has(change));
  if (recreatedBy.length > 0) failures.push(`the main activity would be recreated by ${recreatedBy.join(', ')}`);

  if (!ENTRY_PIN.test(entrySource)) failures.push('the entry does not pin layout to left to right');

  return { failures, granted };
}

module.exports = { ACTIVITY_CONFIG_CHANGES, BACKUP_DOMAINS, checkAndroidProject };
