import {
  _clampPosition,
  dragStep,
  isWide,
  panelParts,
  panelSize,
  shownPosition,
  type Point,
} from './panelGeometry';

const area = (maxWidth: number, maxHeight: number) => ({ maxWidth, maxHeight });

describe('panel in a fresh area', () => {
  it.each`
    W       | H      | wide     | size          | at
    ${600}  | ${400} | ${true}  | ${[600, 190]} | ${[0, 105]}
    ${599}  | ${800} | ${false} | ${[356, 320]} | ${[121.5, 240]}
    ${360}  | ${640} | ${false} | ${[336, 320]} | ${[12, 160]}
    ${1024} | ${700} | ${true}  | ${[720, 190]} | ${[152, 255]}
    ${250}  | ${640} | ${false} | ${[256, 320]} | ${[0, 160]}
    ${800}  | ${150} | ${true}  | ${[720, 190]} | ${[40, 0]}
    ${360}  | ${300} | ${false} | ${[336, 320]} | ${[12, 0]}
  `('W=$W H=$H: $size at $at', ({ W, H, wide, size, at }) => {
    const s = panelSize(W);
    expect(isWide(W)).toBe(wide);
    expect([s.width, s.height]).toEqual(size);
    const p = shownPosition(undefined, area(W, H), s);
    expect([p.x, p.y]).toEqual(at);
  });

  it('leaves 12 on either side for every narrow width from 280 to 380', () => {
    for (let W = 280; W <= 380; W += 0.5) {
      const s = panelSize(W);
      expect(shownPosition(undefined, area(W, 640), s).x).toBe(12);
      expect(W - s.width).toBe(24);
    }
  });

  it('cuts off the right of the panel below 280 (256 wide, 6 hidden at W=250)', () => {
    const s = panelSize(250);
    for (const x of [-50, 0, 3, 100]) {
      expect(_clampPosition({ x, y: 0 }, area(250, 640), s).x).toBe(0);
    }
    expect(s.width - 250).toBe(6);
  });
});

describe('_clampPosition', () => {
  const size = { width: 336, height: 320 };
  it.each`
    given           | expected
    ${[-10, -10]}   | ${[0, 0]}
    ${[24, 320]}    | ${[24, 320]}
    ${[25, 321]}    | ${[24, 320]}
    ${[1e9, 1e9]}   | ${[24, 320]}
    ${[10.25, 7.5]} | ${[10.25, 7.5]}
  `('in 360x640: $given -> $expected', ({ given, expected }) => {
    const p = _clampPosition({ x: given[0], y: given[1] }, area(360, 640), size);
    expect([p.x, p.y]).toEqual(expected);
  });

  it('pins an axis to 0 where the panel is bigger than the area', () => {
    expect(_clampPosition({ x: 50, y: 50 }, area(300, 200), size)).toEqual({ x: 0, y: 0 });
    // W=600: the wide panel is exactly as wide as the area and cannot move sideways.
    expect(_clampPosition({ x: 30, y: 50 }, area(600, 400), panelSize(600))).toEqual({
      x: 0,
      y: 50,
    });
  });
});

describe('dragging', () => {
  const A = area(360, 640);
  const size = panelSize(360);
  const drag = (from: Point | undefined, ...moves: [number, number][]) =>
    moves.reduce<Point | undefined>((p, [x, y]) => dragStep(p, { x, y }, A, size), from);

  it('starts from the centred panel on the first drag', () => {
    expect(drag(undefined, [5, -20])).toEqual({ x: 17, y: 140 });
  });

  it('stops at an edge and leaves it as soon as the finger comes back', () => {
    // 30 to the left from x=12 would be -18: it stops at 0, and 5 back is 5, not -13.
    expect(drag(undefined, [-30, 0])).toEqual({ x: 0, y: 160 });
    expect(drag(undefined, [-30, 0], [5, 0])).toEqual({ x: 5, y: 160 });
    expect(drag(undefined, [0, 1000], [0, -10])).toEqual({ x: 12, y: 310 });
  });

  it('moves from where the panel shows when a smaller area has pushed it in', () => {
    const kept = { x: 300, y: 500 };
    const small = area(360, 400);
    expect(shownPosition(kept, small, size)).toEqual({ x: 24, y: 80 });
    expect(dragStep(kept, { x: -4, y: -30 }, small, size)).toEqual({ x: 20, y: 50 });
  });
});

describe('area changes', () => {
  it('re-centres in every new area before the first drag', () => {
    const portrait = area(360, 640);
    const landscape = area(640, 360);
    expect(shownPosition(undefined, landscape, panelSize(640))).toEqual({ x: 0, y: 85 });
    expect(shownPosition(undefined, portrait, panelSize(360))).toEqual({ x: 12, y: 160 });
  });

  it('keeps the dragged corner, pushed inside a smaller area, and returns to it', () => {
    const kept = dragStep(undefined, { x: 10, y: 200 }, area(360, 640), panelSize(360));
    expect(kept).toEqual({ x: 22, y: 320 });
    // Rotated to landscape: wide and low, pushed in where it must be.
    expect(shownPosition(kept, area(640, 360), panelSize(640))).toEqual({ x: 0, y: 170 });
    // Rotated back: the dragged place again.
    expect(shownPosition(kept, area(360, 640), panelSize(360))).toEqual(kept);
  });
});

describe('panel parts', () => {
  it.each`
    W       | button1                  | button2
    ${600}  | ${[14, 48, 280, 128]}    | ${[306, 48, 280, 128]}
    ${1024} | ${[14, 48, 340, 128]}    | ${[366, 48, 340, 128]}
    ${599}  | ${[14, 48, 328, 123]}    | ${[14, 183, 328, 123]}
    ${250}  | ${[14, 48, 228, 123]}    | ${[14, 183, 228, 123]}
  `('W=$W: buttons at $button1 and $button2', ({ W, button1, button2 }) => {
    const size = panelSize(W);
    const parts = panelParts(size, isWide(W));
    const asList = (r: { x: number; y: number; width: number; height: number }) => [
      r.x,
      r.y,
      r.width,
      r.height,
    ];
    expect(parts.buttons.map(asList)).toEqual([button1, button2]);
    expect(asList(parts.dragRegion)).toEqual([0, 0, size.width - 48, 48]);
    expect(asList(parts.emptySquare)).toEqual([size.width - 48, 0, 48, 48]);
    // 14 of margin below the buttons.
    const last = parts.buttons[1];
    expect(size.height - (last.y + last.height)).toBe(14);
  });
});
