// What the generated Android project must say, as plain checks over its files'
// text, so that they can be tried on small fixtures as well as on the real
// `expo prebuild` output (scripts/check-android-manifest.mjs).
const { XML } = require('expo/config-plugins');

const ALLOWED_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * Downloads from a page need the storage permission up to Android 9 (API 28):
 * react-native-webview asks for it there and skips the check from Android 10
 * (RNCWebViewModuleImpl.grantFileDownloaderPermissions). The app asks for it up
 * to that version and no further, with tools:replace so that a library's wider
 * limit (expo-file-system asks up to 32) does not win the manifest merge.
 */
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const STORAGE_MAX_SDK = '28';

/** The only locales whose resources the APK keeps (US English; unqualified ones always stay). */
const KEPT_LOCALES = ['en-rUS'];

/**
 * Every change the main activity handles itself rather than being recreated.
 * The first seven are among what `expo prebuild` writes; fontScale, density, locale,
 * layoutDirection and fontWeightAdjustment (bold text, Android 12) are added by
 * plugins/withActivityConfigChanges.js, as React Native lays out and measures
 * text again for them while it runs, or (bold text) has nothing to redo.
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
  'fontWeightAdjustment',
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

/**
 * The build types whose own source set gets the debuggable builds' network
 * security config (React Native's Gradle plugin's debuggableVariants,
 * plugins/withNetworkSecurityConfig.js); every other build takes the main one.
 */
const DEBUGGABLE_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The calls in the app's entry that pin layout to left to right (app/layoutDirection.ts). */
const ENTRY_PIN =
  /import\s*\{\s*pinLeftToRight\s*\}\s*from\s*'\.\/app\/layoutDirection'[\s\S]*^pinLeftToRight\(\);/m;

const attributesOf = (node) => node?.$ ?? {};

/** Failures of a uses-permission that grants something beyond INTERNET and downloads up to Android 9. */
function permissionFailures(attributes) {
  const name = attributes['android:name'];
  if (ALLOWED_PERMISSIONS.includes(name)) return [];
  if (name !== STORAGE_PERMISSION) return [`unexpected permission ${name}`];
  const maxSdk = attributes['android:maxSdkVersion'];
  if (maxSdk !== STORAGE_MAX_SDK) {
    return [
      `${name} is granted ${maxSdk === undefined ? 'on every version' : `up to API ${maxSdk}`}, not only up to API ${STORAGE_MAX_SDK}`,
    ];
  }
  const replaced = (attributes['tools:replace'] ?? '')
    .split(',')
    .map((attribute) => attribute.trim());
  if (!replaced.includes('android:maxSdkVersion')) {
    return [`${name} does not replace a library's maxSdkVersion (tools:replace)`];
  }
  return [];
}

/** The text of a Gradle script without its comments (a `//` after a colon, as in a URL, is kept). */
function withoutGradleComments(script) {
  return script.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

const quoted = (text) => [...text.matchAll(/(["'])([^"']*)\1/g)].map((match) => match[2]);

/**
 * Failures of android/app/build.gradle that keeps resources of other locales:
 * every `localeFilters` statement must name only KEPT_LOCALES, there must be
 * one, and the older `resourceConfigurations` / `resConfigs` must not add more.
 */
function localeFilterFailures(appBuildGradle) {
  const script = withoutGradleComments(appBuildGradle);
  const failures = [];
  const kept = new Set();
  for (const statement of script.matchAll(/\blocaleFilters\b([^\n]*)/g)) {
    const use =
      /^\s*(?:\.add\s*\(([^)]*)\)|\.addAll\s*\(\s*\[([^\]]*)\]\s*\)|\+?=\s*\[([^\]]*)\]|\+=\s*(["'][^"']*["']))/.exec(
        statement[1],
      );
    if (!use) {
      failures.push(`cannot read the locale filter "${statement[0].trim()}"`);
      continue;
    }
    for (const locale of quoted(use.slice(1).find((group) => group !== undefined)))
      kept.add(locale);
  }
  if (kept.size === 0 && failures.length === 0) {
    failures.push(
      'the build keeps the resources of every language (no androidResources.localeFilters)',
    );
  }
  const others = [...kept].filter((locale) => !KEPT_LOCALES.includes(locale));
  if (others.length > 0) failures.push(`the build also keeps resources for ${others.join(', ')}`);
  if (/\b(resourceConfigurations|resConfigs?)\b/.test(script)) {
    failures.push('the build sets resource configurations besides the locale filter');
  }
  return failures;
}

/**
 * The ABIs that android/gradle.properties gives the build: its
 * `reactNativeArchitectures` (Java properties: `=` or `:`, the last one wins,
 * `#` and `!` start comments), which React Native's Gradle plugin turns into the
 * app's `ndk.abiFilters` (`NdkConfiguratorUtils`, from
 * `ProjectUtils.getReactNativeArchitectures`). None set means no filter: every
 * ABI the libraries ship, the four.
 */
function gradleAbis(gradleProperties) {
  let abis = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];
  for (const line of gradleProperties.split(/\r?\n/)) {
    const property = /^\s*reactNativeArchitectures\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (property && !/^\s*[#!]/.test(line))
      abis = property[1]
        .split(',')
        .map((abi) => abi.trim())
        .filter(Boolean);
  }
  return abis;
}

/** Failures of gradle.properties whose ABIs are not `expected` (in any order). */
function abiFailures(gradleProperties, expected, build) {
  const abis = gradleAbis(gradleProperties);
  const same = abis.length === expected.length && expected.every((abi) => abis.includes(abi));
  return same ? [] : [`the ${build} carries ${abis.join(', ')}, not ${expected.join(', ')}`];
}

/** Failures of a data extraction rules file that does not keep every domain out of `section`. */
function extractionRuleFailures(rules, section) {
  const entries = rules?.['data-extraction-rules']?.[section];
  if (!entries || entries.length !== 1)
    return [`data extraction rules have no single <${section}>`];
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

/** The sources ("system", "user", a raw resource) of a network security config element's trust anchors. */
const anchorSources = (element) =>
  (element?.['trust-anchors']?.[0]?.certificates ?? []).map(
    (certificates) => attributesOf(certificates).src,
  );

/**
 * Failures of the network security configs the application names: the main
 * one (every release build) and each debuggable build type's own. Each trusts
 * the system's authorities alone in its base config and, when debuggable, the
 * user's too (the demo site's); the main one sends nothing in cleartext, the
 * debuggable ones take the development server's bundle over http. No rules of
 * their own for some domains.
 */
async function networkSecurityFailures(reference, readXmlResource) {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) return ['no network security config: debug builds would not trust the demo site'];
  const failures = [];
  for (const sourceSet of ['main', ...DEBUGGABLE_SOURCE_SETS]) {
    const build = sourceSet === 'main' ? 'the release build' : `the ${sourceSet} build`;
    const xml = readXmlResource(name, sourceSet);
    if (xml === null) {
      failures.push(`${build} has no network security config @xml/${name}`);
      continue;
    }
    const config = (await XML.parseXMLAsync(xml))['network-security-config'] ?? {};
    const base = config['base-config']?.[0];
    const trusted = anchorSources(base);
    if (trusted.length !== 1 || trusted[0] !== 'system') {
      failures.push(
        `${build} trusts ${trusted.join(', ') || 'the defaults'}, not the system's authorities alone`,
      );
    }
    if (!anchorSources(config['debug-overrides']?.[0]).includes('user')) {
      failures.push(
        `${build}, debuggable, does not trust the user's authorities (debug-overrides)`,
      );
    }
    if (config['domain-config']) failures.push(`${build} has rules of its own for some domains`);
    const cleartext = attributesOf(base).cleartextTrafficPermitted;
    if (sourceSet === 'main' && cleartext !== 'false')
      failures.push(`${build} allows cleartext traffic`);
    if (sourceSet !== 'main' && cleartext !== 'true')
      failures.push(`${build} cannot load the development server's bundle (no cleartext)`);
  }
  return failures;
}

/** The schemes of the links that open `activity` (its VIEW intent filters). */
const linkSchemes = (activity) =>
  (activity?.['intent-filter'] ?? [])
    .filter((filter) =>
      (filter.action ?? []).some(
        (action) => attributesOf(action)['android:name'] === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((filter) => (filter.data ?? []).map((data) => attributesOf(data)['android:scheme']));

/**
 * Failures of the libraries' own manifests, which the build merges into the
 * app's: each permission a library asks for must be one the app allows, or be
 * removed by the app's manifest (tools:node="remove").
 */
async function libraryPermissionFailures(libraryManifests, appPermissions) {
  const failures = [];
  for (const { library, manifestXml } of libraryManifests) {
    const manifest = (await XML.parseXMLAsync(manifestXml)).manifest ?? {};
    const names = [
      ...(manifest['uses-permission'] ?? []),
      ...(manifest['uses-permission-sdk-23'] ?? []),
    ]
      .map(attributesOf)
      .map((attributes) => attributes['android:name']);
    for (const name of names) {
      const own = appPermissions.find((attributes) => attributes['android:name'] === name);
      const removed = own?.['tools:node'] === 'remove';
      // For the storage permission the app's own entry sets the limit (its maxSdkVersion and tools:replace are checked there).
      const allowed =
        ALLOWED_PERMISSIONS.includes(name) || (name === STORAGE_PERMISSION && own !== undefined);
      if (!removed && !allowed)
        failures.push(`${library} asks for ${name}, which the app's manifest does not remove`);
    }
  }
  return failures;
}

/**
 * Checks the generated project. `readXmlResource(name, sourceSet)` gives the
 * text of app/src/<sourceSet>/res/xml/<name>.xml (sourceSet "main" unless
 * given), or null when there is no such file; `libraryManifests`
 * are the main manifests of the autolinked native libraries ({ library, manifestXml }).
 * Resolves to { failures, granted }.
 */
async function checkAndroidProject({
  manifestXml,
  stringsXml,
  readXmlResource,
  entrySource,
  appBuildGradle,
  libraryManifests,
}) {
  const failures = [];

  const label = /<string name="app_name">([^<]*)<\/string>/.exec(stringsXml)?.[1];
  if (label !== 'NV-QUELTA')
    failures.push(`label is ${JSON.stringify(label)}, expected "NV-QUELTA"`);

  const manifest = (await XML.parseXMLAsync(manifestXml)).manifest;
  const appPermissions = (manifest['uses-permission'] ?? []).map(attributesOf);
  const requested = appPermissions.filter((attributes) => attributes['tools:node'] !== 'remove');
  for (const attributes of requested) failures.push(...permissionFailures(attributes));
  if (!requested.some((attributes) => attributes['android:name'] === STORAGE_PERMISSION)) {
    failures.push(
      `downloads would be refused up to Android 9: no ${STORAGE_PERMISSION} up to API ${STORAGE_MAX_SDK}`,
    );
  }
  failures.push(...(await libraryPermissionFailures(libraryManifests, appPermissions)));
  const granted = requested.map((attributes) =>
    attributes['android:maxSdkVersion'] === undefined
      ? attributes['android:name']
      : `${attributes['android:name']} (up to API ${attributes['android:maxSdkVersion']})`,
  );

  const application = attributesOf(manifest.application?.[0]);
  if (application['android:usesCleartextTraffic'] !== 'false')
    failures.push('cleartext traffic is not off');
  if (application['android:allowBackup'] !== 'false') failures.push('backups are not off');
  if (application['android:supportsRtl'] !== 'false')
    failures.push('the manifest does not turn right-to-left layout off');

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

  failures.push(
    ...(await networkSecurityFailures(
      application['android:networkSecurityConfig'],
      readXmlResource,
    )),
  );

  const mainActivityElement = (manifest.application?.[0]?.activity ?? []).find(
    (activity) => attributesOf(activity)['android:name'] === '.MainActivity',
  );
  const mainActivity = attributesOf(mainActivityElement);
  // The app opens no links of its own (expo-dev-client's generated scheme is left out in app.json).
  const schemes = linkSchemes(mainActivityElement);
  if (schemes.length > 0) failures.push(`the main activity opens links of ${schemes.join(', ')}`);
  const handled = new Set((mainActivity['android:configChanges'] ?? '').split('|'));
  const recreatedBy = ACTIVITY_CONFIG_CHANGES.filter((change) => !handled.has(change));
  if (recreatedBy.length > 0)
    failures.push(`the main activity would be recreated by ${recreatedBy.join(', ')}`);
  // The browser screen ends its web view at the keyboard's top from React
  // Native's keyboard events; up to Android 10 React Native sees the keyboard
  // only in the visible display frame, which leaves it out with adjustResize
  // (adjustPan would also move the window itself, and the page twice).
  const softInput = (mainActivity['android:windowSoftInputMode'] ?? '').split('|');
  if (!softInput.includes('adjustResize'))
    failures.push('the main activity does not resize for the keyboard (adjustResize)');

  if (!ENTRY_PIN.test(entrySource)) failures.push('the entry does not pin layout to left to right');

  failures.push(...localeFilterFailures(appBuildGradle));

  return { failures, granted };
}

module.exports = {
  ACTIVITY_CONFIG_CHANGES,
  BACKUP_DOMAINS,
  DEBUGGABLE_SOURCE_SETS,
  KEPT_LOCALES,
  STORAGE_MAX_SDK,
  abiFailures,
  checkAndroidProject,
};
