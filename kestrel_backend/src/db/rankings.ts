/** A player's own ranking: the debrief and the other seat notes, and leaving a game. */
import type { Kysely } from 'kysely';
import { nowStored } from '../domain/time';
import type { RankingJson } from '../schemas/records';
import { forbidden, notFound } from '../errors';
import type { UpdateRankingInput } from '../schemas/games';
import { deleteDescription, saveDescription } from './descriptions';
import { readRankings } from './game_reader';
import { GameHooks, runAfterCommit } from './game_hooks';
import { lockGame } from './locks';
import { refreshPlayerTotals } from './players';
import type { Database, RankingRow } from './schema';

/** The caller's own ranking, read after its game is locked (the creator's update writes seats too). */
async function ownRanking(trx: Kysely<Database>, callerId: string, rankingId: number, action: string): Promise<RankingRow> {
  const seat = await trx.selectFrom('rankings').select('game_id').where('id', '=', rankingId).executeTakeFirst();
  if (seat === undefined) throw notFound('ranking');
  await lockGame(trx, seat.game_id);
  const row = await trx.selectFrom('rankings').selectAll().where('id', '=', rankingId).executeTakeFirstOrThrow();
  if (row.player_id !== callerId) throw forbidden(`only a ranking's own player may ${action}`);
  return row;
}

const flag = (value: boolean | null | undefined, current: number | null) => (value === undefined || value === null ? current : value ? 1 : 0);

export async function updateRanking(db: Kysely<Database>, callerId: string, rankingId: number, input: UpdateRankingInput): Promise<RankingJson> {
  await db.transaction().execute(async (trx) => {
    const row = await ownRanking(trx, callerId, rankingId, 'change it');
    const descriptionId = input.description ? await saveDescription(trx, input.description, row.description_id) : row.description_id;
    await trx
      .updateTable('rankings')
      .set({
        description_id: descriptionId,
        starting_player: flag(input.starting_player, row.starting_player),
        could_have_won: flag(input.could_have_won, row.could_have_won),
        early_sol_ring: flag(input.early_sol_ring, row.early_sol_ring),
        updated_at: nowStored(),
      })
      .where('id', '=', rankingId)
      .execute();
  });
  const fresh = await db.selectFrom('rankings').selectAll().where('id', '=', rankingId).executeTakeFirstOrThrow();
  return (await readRankings(db, [fresh])).get(rankingId)!;
}

/** Leaving a game: the seat becomes a guest seat, so positions and the other seats stay as they were. */
export async function leaveRanking(db: Kysely<Database>, callerId: string, rankingId: number, hooks = new GameHooks()): Promise<void> {
  const after = await db.transaction().execute(async (trx) => {
    const row = await ownRanking(trx, callerId, rankingId, 'leave the game');
    await trx
      .updateTable('rankings')
      .set({ player_id: null, status: 'left', description_id: null, updated_at: nowStored() })
      .where('id', '=', rankingId)
      .execute();
    if (row.description_id !== null) await deleteDescription(trx, row.description_id);
    if (row.game_finished === 1) await refreshPlayerTotals(trx, [callerId]);
    const tasks = await hooks.seatWasLeft(trx, row.game_id, rankingId, callerId);
    if (row.game_finished === 1) tasks.push(...(await hooks.gameFinishedChanged(trx, row.game_id, callerId)));
    return tasks;
  });
  runAfterCommit(after);
}
