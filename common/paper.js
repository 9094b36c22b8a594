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
// Each part's module, required at the part's first read (a literal request, so
// that Metro bundles it).
const parts = {
  PaperProvider: () => require('react-native-paper/lib/module/core/PaperProvider').default,
  MD3LightTheme: () =>
    require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme,
  useTheme: () => require('react-native-paper/lib/module/core/theming').useTheme,
  Appbar: () => require('react-native-paper/lib/module/components/Appbar').default,
  Button: () => require('react-native-paper/lib/module/components/Button/Button').default,
  Icon: () => require('react-native-paper/lib/module/components/Icon').default,
  Portal: () => require('react-native-paper/lib/module/components/Portal/Portal').default,
  ProgressBar: () => require('react-native-paper/lib/module/components/ProgressBar').default,
  Surface: () => require('react-native-paper/lib/module/components/Surface').default,
  Text: () => require('react-native-paper/lib/module/components/Typography/Text').default,
};

module.exports = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(parts).map(([name, load]) => [name, { get: load, enumerable: true }]),
  ),
);
