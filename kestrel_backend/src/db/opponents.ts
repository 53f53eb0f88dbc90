/** Opponents: the registered players who shared finished games with a player, most games first. */
import { sql, type Kysely } from 'kysely';
import { playerJson, type PlayerJson } from '../domain/wire';
import type { Database } from './schema';

export interface OpponentJson {
  player: PlayerJson;
  count: number;
}

/** From the counted values, so a page costs the same whatever the number of games played. */
export async function opponentsPage(db: Kysely<Database>, playerId: string, limit: number, offset: number): Promise<{ items: OpponentJson[]; total: number }> {
  const counted = db
    .selectFrom('opponent_counts as oc')
    .innerJoin('players as p', 'p.id', 'oc.opponent_id')
    .where('oc.player_id', '=', playerId)
    .where('oc.count', '>', 0);
  const rows = await counted
    .selectAll('p')
    .select(['oc.count as shared_games', sql<number>`count(*) over ()`.as('opponents_total')])
    // Ties read alphabetically, so a page boundary never splits them at random.
    .orderBy('oc.count', 'desc')
    .orderBy('p.name_lower')
    .orderBy('p.id')
    .limit(limit)
    .offset(offset)
    .execute();
  let total = Number(rows[0]?.opponents_total ?? 0);
  if (rows.length === 0 && offset > 0) {
    // A page past the end carries no count of its own.
    total = Number((await counted.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst())?.count ?? 0);
  }
  return {
    items: rows.map(({ shared_games, opponents_total: _total, ...player }) => ({ player: playerJson(player), count: Number(shared_games) })),
    total,
  };
}
