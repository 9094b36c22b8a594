import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { NvPage } from '../sections/NvPage';
import {
  fingerDown,
  fingerMovesTooFar,
  fingerUp,
  touchOn,
  touchTakenAway,
} from '../test/support/tapGesture';
import { _FloatingPanel } from './FloatingPanel';
import { sectionButtons } from './sectionButtons';
import { _StateButton, PICTURE_FADE_MS, TAP_MAX_DISTANCE, tapGestureId } from './StateButton';

function renderButton() {
  const onChoose = jest.fn();
  render(<_StateButton {...sectionButtons[0]} onChoose={onChoose} />);
  return { onChoose, button: screen.getByRole('button', { name: 'Abrir edición en papel' }) };
}

const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;
/** [off, on] picture opacities of a section's button. */
const pictures = (page: NvPage = NvPage.paper) => [
  opacity(`${page.name}-off-picture`),
  opacity(`${page.name}-on-picture`),
];
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The same touch as React Native's JS responder system would see it, on a button
 * measured at 0,0 100x100. A Pressable there would press again when the finger
 * comes back and fire onPress on release.
 */
const buttonBox = { measure: (cb: (...box: number[]) => void) => cb(0, 0, 100, 100, 0, 0) };
const responderTouch = (pageX: number, pageY: number) => ({
  persist: () => {},
  currentTarget: buttonBox,
  nativeEvent: {
    pageX,
    pageY,
    locationX: pageX,
    locationY: pageY,
    touches: [],
    changedTouches: [],
  },
});

// Jest has no native animation module: run the fades in JS so that their frames can be seen.
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('_StateButton', () => {
  it('is one accessibility button per section, labelled as the section table says', () => {
    renderButton();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(sectionButtons.map((b) => [b.page, b.label])).toEqual([
      [NvPage.paper, 'Abrir edición en papel'],
      [NvPage.obituaries, 'Abrir esquelas'],
    ]);
  });

  it('cross-fades linearly over 300 ms on tap down, and back on tap cancel', () => {
    const { onChoose } = renderButton();
    expect(pictures()).toEqual([1, 0]);
    const onPictureEvery50ms = () =>
      Array.from({ length: 7 }, () => {
        wait(50);
        return pictures()[1]!;
      });

    const touch = touchOn(NvPage.paper);
    touch(...fingerDown);
    const fadeIn = onPictureEvery50ms();
    [1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1, 1].forEach((on, i) =>
      expect(fadeIn[i]).toBeCloseTo(on, 1),
    );
    expect(pictures()).toEqual([0, 1]);

    touch(...fingerMovesTooFar);
    const fadeOut = onPictureEvery50ms();
    [5 / 6, 4 / 6, 3 / 6, 2 / 6, 1 / 6, 0, 0].forEach((on, i) =>
      expect(fadeOut[i]).toBeCloseTo(on, 1),
    );
    expect(pictures()).toEqual([1, 0]);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('fades anew from where it is when the flag changes mid-fade', () => {
    renderButton();
    const touch = touchOn(NvPage.paper);
    touch(...fingerDown);
    wait(100);
    touch(...touchTakenAway);
    wait(50);
    const [off, on] = pictures();
    expect(on).toBeGreaterThan(0);
    expect(on).toBeLessThan(1 / 3);
    expect(off).toBeCloseTo(1 - on!, 5);
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
  });

  it('holds the on picture while the finger rests, then lets go before it opens its section once', () => {
    const { onChoose } = renderButton();
    const touch = touchOn(NvPage.paper);
    touch(...fingerDown);
    // Longer than the tap gesture's own 500 ms limit.
    wait(2000);
    expect(pictures()).toEqual([0, 1]);
    expect(onChoose).not.toHaveBeenCalled();

    touch(...fingerUp);
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(NvPage.paper, expect.anything());
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
  });

  it('asks Android to fail the tap past the touch slop or off the button, and never for holding on', () => {
    renderButton();
    // What TapGestureHandler.Factory.setConfig reads (maxDurationMs with getInt).
    const { config } = getByGestureTestId(tapGestureId(NvPage.paper));
    expect(config).toMatchObject({ maxDist: TAP_MAX_DISTANCE, shouldCancelWhenOutside: true });
    expect(config.maxDurationMs).toBeGreaterThan(24 * 3600 * 1000);
    expect(config.maxDurationMs).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it.each`
    how                                                            | states
    ${'moves too far, comes back over the button and lifts there'} | ${[...fingerDown, ...fingerMovesTooFar]}
    ${'is taken away by the system'}                               | ${[...fingerDown, ...touchTakenAway]}
  `('opens nothing when the touch $how, and shows the off picture again', ({ states }) => {
    const { button, onChoose } = renderButton();
    // One touch, each motion event going to the gesture handler first
    // (RNGestureHandlerRootHelper.dispatchTouchEvent) and then to the JS responders.
    const touch = touchOn(NvPage.paper);
    touch(states[0]);
    fireEvent(button, 'responderGrant', responderTouch(50, 50));
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([0, 1]);
    touch(...states.slice(1));
    fireEvent(button, 'responderMove', responderTouch(300, 50));
    fireEvent(button, 'responderMove', responderTouch(50, 50));
    wait(PICTURE_FADE_MS);
    fireEvent(button, 'responderRelease', responderTouch(50, 50));
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('opens its section when activated by an accessibility service', () => {
    const { button, onChoose } = renderButton();
    expect(button.props.accessibilityActions).toEqual([{ name: 'activate' }]);
    // TalkBack's double tap performs ACTION_CLICK, which ReactAccessibilityDelegate
    // .performAccessibilityAction sends as topAccessibilityAction "activate".
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onChoose).toHaveBeenCalledWith(NvPage.paper, expect.anything());
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it('shows each button its own off picture, and its own on picture while held', () => {
    render(
      <_FloatingPanel
        horizontal
        width={720}
        height={190}
        onDrag={jest.fn()}
        onChoose={jest.fn()}
      />,
    );
    const shownPicture = (page: NvPage) => {
      const [off] = pictures(page);
      const testID = `${page.name}-${off === 1 ? 'off' : 'on'}-picture`;
      return (screen.getByTestId(testID).props.source as { testUri: string }).testUri;
    };
    const pageOf = { paper: NvPage.paper, obituaries: NvPage.obituaries };
    const expected = {
      paper: ['assets/buttons/papel_off.png', 'assets/buttons/papel_on.png'],
      obituaries: ['assets/buttons/esquelas_off.png', 'assets/buttons/esquelas_on.png'],
    };
    for (const [name, [offPath, onPath]] of Object.entries(expected)) {
      const page = pageOf[name as keyof typeof pageOf];
      expect(shownPicture(page)).toMatch(new RegExp(`(^|/)${offPath}$`));
      const touch = touchOn(page);
      touch(...fingerDown);
      wait(PICTURE_FADE_MS);
      expect(shownPicture(page)).toMatch(new RegExp(`(^|/)${onPath}$`));
      // The other button stays as it was.
      const other = page === NvPage.paper ? NvPage.obituaries : NvPage.paper;
      expect(pictures(other)).toEqual([1, 0]);
      touch(...touchTakenAway);
      wait(PICTURE_FADE_MS);
    }
  });
});
