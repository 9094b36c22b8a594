import { memo, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { argbToColor } from '../common/colors';
import type { NvPage } from '../sections/NvPage';
import { DragIndicator } from './DragIndicator';
import {
  PANEL_ELEVATION,
  PANEL_FILL,
  PANEL_RADIUS,
  PANEL_SHADOW,
  panelParts,
  type Rect,
} from './panelGeometry';
import { sectionButtons } from './sectionButtons';
import { _StateButton } from './StateButton';
import { TouchDownDrag } from './touchDownDrag';

/** The pan on the handle strip, as tests find it. */
export const PANEL_DRAG_GESTURE = 'panel-drag';

const [firstButton, secondButton] = sectionButtons;

export type FloatingPanelProps = {
  /** Buttons side by side (wide layout) rather than one above the other. */
  horizontal: boolean;
  width: number;
  height: number;
  /** Called once per pan update of the handle strip, with that update's movement. */
  onDrag: (dx: number, dy: number) => void;
  onChoose: (page: NvPage, from: View | null) => void;
};

const place = (rect: Rect): ViewStyle => ({
  position: 'absolute',
  left: rect.x,
  top: rect.y,
  width: rect.width,
  height: rect.height,
});

/**
 * The floating surface: a handle strip to drag it by (the empty square at its
 * right end takes nothing) above the two section buttons.
 */
function FloatingPanel({ horizontal, width, height, onDrag, onChoose }: FloatingPanelProps) {
  const rects = useMemo(
    () => panelParts({ width, height }, horizontal),
    [width, height, horizontal],
  );

  // Kept across the gestures made for new layouts, which may come mid-drag.
  const [touchDown] = useState(() => new TouchDownDrag());

  // A touch that never moves far enough to become a pan does nothing, and
  // nothing happens when a drag ends. The start moves the panel by the
  // distance the finger went before the pan was recognised, so that the panel
  // follows the finger from where it touched down; the updates move it on.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(PANEL_DRAG_GESTURE)
        .onBegin((event) => touchDown.touchedDown({ x: event.absoluteX, y: event.absoluteY }))
        .onStart((event) => {
          const missed = touchDown.catchUp(
            { x: event.absoluteX, y: event.absoluteY },
            { x: event.translationX, y: event.translationY },
            event.numberOfPointers,
          );
          if (missed !== null) onDrag(missed.x, missed.y);
        })
        .onChange((event) => onDrag(event.changeX, event.changeY)),
    [onDrag, touchDown],
  );

  return (
    <View testID="floating-panel" style={[styles.surface, { width, height }]}>
      <GestureDetector gesture={pan}>
        <View
          testID="panel-drag-region"
          collapsable={false}
          style={[place(rects.dragRegion), styles.centred]}
        >
          <DragIndicator />
        </View>
      </GestureDetector>
      <View style={place(rects.buttons[0])}>
        <_StateButton {...firstButton} onChoose={onChoose} />
      </View>
      <View style={place(rects.buttons[1])}>
        <_StateButton {...secondButton} onChoose={onChoose} />
      </View>
    </View>
  );
}

export const _FloatingPanel = memo(FloatingPanel);

const shadow = argbToColor(PANEL_SHADOW);

const styles = StyleSheet.create({
  surface: {
    borderRadius: PANEL_RADIUS,
    backgroundColor: argbToColor(PANEL_FILL),
    // Clips the contents to the rounded outline; Android still draws the elevation shadow.
    overflow: 'hidden',
    ...Platform.select<ViewStyle>({
      // Browsers have no elevation: a comparable drop shadow instead.
      web: { boxShadow: `0px 7px 14px ${shadow}` },
      default: { elevation: PANEL_ELEVATION, shadowColor: shadow },
    }),
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
