// The types of what common/paper.js hands out: the objects Paper's index exports.
export {
  Appbar,
  Button,
  Icon,
  MD3LightTheme,
  PaperProvider,
  Portal,
  ProgressBar,
  Surface,
  Text,
  useTheme,
} from 'react-native-paper';
export type { MD3Theme } from 'react-native-paper';
