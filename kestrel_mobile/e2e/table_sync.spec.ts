import { expect, newPhone, stackNow, test, type Page } from './fixtures';
import { account, backend, inlineDeck, logIn, openLifeTracker, type Account, type Json } from './session_helpers';
import { half, life, seat } from './table_helpers';

/** Every change of a game reaches the backend once, whatever happens to the answers, and the table shows the backend's game. */

const eventPosts = '**/game/v1/games/*/events';

/** A game the host runs on the backend: the host on the first seat, a guest on the second. */
async function runningGame(host: Account): Promise<Json> {
  return backend('POST', '/game/v1/games', host.token, {
    date: stackNow().toISOString(),
    comments: '',
    finished: false,
    rankings: [
      { player_id: host.uid, deck_id: null, deck: inlineDeck('Krenko, Mob Boss') },
      { player_id: null, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') },
    ],
  });
}

/** The game's stored life changes: seat (1 or 2), change and total after it. */
async function lifeEvents(game: Json, host: Account): Promise<[number, number, number][]> {
  const stored = await backend('GET', `/game/v1/games/${game.id}`, host.token);
  return (stored.game_events as Json[])
    .filter((e) => e.event_type === 'increment' || e.event_type === 'decrement')
    .map((e) => [game.rankings.findIndex((r: Json) => r.id === e.target_ranking.id) + 1, e.damage_delta, e.target_life_total_after]);
}

async function storedTotals(game: Json, host: Account): Promise<number[]> {
  const stored = await backend('GET', `/game/v1/games/${game.id}`, host.token);
  return game.rankings.map((r: Json) => (stored.rankings as Json[]).find((s) => s.id === r.id).last_life_total);
}

async function resume(page: Page): Promise<void> {
  const offer = page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
  await offer.getByRole('button', { name: 'Resume Game' }).tap();
  await expect(offer).toBeHidden();
  await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(2);
}

/** Signed in as the host with the game resumed on the table. */
async function atTheTable(page: Page, host: Account): Promise<void> {
  await logIn(page, host);
  await openLifeTracker(page);
  await resume(page);
}

/** A reload: the table opens on its game again, which the session then takes up from the backend. */
async function reloadAtTheTable(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(2);
}


test('the answer is lost after the backend committed: the change is stored once', async ({ page }) => {
  const host = await account('lost', 'Lossy');
  const game = await runningGame(host);
  await atTheTable(page, host);

  // The first two answers are lost on the way back: the backend has stored the change each time.
  let lost = 0;
  let posts = 0;
  await page.route(eventPosts, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    if (lost >= 2) return route.fallback();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  for (let tap = 0; tap < 3; tap++) await half(page, 1, 'Decrease').tap();
  await expect(life(page, 1)).toHaveText('37');

  await expect.poll(() => posts, { timeout: 15_000 }).toBe(3);
  await expect.poll(() => lifeEvents(game, host), { timeout: 10_000 }).toEqual([[1, -3, 37]]);
  await expect(seat(page, 1).getByTestId('pending-change')).toBeHidden();
  await page.waitForTimeout(1500);
  expect(await lifeEvents(game, host)).toEqual([[1, -3, 37]]);
  expect(await storedTotals(game, host)).toEqual([37, 40]);
});

test('a reload while a change is on its way stores it once', async ({ page }) => {
  const host = await account('reload', 'Reloader');
  const game = await runningGame(host);
  await atTheTable(page, host);

  // The backend takes the change, but its answer does not come before the page reloads.
  let posts = 0;
  let reached: () => void = () => undefined;
  const onItsWay = new Promise<void>((resolve) => (reached = resolve));
  await page.route(eventPosts, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    if (posts > 1) return route.fallback();
    await route.fetch();
    reached();
    // The answer is never handed back: the page is gone before it.
  });
  for (let tap = 0; tap < 5; tap++) await half(page, 1, 'Decrease').tap();
  await onItsWay;
  expect(await lifeEvents(game, host)).toEqual([[1, -5, 35]]);

  await reloadAtTheTable(page);
  // The change went out again after the reload, under its id (once more, say, after a refreshed
  // token): the backend kept the one it had.
  await expect.poll(() => posts, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(life(page, 1)).toHaveText('35');
  await page.waitForTimeout(1000);
  expect(await lifeEvents(game, host)).toEqual([[1, -5, 35]]);
});

test('a game carried on on another phone and then resumed here shows the backend’s totals', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const host = await account('twice', 'Twofold');
  const game = await runningGame(host);
  await atTheTable(page, host);
  await half(page, 1, 'Decrease').tap();
  await half(page, 1, 'Decrease').tap();
  await expect.poll(() => lifeEvents(game, host), { timeout: 10_000 }).toEqual([[1, -2, 38]]);

  const other = await newPhone(browser);
  try {
    await atTheTable(other, host);
    await expect(life(other, 1)).toHaveText('38');
    for (let tap = 0; tap < 3; tap++) await half(other, 1, 'Decrease').tap();
    for (let tap = 0; tap < 4; tap++) await half(other, 2, 'Increase').tap();
    await expect.poll(() => storedTotals(game, host), { timeout: 10_000 }).toEqual([35, 44]);
  } finally {
    await other.context().close();
  }

  // This phone last knew 38 and 40; reopened, the table takes the game up as the backend has it.
  await reloadAtTheTable(page);
  await expect(life(page, 1)).toHaveText('35');
  await expect(life(page, 2)).toHaveText('44');
  await page.screenshot({ path: test.info().outputPath('resumed_from_backend.png') });
  await half(page, 2, 'Decrease').tap();
  await expect.poll(() => lifeEvents(game, host), { timeout: 10_000 }).toContainEqual([2, -1, 43]);
});

test('after a reload the history lists the changes the backend holds, one line per change', async ({ page }) => {
  const host = await account('story', 'Storyteller');
  const game = await runningGame(host);
  await atTheTable(page, host);
  for (let tap = 0; tap < 2; tap++) await half(page, 1, 'Increase').tap();
  await expect.poll(() => lifeEvents(game, host), { timeout: 10_000 }).toHaveLength(1);
  for (let tap = 0; tap < 10; tap++) await half(page, 1, 'Decrease').tap();
  await half(page, 2, 'Decrease').tap();
  await expect.poll(() => lifeEvents(game, host), { timeout: 10_000 }).toHaveLength(3);

  await reloadAtTheTable(page);
  await page.getByRole('button', { name: 'Game options' }).tap();
  await page.getByRole('dialog').getByText('History', { exact: true }).tap();
  const lines = page.getByRole('list', { name: 'History' }).getByRole('listitem');
  await expect(lines).toHaveCount(3);
  // Newest first; the guest's seat goes by its commander.
  await expect(lines.nth(0)).toContainText('Talrand, Sky Summoner −1 → 39');
  await expect(lines.nth(1)).toContainText('Storyteller −10 → 32');
  await expect(lines.nth(2)).toContainText('Storyteller +2 → 42');
  await page.screenshot({ path: test.info().outputPath('history_after_reload.png') });
});
