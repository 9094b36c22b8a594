import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToColor } from '../common/colors';
import { HANDLE_ICON_COLOR } from './panelGeometry';

// Material's drag-indicator glyph (24 dp: six dots of 4 dp, in two columns at
// x = 9 and 15 and three rows at y = 6, 12 and 18), drawn with views. Taking
// it from an icon font would ship a second font beside the one the title bar
// and banners use, for six dots.
const SIZE = 24;
const DOT = 4;
const DOT_CENTRES = [9, 15].flatMap((x) => [6, 12, 18].map((y) => ({ x, y })));

function DragIndicatorDots() {
  return (
    <View
      testID="drag-indicator"
      style={styles.box}
      // Six dots, not something to read out.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {DOT_CENTRES.map(({ x, y }) => (
        <View key={`${x}-${y}`} style={[styles.dot, { left: x - DOT / 2, top: y - DOT / 2 }]} />
      ))}
    </View>
  );
}

export const DragIndicator = memo(DragIndicatorDots);

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: argbToColor(HANDLE_ICON_COLOR),
  },
});
