/**
 * The statements that store one life or counter event of a running game on SQLite, prepared once
 * (each costs microseconds, in process; PostgreSQL stores a group's events together instead, see
 * life_event_waves.ts).
 *
 * Each event first claims its game: it locks the game row and takes the game's next sequence
 * number only while the game is unfinished, the caller may post to it, the seats named are its own
 * and the game holds no event under the app's id yet. Then it moves the target seat's total (a
 * life change) or reads it (a counter), and stores the event with that total.
 */
import { sql, type Kysely } from 'kysely';
import type { GameEventInput } from '../schemas/games';
import { creatorOrSeated, unfinished } from './game_access';
import type { GameHooks } from './game_hooks';
import { prepare, type PreparedStatement, type ValueOf } from './prepared';
import type { Database, GameEventRow, PlayerRow, RankingRow } from './schema';

/** Every seat's total when a game starts. */
export const startingLife = 40;

export const changesLife = (type: string) => type === 'increment' || type === 'decrement';

/** One posted event, with the listeners of its game. */
export interface PostedEvent {
  callerId: string;
  gameId: number;
  input: GameEventInput;
  now: string;
  hooks?: GameHooks;
}

/** What storing one event gave: the stored row and the seats it names, as they stood after it (and their players, when read with them). */
export interface StoredLifeEvent {
  row: GameEventRow;
  seats: RankingRow[];
  players?: PlayerRow[];
}

interface Values {
  gameId: number;
  callerId: string;
  target: number | null;
  source: number | null;
  eventType: string;
  delta: number;
  comment: string | null;
  counterContent: string | null;
  counterDelta: number | null;
  clientEventId: string | null;
  now: string;
}

type ClaimValues = Pick<Values, 'gameId' | 'callerId' | 'target' | 'source' | 'clientEventId'>;

const claimQuery = (db: Kysely<Database>, value: ValueOf<ClaimValues>) =>
  db
    .updateTable('games')
    .set({ event_count: sql<number>`event_count + 1` })
    .where('id', '=', value('gameId'))
    .where(unfinished)
    .where(creatorOrSeated(value('callerId')))
    .where((eb) => eb.and([value('target'), value('source')].map((seat) => eb.or([eb(sql`cast(${seat} as integer)`, 'is', null), eb.exists(eb.selectFrom('rankings as s').select('s.id').where('s.id', '=', seat).whereRef('s.game_id', '=', 'games.id'))]))))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('game_events as e').select('e.id').whereRef('e.game_id', '=', 'games.id').where('e.client_event_id', '=', value('clientEventId')))))
    .returning('event_count');

const claim = prepare(claimQuery);

const changeLife = prepare<{ seat: number; delta: number; now: string }, RankingRow>((db, value) => {
  const after = sql<number>`coalesce(life_total, ${startingLife}) + ${value('delta')}`;
  return db
    .updateTable('rankings')
    .set({ life_total: after, last_life_total: after, last_life_total_at: value('now'), updated_at: value('now') })
    .where('id', '=', value('seat'))
    .returningAll();
});

const readSeat = prepare<{ seat: number }, RankingRow>((db, value) => db.selectFrom('rankings').selectAll().where('id', '=', value('seat')));

type EventColumns = Omit<GameEventRow, 'id' | 'image_key' | 'description_id'>;

const insertEvent = prepare<EventColumns, { id: number }>((db, value) =>
  db
    .insertInto('game_events')
    .values({
      game_id: value('game_id'),
      sequence: value('sequence'),
      event_type: value('event_type'),
      damage_delta: value('damage_delta'),
      target_life_total_after: value('target_life_total_after'),
      source_ranking_id: value('source_ranking_id'),
      target_ranking_id: value('target_ranking_id'),
      author_id: value('author_id'),
      image_url: value('image_url'),
      comment: value('comment'),
      counter_content: value('counter_content'),
      counter_delta: value('counter_delta'),
      created_at: value('created_at'),
      client_event_id: value('client_event_id'),
    })
    .returning('id'),
);

function eventRow(values: Values, id: number, sequence: number, total: number): GameEventRow {
  return {
    id,
    game_id: values.gameId,
    sequence,
    event_type: values.eventType,
    damage_delta: values.delta,
    target_life_total_after: total,
    source_ranking_id: values.source,
    target_ranking_id: values.target,
    author_id: values.callerId,
    image_key: null,
    image_url: '',
    comment: values.comment,
    description_id: null,
    counter_content: values.counterContent,
    counter_delta: values.counterDelta,
    created_at: values.now,
    client_event_id: values.clientEventId,
  };
}

/** Runs a prepared statement: through Kysely, or straight on the SQLite driver (db/database.ts `inSqliteTransaction`). */
export type Run = <A extends object, R>(statement: PreparedStatement<A, R>, values: A) => R[] | Promise<R[]>;

async function storeOnSqlite(run: Run, values: Values): Promise<StoredLifeEvent | null> {
  const [claimed] = await run(claim, values);
  if (claimed === undefined) return null;
  const sequence = Number(claimed.event_count);
  const seats: RankingRow[] = [];
  let total = 0;
  if (values.target !== null) {
    const [seat] = changesLife(values.eventType) ? await run(changeLife, { seat: values.target, delta: values.delta, now: values.now }) : await run(readSeat, { seat: values.target });
    seats.push(seat!);
    total = Number(seat!.life_total ?? startingLife);
  }
  if (values.source !== null && values.source !== values.target) seats.push((await run(readSeat, { seat: values.source }))[0]!);
  const unsaved = eventRow(values, 0, sequence, total);
  const [{ id }] = (await run(insertEvent, unsaved)) as [{ id: number }];
  return { row: { ...unsaved, id }, seats };
}

/** Stores the event if its claim holds (on SQLite); none when it must go the long way. */
export function storeLifeEvent(run: Run, event: PostedEvent): Promise<StoredLifeEvent | null> {
  const { input } = event;
  const values: Values = {
    gameId: event.gameId,
    callerId: event.callerId,
    target: input.target_ranking_id ?? null,
    source: input.source_ranking_id ?? null,
    eventType: input.event_type,
    delta: input.damage_delta,
    comment: input.comment ?? null,
    counterContent: input.counter_content ?? null,
    counterDelta: input.counter_delta ?? null,
    clientEventId: input.client_event_id ?? null,
    now: event.now,
  };
  return storeOnSqlite(run, values);
}
