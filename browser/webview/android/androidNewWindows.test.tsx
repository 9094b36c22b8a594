// A form sent to a new window, over the real Android controller and the real
// <WebView>, in the order react-native-webview 13.16.1 and Android give it:
// - RNCWebChromeClient.onCreateWindow gives a new window a WebView of its own,
//   never shown nor destroyed, whose client reports only from
//   shouldOverrideUrlLoading (onOpenWindow); Android calls that for no POST
//   (WebViewClient.shouldOverrideUrlLoading), so a POST would load there unseen.
// - The view is therefore given the page script (oneWindowScript.ts, which
//   e2e/oneWindowScript.e2e.ts runs in Chromium) as
//   injectedJavaScriptBeforeContentLoaded: RNCWebViewClient.onPageStarted has
//   RNCWebView.callInjectedJavaScriptBeforeContentLoaded evaluate it in the new
//   document, when scripts are on. The form is then the main frame's own POST.
// - A main-frame POST asks shouldOverrideUrlLoading nothing either (so no
//   onShouldStartLoadWithRequest); its commit sends onLoadingStart
//   (doUpdateVisitedHistory) and its end onLoadingFinish (onPageFinished).
import '../../../test/support/mockNativeWebView';

import {
  renderAndroidScreen,
  renderAndroidScreenOnSection,
} from '../../../test/support/androidScreen';
import { webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { siteHost } from '../../../sections/hosts';
import { NvPage } from '../../../sections/NvPage';
import { oneWindowScript } from './oneWindowScript';

const { Commands } = webViewNativeMocks();

const SECTION = NvPage.obituaries.uri.href;
const FORM_RESULT = `https://${siteHost}/suscripcion/pago`;

beforeEach(() => {
  jest.clearAllMocks();
  // The readings' later delays stay pending: only the first reading of a page runs here.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test('every page of the web view gets the script, and scripts are on for the library to run it', async () => {
  const { host, settle } = renderAndroidScreen();
  await settle();
  expect(host().props.injectedJavaScriptBeforeContentLoaded).toBe(oneWindowScript);
  expect(host().props.javaScriptEnabled).toBe(true);
});

test("the form sent to a new window is a page of the screen's own web view", async () => {
  const { state, hosts, fire, settle } = await renderAndroidScreenOnSection();
  const generation = state._loadGeneration;
  const probes = Commands.injectJavaScript.mock.calls.length;

  // The POST's commit and end, with no navigation request before them.
  fire('onLoadingStart', { url: FORM_RESULT, loading: true });
  expect(state.getSnapshot()).toMatchObject({ _isLoading: true, _loadGeneration: generation + 1 });
  fire('onLoadingFinish', { url: FORM_RESULT });
  await settle();
  expect(state.getSnapshot()).toMatchObject({
    _isLoading: false,
    _hasError: false,
    _loadGeneration: generation + 1,
  });
  // It is read like any page, and nothing was loaded over it.
  expect(Commands.injectJavaScript.mock.calls.length).toBe(probes + 1);
  expect(await state._controller.currentUrl()).toBe(FORM_RESULT);
  expect(Commands.loadUrl.mock.calls.map((call: unknown[]) => call[1])).toEqual([SECTION]);
  expect(hosts()).toHaveLength(1);
});
