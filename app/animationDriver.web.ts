import { Animated } from 'react-native';

// In the browser react-native-web has no native animated module: it runs every
// animation in JavaScript, and the first time a component asks for the native
// driver (Paper's progress bar and buttons do, and a Paper button already when
// it mounts) it prints a warning the reader can do nothing about. Asking for
// JavaScript from the start runs the same animations without it.

type DriverConfig = { useNativeDriver?: boolean };
type Starter = (value: unknown, config: DriverConfig) => unknown;

const inJavaScript = <C extends DriverConfig>(config: C): C =>
  config?.useNativeDriver ? { ...config, useNativeDriver: false } : config;

let done = false;

/** Makes every animation of the preview ask for the JavaScript driver. */
export function preferJavaScriptAnimations(): void {
  if (done) return;
  done = true;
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
