/**
 * The life and counter events of running games, stored in groups: the events that reach a
 * database together are committed in one transaction (db/group_commit.ts), each by the statements
 * of db/life_event_statements.ts. An event those do not store is left for the long way
 * (rules/games.ts), which tells why or answers the stored event. Events of several games are
 * stored in the order of their games' ids, so two groups never wait on each other's locks.
 */
import { SqliteAdapter, type Kysely } from 'kysely';
import { formatDateTime } from '../domain/time';
import type { GameEventJson, ListedPlayerJson, RankingJson } from '../schemas/records';
import type { AfterCommit, GameHooks, StoredPlace } from './game_hooks';
import { eventJson, readRankings } from './game_reader';
import { GroupCommit, type GroupDone } from './group_commit';
import { inSqliteTransaction } from './database';
import { storeLifeEvent, type PostedEvent, type Run, type StoredLifeEvent } from './life_event_statements';
import { storeWaves, waves } from './life_event_waves';
import { playerJson } from './row_json';
import type { Database, DialectKind, RankingRow } from './schema';

export { changesLife, startingLife } from './life_event_statements';

/** A seat as one event left it: the seat's record with that event's totals. */
function seatAfter(seat: RankingRow, records: Map<number, RankingJson>): RankingJson {
  const record = records.get(seat.id)!;
  return { ...record, life_total: seat.life_total, last_life_total: seat.last_life_total, last_life_total_timestamp: formatDateTime(seat.last_life_total_at) };
}

/** The listeners of the stored events, each told once of the events of its games (`announced`: the storing statement announced them). */
async function tellStored(trx: Kysely<Database>, events: readonly PostedEvent[], stored: (StoredLifeEvent | null)[], announced: boolean): Promise<AfterCommit[]> {
  const byHooks = new Map<GameHooks, StoredPlace[]>();
  events.forEach((event, index) => {
    const one = stored[index];
    if (one === null || one === undefined || event.hooks === undefined) return;
    const places = byHooks.get(event.hooks) ?? [];
    places.push({ gameId: one.row.game_id, sequence: one.row.sequence });
    byHooks.set(event.hooks, places);
  });
  const after: AfterCommit[] = [];
  for (const [hooks, places] of byHooks) after.push(...(await hooks.eventsStored(trx, places, { announced })));
  return after;
}

/** On SQLite, event by event, in one transaction: games in the order of their ids, each game's events in the order they came. */
async function storeEach(trx: Kysely<Database>, run: Run, events: readonly PostedEvent[]): Promise<GroupDone<StoredLifeEvent | null>> {
  const stored: (StoredLifeEvent | null)[] = events.map(() => null);
  const order = events.map((_, index) => index).sort((a, b) => events[a]!.gameId - events[b]!.gameId || a - b);
  for (const index of order) stored[index] = await storeLifeEvent(run, events[index]!);
  return { results: stored, after: await tellStored(trx, events, stored, false) };
}

/** Straight on the driver where the database was opened here; through Kysely otherwise. */
function storeOnSqlite(db: Kysely<Database>, events: readonly PostedEvent[]): Promise<GroupDone<StoredLifeEvent | null>> {
  return (
    inSqliteTransaction(db, (conn, statements) => storeEach(conn, (statement, values) => statement.runOn(statements, conn, values), events)) ??
    db.transaction().execute((trx) => storeEach(trx, (statement, values) => statement.execute(trx, values), events))
  );
}

/**
 * On PostgreSQL, a wave at a time (life_event_waves.ts), each statement announcing its events.
 * One wave with nothing else listening is one statement, and needs no transaction of its own.
 */
async function storeOnPostgres(db: Kysely<Database>, events: readonly PostedEvent[]): Promise<GroupDone<StoredLifeEvent | null>> {
  if (waves(events).length === 1 && events.every((e) => e.hooks === undefined || !e.hooks.listensToEvents)) {
    return { results: await storeWaves(db, events), after: [] };
  }
  return db.transaction().execute(async (trx) => {
    const stored = await storeWaves(trx, events);
    return { results: stored, after: await tellStored(trx, events, stored, true) };
  });
}

/** Stores a group's events, those it can. */
function storeGroup(dialect: DialectKind) {
  return (db: Kysely<Database>, events: readonly PostedEvent[]): Promise<GroupDone<StoredLifeEvent | null>> =>
    dialect === 'postgres' ? storeOnPostgres(db, events) : storeOnSqlite(db, events);
}

/** The answers of a committed group: its seats' players and decks read once for all of them. */
async function answerGroup(db: Kysely<Database>, stored: (StoredLifeEvent | null)[]): Promise<(GameEventJson | null)[]> {
  const seats = new Map<number, RankingRow>();
  const players = new Map<string, ListedPlayerJson>();
  for (const one of stored) {
    for (const seat of one?.seats ?? []) seats.set(seat.id, seat);
    for (const player of one?.players ?? []) players.set(player.id, playerJson(player));
  }
  const playersRead = stored.every((one) => one === null || one.players !== undefined);
  const records = seats.size === 0 ? new Map<number, RankingJson>() : await readRankings(db, [...seats.values()], playersRead ? players : undefined);
  return stored.map((one) => (one === null ? null : eventJson(one.row, new Map(one.seats.map((seat) => [seat.id, seatAfter(seat, records)])), new Map())));
}

/** One group per database. */
const groups = new WeakMap<Kysely<Database>, GroupCommit<PostedEvent, StoredLifeEvent | null, GameEventJson | null>>();

function groupOf(db: Kysely<Database>): GroupCommit<PostedEvent, StoredLifeEvent | null, GameEventJson | null> {
  let group = groups.get(db);
  if (group === undefined) {
    // SQLite has one writer, whose transactions never wait: a group also takes in the requests read
    // in the turn after the first, which halves what a busy table's commits cost and adds a fraction
    // of a millisecond to a quiet one. On PostgreSQL two groups run at once, so a game whose lock is
    // held for a while (a finish) holds up only the group that waits for it.
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    group = new GroupCommit(db, storeGroup(sqlite ? 'sqlite' : 'postgres'), {
      transactions: sqlite ? 1 : 2,
      turns: sqlite ? 2 : 1,
      largest: 32,
      keyOf: (event) => event.gameId,
      answer: answerGroup,
    });
    groups.set(db, group);
  }
  return group;
}

/** Two posts of one change that met on PostgreSQL: the later one's insert finds the id taken. */
function isTakenId(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Stores a life or counter event of a running game and answers it as posted, once committed;
 * none when it is not one the short way may store (see the claim in life_event_statements.ts).
 */
export async function postLifeEvent(db: Kysely<Database>, event: PostedEvent): Promise<GameEventJson | null> {
  try {
    return await groupOf(db).submit(event);
  } catch (error) {
    // The long way answers the event stored under that id.
    if (isTakenId(error) && event.input.client_event_id != null) return null;
    throw error;
  }
}
