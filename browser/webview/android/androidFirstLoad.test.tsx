// The section's first load over the real Android controller and <WebView>:
// the loadUrl command goes only to a native view that exists and was made
// with the screen's settings, whenever the screen gives them.
// - The settings are constant props of the native view from its first render:
//   react-native's ViewManager.createViewInstance applies the initial props
//   when the UI thread creates the view, while a later prop change is a mount
//   item that MountItemDispatcher.dispatchMountItems runs after the view
//   commands it has queued, so a load sent with it could overtake it.
// - RNCWebViewManagerImpl.setThirdPartyCookiesEnabled calls
//   CookieManager.setAcceptThirdPartyCookies(view, enabled) on that view: the
//   setting is in effect from the view's creation.
import '../../../test/support/mockNativeWebView';

import { act, render } from '@testing-library/react-native';
import { StrictMode, useEffect, useLayoutEffect, type ReactElement } from 'react';

import { webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { _BrowserPageState } from '../../BrowserPageState';
import { NvPage } from '../../../sections/NvPage';
import { createWebViewController } from './createWebViewController';

const { Commands } = webViewNativeMocks();

type Start = 'beforeRender' | 'layoutEffect' | 'effect' | 'later';

/**
 * A screen that starts its state at `start`: before its first render, in a
 * layout effect of the commit that shows the web view (as BrowserPage does),
 * in an effect after the web view's own mount effect, or in a later act.
 */
function Screen({ state, start }: { state: _BrowserPageState; start: Start }) {
  useLayoutEffect(() => {
    if (start === 'layoutEffect') state.start();
  }, [state, start]);
  useEffect(() => {
    if (start === 'effect') state.start();
  }, [state, start]);
  return <state._controller.View />;
}

/** What the native side holds each time the screen reads the section's address or sends a load. */
function watchTheFirstLoad(shown: () => ReturnType<typeof render>) {
  const seen: { at: 'address' | 'loadUrl'; hosts: Record<string, unknown>[] }[] = [];
  const hosts = () =>
    shown()
      .UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')
      .map((node) => node.props as Record<string, unknown>);
  const uri = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(NvPage.obituaries), 'uri')!;
  jest.spyOn(NvPage.obituaries, 'uri', 'get').mockImplementation(function (this: NvPage) {
    seen.push({ at: 'address', hosts: hosts() });
    return uri.get!.call(this);
  });
  (Commands.loadUrl as jest.Mock).mockImplementation((view: unknown) => {
    seen.push({ at: 'loadUrl', hosts: view == null ? [] : hosts() });
  });
  return seen;
}

const withSettings = expect.objectContaining({
  javaScriptEnabled: true,
  thirdPartyCookiesEnabled: true,
});

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the first load waits for a native view made with the settings', () => {
  it.each<[Start, (app: ReactElement) => ReactElement]>([
    ['beforeRender', (app) => app],
    ['layoutEffect', (app) => app],
    ['effect', (app) => app],
    ['later', (app) => app],
    ['layoutEffect', (app) => <StrictMode>{app}</StrictMode>],
  ])('a screen started %s', async (start, wrap) => {
    const state = new _BrowserPageState(NvPage.obituaries, createWebViewController);
    let shown: ReturnType<typeof render> | null = null;
    const seen = watchTheFirstLoad(() => shown!);
    if (start === 'beforeRender') state.start();
    shown = render(wrap(<Screen state={state} start={start} />));
    if (start === 'later') {
      // Nothing is made for a screen that has not given its settings.
      expect(shown.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')).toEqual(
        [],
      );
      act(() => state.start());
    }
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    // The address is read once the view with the cookie setting exists, then sent to it.
    expect(seen).toEqual([
      { at: 'address', hosts: [withSettings] },
      { at: 'loadUrl', hosts: [withSettings] },
    ]);
    expect((Commands.loadUrl as jest.Mock).mock.calls.map((call) => call[1])).toEqual([
      NvPage.obituaries.uri.href,
    ]);
    state.close();
  });
});
