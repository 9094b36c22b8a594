import { act, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { _FloatingPanel, PANEL_DRAG_GESTURE } from './FloatingPanel';
import { panelParts, type Rect } from './panelGeometry';

function renderPanel(horizontal: boolean, width: number, height: number) {
  const onDrag = jest.fn();
  const onChoose = jest.fn();
  render(
    <_FloatingPanel
      horizontal={horizontal}
      width={width}
      height={height}
      onDrag={onDrag}
      onChoose={onChoose}
    />,
  );
  return { onDrag, onChoose };
}

const pan = (events: Parameters<typeof fireGestureHandler<PanGesture>>[1]) =>
  act(() => fireGestureHandler<PanGesture>(getByGestureTestId(PANEL_DRAG_GESTURE), events));

const box = (testID: string) => {
  const { left, top, width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return [left, top, width, height];
};

describe('_FloatingPanel', () => {
  it('reports each pan update once, with the movement since the update before', () => {
    const { onDrag } = renderPanel(false, 336, 320);
    pan([
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX: 10, translationY: 4 },
      { translationX: 25, translationY: -6 },
      { translationX: 20, translationY: -6 },
      { state: State.END, translationX: 20, translationY: -6 },
    ]);
    expect(onDrag.mock.calls).toEqual([
      [10, 4],
      [15, -10],
      [-5, 0],
    ]);

    // A second drag counts from its own start, not from where the first one ended.
    onDrag.mockClear();
    pan([
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX: 3, translationY: 3 },
      { state: State.END, translationX: 3, translationY: 3 },
    ]);
    expect(onDrag.mock.calls).toEqual([[3, 3]]);
  });

  it('does nothing for a touch that never becomes a pan', () => {
    const { onDrag, onChoose } = renderPanel(true, 720, 190);
    // Sent as the native side sends them (PanGestureHandler.kt onHandle: the
    // finger lifted while BEGAN -> fail()): fireGestureHandler would put an
    // ACTIVE state in between.
    const { handlerTag } = getByGestureTestId(PANEL_DRAG_GESTURE);
    const send = (oldState: State, state: State, absoluteX: number) =>
      act(() => {
        DeviceEventEmitter.emit('onGestureHandlerStateChange', {
          handlerTag,
          oldState,
          state,
          absoluteX,
          absoluteY: 40,
          translationX: 0,
          translationY: 0,
          numberOfPointers: 1,
        });
      });
    for (const ending of [State.FAILED, State.CANCELLED]) {
      send(State.UNDETERMINED, State.BEGAN, 100);
      send(State.BEGAN, ending, 105);
    }
    expect(onDrag).not.toHaveBeenCalled();
    expect(onChoose).not.toHaveBeenCalled();
  });

  // The rectangles themselves are panelGeometry's (its own table); the panel draws its parts there.
  it.each`
    layout      | horizontal | size
    ${'wide'}   | ${true}    | ${[720, 190]}
    ${'narrow'} | ${false}   | ${[356, 320]}
  `('lays out the $layout panel: handle strip over the two buttons', ({ horizontal, size }) => {
    renderPanel(horizontal, size[0], size[1]);
    const parts = panelParts({ width: size[0], height: size[1] }, horizontal);
    const asBox = ({ x, y, width, height }: Rect) => [x, y, width, height];
    const panel = StyleSheet.flatten(screen.getByTestId('floating-panel').props.style);
    expect(panel).toMatchObject({
      width: size[0],
      height: size[1],
      borderRadius: 24,
      overflow: 'hidden',
      backgroundColor: '#eeeae1e6',
      elevation: 14,
      shadowColor: '#08232d88',
    });
    // Drags are taken on the strip but for its right-hand 48x48 square.
    expect(box('panel-drag-region')).toEqual(asBox(parts.dragRegion));
    // Material's drag-indicator: six 4 dp dots in a 24 dp box, in the handle colour.
    const indicator = within(screen.getByTestId('panel-drag-region')).getByTestId(
      'drag-indicator',
      {
        includeHiddenElements: true,
      },
    );
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ width: 24, height: 24 });
    const dots = indicator.children.map((dot) =>
      typeof dot === 'string' ? dot : StyleSheet.flatten(dot.props.style),
    );
    expect(dots).toEqual(
      [7, 13].flatMap((left) =>
        [4, 10, 16].map((top) =>
          expect.objectContaining({
            left,
            top,
            width: 4,
            height: 4,
            borderRadius: 2,
            backgroundColor: '#426361',
          }),
        ),
      ),
    );

    const [paper, obituaries] = screen.getAllByRole('button');
    // The box that a button fills: its nearest ancestor with a size of its own.
    const slot = (button: typeof paper) => {
      for (let node = button?.parent; node; node = node.parent) {
        const { left, top, width, height } = StyleSheet.flatten(node.props.style) ?? {};
        if (typeof width === 'number') return [left, top, width, height];
      }
      return null;
    };
    expect(paper).toHaveAccessibleName('Abrir edición en papel');
    expect(obituaries).toHaveAccessibleName('Abrir esquelas');
    expect(slot(paper)).toEqual(asBox(parts.buttons[0]));
    expect(slot(obituaries)).toEqual(asBox(parts.buttons[1]));
  });
});
