import type { Point } from './panelGeometry';

/**
 * The touch-down point of a pan: gesture handler counts the translation from
 * where the pan was recognised (activate() resets its start point), so the
 * pan's start moves the panel by the distance the finger went before that.
 */
export class TouchDownDrag {
  private down: Point = { x: 0, y: 0 };

  /** The pan began: the finger is down at `at`, in window coordinates. */
  touchedDown(at: Point): void {
    this.down = at;
  }

  /**
   * The movement the translation leaves out when the pan is recognised at `at`,
   * or null when there is none. With more fingers the window coordinates are
   * their average, which jumps as one comes down: the translation alone counts.
   */
  catchUp(at: Point, translation: Point, pointers: number): Point | null {
    if (pointers !== 1) return null;
    const dx = at.x - this.down.x - translation.x;
    const dy = at.y - this.down.y - translation.y;
    return dx === 0 && dy === 0 ? null : { x: dx, y: dy };
  }
}
