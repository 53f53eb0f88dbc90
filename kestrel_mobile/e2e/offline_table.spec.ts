/*
 * Checks what the service worker keeps: the life table has to open and play without a network,
 * while backend calls must fail rather than get a stored answer. Both tests wait online until the
 * worker is ready, then cut the network for the whole context.
 */
import { expect, test } from './fixtures';
import { e2ePorts } from '../../scripts/test_env';
import { chooseSeatCount, goToTable, half, life, longPress, openTable, seat, withTable } from './table_helpers';

// This file is about the service worker; the other browser tests run without one.
test.use({ serviceWorkers: 'allow' });

test('after one visit the table opens and plays with the network cut off', async ({ page, context }) => {
  // Sorts requests by sender, as serviceWorker() is null for those of the page itself. The
  // listener is attached before the first visit so that none is missed.
  const byPage: string[] = [];
  const byWorker: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    (request.serviceWorker() === null ? byPage : byWorker).push(path);
  });

  await openTable(page);
  // Active means installed, and installing means every file is kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit fetched what the table needs; the worker fetched the other pages in the background.
  expect(byPage.filter((path) => path.includes('search_games_screen'))).toEqual([]);
  expect(byWorker.some((path) => path.includes('search_games_screen'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await goToTable(page);

  await half(page, 1, 'Increase').tap();
  await half(page, 2, 'Decrease').tap();
  await expect(life(page, 1)).toHaveText('41');
  await expect(life(page, 2)).toHaveText('39');

  await withTable(page, (hooks) => hooks.lifeController.players[2].setCounters([new hooks.LocalCounter('☠️')]), null);
  await longPress(page, half(page, 3, 'Decrease'));
  await page.getByTestId('seat-options').getByRole('switch', { name: 'Track ☠️ counter' }).tap();
  await expect(seat(page, 3).getByTestId('counter-count')).toHaveText('1');
  await page.keyboard.press('Escape');

  await chooseSeatCount(page, 2);
  await expect(seat(page, 3)).toHaveCount(0);
  await expect(life(page, 1)).toHaveText('40');
});

test('calls to the backend are never answered from the cache', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const backend = `http://127.0.0.1:${e2ePorts.BACKEND_PORT}/api/feed/v1/items?page=1&per_page=40`;
  // Turns both outcomes into a string: the status, or the name of the error. Online, 401 proves
  // that the backend answered; offline, TypeError is fetch's own rejection.
  const ask = () => page.evaluate((url) => fetch(url).then((r) => String(r.status), (e: Error) => e.name), backend);
  expect(await ask()).toBe('401');
  await context.setOffline(true);
  expect(await ask()).toBe('TypeError');
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const appOrigin = new URL(page.url()).origin;
  // With an empty cache the next check would pass without having compared anything.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
});
