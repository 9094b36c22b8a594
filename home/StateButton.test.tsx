import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { NvPage } from '../sections/NvPage';
import { sectionButtons } from './sectionButtons';
import { _StateButton, PICTURE_FADE_MS } from './StateButton';

function renderButton() {
  const onChoose = jest.fn();
  render(<_StateButton {...sectionButtons[0]} onChoose={onChoose} />);
  return { onChoose, button: screen.getByRole('button', { name: 'Abrir edición en papel' }) };
}

const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;
/** [off, on] picture opacities. */
const pictures = () => [opacity('paper-off-picture'), opacity('paper-on-picture')];
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// A touch as the responder system reports it, on a button measured at 0,0 100x100,
// so that the real press logic can tell when the finger leaves the button.
const buttonBox = { measure: (cb: (...box: number[]) => void) => cb(0, 0, 100, 100, 0, 0) };
const touch = (pageX: number, pageY: number) => ({
  persist: () => {},
  currentTarget: buttonBox,
  nativeEvent: { pageX, pageY, locationX: pageX, locationY: pageY, touches: [], changedTouches: [] },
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

  it('cross-fades linearly over 300 ms on tap down, and back on release', () => {
    const { button, onChoose } = renderButton();
    expect(pictures()).toEqual([1, 0]);
    const onPictureEvery50ms = () =>
      Array.from({ length: 7 }, () => {
        wait(50);
        return pictures()[1]!;
      });

    fireEvent(button, 'pressIn');
    const fadeIn = onPictureEvery50ms();
    [1 / 6, 2 / 6, 3 / 6, 4 / 6, 5 / 6, 1, 1].forEach((on, i) => expect(fadeIn[i]).toBeCloseTo(on, 1));
    expect(pictures()).toEqual([0, 1]);

    fireEvent(button, 'pressOut');
    const fadeOut = onPictureEvery50ms();
    [5 / 6, 4 / 6, 3 / 6, 2 / 6, 1 / 6, 0, 0].forEach((on, i) => expect(fadeOut[i]).toBeCloseTo(on, 1));
    expect(pictures()).toEqual([1, 0]);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('fades anew from where it is when the flag changes mid-fade', () => {
    const { button } = renderButton();
    fireEvent(button, 'pressIn');
    wait(100);
    fireEvent(button, 'pressOut');
    wait(50);
    const [off, on] = pictures();
    expect(on).toBeGreaterThan(0);
    expect(on).toBeLessThan(1 / 3);
    expect(off).toBeCloseTo(1 - on!, 5);
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
  });

  it('shows the on picture while held and opens its section once on release', () => {
    const { button, onChoose } = renderButton();
    fireEvent(button, 'responderGrant', touch(50, 50));
    fireEvent(button, 'responderMove', touch(60, 55));
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([0, 1]);
    expect(onChoose).not.toHaveBeenCalled();

    fireEvent(button, 'responderRelease', touch(60, 55));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(NvPage.paper);
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
  });

  it('lets go on a quick tap, whose release is reported only after the tap', () => {
    const { button, onChoose } = renderButton();
    fireEvent(button, 'responderGrant', touch(50, 50));
    wait(10);
    fireEvent(button, 'responderRelease', touch(50, 50));
    expect(onChoose).toHaveBeenCalledTimes(1);
    // Back to the off picture without waiting for the late release.
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
  });

  it.each`
    how                         | end
    ${'moves off the button'}   | ${() => [['responderMove', touch(300, 50)], ['responderRelease', touch(300, 50)]]}
    ${'is taken by a gesture'}  | ${() => [['responderTerminate', touch(60, 50)]]}
  `('opens nothing when the touch $how, and shows the off picture again', ({ end }) => {
    const { button, onChoose } = renderButton();
    fireEvent(button, 'responderGrant', touch(50, 50));
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([0, 1]);
    for (const [event, data] of end()) fireEvent(button, event, data);
    wait(PICTURE_FADE_MS);
    expect(pictures()).toEqual([1, 0]);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('opens its section when activated by an accessibility service', () => {
    const { button, onChoose } = renderButton();
    // TalkBack's activation reaches the view as a click with no pointer.
    fireEvent(button, 'click', { nativeEvent: {}, target: 7, currentTarget: 7 });
    expect(onChoose).toHaveBeenCalledWith(NvPage.paper);
  });
});
