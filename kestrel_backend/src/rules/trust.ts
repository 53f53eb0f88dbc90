/**
 * A seated player's say over who seats them: a creator may seat any registered player, as among
 * friends, but not one who has blocked the creator, and only so many games an hour that seat
 * others; blocking an account also leaves every game of its making.
 */
import type { Kysely } from 'kysely';
import { blockersOf, countSeatingGame, insertBlock, seatingGamesSince, seatsInGamesOf } from '../db/blocks';
import type { GameHooks } from '../db/game_hooks';
import { findPlayer } from '../db/players';
import { seatOf } from '../db/rankings';
import type { Database } from '../db/schema';
import { badRequest, forbidden, notFound, tooManyRequests } from '../domain/refusals';
import { addSeconds, nowStored } from '../domain/time';
import { leaveRanking } from './seats';

const hourInSeconds = 3600;

/** Refuses seating `playerIds` at `creatorId`'s game when one of them blocked the creator, or past the hourly limit. */
export async function checkSeating(trx: Kysely<Database>, gameId: number, creatorId: string, playerIds: string[], perHour: number): Promise<void> {
  const blockers = await blockersOf(trx, creatorId, playerIds);
  if (blockers.length > 0) throw forbidden(`${blockers.join(', ')} blocked you; you cannot seat them in your games`);
  if (perHour === 0) return;
  const now = nowStored();
  const recent = await seatingGamesSince(trx, creatorId, gameId, addSeconds(now, -hourInSeconds));
  if (recent === null) return;
  if (recent >= perHour) {
    throw tooManyRequests(`too many games seating other players from this account: at most ${perHour} an hour; try again later`);
  }
  await countSeatingGame(trx, creatorId, gameId, now);
}

/** Blocks `blockedId` for `blockerId` and leaves every game the blocked account made with the blocker seated (recounted as any leave). */
export async function blockPlayer(db: Kysely<Database>, blockerId: string, blockedId: string, hooks: GameHooks): Promise<void> {
  if (blockerId === blockedId) throw badRequest('a player cannot block themselves');
  if ((await findPlayer(db, blockedId)) === undefined) throw notFound('player');
  await insertBlock(db, blockerId, blockedId, nowStored());
  // From here on no new game of theirs seats the blocker; these are the ones made before.
  for (const seat of await seatsInGamesOf(db, blockerId, blockedId)) await leaveRanking(db, blockerId, seat, hooks);
}

/** "Not me": the caller was never at this table, and leaves the seat someone gave them (as leaving does). */
export async function notMe(db: Kysely<Database>, callerId: string, gameId: number, hooks: GameHooks): Promise<void> {
  const seat = await seatOf(db, callerId, gameId);
  if (seat === undefined) throw notFound('your seat in this game');
  await leaveRanking(db, callerId, seat, hooks);
}
