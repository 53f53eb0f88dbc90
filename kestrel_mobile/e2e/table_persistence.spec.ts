/*
 * Follows a game through reloads, the submit screen and a declined offer. Each test creates a
 * running game on the backend first, then signs in and answers the offer to resume it. Stored
 * events are polled because the table reports a change only after a pause. Where something must
 * not happen, such as a second event or a second offer, the test waits a fixed time before it
 * looks, since a check for absence would pass at once.
 */
import { expect, stackNow, test, type Page } from './fixtures';
import { account, backend, inlineDeck, logIn, openLifeTracker, options, type Account, type Json } from './session_helpers';
import { centre, half, life, seat, touchscreen } from './table_helpers';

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

/**
 * Ends a game with its rankings placed in their stored order, so the host gets position 1 and the
 * guest position 2.
 */
async function finish(host: Account, game: Json): Promise<void> {
  await backend('PUT', `/game/v1/games/${game.id}`, host.token, {
    game_id: game.id,
    finished: true,
    end_date: stackNow().toISOString(),
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null })),
  });
}

/**
 * Returns a locator, which is looked up afresh at each use. The same function thus serves to tap
 * the offer and to check that there is none.
 */
function resumeOffer(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
}

async function resume(page: Page): Promise<void> {
  await resumeOffer(page).getByRole('button', { name: 'Resume Game' }).tap();
  await expect(resumeOffer(page)).toBeHidden();
  // Two regions mean that the table has changed to the game's two seats.
  await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(2);
}

async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  // Waits for the pages' navigation, so this suits a reload that comes back to the app's pages.
  // After a reload that reopens the table, wait for the seats instead.
  await expect(page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feed' })).toBeVisible();
}

async function openSeatOptions(page: Page, n: number): Promise<void> {
  const touch = await touchscreen(page);
  await touch.start([await centre(seat(page, n))]);
  await expect(options(page)).toBeVisible();
  // The finger is lifted only once the options are open; lifted sooner, the touch might count as a
  // tap.
  await touch.end();
}

test('a change made right before a reload reaches the backend, and the resumed game has its life and counters', async ({ page }) => {
  const host = await account('keep', 'Keeper');
  const game = await runningGame(host);
  await logIn(page, host);
  await openLifeTracker(page);
  await resume(page);

  await openSeatOptions(page, 2);
  // Switching a counter kind on gives the seat a counter at 1. This is the change that later has
  // to arrive as a counter event.
  await options(page).getByRole('switch').first().tap();
  await page.keyboard.press('Escape');
  await expect(seat(page, 2).getByTestId('counter-count')).toHaveText('1');

  await half(page, 2, 'Decrease').tap();
  await half(page, 2, 'Decrease').tap();
  // Both taps have been counted before the reload, so the change that has to survive it is −2 as a
  // whole.
  await expect(life(page, 2)).toHaveText('38');
  // Well inside the 3 seconds the table waits before it reports.
  await page.reload();

  // Reads the game's events afresh on each call and keeps those of the given types, in stored
  // order.
  const stored = async (types: string[]) => {
    const read = await backend('GET', `/game/v1/games/${game.id}`, host.token);
    return (read.game_events as Json[]).filter((e) => types.includes(e.event_type));
  };
  const events = async () => (await stored(['increment', 'decrement'])).map((e) => [e.target_ranking.id, e.damage_delta, e.target_life_total_after]);
  // This page load made no change itself, so an event of −2 that ends at 38 on the guest's ranking
  // must come from what the table had kept across the reload.
  await expect.poll(events, { timeout: 10_000 }).toEqual([[game.rankings[1].id, -2, 38]]);
  // The counter switched on goes out too, as a counter event of its own.
  await expect.poll(async () => (await stored(['counter'])).map((e) => [e.target_ranking.id, e.counter_delta]), { timeout: 10_000 }).toEqual([[game.rankings[1].id, 1]]);

  // The app reopens on the game's table, which the backend's game then takes over.
  await expect(page.getByRole('region', { includeHidden: true })).toHaveCount(2);
  // The table is already on the game, so there is nothing left to offer.
  await expect(resumeOffer(page)).toHaveCount(0);
  await expect(life(page, 2)).toHaveText('38');
  await expect(seat(page, 2).getByTestId('counter-count')).toHaveText('1');
  // Nothing is sent twice.
  await page.waitForTimeout(500);
  // Read once after the pause. A poll would be satisfied by the first look and miss a repeat that
  // came later.
  expect(await events()).toHaveLength(1);
  expect(await stored(['counter'])).toHaveLength(1);
});

test('reordering on the submit screen and going back leaves every seat’s life where it was', async ({ page }) => {
  const host = await account('order', 'Orderly');
  await runningGame(host);
  await logIn(page, host);
  await openLifeTracker(page);
  await resume(page);
  for (let i = 0; i < 3; i++) await half(page, 1, 'Decrease').tap();
  // Gives the two seats different totals, 37 and 40; with equal ones a mix-up could not be seen.
  await expect(life(page, 1)).toHaveText('37');

  await page.getByRole('button', { name: 'Game options' }).tap();
  await page.getByRole('dialog').getByText('Submit', { exact: true }).tap();
  const entries = page.getByTestId('submit-entry');
  await expect(entries).toHaveCount(2);
  // The guest's card to the top: the guest finished first.
  await entries.nth(1).getByTestId('commander-card-caption').tap();
  // Reads the seat ids in the order of the page. Waiting for the new order makes sure that the
  // reordering has happened before the test goes back.
  await expect.poll(() => entries.evaluateAll((list) => list.map((e) => e.getAttribute('data-seat-id')))).toEqual(['guest_1', host.uid]);
  await page.getByRole('button', { name: 'Back' }).tap();

  // Had the totals followed the new order of the cards, seat 1 would show 40 and seat 2 would show
  // 37.
  await expect(life(page, 1)).toHaveText('37');
  await expect(life(page, 2)).toHaveText('40');
  await expect(seat(page, 1)).toContainText('Orderly');
});

test('"Start New Game" is remembered over a reload; a new running game is offered again', async ({ page }) => {
  const host = await account('decline', 'Decliner');
  const first = await runningGame(host);
  await logIn(page, host);
  await openLifeTracker(page);
  // Declines the offer for the first game without finishing it, so it is still running on the
  // backend during the reload.
  await resumeOffer(page).getByRole('button', { name: 'Start New Game' }).tap();
  await expect(resumeOffer(page)).toBeHidden();

  await reloadSignedIn(page);
  await openLifeTracker(page);
  // The feed has loaded the running game by now; the offer would have come with it.
  await page.waitForTimeout(1500);
  // Only the pause before it gives this check its weight, as there is no offer yet right after the
  // page opens either.
  await expect(resumeOffer(page)).toHaveCount(0);

  // With the first game finished, the one created next is the host's running game.
  await finish(host, first);
  await runningGame(host);
  await reloadSignedIn(page);
  await openLifeTracker(page);
  // The answer remembered belongs to the declined game: another game is offered as usual.
  await expect(resumeOffer(page)).toBeVisible();
});
