/**
 * What a game's live streams read from the tables: the stream is told only that something
 * changed, then reads it here, once per game for all of that game's streams.
 */
import type { Kysely } from 'kysely';
import { eventJson, readGame, readRankings } from '../db/game_reader';
import { readDescriptions } from '../db/descriptions';
import type { Database } from '../db/schema';
import type { GameEventJson, GameJson, RankingJson } from '../schemas/records';

export interface LiveGameState {
  finished: boolean;
  /** The sequence of the game's last stored event. */
  lastSequence: number;
}

export interface LiveSource {
  state(gameId: number): Promise<LiveGameState | null>;
  /** Events with a sequence above `after`, in order, at most `limit`. */
  eventsAfter(gameId: number, after: number, limit: number): Promise<GameEventJson[]>;
  /** The seats in seat order, as they stand. */
  seats(gameId: number): Promise<RankingJson[]>;
  /** The game without its events (the stream has sent them). */
  game(gameId: number): Promise<GameJson | null>;
}

export function tableSource(db: Kysely<Database>): LiveSource {
  return {
    async state(gameId) {
      const row = await db.selectFrom('games').select(['finished', 'event_count']).where('id', '=', gameId).executeTakeFirst();
      return row === undefined ? null : { finished: row.finished === 1, lastSequence: Number(row.event_count) };
    },
    async eventsAfter(gameId, after, limit) {
      const rows = await db.selectFrom('game_events').selectAll().where('game_id', '=', gameId).where('sequence', '>', after).orderBy('sequence').limit(limit).execute();
      if (rows.length === 0) return [];
      const ids = [...new Set(rows.flatMap((r) => [r.target_ranking_id, r.source_ranking_id]).filter((id): id is number => id !== null))];
      const seats = ids.length === 0 ? [] : await db.selectFrom('rankings').selectAll().where('id', 'in', ids).execute();
      const rankings = await readRankings(db, seats);
      const descriptions = await readDescriptions(db, rows.map((r) => r.description_id));
      return rows.map((row) => eventJson(row, rankings, descriptions));
    },
    async seats(gameId) {
      const rows = await db.selectFrom('rankings').selectAll().where('game_id', '=', gameId).orderBy('seat').execute();
      const rankings = await readRankings(db, rows);
      return rows.map((r) => rankings.get(r.id)!);
    },
    game: (gameId) => readGame(db, gameId, 'none'),
  };
}
