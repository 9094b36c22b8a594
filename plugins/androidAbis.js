// The processor architectures (ABIs) an Android build carries native libraries
// for, by the EAS build profile it is made under. EAS sets EAS_BUILD_PROFILE
// to the profile's name on its build machines (not when the app config is
// read on a developer's machine); the profile's `distribution` in eas.json
// says who gets the build. Internal builds (APKs handed to testers' phones)
// carry the two phone ABIs; the store's app bundle keeps all four, for
// Chromebooks and emulators too (Play splits it per device), and so does any
// build made outside EAS (an emulator on the developer's machine is x86_64).
const PHONE_ABIS = Object.freeze(['arm64-v8a', 'armeabi-v7a']);
// React Native's own default (the template's gradle.properties, reactNativeArchitectures).
const ALL_ABIS = Object.freeze(['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64']);

/**
 * The ABIs for a build under `profile` (undefined outside EAS), given eas.json's
 * `build` section. EAS's `distribution` defaults to "store".
 */
function androidAbisFor(profile, easBuildProfiles) {
  const distribution =
    profile === undefined ? undefined : easBuildProfiles?.[profile]?.distribution;
  return distribution === 'internal' ? PHONE_ABIS : ALL_ABIS;
}

module.exports = { ALL_ABIS, PHONE_ABIS, androidAbisFor };
