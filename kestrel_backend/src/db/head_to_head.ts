/** Two players' finished games together, from the counted values kept per pair (counted.ts), and the latest of those games. */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface PairFigures {
  games_together: number;
  wins: number;
  opponent_wins: number;
  eliminated_opponent: number;
  eliminated_by_opponent: number;
  commander_damage_dealt: number;
  commander_damage_received: number;
}

/** The figures of `playerId` against `opponentId`, as `playerId` sees them; zeros when they never finished a game together. */
export async function pairFigures(db: Kysely<Database>, playerId: string, opponentId: string): Promise<PairFigures> {
  const row = await db.selectFrom('opponent_counts').selectAll().where('player_id', '=', playerId).where('opponent_id', '=', opponentId).executeTakeFirst();
  const n = (value: number | undefined) => Number(value ?? 0);
  return {
    games_together: n(row?.count),
    wins: n(row?.wins),
    opponent_wins: n(row?.opponent_wins),
    eliminated_opponent: n(row?.eliminated_opponent),
    eliminated_by_opponent: n(row?.eliminated_by_opponent),
    commander_damage_dealt: n(row?.commander_damage_dealt),
    commander_damage_received: n(row?.commander_damage_received),
  };
}

export interface Together {
  id: string;
  /** Finished games played, as counted on the player's row. */
  games: number;
}

/**
 * The ids of the newest finished games both played, newest first. Walked from the games of
 * whichever of the two played fewer, newest first, until `limit` are found.
 */
export async function latestGamesTogether(db: Kysely<Database>, a: Together, b: Together, limit: number): Promise<number[]> {
  const [walked, other] = a.games <= b.games ? [a, b] : [b, a];
  const rows = await db
    .selectFrom('rankings as r')
    .innerJoin('rankings as o', (join) => join.onRef('o.game_id', '=', 'r.game_id').on('o.player_id', '=', other.id))
    .select('r.game_id')
    .where('r.player_id', '=', walked.id)
    .where('r.game_finished', '=', 1)
    .orderBy('r.game_date', 'desc')
    .orderBy('r.game_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.game_id);
}
