/**
 * A seated player's say over who seats them: a creator may seat any registered player, as among
 * friends, but not one who has blocked the creator, and only so many games an hour that seat
 * others; blocking an account also leaves every game of its making.
 */
import { sql, type Kysely } from 'kysely';
import { addSeconds, nowStored } from '../domain/time';
import { playerJson } from './row_json';
import type { PlayerJson } from '../schemas/records';
import { badRequest, forbidden, notFound, tooManyRequests } from '../errors';
import type { GameHooks } from './game_hooks';
import { leaveRanking } from './rankings';
import type { Database } from './schema';

const hourInSeconds = 3600;

/** Refuses seating `playerIds` at `creatorId`'s game when one of them blocked the creator, or past the hourly limit. */
export async function checkSeating(trx: Kysely<Database>, gameId: number, creatorId: string, playerIds: string[], perHour: number): Promise<void> {
  const blockers = await trx
    .selectFrom('blocks')
    .innerJoin('players', 'players.id', 'blocks.blocker_id')
    .select('players.name')
    .where('blocks.blocked_id', '=', creatorId)
    .where('blocks.blocker_id', 'in', playerIds)
    .orderBy('players.name')
    .execute();
  if (blockers.length > 0) throw forbidden(`${blockers.map((b) => b.name).join(', ')} blocked you; you cannot seat them in your games`);
  if (perHour === 0) return;

  // The creator's row is the lock: two creations at once count one after the other.
  await trx.updateTable('players').set({ updated_at: sql<string>`updated_at` }).where('id', '=', creatorId).execute();
  const counted = await trx.selectFrom('seating_games').select('game_id').where('game_id', '=', gameId).executeTakeFirst();
  if (counted !== undefined) return;
  const now = nowStored();
  const since = addSeconds(now, -hourInSeconds);
  await trx.deleteFrom('seating_games').where('creator_id', '=', creatorId).where('created_at', '<', since).execute();
  const recent = await trx
    .selectFrom('seating_games')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('creator_id', '=', creatorId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  if (Number(recent?.count ?? 0) >= perHour) {
    throw tooManyRequests(`too many games seating other players from this account: at most ${perHour} an hour; try again later`);
  }
  await trx.insertInto('seating_games').values({ game_id: gameId, creator_id: creatorId, created_at: now }).execute();
}

/** Blocks `blockedId` for `blockerId` and leaves every game the blocked account made with the blocker seated (recounted as any leave). */
export async function blockPlayer(db: Kysely<Database>, blockerId: string, blockedId: string, hooks: GameHooks): Promise<void> {
  if (blockerId === blockedId) throw badRequest('a player cannot block themselves');
  const blocked = await db.selectFrom('players').select('id').where('id', '=', blockedId).executeTakeFirst();
  if (blocked === undefined) throw notFound('player');
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowStored() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
  // From here on no new game of theirs seats the blocker; these are the ones made before.
  const seats = await db
    .selectFrom('rankings')
    .innerJoin('games', 'games.id', 'rankings.game_id')
    .select('rankings.id')
    .where('rankings.player_id', '=', blockerId)
    .where('games.creator_id', '=', blockedId)
    .orderBy('rankings.id')
    .execute();
  for (const seat of seats) await leaveRanking(db, blockerId, seat.id, hooks);
}

export async function unblockPlayer(db: Kysely<Database>, blockerId: string, blockedId: string): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** The accounts a player blocked, by name. */
export async function blockedPlayers(db: Kysely<Database>, blockerId: string, limit: number, offset: number): Promise<{ items: PlayerJson[]; total: number }> {
  const query = db.selectFrom('blocks').innerJoin('players', 'players.id', 'blocks.blocked_id').where('blocks.blocker_id', '=', blockerId);
  const rows = await query.selectAll('players').orderBy('players.name_lower').orderBy('players.id').limit(limit).offset(offset).execute();
  const count = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst();
  return { items: rows.map(playerJson), total: Number(count?.count ?? 0) };
}

/** "Not me": the caller was never at this table, and leaves the seat someone gave them (as leaving does). */
export async function notMe(db: Kysely<Database>, callerId: string, gameId: number, hooks: GameHooks): Promise<void> {
  const seat = await db.selectFrom('rankings').select('id').where('game_id', '=', gameId).where('player_id', '=', callerId).executeTakeFirst();
  if (seat === undefined) throw notFound('your seat in this game');
  await leaveRanking(db, callerId, seat.id, hooks);
}
