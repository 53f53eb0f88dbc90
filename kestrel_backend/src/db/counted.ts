/**
 * Counted values of finished games: the opponents of a player and what each pair of players did
 * to each other (head-to-head), the games and wins with each deck, a player's figures from the
 * life events and by seat, and the games of each player with each commander at the table, kept
 * up to date as games finish and change, so that reading a profile, its statistics or its
 * opponents costs the same whatever the length of the history.
 *
 * Each game remembers what it counted (counted_seats, counted_pairs). Recounting a game takes
 * that back and adds what the game counts now, so a change costs the size of one game, and
 * recounting a game twice changes nothing.
 */
import { sql, type Kysely } from 'kysely';
import { countedBefore, countGames, deckKey, insertCounts, sameCount, storeCount, type CountedSeat, type GameCount } from './counted_games';
import type { Database } from './schema';

/** Tables of sums per key, and the column whose sum says whether a row still counts anything. */
const summed = {
  opponent_counts: {
    keys: ['player_id', 'opponent_id'],
    sums: ['count', 'wins', 'opponent_wins', 'eliminated_opponent', 'eliminated_by_opponent', 'commander_damage_dealt', 'commander_damage_received'],
    counted: 'count',
  },
  player_counts: {
    keys: ['player_id'],
    sums: ['games', 'eliminations', 'commander_damage_dealt', 'starting_games', 'starting_wins', 'three_player_games', 'three_player_positions', 'four_player_games', 'four_player_positions'],
    counted: 'games',
  },
  seat_counts: { keys: ['player_id', 'position'], sums: ['games', 'wins'], counted: 'games' },
} as const;

type Summed = keyof typeof summed;
type SumRow = Record<string, string | number>;

/** Adds the rows' sums to those stored (a row not stored yet is stored as it is); rows left counting nothing go. */
async function addSums(trx: Kysely<Database>, table: Summed, rows: Map<string, SumRow>, extra: (rows: SumRow[]) => Promise<SumRow[]> = async (r) => r): Promise<void> {
  const { keys, sums, counted } = summed[table];
  // Sorted, so two games recounted at once take their row locks in the same order.
  const changed = [...rows.entries()].filter(([, row]) => sums.some((c) => row[c] !== 0)).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (changed.length === 0) return;
  const values = await extra(changed.map(([, row]) => row));
  const set = Object.fromEntries(sums.map((c) => [c, sql`${sql.ref(`${table}.${c}`)} + ${sql.ref(`excluded.${c}`)}`]));
  // The table is chosen from the constant above, never from input; its columns are those of the rows.
  const untyped = trx as unknown as Kysely<Record<Summed, SumRow>>;
  await untyped
    .insertInto(table)
    .values(values)
    .onConflict((oc) => oc.columns([...keys]).doUpdateSet({ ...set, ...(table === 'opponent_counts' ? { opponent_name: sql.ref('excluded.opponent_name') } : {}) }))
    .execute();
  await untyped
    .deleteFrom(table)
    .where(counted, '<=', 0)
    .where('player_id', 'in', [...new Set(values.map((row) => String(row.player_id)))])
    .execute();
}

/** The sums one game adds (`sign` 1) or takes back (-1), per table and key. */
function gameSums(game: GameCount, sign: 1 | -1, into: Record<Summed, Map<string, SumRow>>): void {
  const pairOf = new Map(game.pairs.map((p) => [`${p.player_id}\u0001${p.opponent_id}`, p]));
  const add = (table: Summed, key: Record<string, string | number>, values: Record<string, number>) => {
    const id = summed[table].keys.map((k) => key[k]).join('\u0001');
    const row = into[table].get(id) ?? { ...key, ...Object.fromEntries(summed[table].sums.map((c) => [c, 0])) };
    for (const [column, value] of Object.entries(values)) row[column] = Number(row[column]) + sign * value;
    into[table].set(id, row);
  };
  for (const seat of game.seats) {
    for (const other of game.seats) {
      if (other.player_id === seat.player_id) continue;
      const dealt = pairOf.get(`${seat.player_id}\u0001${other.player_id}`);
      const taken = pairOf.get(`${other.player_id}\u0001${seat.player_id}`);
      add('opponent_counts', { player_id: seat.player_id, opponent_id: other.player_id }, {
        count: 1,
        wins: seat.won,
        opponent_wins: other.won,
        eliminated_opponent: dealt?.eliminated ?? 0,
        eliminated_by_opponent: taken?.eliminated ?? 0,
        commander_damage_dealt: dealt?.commander_damage ?? 0,
        commander_damage_received: taken?.commander_damage ?? 0,
      });
    }
    add('player_counts', { player_id: seat.player_id }, playerSums(seat));
    add('seat_counts', { player_id: seat.player_id, position: seat.seat }, { games: 1, wins: seat.won });
  }
}

function playerSums(seat: CountedSeat): Record<string, number> {
  return {
    games: 1,
    eliminations: seat.eliminations,
    commander_damage_dealt: seat.commander_damage_dealt,
    starting_games: seat.starting,
    starting_wins: seat.starting * seat.won,
    three_player_games: seat.seat_count === 3 ? 1 : 0,
    three_player_positions: seat.seat_count === 3 ? seat.position : 0,
    four_player_games: seat.seat_count === 4 ? 1 : 0,
    four_player_positions: seat.seat_count === 4 ? seat.position : 0,
  };
}

/** Opponents carry their name, so a page of them is read in order from an index. */
async function withOpponentNames(trx: Kysely<Database>, rows: SumRow[]): Promise<SumRow[]> {
  const names = await trx.selectFrom('players').select(['id', 'name_lower']).where('id', 'in', [...new Set(rows.map((r) => String(r.opponent_id)))]).execute();
  const nameOf = new Map(names.map((n) => [n.id, n.name_lower]));
  return rows.map((row) => ({ ...row, opponent_name: nameOf.get(String(row.opponent_id)) ?? '' }));
}

interface DeckSum {
  player_id: string;
  deck_key: string;
  deck_id: number | null;
  count: number;
  wins: number;
  latest: number;
  removed: number[];
}

function deckSums(seats: CountedSeat[], sign: 1 | -1, decks: Map<string, DeckSum>): void {
  for (const seat of seats) {
    const key = `${seat.player_id}\u0001${seat.deck_key}`;
    const entry = decks.get(key) ?? { player_id: seat.player_id, deck_key: seat.deck_key, deck_id: seat.deck_id, count: 0, wins: 0, latest: 0, removed: [] };
    entry.count += sign;
    entry.wins += sign * seat.won;
    if (sign === 1) entry.latest = Math.max(entry.latest, seat.ranking_id);
    else entry.removed.push(seat.ranking_id);
    decks.set(key, entry);
  }
}

async function addDeckSums(trx: Kysely<Database>, decks: Map<string, DeckSum>, now: CountedSeat[]): Promise<void> {
  const deckRows = [...decks.values()].filter((d) => d.count !== 0 || d.wins !== 0 || d.latest !== 0).sort((a, b) => (a.player_id + a.deck_key < b.player_id + b.deck_key ? -1 : 1));
  if (deckRows.length === 0) return;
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
  await trx
    .deleteFrom('deck_counts')
    .where('count', '<=', 0)
    .where('player_id', 'in', [...new Set(deckRows.map((row) => row.player_id))])
    .execute();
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

/** Brings the counted values of one game in line with its seats and events now. */
export async function recountGame(trx: Kysely<Database>, gameId: number): Promise<void> {
  const before = await countedBefore(trx, gameId);
  const now = (await countGames(trx, [gameId])).get(gameId)!;
  if (sameCount(before, now)) return;

  const sums: Record<Summed, Map<string, SumRow>> = { opponent_counts: new Map(), player_counts: new Map(), seat_counts: new Map() };
  gameSums(before, -1, sums);
  gameSums(now, 1, sums);
  await addSums(trx, 'opponent_counts', sums.opponent_counts, (rows) => withOpponentNames(trx, rows));
  await addSums(trx, 'player_counts', sums.player_counts);
  await addSums(trx, 'seat_counts', sums.seat_counts);
  const decks = new Map<string, DeckSum>();
  deckSums(before.seats, -1, decks);
  deckSums(now.seats, 1, decks);
  await addDeckSums(trx, decks, now.seats);

  await storeCount(trx, gameId, now);
  // Commanders never change seats, so the pairs change only when the counted players do.
  const playersOf = (seats: CountedSeat[]) => seats.map((seat) => seat.player_id).sort().join('\u0001');
  if (playersOf(before.seats) !== playersOf(now.seats)) {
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

/** Games counted at a time by the full recount. */
const recountChunk = 500;

/** Counts every finished game afresh: the repair, and the start of the counts in an existing database. */
export async function recountAll(trx: Kysely<Database>): Promise<void> {
  await trx.deleteFrom('player_commander_games').execute();
  await insertPairs(trx, null);
  for (const table of ['opponent_counts', 'deck_counts', 'player_counts', 'seat_counts', 'counted_seats', 'counted_pairs'] as const) await trx.deleteFrom(table).execute();
  // Game by game, as a finish counts it, a chunk of games at a time.
  for (let after = 0; ; ) {
    const ids = (await trx.selectFrom('games').select('id').where('finished', '=', 1).where('id', '>', after).orderBy('id').limit(recountChunk).execute()).map((g) => g.id);
    if (ids.length === 0) break;
    await insertCounts(trx, await countGames(trx, ids));
    after = ids.at(-1)!;
  }
  await trx
    .insertInto('opponent_counts')
    .columns(['player_id', 'opponent_id', 'opponent_name', 'count', 'wins', 'opponent_wins', 'eliminated_opponent', 'eliminated_by_opponent', 'commander_damage_dealt', 'commander_damage_received'])
    .expression(
      trx
        .selectFrom('counted_seats as a')
        .innerJoin('counted_seats as b', 'b.game_id', 'a.game_id')
        .innerJoin('players as p', 'p.id', 'b.player_id')
        .leftJoin('counted_pairs as dealt', (join) => join.onRef('dealt.game_id', '=', 'a.game_id').onRef('dealt.player_id', '=', 'a.player_id').onRef('dealt.opponent_id', '=', 'b.player_id'))
        .leftJoin('counted_pairs as taken', (join) => join.onRef('taken.game_id', '=', 'a.game_id').onRef('taken.player_id', '=', 'b.player_id').onRef('taken.opponent_id', '=', 'a.player_id'))
        .select((eb) => [
          'a.player_id',
          'b.player_id as opponent_id',
          'p.name_lower as opponent_name',
          eb.fn.countAll<number>().as('count'),
          eb.fn.sum<number>('a.won').as('wins'),
          eb.fn.sum<number>('b.won').as('opponent_wins'),
          eb.fn.sum<number>(eb.fn.coalesce('dealt.eliminated', sql<number>`0`)).as('eliminated_opponent'),
          eb.fn.sum<number>(eb.fn.coalesce('taken.eliminated', sql<number>`0`)).as('eliminated_by_opponent'),
          eb.fn.sum<number>(eb.fn.coalesce('dealt.commander_damage', sql<number>`0`)).as('commander_damage_dealt'),
          eb.fn.sum<number>(eb.fn.coalesce('taken.commander_damage', sql<number>`0`)).as('commander_damage_received'),
        ])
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
  const when = (size: number, value: 'position' | '1') => sql<number>`case when seat_count = ${sql.lit(size)} then ${value === 'position' ? sql.ref('position') : sql.lit(1)} else 0 end`;
  await trx
    .insertInto('player_counts')
    .columns([...summed.player_counts.keys, ...summed.player_counts.sums])
    .expression(
      trx
        .selectFrom('counted_seats')
        .select((eb) => [
          'player_id',
          eb.fn.countAll<number>().as('games'),
          eb.fn.sum<number>('eliminations').as('eliminations'),
          eb.fn.sum<number>('commander_damage_dealt').as('commander_damage_dealt'),
          eb.fn.sum<number>('starting').as('starting_games'),
          eb.fn.sum<number>(sql<number>`starting * won`).as('starting_wins'),
          eb.fn.sum<number>(when(3, '1')).as('three_player_games'),
          eb.fn.sum<number>(when(3, 'position')).as('three_player_positions'),
          eb.fn.sum<number>(when(4, '1')).as('four_player_games'),
          eb.fn.sum<number>(when(4, 'position')).as('four_player_positions'),
        ])
        .groupBy('player_id'),
    )
    .execute();
  await trx
    .insertInto('seat_counts')
    .columns(['player_id', 'position', 'games', 'wins'])
    .expression(
      trx
        .selectFrom('counted_seats')
        .select((eb) => ['player_id', 'seat as position', eb.fn.countAll<number>().as('games'), eb.fn.sum<number>('won').as('wins')])
        .groupBy(['player_id', 'seat']),
    )
    .execute();
}
