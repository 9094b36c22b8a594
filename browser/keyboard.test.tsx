// The on-screen keyboard over the app, replayed as React Native 0.85 sends it
// on Android (ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java,
// CustomGlobalLayoutListener; ReactSurfaceView inherits it): onGlobalLayout runs
// checkForKeyboardEvents on Android 11 and later, checkForKeyboardEventsLegacy
// before, and sendEvent emits "keyboardDidShow" / "keyboardDidHide" as device
// events with the map that createKeyboardEventPayload builds.
//
// The phone: a 360 × 720 window drawn edge to edge (so never resized for the
// keyboard), a 24 status bar, a 48 navigation bar, and a keyboard 260 tall
// above the navigation bar. Its top is then at 720 − 48 − 260 = 412.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fakeWebViewControllers } from '../test/support/fakeWebViewControllers';

jest.mock('./webview', () => ({ createWebViewController: jest.fn() }));
// The window's metrics known at start, as the native side reports them.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 360, height: 720 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  },
}));

const WINDOW = { width: 360, height: 720 };
const NAVIGATION_BAR = 48;

/** createKeyboardEventPayload(screenY, screenX, width, height). */
const payload = (screenY: number, screenX: number, width: number, height: number) => ({
  endCoordinates: { height, screenX, width, screenY },
  easing: 'keyboard',
  duration: 0,
});

/**
 * checkForKeyboardEvents, on a change of ime() visibility: height is
 * ime().bottom − systemBars().bottom, screenY the visible display frame's
 * bottom (adjustResize: the frame leaves out the keyboard). Hiding sends the
 * frame's height, 720 − 24 − 48.
 */
const android11 = {
  show: (imeBottom: number) =>
    payload(WINDOW.height - imeBottom, 0, WINDOW.width, imeBottom - NAVIGATION_BAR),
  hide: () => payload(648, 0, WINDOW.width, 0),
};

/**
 * checkForKeyboardEventsLegacy, whenever the height changes by more than
 * nothing and is over 60: height is the display metrics' height (the window
 * less the navigation bar, 672) − the visible frame's bottom (+ the cut-out's
 * top inset, none here).
 */
const android10 = {
  show: (frameBottom: number) => payload(frameBottom, 0, WINDOW.width, 672 - frameBottom),
  hide: () => payload(648, 0, WINDOW.width, 0),
};

const emit = (name: 'keyboardDidShow' | 'keyboardDidHide', event: ReturnType<typeof payload>) =>
  act(() => {
    DeviceEventEmitter.emit(name, event);
  });

const fakes = fakeWebViewControllers();

// With a cold Jest cache, the app's and the browser screen's module trees take
// a while to transform: done once here rather than in the first test's time.
beforeAll(() => {
  jest.requireActual('../app/NvQueltaApp');
  jest.requireActual('./BrowserPage');
}, 60_000);

afterEach(() => {
  // Keyboard keeps the last shown metrics across tests otherwise.
  DeviceEventEmitter.emit('keyboardDidHide', android11.hide());
});

/** The whole app, with the home area laid out as the window's inside its insets. */
async function startApp() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NvQueltaApp } = require('../app/NvQueltaApp') as typeof import('../app/NvQueltaApp');
  render(<NvQueltaApp />);
  fireEvent(screen.getByTestId('home-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 720 - 24 - NAVIGATION_BAR } },
  });
  await act(async () => {});
}

async function openObituaries() {
  await startApp();
  fireEvent(screen.getByRole('button', { name: 'Abrir esquelas' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  await act(async () => {});
  expect(fakes).toHaveLength(1);
}

/**
 * Where the web view ends, from the top of the window. The screen fills the
 * window and its body reaches the window's bottom; the web view fills the body
 * down to the body's bottom padding.
 */
function webViewBottom(): number {
  const body = StyleSheet.flatten(screen.getByTestId('browser-body').props.style);
  expect(screen.getByTestId('browser-body')).toContainElement(screen.getByTestId('web-view'));
  return WINDOW.height - Number(body.paddingBottom ?? 0);
}

const aboveNavigationBar = WINDOW.height - NAVIGATION_BAR;

describe('the keyboard on the browser screen', () => {
  it.each([
    ['Android 11 and later', android11.show(308), android11.hide()],
    ['Android 10 and older', android10.show(412), android10.hide()],
  ])(
    '%s: the web view ends at the keyboard top while it shows, and the whole screen comes back',
    async (_, shown, hidden) => {
      await openObituaries();
      expect(webViewBottom()).toBe(aboveNavigationBar);

      await emit('keyboardDidShow', shown);
      expect(webViewBottom()).toBe(412);
      expect(shown.endCoordinates.screenY).toBe(412);

      await emit('keyboardDidHide', hidden);
      expect(webViewBottom()).toBe(aboveNavigationBar);
      // One web view all along: the page and its focused field stay.
      expect(fakes[0]!.viewMounts).toBe(1);
    },
  );

  it('Android 10 and older: a keyboard that grows while shown (a suggestion strip) moves the web view up again', async () => {
    await openObituaries();
    await emit('keyboardDidShow', android10.show(412));
    await emit('keyboardDidShow', android10.show(372));
    expect(webViewBottom()).toBe(372);
    await emit('keyboardDidShow', android10.show(412));
    expect(webViewBottom()).toBe(412);
  });

  it('a floating keyboard (no ime() inset at the bottom) leaves the web view whole', async () => {
    await openObituaries();
    await emit('keyboardDidShow', android11.show(0));
    expect(webViewBottom()).toBe(aboveNavigationBar);
  });

  it('a keyboard already showing when the screen opens is left free from the first render', async () => {
    await startApp();
    await emit('keyboardDidShow', android11.show(308));
    fireEvent(screen.getByRole('button', { name: 'Abrir esquelas' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    await act(async () => {});
    expect(webViewBottom()).toBe(412);
  });
});

describe('the keyboard over the home screen', () => {
  /** The panel's place and size, and the area it lies in. */
  const panelLayout = () => ({
    area: StyleSheet.flatten(screen.getByTestId('home-area').props.style),
    panel: StyleSheet.flatten(screen.getByTestId('floating-panel-place').props.style),
  });

  it.each([
    ['Android 11 and later', android11.show(308), android11.hide()],
    ['Android 10 and older', android10.show(412), android10.hide()],
  ])(
    '%s: the panel does not move, also when the reader leaves a section with the keyboard up',
    async (_, shown, hidden) => {
      await startApp();
      const before = panelLayout();
      expect(before.panel).toMatchObject({ left: 12, top: (648 - 320) / 2 });

      await emit('keyboardDidShow', shown);
      expect(panelLayout()).toEqual(before);
      await emit('keyboardDidHide', hidden);

      fireEvent(screen.getByRole('button', { name: 'Abrir esquelas' }), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
      await act(async () => {});
      await emit('keyboardDidShow', shown);
      fireEvent.press(screen.getByText('Volver'));
      await act(async () => {});
      expect(screen.queryByTestId('browser-screen')).toBeNull();
      expect(panelLayout()).toEqual(before);
      await emit('keyboardDidHide', hidden);
      expect(panelLayout()).toEqual(before);
    },
  );
});
