// The parts of Paper the app draws, each required from its own module at its
// first read, so that start evaluates only the provider and the theme. Paper's
// index, or plain re-exports here, would run nearly all of Paper at its first
// use under Expo's import transform: docs/performance.md, "Start: only the
// Paper the first frame draws". The paths are Paper's own (lib/mappings.json);
// common/paper.d.ts gives the types of Paper's index.
const partLoaders = {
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
    Object.entries(partLoaders).map(([name, load]) => [name, { get: load, enumerable: true }]),
  ),
);
