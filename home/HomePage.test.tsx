import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PANEL_DRAG_GESTURE } from './FloatingPanel';
import { HomePage } from './HomePage';

// Counts the renders of the real (memoised) panel and buttons.
const mockRenders: string[] = [];
jest.mock('./StateButton', () => {
  const actual = jest.requireActual('./StateButton');
  const render = actual._StateButton.type;
  return {
    ...actual,
    _StateButton: {
      ...actual._StateButton,
      type: (props: { label: string }) => {
        mockRenders.push(props.label);
        return render(props);
      },
    },
  };
});
jest.mock('./FloatingPanel', () => {
  const actual = jest.requireActual('./FloatingPanel');
  const render = actual._FloatingPanel.type;
  return {
    ...actual,
    _FloatingPanel: {
      ...actual._FloatingPanel,
      type: (props: object) => {
        mockRenders.push('panel');
        return render(props);
      },
    },
  };
});

let homeCommits = 0;

async function renderHome(W: number, H: number) {
  const navigation = { push: jest.fn() };
  const props = { navigation, route: { key: 'home', name: 'HomePage' } } as unknown as Parameters<
    typeof HomePage
  >[0];
  render(
    <Profiler id="home" onRender={() => homeCommits++}>
      <HomePage {...props} />
    </Profiler>,
  );
  await resize(W, H);
  return navigation;
}

async function resize(width: number, height: number) {
  fireEvent(screen.getByTestId('home-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // The gesture detector takes up a new layout's callbacks in a microtask.
  await act(async () => {});
}

const placed = () => {
  const { left, top, width, height } = StyleSheet.flatten(
    screen.getByTestId('floating-panel-place').props.style,
  );
  return [left, top, width, height];
};

const panEvents = {
  start: [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
  ],
  end: { state: State.END },
};
const drag = (...to: [number, number][]) =>
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(PANEL_DRAG_GESTURE), [
      ...panEvents.start,
      ...to.map(([translationX, translationY]) => ({ translationX, translationY })),
      { ...panEvents.end, translationX: to.at(-1)![0], translationY: to.at(-1)![1] },
    ]),
  );

beforeEach(() => {
  mockRenders.length = 0;
  homeCommits = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('shows nothing but the centred panel, inside a clipped area', async () => {
    await renderHome(1024, 700);
    expect(placed()).toEqual([152, 255, 720, 190]);
    expect(StyleSheet.flatten(screen.getByTestId('home-area').props.style).overflow).toBe('hidden');
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('follows the finger, stops at an edge, and leaves it again at once', async () => {
    await renderHome(360, 640);
    expect(placed()).toEqual([12, 160, 336, 320]);
    drag([5, 20], [-40, 20], [-35, -200]);
    // 12+5=17, then 45 to the left stops at 0, then 5 back is 5; y: 180, 180, 0 (stopped at the top).
    expect(placed()).toEqual([5, 0, 336, 320]);
    drag([0, 30]);
    expect(placed()).toEqual([5, 30, 336, 320]);
  });

  it('re-centres on every area change until the first drag', async () => {
    await renderHome(360, 640);
    await resize(640, 360);
    expect(placed()).toEqual([0, 85, 640, 190]);
    await resize(360, 640);
    expect(placed()).toEqual([12, 160, 336, 320]);
  });

  it('after a drag, keeps the dragged corner, pushed in only while the area is too small', async () => {
    await renderHome(360, 640);
    drag([10, 200]);
    expect(placed()).toEqual([22, 320, 336, 320]);
    await resize(640, 360); // landscape: wide and low, as far in as it must go
    expect(placed()).toEqual([0, 170, 640, 190]);
    await resize(360, 640);
    expect(placed()).toEqual([22, 320, 336, 320]);
  });

  it('drags from where the panel shows in a smaller area', async () => {
    await renderHome(360, 640);
    drag([10, 200]);
    await resize(360, 400);
    expect(placed()).toEqual([22, 80, 336, 320]);
    drag([0, -30]);
    expect(placed()).toEqual([22, 50, 336, 320]);
  });

  it('keeps every movement when several updates come before the next render', async () => {
    await renderHome(360, 640);
    const gesture = getByGestureTestId(PANEL_DRAG_GESTURE);
    act(() => {
      fireGestureHandler<PanGesture>(gesture, [
        ...panEvents.start,
        { translationX: 3, translationY: 4 },
        { translationX: 10, translationY: 10 },
        { ...panEvents.end, translationX: 10, translationY: 10 },
      ]);
    });
    expect(placed()).toEqual([22, 170, 336, 320]);
  });

  it('renders the screen once per drag update, and neither the panel nor a button', async () => {
    await renderHome(360, 640);
    // Each event from the gesture handler arrives on its own, as on a device.
    const emit = DeviceEventEmitter.emit.bind(DeviceEventEmitter);
    const commitsPerUpdate: number[] = [];
    jest.spyOn(DeviceEventEmitter, 'emit').mockImplementation((name, ...args) => {
      const before = homeCommits;
      act(() => emit(name, ...args));
      if (name === 'onGestureHandlerEvent') commitsPerUpdate.push(homeCommits - before);
    });
    mockRenders.length = 0;
    fireGestureHandler<PanGesture>(getByGestureTestId(PANEL_DRAG_GESTURE), [
      ...panEvents.start,
      { translationX: 2, translationY: 1 },
      { translationX: 5, translationY: 2 },
      { translationX: 9, translationY: 3 },
      { ...panEvents.end, translationX: 9, translationY: 3 },
    ]);
    expect(commitsPerUpdate).toEqual([1, 1, 1]);
    expect(placed()).toEqual([21, 163, 336, 320]);
    expect(mockRenders).toEqual([]);
  });

  it('opens the section of the tapped button', async () => {
    const navigation = await renderHome(1024, 700);
    const button = screen.getByRole('button', { name: 'Abrir esquelas' });
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('BrowserPage', { page: 'obituaries' });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir edición en papel' }));
    expect(navigation.push).toHaveBeenLastCalledWith('BrowserPage', { page: 'paper' });
  });
});
