import type { Metrics } from 'react-native-safe-area-context';

/**
 * The preview's stand-in for the phone's first metrics: the page's frame, as the
 * web safe-area provider measures it, with no insets. Without it the provider
 * draws nothing until its first effect has measured them; with it the first
 * render is whole, as on the phone, and that measurement only corrects insets a
 * notched browser reports.
 */
function pageMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const startMetrics: Metrics | null = pageMetrics();
