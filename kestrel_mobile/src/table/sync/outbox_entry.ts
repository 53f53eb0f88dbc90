import { GameEventRequest, type GameEvent } from 'kestrel_client';
import type { LocalPlayer } from '../local_game';
import type { ChangeTarget } from '../table_log';
import type { KeptChange } from './table_record';
import { changesLife, type WireChange } from './wire';

/** The outbox's entries and what it needs of the backend and of the table it serves. */

/** The backend operation the outbox needs. */
export interface OutboxApi {
  createGameEvent(gameId: number, request: GameEventRequest): Promise<GameEvent>;
}

/** What the outbox needs to know of the table it serves. */
export interface OutboxTable {
  /** The game the table plays, which its new changes go to; none while the table is being set up. */
  gameId(): number | null;
  /** Whether the seat still sits at the table: a change not sent yet of a seat that left is not. */
  isSeated(seat: LocalPlayer): boolean;
  /** An entry has left the outbox: acknowledged with the backend's answer, or dropped (none). */
  settled(entry: OutboxEntry, answer: GameEvent | null): void;
}

/** Where a change is on its way: fixed when its first send starts, so every retry repeats exactly it. */
export interface Sending {
  readonly gameId: number;
  readonly request: GameEventRequest;
}

/**
 * One change of one seat and target that the backend has not acknowledged. Until it is first sent
 * it gathers the taps of its batch; from then on its delta and request are frozen, and later taps
 * start a new entry with an id of its own.
 */
export interface OutboxEntry {
  /** Made with the entry: the backend stores one event per id, however often it is sent. */
  readonly id: string;
  /** The seat and what changed; none for a change kept from an earlier run until its game is taken up again. */
  readonly seat: LocalPlayer | null;
  readonly target: ChangeTarget | null;
  readonly delta: number;
  readonly madeAt: Date;
  readonly sending: Sending | null;
}

/** A change the backend took in this run. */
export interface Acknowledged {
  readonly id: string;
  readonly gameId: number;
  readonly change: WireChange;
  readonly madeAt: Date;
}

export const noTable: OutboxTable = { gameId: () => null, isSeated: () => false, settled: () => undefined };

/** The life the entry moves: its delta for life and commander damage, 0 for a counter. */
export function lifeOf(entry: OutboxEntry): number {
  return entry.target !== null && changesLife(entry.target) ? entry.delta : 0;
}

/** A kept change back in the outbox: on its way already, its seat found once its game is taken up again. */
export function restoredEntry(kept: KeptChange): OutboxEntry {
  const request = GameEventRequest.fromJson(kept.request);
  return { id: kept.id, seat: null, target: null, delta: request.counterDelta ?? request.damageDelta, madeAt: new Date(kept.at), sending: { gameId: kept.gameId, request } };
}
