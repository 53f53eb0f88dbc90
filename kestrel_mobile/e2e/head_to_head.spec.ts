/*
 * The test works out the shared record of two demo players from their stored games and compares it
 * with the card on a profile page. The expected figures come from replaying each game's life
 * events, independent of what the page computes. They are counted before the page logs in, then
 * checked row by row, and the newest game's id is followed into the game screen and back.
 */
import { expect, test } from './fixtures';
import { demoAccount, logInDemo, playerGames, restoreDemoAccounts, type DemoAccount } from './demo_accounts';
import { backend, type Json } from './session_helpers';

/** A seat goes out at its first change to 0 or below, or at 21 commander damage from one commander. */
const lethalCommanderDamage = 21;

/**
 * All figures are seen from the first player: eliminated and dealt are what that player did to the
 * other, eliminatedBy and received the reverse.
 */
interface Together {
  games: number;
  wins: number;
  opponentWins: number;
  eliminated: number;
  eliminatedBy: number;
  dealt: number;
  received: number;
  newestFirst: number[];
}

/** What the stored games of the two say, each read whole, their life changes replayed in order. */
async function countTogether(me: DemoAccount, other: DemoAccount): Promise<Together> {
  const listed = (await playerGames(me.id, me.token)).filter((game) => game.finished === true && game.rankings.some((r: Json) => r.player_id === other.id));
  const figures: Together = { games: 0, wins: 0, opponentWins: 0, eliminated: 0, eliminatedBy: 0, dealt: 0, received: 0, newestFirst: [] };
  for (const { id } of listed) {
    const game = await backend('GET', `/game/v1/games/${id}`, me.token);
    const mine = game.rankings.find((r: Json) => r.player_id === me.id);
    const theirs = game.rankings.find((r: Json) => r.player_id === other.id);
    figures.games += 1;
    if (mine.position === 1) figures.wins += 1;
    if (theirs.position === 1) figures.opponentWins += 1;
    // Both collections start empty for each game, so neither damage nor an elimination carries
    // over into the next.
    const out = new Set<number>();
    const taken = new Map<string, number>();
    // Replay order decides who is credited, because only the first deadly change of a seat counts.
    const changes = (game.game_events as Json[]).filter((e) => e.event_type === 'increment' || e.event_type === 'decrement').sort((a, b) => a.sequence - b.sequence);
    for (const change of changes) {
      const target = change.target_ranking?.id;
      const source = change.source_ranking?.id ?? null;
      if (target === undefined) continue;
      let damage = 0;
      if (source !== null) {
        // A loss is a negative change, so it is subtracted: -5 adds 5 to the damage dealt, and a
        // correction of +2 takes 2 back.
        if (source === mine.id && target === theirs.id) figures.dealt -= change.damage_delta;
        if (source === theirs.id && target === mine.id) figures.received -= change.damage_delta;
        // Damage is tallied per target, source and counter content, so two contents from one
        // source never add up. A tally of 15 followed by -6 reaches 21 and is deadly even with
        // life left.
        const key = `${target}/${source}/${change.counter_content ?? ''}`;
        damage = (taken.get(key) ?? 0) - change.damage_delta;
        taken.set(key, damage);
      }
      // The sums above are already updated here, so damage to a seat that is out still counts as
      // dealt or received.
      if (out.has(target) || (change.target_life_total_after > 0 && damage < lethalCommanderDamage)) continue;
      out.add(target);
      // The source of the deciding change gets the credit. A change with no source, or from a
      // third player, still puts the seat out but counts for neither.
      if (source === mine.id && target === theirs.id) figures.eliminated += 1;
      if (source === theirs.id && target === mine.id) figures.eliminatedBy += 1;
    }
  }
  // Equal dates give a difference of 0, and the higher id then comes first.
  figures.newestFirst = listed.sort((a, b) => Date.parse(b.date) - Date.parse(a.date) || b.id - a.id).map((game) => game.id);
  return figures;
}

test('"You and Bram" on Bram\'s profile says what the stored games of Ada and Bram say, and a last game opens its screen', async ({ page }) => {
  // Restoring comes before the accounts are read and the games counted, so that the figures
  // describe the same data the page will show.
  await restoreDemoAccounts();
  const ada = await demoAccount('ada');
  const bram = await demoAccount('bram');
  const expected = await countTogether(ada, bram);
  // The demo playgroup has every kind of figure to compare.
  expect([expected.games, expected.eliminated + expected.eliminatedBy, expected.dealt + expected.received].every((n) => n > 0)).toBe(true);

  await logInDemo(page, ada.email);
  await page.getByLabel('Find a player').fill(bram.name);
  await page.getByRole('option', { name: bram.name }).tap();
  const card = page.getByRole('region', { name: `You and ${bram.name}` });
  await expect(card.getByTestId('head-to-head-games')).toHaveText(`${expected.games} games together`);
  // Turns a row's cells into numbers, the first player's before the other's, so cells reading 3
  // and 1 become [3, 1].
  const row = async (label: string) => (await card.getByRole('row', { name: new RegExp(`^${label}`) }).getByRole('cell').allTextContents()).map(Number);
  expect(await row('Wins')).toEqual([expected.wins, expected.opponentWins]);
  expect(await row('Eliminated the other')).toEqual([expected.eliminated, expected.eliminatedBy]);
  expect(await row('Commander damage dealt')).toEqual([expected.dealt, expected.received]);

  const last = card.getByTestId('head-to-head-game');
  // The card lists at most five games: seven together give five rows, two give two.
  await expect(last).toHaveCount(Math.min(5, expected.games));
  expect((await last.evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-game-id')))))).toEqual(expected.newestFirst.slice(0, 5));
  await last.first().tap();
  const screen = page.locator('[data-page-name="gameScreen"]');
  await expect(screen.locator(`[data-testid="game-card"][data-game-id="${expected.newestFirst[0]}"]`)).toBeVisible();
  await screen.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(card).toBeVisible();
});
