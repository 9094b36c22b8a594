import { Animated } from 'react-native';

// react-native-web runs every animation in JavaScript, and warns the first time
// a component (Paper's progress bar and buttons) asks for the native driver.

type DriverConfig = { useNativeDriver?: boolean };
type Starter = (value: unknown, config: DriverConfig) => unknown;

const inJavaScript = <C extends DriverConfig>(config: C): C =>
  config?.useNativeDriver ? { ...config, useNativeDriver: false } : config;

let installed = false;

/** Makes every animation of the preview ask for the JavaScript driver. */
export function preferJavaScriptAnimations(): void {
  if (installed) return;
  installed = true;
  // Animated's members are looked up at each call, so Paper's calls come here too.
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter> & {
    event: (mapping: unknown, config?: DriverConfig) => unknown;
  };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, inJavaScript(config));
  }
  const event = animated.event;
  animated.event = (mapping, config) =>
    event(mapping, config === undefined ? config : inJavaScript(config));
}
