import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame with no insets, as the phone's first metrics: without them
 * the web safe-area provider draws nothing until its first effect has measured.
 */
function pageMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const startMetrics: Metrics | null = pageMetrics();
