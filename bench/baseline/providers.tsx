// A second floor for the start figure: the baseline's libraries with the
// provider tree and the route stack the app mounts (Paper's own default
// theme), showing one plain view. What the app adds beyond the framework's
// own mounting is the difference from this one.
//
// It is also the floor of what openings keep: a second screen holding a plain
// iframe, pushed and popped as the app pushes and pops its browser screen, so
// that what the stack itself keeps per opening can be read beside the app's.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

// Referenced, so that every library stays in the bundle and is evaluated at start.
export const libraries = [MaterialCommunityIcons, WebView];

// The bench (bench/web.ts) finds the controls and the frame by these.
const OPEN_FRAME_LABEL = 'Open the frame screen';
const CLOSE_FRAME_LABEL = 'Close the frame screen';
const FRAME_TITLE = 'Baseline frame';

// The frame screen's route is named as the app's browser screen is, so that
// every key the stack mints for it ("BrowserPage-<nanoid>") is the same string.
type Routes = { Single: undefined; BrowserPage: { address: string } };
const Stack = createNativeStackNavigator<Routes>();

/** The page address to open, from the page's own query (`?frame=/path`); none at a plain start. */
function frameAddress(): string | null {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('frame');
}

function SingleView({ navigation }: NativeStackScreenProps<Routes, 'Single'>) {
  const openFrame = () => {
    const address = frameAddress();
    if (address !== null) navigation.push('BrowserPage', { address });
  };
  return (
    <View testID="baseline-view" style={styles.fill}>
      {/* 1 px without a background: it draws nothing, so the start shows the one view as before. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={OPEN_FRAME_LABEL}
        onPress={openFrame}
        style={styles.openControl}
      />
    </View>
  );
}

/** A plain iframe of the address, marked once it has loaded, under a control that pops the screen. */
function FrameScreen({ navigation, route }: NativeStackScreenProps<Routes, 'BrowserPage'>) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CLOSE_FRAME_LABEL}
        onPress={() => navigation.goBack()}
        style={styles.closeControl}
      />
      {/* react-native-web renders through react-dom: a DOM element is at home here. */}
      <iframe
        title={FRAME_TITLE}
        src={route.params.address}
        data-loaded={loaded ? 'true' : undefined}
        onLoad={() => setLoaded(true)}
        style={frameStyle}
      />
    </View>
  );
}

function ProvidersBaseline() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Single" component={SingleView} />
              <Stack.Screen name="BrowserPage" component={FrameScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#eeeae1' },
  openControl: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 },
  closeControl: { height: 48 },
});

const frameStyle: CSSProperties = { flex: 1, width: '100%', border: 'none' };

registerRootComponent(ProvidersBaseline);
