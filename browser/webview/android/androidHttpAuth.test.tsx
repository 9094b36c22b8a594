// A page that asks for HTTP authentication (401 with WWW-Authenticate), over
// the real Android controller and the real <WebView>, in the orders
// react-native-webview 13.16.1 and Chromium give it:
// - RNCWebViewClient.onReceivedHttpAuthRequest answers with basicAuthCredential
//   when the app set one (the screen sets none), else calls WebViewClient's
//   default, which cancels (HttpAuthHandler.cancel()).
// - Chromium: AwHttpAuthHandler::Cancel runs the login callback with no
//   credentials, and URLRequestHttpJob::CancelAuth then "lets the consumer read
//   the HTTP error page": the server's 401 body is the page shown.
// - That page is a main-frame load with an HTTP error status:
//   RNCWebViewClient.onReceivedHttpError sends onHttpError as the response
//   arrives, before the commit (the screen takes no HTTP status); the commit
//   sends onLoadingStart (doUpdateVisitedHistory) and the end onLoadingFinish
//   (onPageFinished). With an empty body Chromium shows its own error page
//   (ERR_HTTP_RESPONSE_CODE_FAILURE), and AwWebContentsObserver's
//   didFinishNavigationInPrimaryMainFrame posts onPageStarted and onPageFinished
//   before doUpdateVisitedHistory: the end comes before the commit, and the
//   page's progress then reaches 1.
// So the reader gets the page as the server sends it, without the error
// banner, as for any other HTTP error status.
import '../../../test/support/mockNativeWebView';

import vm from 'node:vm';

import {
  renderAndroidScreen,
  renderAndroidScreenOnSection,
} from '../../../test/support/androidScreen';
import { webViewNativeMocks } from '../../../test/support/webViewNativeStub';
import { _LoginState } from '../../loginState';
import { siteHost } from '../../../sections/hosts';

const { Commands } = webViewNativeMocks();

const SITE = `https://${siteHost}`;
const PROTECTED = `${SITE}/hemeroteca/privada`;
const httpError = {
  url: PROTECTED,
  statusCode: 401,
  description: 'Unauthorized',
  isTopFrame: true,
};

beforeEach(() => {
  jest.clearAllMocks();
  // The readings' later delays stay pending: only the first reading of a page runs here.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test('the web view has no credentials to give, so the library cancels every request for them', async () => {
  const { host, settle } = renderAndroidScreen();
  await settle();
  expect(host().props.basicAuthCredential).toBeUndefined();
});

const start = ['onLoadingStart', { url: PROTECTED, loading: true }] as const;
const end = ['onLoadingFinish', { url: PROTECTED }] as const;
const error = ['onHttpError', httpError] as const;
const loaded = ['onLoadingProgress', { url: PROTECTED, progress: 1 }] as const;

test.each([
  ['a 401 with a body', [error, start, end]],
  ['a 401 with an empty body (its end before its commit)', [error, end, start, loaded]],
])(
  '%s: the page is shown as the server sent it, read, and without the error banner',
  async (_what, events) => {
    const { state, fire, settle } = await renderAndroidScreenOnSection();
    const generation = state._loadGeneration;
    const probes = Commands.injectJavaScript.mock.calls.length;

    for (const [event, fields] of events) fire(event, fields);
    await settle();
    expect(state.getSnapshot()).toMatchObject({
      _isLoading: false,
      _hasError: false,
      _loadGeneration: generation + 1,
    });

    // The reading runs on the 401 page; with no user record there it knows nothing.
    expect(Commands.injectJavaScript.mock.calls.length).toBe(probes + 1);
    const calls = Commands.injectJavaScript.mock.calls;
    const posted: string[] = [];
    const bridge = { postMessage: (message: string) => void posted.push(message) };
    vm.runInContext(
      calls[calls.length - 1]![1] as string,
      vm.createContext({ window: { ReactNativeWebView: bridge } }),
    );
    for (const data of posted) fire('onMessage', { data, url: SITE });
    await settle();
    expect(state._loginState).toBe(_LoginState.unknown);
  },
);
