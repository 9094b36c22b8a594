import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the native side reports them before the first render. */
export const startMetrics: Metrics | null = initialWindowMetrics;
