/** A player's own seat: the debrief and the other seat notes, and leaving a game; only the seat's own player may. */
import type { Kysely } from 'kysely';
import { deleteDescription } from '../db/descriptions';
import { readRankings } from '../db/game_reader';
import { GameHooks, runAfterCommit } from '../db/game_hooks';
import { lockGame } from '../db/locks';
import { refreshPlayerTotals } from '../db/players';
import { findRanking, storeRankingNotes, vacateSeat } from '../db/rankings';
import type { Database, RankingRow } from '../db/schema';
import { forbidden, notFound } from '../domain/refusals';
import type { UpdateRankingInput } from '../schemas/games';
import type { RankingJson } from '../schemas/records';
import { saveDescription } from './descriptions';

/** The caller's own ranking, read after its game is locked (the creator's update writes seats too). */
async function ownRanking(trx: Kysely<Database>, callerId: string, rankingId: number, action: string): Promise<RankingRow> {
  const seat = await findRanking(trx, rankingId);
  if (seat === undefined) throw notFound('ranking');
  await lockGame(trx, seat.game_id);
  const row = (await findRanking(trx, rankingId))!;
  if (row.player_id !== callerId) throw forbidden(`only a ranking's own player may ${action}`);
  return row;
}

const flag = (value: boolean | null | undefined, current: number | null) => (value === undefined || value === null ? current : value ? 1 : 0);

/**
 * The seat's own notes. A debrief replaces the seat's one debrief, so a player holds one per game
 * however often (or however many phones at once) they write it: the game's lock orders the writes.
 */
export async function updateRanking(db: Kysely<Database>, callerId: string, rankingId: number, input: UpdateRankingInput, hooks = new GameHooks()): Promise<RankingJson> {
  const after = await db.transaction().execute(async (trx) => {
    const row = await ownRanking(trx, callerId, rankingId, 'change it');
    const descriptionId = input.description ? await saveDescription(trx, input.description, row.description_id) : row.description_id;
    const startingPlayer = flag(input.starting_player, row.starting_player);
    await storeRankingNotes(trx, rankingId, {
      description_id: descriptionId,
      starting_player: startingPlayer,
      could_have_won: flag(input.could_have_won, row.could_have_won),
      early_sol_ring: flag(input.early_sol_ring, row.early_sol_ring),
    });
    // Who went first is counted in a finished game's figures.
    return row.game_finished === 1 && startingPlayer !== row.starting_player ? hooks.gameFinishedChanged(trx, row.game_id, callerId) : [];
  });
  runAfterCommit(after);
  const fresh = (await findRanking(db, rankingId))!;
  return (await readRankings(db, [fresh])).get(rankingId)!;
}

/** Leaving a game: the seat becomes a guest seat, so positions and the other seats stay as they were. */
export async function leaveRanking(db: Kysely<Database>, callerId: string, rankingId: number, hooks = new GameHooks()): Promise<void> {
  const after = await db.transaction().execute(async (trx) => {
    const row = await ownRanking(trx, callerId, rankingId, 'leave the game');
    await vacateSeat(trx, rankingId);
    if (row.description_id !== null) await deleteDescription(trx, row.description_id);
    if (row.game_finished === 1) await refreshPlayerTotals(trx, [callerId]);
    const tasks = await hooks.seatWasLeft(trx, row.game_id, rankingId, callerId);
    if (row.game_finished === 1) tasks.push(...(await hooks.gameFinishedChanged(trx, row.game_id, callerId)));
    return tasks;
  });
  runAfterCommit(after);
}
