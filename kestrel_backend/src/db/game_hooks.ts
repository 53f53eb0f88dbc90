/**
 * Work that rides along with a game's life, inside the same transaction as the change itself:
 * the place where notifications and statistics attach. A listener that throws undoes the change,
 * so listeners must only fail for real faults.
 *
 * A listener may hand back work for after the commit (push sending, say): it must not hold the
 * transaction open on the network, and it must not run at all when the change is undone.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

/** Runs once the change is committed; must not throw (it has nobody to report to). */
export type AfterCommit = () => void;

export type GameListener = (trx: Kysely<Database>, gameId: number, actorId: string) => Promise<void | AfterCommit>;

/** A player left a seat (it became a guest seat). */
export type SeatLeftListener = (trx: Kysely<Database>, gameId: number, rankingId: number, playerId: string) => Promise<void | AfterCommit>;

/** An event took its game's `sequence`-th place. */
export interface StoredPlace {
  gameId: number;
  sequence: number;
}

/** Events were stored in one transaction (several when they were committed together). */
export type EventsStoredListener = (trx: Kysely<Database>, stored: readonly StoredPlace[]) => Promise<void | AfterCommit>;

/** How a stored event is announced on a PostgreSQL channel (live/signals.ts reads it back). */
export const eventPayload = (place: StoredPlace) => `${place.gameId}:${place.sequence}`;

/** A game's creator put these registered players (the creator never among them) on its seats. */
export type SeatingListener = (trx: Kysely<Database>, gameId: number, creatorId: string, playerIds: string[]) => Promise<void>;

/** Listeners run one after the other, in registration order, on the same transaction. */
async function runAll<A extends unknown[]>(listeners: ((...args: A) => Promise<void | AfterCommit>)[], args: A): Promise<AfterCommit[]> {
  const tasks: AfterCommit[] = [];
  for (const listener of listeners) {
    const task = await listener(...args);
    if (task !== undefined) tasks.push(task);
  }
  return tasks;
}

export class GameHooks {
  private readonly created: GameListener[] = [];
  private readonly finished: GameListener[] = [];
  private readonly finishedChanged: GameListener[] = [];
  private readonly seatLeft: SeatLeftListener[] = [];
  private readonly seating: SeatingListener[] = [];
  private readonly eventsStoredListeners: EventsStoredListener[] = [];
  private eventsChannel: string | null = null;
  private readonly seatsChangedListeners: GameListener[] = [];

  /** After a game and its seats were stored. */
  onCreated(listener: GameListener): void {
    this.created.push(listener);
  }

  /** After a game became finished (its final positions are stored). */
  onFinished(listener: GameListener): void {
    this.finished.push(listener);
  }

  /** After an already finished game changed: positions, seat players, who went first, end date, or a player left it. */
  onFinishedChanged(listener: GameListener): void {
    this.finishedChanged.push(listener);
  }

  /** After a player left a seat of a game, finished or not. */
  onSeatLeft(listener: SeatLeftListener): void {
    this.seatLeft.push(listener);
  }

  /** Before a game's creator seats other registered players, at creation or later; a listener that throws refuses the seating. */
  onSeating(listener: SeatingListener): void {
    this.seating.push(listener);
  }

  /** After events were stored, once per transaction (not when a repeat was answered). */
  onEventsStored(listener: EventsStoredListener): void {
    this.eventsStoredListeners.push(listener);
  }

  /**
   * Announces every stored event on a PostgreSQL channel (NOTIFY, `eventPayload`), in the
   * transaction that stores it. Unlike a listener, a statement that stores events may carry the
   * announcement itself (the life events' statement does), so such a change needs no statement more.
   */
  announceEventsOn(channel: string): void {
    this.eventsChannel = channel;
  }

  /** The channel stored events are announced on, if any. */
  get announcedOn(): string | null {
    return this.eventsChannel;
  }

  /** Whether anything beyond the announcement listens to stored events. */
  get listensToEvents(): boolean {
    return this.eventsStoredListeners.length > 0;
  }

  /** After the seats of a running game changed: a player put on a seat, or the finishing order. */
  onSeatsChanged(listener: GameListener): void {
    this.seatsChangedListeners.push(listener);
  }

  /** Runs the seating listeners when `playerIds` holds anyone but the creator. */
  async playersSeated(trx: Kysely<Database>, gameId: number, creatorId: string, playerIds: Iterable<string>): Promise<void> {
    const others = [...new Set(playerIds)].filter((id) => id !== creatorId);
    if (others.length > 0) await runAll(this.seating, [trx, gameId, creatorId, others]);
  }

  gameCreated(trx: Kysely<Database>, gameId: number, actorId: string): Promise<AfterCommit[]> {
    return runAll(this.created, [trx, gameId, actorId]);
  }

  gameFinished(trx: Kysely<Database>, gameId: number, actorId: string): Promise<AfterCommit[]> {
    return runAll(this.finished, [trx, gameId, actorId]);
  }

  gameFinishedChanged(trx: Kysely<Database>, gameId: number, actorId: string): Promise<AfterCommit[]> {
    return runAll(this.finishedChanged, [trx, gameId, actorId]);
  }

  /** Announces the events (unless the statement that stored them did) and runs the listeners. */
  async eventsStored(trx: Kysely<Database>, stored: readonly StoredPlace[], { announced = false } = {}): Promise<AfterCommit[]> {
    if (stored.length === 0) return [];
    if (this.eventsChannel !== null && !announced) {
      await sql`select pg_notify(${this.eventsChannel}, payload) from unnest(cast(${stored.map(eventPayload)} as text[])) as payload`.execute(trx);
    }
    return runAll(this.eventsStoredListeners, [trx, stored]);
  }

  seatsChanged(trx: Kysely<Database>, gameId: number, actorId: string): Promise<AfterCommit[]> {
    return runAll(this.seatsChangedListeners, [trx, gameId, actorId]);
  }

  seatWasLeft(trx: Kysely<Database>, gameId: number, rankingId: number, playerId: string): Promise<AfterCommit[]> {
    return runAll(this.seatLeft, [trx, gameId, rankingId, playerId]);
  }
}

/** Runs the after-commit work of a committed change. */
export function runAfterCommit(tasks: readonly AfterCommit[]): void {
  for (const task of tasks) task();
}
