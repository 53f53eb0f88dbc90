import type { GameEvent } from 'kestrel_client';
import type { LocalPlayer } from '../local_game';
import { applyChange } from '../seat_changes';
import { TableLogEntry, type ChangeTarget } from '../table_log';
import { storedChange, type WireChange, type WireTarget } from './wire';

/**
 * A game as the backend holds it, taken up on the table: its stored changes in order, as log lines,
 * and changes named by rankings applied to the seats that hold those rankings.
 */

/** The seat that plays a ranking, if it is at the table. */
export type SeatOf = (rankingId: number) => LocalPlayer | undefined;

/** A change applied to a seat: what it changed and the life or count after it. */
export interface Applied {
  readonly seat: LocalPlayer;
  readonly target: ChangeTarget;
  readonly total: number;
}

/** The in-memory target of a change named by rankings; none when a seat it names is not at the table. */
export function changeTargetOf(target: WireTarget, seatOf: SeatOf): ChangeTarget | null {
  if (target.kind !== 'commander') return target;
  const source = target.sourceRankingId === null ? undefined : seatOf(target.sourceRankingId);
  return source === undefined ? null : { kind: 'commander', source, commander: target.commander };
}

/** A game's events in the order the backend took them (as it lists them, where it does not number them). */
export function inGameOrder(events: readonly GameEvent[]): GameEvent[] {
  return events
    .map((event, index) => ({ event, place: event.sequence ?? index }))
    .sort((a, b) => a.place - b.place)
    .map(({ event }) => event);
}

/** One log line per stored change, as it was made: life with the backend's total after it, counters counted up. */
export function storedLines(events: readonly GameEvent[], seatOf: SeatOf): TableLogEntry[] {
  const counts = new Map<string, number>();
  const lines: TableLogEntry[] = [];
  for (const event of events) {
    const change = storedChange(event);
    const seat = change === null ? undefined : seatOf(change.rankingId);
    const target = change === null || seat === undefined ? null : changeTargetOf(change.target, seatOf);
    if (change === null || seat === undefined || target === null) continue;
    let total = change.lifeTotal;
    if (target.kind === 'counter') {
      const key = `${change.rankingId}\u0000${target.counter}`;
      total = Math.max(0, (counts.get(key) ?? 0) + change.delta);
      counts.set(key, total);
    }
    lines.push(new TableLogEntry(seat, target, change.delta, total, change.at, false));
  }
  return lines;
}

/**
 * Applies a change to the seats that do not hold it yet, without sending it: it is on its way already.
 * Without `movesLife` the seat's life stays (a total that holds the change already).
 */
export function applyToSeats(change: WireChange, seatOf: SeatOf, movesLife = true): Applied | null {
  const seat = seatOf(change.rankingId);
  const target = seat === undefined ? null : changeTargetOf(change.target, seatOf);
  if (seat === undefined || target === null) return null;
  const total = applyChange(seat, target, change.delta, { addCounter: true, movesLife });
  return total === null ? null : { seat, target, total };
}
