// The login banner at the sizes a reader meets: a phone upright and turned
// (640 × 360), a desktop window, and font scale 2.0. Its actions sit beside
// its message when both fit on one row, as in Material's banner, and go under
// it otherwise; either way it lines up with the title bar: its icon with the
// title's start, its last action's end with the title bar's last action.
import type { Page } from 'playwright-core';

import {
  OBITUARIES,
  openSection,
  rectOf,
  setUpPreview,
  untilSteady,
  waitForPage,
  type Rect,
} from './support/app';
import { emulateFontScale } from './support/fontScale';

const preview = setUpPreview();
const LOGGED_OUT = 'Norvalia indica que no hay una sesión activa.';

async function bannerOn(page: Page) {
  await openSection(page, OBITUARIES);
  await waitForPage(page, '/esquelas');
  const banner = page.getByTestId('login-banner');
  await banner.getByText(LOGGED_OUT, { exact: true }).waitFor({ state: 'visible' });
  await untilSteady(banner);
  const box = (name: string) => rectOf(banner.getByRole('button', { name, exact: true }));
  return {
    banner: await rectOf(banner),
    icon: await rectOf(banner.getByTestId('notice-banner-icon')),
    message: await rectOf(banner.getByText(LOGGED_OUT, { exact: true })),
    first: await box('INICIAR SESIÓN'),
    last: await box('COMPROBAR'),
    title: await rectOf(page.getByRole('heading').getByText(OBITUARIES.title, { exact: true })),
    leave: await rectOf(page.getByRole('button', { name: 'Volver', exact: true })),
  };
}

const middle = (box: Rect) => box.y + box.height / 2;
const right = (box: Rect) => box.x + box.width;

describe.each([
  ['a phone upright', { width: 360, height: 640 }, 1, false],
  ['a phone turned', { width: 640, height: 360 }, 1, true],
  ['a desktop window', { width: 1280, height: 800 }, 1, true],
  ['a phone upright at font scale 2.0', { width: 360, height: 640 }, 2, false],
])('the login banner on %s', (_case, viewport, scale, beside) => {
  it(`${beside ? 'has its actions beside its message' : 'has its actions under its message'}, lined up with the title bar`, async () => {
    const page = await preview.open({ viewport });
    if (scale !== 1) await emulateFontScale(page, scale);
    const shown = await bannerOn(page);
    // Beside: one row, the buttons level with the message; else the buttons under it.
    if (beside) {
      expect(Math.abs(middle(shown.first) - middle(shown.message))).toBeLessThan(2);
      expect(shown.first.x).toBeGreaterThanOrEqual(right(shown.message));
    } else {
      expect(shown.first.y).toBeGreaterThanOrEqual(shown.message.y + shown.message.height);
    }
    // Lined up with the title bar at every width.
    expect(Math.abs(shown.icon.x - shown.title.x)).toBeLessThan(1);
    expect(Math.abs(right(shown.last) - right(shown.leave))).toBeLessThan(1);
  });
});
