/**
 * The game search: finished games by players, commanders and dates, listed from the filter that
 * keeps the fewest of them.
 */
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { commanderKey } from '../domain/commanders';
import type { SearchGamesInput } from '../schemas/games';
import type { IdPage } from './games';
import type { Database } from './schema';

type SearchDb = Kysely<Database>;
export type Bounds = { from: string | null; to: string | null };
/** Finished games as (game_id, game_date), each once. */
type GameList = SelectQueryBuilder<Database, keyof Database, { game_id: number; game_date: string | null }>;

/** One condition of a search: how many games it keeps at most, how to list them, how to test one game. */
interface SearchFilter {
  /** The number of games it keeps, or `cap` when that many are reached (counting further would not change the choice). */
  estimate(cap: number): Promise<number>;
  /** The finished games it keeps inside the date range. */
  games(bounds: Bounds): GameList;
  /** Whether the game `d.game_id` passes. */
  test(): ReturnType<typeof seatTest>;
  /** Other filters that every game it keeps passes too. */
  covers?: SearchFilter[];
}

type SeatColumn = 'player_id' | 'commander_key' | 'secondary_commander_key' | 'deck_scryfall_id' | 'deck_secondary_scryfall_id';

/** Finished games whose seats hold `value` in `column`, read in date order from that column's index. */
function seatGames(db: SearchDb, column: SeatColumn, value: string, { from, to }: Bounds) {
  let query = db.selectFrom('rankings').select(['game_id', 'game_date']).where(column, '=', value).where('game_finished', '=', 1);
  if (from !== null) query = query.where('game_date', '>=', from);
  if (to !== null) query = query.where('game_date', '<', to);
  return query;
}

function seatTest(db: SearchDb, columns: SeatColumn[], values: string[]) {
  return db
    .selectFrom('rankings as r')
    .select('r.id')
    .where('r.game_id', '=', sql.ref<number>('d.game_id'))
    .where((w) => w.or(columns.map((column) => w(`r.${column}`, 'in', values))));
}

/** Rows of `query`, counted up to `cap`. */
async function cappedCount(db: SearchDb, query: SelectQueryBuilder<Database, keyof Database, object>, cap: number): Promise<number> {
  const limited = Number.isFinite(cap) ? query.limit(cap) : query;
  const row = await db
    .selectFrom(limited.as('capped'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

async function seatCount(db: SearchDb, columns: SeatColumn[], values: string[], cap: number): Promise<number> {
  let total = 0;
  for (const column of columns) {
    if (total >= cap) break;
    const seats = db.selectFrom('rankings').select('game_id').where(column, 'in', values).where('game_finished', '=', 1);
    total += await cappedCount(db, seats as never, cap - total);
  }
  return total;
}

/** A filter on seats: any of `values` in any of `columns`. */
function seatFilter(db: SearchDb, columns: SeatColumn[], values: string[], estimate: (cap: number) => Promise<number>): SearchFilter {
  return {
    estimate,
    games(bounds) {
      // One lookup per column and value, each from its own index; one game may match through two
      // seats (or both commanders), and the union keeps it once.
      const [first, ...rest] = columns.flatMap((column) => values.map((value) => seatGames(db, column, value, bounds)));
      return rest.reduce((all, next) => all.union(next), first!) as unknown as GameList;
    },
    test: () => seatTest(db, columns, values),
  };
}

function playerFilter(db: SearchDb, ids: string[]): SearchFilter {
  return seatFilter(db, ['player_id'], ids, async () => {
    // Each player's finished games are counted already.
    const rows = await db.selectFrom('players').select('games_count').where('id', 'in', ids).execute();
    return rows.reduce((sum, r) => sum + Number(r.games_count), 0);
  });
}

function commanderFilter(db: SearchDb, keys: string[]): SearchFilter {
  const columns: SeatColumn[] = ['commander_key', 'secondary_commander_key'];
  return seatFilter(db, columns, keys, (cap) => seatCount(db, columns, keys, cap));
}

function scryfallFilter(db: SearchDb, ids: string[]): SearchFilter {
  const columns: SeatColumn[] = ['deck_scryfall_id', 'deck_secondary_scryfall_id'];
  return seatFilter(db, columns, ids, (cap) => seatCount(db, columns, ids, cap));
}

/** A player's games with a commander at the table, from the counted pairs: as few as the answer. */
function playerCommanderFilter(db: SearchDb, playerId: string, key: string, covers: SearchFilter[]): SearchFilter {
  const pairs = () => db.selectFrom('player_commander_games').where('player_id', '=', playerId).where('commander_key', '=', key);
  return {
    estimate: (cap) => cappedCount(db, pairs().select('game_id') as never, cap),
    games({ from, to }) {
      let query = pairs().select(['game_id', 'game_date']);
      if (from !== null) query = query.where('game_date', '>=', from);
      if (to !== null) query = query.where('game_date', '<', to);
      return query as unknown as GameList;
    },
    test: () => seatTest(db, ['player_id'], [playerId]),
    covers,
  };
}

/** Every finished game in the date range, from the feed's index. */
function finishedGames(db: SearchDb, { from, to }: Bounds) {
  let query = db.selectFrom('games').select(['id as game_id', 'date as game_date']).where('finished', '=', 1);
  if (from !== null) query = query.where('date', '>=', from);
  if (to !== null) query = query.where('date', '<=', to);
  return query;
}

/**
 * Finished games with every player of `all_players` seated, every commander of `all_commanders`
 * played (as first or second commander), any of the `player_ids` / `commanders` /
 * `commander_scryfall_ids` when given, started inside `bounds`.
 *
 * The games are listed from the filter that keeps the fewest of them, and only those are tested
 * against the other filters, so the cost follows the answer rather than the whole history; the
 * total is counted in the same pass.
 */
export async function searchGames(db: SearchDb, input: SearchGamesInput, bounds: Bounds, limit: number, offset: number): Promise<IdPage> {
  const players = [...new Set(input.all_players ?? [])];
  const keys = [...new Set((input.all_commanders ?? []).map(commanderKey))];
  const filters: SearchFilter[] = [];
  for (const player of players) filters.push(playerFilter(db, [player]));
  for (const key of keys) filters.push(commanderFilter(db, [key]));
  if ((input.player_ids ?? []).length > 0) filters.push(playerFilter(db, [...new Set(input.player_ids)]));
  if ((input.commanders ?? []).length > 0) filters.push(commanderFilter(db, [...new Set(input.commanders!.map(commanderKey))]));
  if ((input.commander_scryfall_ids ?? []).length > 0) filters.push(scryfallFilter(db, [...new Set(input.commander_scryfall_ids)]));

  // Looked at first: it keeps no more games than the player or the commander alone, so the counts of the others stop there.
  if (players.length > 0 && keys.length > 0) filters.unshift(playerCommanderFilter(db, players[0]!, keys[0]!, [filters[0]!, filters[players.length]!]));

  // The filter that keeps the fewest games leads; the others are counted only as far as it keeps.
  let driver: SearchFilter | null = null;
  let fewest = Number.POSITIVE_INFINITY;
  for (const filter of filters) {
    const estimate = await filter.estimate(fewest);
    if (estimate < fewest) {
      fewest = estimate;
      driver = filter;
    }
    if (fewest === 0) return { ids: [], total: 0 };
  }
  const source = driver === null ? finishedGames(db, bounds) : driver.games(bounds);
  let query = db.selectFrom(source.as('d'));
  const met = new Set([driver, ...(driver?.covers ?? [])]);
  // A filter that only stands for others is tested through them.
  for (const filter of filters) if (!met.has(filter) && filter.covers === undefined) query = query.where((eb) => eb.exists(filter.test()));
  const rows = await query
    .select(['d.game_id', sql<number>`count(*) over ()`.as('total')])
    .orderBy('d.game_date', 'desc')
    .orderBy('d.game_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  if (rows.length > 0 || offset === 0) return { ids: rows.map((r) => Number(r.game_id)), total: Number(rows[0]?.total ?? 0) };
  // A page past the end carries no count of its own.
  const count = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst();
  return { ids: [], total: Number(count?.count ?? 0) };
}
