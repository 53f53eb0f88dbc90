/**
 * The life and counter events of a running game, posted many times a minute by every table: one
 * conditional insert that stores the event only while the game is unfinished, the caller may post
 * to it and the seats named are its own; then the new life total. Anything it does not store goes
 * the long way (addGameEvent), which tells why.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { GameEventInput } from '../routes/schemas';
import type { Database, GameEventRow, RankingRow } from './schema';

const int = (value: number | null) => sql<number>`cast(${value} as integer)`;
const text = (value: string | null) => sql<string>`cast(${value} as text)`;

export async function insertLifeEvent(
  db: Kysely<Database>,
  callerId: string,
  gameId: number,
  input: GameEventInput,
  now: string,
): Promise<{ row: GameEventRow; rankings: RankingRow[] } | null> {
  const type = input.event_type;
  const target = input.target_ranking_id ?? null;
  const source = input.source_ranking_id ?? null;
  const seats = [target, source].filter((id): id is number => id !== null);
  return db.transaction().execute(async (trx) => {
    let game = trx
      .selectFrom('games as g')
      .where('g.id', '=', gameId)
      .where('g.finished', '=', 0)
      .where((eb) =>
        eb.or([
          eb('g.creator_id', '=', callerId),
          eb.exists(eb.selectFrom('rankings as r').select('r.id').whereRef('r.game_id', '=', 'g.id').where('r.player_id', '=', callerId)),
        ]),
      )
      .select([
        'g.id',
        text(type).as('event_type'),
        int(input.damage_delta).as('damage_delta'),
        int(input.life_total_after).as('target_life_total_after'),
        int(source).as('source_ranking_id'),
        int(target).as('target_ranking_id'),
        text(callerId).as('author_id'),
        sql<string>`''`.as('image_url'),
        text(input.comment ?? null).as('comment'),
        text(input.counter_content ?? null).as('counter_content'),
        int(input.counter_delta ?? null).as('counter_delta'),
        text(now).as('created_at'),
      ]);
    for (const seat of seats) {
      game = game.where((eb) => eb.exists(eb.selectFrom('rankings as s').select('s.id').where('s.id', '=', seat).whereRef('s.game_id', '=', 'g.id')));
    }
    // A share lock on PostgreSQL: a finish (which locks the game row) waits for this event, or this
    // insert waits for the finish and then sees the game finished. SQLite writes one at a time.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) game = game.forShare();
    const row = await trx
      .insertInto('game_events')
      .columns([
        'game_id',
        'event_type',
        'damage_delta',
        'target_life_total_after',
        'source_ranking_id',
        'target_ranking_id',
        'author_id',
        'image_url',
        'comment',
        'counter_content',
        'counter_delta',
        'created_at',
      ])
      .expression(game)
      .returningAll()
      .executeTakeFirst();
    if (row === undefined) return null;
    if ((type === 'increment' || type === 'decrement') && target !== null) {
      const changed = await trx
        .updateTable('rankings')
        .set({ life_total: input.life_total_after, last_life_total: input.life_total_after, last_life_total_at: now, updated_at: now })
        .where('id', '=', target)
        .returningAll()
        .execute();
      const others = seats.filter((id) => id !== target);
      const rest = others.length === 0 ? [] : await trx.selectFrom('rankings').selectAll().where('id', 'in', others).execute();
      return { row, rankings: [...changed, ...rest] };
    }
    const rankings = seats.length === 0 ? [] : await trx.selectFrom('rankings').selectAll().where('id', 'in', seats).execute();
    return { row, rankings };
  });
}
