/*
 * Reloads the page in the middle of a game and checks that the table comes back by itself with its
 * seats and totals. One change is stored before the reload and another is made just before it, so
 * the stored decrements must end as exactly those two. A last tap shows that the reopened table
 * still writes to the same game.
 */
import { expect, stackNow, test } from './fixtures';
import { account, backend, inlineDeck, logIn, openLifeTracker, type Json } from './session_helpers';
import { half, life, seat } from './table_helpers';

test('a reload mid-game reopens the table on its game with its totals, and a change made just before it is stored once', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await account('host', 'Hostess');
  const rival = await account('rival', 'Rivaldo');
  const created = await backend('POST', '/game/v1/games', host.token, {
    date: stackNow().toISOString(),
    comments: '',
    finished: false,
    rankings: [host, rival].map((who) => ({ player_id: who.uid, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
  });
  // Picks out decrements alone, so the increase at the end would not appear in this list.
  const stored = async () => {
    const game = await backend('GET', `/game/v1/games/${created.id}`, host.token);
    return (game.game_events as Json[]).filter((event) => event.event_type === 'decrement').map((event) => event.damage_delta as number);
  };

  await logIn(page, host);
  await openLifeTracker(page);
  await page.getByRole('dialog').filter({ hasText: 'Game in Progress' }).getByRole('button', { name: 'Resume Game' }).tap();
  await expect(seat(page, 2)).toContainText('Rivaldo');
  for (let tap = 0; tap < 3; tap++) await half(page, 1, 'Decrease').tap();
  await expect(life(page, 1)).toHaveText('37');
  // The first batch has to be stored before the next tap, so that the two changes stay separate
  // events of −3 and −1.
  await expect.poll(stored).toEqual([-3]);

  // A change still in its batch when the page goes.
  await half(page, 2, 'Decrease').tap();
  await page.reload();
  // The table again, no feed and no offer in between: its seats, its totals, its game.
  await expect(seat(page, 2)).toContainText('Rivaldo', { timeout: 5000 });
  // A table that had started afresh would have four seats, so a missing seat 3 shows that this is
  // the two-seat game.
  await expect(seat(page, 3)).toHaveCount(0);
  await expect(life(page, 1)).toHaveText('37');
  // The single tap before the reload counts although it had not been reported yet: 40 − 1 = 39.
  await expect(life(page, 2)).toHaveText('39');
  await expect(page.getByRole('dialog').filter({ hasText: 'Game in Progress' })).toHaveCount(0);
  await expect.poll(stored).toEqual([-3, -1]);
  // Taken up from the backend: the game goes on from here.
  await half(page, 1, 'Increase').tap();
  await expect(life(page, 1)).toHaveText('38');
  // The host's ranking comes first, and its total goes from 37 to 38 in the game created above.
  await expect.poll(async () => (await backend('GET', `/game/v1/games/${created.id}`, host.token)).rankings[0].life_total).toBe(38);
});
