import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { openToTheTable, watchFirstScreen } from '../../scripts/first_screen';
import { expect, test } from './fixtures';
import { account, logIn } from './session_helpers';
import { half, life, seat } from './table_helpers';

// Chunks of pages and steps that opening the app and its table must leave unloaded.
const laterChunks = /\/(submit_game_screen|player_options|login_signup_steps|feed_screen|game_screen|search_games_screen|notification[a-z_]*|[a-z_]*profile[a-z_]*|life_chart|game_card)-[\w-]+\.js$/;

/** What each library leaves in its built code, to find it in whatever chunk it landed. */
const libraries: [string, RegExp][] = [
  ['the component library', /"Mui[A-Z]\w+"/],
  ['its style engine', /data-emotion/],
  ['the identity SDK', /identitytoolkit/],
];

/** At most this much gzip JavaScript before the table can be tapped. */
const firstScreenBudget = 115 * 1024;

/**
 * Opens the app and taps "Life tracker" as soon as it shows, as a player sitting down at the table
 * does: every script the first screen and the table waited for, with its gzip size and the
 * libraries in it.
 */
async function scriptsUntilTheTable(page: Page): Promise<{ path: string; bytes: number; holds: string[] }[]> {
  await page.addInitScript(watchFirstScreen, 'Life tracker');
  const { firstScreen } = await openToTheTable(page, '/', page.getByRole('button', { name: 'Life tracker', exact: true }), seat(page, 4));
  return Promise.all(
    firstScreen.map(async (href) => {
      const code = await (await page.request.get(href)).text();
      const holds = libraries.filter(([, mark]) => mark.test(code)).map(([name]) => name);
      return { path: new URL(href).pathname, bytes: gzipSync(code, { level: 9 }).length, holds };
    }),
  );
}

for (const signedIn of [false, true]) {
  test(`${signedIn ? 'signed in' : 'signed out'}, the table is tapped with at most 115 KiB of JavaScript, none of it the component library, the identity SDK or the notifications`, async ({ page }) => {
    // A player of their own, so that no running game of an earlier test is offered over the table.
    if (signedIn) await logIn(page, await account('first-screen', 'Newcomer'));
    const scripts = await scriptsUntilTheTable(page);
    expect(scripts.filter((script) => script.holds.length > 0)).toEqual([]);
    expect(scripts.map((script) => script.path).filter((path) => laterChunks.test(path))).toEqual([]);
    const total = scripts.reduce((sum, script) => sum + script.bytes, 0);
    expect(total, scripts.map((script) => `${script.path} ${script.bytes}`).join('\n')).toBeLessThanOrEqual(firstScreenBudget);
    // The table plays without them; the rest of the app comes after.
    await half(page, 1, 'Increase').tap();
    await expect(life(page, 1)).toHaveText('41');
  });
}
