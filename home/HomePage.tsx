import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../common/routes';
import { ScreenFocusContext } from '../common/screenFocusContext';
import { screenBackground } from '../common/theme';
import type { NvPage } from '../sections/NvPage';
import { _FloatingPanel } from './FloatingPanel';
import {
  areaInsideInsets,
  dragStep,
  isWide,
  panelSize,
  shownPosition,
  type Point,
} from './panelGeometry';

type Props = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

/** The start screen: the floating panel with the two section buttons, inside the safe area. */
export function HomePage({ navigation, route }: Props) {
  // Until the area's own layout arrives, the window's frame inside the insets
  // at mount stands for it, so that the panel is drawn in the first frame. Only
  // layouts change it after that: the provider's later frames may be taken
  // before the native view has its size.
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState(() => areaInsideInsets(frame, insets));
  // Where the latest drag update left the panel; absent until the first drag.
  const [_position, setPosition] = useState<Point | undefined>(undefined);

  // A layout that matches the area already drawn keeps that object, so nothing below re-renders.
  const onAreaLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((current) =>
      current?.maxWidth === width && current.maxHeight === height
        ? current
        : { maxWidth: width, maxHeight: height },
    );
  }, []);

  // Each update moves the panel on from the latest kept position (clamped into
  // this area), so updates that arrive before the next render all count.
  const onDrag = useCallback(
    (dx: number, dy: number) => {
      if (area === null) return;
      const size = panelSize(area.maxWidth);
      setPosition((kept) => {
        const moved = dragStep(kept, { x: dx, y: dy }, area, size);
        return kept !== undefined && kept.x === moved.x && kept.y === moved.y ? kept : moved;
      });
    },
    [area],
  );

  // The focus comes back to the chosen button when the home screen shows again.
  const screenFocus = useContext(ScreenFocusContext);
  const onChoose = useCallback(
    (page: NvPage, from: View | null) => {
      screenFocus?.focusOnArrival(route.key, () => from);
      navigation.push('BrowserPage', { page: page.name });
    },
    [navigation, route.key, screenFocus],
  );

  let panel = null;
  if (area !== null) {
    const size = panelSize(area.maxWidth);
    const shown = shownPosition(_position, area, size);
    panel = (
      <View
        testID="floating-panel-place"
        style={[
          styles.placed,
          { left: shown.x, top: shown.y, width: size.width, height: size.height },
        ]}
      >
        <_FloatingPanel
          horizontal={isWide(area.maxWidth)}
          width={size.width}
          height={size.height}
          onDrag={onDrag}
          onChoose={onChoose}
        />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <View testID="home-area" style={styles.area} onLayout={onAreaLayout}>
        {panel}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  // Nothing of the panel beyond the area is drawn or touchable.
  area: { flex: 1, overflow: 'hidden' },
  placed: { position: 'absolute' },
});
