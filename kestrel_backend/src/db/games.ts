/**
 * Games as stored: the facts the game rules read (seats, decks, photos) and the writes they
 * make, and the lists (feed, a player's games). The search lives in game_search.ts.
 */
import { sql, type Kysely } from 'kysely';
import { totalNames, type Database, type DeckRow, type RankingRow } from './schema';

export async function gameRankings(db: Kysely<Database>, gameId: number): Promise<RankingRow[]> {
  return db.selectFrom('rankings').selectAll().where('game_id', '=', gameId).orderBy('seat').execute();
}

export async function rankingsWithIds(db: Kysely<Database>, ids: number[]): Promise<RankingRow[]> {
  return ids.length === 0 ? [] : db.selectFrom('rankings').selectAll().where('id', 'in', ids).execute();
}

/** How many of `playerIds` are registered players. */
export async function registeredCount(db: Kysely<Database>, playerIds: string[]): Promise<number> {
  return (await db.selectFrom('players').select('id').where('id', 'in', playerIds).execute()).length;
}

export async function decksById(db: Kysely<Database>, deckIds: number[]): Promise<Map<number, DeckRow>> {
  const decks = deckIds.length === 0 ? [] : await db.selectFrom('decks').selectAll().where('id', 'in', deckIds).execute();
  return new Map(decks.map((d) => [d.id, d]));
}

export async function photoCount(db: Kysely<Database>, gameId: number): Promise<number> {
  const photos = await db
    .selectFrom('game_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('game_id', '=', gameId)
    .where('event_type', '=', 'image')
    .executeTakeFirst();
  return Number(photos?.count ?? 0);
}

export async function addToFinishedTotal(db: Kysely<Database>, delta: number): Promise<void> {
  await db
    .updateTable('totals')
    .set({ value: sql<number>`value + ${delta}` })
    .where('name', '=', totalNames.finishedGames)
    .execute();
}

export async function storeRanking(db: Kysely<Database>, rankingId: number, changes: Partial<RankingRow>, now: string): Promise<void> {
  await db.updateTable('rankings').set({ ...changes, updated_at: now }).where('id', '=', rankingId).execute();
}

/** Marks the game finished at `end` (or moves a finished game's end); its seats are marked by finishSeats. */
export async function finishGame(db: Kysely<Database>, gameId: number, end: string, duration: number | null, now: string): Promise<void> {
  await db.updateTable('games').set({ finished: 1, end_date: end, duration, updated_at: now }).where('id', '=', gameId).execute();
}

export async function finishSeats(db: Kysely<Database>, gameId: number): Promise<void> {
  await db.updateTable('rankings').set({ game_finished: 1 }).where('game_id', '=', gameId).execute();
}

export async function touchGame(db: Kysely<Database>, gameId: number, now: string): Promise<void> {
  await db.updateTable('games').set({ updated_at: now }).where('id', '=', gameId).execute();
}

export interface IdPage {
  ids: number[];
  total: number;
}

/** Finished games, newest first. The total is a running count, so a page costs the same at any size. */
export async function feedPage(db: Kysely<Database>, limit: number, offset: number): Promise<IdPage> {
  const rows = await db
    .selectFrom('games')
    .select('id')
    .where('finished', '=', 1)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const total = await db.selectFrom('totals').select('value').where('name', '=', totalNames.finishedGames).executeTakeFirst();
  return { ids: rows.map((r) => r.id), total: Number(total?.value ?? 0) };
}

/** A player's finished games, newest first. */
export async function playerGamesPage(db: Kysely<Database>, playerId: string, total: number, limit: number, offset: number): Promise<IdPage> {
  const rows = await db
    .selectFrom('rankings')
    .select('game_id')
    .where('player_id', '=', playerId)
    .where('game_finished', '=', 1)
    .orderBy('game_date', 'desc')
    .orderBy('game_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { ids: rows.map((r) => r.game_id), total };
}
