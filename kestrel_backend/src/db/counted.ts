/**
 * Counted values of finished games: the opponents of a player, the games and wins with each
 * deck, and the games of each player with each commander at the table, kept up to date as games
 * finish and change, so that reading a profile or its opponents
 * costs the same whatever the length of the history.
 *
 * Each game remembers what it counted (counted_seats). Recounting a game takes that back and adds
 * what the game counts now, so a change costs the size of one game, and recounting a game twice
 * changes nothing.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/** The deck a seat played, as one text: the stored deck, or the commanders of its own deck. */
const deckKey = sql<string>`case when deck_id is not null then 'deck:' || deck_id
  else 'inline:' || length(coalesce(deck_commander, '')) || ':' || coalesce(deck_commander, '') || coalesce(deck_secondary_commander, '') end`;

interface Seat {
  player_id: string;
  ranking_id: number;
  deck_key: string;
  deck_id: number | null;
  won: number;
}

/** The registered seats a game counts now: none unless it is finished. */
async function seatsNow(trx: Kysely<Database>, gameId: number): Promise<Seat[]> {
  const rows = await trx
    .selectFrom('rankings')
    .select(['player_id', 'id as ranking_id', 'deck_id', deckKey.as('deck_key'), sql<number>`case when position = 1 then 1 else 0 end`.as('won')])
    .where('game_id', '=', gameId)
    .where('game_finished', '=', 1)
    .where('player_id', 'is not', null)
    .execute();
  return rows.map((r) => ({ player_id: r.player_id!, ranking_id: Number(r.ranking_id), deck_key: r.deck_key, deck_id: r.deck_id, won: Number(r.won) }));
}

const seatText = (s: Seat) => `${s.player_id}\u0001${s.ranking_id}\u0001${s.deck_key}\u0001${s.won}`;

/** Counted rows of these players whose every game was taken back go. */
async function dropUncounted(trx: Kysely<Database>, table: 'opponent_counts' | 'deck_counts', rows: readonly { player_id: string }[]): Promise<void> {
  await trx
    .deleteFrom(table)
    .where('count', '<=', 0)
    .where('player_id', 'in', [...new Set(rows.map((row) => row.player_id))])
    .execute();
}

/** Brings the counted values of one game in line with its seats now. */
export async function recountGame(trx: Kysely<Database>, gameId: number): Promise<void> {
  const before = (await trx.selectFrom('counted_seats').selectAll().where('game_id', '=', gameId).execute()).map((r) => ({ ...r, won: Number(r.won) }));
  const now = await seatsNow(trx, gameId);
  const same = before.map(seatText).sort().join('\n') === now.map(seatText).sort().join('\n');
  if (same) return;

  const pairs = new Map<string, { player_id: string; opponent_id: string; count: number }>();
  const decks = new Map<string, { player_id: string; deck_key: string; deck_id: number | null; count: number; wins: number; latest: number; removed: number[] }>();
  const count = (seats: Seat[], sign: 1 | -1) => {
    for (const seat of seats) {
      for (const other of seats) {
        if (other.player_id === seat.player_id) continue;
        const key = `${seat.player_id}\u0001${other.player_id}`;
        const entry = pairs.get(key) ?? { player_id: seat.player_id, opponent_id: other.player_id, count: 0 };
        entry.count += sign;
        pairs.set(key, entry);
      }
      const key = `${seat.player_id}\u0001${seat.deck_key}`;
      const entry = decks.get(key) ?? { player_id: seat.player_id, deck_key: seat.deck_key, deck_id: seat.deck_id, count: 0, wins: 0, latest: 0, removed: [] };
      entry.count += sign;
      entry.wins += sign * seat.won;
      if (sign === 1) entry.latest = Math.max(entry.latest, seat.ranking_id);
      else entry.removed.push(seat.ranking_id);
      decks.set(key, entry);
    }
  };
  count(before, -1);
  count(now, 1);

  // Sorted, so two games recounted at once take their row locks in the same order.
  const pairRows = [...pairs.values()].filter((p) => p.count !== 0).sort((a, b) => (a.player_id + a.opponent_id < b.player_id + b.opponent_id ? -1 : 1));
  if (pairRows.length > 0) {
    const names = await trx.selectFrom('players').select(['id', 'name_lower']).where('id', 'in', [...new Set(pairRows.map((p) => p.opponent_id))]).execute();
    const nameOf = new Map(names.map((n) => [n.id, n.name_lower]));
    await trx
      .insertInto('opponent_counts')
      .values(pairRows.map((p) => ({ ...p, opponent_name: nameOf.get(p.opponent_id) ?? '' })))
      .onConflict((oc) =>
        oc.columns(['player_id', 'opponent_id']).doUpdateSet((eb) => ({ count: eb('opponent_counts.count', '+', eb.ref('excluded.count')), opponent_name: eb.ref('excluded.opponent_name') })),
      )
      .execute();
    await dropUncounted(trx, 'opponent_counts', pairRows);
  }

  const deckRows = [...decks.values()].filter((d) => d.count !== 0 || d.wins !== 0 || d.latest !== 0).sort((a, b) => (a.player_id + a.deck_key < b.player_id + b.deck_key ? -1 : 1));
  if (deckRows.length > 0) {
    await trx
      .insertInto('deck_counts')
      .values(deckRows.map((d) => ({ player_id: d.player_id, deck_key: d.deck_key, deck_id: d.deck_id, count: d.count, wins: d.wins, latest_ranking_id: d.latest })))
      .onConflict((oc) =>
        oc.columns(['player_id', 'deck_key']).doUpdateSet({
          count: (eb) => eb('deck_counts.count', '+', eb.ref('excluded.count')),
          wins: (eb) => eb('deck_counts.wins', '+', eb.ref('excluded.wins')),
          latest_ranking_id: sql<number>`case when excluded.latest_ranking_id > deck_counts.latest_ranking_id then excluded.latest_ranking_id else deck_counts.latest_ranking_id end`,
        }),
      )
      .execute();
    await dropUncounted(trx, 'deck_counts', deckRows);
    // A deck whose newest seat was taken back is shown as its newest remaining one.
    const kept = new Set(now.map((seat) => `${seat.player_id}\u0001${seat.ranking_id}`));
    for (const deck of deckRows) {
      // A seat counted again for the same player (at a new position, say) is still the newest it was.
      if (deck.removed.every((id) => kept.has(`${deck.player_id}\u0001${id}`))) continue;
      const newest = await trx
        .selectFrom('rankings')
        .select((eb) => eb.fn.max('id').as('latest'))
        .where('player_id', '=', deck.player_id)
        .where('game_finished', '=', 1)
        .where(deckKey, '=', deck.deck_key)
        .executeTakeFirst();
      if (newest?.latest === null || newest?.latest === undefined) continue;
      await trx
        .updateTable('deck_counts')
        .set({ latest_ranking_id: Number(newest.latest) })
        .where('player_id', '=', deck.player_id)
        .where('deck_key', '=', deck.deck_key)
        .execute();
    }
  }

  await trx.deleteFrom('counted_seats').where('game_id', '=', gameId).execute();
  if (now.length > 0) await trx.insertInto('counted_seats').values(now.map((s) => ({ ...s, game_id: gameId }))).execute();
  // Commanders never change seats, so the pairs change only when the counted players do.
  const playersOf = (seats: Seat[]) => seats.map((seat) => seat.player_id).sort().join('\u0001');
  if (playersOf(before) !== playersOf(now)) {
    await trx.deleteFrom('player_commander_games').where('game_id', '=', gameId).execute();
    await insertPairs(trx, gameId);
  }
}

/** The (player, commander at the table) pairs of one finished game, or of all when none is named. */
async function insertPairs(trx: Kysely<Database>, gameId: number | null): Promise<void> {
  const pairs = (key: 'commander_key' | 'secondary_commander_key') => {
    let query = trx
      .selectFrom('rankings as p')
      .innerJoin('rankings as c', 'c.game_id', 'p.game_id')
      .select([(eb) => eb.cast<string>('p.player_id', 'text').as('player_id'), (eb) => eb.cast<string>(`c.${key}`, 'text').as('commander_key'), 'p.game_id', (eb) => eb.fn.coalesce('p.game_date', sql<string>`''`).as('game_date')])
      .where('p.player_id', 'is not', null)
      .where('p.game_finished', '=', 1)
      .where(`c.${key}`, 'is not', null);
    if (gameId !== null) query = query.where('p.game_id', '=', gameId);
    return query;
  };
  await trx
    .insertInto('player_commander_games')
    .columns(['player_id', 'commander_key', 'game_id', 'game_date'])
    .expression(pairs('commander_key').union(pairs('secondary_commander_key')))
    .execute();
}

/** Counts every finished game afresh: the repair, and the start of the counts in an existing database. */
export async function recountAll(trx: Kysely<Database>): Promise<void> {
  await trx.deleteFrom('player_commander_games').execute();
  await insertPairs(trx, null);
  await trx.deleteFrom('opponent_counts').execute();
  await trx.deleteFrom('deck_counts').execute();
  await trx.deleteFrom('counted_seats').execute();
  await trx
    .insertInto('counted_seats')
    .columns(['game_id', 'player_id', 'ranking_id', 'deck_key', 'deck_id', 'won'])
    .expression(
      trx
        .selectFrom('rankings')
        .select(['game_id', (eb) => eb.cast<string>('player_id', 'text').as('player_id'), 'id', deckKey.as('deck_key'), 'deck_id', sql<number>`case when position = 1 then 1 else 0 end`.as('won')])
        .where('game_finished', '=', 1)
        .where('player_id', 'is not', null),
    )
    .execute();
  await trx
    .insertInto('opponent_counts')
    .columns(['player_id', 'opponent_id', 'opponent_name', 'count'])
    .expression(
      trx
        .selectFrom('counted_seats as a')
        .innerJoin('counted_seats as b', 'b.game_id', 'a.game_id')
        .innerJoin('players as p', 'p.id', 'b.player_id')
        .select(['a.player_id', 'b.player_id as opponent_id', 'p.name_lower as opponent_name', (eb) => eb.fn.countAll<number>().as('count')])
        .whereRef('a.player_id', '!=', 'b.player_id')
        .groupBy(['a.player_id', 'b.player_id', 'p.name_lower']),
    )
    .execute();
  await trx
    .insertInto('deck_counts')
    .columns(['player_id', 'deck_key', 'deck_id', 'count', 'wins', 'latest_ranking_id'])
    .expression(
      trx
        .selectFrom('counted_seats')
        .select([
          'player_id',
          'deck_key',
          (eb) => eb.fn.max('deck_id').as('deck_id'),
          (eb) => eb.fn.countAll<number>().as('count'),
          (eb) => eb.fn.sum<number>('won').as('wins'),
          (eb) => eb.fn.max('ranking_id').as('latest_ranking_id'),
        ])
        .groupBy(['player_id', 'deck_key']),
    )
    .execute();
}
