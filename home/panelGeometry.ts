// Where the floating panel sits and how big its parts are, in logical pixels.
// Plain arithmetic so that it can be tested without rendering anything.

export type Point = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };
export type Rect = Point & Size;
/** The area's layout constraints; only the maxima matter to the panel. */
export type AreaConstraints = { readonly maxWidth: number; readonly maxHeight: number };

/** From this area width on, the panel is wide and low with its buttons side by side. */
export const WIDE_FROM = 600;
export const WIDE_MAX_WIDTH = 720;
export const WIDE_HEIGHT = 190;
export const NARROW_MIN_AREA_WIDTH = 280;
export const NARROW_MAX_AREA_WIDTH = 380;
/** Taken off the narrow panel's width so that it leaves a margin on either side. */
export const NARROW_SIDE_ROOM = 24;
export const NARROW_HEIGHT = 320;

export const PANEL_RADIUS = 24;
export const PANEL_ELEVATION = 14;
export const PANEL_SHADOW = 0x8808232d;
/** The screen background at about 90 % opacity. */
export const PANEL_FILL = 0xe6eeeae1;
export const HANDLE_ICON_COLOR = 0xff426361;
/** Height of the handle strip, and the side of the empty square at its right end. */
export const HANDLE_STRIP = 48;
export const BUTTONS_INSET = 14;
export const BUTTONS_GAP = 12;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function isWide(areaWidth: number): boolean {
  return areaWidth >= WIDE_FROM;
}

/** The panel's size, from the area's width alone. */
export function panelSize(areaWidth: number): Size {
  return isWide(areaWidth)
    ? { width: Math.min(areaWidth, WIDE_MAX_WIDTH), height: WIDE_HEIGHT }
    : {
        width: clamp(areaWidth, NARROW_MIN_AREA_WIDTH, NARROW_MAX_AREA_WIDTH) - NARROW_SIDE_ROOM,
        height: NARROW_HEIGHT,
      };
}

/**
 * Moves a position into the area. The panel never crosses the left or top edge;
 * on an axis where it is bigger than the area it sits at 0.
 */
export function _clampPosition(position: Point, constraints: AreaConstraints, size: Size): Point {
  const xLimit = Math.max(constraints.maxWidth - size.width, 0);
  const yLimit = Math.max(constraints.maxHeight - size.height, 0);
  return { x: clamp(position.x, 0, xLimit), y: clamp(position.y, 0, yLimit) };
}

export function centredPosition(constraints: AreaConstraints, size: Size): Point {
  return {
    x: (constraints.maxWidth - size.width) / 2,
    y: (constraints.maxHeight - size.height) / 2,
  };
}

/** Where the panel shows in this area: where it was dragged to, or centred, kept inside. */
export function shownPosition(
  dragged: Point | undefined,
  constraints: AreaConstraints,
  size: Size,
): Point {
  return _clampPosition(dragged ?? centredPosition(constraints, size), constraints, size);
}

/**
 * One drag update moves the panel from where it shows. The result is clamped
 * before it is kept, so movement beyond an edge is never remembered.
 */
export function dragStep(
  dragged: Point | undefined,
  delta: Point,
  constraints: AreaConstraints,
  size: Size,
): Point {
  const from = shownPosition(dragged, constraints, size);
  return _clampPosition({ x: from.x + delta.x, y: from.y + delta.y }, constraints, size);
}

export type PanelParts = {
  handleStrip: Rect;
  dragRegion: Rect;
  emptySquare: Rect;
  buttonsArea: Rect;
  buttons: readonly [Rect, Rect];
};

/** The panel's parts, relative to its top-left corner. */
export function panelParts(size: Size, horizontal: boolean): PanelParts {
  const { width, height } = size;
  const buttonsArea: Rect = {
    x: BUTTONS_INSET,
    y: HANDLE_STRIP,
    width: width - 2 * BUTTONS_INSET,
    height: height - HANDLE_STRIP - BUTTONS_INSET,
  };
  let buttons: [Rect, Rect];
  if (horizontal) {
    const buttonWidth = (buttonsArea.width - BUTTONS_GAP) / 2;
    buttons = [
      { ...buttonsArea, width: buttonWidth },
      { ...buttonsArea, x: buttonsArea.x + buttonWidth + BUTTONS_GAP, width: buttonWidth },
    ];
  } else {
    const buttonHeight = (buttonsArea.height - BUTTONS_GAP) / 2;
    buttons = [
      { ...buttonsArea, height: buttonHeight },
      { ...buttonsArea, y: buttonsArea.y + buttonHeight + BUTTONS_GAP, height: buttonHeight },
    ];
  }
  return {
    handleStrip: { x: 0, y: 0, width, height: HANDLE_STRIP },
    dragRegion: { x: 0, y: 0, width: width - HANDLE_STRIP, height: HANDLE_STRIP },
    emptySquare: { x: width - HANDLE_STRIP, y: 0, width: HANDLE_STRIP, height: HANDLE_STRIP },
    buttonsArea,
    buttons,
  };
}

/**
 * The area inside the safe-area insets of a frame, or null when the frame is
 * not known yet (no size). It lets the panel be placed in the first frame,
 * before the area's own layout has been measured.
 */
export function areaInsideInsets(
  frame: Size,
  insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  },
): AreaConstraints | null {
  const maxWidth = frame.width - insets.left - insets.right;
  const maxHeight = frame.height - insets.top - insets.bottom;
  return maxWidth > 0 && maxHeight > 0 ? { maxWidth, maxHeight } : null;
}
