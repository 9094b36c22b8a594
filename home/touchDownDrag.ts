import type { Point } from './panelGeometry';

/**
 * Gesture handler counts a pan's translation from where the pan was
 * recognised, on Android and on the web alike (activate() resets its start
 * point), not from where the finger touched down. This keeps the touch-down
 * point, so that the pan's start can move the panel by the distance the finger
 * went before it was recognised.
 */
export class TouchDownDrag {
  private down: Point = { x: 0, y: 0 };

  /** The pan began: the finger is down at `at`, in window coordinates. */
  touchedDown(at: Point): void {
    this.down = at;
  }

  /**
   * The movement the pan's translation leaves out when it is recognised with
   * the finger at `at` and `translation` so far, or null when there is none.
   * With more than one finger the window coordinates follow their average,
   * which moves as a finger comes down: the translation alone counts then.
   */
  catchUp(at: Point, translation: Point, pointers: number): Point | null {
    if (pointers !== 1) return null;
    const dx = at.x - this.down.x - translation.x;
    const dy = at.y - this.down.y - translation.y;
    return dx === 0 && dy === 0 ? null : { x: dx, y: dy };
  }
}
