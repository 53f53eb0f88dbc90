/**
 * Blocks between accounts, and the seating games counted per creator: the facts the trust rules
 * (rules/trust.ts) decide on.
 */
import { sql, type Kysely } from 'kysely';
import type { ListedPlayerJson } from '../schemas/records';
import { playerJson } from './row_json';
import type { Database } from './schema';

/** The names of those of `playerIds` who blocked `creatorId`, by name. */
export async function blockersOf(db: Kysely<Database>, creatorId: string, playerIds: string[]): Promise<string[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('players', 'players.id', 'blocks.blocker_id')
    .select('players.name')
    .where('blocks.blocked_id', '=', creatorId)
    .where('blocks.blocker_id', 'in', playerIds)
    .orderBy('players.name')
    .execute();
  return rows.map((r) => r.name);
}

/**
 * Counts the creator's seating games since `since` (forgetting older ones), with the creator's
 * row locked so two creations at once count one after the other; none when `gameId` is counted already.
 */
export async function seatingGamesSince(trx: Kysely<Database>, creatorId: string, gameId: number, since: string): Promise<number | null> {
  await trx.updateTable('players').set({ updated_at: sql<string>`updated_at` }).where('id', '=', creatorId).execute();
  const counted = await trx.selectFrom('seating_games').select('game_id').where('game_id', '=', gameId).executeTakeFirst();
  if (counted !== undefined) return null;
  await trx.deleteFrom('seating_games').where('creator_id', '=', creatorId).where('created_at', '<', since).execute();
  const recent = await trx
    .selectFrom('seating_games')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('creator_id', '=', creatorId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return Number(recent?.count ?? 0);
}

export async function countSeatingGame(trx: Kysely<Database>, creatorId: string, gameId: number, at: string): Promise<void> {
  await trx.insertInto('seating_games').values({ game_id: gameId, creator_id: creatorId, created_at: at }).execute();
}

export async function insertBlock(db: Kysely<Database>, blockerId: string, blockedId: string, at: string): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: at })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

/** The seats `playerId` holds in games `creatorId` made. */
export async function seatsInGamesOf(db: Kysely<Database>, playerId: string, creatorId: string): Promise<number[]> {
  const seats = await db
    .selectFrom('rankings')
    .innerJoin('games', 'games.id', 'rankings.game_id')
    .select('rankings.id')
    .where('rankings.player_id', '=', playerId)
    .where('games.creator_id', '=', creatorId)
    .orderBy('rankings.id')
    .execute();
  return seats.map((s) => s.id);
}

export async function unblockPlayer(db: Kysely<Database>, blockerId: string, blockedId: string): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** The accounts a player blocked, by name. */
export async function blockedPlayers(db: Kysely<Database>, blockerId: string, limit: number, offset: number): Promise<{ items: ListedPlayerJson[]; total: number }> {
  const query = db.selectFrom('blocks').innerJoin('players', 'players.id', 'blocks.blocked_id').where('blocks.blocker_id', '=', blockerId);
  const rows = await query.selectAll('players').orderBy('players.name_lower').orderBy('players.id').limit(limit).offset(offset).execute();
  const count = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst();
  return { items: rows.map(playerJson), total: Number(count?.count ?? 0) };
}
