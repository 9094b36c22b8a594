// The home screen in the web preview: the panel's layout for each kind of
// screen, dragging it by its handle strip, and the picture buttons' presses.
import type { Page } from 'playwright-core';

import {
  OBITUARIES,
  PAPER,
  button,
  panel,
  type Rect,
  rectOf,
  setUpPreview,
  tapReachesButton,
  titleBar,
  waitFor,
} from './support/app';

const preview = setUpPreview();

async function openHome(viewport: { width: number; height: number }): Promise<Page> {
  return preview.open({ viewport });
}

const dragRegion = (page: Page) => page.getByTestId('panel-drag-region');

/** The rectangle to half a pixel. */
const near = (rect: Rect) => ({
  x: expect.closeTo(rect.x, 0),
  y: expect.closeTo(rect.y, 0),
  width: expect.closeTo(rect.width, 0),
  height: expect.closeTo(rect.height, 0),
});

const offset = (base: Rect, dx: number, dy: number, width: number, height: number): Rect => ({
  x: base.x + dx,
  y: base.y + dy,
  width,
  height,
});

describe('panel layout', () => {
  it.each([
    // viewport, panel, each button's size, second button's offset in the panel
    {
      viewport: [1024, 700],
      panel: [152, 255, 720, 190],
      button: [340, 128],
      second: [14 + 340 + 12, 48],
    },
    {
      viewport: [600, 400],
      panel: [0, 105, 600, 190],
      button: [280, 128],
      second: [14 + 280 + 12, 48],
    },
    {
      viewport: [599, 800],
      panel: [121.5, 240, 356, 320],
      button: [328, 123],
      second: [14, 48 + 123 + 12],
    },
    {
      viewport: [360, 640],
      panel: [12, 160, 336, 320],
      button: [308, 123],
      second: [14, 48 + 123 + 12],
    },
  ])('$viewport.0 x $viewport.1: panel $panel, buttons $button', async (row) => {
    const [width, height] = row.viewport as [number, number];
    const [px, py, pw, ph] = row.panel as [number, number, number, number];
    const [bw, bh] = row.button as [number, number];
    const [sx, sy] = row.second as [number, number];
    const page = await openHome({ width, height });

    const shownPanel = { x: px, y: py, width: pw, height: ph };
    expect(await rectOf(panel(page))).toEqual(near(shownPanel));
    expect(await rectOf(button(page, PAPER.label))).toEqual(
      near(offset(shownPanel, 14, 48, bw, bh)),
    );
    expect(await rectOf(button(page, OBITUARIES.label))).toEqual(
      near(offset(shownPanel, sx, sy, bw, bh)),
    );
    // The handle strip's drag region: all of the top 48 but the empty square at its right.
    expect(await rectOf(dragRegion(page))).toEqual(near(offset(shownPanel, 0, 0, pw - 48, 48)));
  });
});

describe('dragging the panel', () => {
  /** Presses in the drag region and moves until the pan has started; returns the mouse position. */
  async function startDrag(page: Page, at: { x: number; y: number }) {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The first movement only starts the pan; positions are measured from here on.
    await page.mouse.move(at.x + 20, at.y, { steps: 4 });
    return { x: at.x + 20, y: at.y };
  }

  it('follows the mouse, stops at the edges and leaves them again at once', async () => {
    const page = await openHome({ width: 1024, height: 700 });
    const mouse = await startDrag(page, { x: 200, y: 279 });
    const start = await rectOf(panel(page));
    expect(start.x).toBeGreaterThan(152);
    const moveTo = async (x: number, y: number) => {
      await page.mouse.move(x, y, { steps: 8 });
      return rectOf(panel(page));
    };

    let shown = await moveTo(mouse.x + 100, mouse.y + 50);
    expect(shown).toEqual(near({ ...start, x: start.x + 100, y: start.y + 50 }));

    // Far past the right edge: stopped where the panel touches it (1024 - 720).
    shown = await moveTo(mouse.x + 400, mouse.y + 50);
    expect(shown.x).toBeCloseTo(304, 1);
    // Back by 50: the movement beyond the edge is not remembered.
    shown = await moveTo(mouse.x + 350, mouse.y + 50);
    expect(shown.x).toBeCloseTo(254, 1);

    // Past the top edge, then back down by 30.
    shown = await moveTo(mouse.x + 350, mouse.y + 50 - 320);
    expect(shown.y).toBeCloseTo(0, 1);
    shown = await moveTo(mouse.x + 350, mouse.y + 50 - 290);
    expect(shown).toEqual(near({ ...start, x: 254, y: 30 }));

    await page.mouse.up();
    expect(await rectOf(panel(page))).toEqual(near({ ...start, x: 254, y: 30 }));
  });

  // A mouse, and a finger on a touch screen (touch events, as a phone's browser gets them).
  const pointers = {
    mouse: (page: Page) => ({
      down: async (x: number, y: number) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: (x: number, y: number) => page.mouse.move(x, y),
      up: () => page.mouse.up(),
    }),
    finger: async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: x === undefined ? [] : [{ x, y: y! }],
        });
      return {
        down: (x: number, y: number) => touch('touchStart', x, y),
        move: (x: number, y: number) => touch('touchMove', x, y),
        up: () => touch('touchEnd'),
      };
    },
  };

  it.each(['mouse', 'finger'] as const)(
    'once the drag is recognised, keeps the panel where the %s puts it from where it went down',
    async (kind) => {
      const page = await preview.open({
        viewport: { width: 1024, height: 700 },
        hasTouch: kind === 'finger',
      });
      const pointer = await pointers[kind](page);
      const before = await rectOf(panel(page));
      const down = { x: 400, y: 279 };
      await pointer.down(down.x, down.y);
      // Steps of (-2, -10): the second one passes the toolkit's touch slop.
      const offsets: { pointer: [number, number]; panel: [number, number] }[] = [];
      for (let step = 1; step <= 15; step++) {
        const moved: [number, number] = [-2 * step, -10 * step];
        await pointer.move(down.x + moved[0], down.y + moved[1]);
        // Chromium hands touch moves to the page at the next frame, after the move has been acknowledged.
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const shown = await rectOf(panel(page));
        offsets.push({
          pointer: moved,
          panel: [Math.round(shown.x - before.x), Math.round(shown.y - before.y)],
        });
      }
      await pointer.up();
      const moved = offsets.filter((offset) => offset.panel[0] !== 0 || offset.panel[1] !== 0);
      expect(moved.filter((offset) => offset.panel.join() !== offset.pointer.join())).toEqual([]);
      expect(moved.length).toBeGreaterThanOrEqual(13);
      expect(await rectOf(panel(page))).toEqual(
        near({ ...before, x: before.x - 30, y: before.y - 150 }),
      );
    },
  );

  // React DOM calls a Profiler's onRender for every commit inside it: a button
  // re-rendered by a context it reads (react-native-web's views read the
  // locale one) counts as well as one given new props.
  it('renders neither section button on any drag update', async () => {
    const page = await openHome({ width: 360, height: 640 });
    const mouse = await startDrag(page, { x: 150, y: 184 });
    const buttonRenders = () =>
      page.evaluate(
        () => (globalThis.__nvBenchRenders ?? []).filter((r) => r.id.startsWith('button:')).length,
      );
    const before = await buttonRenders();
    const start = await rectOf(panel(page));
    await page.mouse.move(mouse.x, mouse.y + 60, { steps: 20 });
    await page.mouse.up();
    expect(await rectOf(panel(page))).toEqual(near({ ...start, y: start.y + 60 }));
    expect(before).toBeGreaterThan(0);
    expect((await buttonRenders()) - before).toBe(0);
  });

  it('cannot move sideways when it is as wide as the screen', async () => {
    const page = await openHome({ width: 600, height: 400 });
    const mouse = await startDrag(page, { x: 100, y: 129 });
    const start = await rectOf(panel(page));
    await page.mouse.move(mouse.x + 80, mouse.y + 40, { steps: 8 });
    expect(await rectOf(panel(page))).toEqual(near({ ...start, x: 0, y: start.y + 40 }));
    await page.mouse.up();
  });

  it('does not move when the drag starts in the empty square at the end of the strip', async () => {
    const page = await openHome({ width: 1024, height: 700 });
    const before = await rectOf(panel(page));
    await page.mouse.move(before.x + before.width - 24, before.y + 24);
    await page.mouse.down();
    await page.mouse.move(before.x + before.width - 124, before.y + 124, { steps: 10 });
    await page.mouse.up();
    expect(await rectOf(panel(page))).toEqual(near(before));
  });
});

describe('picture buttons', () => {
  /** How visible each of a section's two stacked pictures is (0 to 1). */
  const opacities = (page: Page, section: 'paper' | 'obituaries') =>
    page.evaluate((name) => {
      const opacity = (id: string) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element ? Number(getComputedStyle(element).opacity) : Number.NaN;
      };
      return { off: opacity(`${name}-off-picture`), on: opacity(`${name}-on-picture`) };
    }, section);

  /** Whether the button is still what a touch at its centre reaches (no screen over it). */
  const reachable = (page: Page, rect: Rect) => tapReachesButton(page, rect, OBITUARIES.label);

  it('shows the pressed picture while the mouse is down, and a tap opens the section', async () => {
    const page = await openHome({ width: 360, height: 640 });
    expect(await opacities(page, 'obituaries')).toEqual({ off: 1, on: 0 });
    const target = await rectOf(button(page, OBITUARIES.label));
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2);
    await page.mouse.down();
    // The 300 ms cross-fade ends on the pressed picture, and it stays while held.
    await waitFor(async () => (await opacities(page, 'obituaries')).on === 1);
    await page.waitForTimeout(400);
    expect(await opacities(page, 'obituaries')).toEqual({ off: 0, on: 1 });
    expect(await opacities(page, 'paper')).toEqual({ off: 1, on: 0 });

    await page.mouse.up();
    // The browser screen now lies over the home screen.
    await waitFor(async () => !(await reachable(page, target)));
  });

  it('opens nothing when the press moves off the button, and lets the picture go', async () => {
    const page = await openHome({ width: 360, height: 640 });
    const target = await rectOf(button(page, OBITUARIES.label));
    const before = await rectOf(panel(page));
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2);
    await page.mouse.down();
    await waitFor(async () => (await opacities(page, 'obituaries')).on > 0);
    // Well off the button and the panel: the press is cancelled while the mouse is still down.
    await page.mouse.move(target.x + target.width / 2, target.y + target.height + 120, {
      steps: 10,
    });
    await waitFor(async () => (await opacities(page, 'obituaries')).off === 1);
    // Back onto the button and released there: still nothing opens.
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 10 });
    await page.mouse.up();

    await page.waitForTimeout(600);
    expect(await reachable(page, target)).toBe(true);
    expect(await opacities(page, 'obituaries')).toEqual({ off: 1, on: 0 });
    expect(await rectOf(panel(page))).toEqual(near(before));
  });

  it('taps with Enter or Space once the keyboard has focused it', async () => {
    for (const key of ['Enter', ' ']) {
      const page = await openHome({ width: 360, height: 640 });
      const target = await rectOf(button(page, OBITUARIES.label));
      await button(page, OBITUARIES.label).focus();
      await page.keyboard.press(key);
      await waitFor(async () => !(await reachable(page, target)));
      expect(await titleBar(page).textContent()).toContain(OBITUARIES.title);
    }
  });
});
