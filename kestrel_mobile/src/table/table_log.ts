import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import type { LocalPlayer } from './local_game';

/** What one change of the table changed: a seat's life, one of its counters, or commander damage it took. */
export type ChangeTarget =
  | { readonly kind: 'life' }
  | { readonly kind: 'counter'; readonly counter: string }
  | { readonly kind: 'commander'; readonly source: LocalPlayer; readonly commander: string };

/** A signed change as players write it: "+3", "−7" (with a true minus sign). */
export function signedChange(delta: number): string {
  return delta < 0 ? `\u2212${-delta}` : `+${delta}`;
}

export const lifeTarget: ChangeTarget = { kind: 'life' };

/** Tells two targets apart for batching: one batch entry, one log line per seat and target. */
export function sameTarget(a: ChangeTarget, b: ChangeTarget): boolean {
  if (a.kind === 'life' || b.kind === 'life') return a.kind === b.kind;
  if (a.kind === 'counter' || b.kind === 'counter') return a.kind === 'counter' && b.kind === 'counter' && a.counter === b.counter;
  return a.source === b.source && a.commander === b.commander;
}

/**
 * One line of the game's log. `delta` is the signed change of life (for life and commander damage)
 * or of the counter; `total` the life or the counter after it. Taps in a row on the same seat and
 * target in the same direction, while unsent, make one line.
 */
export class TableLogEntry {
  delta: number;
  total: number;
  at: Date;
  /** Still in the batch that has not gone out. */
  pending = true;
  /** Who made it on another phone; none for this phone's own. */
  readonly author: string | null;

  constructor(
    readonly seat: LocalPlayer,
    readonly target: ChangeTarget,
    delta: number,
    total: number,
    at: Date,
    pending = true,
    author: string | null = null,
  ) {
    this.author = author;
    this.delta = delta;
    this.total = total;
    this.at = at;
    this.pending = pending;
    makeObservable(this, { delta: observable, total: observable, at: observable, pending: observable });
  }
}

/** The game's life and counter changes, oldest first. */
export class TableLog {
  readonly entries: IObservableArray<TableLogEntry> = observable.array<TableLogEntry>([], { deep: false });

  constructor(private readonly _now: () => Date = () => new Date()) {
    makeObservable(this, { record: action, append: action, takeNewest: action, takeNewestOwn: action, settle: action, clear: action, replace: action });
  }

  record(seat: LocalPlayer, target: ChangeTarget, delta: number, total: number): void {
    const newest = this.entries.at(-1);
    // A turn of direction is a change of its own: +2 then −10 are two lines, not one −8.
    const sameWay = newest !== undefined && Math.sign(newest.delta) === Math.sign(delta);
    if (newest !== undefined && sameWay && newest.pending && newest.seat === seat && sameTarget(newest.target, target)) {
      newest.delta += delta;
      newest.total = total;
      newest.at = this._now();
      return;
    }
    this.entries.push(new TableLogEntry(seat, target, delta, total, this._now()));
  }

  /** A line of its own (another phone's change). */
  append(entry: TableLogEntry): void {
    this.entries.push(entry);
  }

  /** The log told anew (a resumed game's, from what the backend holds and what waits to be sent). */
  replace(entries: readonly TableLogEntry[]): void {
    this.entries.replace([...entries]);
  }

  /** Removes and returns the newest change, if any. */
  takeNewest(): TableLogEntry | undefined {
    return this.entries.pop();
  }

  /** Removes and returns the newest change made on this phone, if any. */
  takeNewestOwn(): TableLogEntry | undefined {
    const index = this.entries.findLastIndex((entry) => entry.author === null);
    return index < 0 ? undefined : this.entries.splice(index, 1)[0];
  }

  /** The seat's changes of this target are on the backend now (or, without a game, settled). */
  settle(seat: LocalPlayer | null, target: ChangeTarget | null): void {
    for (const entry of this.entries) {
      if (seat !== null && entry.seat !== seat) continue;
      if (target !== null && !sameTarget(entry.target, target)) continue;
      entry.pending = false;
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
