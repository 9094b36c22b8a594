// The return to the section after a login takes the place of the page it
// leaves, replayed through the real Android controller and the real <WebView>
// over a model of the phone's session history (test/support/androidSessionPhone.ts).
// The library has no load in place (RNCWebViewManagerImpl.kt: "loadUrl" ->
// WebView.loadUrl, a new entry), so the page is told to go:
// location.replace through "injectJavaScript" (pageReplace.ts). What the
// library then sends is that of any new document: shouldOverrideUrlLoading
// (onShouldStartLoadWithRequest, a script's navigation), doUpdateVisitedHistory
// with isReload false (onLoadingStart, `canGoBack` what it was), onPageFinished
// (onLoadingFinish).
import '../../../test/support/mockNativeWebView';

import { act } from '@testing-library/react-native';

import { appLoads, renderAndroidScreen } from '../../../test/support/androidScreen';
import { androidScreenOnPhone } from '../../../test/support/androidSessionPhone';
import { loginPageUrl } from '../../loginAddress';
import { _LoginState } from '../../loginState';
import { siteHost } from '../../../sections/hosts';
import { NvPage } from '../../../sections/NvPage';

const SITE = `https://${siteHost}`;
const SECTION = NvPage.obituaries.uri.href;
const LOGIN = loginPageUrl(SECTION);
/** Where a SAML identity provider posts its assertion: the site's answer is at a login address. */
const ASSERTION = `${SITE}/login/saml/acs`;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

async function loggedInOnTheAssertionPage() {
  const screen = await androidScreenOnPhone({
    globals: (loggedIn) => ({ nvUser: { loggedin: loggedIn } }),
  });
  const { phone, run } = screen;
  act(() => screen.state.openLogin());
  await run();
  expect(phone.entries).toEqual([SECTION, LOGIN]);
  // The reader signs in; the identity provider's form posts the assertion to the site.
  screen.fire('onTouchStart', {});
  phone.world.loggedIn = true;
  const snapshots: { loading: boolean; generation: number }[] = [];
  screen.state.subscribe(() =>
    snapshots.push({
      loading: screen.state._isLoading,
      generation: screen.state._loadGeneration,
    }),
  );
  const before = screen.state._loadGeneration;
  phone.navigate(ASSERTION);
  await run();
  return { ...screen, snapshots, before };
}

test("the section takes the assertion page's entry: a page start of the app's, then back goes to the login form and the page before it", async () => {
  const { state, phone, run, snapshots, before } = await loggedInOnTheAssertionPage();

  expect(appLoads()).toEqual([
    ['load', SECTION],
    ['load', LOGIN],
    ['replace', SECTION],
  ]);
  expect(phone.entries).toEqual([SECTION, LOGIN, SECTION]);
  // The assertion page and the section each start a page and finish it, as any load does.
  expect(snapshots.filter(({ loading }) => loading).map(({ generation }) => generation)).toEqual([
    before + 1,
    before + 2,
  ]);
  expect(state.getSnapshot()).toMatchObject({
    _isLoading: false,
    _loginState: _LoginState.loggedIn,
    _loadGeneration: before + 2,
  });

  // Back never asks for the spent assertion again.
  const pops = jest.fn();
  const shownBefore = phone.shown.length;
  for (let press = 0; press < 3 && pops.mock.calls.length === 0; press += 1) {
    state.handleSystemBack(pops);
    await run();
  }
  expect(phone.shown.slice(shownBefore)).toEqual([LOGIN, SECTION]);
  expect(pops).toHaveBeenCalledTimes(1);
  expect(appLoads()).toHaveLength(3);
});

test('a replacement the navigation policy refuses leaves the page as it is', async () => {
  const screen = renderAndroidScreen();
  await screen.settle();
  screen.fire('onLoadingStart', { url: SECTION, loading: true });
  screen.fire('onLoadingFinish', { url: SECTION });
  await screen.settle();
  const generation = screen.state._loadGeneration;
  await screen.state._controller.loadRequest('http://www.norvalia.es/esquelas', {
    replacingPage: true,
  });
  expect(appLoads()).toEqual([['load', SECTION]]);
  expect(screen.state._loadGeneration).toBe(generation);
});
