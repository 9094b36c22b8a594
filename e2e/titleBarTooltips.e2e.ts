// The title bar's icon buttons in the web preview: a pointer resting on one,
// or a finger held on it, shows its tooltip under it, a moment after the
// pointer leaves or the finger lifts it goes, and
// the button stays the one control with that name (the bubble is only drawn);
// one tooltip shows at a time.
import type { Page } from 'playwright-core';

import {
  OBITUARIES,
  button,
  countPageRequests,
  openSection,
  rectOf,
  setUpPreview,
  waitFor,
  waitForPage,
} from './support/app';

const preview = setUpPreview();

const tooltip = (page: Page, label: string) =>
  page.getByTestId('title-bar-tooltip').getByText(label, { exact: true });

describe('title bar tooltips', () => {
  it.each(['Comprobar sesión', 'Actualizar página'])(
    '"%s" shows under its button on hover',
    async (label) => {
      const page = await preview.open({ viewport: { width: 360, height: 640 } });
      await openSection(page, OBITUARIES);
      await waitForPage(page, '/esquelas');

      await button(page, label).hover();
      await tooltip(page, label).waitFor({ state: 'visible' });
      // Placed only once measured: wait for it to stop moving.
      await waitFor(
        async () =>
          (await tooltip(page, label).evaluate(
            (node) => getComputedStyle(node.parentElement!).opacity,
          )) === '1',
      );
      const bubble = await rectOf(page.getByTestId('title-bar-tooltip'));
      const control = await rectOf(button(page, label));
      expect(bubble.y).toBeGreaterThanOrEqual(control.y + control.height - 1);
      expect(bubble.x).toBeGreaterThanOrEqual(0);
      expect(bubble.x + bubble.width).toBeLessThanOrEqual(360);
      expect(Math.abs(bubble.x + bubble.width / 2 - (control.x + control.width / 2))).toBeLessThan(
        2,
      );
      expect(await page.getByRole('button', { name: label }).count()).toBe(1);
      expect(
        await page
          .getByText(label, { exact: true })
          .evaluate((node) => node.closest('[aria-hidden="true"]') !== null),
      ).toBe(true);

      await page.mouse.move(180, 400);
      await page.waitForTimeout(500);
      expect(await tooltip(page, label).isVisible()).toBe(true);
      await tooltip(page, label).waitFor({ state: 'detached', timeout: 3000 });
    },
  );

  it('a finger held on a button shows its tooltip, and lifting it leaves the action undone', async () => {
    const page = await preview.open({ viewport: { width: 360, height: 640 }, hasTouch: true });
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    const reloads = countPageRequests(page, '/esquelas');
    const control = await rectOf(button(page, 'Actualizar página'));
    const at = { x: control.x + control.width / 2, y: control.y + control.height / 2 };
    // Touch events, as a phone's browser gets them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await tooltip(page, 'Actualizar página').waitFor({ state: 'visible' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    expect(await tooltip(page, 'Actualizar página').isVisible()).toBe(true);
    await tooltip(page, 'Actualizar página').waitFor({ state: 'detached', timeout: 3000 });
    expect(reloads()).toBe(0);
    // A tap is the action, with no tooltip.
    await page.touchscreen.tap(at.x, at.y);
    await waitFor(async () => reloads() === 1);
    expect(await tooltip(page, 'Actualizar página').count()).toBe(0);
  });

  it('moving the pointer from one button to the other shows one tooltip at a time', async () => {
    const page = await preview.open({ viewport: { width: 360, height: 640 } });
    await openSection(page, OBITUARIES);
    await waitForPage(page, '/esquelas');
    // Every frame, the tooltips on screen.
    await page.evaluate(() => {
      const seen: string[][] = [];
      (window as unknown as { tooltipsSeen: string[][] }).tooltipsSeen = seen;
      const sample = () => {
        seen.push(
          [...document.querySelectorAll('[data-testid="title-bar-tooltip"]')].map(
            (bubble) => bubble.textContent ?? '',
          ),
        );
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });

    await button(page, 'Comprobar sesión').hover();
    await tooltip(page, 'Comprobar sesión').waitFor({ state: 'visible' });
    await button(page, 'Actualizar página').hover();
    await tooltip(page, 'Actualizar página').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);

    const seen = await page.evaluate(
      () => (window as unknown as { tooltipsSeen: string[][] }).tooltipsSeen,
    );
    expect(seen.some((shown) => shown.length > 0)).toBe(true);
    expect(seen.filter((shown) => shown.length > 1)).toEqual([]);
    expect(seen.at(-1)).toEqual(['Actualizar página']);
  });
});
