import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { AppIconName } from '../common/appIcons';
import { Appbar, Portal, Text, useTheme } from '../common/paper';
import { spanishTexts } from '../common/textLanguage';
import { tooltipPlacement } from './tooltipPlacement';
import { tooltipGone, tooltipShown } from './tooltipTurn';

// The timings of Paper's own Tooltip (enterTouchDelay, leaveTouchDelay): a
// touch held this long (the long press) or a pointer resting this long on
// the web shows the tooltip; it goes this long after the touch or pointer leaves.
export const tooltipShowDelay = 500;
export const tooltipHideDelay = 1500;

interface TitleBarActionProps {
  icon: AppIconName;
  /** The button's label, which its tooltip shows too. */
  label: string;
  onPress: () => void;
}

type Placement = { left: number; top: number } | null;

/**
 * An icon button of the title bar with a plain tooltip. The button itself is
 * the only control (one stop for TalkBack, its role and label): the tooltip
 * hangs off its long press, and off its hover on the web, and a tap only runs
 * the action.
 */
export function TitleBarAction({ icon, label, onPress }: TitleBarActionProps) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const { shown, placement, place, show, hideSoon } = useTooltipState();

  const onBubbleLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // Paper's Tooltip does the same: the bubble's own size from its layout,
    // the button's box in window coordinates from measure().
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) => {
      place(
        tooltipPlacement({ x: pageX, y: pageY, width, height }, layout, Dimensions.get('window')),
      );
    });
  };

  // As Material's icon buttons: a long press shows the tooltip wherever a
  // finger is (React Native's Pressability on the phone, react-native-web's
  // PressResponder in the preview, which keeps a touch's context menu away and
  // skips the press after it), and so does a pointer resting on the button in
  // the preview (react-native-web's hover, which touches never start). Paper's
  // own Tooltip offers the web the hover alone.
  const longPress = {
    onLongPress: () => show(0),
    onPressOut: hideSoon,
    delayLongPress: tooltipShowDelay,
  };
  const triggers =
    Platform.OS === 'web'
      ? { ...longPress, onHoverIn: () => show(tooltipShowDelay), onHoverOut: hideSoon }
      : longPress;

  return (
    <>
      <Appbar.Action
        ref={anchor}
        icon={icon}
        accessibilityLabel={label}
        onPress={onPress}
        {...triggers}
      />
      {shown ? (
        <Portal>
          <View
            onLayout={onBubbleLayout}
            pointerEvents="none"
            // The button already says this; the bubble is only for the eyes.
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="title-bar-tooltip"
            {...spanishTexts}
            style={[
              styles.bubble,
              { backgroundColor: theme.colors.inverseSurface },
              placement ?? styles.unplaced,
            ]}
          >
            <Text
              variant="bodySmall"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.inverseOnSurface }}
            >
              {label}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/** Whether the tooltip shows and where, with its pending show or hide. */
function useTooltipState() {
  const [shown, setShown] = useState(false);
  const [placement, setPlacement] = useState<Placement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // This tooltip, for the title bar's one-at-a-time turn.
  const [owner] = useState(() => ({}));

  const cancelPending = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const hide = useCallback(() => {
    cancelPending();
    setShown(false);
    setPlacement(null);
    tooltipGone(owner);
  }, [cancelPending, owner]);

  const show = useCallback(
    (delay: number) => {
      cancelPending();
      const reveal = () => {
        timer.current = null;
        setShown(true);
        tooltipShown(owner, hide);
      };
      if (delay === 0) reveal();
      else timer.current = setTimeout(reveal, delay);
    },
    [cancelPending, hide, owner],
  );

  // Also ends a show still waiting for its delay (a short hover, a tap).
  const hideSoon = useCallback(() => {
    cancelPending();
    timer.current = setTimeout(hide, tooltipHideDelay);
  }, [cancelPending, hide]);

  useEffect(
    () => () => {
      cancelPending();
      tooltipGone(owner);
    },
    [cancelPending, owner],
  );
  // A turned or resized window moves the button: its measured place is stale.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', hide);
    return () => subscription.remove();
  }, [hide]);

  return { shown, placement, place: setPlacement, show, hideSoon };
}

const styles = StyleSheet.create({
  // Material 3's plain tooltip: 24 high at least, 8 to each side, extra-small corners.
  bubble: {
    position: 'absolute',
    minHeight: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  // Drawn once out of sight to learn its size, then placed.
  unplaced: { opacity: 0, left: 0, top: 0 },
});
