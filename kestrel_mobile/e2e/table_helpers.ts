import { expect, type Locator, type Page } from '@playwright/test';

/** The table's state, reached through the hook the app fills when a test asks for it. */
export interface TableHooks {
  lifeController: {
    players: { id: string; life: number; conceded: boolean; counters: { count: number }[]; setCounters(c: unknown[]): void }[];
    game: unknown;
    initLifeController(n: number): void;
    bindGame(game: unknown): void;
    setShowMonarch(show: boolean): void;
    setMonarchPosition(position: { x: number; y: number }): void;
    concedePlayer(i: number): void;
    monarchSize: number;
  };
  LocalCounter: new (emoji: string, count?: number) => unknown;
  LocalGame: new (id: number) => unknown;
  LocalPlayer: new (id: string) => unknown;
}

declare global {
  interface Window {
    __cairnTestHooks?: Record<string, unknown>;
  }
}

/** Opens the table with the test hook in place: the app starts elsewhere, the table is a tap away. */
export async function openTable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__cairnTestHooks = {};
  });
  await page.goto('/');
  await goToTable(page);
}

/** From the app's start page (signed out) to the table. */
export async function goToTable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Life tracker' }).tap();
  await expect(seat(page, 4)).toBeVisible();
}

export function seat(page: Page, n: number): Locator {
  // Seats stay reachable while a dialog hides the page behind it.
  return page.getByRole('region', { name: `Seat ${n}`, includeHidden: true });
}

export function life(page: Page, n: number): Locator {
  return seat(page, n).getByRole('status', { name: 'Life', includeHidden: true });
}

export function half(page: Page, n: number, which: 'Increase' | 'Decrease'): Locator {
  return seat(page, n).getByRole('button', { name: `${which} life`, includeHidden: true });
}

/** Runs `body` in the page with the table's hooks. */
export async function withTable<A>(page: Page, body: (hooks: TableHooks, arg: A) => void, arg: A): Promise<void> {
  await page.evaluate(
    ([source, value]) => {
      const run = new Function('hooks', 'arg', `(${source})(hooks, arg)`) as (h: unknown, a: unknown) => void;
      run(window.__cairnTestHooks, value);
    },
    [body.toString(), arg] as const,
  );
}

/** Seat count through the game options dialog, the way a player does it. */
export async function chooseSeatCount(page: Page, count: 2 | 3 | 4): Promise<void> {
  await page.getByRole('button', { name: 'Game options' }).tap();
  const dialog = page.getByRole('dialog');
  for (let tries = 0; tries < 3; tries++) {
    if (await dialog.getByText(`${count} players`, { exact: true }).isVisible()) break;
    await dialog.getByText(/^\d players$/).tap();
  }
  await expect(dialog.getByText(`${count} players`, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
}

/** Raw touches through the DevTools protocol: holds and several fingers at once. */
export async function touchscreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const points = (list: [number, number][]) => list.map(([x, y], id) => ({ x, y, id }));
  return {
    start: (list: [number, number][]) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(list) }),
    move: (list: [number, number][]) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(list) }),
    end: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

export async function centre(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Long press on a spot until the seat options are open. */
export async function longPress(page: Page, locator: Locator): Promise<void> {
  const touch = await touchscreen(page);
  const at = await centre(locator);
  await touch.start([at]);
  await expect(page.getByTestId('seat-options')).toBeVisible();
  await touch.end();
}

/** The angle in radians that an element's CSS transform turns it by. */
export function cssRotation(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    return Math.atan2(matrix.b, matrix.a);
  });
}
