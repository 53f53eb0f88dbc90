/**
 * What finished games count now, read from their seats and life events: per registered seat its
 * deck, result, place at the table and figures from the events (eliminations, commander damage
 * dealt), and per pair of registered players what one did to the other. The counted values
 * (counted.ts) keep these per game and add them up per player and per pair of players.
 */
import { sql, type Kysely } from 'kysely';
import { replayLog } from '../domain/eliminations';
import type { Database } from './schema';

/** The deck a seat played, as one text: the stored deck, or the commanders of its own deck. */
export const deckKey = sql<string>`case when deck_id is not null then 'deck:' || deck_id
  else 'inline:' || length(coalesce(deck_commander, '')) || ':' || coalesce(deck_commander, '') || coalesce(deck_secondary_commander, '') end`;

/** One registered seat of a finished game, as counted. */
export interface CountedSeat {
  player_id: string;
  ranking_id: number;
  deck_key: string;
  deck_id: number | null;
  won: number;
  /** Seat index from 1, in the order the seats were sent. */
  seat: number;
  position: number;
  /** Seats at the table, guests included. */
  seat_count: number;
  /** 1 when this seat went first. */
  starting: number;
  eliminations: number;
  commander_damage_dealt: number;
}

/** What one registered player did to another at one game; only pairs with something to count. */
export interface CountedPair {
  player_id: string;
  opponent_id: string;
  /** 1 when `player_id` put `opponent_id` out. */
  eliminated: number;
  commander_damage: number;
}

export interface GameCount {
  seats: CountedSeat[];
  pairs: CountedPair[];
}

const none = (): GameCount => ({ seats: [], pairs: [] });

function groupBy<T>(rows: readonly T[], keyOf: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(keyOf(row));
    if (group === undefined) groups.set(keyOf(row), [row]);
    else group.push(row);
  }
  return groups;
}

/** The counts of these games now: none for a game unfinished, or without registered players. */
export async function countGames(db: Kysely<Database>, gameIds: readonly number[]): Promise<Map<number, GameCount>> {
  const result = new Map<number, GameCount>(gameIds.map((id) => [id, none()]));
  if (gameIds.length === 0) return result;
  const seats = await db
    .selectFrom('rankings')
    .select(['game_id', 'id', 'seat', 'position', 'player_id', 'deck_id', 'starting_player', 'game_finished', deckKey.as('deck_key')])
    .where('game_id', 'in', [...gameIds])
    .orderBy('game_id')
    .orderBy('seat')
    .execute();
  const counted = [...new Set(seats.filter((s) => Number(s.game_finished) === 1 && s.player_id !== null).map((s) => s.game_id))];
  if (counted.length === 0) return result;
  // Only what can decide the figures: commander damage, and changes that took a seat to 0 or below.
  const events = await db
    .selectFrom('game_events')
    .select(['game_id', 'source_ranking_id', 'target_ranking_id', 'damage_delta', 'target_life_total_after', 'counter_content'])
    .where('game_id', 'in', counted)
    .where('event_type', 'in', ['increment', 'decrement'])
    .where((eb) => eb.or([eb('source_ranking_id', 'is not', null), eb('target_life_total_after', '<=', 0)]))
    .orderBy('game_id')
    .orderBy('sequence')
    .execute();
  const eventsOf = groupBy(events, (e) => e.game_id);
  const seatsOf = groupBy(seats, (s) => s.game_id);

  for (const gameId of counted) {
    const table = seatsOf.get(gameId)!;
    const log = replayLog((eventsOf.get(gameId) ?? []).map((e) => ({ ...e, damage_delta: Number(e.damage_delta), target_life_total_after: Number(e.target_life_total_after) })));
    const playerOf = new Map(table.filter((s) => s.player_id !== null).map((s) => [s.id, s.player_id!]));
    const count = result.get(gameId)!;
    for (const s of table) {
      if (s.player_id === null) continue;
      count.seats.push({
        player_id: s.player_id,
        ranking_id: s.id,
        deck_key: s.deck_key,
        deck_id: s.deck_id,
        won: Number(s.position) === 1 ? 1 : 0,
        seat: Number(s.seat) + 1,
        position: Number(s.position),
        seat_count: table.length,
        starting: Number(s.starting_player) === 1 ? 1 : 0,
        eliminations: log.eliminations.get(s.id) ?? 0,
        commander_damage_dealt: log.commanderDamageDealt.get(s.id) ?? 0,
      });
    }
    const pairs = new Map<string, CountedPair>();
    const pairOf = (source: number, target: number): CountedPair | null => {
      const player = playerOf.get(source);
      const opponent = playerOf.get(target);
      if (player === undefined || opponent === undefined || player === opponent) return null;
      const key = `${player}\u0001${opponent}`;
      const pair = pairs.get(key) ?? { player_id: player, opponent_id: opponent, eliminated: 0, commander_damage: 0 };
      pairs.set(key, pair);
      return pair;
    };
    for (const [target, source] of log.eliminatedBy) {
      const pair = pairOf(source, target);
      if (pair !== null) pair.eliminated += 1;
    }
    for (const [source, dealt] of log.commanderDamage) {
      for (const [target, damage] of dealt) {
        const pair = pairOf(source, target);
        if (pair !== null) pair.commander_damage += damage;
      }
    }
    count.pairs = [...pairs.values()].filter((p) => p.eliminated !== 0 || p.commander_damage !== 0);
  }
  return result;
}

/** What a game counted when it was last counted. */
export async function countedBefore(db: Kysely<Database>, gameId: number): Promise<GameCount> {
  const seats = await db.selectFrom('counted_seats').selectAll().where('game_id', '=', gameId).execute();
  const pairs = await db.selectFrom('counted_pairs').selectAll().where('game_id', '=', gameId).execute();
  return {
    seats: seats.map(({ game_id: _game, ...s }) => ({
      ...s,
      ranking_id: Number(s.ranking_id),
      won: Number(s.won),
      seat: Number(s.seat),
      position: Number(s.position),
      seat_count: Number(s.seat_count),
      starting: Number(s.starting),
      eliminations: Number(s.eliminations),
      commander_damage_dealt: Number(s.commander_damage_dealt),
    })),
    pairs: pairs.map(({ game_id: _game, ...p }) => ({ ...p, eliminated: Number(p.eliminated), commander_damage: Number(p.commander_damage) })),
  };
}

const seatText = (s: CountedSeat) =>
  [s.player_id, s.ranking_id, s.deck_key, s.won, s.seat, s.position, s.seat_count, s.starting, s.eliminations, s.commander_damage_dealt].join('\u0001');
const pairText = (p: CountedPair) => [p.player_id, p.opponent_id, p.eliminated, p.commander_damage].join('\u0001');

export function sameCount(a: GameCount, b: GameCount): boolean {
  const text = (c: GameCount) => [...c.seats.map(seatText).sort(), '', ...c.pairs.map(pairText).sort()].join('\n');
  return text(a) === text(b);
}

/** Stores what a game counts now in place of what it counted. */
export async function storeCount(trx: Kysely<Database>, gameId: number, count: GameCount): Promise<void> {
  await trx.deleteFrom('counted_seats').where('game_id', '=', gameId).execute();
  await trx.deleteFrom('counted_pairs').where('game_id', '=', gameId).execute();
  await insertCounts(trx, [[gameId, count]]);
}

/** Writes the counts of games not stored yet, a few hundred rows per statement. */
export async function insertCounts(trx: Kysely<Database>, counts: Iterable<[number, GameCount]>): Promise<void> {
  const seats: (CountedSeat & { game_id: number })[] = [];
  const pairs: (CountedPair & { game_id: number })[] = [];
  for (const [gameId, count] of counts) {
    for (const seat of count.seats) seats.push({ ...seat, game_id: gameId });
    for (const pair of count.pairs) pairs.push({ ...pair, game_id: gameId });
  }
  for (let start = 0; start < seats.length; start += 200) await trx.insertInto('counted_seats').values(seats.slice(start, start + 200)).execute();
  for (let start = 0; start < pairs.length; start += 200) await trx.insertInto('counted_pairs').values(pairs.slice(start, start + 200)).execute();
}
