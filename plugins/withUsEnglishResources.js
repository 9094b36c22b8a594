const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The one locale whose resources the APK keeps. React Native and the AndroidX
 * libraries bring translations of their own texts (the role names TalkBack
 * reads, for one: "Enlace", "Botón, imagen" on a phone set to Spanish); with
 * only these and the unqualified ones packaged, every phone gets the US English
 * texts. The app's own texts are Spanish literals in the JS bundle and are not
 * resources. AAPT keeps a language-only resource ("en") for an "en-rUS" filter
 * and drops the other regions ("en-rGB").
 */
const KEPT_LOCALE = 'en-rUS';

const MARK = '// Only US English resources (plugins/withUsEnglishResources.js).';

// `localeFilters` is the Android Gradle plugin's own setting from 8.8 on (it
// replaces `resourceConfigurations`); Expo 56 builds with React Native's 8.12.
const block = `
${MARK}
android {
    androidResources {
        localeFilters.add("${KEPT_LOCALE}")
    }
}
`;

module.exports = function withUsEnglishResources(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('withUsEnglishResources: android/app/build.gradle is expected in Groovy.');
    }
    if (!gradleConfig.modResults.contents.includes(MARK)) {
      gradleConfig.modResults.contents = `${gradleConfig.modResults.contents.trimEnd()}\n${block}`;
    }
    return gradleConfig;
  });
};

module.exports.KEPT_LOCALE = KEPT_LOCALE;
