import { act, render } from '@testing-library/react-native';

import { _BrowserPageState } from '../../browser/BrowserPageState';
import { createWebViewController } from '../../browser/webview/android/createWebViewController';
import { NvPage } from '../../sections/NvPage';
import { replacePageScript } from '../../browser/webview/android/pageReplace';
import { nativeEvent, webViewNativeMocks } from './webViewNativeStub';

/**
 * A browser screen over the real Android controller, its <WebView> rendered:
 * the native host element, a way to send it react-native-webview's native
 * events, and a settle that lets the promise work they start run. The test
 * file imports mockNativeWebView.ts first.
 */
export function renderAndroidScreen(page: NvPage = NvPage.obituaries) {
  const state = new _BrowserPageState(page, createWebViewController);
  // Started once its web view's slot is shown, as BrowserPage starts it.
  const shown = render(<state._controller.View />);
  act(() => state.start());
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

/**
 * The app's loads as the native side was sent them, in order: a loadUrl
 * command ('load'), or a page told to replace itself by an injected script
 * ('replace', browser/webview/android/pageReplace.ts).
 */
export function appLoads(): ['load' | 'replace', string][] {
  const { Commands } = webViewNativeMocks();
  const sent = (name: string) => {
    const mock = Commands[name] as jest.Mock;
    return mock.mock.calls.map((call, i) => ({
      arg: call[1] as string,
      order: mock.mock.invocationCallOrder[i]!,
    }));
  };
  const loads = sent('loadUrl').map(({ arg, order }) => ({
    how: 'load' as const,
    url: arg,
    order,
  }));
  const replaces = sent('injectJavaScript').flatMap(({ arg, order }) => {
    const url =
      /^\(function \(\) \{ try \{ window\.location\.replace\(("[^"\\]*(?:\\.[^"\\]*)*")\);/.exec(
        arg,
      )?.[1];
    return url === undefined || arg !== replacePageScript(JSON.parse(url))
      ? []
      : [{ how: 'replace' as const, url: JSON.parse(url) as string, order }];
  });
  return [...loads, ...replaces]
    .sort((a, b) => a.order - b.order)
    .map(({ how, url }) => [how, url]);
}
