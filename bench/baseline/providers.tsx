// A second floor for the start figure: the baseline's libraries with the
// provider tree and the route stack the app mounts (Paper's own default
// theme), showing one plain view. What the app adds beyond the framework's
// own mounting is the difference from this one.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

// Referenced, so that every library stays in the bundle and is evaluated at start.
export const libraries = [MaterialCommunityIcons, Hct, SchemeTonalSpot, WebView];

type Routes = { Single: undefined };
const Stack = createNativeStackNavigator<Routes>();

function SingleView() {
  return <View testID="baseline-view" style={styles.fill} />;
}

function ProvidersBaseline() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Single" component={SingleView} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#eeeae1' } });

registerRootComponent(ProvidersBaseline);
