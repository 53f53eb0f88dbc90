/** Who counts as a player: writes need the caller's own player record. */
import type { Kysely } from 'kysely';
import { findPlayer } from '../db/players';
import type { Database, PlayerRow } from '../db/schema';
import { forbidden } from '../domain/refusals';

/** The caller's own player record; writes need one. */
export async function requireCaller(db: Kysely<Database>, id: string): Promise<PlayerRow> {
  const row = await findPlayer(db, id);
  if (row === undefined) throw forbidden('this account has no player profile yet; sign up first');
  return row;
}
