// Where TalkBack's focus lands as a section opens and closes, on the Android
// code path. Nothing native moves it (app/screenArrival.ts says where that was
// read), so the app sends React Native's "focus" accessibility event
// (TYPE_VIEW_FOCUSED, which TalkBack follows) once the screen is on screen.
//
// The screens' events are replayed as react-native-screens sends them at the
// end of a push or a pop: ScreenFragment.dispatchViewAnimationEvent(animationEnd
// = true) sends onDisappear at once for the fragment that leaves (not resumed),
// and onAppear for the one that comes, posted to the end of the frame
// (UiThreadUtil.runOnUiThread): so disappear, then appear.
import '../support/wholeApp';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { talkBackOrder } from '../support/talkBackOrder';

/** The native screens of the stack, bottom first. */
const nativeScreens = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen');

/** What TalkBack says for each view the app sent the focus to, in order. */
function focusedAnnouncements(focus: jest.SpyInstance): string[] {
  return focus.mock.calls.map(([view, type]) => {
    const node = screen.UNSAFE_root.find(
      (candidate: ReactTestInstance) => candidate.instance === view,
    );
    const [stop] = talkBackOrder(node);
    return `${type}: ${stop!.role} "${stop!.label}"`;
  });
}

const endOfTransition = async (leaving: ReactTestInstance, coming: ReactTestInstance) => {
  await act(async () => {
    fireEvent(leaving, 'disappear', { nativeEvent: {} });
    fireEvent(coming, 'appear', { nativeEvent: {} });
  });
};

it("lands on the new screen's title once it is on screen, and back on the button that opened it once that screen is gone", async () => {
  const { NvQueltaApp } =
    jest.requireActual<typeof import('../../app/NvQueltaApp')>('../../app/NvQueltaApp');
  render(<NvQueltaApp />);
  fireEvent(screen.getByTestId('home-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  await act(async () => {});
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');

  // TalkBack's double tap on the button (ReactAccessibilityDelegate: "activate").
  fireEvent(screen.getByRole('button', { name: 'Abrir esquelas' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  await act(async () => {});
  const [home, browser] = nativeScreens();
  // Still sliding in: its views may not be attached yet.
  expect(focus).not.toHaveBeenCalled();
  await endOfTransition(home!, browser!);
  expect(focusedAnnouncements(focus)).toEqual(['focus: header "Esquelas, NORVALIA"']);

  focus.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  await act(async () => {});
  expect(focus).not.toHaveBeenCalled();
  await endOfTransition(browser!, home!);
  expect(focusedAnnouncements(focus)).toEqual(['focus: button "Abrir esquelas"']);

  // A later arrival of the home screen (no section opened from it since) moves nothing.
  focus.mockClear();
  await act(async () => {
    fireEvent(home!, 'appear', { nativeEvent: {} });
  });
  expect(focus).not.toHaveBeenCalled();
}, 30_000);
