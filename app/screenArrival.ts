import { AccessibilityInfo, type View } from 'react-native';

// On the phone nothing moves TalkBack's focus when a screen opens or closes.
// react-native-screens' ScreenStack.onUpdate takes the screen underneath out of
// the container (its fragment is removed, and Android clears the accessibility
// focus of a view that leaves the hierarchy) and only sets importantForAccessibility
// and focusability (updateA11yForVisibleScreens); ScreenStackFragment.onStart
// gives input focus back to lastFocusedChild, which onStop records on Android TV
// only. So the app moves the focus itself, once the screen is on screen:
// ScreenFragment.dispatchViewAnimationEvent sends onAppear at the end of the
// screen's enter animation, which the native stack reports as "transitionEnd"
// with closing false. Before that the view may not be attached yet, and an
// accessibility event from a detached view reaches no one.

type TransitionEnd = { target?: string; data: { closing: boolean } };

/** The navigator's screen listeners by which each platform learns of an arrival (screenArrival.web.ts takes focus). */
export type ArrivalListeners = {
  focus?: (event: { target?: string }) => void;
  transitionEnd?: (event: TransitionEnd) => void;
};

/** The navigator's listeners that report each screen that has come into view. */
export function arrivalListeners(onArrival: (routeKey: string) => void): ArrivalListeners {
  return {
    transitionEnd: (event: TransitionEnd) => {
      if (!event.data.closing && event.target !== undefined) onArrival(event.target);
    },
  };
}

/**
 * Moves TalkBack's focus to `view`: React Native's "focus" accessibility event
 * is TYPE_VIEW_FOCUSED sent from the view (FabricUIManager.sendAccessibilityEventFromJS,
 * SurfaceMountingManager.sendAccessibilityEvent), which TalkBack follows.
 */
export function moveFocusTo(view: View): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
