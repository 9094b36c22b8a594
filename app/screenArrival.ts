import { AccessibilityInfo, type View } from 'react-native';

// On the phone nothing moves TalkBack's focus when a screen opens or closes
// (react-native-screens' ScreenStack.onUpdate), so the app moves it once the
// screen's enter animation has ended ("transitionEnd", from
// ScreenFragment.dispatchViewAnimationEvent): docs/accessibility.md, "The focus
// between screens".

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

/** Moves TalkBack's focus to `view` (React Native sends TYPE_VIEW_FOCUSED from it, which TalkBack follows). */
export function moveFocusTo(view: View): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
