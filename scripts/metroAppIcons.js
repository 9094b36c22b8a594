// Paper's fallback icon component requires @expo/vector-icons'
// MaterialCommunityIcons, whose font (1.3 MB) would then ship with the app even
// though every icon the app draws goes through the app's own icon setting.
// Metro cannot drop an unused require, so Paper's request is resolved to the
// app's icon instead (react-native-paper src/components/MaterialCommunityIcon.tsx,
// `loadIconModule`: it takes the module's `default`). Its last fallback,
// react-native-vector-icons, is the same module too: Expo's resolver aliases
// that package to @expo/vector-icons. Any other importer keeps the real module.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON = path.join(ROOT, 'app', 'AppIcon.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

function withAppIcons(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (FULL_ICON_SETS.has(moduleName) && context.originModulePath.includes(PAPER)) {
      return { type: 'sourceFile', filePath: APP_ICON };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withAppIcons, APP_ICON };
