import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
} from 'react-native';

import type { NvPage } from '../sections/NvPage';

export const PICTURE_FADE_MS = 300;

// The web preview has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

export type StateButtonProps = {
  label: string;
  offImage: ImageSourcePropType;
  onImage: ImageSourcePropType;
  page: NvPage;
  onChoose: (page: NvPage) => void;
};

/**
 * A picture button that shows its pressed picture while a finger is down on it
 * and chooses its section on a tap. It fills the box its parent gives it.
 */
function StateButton({ label, offImage, onImage, page, onChoose }: StateButtonProps) {
  const [_pressed, setPressed] = useState(false);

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

  // On a phone a finger that moves off the button cancels the press. In the
  // web preview react-native-web keeps the press until the pointer is released,
  // so there leaving the button is taken as that cancel.
  const cancelledByLeaving = useRef(false);
  const onPressIn = useCallback(() => {
    cancelledByLeaving.current = false;
    setPressed(true);
  }, []);
  const onPressOut = useCallback(() => setPressed(false), []);
  const onHoverOut = useCallback(() => {
    cancelledByLeaving.current = true;
    setPressed(false);
  }, []);
  const onPress = useCallback(() => {
    if (cancelledByLeaving.current) return;
    // A quick tap reports its release late (Pressable keeps a minimum press
    // time), so the button lets go here, before its section opens.
    setPressed(false);
    onChoose(page);
  }, [onChoose, page]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
      onHoverOut={Platform.OS === 'web' ? onHoverOut : undefined}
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
    </Pressable>
  );
}

export const _StateButton = memo(StateButton);

const styles = StyleSheet.create({
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
