import { BackHandler } from 'react-native';

/**
 * Routes the system back action (Android's back button or back gesture) to
 * `onBack` instead of the route stack, until the returned function is called.
 */
export function subscribeSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

/** The phone's back action keeps nothing across runs. */
export function releaseEntriesOfAnEarlierRun(): void {}
