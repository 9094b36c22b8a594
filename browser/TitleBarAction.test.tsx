// The presses go through React Native's own Pressability (userEvent sends
// the responder grant and release to the button's host view): in
// react-native Libraries/Pressability/Pressability.js, onResponderGrant starts
// the long-press timer (delayLongPress), _performTransitionSideEffects calls
// onLongPress when it fires and then, on release, skips onPress
// (isPressCanceledByLongPress); _deactivate calls onPressOut on release.
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import { PaperProvider } from '../common/paper';
import { paperTheme } from '../common/theme';
import { TitleBarAction, tooltipHideDelay, tooltipShowDelay } from './TitleBarAction';
import { tooltipPlacement } from './tooltipPlacement';

const LABEL = 'Actualizar página';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The button's box in the window, as its host view's measure() reports it. */
const buttonBox = { pageX: 150, pageY: 30, width: 40, height: 40 };
type Measure = (
  report: (
    x: number,
    y: number,
    width: number,
    height: number,
    pageX: number,
    pageY: number,
  ) => void,
) => void;

function renderAction() {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={paperTheme}>
      <TitleBarAction icon="refresh" label={LABEL} onPress={onPress} />
    </PaperProvider>,
  );
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { onPress, user, button: screen.getByRole('button', { name: LABEL }) };
}

/** The tooltip's text; the bubble is hidden from screen readers, so looked up among hidden views. */
const tooltipText = () => screen.queryByText(LABEL, { includeHiddenElements: true });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('on the phone', () => {
  it('a long press shows the tooltip, without the action, until a moment after the touch ends', async () => {
    const { onPress, user, button } = renderAction();
    await user.longPress(button, { duration: tooltipShowDelay + 100 });
    expect(tooltipText()).toBeOnTheScreen();
    await wait(tooltipHideDelay - 200);
    expect(tooltipText()).toBeOnTheScreen();
    await wait(200);
    expect(tooltipText()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a tap runs the action once and shows no tooltip', async () => {
    const { onPress, user, button } = renderAction();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltipText()).toBeNull();
    await wait(tooltipHideDelay);
    expect(tooltipText()).toBeNull();
  });

  it('a touch released before the long-press delay is a tap', async () => {
    const { onPress, user, button } = renderAction();
    await user.longPress(button, { duration: tooltipShowDelay - 100 });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltipText()).toBeNull();
  });

  it('a second long press while the tooltip lingers keeps it for the full time again', async () => {
    const { user, button } = renderAction();
    await user.longPress(button, { duration: tooltipShowDelay + 100 });
    await wait(tooltipHideDelay - 200);
    await user.longPress(button, { duration: tooltipShowDelay + 100 });
    await wait(tooltipHideDelay - 200);
    expect(tooltipText()).toBeOnTheScreen();
  });

  it('draws the bubble out of sight until it knows its size, then under the button', async () => {
    // React Native's jest preset gives every View one shared measure (MockNativeMethods.js).
    const measure = jest
      .spyOn(View.prototype as unknown as { measure: Measure }, 'measure')
      .mockImplementation((report) =>
        report(0, 0, buttonBox.width, buttonBox.height, buttonBox.pageX, buttonBox.pageY),
      );
    const { user, button } = renderAction();
    await user.longPress(button, { duration: tooltipShowDelay + 100 });
    const bubble = () => screen.getByTestId('title-bar-tooltip', { includeHiddenElements: true });
    expect(StyleSheet.flatten(bubble().props.style)).toMatchObject({ opacity: 0 });
    fireEvent(bubble(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 24 } },
    });
    const placed = StyleSheet.flatten(bubble().props.style);
    expect(placed).toMatchObject({
      left: 120,
      top: 70,
      backgroundColor: paperTheme.colors.inverseSurface,
    });
    expect(placed.opacity).toBeUndefined();
    // The box measured is the icon button's own (Paper's IconButton container).
    expect(measure.mock.contexts.map((view) => (view as View).props.testID)).toEqual([
      'icon-button-container',
    ]);
  });

  it('a turned screen takes the tooltip away (its place was measured for the old size)', async () => {
    const { user, button } = renderAction();
    await user.longPress(button, { duration: tooltipShowDelay + 100 });
    const portrait = Dimensions.get('window');
    act(() =>
      Dimensions.set({ window: { ...portrait, width: portrait.height, height: portrait.width } }),
    );
    expect(tooltipText()).toBeNull();
    act(() => Dimensions.set({ window: portrait }));
  });
});

describe('in the web preview', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('a resting pointer shows the tooltip after the delay; it goes a moment after the pointer leaves', async () => {
    const { onPress, button } = renderAction();
    fireEvent(button, 'hoverIn');
    await wait(tooltipShowDelay - 1);
    expect(tooltipText()).toBeNull();
    await wait(1);
    expect(tooltipText()).toBeOnTheScreen();
    fireEvent(button, 'hoverOut');
    await wait(tooltipHideDelay);
    expect(tooltipText()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a long press with a finger shows the tooltip too, without the action, until a moment after the touch ends', async () => {
    const { onPress, user, button } = renderAction();
    await user.longPress(button, { duration: tooltipShowDelay + 100 });
    expect(tooltipText()).toBeOnTheScreen();
    await wait(tooltipHideDelay);
    expect(tooltipText()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a pointer passing over shows nothing', async () => {
    const { button } = renderAction();
    fireEvent(button, 'hoverIn');
    await wait(tooltipShowDelay - 100);
    fireEvent(button, 'hoverOut');
    await wait(tooltipShowDelay + tooltipHideDelay);
    expect(tooltipText()).toBeNull();
  });
});

describe('two buttons of one title bar', () => {
  const CHECK = 'Comprobar sesión';

  function renderBoth() {
    render(
      <PaperProvider theme={paperTheme}>
        <TitleBarAction icon="shield-check-outline" label={CHECK} onPress={() => {}} />
        <TitleBarAction icon="refresh" label={LABEL} onPress={() => {}} />
      </PaperProvider>,
    );
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    return {
      user,
      check: screen.getByRole('button', { name: CHECK }),
      reload: screen.getByRole('button', { name: LABEL }),
    };
  }
  /** The labels of the bubbles on screen. */
  const bubbles = () =>
    screen
      .queryAllByTestId('title-bar-tooltip', { includeHiddenElements: true })
      .map((bubble) =>
        [CHECK, LABEL].find((label) =>
          within(bubble).queryByText(label, { includeHiddenElements: true }),
        ),
      );

  it('on the phone, a long press on the second while the first lingers shows the second alone', async () => {
    const { user, check, reload } = renderBoth();
    await user.longPress(check, { duration: tooltipShowDelay + 100 });
    expect(bubbles()).toEqual([CHECK]);
    await user.longPress(reload, { duration: tooltipShowDelay + 100 });
    expect(bubbles()).toEqual([LABEL]);
    await wait(tooltipHideDelay);
    expect(bubbles()).toEqual([]);
  });

  it('in the web preview, a pointer moved from one to the other shows one bubble, then the other', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { check, reload } = renderBoth();
    fireEvent(check, 'hoverIn');
    await wait(tooltipShowDelay);
    expect(bubbles()).toEqual([CHECK]);
    fireEvent(check, 'hoverOut');
    fireEvent(reload, 'hoverIn');
    await wait(tooltipShowDelay - 1);
    expect(bubbles()).toEqual([CHECK]);
    await wait(1);
    expect(bubbles()).toEqual([LABEL]);
    // Back to the first before the second has gone: again one at a time.
    fireEvent(reload, 'hoverOut');
    fireEvent(check, 'hoverIn');
    await wait(tooltipShowDelay);
    expect(bubbles()).toEqual([CHECK]);
  });
});

describe('tooltipPlacement', () => {
  const window = { width: 360, height: 720 };
  const size = { width: 100, height: 24 };
  it.each([
    ['centred under the button', { x: 150, y: 30, width: 40, height: 40 }, { left: 120, top: 70 }],
    ['kept off the right edge', { x: 316, y: 30, width: 40, height: 40 }, { left: 252, top: 70 }],
    ['kept off the left edge', { x: 4, y: 30, width: 40, height: 40 }, { left: 8, top: 70 }],
    [
      'above a button at the bottom',
      { x: 150, y: 690, width: 40, height: 30 },
      { left: 120, top: 666 },
    ],
  ])('%s', (_case, anchor, expected) => {
    expect(tooltipPlacement(anchor, size, window)).toEqual(expected);
  });

  it('starts a tooltip wider than the window at the margin', () => {
    expect(
      tooltipPlacement(
        { x: 150, y: 30, width: 40, height: 40 },
        { width: 400, height: 24 },
        window,
      ),
    ).toEqual({
      left: 8,
      top: 70,
    });
  });
});
