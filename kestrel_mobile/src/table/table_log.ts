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
 *
 * A line does not change: the log puts a new one in its place, so a long game's thousands of lines
 * cost a plain object each, and the log's one array is all that views follow.
 */
export class TableLogEntry {
  private readonly _at: number;

  constructor(
    readonly seat: LocalPlayer,
    readonly target: ChangeTarget,
    readonly delta: number,
    readonly total: number,
    at: Date,
    /** Still in the batch that has not gone out. */
    readonly pending = true,
    /** Who made it on another phone; none for this phone's own. */
    readonly author: string | null = null,
  ) {
    this._at = at.getTime();
  }

  get at(): Date {
    return new Date(this._at);
  }

  /** This line with one more change of the same seat and target. */
  joined(delta: number, total: number, at: Date): TableLogEntry {
    return new TableLogEntry(this.seat, this.target, this.delta + delta, total, at, this.pending, this.author);
  }

  /** This line, sent. */
  settled(): TableLogEntry {
    return this.pending ? new TableLogEntry(this.seat, this.target, this.delta, this.total, this.at, false, this.author) : this;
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
      this.entries[this.entries.length - 1] = newest.joined(delta, total, this._now());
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
    const entries = this.entries;
    for (let index = 0; index < entries.length; index++) {
      const entry = entries[index];
      if (!entry.pending) continue;
      if (seat !== null && entry.seat !== seat) continue;
      if (target !== null && !sameTarget(entry.target, target)) continue;
      entries[index] = entry.settled();
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
