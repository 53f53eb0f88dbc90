/** Opponents: the registered players who shared finished games with a player, most games first. */
import type { Kysely } from 'kysely';
import { playerJson } from './row_json';
import type { ListedPlayerJson } from '../schemas/records';
import type { Database } from './schema';

export interface OpponentJson {
  player: ListedPlayerJson;
  count: number;
}

/** From the counted values, read in order from their index, so a page costs the same whatever the number of games played. */
export async function opponentsPage(db: Kysely<Database>, playerId: string, limit: number, offset: number): Promise<{ items: OpponentJson[]; total: number }> {
  const counted = db.selectFrom('opponent_counts').where('player_id', '=', playerId).where('count', '>', 0);
  const page = await counted
    .select(['opponent_id', 'count'])
    // Ties read alphabetically, so a page boundary never splits them at random.
    .orderBy('count', 'desc')
    .orderBy('opponent_name')
    .orderBy('opponent_id')
    .limit(limit)
    .offset(offset)
    .execute();
  const total = await counted.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst();
  const ids = page.map((p) => p.opponent_id);
  const rows = ids.length === 0 ? [] : await db.selectFrom('players').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    items: page.filter((p) => byId.has(p.opponent_id)).map((p) => ({ player: playerJson(byId.get(p.opponent_id)!), count: Number(p.count) })),
    total: Number(total?.count ?? 0),
  };
}
