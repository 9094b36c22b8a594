import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperProvider } from '../common/paper';
import { HomePage } from '../home/HomePage';
import { AppIcon } from './AppIcon';
import { arrivalListeners, moveFocusTo } from './screenArrival';
import { startMetrics } from './startMetrics';
import type { RootStackParamList } from '../common/routes';
import { ScreenFocus } from '../common/screenFocus';
import { ScreenFocusContext } from '../common/screenFocusContext';
import { spanishTexts } from '../common/textLanguage';
import { navigationTheme, paperTheme, screenBackground } from '../common/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: screenBackground },
} as const;

const browserPageOptions = { gestureEnabled: false } as const;

// Required at the first opening of a section, not at start: the browser screen,
// its web view and banners are then evaluated only when a section opens. React
// Navigation's getComponent is synchronous, so this is a require, not import();
// the rest of the app is deferred by Metro's inline requires (metro/startSettings.js).
const browserPage = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require, so that Metro defers it
  (require('../browser/BrowserPage') as typeof import('../browser/BrowserPage')).BrowserPage;

// Paper draws every icon of the app with the app's own small icon font.
const paperSettings = { icon: AppIcon } as const;

/** The root of the app: one light theme whatever the device's appearance, and the route stack. */
export function NvQueltaApp() {
  const [focus] = useState(() => {
    const screenFocus = new ScreenFocus<View>();
    const listeners = arrivalListeners((routeKey) => {
      const target = screenFocus.arrived(routeKey);
      if (target !== null) moveFocusTo(target);
    });
    return { screenFocus, listeners };
  });
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Known insets at start spare the provider a measuring pass before the first screen. */}
      <SafeAreaProvider initialMetrics={startMetrics}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
            <ScreenFocusContext.Provider value={focus.screenFocus}>
              {/* Marked once, here, where nothing renders again: react-native-web's createElement
                  gives a view with `lang` a LocaleProvider of a new value at each of its renders,
                  which re-renders every view under it. */}
              <View style={styles.screens} {...spanishTexts}>
                <Stack.Navigator
                  initialRouteName="HomePage"
                  screenOptions={screenOptions}
                  screenListeners={focus.listeners}
                >
                  <Stack.Screen name="HomePage" component={HomePage} />
                  {/* The system back goes through the page's history first: no swipe closes it. */}
                  <Stack.Screen
                    name="BrowserPage"
                    getComponent={browserPage}
                    options={browserPageOptions}
                  />
                </Stack.Navigator>
              </View>
            </ScreenFocusContext.Provider>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  screens: { flex: 1 },
});
