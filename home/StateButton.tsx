import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ImageSourcePropType,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { NvPage } from '../sections/NvPage';

export const PICTURE_FADE_MS = 300;

/**
 * How far a finger may move and the touch still be a tap: Android's touch slop
 * (ViewConfiguration's default, 8 dp), the distance at which the panel's drag begins.
 */
export const TAP_MAX_DISTANCE = 8;

/**
 * A finger may rest on the button as long as it likes and still tap. (The tap
 * gesture's own limit is 500 ms; the largest value its Android config reads as an int.)
 */
export const TAP_MAX_DURATION_MS = 2_147_483_647;

/** The tap on a section's button, as tests find it. */
export const tapGestureId = (page: NvPage) => `${page.name}-tap`;

// The web preview has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

const accessibilityActions = [{ name: 'activate' }] as const;

export type StateButtonProps = {
  label: string;
  offImage: ImageSourcePropType;
  onImage: ImageSourcePropType;
  page: NvPage;
  /** The section chosen, and the button's view (the focus comes back to it when the section closes). */
  onChoose: (page: NvPage, from: View | null) => void;
};

/**
 * A picture button that shows its pressed picture while a finger is down on it
 * and chooses its section on a tap; it fills its parent's box. A tap gesture:
 * once failed or cancelled it stays so for the rest of the touch.
 */
function StateButton({ label, offImage, onImage, page, onChoose }: StateButtonProps) {
  const [_pressed, setPressed] = useState(false);
  const view = useRef<View>(null);

  // 0 shows the off picture, 1 the on picture; every change of the flag fades anew.
  const [onShown] = useState(() => new Animated.Value(0));
  const offShown = useMemo(
    () => onShown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    [onShown],
  );
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    const fade = Animated.timing(onShown, {
      toValue: _pressed ? 1 : 0,
      duration: PICTURE_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [_pressed, onShown]);

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .withTestId(tapGestureId(page))
        .maxDistance(TAP_MAX_DISTANCE)
        .maxDuration(TAP_MAX_DURATION_MS)
        // tap down
        .onBegin(() => setPressed(true))
        // eslint-disable-next-line react-hooks/refs -- the view is read when a tap ends, never while rendering
        .onEnd((_event, success) => {
          if (!success) return;
          // tap up, then tap
          setPressed(false);
          onChoose(page, view.current);
        })
        // tap cancel (and, after a tap, a no-op)
        .onFinalize(() => setPressed(false)),
    [onChoose, page],
  );

  const onAccessibilityAction = useMemo(
    () => (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'activate') onChoose(page, view.current);
    },
    [onChoose, page],
  );

  return (
    <GestureDetector gesture={tap}>
      <View
        ref={view}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        collapsable={false}
        style={StyleSheet.absoluteFill}
      >
        <Animated.Image
          testID={`${page.name}-off-picture`}
          source={offImage}
          resizeMode="contain"
          style={[styles.picture, { opacity: offShown }]}
        />
        <Animated.Image
          testID={`${page.name}-on-picture`}
          source={onImage}
          resizeMode="contain"
          style={[styles.picture, { opacity: onShown }]}
        />
      </View>
    </GestureDetector>
  );
}

export const _StateButton = memo(StateButton);

const styles = StyleSheet.create({
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
