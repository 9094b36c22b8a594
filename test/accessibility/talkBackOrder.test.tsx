// Both screens as TalkBack reads them on Android: every control announced with
// its role and label, in reading order (the title, then the actions, then each
// banner's message and its actions); decorative icons and the panel's handle
// are silent. The walk is test/support/talkBackOrder.ts.
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '../../common/paper';
import type { RootStackParamList } from '../../common/routes';
import { paperTheme } from '../../common/theme';
import { BrowserPage } from '../../browser/BrowserPage';
import { browserTexts } from '../../browser/texts';
import type { FakeWebViewController } from '../support/FakeWebViewController';
import { HomePage } from '../../home/HomePage';
import { siteHost } from '../../sections/hosts';
import type { NvPageName } from '../../sections/NvPage';
import { fakeWebViewControllers } from '../support/fakeWebViewControllers';
import { talkBackOrder, type Announcement } from '../support/talkBackOrder';

jest.mock('../../browser/webview', () => ({ createWebViewController: jest.fn() }));

const fakes = fakeWebViewControllers();

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const Stack = createNativeStackNavigator<RootStackParamList>();

function renderApp(initialRouteName: keyof RootStackParamList = 'HomePage') {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="HomePage" component={HomePage} />
            <Stack.Screen name="BrowserPage" component={BrowserPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

async function openBrowser(page: NvPageName): Promise<FakeWebViewController> {
  const navigation = renderApp();
  act(() => navigation.dispatch(StackActions.push('BrowserPage', { page })));
  await act(async () => {});
  return fakes[0]!;
}

/** What TalkBack reads on the browser screen (the screen on top of the stack). */
function browserScreenOrder(): Announcement[] {
  return talkBackOrder(screen.getByTestId('browser-screen'));
}

/** The stops that say something (a loading page adds the progress bar, which says only its role). */
const labelledStops = (stops: Announcement[]) => stops.filter((stop) => stop.label !== '');

const LOGIN_PAGE = `https://${siteHost}/pags/inicio-sesion.html?sourcePage=x`;
const button = (label: string): Announcement => ({ role: 'button', label });
const text = (label: string): Announcement => ({ role: 'text', label });
// Each banner gives its message the alert role (browser/Banners.tsx), as Paper's Banner does.
const message = (label: string): Announcement => ({ role: 'alert', label });

const titleAndActions = (title: string): Announcement[] => [
  { role: 'header', label: `${title}, ${browserTexts.brand}` },
  button(browserTexts.checkSession),
  button(browserTexts.reload),
  button(browserTexts.leave),
];
const loginBanner = [
  message(browserTexts.loggedOutMessage),
  button(browserTexts.openLogin),
  button(browserTexts.check),
];
const errorBanner = [message(browserTexts.loadFailedMessage), button(browserTexts.retry)];

describe('TalkBack on the browser screen', () => {
  it.each<[string, (fake: FakeWebViewController) => void, Announcement[]]>([
    ['no banner', () => {}, []],
    ['the login banner', () => {}, loginBanner],
    ['the error banner', (fake) => fake.resourceError({ isForMainFrame: true }), errorBanner],
    [
      'both banners',
      (fake) => fake.resourceError({ isForMainFrame: true }),
      [...loginBanner, ...errorBanner],
    ],
  ])('with %s: the title, the actions, then each banner', async (shown, fail, banners) => {
    const fake = await openBrowser('obituaries');
    if (shown.includes('login') || shown.includes('both'))
      fake.answer('currentUrl', { value: LOGIN_PAGE });
    await act(async () => fake.pageStarted());
    await act(async () => fake.pageFinished());
    await act(async () => fail(fake));
    expect(labelledStops(browserScreenOrder())).toEqual([
      ...titleAndActions('Esquelas'),
      ...banners,
    ]);
  });

  // Paper's Tooltip (react-native-paper src/components/Tooltip/Tooltip.tsx)
  // would wrap each icon button in a Pressable of its own, accessible and
  // focusable by default (react-native Libraries/Components/Pressable/Pressable.js),
  // with no label or role: an unlabelled stop before the button. The title
  // bar's icon buttons carry their tooltips themselves.
  it('has no unlabelled stop but the progress bar while a page loads', async () => {
    const fake = await openBrowser('obituaries');
    const unlabelledStops = () => browserScreenOrder().filter((stop) => stop.label === '');
    expect(unlabelledStops()).toEqual([{ role: 'progressbar', label: '' }]);
    await act(async () => fake.pageStarted());
    await act(async () => fake.pageFinished());
    expect(unlabelledStops()).toEqual([]);
  });

  it('reads the progress bar, by its role, after the actions while a page loads', async () => {
    await openBrowser('paper');
    const stops = browserScreenOrder();
    expect(labelledStops(stops)).toEqual(titleAndActions('Edición papel'));
    expect(stops.at(-1)).toEqual({ role: 'progressbar', label: '' });
  });
});

describe('TalkBack on the home screen', () => {
  it('reads the two section buttons, and nothing of the drag handle', async () => {
    renderApp();
    fireEvent(screen.getByTestId('home-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 680 } },
    });
    await act(async () => {});
    expect(talkBackOrder(screen.root)).toEqual([
      button('Abrir edición en papel'),
      button('Abrir esquelas'),
    ]);
  });
});

describe('the walk itself', () => {
  it("skips hidden subtrees, joins a stop's silent children and reads loose text", () => {
    const { View, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    render(
      <View testID="root">
        <View accessible accessibilityRole="button">
          <Text>Uno</Text>
          <View importantForAccessibility="no-hide-descendants">
            <Text>oculto</Text>
          </View>
          <Text>dos</Text>
        </View>
        <View accessibilityElementsHidden>
          <Text>solo oculto en iOS</Text>
        </View>
        <View style={{ display: 'none' }}>
          <Text>fuera</Text>
        </View>
        <View accessible accessibilityRole="button" accessibilityLabel="Con nombre">
          <Text>no se lee</Text>
        </View>
      </View>,
    );
    expect(talkBackOrder(screen.getByTestId('root'))).toEqual([
      button('Uno, dos'),
      text('solo oculto en iOS'),
      button('Con nombre'),
    ]);
  });
});
