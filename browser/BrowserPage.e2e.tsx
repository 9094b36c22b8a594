// The e2e build's browser screen: the app's own, with a marker the preview's
// tests read the login readings from (data-generation, data-readings). Nothing
// to see, touch or hear; rendered by an ordinary update, like the screen's own state.
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowserPage as AppBrowserPage } from './BrowserPage.tsx';
import { loginReadings } from './BrowserPageState.e2e.ts';

export * from './BrowserPage.tsx';

function LoginReadingsMarker() {
  const [progress, setProgress] = useState(loginReadings.current);
  useEffect(() => {
    const sync = () => setProgress(loginReadings.current());
    const unsubscribe = loginReadings.subscribe(sync);
    sync();
    return unsubscribe;
  }, []);
  if (progress === null) return null;
  // react-native-web writes dataSet as data-* attributes; React Native's types do not list it.
  const dataSet = { dataSet: { generation: progress.generation, readings: progress.readings } };
  return (
    <View
      testID="login-readings"
      pointerEvents="none"
      aria-hidden
      style={styles.marker}
      {...dataSet}
    />
  );
}

export function BrowserPage(props: ComponentProps<typeof AppBrowserPage>) {
  return (
    <>
      <AppBrowserPage {...props} />
      <LoginReadingsMarker />
    </>
  );
}

const styles = StyleSheet.create({ marker: { position: 'absolute', width: 0, height: 0 } });
