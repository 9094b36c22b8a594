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

import { act } from '@testing-library/react-native';

import {
  appLoads,
  renderAndroidScreen,
  renderAndroidScreenOnSection,
} from '../../../test/support/androidScreen';
import { androidScreenOnPhone } from '../../../test/support/androidSessionPhone';
import { loginPageUrl } from '../../loginAddress';
import { _LoginState } from '../../loginState';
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

// A login that opens a window for the identity provider and closes it at the
// end, over a model of the phone's session history (androidSessionPhone.ts),
// the page script run in each document. RNCWebChromeClient.onCreateWindow
// gives window.open() a WebView that is never shown, whose first navigation
// goes to onOpenWindow (shouldOverrideUrlLoading answers true, so that WebView
// asks the network nothing); the library has no onCloseWindow, so the page's
// window.close() would close nothing.
describe('a login window', () => {
  const LOGIN = loginPageUrl(SECTION);
  const PROVIDER = 'https://id.example/authorize?client_id=norvalia';
  const CALLBACK = `https://${siteHost}/pags/ventana/vuelta`;

  /** The screen on the phone, at the login page "INICIAR SESIÓN" opened. */
  async function onTheLoginPage(reportsAfterScript = false) {
    const screen = await androidScreenOnPhone({
      globals: (loggedIn) => ({ nvUser: { loggedin: loggedIn } }),
      reportsAfterScript,
    });
    act(() => screen.state.openLogin());
    await screen.run();
    screen.fire('onTouchStart', {});
    return screen;
  }

  async function loginWindowOpened(reportsAfterScript = false) {
    const screen = await onTheLoginPage(reportsAfterScript);
    // "Entrar con Norvalia ID": the page opens the provider's window on the reader's tap.
    screen.phone.pageRuns(
      'var popup = window.open("https://id.example/authorize?client_id=norvalia", "login", "popup");',
    );
    const popup = screen.phone.page.popup;
    await screen.run();
    return { ...screen, popup };
  }

  it.each([
    ['the report as it is posted', false],
    ['the report after onOpenWindow', true],
  ])(
    'window.open(): one load, here, and the phone’s window to the page; the callback’s close goes back to the login page, which loads again and returns to the section (%s)',
    async (_order, reportsAfterScript) => {
      const { state, phone, run, popup } = await loginWindowOpened(reportsAfterScript);
      expect(popup).toEqual(expect.objectContaining({ closed: false }));
      expect(phone.windowsMade).toEqual([PROVIDER]);
      expect(appLoads()).toEqual([
        ['load', SECTION],
        ['load', LOGIN],
        ['load', PROVIDER],
      ]);
      expect(phone.entries).toEqual([SECTION, LOGIN, PROVIDER]);

      // The reader signs in at the provider, which sends them to the site's callback;
      // that page tells its opener and closes itself at once.
      phone.world.loggedIn = true;
      const shownBefore = phone.shown.length;
      phone.navigate(CALLBACK);
      phone.pageRuns('window.opener && window.opener.postMessage("hecho", "*"); window.close();');
      await run();

      // Two back to the login page, loaded again there, which reads logged in and returns.
      expect(phone.shown.slice(shownBefore)).toEqual([CALLBACK, LOGIN, LOGIN, SECTION]);
      expect(phone.entries.slice(0, phone.index + 1)).toEqual([SECTION, SECTION]);
      expect(state._loginState).toBe(_LoginState.loggedIn);
      const pops = jest.fn();
      state.handleSystemBack(pops);
      await run();
      expect(phone.shown.at(-1)).toBe(SECTION);
      expect(phone.index).toBe(0);
    },
  );

  it('a window the script did not see open (a frame’s window.open): the login page loads in the closing page’s place', async () => {
    const screen = await onTheLoginPage();
    const { phone, run } = screen;
    // The frame's own open() goes straight to onCreateWindow: no report from the page.
    screen.fire('onOpenWindow', { targetUrl: PROVIDER });
    await run();
    phone.world.loggedIn = true;
    phone.navigate(CALLBACK);
    phone.pageRuns('window.close();');
    await run();
    expect(appLoads()).toEqual([
      ['load', SECTION],
      ['load', LOGIN],
      ['load', PROVIDER],
      ['replace', LOGIN],
      ['replace', SECTION],
    ]);
    expect(phone.entries).toEqual([SECTION, LOGIN, PROVIDER, SECTION]);
    expect(screen.state._loginState).toBe(_LoginState.loggedIn);
  });

  it.each([
    ['a page no window.open() brought', false],
    ['a frame of another origin, while the window is open', true],
  ])('a close from %s changes nothing', async (_who, windowOpen) => {
    const { fire, phone, run } = windowOpen ? await loginWindowOpened() : await onTheLoginPage();
    const loads = appLoads().length;
    const shown = phone.shown.length;
    if (windowOpen)
      fire('onMessage', {
        data: '{"nvWindow":"close","length":3}',
        url: 'https://anuncios.example',
      });
    else phone.pageRuns('window.close();');
    await run();
    expect({ loads: appLoads().length, shown: phone.shown.length }).toEqual({ loads, shown });
  });

  it('after the app’s own back step inside the window, its close changes nothing', async () => {
    const { state, phone, run } = await loginWindowOpened();
    phone.navigate(CALLBACK);
    await run();
    state.handleSystemBack(() => {});
    await run();
    expect(phone.shown.at(-1)).toBe(PROVIDER);
    const loads = appLoads().length;
    phone.pageRuns('window.close();');
    await run();
    expect(appLoads()).toHaveLength(loads);
    expect(phone.shown.at(-1)).toBe(PROVIDER);
  });
});
