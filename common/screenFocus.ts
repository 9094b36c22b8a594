/**
 * Where the focus goes as screens come into view: a screen that opens takes it
 * on its title, and the screen under it, shown again when the top one closes,
 * gives it back to the control that opened the other. Each screen says, by its
 * route key, what should take the focus when it next comes into view; the
 * navigator's arrival event then asks for it once.
 */
export class ScreenFocus<Target> {
  private readonly onArrival = new Map<string, () => Target | null>();

  /** When the screen `routeKey` next comes into view, `target()` takes the focus. */
  focusOnArrival(routeKey: string, target: () => Target | null): void {
    this.onArrival.set(routeKey, target);
  }

  /** The screen `routeKey` has gone: nothing waits for it any more. */
  forget(routeKey: string): void {
    this.onArrival.delete(routeKey);
  }

  /** The screen `routeKey` has come into view: what takes the focus now, if anything (asked once). */
  arrived(routeKey: string): Target | null {
    const target = this.onArrival.get(routeKey);
    this.onArrival.delete(routeKey);
    return target?.() ?? null;
  }
}

/** A view kept for a later focus move: `set` is its ref callback. */
export class FocusTarget<View> {
  private view: View | null = null;

  readonly set = (view: View | null): void => {
    this.view = view;
  };

  readonly get = (): View | null => this.view;
}
