import { expect, test } from './fixtures';
import { seat } from './table_helpers';

// Chunks of pages and steps that opening the app and its table must leave unloaded.
const laterChunks = /\/(submit_game_screen|player_options|login_signup_steps|feed_screen|game_screen|search_games_screen|notifications_screen|[a-z_]*profile[a-z_]*|life_chart|game_card)-[\w-]+\.js$/;

test('the first screen and the table load none of the later pages, and the identity SDK is fetched alongside the entry', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  const lifeTracker = page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Life tracker' });
  await expect(lifeTracker).toBeVisible();
  expect(scripts.filter((path) => laterChunks.test(path))).toEqual([]);
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  expect(preloaded).toHaveLength(1);
  expect(scripts).toContain(preloaded[0]);

  await lifeTracker.tap();
  await expect(seat(page, 4)).toBeVisible();
  expect(scripts.filter((path) => laterChunks.test(path))).toEqual([]);
});
