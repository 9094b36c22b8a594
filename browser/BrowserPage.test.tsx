import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '../common/paper';
import type { RootStackParamList } from '../common/routes';
import { paperTheme } from '../common/theme';
import { siteHost } from '../sections/hosts';
import type { NvPageName } from '../sections/NvPage';
import { BrowserPage } from './BrowserPage';
import { tooltipShowDelay } from './TitleBarAction';
import { fakeWebViewControllers } from '../test/support/fakeWebViewControllers';

jest.mock('./webview', () => ({ createWebViewController: jest.fn() }));

const fakes = fakeWebViewControllers();

const LOGIN_PAGE = `https://${siteHost}/pags/inicio-sesion.html?sourcePage=x`;
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home screen</Text>;

/**
 * The app's stack, started on the home screen and then pushed a browser screen,
 * as a tap on a section does (so the navigator's own back handling is in place first).
 */
function renderBrowser(page: NvPageName, wrap: (app: ReactElement) => ReactElement = (app) => app) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    wrap(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomePage" component={Home} />
              <Stack.Screen name="BrowserPage" component={BrowserPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    ),
  );
  act(() => navigation.dispatch(StackActions.push('BrowserPage', { page })));
  expect(fakes).toHaveLength(1);
  return fakes[0]!;
}

/** Lets the page events' asynchronous work (readings, loads) run. */
const settle = () => act(async () => {});

async function fire(event: () => void) {
  await act(async () => event());
}

const bannerIds = () =>
  screen.queryAllByTestId(/^(login|error)-banner$/).map((node) => node.props.testID);
const loginBannerMessage = 'Norvalia indica que no hay una sesión activa.';
const errorBannerMessage = 'No se pudo cargar la página. Comprueba tu conexión y actualiza.';

describe('title bar', () => {
  it.each<[NvPageName, string]>([
    ['paper', 'Edición papel'],
    ['obituaries', 'Esquelas'],
  ])('shows the section title over the paper name: %s', async (page, title) => {
    renderBrowser(page);
    await settle();
    expect(StyleSheet.flatten(screen.getByText(title).props.style).fontSize).toBe(17);
    expect(StyleSheet.flatten(screen.getByText('NORVALIA').props.style).fontSize).toBe(10);
  });

  it('offers the session check, reload and "Volver", in that order', async () => {
    renderBrowser('obituaries');
    await settle();
    const labels = screen
      .getAllByRole('button')
      .map(
        (node) =>
          node.props.accessibilityLabel ?? (within(node).queryByText('Volver') ? 'Volver' : '?'),
      );
    expect(labels.slice(0, 3)).toEqual(['Comprobar sesión', 'Actualizar página', 'Volver']);
  });

  // Presses through React Native's Pressability (userEvent sends the responder
  // grant and release): a long press fires onLongPress and then no onPress.
  describe.each<[string, 'currentUrl' | 'reload']>([
    ['Comprobar sesión', 'currentUrl'],
    ['Actualizar página', 'reload'],
  ])('"%s"', (label, call) => {
    /** The tooltip's text: the bubble is hidden from screen readers, the button says it. */
    const tooltip = () => screen.queryByText(label, { includeHiddenElements: true });

    async function loadedPage() {
      const fake = renderBrowser('obituaries');
      await fire(() => fake.pageStarted());
      await fire(() => fake.pageFinished());
      // The page's later login readings, 500 ms and then 2 s after the one before.
      for (const delay of [500, 2000]) await fire(() => jest.advanceTimersByTime(delay));
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      return { fake, user, calls: fake.callsOf(call).length };
    }

    it('shows its tooltip on a long press, and does nothing else', async () => {
      const { fake, user, calls } = await loadedPage();
      expect(tooltip()).toBeNull();
      await user.longPress(screen.getByRole('button', { name: label }), { duration: 600 });
      await settle();
      expect(tooltip()).toBeOnTheScreen();
      expect(fake.callsOf(call)).toHaveLength(calls);
    });

    it('runs once on a tap, without its tooltip', async () => {
      const { fake, user, calls } = await loadedPage();
      await user.press(screen.getByRole('button', { name: label }));
      await settle();
      expect(fake.callsOf(call)).toHaveLength(calls + 1);
      expect(tooltip()).toBeNull();
    });
  });

  it('reloads on "Actualizar página" and changes nothing else', async () => {
    const fake = renderBrowser('obituaries');
    await fire(() => fake.pageStarted());
    await fire(() => fake.resourceError({ isForMainFrame: true }));
    fireEvent.press(screen.getByLabelText('Actualizar página'));
    await settle();
    expect(fake.callsOf('reload')).toHaveLength(1);
    expect(screen.getByText(errorBannerMessage)).toBeVisible();
  });
});

describe('progress bar and banners', () => {
  it('shows the progress bar, and neither banner, before any page event', async () => {
    renderBrowser('paper');
    await settle();
    expect(screen.getByTestId('progress-bar')).toBeVisible();
    expect(bannerIds()).toEqual([]);
  });

  it('follows the state through page events, with one web view for the whole screen', async () => {
    const fake = renderBrowser('obituaries');
    fake.answer('currentUrl', { value: LOGIN_PAGE });

    await fire(() => fake.pageStarted());
    await fire(() => fake.pageFinished());
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(bannerIds()).toEqual(['login-banner']);
    expect(screen.getByText(loginBannerMessage)).toBeVisible();
    expect(StyleSheet.flatten(screen.getByText(loginBannerMessage).props.style).fontWeight).toBe(
      '600',
    );

    await fire(() => fake.resourceError({ isForMainFrame: true }));
    expect(bannerIds()).toEqual(['login-banner', 'error-banner']);
    expect(screen.getByText(errorBannerMessage)).toBeVisible();
    expect(screen.queryByTestId('progress-bar')).toBeNull();

    await fire(() => fake.resourceError({ isForMainFrame: false }));
    expect(bannerIds()).toEqual(['login-banner', 'error-banner']);

    // A new page start hides both banners and shows the progress bar again.
    await fire(() => fake.pageStarted());
    expect(bannerIds()).toEqual([]);
    expect(screen.getByTestId('progress-bar')).toBeVisible();

    expect(fakes).toHaveLength(1);
    expect(fake.viewMounts).toBe(1);
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
  });

  it('"REINTENTAR" removes the error banner at once and reloads', async () => {
    const fake = renderBrowser('obituaries');
    await fire(() => fake.pageStarted());
    await fire(() => fake.resourceError({ isForMainFrame: true }));
    fireEvent.press(screen.getByText('REINTENTAR'));
    expect(bannerIds()).toEqual([]);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    await settle();
    expect(fake.callsOf('reload')).toHaveLength(1);
    expect(fake.viewMounts).toBe(1);
  });

  it('the login banner opens the login page and checks the session again', async () => {
    const fake = renderBrowser('obituaries');
    fake.answer('currentUrl', { value: LOGIN_PAGE });
    await fire(() => fake.pageStarted());
    await fire(() => fake.pageFinished());
    const readings = fake.callsOf('currentUrl').length;

    fireEvent.press(screen.getByText('INICIAR SESIÓN'));
    await settle();
    expect(fake.loadedUrls.at(-1)).toBe(
      `https://${siteHost}/pags/inicio-sesion.html?sourcePage=https%3A%2F%2F${siteHost.replace(/:/g, '%3A')}%2Fesquelas`,
    );

    fireEvent.press(screen.getByText('COMPROBAR'));
    fireEvent.press(screen.getByLabelText('Comprobar sesión'));
    await settle();
    expect(fake.callsOf('currentUrl')).toHaveLength(readings + 2);
    expect(bannerIds()).toEqual(['login-banner']);
  });
});

describe('leaving the screen', () => {
  it('"Volver" closes the screen at once, even with web history', async () => {
    const fake = renderBrowser('paper');
    fake.answer('canGoBack', { value: true });
    fireEvent.press(screen.getByText('Volver'));
    await settle();
    expect(screen.getByText('home screen')).toBeVisible();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(fake.callsOf('canGoBack')).toEqual([]);
    expect(fake.disposed).toBe(true);
  });

  it.each([
    ['with web history goes one page back and stays', true, 1],
    ['without web history closes the screen', false, 0],
  ])('the system back action %s', async (_case, canGoBack, webViews) => {
    const fake = renderBrowser('obituaries');
    fake.answer('canGoBack', { value: canGoBack });
    await fire(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(fake.callsOf('goBack')).toHaveLength(canGoBack ? 1 : 0);
    expect(screen.queryAllByTestId('web-view')).toHaveLength(webViews);
    expect(fake.disposed).toBe(!canGoBack);
  });

  it('gives the system back action back once the screen has closed', async () => {
    // BackHandler.android.js: the newest handler first; when none takes the press, exitApp().
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const fake = renderBrowser('obituaries');
    fake.answer('canGoBack', { value: true });
    fireEvent.press(screen.getByText('Volver'));
    await settle();
    await fire(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(fake.callsOf('canGoBack')).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });

  it('keeps one web view under StrictMode, and releases it when the screen goes', async () => {
    // React Native's Animated warns about its own findNodeHandle use under StrictMode.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const fake = renderBrowser('paper', (app) => <StrictMode>{app}</StrictMode>);
    await settle();
    expect(fake.viewMounts).toBe(1);
    expect(fake.disposed).toBe(false);
    expect(fake.loadedUrls).toHaveLength(1);

    fireEvent.press(screen.getByText('Volver'));
    await settle();
    expect(fake.disposed).toBe(true);
    for (const call of errors.mock.calls) {
      expect(call.slice(0, 2).join(' ')).toMatch(
        /^%s is deprecated in StrictMode.* findNodeHandle$/,
      );
    }
  });
});

/** The paper edition's screen with every text it can show: both banners, and the tooltip of "Actualizar página". */
async function showEveryText() {
  const fake = renderBrowser('paper');
  fake.answer('currentUrl', { value: LOGIN_PAGE });
  await fire(() => fake.pageStarted());
  await fire(() => fake.pageFinished());
  await fire(() => fake.resourceError({ isForMainFrame: true }));
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.longPress(screen.getByRole('button', { name: 'Actualizar página' }), {
    duration: tooltipShowDelay + 100,
  });
}

describe('large text on the phone', () => {
  // Android draws a Text at its size in sp: react-native ReactAndroid
  // views/text/TextAttributes.kt, effectiveFontSize, scales it by the system
  // font scale (PixelUtil.toPixelFromSP) unless allowFontScaling is false, and
  // caps it at maxFontSizeMultiplier when that is set to 1 or more. The
  // large-text pictures and e2e/largeText.e2e.ts scale every text but the
  // icons in full; this holds the phone's texts to the same, up to scale 2.0.
  const textOf = (children: unknown): string =>
    Array.isArray(children)
      ? children.map(textOf).join('')
      : typeof children === 'string'
        ? children
        : '';

  it('every text of the title bar, the banners and a tooltip follows the system font scale up to 2.0', async () => {
    await showEveryText();

    // Icons keep their size (the icon fonts turn scaling off), as on the web.
    const shown = [
      'Edición papel',
      'NORVALIA',
      'Volver',
      loginBannerMessage,
      'INICIAR SESIÓN',
      'COMPROBAR',
      errorBannerMessage,
      'REINTENTAR',
      'Actualizar página',
    ];
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((node) => ({ text: textOf(node.props.children), props: node.props }));
    const scaling = (label: string) => {
      const { props } = texts.find(({ text }) => text === label) ?? { props: null };
      if (props === null) return 'not shown';
      if (props.allowFontScaling === false) return 'not scaled';
      const cap = props.maxFontSizeMultiplier;
      return typeof cap === 'number' && cap >= 1 && cap < 2 ? `capped at ${cap}` : 'scaled';
    };
    expect(Object.fromEntries(shown.map((label) => [label, scaling(label)]))).toEqual(
      Object.fromEntries(shown.map((label) => [label, 'scaled'])),
    );
  });
});

describe('bold text on the phone', () => {
  // Android's bold text (Configuration.fontWeightAdjustment, Android 12 and
  // later) reaches a text only through the TextView's own paint: AOSP
  // TextView.setTypeface adds the adjustment to the typeface it is given, and
  // React Native's ReactTextView is such a TextView. React Native measures
  // without it (TextLayoutManager's paint, and nothing under ReactAndroid reads
  // the adjustment). Where a fragment names a family, a weight or a style,
  // TextLayoutManager gives it a CustomStyleSpan, whose updateDrawState sets
  // its own typeface on the paint when drawing as updateMeasureState does when
  // measuring (ReactFontManager for a family; Typeface.create with the exact
  // weight otherwise): drawn as measured, so nothing is cut. A fragment that
  // names none is drawn with the adjusted weight, wider than measured.
  const WEIGHTS = ['normal', 'bold', '100', '200', '300', '400', '500', '600', '700', '800', '900']; // ReactTypefaceUtils.parseFontWeight
  const setsItsTypeface = (style: Record<string, unknown>) =>
    style.fontFamily != null ||
    WEIGHTS.includes(String(style.fontWeight)) ||
    ['italic', 'normal'].includes(String(style.fontStyle));

  /** A text's attributes as Fabric gives its fragments: each nested text over the one that holds it. */
  function attributesOf(
    node: ReturnType<typeof screen.UNSAFE_getAllByType>[number],
  ): Record<string, unknown> {
    const chain = [];
    for (let at: typeof node | null = node; at !== null; at = at.parent) {
      if (at.type === Text) chain.unshift(StyleSheet.flatten(at.props.style) ?? {});
    }
    return Object.assign({}, ...chain);
  }

  it('every text of the title bar, the banners and a tooltip, icons included, names its own typeface', async () => {
    await showEveryText();
    const tooltip = screen.getByTestId('title-bar-tooltip', { includeHiddenElements: true });

    const texts = [
      ...within(screen.getByTestId('browser-screen')).UNSAFE_getAllByType(Text),
      ...within(tooltip).UNSAFE_getAllByType(Text),
    ];
    const drawnBold = texts.filter((node) => !setsItsTypeface(attributesOf(node)));
    expect(drawnBold.map((node) => node.props.children)).toEqual([]);
    // The texts the reader reads are among those checked.
    const strings = texts
      .map((node) => node.props.children)
      .filter((children) => typeof children === 'string');
    expect(strings).toEqual(
      expect.arrayContaining([
        'Edición papel',
        'NORVALIA',
        'INICIAR SESIÓN',
        'REINTENTAR',
        'Actualizar página',
      ]),
    );
  });

  it('a text that names no typeface is caught', () => {
    render(
      <Text style={{ fontSize: 12 }}>
        fontSize: 12<Text style={{ fontWeight: '600' }}>semi-bold</Text>
      </Text>,
    );
    const [outer, inner] = screen.UNSAFE_getAllByType(Text);
    expect([setsItsTypeface(attributesOf(outer!)), setsItsTypeface(attributesOf(inner!))]).toEqual([
      false,
      true,
    ]);
  });
});

describe('the focus when a banner goes', () => {
  // Keyboard focus, on both platforms: a button's focus events bubble up
  // through the banner (React Native's topFocus and topBlur have a bubbled
  // phase, BaseViewConfig.android.js). fireEvent stops at the first handler
  // (the button's own Pressability), so this calls each one on the way up.
  function bubble(label: string, event: 'onFocus' | 'onBlur') {
    const called = new Set<unknown>();
    act(() => {
      for (
        let at: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', {
          name: label,
        });
        at;
        at = at.parent
      ) {
        const handler = at.props[event] as ((e: object) => void) | undefined;
        if (typeof handler === 'function' && !called.has(handler)) {
          called.add(handler);
          handler({ nativeEvent: {} });
        }
      }
    });
  }
  const focusOn = (label: string) => bubble(label, 'onFocus');
  const blurFrom = (label: string) => bubble(label, 'onBlur');

  it('"INICIAR SESIÓN" pressed with the focus on it: the focus goes to the web view once the login page starts', async () => {
    const fake = renderBrowser('obituaries');
    fake.answer('currentUrl', { value: LOGIN_PAGE });
    await fire(() => fake.pageStarted());
    await fire(() => fake.pageFinished());
    focusOn('INICIAR SESIÓN');
    fireEvent.press(screen.getByText('INICIAR SESIÓN'));
    await settle();
    expect(fake.focusCount).toBe(0);
    await fire(() => fake.pageStarted());
    expect(bannerIds()).toEqual([]);
    expect(fake.focusCount).toBe(1);
  });

  it('"REINTENTAR" takes its banner away at once, and the focus with it to the web view', async () => {
    const fake = renderBrowser('obituaries');
    await fire(() => fake.pageStarted());
    await fire(() => fake.resourceError({ isForMainFrame: true }));
    focusOn('REINTENTAR');
    fireEvent.press(screen.getByText('REINTENTAR'));
    expect(fake.focusCount).toBe(1);
  });

  it('leaves the focus alone when it had moved on, or when the whole screen goes', async () => {
    const fake = renderBrowser('obituaries');
    fake.answer('currentUrl', { value: LOGIN_PAGE });
    await fire(() => fake.pageStarted());
    await fire(() => fake.pageFinished());
    focusOn('COMPROBAR');
    blurFrom('COMPROBAR');
    await fire(() => fake.pageStarted());
    expect(fake.focusCount).toBe(0);

    await fire(() => fake.pageFinished());
    focusOn('COMPROBAR');
    fireEvent.press(screen.getByText('Volver'));
    await settle();
    expect(fake.disposed).toBe(true);
    expect(fake.focusCount).toBe(0);
  });
});
