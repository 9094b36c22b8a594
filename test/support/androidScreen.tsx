import { act, render } from '@testing-library/react-native';

import { _BrowserPageState } from '../../browser/BrowserPageState';
import { createWebViewController } from '../../browser/webview/android/createWebViewController';
import { NvPage } from '../../sections/NvPage';
import { nativeEvent } from './webViewNativeStub';

/**
 * A browser screen over the real Android controller, its <WebView> rendered:
 * the native host element, a way to send it react-native-webview's native
 * events, and a settle that lets the promise work they start run. The test
 * file imports mockNativeWebView.ts first.
 */
export function renderAndroidScreen(page: NvPage = NvPage.obituaries) {
  const state = new _BrowserPageState(page, createWebViewController);
  state.start();
  const shown = render(<state._controller.View />);
  const hosts = () => shown.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');
  const host = () => {
    const [only, ...more] = hosts();
    if (only === undefined || more.length > 0)
      throw new Error(`${hosts().length} native web views shown`);
    return only;
  };
  const fire = (prop: string, fields: Record<string, unknown>) => {
    const handler = host().props[prop] as (event: unknown) => void;
    act(() => handler(nativeEvent(fields)));
  };
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  return { state, shown, hosts, host, fire, settle };
}

/** The same, once the section's own page has loaded and had its first reading. */
export async function renderAndroidScreenOnSection(page: NvPage = NvPage.obituaries) {
  const screen = renderAndroidScreen(page);
  await screen.settle();
  screen.fire('onLoadingStart', { url: page.uri.href, loading: true });
  screen.fire('onLoadingFinish', { url: page.uri.href });
  await screen.settle();
  return screen;
}
