/** A seat's own rows: reading one, its player's notes, and a seat left. The rules on who may do so live in rules/seats.ts. */
import type { Kysely } from 'kysely';
import { nowStored } from '../domain/time';
import type { Database, RankingRow } from './schema';

export async function findRanking(db: Kysely<Database>, rankingId: number): Promise<RankingRow | undefined> {
  return db.selectFrom('rankings').selectAll().where('id', '=', rankingId).executeTakeFirst();
}

export interface RankingNotes {
  description_id: number | null;
  starting_player: number | null;
  could_have_won: number | null;
  early_sol_ring: number | null;
}

export async function storeRankingNotes(db: Kysely<Database>, rankingId: number, notes: RankingNotes): Promise<void> {
  await db.updateTable('rankings').set({ ...notes, updated_at: nowStored() }).where('id', '=', rankingId).execute();
}

/** The seat becomes a guest seat, so positions and the other seats stay as they were. */
export async function vacateSeat(db: Kysely<Database>, rankingId: number): Promise<void> {
  await db.updateTable('rankings').set({ player_id: null, status: 'left', description_id: null, updated_at: nowStored() }).where('id', '=', rankingId).execute();
}

/** The caller's seat at a game, if they have one. */
export async function seatOf(db: Kysely<Database>, callerId: string, gameId: number): Promise<number | undefined> {
  return (await db.selectFrom('rankings').select('id').where('game_id', '=', gameId).where('player_id', '=', callerId).executeTakeFirst())?.id;
}
