/*
 * Plays on the table and compares what it shows with what the backend has stored. The first test
 * creates a game over the API, resumes it in the app, taps, and then polls the stored events,
 * because the table gathers quick taps into one event and sends it later. Each group of taps
 * therefore has to be stored before the next one begins, or the number of events would not be
 * certain. The second test needs no account: it rolls from a seat and compares CSS rotations.
 */
import { expect, stackNow, test, type Page } from './fixtures';
import { account, backend, inlineDeck, logIn, options, type Account, type Json } from './session_helpers';
import { cssRotation, goToTable, half, life, seat } from './table_helpers';

/** A running two-seat game of `host` (Tymna with Kraum as partner) against `rival`, resumed on the table. */
async function resumedGame(page: Page, host: Account, rival: Account): Promise<Json> {
  // The order of the rankings decides the seats: the host comes first and gets seat 1, the rival
  // seat 2. The game exists before the login, so the life tracker can offer it.
  const created = await backend('POST', '/game/v1/games', host.token, {
    date: stackNow().toISOString(),
    comments: '',
    finished: false,
    rankings: [
      { player_id: host.uid, deck_id: null, deck: { ...inlineDeck('Tymna the Weaver'), secondary_commander: 'Kraum, Ludevic’s Opus' } },
      { player_id: rival.uid, deck_id: null, deck: inlineDeck('Atraxa, Praetors’ Voice') },
    ],
  });
  await logIn(page, host);
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Life tracker' }).tap();
  const resume = page.getByRole('dialog').filter({ hasText: 'Game in Progress' });
  await resume.getByRole('button', { name: 'Resume Game' }).tap();
  await expect(resume).toBeHidden();
  // The rival's name on seat 2 shows that the resumed game is on the table, not merely that the
  // dialog has closed.
  await expect(seat(page, 2)).toContainText(rival.name);
  return created;
}

/**
 * Asks the backend anew on each call, so it can be polled. Events of other types are dropped and
 * the stored order is kept, which the last check of the test depends on.
 */
async function lifeEvents(game: Json, token: string): Promise<Json[]> {
  const stored = await backend('GET', `/game/v1/games/${game.id}`, token);
  return (stored.game_events as Json[]).filter((e) => e.event_type === 'increment' || e.event_type === 'decrement');
}

test('21 commander damage from one partner marks the seat lethal and takes 21 life on the backend; undo sends the opposite', async ({ page }) => {
  // Many taps and several polls of up to 8 seconds each add up.
  test.setTimeout(120_000);
  const host = await account('host', 'Hostess');
  const rival = await account('rival', 'Rivaldo');
  const game = await resumedGame(page, host, rival);
  const [hostRanking, rivalRanking] = game.rankings;

  // On the seat itself, one tap away.
  await seat(page, 2).getByRole('button', { name: 'Commander damage' }).tap();
  const damage = seat(page, 2).getByTestId('seat-damage');
  const more = damage.getByRole('button', { name: 'More damage from Kraum, Ludevic’s Opus' });
  // Partners are counted apart, so all 21 must come from the same one. The checks below expect 21
  // for Kraum and still 0 for Tymna.
  for (let i = 0; i < 21; i++) await more.tap();
  await expect(damage.getByLabel('Commander damage from Kraum, Ludevic’s Opus')).toHaveText('21');
  await expect(damage.getByLabel('Commander damage from Tymna the Weaver')).toHaveText('0');
  await expect(damage.getByTestId('lethal-note')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('commander_damage.png') });
  await damage.getByRole('button', { name: 'Close commander damage' }).tap();
  await expect(damage).toBeHidden();
  await expect(seat(page, 2).getByTestId('lethal')).toBeVisible();
  // Commander damage is also taken off the life total: 40 − 21 = 19.
  await expect(life(page, 2)).toHaveText('19');
  await page.screenshot({ path: test.info().outputPath('lethal.png') });
  // The 21 taps arrive as a single event of −21, with the rival as target, the host as source and
  // the commander's name as content.
  await expect
    .poll(async () => (await lifeEvents(game, host.token)).map((e) => [e.target_ranking.id, e.source_ranking?.id, e.counter_content, e.damage_delta, e.target_life_total_after]), { timeout: 8000 })
    .toEqual([[rivalRanking.id, hostRanking.id, 'Kraum, Ludevic’s Opus', -21, 19]]);

  // Two more changes reach the backend, then both are undone: each undo is an event of its own.
  for (let i = 0; i < 3; i++) await half(page, 1, 'Decrease').tap();
  // Three taps make one more event, −3 on seat 1. Waiting for it here keeps it apart from the two
  // taps on seat 2 that follow.
  await expect.poll(async () => (await lifeEvents(game, host.token)).length, { timeout: 8000 }).toBe(2);
  await half(page, 2, 'Increase').tap();
  await half(page, 2, 'Increase').tap();
  await expect.poll(async () => (await lifeEvents(game, host.token)).length, { timeout: 8000 }).toBe(3);

  await page.getByRole('button', { name: 'Game options' }).tap();
  const dialog = page.getByRole('dialog');
  // Undo goes backwards and takes back a whole event, not a single tap: first the +2 on seat 2 (21
  // to 19), then the −3 on seat 1 (37 to 40).
  await dialog.getByText('Undo', { exact: true }).tap();
  await dialog.getByText('Undo', { exact: true }).tap();
  await expect(life(page, 1)).toHaveText('40');
  await expect(life(page, 2)).toHaveText('19');
  await dialog.getByText('History', { exact: true }).tap();
  const history = page.getByRole('list', { name: 'History' });
  // The history leaves out undone changes and their undos, so one line remains while the backend
  // goes on holding them as events.
  await expect(history.getByRole('listitem')).toHaveCount(1);
  // The minus here is the typographic sign, not the hyphen of the keyboard.
  await expect(history.getByRole('listitem').first()).toContainText('Rivaldo −21 → 19 (Kraum, Ludevic’s Opus)');
  await page.screenshot({ path: test.info().outputPath('history.png') });
  await page.getByRole('button', { name: 'Close' }).tap();

  const totals = async () => {
    const stored = await backend('GET', `/game/v1/games/${game.id}`, host.token);
    return (stored.rankings as Json[]).map((r) => r.last_life_total);
  };
  // Before the undos the totals were 37 and 21, so reaching 40 and 19 means both undos are stored.
  // The events can then be read once, without a poll.
  await expect.poll(totals, { timeout: 8000 }).toEqual([40, 19]);
  // Seat 2 gets −21, +2 and −2, which ends at 19; seat 1 gets −3 and +3, which ends at 40.
  expect((await lifeEvents(game, host.token)).map((e) => e.damage_delta)).toEqual([-21, -3, 2, -2, 3]);
});

test('a d20 rolled from seat 3 faces seat 3, and a first player is picked without an account', async ({ page }) => {
  await page.goto('/');
  await goToTable(page);
  await page.getByRole('button', { name: 'Game options' }).tap();
  await page.getByRole('dialog').getByText('Roll', { exact: true }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Seat 3' }).tap();
  const frame = options(page);
  await frame.getByRole('button', { name: 'd20' }).tap();
  // Accepts 1 to 20 and nothing else: one digit without zero, 10 to 19, or 20.
  await expect(frame.getByTestId('roll-result')).toHaveText(/^(?:[1-9]|1\d|20)$/);
  await page.screenshot({ path: test.info().outputPath('roll.png') });
  // The turn sits on the element two levels above the life total. cssRotation reads an element's
  // own transform and not those of its ancestors, so the right element has to be named.
  const seatTurn = await cssRotation(life(page, 3).locator('xpath=../..'));
  // The angles are in radians and come out of matrix arithmetic, so they are compared with a small
  // tolerance.
  expect(Math.abs((await cssRotation(frame)) - seatTurn)).toBeLessThan(1e-3);
  await frame.getByRole('button', { name: 'Coin' }).tap();
  await expect(frame.getByTestId('roll-result')).toHaveText(/^(?:Heads|Tails)$/);
  await frame.getByRole('button', { name: 'Close' }).tap();

  await page.getByRole('button', { name: 'Game options' }).tap();
  await page.getByRole('dialog').getByText('Roll', { exact: true }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'First player' }).tap();
  await expect(page.getByText(/^Seat [1-4] starts!$/)).toBeVisible();
  // Exactly one seat may be marked as picked.
  await expect(page.getByTestId('picked-seat')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('first_player.png') });
});
