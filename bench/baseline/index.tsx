// The framework floor the bench measures the app against: the same libraries
// loaded, and one plain view on screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

// Referenced, so that every library stays in the bundle and is evaluated at start
// (the app's run-time libraries: its palette is made before the build, by `npm run colors`).
// Paper draws its own icons with MaterialCommunityIcons: the one icon font a Paper app needs.
export const libraries = [
  MaterialCommunityIcons,
  NavigationContainer,
  createNativeStackNavigator,
  GestureHandlerRootView,
  PaperProvider,
  SafeAreaProvider,
  WebView,
];

function SingleView() {
  return <View testID="baseline-view" style={styles.view} />;
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#eeeae1' } });

registerRootComponent(SingleView);
