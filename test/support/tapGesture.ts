// Replays of a touch on a home screen button as react-native-gesture-handler's
// Android side reports it to JavaScript (2.31, android/src/main/java/com/swmansion/
// gesturehandler). Used by the button and home screen tests.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { tapGestureId } from '../../home/StateButton';
import type { NvPage } from '../../sections/NvPage';

/**
 * One touch on a section's button. Each state change is sent as
 * react/RNGestureHandlerEventDispatcher.kt onStateChange does for the new API:
 * the device event "onGestureHandlerStateChange" with the handler's tag, the new
 * state and the old one (and TapGestureHandlerEventDataBuilder's position).
 * jest-utils' fireGestureHandler is not used: it puts an ACTIVE between BEGAN
 * and FAILED, which Android never sends for a tap.
 */
export function touchOn(page: NvPage) {
  const { handlerTag } = getByGestureTestId(tapGestureId(page));
  let oldState: State = State.UNDETERMINED;
  return (...states: State[]) => {
    for (const state of states) {
      act(() => {
        DeviceEventEmitter.emit('onGestureHandlerStateChange', {
          handlerTag,
          state,
          oldState,
          numberOfPointers: 1,
          pointerType: 0,
          x: 50,
          y: 50,
          absoluteX: 50,
          absoluteY: 50,
        });
      });
      oldState = state;
    }
  };
}

// What each finger movement makes the tap handler send (core/TapGestureHandler.kt
// and core/GestureHandler.kt):
/** ACTION_DOWN: onHandle calls begin(). */
export const fingerDown = [State.BEGAN];
/** ACTION_UP: endTap() calls activate(), which moves on to end() at once. */
export const fingerUp = [State.ACTIVE, State.END];
/**
 * A move off the view (handle(): shouldCancelWhenOutside) or beyond maxDist
 * (onHandle: shouldFail()) calls fail(). From then on handle() returns early for
 * a FAILED handler, and GestureHandlerOrchestrator drops it and picks handlers up
 * again only on ACTION_DOWN / ACTION_POINTER_DOWN (onTouchEvent): moving back
 * over the button and lifting send nothing more.
 */
export const fingerMovesTooFar = [State.FAILED];
/** ACTION_CANCEL (the system or a parent took the touch): the orchestrator's cancelAll(). */
export const touchTakenAway = [State.CANCELLED];
