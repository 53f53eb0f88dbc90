import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import type { LocalPlayer } from '../local_game';
import type { OutboxEntry } from './outbox_entry';

/**
 * Each seat's unacknowledged life and commander damage, kept in step with the outbox's entries: a
 * seat's box reads its own sum here rather than walking the entries, which would re-render every seat.
 */
export class PendingTotals {
  private readonly _life: ObservableMap<LocalPlayer, number> = observable.map(undefined, { deep: false });
  private readonly _commander: ObservableMap<LocalPlayer, number> = observable.map(undefined, { deep: false });

  constructor() {
    makeObservable(this, { recount: action });
  }

  /** The seat's life changes the backend has not acknowledged, summed. */
  life(seat: LocalPlayer): number {
    return this._life.get(seat) ?? 0;
  }

  /** The life the seat's unacknowledged commander damage takes (a negative number, or 0). */
  commander(seat: LocalPlayer): number {
    return this._commander.get(seat) ?? 0;
  }

  /** Sums the seat's entries again. */
  recount(seat: LocalPlayer, entries: readonly OutboxEntry[]): void {
    let life = 0;
    let commander = 0;
    for (const entry of entries) {
      if (entry.seat !== seat || entry.target === null) continue;
      if (entry.target.kind === 'life') life += entry.delta;
      else if (entry.target.kind === 'commander') commander += entry.delta;
    }
    setOrDelete(this._life, seat, life);
    setOrDelete(this._commander, seat, commander);
  }
}

function setOrDelete(map: ObservableMap<LocalPlayer, number>, seat: LocalPlayer, value: number): void {
  if (value === 0) map.delete(seat);
  else map.set(seat, value);
}
