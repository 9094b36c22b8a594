import {
  _clampPosition,
  areaInsideInsets,
  dragStep,
  isWide,
  panelParts,
  panelSize,
  shownPosition,
  type Point,
} from './panelGeometry';
import { PANEL_STORIES } from '../test/support/panelStories';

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

// The window's frame and insets at start (react-native-safe-area-context's
// initial metrics), before the area has been laid out; insets are [top, right, bottom, left].
describe('the area inside the insets', () => {
  it.each`
    case                                          | frame         | insets            | area
    ${'portrait: status and navigation bars'}     | ${[411, 843]} | ${[24, 0, 48, 0]} | ${{ maxWidth: 411, maxHeight: 771 }}
    ${'landscape: navigation bar on the right'}   | ${[843, 411]} | ${[24, 48, 0, 0]} | ${{ maxWidth: 795, maxHeight: 387 }}
    ${'landscape: a cut-out left, the bar right'} | ${[843, 411]} | ${[0, 48, 0, 32]} | ${{ maxWidth: 763, maxHeight: 411 }}
    ${'no size yet'}                              | ${[0, 0]}     | ${[0, 0, 0, 0]}   | ${null}
    ${'insets that leave no width'}               | ${[100, 400]} | ${[0, 60, 0, 40]} | ${null}
    ${'insets that leave no height'}              | ${[400, 100]} | ${[60, 0, 40, 0]} | ${null}
  `('$case', ({ frame, insets, area: expected }) => {
    const [top, right, bottom, left] = insets;
    expect(
      areaInsideInsets({ width: frame[0], height: frame[1] }, { top, right, bottom, left }),
    ).toEqual(expected);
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

describe('area changes and drags', () => {
  // As the home screen keeps it: the corner the last drag left, and the area.
  it.each(PANEL_STORIES)('%s', (_name, steps) => {
    let kept: Point | undefined;
    let A = area(0, 0);
    for (const [[kind, a, b], [x, y]] of steps) {
      if (kind === 'area') A = area(a, b);
      else kept = dragStep(kept, { x: a, y: b }, A, panelSize(A.maxWidth));
      expect([kind, a, b, shownPosition(kept, A, panelSize(A.maxWidth))]).toEqual([
        kind,
        a,
        b,
        { x, y },
      ]);
    }
  });
});

describe('panel parts', () => {
  it.each`
    W       | button1               | button2
    ${600}  | ${[14, 48, 280, 128]} | ${[306, 48, 280, 128]}
    ${1024} | ${[14, 48, 340, 128]} | ${[366, 48, 340, 128]}
    ${599}  | ${[14, 48, 328, 123]} | ${[14, 183, 328, 123]}
    ${250}  | ${[14, 48, 228, 123]} | ${[14, 183, 228, 123]}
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
