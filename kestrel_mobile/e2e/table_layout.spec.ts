import { expect, test, type Locator, type Page } from '@playwright/test';
import { account, logIn, openLifeTracker, options } from './session_helpers';
import { centre, chooseSeatCount, half, life, openTable, seat, touchscreen, withTable } from './table_helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function inside(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

function screenBox(page: Page): Box {
  const { width, height } = page.viewportSize()!;
  return { x: 0, y: 0, width, height };
}

/** Every seat tracks all six counter kinds, each at 1. */
async function sixCountersOn(page: Page): Promise<void> {
  await withTable(
    page,
    (hooks) => {
      for (const player of hooks.lifeController.players) {
        player.setCounters(['⚔️', '🐍', '🤯', '🍺', '⚡', '☢️'].map((emoji) => new hooks.LocalCounter(emoji, 1)));
      }
    },
    null,
  );
}

test.describe('counters beside the life total', () => {
  for (const seats of [2, 3, 4] as const) {
    test(`${seats} seats with six counters: no button over the life total or the name, and the halves still work`, async ({ page }) => {
      await openTable(page);
      await chooseSeatCount(page, seats);
      await sixCountersOn(page);
      for (let n = 1; n <= seats; n++) {
        const counters = seat(page, n).getByTestId('counter');
        await expect(counters).toHaveCount(6);
        const seatBox = await box(seat(page, n));
        const lifeBox = await box(life(page, n));
        const nameBox = await box(seat(page, n).getByTestId('player-name'));
        expect(inside(lifeBox, seatBox)).toBe(true);
        for (const counter of await counters.all()) {
          const counterBox = await box(counter);
          expect(inside(counterBox, seatBox)).toBe(true);
          expect(overlaps(counterBox, lifeBox)).toBe(false);
          expect(overlaps(counterBox, nameBox)).toBe(false);
        }
      }
      await page.screenshot({ path: test.info().outputPath(`table_${seats}.png`) });

      for (let n = 1; n <= seats; n++) {
        // A tap on the middle of the increase half changes life, not a counter.
        await page.touchscreen.tap(...(await centre(half(page, n, 'Increase'))));
        await expect(life(page, n)).toHaveText('41');
        await expect(seat(page, n).getByTestId('counter-count')).toHaveText(Array(6).fill('1'));
        // A long press on the middle of the seat opens its options.
        const touch = await touchscreen(page);
        await touch.start([await centre(seat(page, n))]);
        await expect(options(page)).toBeVisible();
        await touch.end();
        await page.keyboard.press('Escape');
        await expect(options(page)).toBeHidden();
      }
    });
  }
});

test.describe('turned seat options fit their seat', () => {
  test('a side-facing seat’s options lie inside the screen, 16 from its edges, and "Concede" can be tapped', async ({ page }) => {
    await openTable(page);
    await sixCountersOn(page);
    const touch = await touchscreen(page);
    await touch.start([await centre(seat(page, 1))]);
    await expect(options(page)).toBeVisible();
    await touch.end();
    const frame = await box(options(page));
    const screen = screenBox(page);
    expect(inside(frame, { x: 16, y: 16, width: screen.width - 32, height: screen.height - 32 })).toBe(true);
    const concede = options(page).getByRole('button', { name: 'Concede' });
    const button = await box(concede);
    expect(inside(button, frame)).toBe(true);
    await page.touchscreen.tap(...(await centre(concede)));
    await expect(options(page)).toBeHidden();
    await expect(seat(page, 1).getByTestId('conceded')).toBeVisible();
  });

  test('the on-screen keyboard of a side-facing seat lies inside the screen and "Done" can be tapped', async ({ page }) => {
    const host = await account('fit', 'Fitter');
    await logIn(page, host);
    await openLifeTracker(page);
    const touch = await touchscreen(page);
    await touch.start([await centre(seat(page, 3))]);
    await expect(options(page)).toBeVisible();
    await touch.end();
    await options(page).getByRole('textbox', { name: 'Search for a player...' }).tap();
    const keyboard = page.getByTestId('custom-keyboard');
    await expect(keyboard).toBeVisible();
    const screen = screenBox(page);
    const frame = await box(options(page));
    expect(inside(frame, screen)).toBe(true);
    const done = keyboard.getByRole('button', { name: 'Done' });
    for (const key of await keyboard.getByRole('button').all()) {
      const keyBox = await box(key);
      expect(inside(keyBox, frame)).toBe(true);
    }
    // Tapped where it is drawn, without any scrolling first.
    await page.touchscreen.tap(...(await centre(done)));
    await expect(keyboard).toBeHidden();
    await expect(options(page)).toBeVisible();
  });
});
