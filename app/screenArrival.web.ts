import type { View } from 'react-native';

import type { ArrivalListeners } from './screenArrival';

// In the browser a screen is in the document as soon as it is rendered, and
// the navigator's "focus" event comes after that render: the focus can move then.

/** The navigator's listeners that report each screen that has come into view. */
export function arrivalListeners(onArrival: (routeKey: string) => void): ArrivalListeners {
  return {
    focus: (event) => {
      if (event.target !== undefined) onArrival(event.target);
    },
  };
}

/** Moves the keyboard focus to `view` (a DOM element in the preview). */
export function moveFocusTo(view: View): void {
  (view as unknown as HTMLElement).focus();
}
