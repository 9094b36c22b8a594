// The parts of Paper the app draws, each reached through its own module, so
// that a module is evaluated only when the app first uses what it holds: at
// start the provider and the theme, at the first opening of a section the
// browser screen's components.
//
// Not through Paper's index: it re-exports each component with
// `export { default as … } from`, which Expo's import transform turns into
// `_interopDefault(require(…))` at the top of the index
// (@expo/metro-config build/transform-plugins/importExportLiveBindings.js,
// `wrapDefault`), and Metro's inline requires move only plain `require` calls
// (metro-transform-plugins src/inline-requires-plugin.js, `inlineableCalls`):
// the first use of the index would run nearly all of Paper. The same transform
// would make `export { default as … }` here run every component at once, hence
// a getter per name. The paths are the ones Paper's own import rewriting uses
// (react-native-paper lib/mappings.json); common/paper.d.ts gives the types of
// Paper's index, whose objects these are.
module.exports = {
  get PaperProvider() {
    return require('react-native-paper/lib/module/core/PaperProvider').default;
  },
  get MD3LightTheme() {
    return require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
  },
  get useTheme() {
    return require('react-native-paper/lib/module/core/theming').useTheme;
  },
  get Appbar() {
    return require('react-native-paper/lib/module/components/Appbar').default;
  },
  get Button() {
    return require('react-native-paper/lib/module/components/Button/Button').default;
  },
  get Icon() {
    return require('react-native-paper/lib/module/components/Icon').default;
  },
  get Portal() {
    return require('react-native-paper/lib/module/components/Portal/Portal').default;
  },
  get ProgressBar() {
    return require('react-native-paper/lib/module/components/ProgressBar').default;
  },
  get Surface() {
    return require('react-native-paper/lib/module/components/Surface').default;
  },
  get Text() {
    return require('react-native-paper/lib/module/components/Typography/Text').default;
  },
};
