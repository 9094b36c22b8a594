import { View } from 'react-native';

export function BrowserPage() {
  return <View />;
}
