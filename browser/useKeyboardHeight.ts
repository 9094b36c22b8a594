import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', onChange);
  const hidden = Keyboard.addListener('keyboardDidHide', onChange);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

// Keyboard keeps the last keyboardDidShow's metrics until keyboardDidHide, by
// listeners it adds when it is created, so before these.
const currentHeight = () => Keyboard.metrics()?.height ?? 0;

/**
 * The on-screen keyboard's height above the navigation bar, as React Native's
 * keyboardDidShow and keyboardDidHide report it (see keyboardSpace.ts); 0 while
 * none shows. (react-native-web's Keyboard has no metrics: the preview has its
 * own module.)
 */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, currentHeight);
}
