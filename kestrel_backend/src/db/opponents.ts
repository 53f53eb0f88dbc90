/** Opponents: the registered players who shared finished games with a player, most games first. */
import { sql, type Kysely } from 'kysely';
import { playerJson, type PlayerJson } from '../domain/wire';
import type { Database } from './schema';

export interface OpponentJson {
  player: PlayerJson;
  count: number;
}

export async function opponentsPage(db: Kysely<Database>, playerId: string, limit: number, offset: number): Promise<{ items: OpponentJson[]; total: number }> {
  const shared = db
    .selectFrom('rankings as mine')
    .innerJoin('rankings as theirs', 'theirs.game_id', 'mine.game_id')
    .where('mine.player_id', '=', playerId)
    .where('mine.game_finished', '=', 1)
    .where('theirs.player_id', 'is not', null)
    .where('theirs.player_id', '!=', playerId);
  const counts = await shared
    .innerJoin('players as p', 'p.id', 'theirs.player_id')
    .select(['p.id', (eb) => eb.fn.count<number>('theirs.game_id').distinct().as('count')])
    .groupBy(['p.id', 'p.name_lower'])
    // Ties read alphabetically, so a page boundary never splits them at random.
    .orderBy(sql`count(distinct theirs.game_id)`, 'desc')
    .orderBy('p.name_lower')
    .orderBy('p.id')
    .limit(limit)
    .offset(offset)
    .execute();
  const total = await shared.select(sql<number>`count(distinct theirs.player_id)`.as('total')).executeTakeFirst();
  const ids = counts.map((c) => c.id);
  const rows = ids.length === 0 ? [] : await db.selectFrom('players').selectAll().where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    items: counts.map((c) => ({ player: playerJson(byId.get(c.id)!), count: Number(c.count) })),
    total: Number(total?.total ?? 0),
  };
}
