/** A box in window coordinates, as a view's measure() reports it (pageX, pageY). */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Kept between a tooltip and the window's edge. */
export const tooltipWindowMargin = 8;

/**
 * Where a tooltip of `size` goes for the control at `anchor`: centred under
 * it, moved sideways to stay inside the window, and above the control when
 * there is no room below.
 */
export function tooltipPlacement(
  anchor: Box,
  size: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - size.width) / 2;
  const rightmost = window.width - tooltipWindowMargin - size.width;
  // A tooltip wider than the window starts at the margin.
  const left = Math.max(tooltipWindowMargin, Math.min(centred, rightmost));
  const below = anchor.y + anchor.height;
  const top = below + size.height > window.height ? anchor.y - size.height : below;
  return { left, top };
}
