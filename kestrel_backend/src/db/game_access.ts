/**
 * Who may post to a game: its creator or a player seated at it. Written once as a condition on
 * the `games` row, so the life events' one-statement path (as a filter of its claim) and the long
 * path (as a column of the game's lock) ask the very same thing.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Database } from './schema';

export function creatorOrSeated(callerId: string) {
  return (eb: ExpressionBuilder<Database, 'games'>) =>
    eb.or([
      eb('games.creator_id', '=', callerId),
      eb.exists(eb.selectFrom('rankings as r').select('r.id').whereRef('r.game_id', '=', 'games.id').where('r.player_id', '=', callerId)),
    ]);
}

/** A game still takes life, counter and damage changes while it is unfinished. */
export function unfinished(eb: ExpressionBuilder<Database, 'games'>) {
  return eb('games.finished', '=', 0);
}
