import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { DeviceEventEmitter, PixelRatio, StyleSheet } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { NvPage } from '../sections/NvPage';
import { PANEL_STORIES } from '../test/support/panelStories';
import { fingerDown, fingerUp, touchOn } from '../test/support/tapGesture';
import { PANEL_DRAG_GESTURE } from './FloatingPanel';
import { HomePage } from './HomePage';

// Renders counted as the bench counts them (home/StateButton.bench.tsx): a
// Profiler behind the component's own memo, so that every commit inside the
// panel or a button is recorded, a context's included.
jest.mock('./StateButton', () => {
  const { profiled } = jest.requireActual<typeof import('../test/support/profiled')>(
    '../test/support/profiled',
  );
  const actual = jest.requireActual<typeof import('./StateButton')>('./StateButton');
  return {
    ...actual,
    _StateButton: profiled(actual._StateButton, (props) => `button:${props.page.name}`),
  };
});
jest.mock('./FloatingPanel', () => {
  const { profiled } = jest.requireActual<typeof import('../test/support/profiled')>(
    '../test/support/profiled',
  );
  const actual = jest.requireActual<typeof import('./FloatingPanel')>('./FloatingPanel');
  return { ...actual, _FloatingPanel: profiled(actual._FloatingPanel, () => 'panel') };
});

/** The panel's and the buttons' commits since the last call, by Profiler id. */
function takeRenders(): string[] {
  const ids = (globalThis.__nvBenchRenders ?? []).map((record) => record.id);
  globalThis.__nvBenchRenders = [];
  return ids;
}

let homeCommits = 0;

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The home screen under the window metrics the app starts with, before any layout of its area. */
function renderHomeUnder(metrics: Metrics) {
  const navigation = { push: jest.fn() };
  const props = { navigation, route: { key: 'home', name: 'HomePage' } } as unknown as Parameters<
    typeof HomePage
  >[0];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Profiler id="home" onRender={() => homeCommits++}>
        <HomePage {...props} />
      </Profiler>
    </SafeAreaProvider>,
  );
  return navigation;
}

async function renderHome(W: number, H: number) {
  const navigation = renderHomeUnder({
    frame: { x: 0, y: 0, width: W, height: H },
    insets: noInsets,
  });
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
  takeRenders();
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

  // The provider's first metrics are SafeAreaContextModule.getInitialWindowMetrics
  // (react-native-safe-area-context, Android): the content view's frame and the
  // decor view's insets, read before the first render. The area's onLayout comes
  // only after Fabric has laid out and mounted that render.
  describe('at start, before the area has been laid out', () => {
    const phone = {
      frame: { x: 0, y: 0, width: 411, height: 843 },
      insets: { ...noInsets, top: 24, bottom: 48 },
    };

    it('draws the panel in the first frame, centred in the window inside the insets', () => {
      renderHomeUnder(phone);
      expect(homeCommits).toBe(1);
      expect(placed()).toEqual([27.5, 225.5, 356, 320]); // area 411 × 771
      expect(screen.getAllByRole('button')).toHaveLength(2);
    });

    it('re-renders nothing below it when the layout confirms that area, and follows one that differs', async () => {
      renderHomeUnder(phone);
      takeRenders();
      await resize(411, 771);
      expect(takeRenders()).toEqual([]);
      expect(placed()).toEqual([27.5, 225.5, 356, 320]);
      await resize(411, 800);
      expect(placed()).toEqual([27.5, 240, 356, 320]);
    });

    // SafeAreaProvider.kt: onAttachedToWindow -> maybeUpdateInsets sends the
    // provider's frame as soon as the view is attached, which can be before
    // Fabric has given it its size; onPreDraw sends the laid-out frame. Either
    // may reach JavaScript before or after the area's onLayout.
    it.each`
      order
      ${'insets events, then layout'}
      ${'layout, then insets events'}
    `(
      "keeps the panel through the provider's frames of a view not yet laid out, in order $order",
      async ({ order }) => {
        renderHomeUnder(phone);
        const provider = screen.UNSAFE_root.find(
          (node) => typeof node.props.onInsetsChange === 'function',
        );
        const insetsEvent = (width: number, height: number) => () =>
          act(() => {
            provider.props.onInsetsChange({
              nativeEvent: { frame: { x: 0, y: 0, width, height }, insets: phone.insets },
            });
          });
        const steps = [insetsEvent(0, 0), insetsEvent(411, 843), () => resize(411, 771)];
        if (order === 'layout, then insets events') steps.unshift(steps.pop()!);
        for (const step of steps) {
          await step();
          expect(placed()).toEqual([27.5, 225.5, 356, 320]);
        }
      },
    );

    it('waits for the layout when the window has no size yet', async () => {
      renderHomeUnder({ frame: { x: 0, y: 0, width: 0, height: 0 }, insets: noInsets });
      expect(screen.queryByTestId('floating-panel-place')).toBeNull();
      await resize(360, 640);
      expect(placed()).toEqual([12, 160, 336, 320]);
    });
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

  // How a finger's drag reaches the app on Android, after gesture handler's
  // PanGestureHandler.kt: ACTION_DOWN -> onHandle -> begin() (BEGAN at the
  // touch-down point); moves within the touch slop send nothing; the move that
  // passes it -> activate(), whose resetProgress() puts the start point there
  // (translation 0 in the ACTIVE event), then GestureHandlerOrchestrator.
  // deliverEventToGestureHandler -> dispatchHandlerUpdate for the same event;
  // each later move: translation from that start point, absoluteX/Y from
  // lastPositionInWindowX/Y (the pointer in the window).
  it('follows the finger from where it touched down, not from where the pan was recognised', async () => {
    await renderHome(1024, 700);
    expect(placed()).toEqual([152, 255, 720, 190]);
    const at = (x: number, y: number, translationX: number, translationY: number) => ({
      absoluteX: x,
      absoluteY: y,
      translationX,
      translationY,
    });
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId(PANEL_DRAG_GESTURE), [
        { state: State.BEGAN, ...at(300, 280, 0, 0) },
        { state: State.ACTIVE, ...at(298, 270, 0, 0) },
        at(298, 270, 0, 0),
        at(285, 200, -13, -70),
        at(270, 130, -28, -140),
        { state: State.END, ...at(270, 130, -28, -140) },
      ]),
    );
    // The finger went (-30, -150) from where it touched down; so did the panel.
    expect(placed()).toEqual([122, 105, 720, 190]);

    // A second finger before the pan is recognised moves the point the window
    // coordinates follow (their average): the panel then takes the translation alone.
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId(PANEL_DRAG_GESTURE), [
        { state: State.BEGAN, ...at(300, 280, 0, 0) },
        { state: State.ACTIVE, ...at(400, 280, 0, 0), numberOfPointers: 2 },
        { ...at(410, 290, 10, 10), numberOfPointers: 2 },
        { state: State.END, ...at(410, 290, 10, 10), numberOfPointers: 2 },
      ]),
    );
    expect(placed()).toEqual([132, 115, 720, 190]);
  });

  // The screen keeps the dragged corner apart from the area, and shows the panel where its geometry says.
  it.each(PANEL_STORIES)('%s', async (_name, steps) => {
    for (const [index, [[kind, a, b], [x, y]]] of steps.entries()) {
      if (index === 0) await renderHome(a, b);
      else if (kind === 'area') await resize(a, b);
      else drag([a, b]);
      expect([kind, a, b, placed().slice(0, 2)]).toEqual([kind, a, b, [x, y]]);
    }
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
    takeRenders();
    fireGestureHandler<PanGesture>(getByGestureTestId(PANEL_DRAG_GESTURE), [
      ...panEvents.start,
      { translationX: 2, translationY: 1 },
      { translationX: 5, translationY: 2 },
      { translationX: 9, translationY: 3 },
      { ...panEvents.end, translationX: 9, translationY: 3 },
    ]);
    expect(commitsPerUpdate).toEqual([1, 1, 1]);
    expect(placed()).toEqual([21, 163, 336, 320]);
    expect(takeRenders()).toEqual([]);
  });

  // With fontScale, density, locale and layoutDirection in MainActivity's configChanges the
  // activity is not recreated: ReactActivity.onConfigurationChanged ->
  // ReactDelegate -> ReactHostImpl.onConfigurationChanged re-reads
  // DisplayMetricsHolder and, when the font scale changed, requests a layout of
  // every surface; ReactSurfaceView.onMeasure -> ReactSurfaceImpl.updateLayoutSpecs
  // hands Fabric the new density and font scale (SurfaceHandler::constraintLayout
  // dirties every measurable node when the font scale changes, so text is
  // measured again), and the area's onLayout follows. ReactRootView's
  // onGlobalLayout -> DeviceInfoModule.emitUpdateDimensionsEvent sends
  // "didUpdateDimensions" (DisplayMetricsHolder.getDisplayMetricsWritableMap),
  // and DeviceInfoModule.onHostResume sends it again for a new font scale. The
  // two reach JavaScript on different queues, so both orders are replayed.
  describe('a change of display size or font size while the app runs', () => {
    const displayMetrics = (width: number, height: number, scale: number, fontScale: number) => {
      const metrics = { width, height, scale, fontScale, densityDpi: scale * 160 };
      return { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics };
    };
    const dimensionsEvent =
      (...metrics: Parameters<typeof displayMetrics>) =>
      () =>
        act(() => {
          DeviceEventEmitter.emit('didUpdateDimensions', displayMetrics(...metrics));
        });

    it.each`
      order
      ${'dimensions, then layout'}
      ${'layout, then dimensions'}
    `('keeps the dragged panel, clamped to the new area, in order $order', async ({ order }) => {
      await renderHome(411, 843);
      drag([10, 100]);
      expect(placed()).toEqual([37.5, 361.5, 356, 320]);

      // Display size "larger": the same 1080 px wide screen at 3.0 in place of 2.625.
      const steps = [dimensionsEvent(1080, 2340, 3, 1), () => resize(360, 730)];
      if (order === 'layout, then dimensions') steps.reverse();
      for (const step of steps) await step();
      expect(placed()).toEqual([24, 361.5, 336, 320]);

      const back = [dimensionsEvent(1080, 2340, 2.625, 1), () => resize(411, 843)];
      if (order === 'layout, then dimensions') back.reverse();
      for (const step of back) await step();
      // The same screen state all along: the dragged corner comes back.
      expect(placed()).toEqual([37.5, 361.5, 356, 320]);
    });

    it('leaves the panel where it is when only the font scale changes', async () => {
      await renderHome(411, 843);
      drag([10, 100]);
      await dimensionsEvent(1080, 2340, 2.625, 1.3)();
      expect(PixelRatio.getFontScale()).toBe(1.3);
      expect(placed()).toEqual([37.5, 361.5, 356, 320]);
      expect(screen.getAllByRole('button')).toHaveLength(2);
    });
  });

  it('opens the section of the tapped button', async () => {
    const navigation = await renderHome(1024, 700);
    touchOn(NvPage.obituaries)(...fingerDown, ...fingerUp);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('BrowserPage', { page: 'obituaries' });
    touchOn(NvPage.paper)(...fingerDown, ...fingerUp);
    expect(navigation.push).toHaveBeenLastCalledWith('BrowserPage', { page: 'paper' });
  });
});
