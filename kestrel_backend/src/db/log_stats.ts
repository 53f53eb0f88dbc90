/** A player's figures from the stored life events of their finished games. */
import type { Kysely } from 'kysely';
import { replayLog } from '../domain/eliminations';
import type { Database } from './schema';

export interface LogStatsJson {
  eliminations: number;
  commander_damage_dealt: number;
}

export async function playerLogStats(db: Kysely<Database>, playerId: string): Promise<LogStatsJson> {
  const own = await db.selectFrom('rankings').select(['id', 'game_id']).where('player_id', '=', playerId).execute();
  if (own.length === 0) return { eliminations: 0, commander_damage_dealt: 0 };
  // Only what can decide the figures: commander damage, and changes that took a seat to 0 or below.
  const events = await db
    .selectFrom('game_events')
    .innerJoin('games', 'games.id', 'game_events.game_id')
    .select([
      'game_events.game_id',
      'game_events.source_ranking_id',
      'game_events.target_ranking_id',
      'game_events.damage_delta',
      'game_events.target_life_total_after',
      'game_events.counter_content',
    ])
    .where('games.finished', '=', 1)
    .where('game_events.game_id', 'in', (eb) => eb.selectFrom('rankings').select('game_id').where('player_id', '=', playerId))
    .where('game_events.event_type', 'in', ['increment', 'decrement'])
    .where((eb) => eb.or([eb('game_events.source_ranking_id', 'is not', null), eb('game_events.target_life_total_after', '<=', 0)]))
    .orderBy('game_events.game_id')
    .orderBy('game_events.sequence')
    .execute();
  let eliminations = 0;
  let dealt = 0;
  let start = 0;
  // Replayed game by game: a seat's state never carries over into another game.
  while (start < events.length) {
    let end = start;
    while (end < events.length && events[end]!.game_id === events[start]!.game_id) end++;
    const figures = replayLog(events.slice(start, end).map((e) => ({ ...e, damage_delta: Number(e.damage_delta), target_life_total_after: Number(e.target_life_total_after) })));
    for (const ranking of own) {
      eliminations += figures.eliminations.get(ranking.id) ?? 0;
      dealt += figures.commanderDamageDealt.get(ranking.id) ?? 0;
    }
    start = end;
  }
  return { eliminations, commander_damage_dealt: dealt };
}
