/**
 * Storing a game's events. A game's events are ordered and its seats' totals decided under the
 * game's lock: each event takes the game's next sequence number, and a life change's total is the
 * seat's stored total plus its delta, whatever total the app sent. An event that carries the id the
 * app gave its change is stored once per game; a repeat gets the stored event back.
 *
 * The life and counter events of a running game, posted many times a minute by every table, go
 * the short way (`insertLifeEvent`): it stores the event only while the game is unfinished, the
 * caller may post to it, the seats named are its own and the event is new. Anything it does not
 * store goes the long way (addGameEvent in rules/games.ts), which tells why.
 */
import { sql, type Insertable, type Kysely } from 'kysely';
import type { GameEventInput } from '../schemas/games';
import type { GameEventJson } from '../schemas/records';
import type { GameHooks } from './game_hooks';
import { changesLife, postLifeEvent, startingLife } from './life_event_batch';
import type { Database, GameEventRow, GameEventsTable, RankingRow } from './schema';

export { startingLife } from './life_event_batch';

/** The event's fields as posted; the sequence and the total are the backend's. */
export type PostedFields = Omit<Insertable<GameEventsTable>, 'sequence' | 'target_life_total_after'>;

/** Thrown inside the transaction to undo what a repeat changed before its insert was refused. */
class Repeat extends Error {}

/** The seats' new total after a life change, or the target's total as it stands (counter), or 0 (no target). */
async function seatTotal(trx: Kysely<Database>, fields: PostedFields, now: string): Promise<{ total: number; target: RankingRow | null }> {
  const target = fields.target_ranking_id ?? null;
  if (target === null) return { total: 0, target: null };
  if (changesLife(fields.event_type)) {
    const after = sql<number>`coalesce(life_total, ${startingLife}) + ${fields.damage_delta}`;
    const changed = await trx
      .updateTable('rankings')
      .set({ life_total: after, last_life_total: after, last_life_total_at: now, updated_at: now })
      .where('id', '=', target)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { total: Number(changed.life_total), target: changed };
  }
  const seat = await trx.selectFrom('rankings').selectAll().where('id', '=', target).executeTakeFirstOrThrow();
  // Image events say nothing of a seat's life; they keep 0 as before.
  return { total: fields.event_type === 'image' ? 0 : Number(seat.life_total ?? startingLife), target: seat };
}

/**
 * Stores the event as the game's `sequence`-th, with the total decided here; the game is locked
 * and its count taken already. Throws `Repeat` when the game holds the event's id already.
 */
async function storeEvent(trx: Kysely<Database>, fields: PostedFields, sequence: number, now: string): Promise<{ row: GameEventRow; target: RankingRow | null }> {
  const { total, target } = await seatTotal(trx, fields, now);
  const row = await trx
    .insertInto('game_events')
    .values({ ...fields, sequence, target_life_total_after: total })
    .onConflict((oc) => oc.columns(['game_id', 'client_event_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw new Repeat();
  return { row, target };
}

/** The event a game holds under the app's id, if any. */
export async function eventByClientId(db: Kysely<Database>, gameId: number, clientEventId: string | null | undefined): Promise<GameEventRow | undefined> {
  if (clientEventId === null || clientEventId === undefined) return undefined;
  return db.selectFrom('game_events').selectAll().where('game_id', '=', gameId).where('client_event_id', '=', clientEventId).executeTakeFirst();
}

/** Takes the locked game's next sequence number (the long way, which has locked and checked the game already). */
export async function nextSequence(trx: Kysely<Database>, gameId: number): Promise<number> {
  const game = await trx
    .updateTable('games')
    .set({ event_count: sql<number>`event_count + 1` })
    .where('id', '=', gameId)
    .returning('event_count')
    .executeTakeFirstOrThrow();
  return Number(game.event_count);
}

/**
 * Stores an event in a transaction that has locked the game and checked it (the long way). A
 * repeat of a stored id rolls that transaction back, so the caller runs it alone.
 */
export async function storeCheckedEvent(trx: Kysely<Database>, fields: PostedFields, now: string): Promise<GameEventRow> {
  return (await storeEvent(trx, fields, await nextSequence(trx, fields.game_id), now)).row;
}

/** Runs `store`, and answers the event already stored when it turns out to be a repeat. */
export async function unlessRepeat<T>(db: Kysely<Database>, gameId: number, clientEventId: string | null | undefined, store: () => Promise<T>): Promise<T | { row: GameEventRow; repeat: true }> {
  try {
    return await store();
  } catch (error) {
    if (!(error instanceof Repeat)) throw error;
    const row = await eventByClientId(db, gameId, clientEventId);
    if (row === undefined) throw error;
    return { row, repeat: true };
  }
}

/**
 * Stores a life or counter event of a running game, grouped with the events that reach the
 * database with it (db/life_event_batch.ts), and answers it once committed; none when it must go
 * the long way.
 */
export function insertLifeEvent(db: Kysely<Database>, callerId: string, gameId: number, input: GameEventInput, now: string, hooks?: GameHooks): Promise<GameEventJson | null> {
  return postLifeEvent(db, { callerId, gameId, input, now, hooks });
}
