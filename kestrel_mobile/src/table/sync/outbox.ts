import { GameEventRequest, type GameEvent } from 'kestrel_client';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { errorText } from '../../signin/auth_controller';
import type { LocalStore } from '../../platform/local_store';
import { showError } from '../../platform/messages';
import type { LocalPlayer } from '../local_game';
import { sameTarget, type ChangeTarget } from '../table_log';
import { lifeOf, noTable, restoredEntry, type Acknowledged, type OutboxApi, type OutboxEntry, type OutboxTable } from './outbox_entry';
import { PendingTotals } from './pending_totals';
import { batchDelayMs, finalSendAttempts, isRefusedForGood, newEventId, pause, retryBaseDelayMs, retryDelayMs, retryMaxDelayMs } from './send_policy';
import { changeTargetOf, type SeatOf } from './stored_game';
import { keepRecords, tableKeys } from './table_keeper';
import { readKeptChanges, type KeptChange } from './table_record';
import { lifeEventRequest, requestChange, wireTarget, type WireChange } from './wire';

export interface OutboxOptions {
  api: OutboxApi;
  /** Where unacknowledged changes are kept between starts; nothing is kept without one. */
  store?: LocalStore | null;
  /** Quiet time after the last change before the batch is reported (default 3 s). */
  batchDelayMs?: number;
  retryBaseDelayMs?: number;
  retryMaxDelayMs?: number;
}

/**
 * The table's changes on their way to the backend: the batch of taps, one entry per seat and target,
 * reported a quiet time after the last tap; each entry's id; retries with growing waits; the
 * changes kept across reloads; and the one path by which a change is sent. Entries go out in their
 * order: those already on their way first, then the batch's life changes, then its counters and
 * commander damage, each in the order it was first changed.
 */
export class Outbox {
  readonly entries: IObservableArray<OutboxEntry> = observable.array<OutboxEntry>([], { deep: false });

  private readonly _api: OutboxApi;
  private readonly _store: LocalStore | null;
  private readonly _batchDelayMs: number;
  private readonly _retryBaseMs: number;
  private readonly _retryMaxMs: number;
  private _table: OutboxTable = noTable;
  private _batchTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _failures = 0;
  private _lastError: unknown = null;
  private _stopKeeping: (() => void) | null = null;
  private _stopped = false;
  /**
   * What the backend took in this run: a game read before an answer came back lacks that change,
   * and a resume from it adds the change itself.
   */
  private _acknowledged: Acknowledged[] = [];
  // Flushes run one after another, so a slow send never overlaps a later flush of the same entries.
  private _flushQueue: Promise<void> = Promise.resolve();
  private readonly _pending = new PendingTotals();

  constructor(options: OutboxOptions) {
    this._api = options.api;
    this._store = options.store ?? null;
    this._batchDelayMs = options.batchDelayMs ?? batchDelayMs;
    this._retryBaseMs = options.retryBaseDelayMs ?? retryBaseDelayMs;
    this._retryMaxMs = options.retryMaxDelayMs ?? retryMaxDelayMs;
    makeObservable<Outbox, '_replace' | '_remove' | '_freeze'>(this, {
      add: action,
      clear: action,
      forget: action,
      seal: action,
      dropStored: action,
      link: action,
      _replace: action,
      _remove: action,
      _freeze: action,
    });
  }

  /** The table whose changes go through here: one table per outbox. */
  serve(table: OutboxTable): void {
    this._table = table;
  }

  /** Takes up the changes kept from the last run and sends them; keeps the entries from now on. */
  start(): void {
    this._stopped = false;
    if (this._store === null || this._stopKeeping !== null) return;
    const kept = readKeptChanges(this._store.read(tableKeys.unsent), newEventId);
    if (kept.length > 0) action(() => this.entries.replace([...kept.map(restoredEntry), ...this.entries]))();
    this._stopKeeping = keepRecords(this._store, [{ key: tableKeys.unsent, read: () => this.keptChanges() }]);
    if (kept.length > 0) void this.flush();
  }

  /** Stops the timers and writes what waits to be kept; nothing more is sent (the kept changes go on the next start). */
  stop(): void {
    this._stopped = true;
    this._cancelBatch();
    this._cancelRetry();
    this._stopKeeping?.();
    this._stopKeeping = null;
  }

  /** Adds a change of a seat to the batch (to its entry for that target, or a new one) and restarts the quiet time. */
  add(seat: LocalPlayer, target: ChangeTarget, delta: number): void {
    const open = this._openEntry(seat, target);
    if (open === undefined) {
      const entry: OutboxEntry = { id: newEventId(), seat, target, delta, madeAt: new Date(), sending: null };
      // Life changes go before the batch's counters and commander damage.
      const firstOther = this.entries.findIndex((other) => other.sending === null && other.target?.kind !== 'life');
      if (target.kind === 'life' && firstOther >= 0) this.entries.splice(firstOther, 0, entry);
      else this.entries.push(entry);
    } else {
      this._replace(open, { ...open, delta: open.delta + delta });
    }
    this._recount(seat);
    this._scheduleBatch();
  }

  /** The seat's life changes the backend has not acknowledged, summed; read per seat. */
  pendingLife(seat: LocalPlayer): number {
    return this._pending.life(seat);
  }

  /** The life the seat's unacknowledged commander damage takes (a negative number, or 0). */
  pendingCommanderLife(seat: LocalPlayer): number {
    return this._pending.commander(seat);
  }

  /** Whether the change with this id is this phone's: waiting here, or taken by the backend in this run. */
  isOwn(id: string): boolean {
    return this.entries.some((entry) => entry.id === id) || this._acknowledged.some((taken) => taken.id === id);
  }

  /** Whether the seat has a change of that target the backend has not acknowledged. */
  holds(seat: LocalPlayer, target: ChangeTarget): boolean {
    return this.entries.some((entry) => entry.seat === seat && entry.target !== null && sameTarget(entry.target, target));
  }

  /** The account that played here is gone: nothing of it is sent any more. */
  clear(): void {
    this._cancelBatch();
    this._cancelRetry();
    this._failures = 0;
    const seats = this._seats();
    this.entries.clear();
    this._acknowledged = [];
    seats.forEach((seat) => this._recount(seat));
  }

  /** The table leaves the game: its changes are not sent any more, and no retry waits for them. */
  forget(gameId: number): void {
    this._cancelRetry();
    this._failures = 0;
    const seats = this._seats();
    // Not sent yet, a change belongs to the game the table plays, which is this one.
    this.entries.replace(this.entries.filter((entry) => entry.sending !== null && entry.sending.gameId !== gameId));
    this._acknowledged = this._acknowledged.filter((taken) => taken.gameId !== gameId);
    seats.forEach((seat) => this._recount(seat));
  }

  /** The game's changes the backend took in this run that are not among `storedIds`, in the order taken. */
  acknowledgedSince(gameId: number, storedIds: ReadonlySet<string>): Acknowledged[] {
    return this._acknowledged.filter((taken) => taken.gameId === gameId && !storedIds.has(taken.id));
  }

  /** Puts every change of the batch on its way to the game now, as the table's seats stand. */
  seal(gameId: number): void {
    for (const entry of this.entries.filter((candidate) => candidate.sending === null)) {
      if (entry.delta !== 0 && entry.seat !== null && this._table.isSeated(entry.seat)) this._freeze(entry, gameId);
    }
  }

  /** Drops the game's entries the backend already holds (their ids are among `storedIds`), unsent again. */
  dropStored(gameId: number, storedIds: ReadonlySet<string>): void {
    for (const entry of [...this.entries]) {
      if (entry.sending?.gameId === gameId && storedIds.has(entry.id)) this._remove(entry);
    }
  }

  /**
   * Gives the game's entries that lost their seats (kept from an earlier run, or from before the
   * game was taken up again) the seats that now hold their rankings; returns the game's entries
   * with what each changes, in order.
   */
  link(gameId: number, seatOf: SeatOf): { entry: OutboxEntry; change: WireChange }[] {
    const linked: { entry: OutboxEntry; change: WireChange }[] = [];
    for (const entry of [...this.entries]) {
      const change = entry.sending?.gameId === gameId ? requestChange(entry.sending.request) : null;
      if (change === null) continue;
      const seat = seatOf(change.rankingId);
      if (seat === undefined) continue;
      const target = changeTargetOf(change.target, seatOf);
      if (target === null) continue;
      const previous = entry.seat;
      const moved = { ...entry, seat, target };
      this._replace(entry, moved);
      if (previous !== null) this._recount(previous);
      this._recount(seat);
      linked.push({ entry: moved, change });
    }
    return linked;
  }

  /** What is kept on the device: every entry that has a game, with the request it goes out with. */
  keptChanges(): KeptChange[] {
    const gameId = this._table.gameId();
    const kept: KeptChange[] = [];
    for (const entry of this.entries) {
      const at = entry.madeAt.toISOString();
      if (entry.sending !== null) {
        kept.push({ id: entry.id, gameId: entry.sending.gameId, at, request: entry.sending.request.toJson() });
      } else if (gameId !== null && entry.delta !== 0 && entry.seat !== null && this._table.isSeated(entry.seat)) {
        kept.push({ id: entry.id, gameId, at, request: this._requestFor(entry).toJson() });
      }
    }
    return kept;
  }

  /**
   * Reports what waits, and removes what the backend took. Resolves when this flush (and any flush
   * before it) has ended; a failed send is not raised: it and the entries after it wait for the retry.
   */
  flush(): Promise<void> {
    const run = this._flushQueue.then(() => this._flushOnce());
    // A fault in one flush must not stop every later one.
    this._flushQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Reports what waits at once and waits for it, trying again after growing waits: a submission
   * must not leave the last changes behind. Fails when changes of the table's game are still unsent.
   */
  async sendNow(attempts = finalSendAttempts): Promise<void> {
    this._cancelBatch();
    this._lastError = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      // Growing waits between the rounds: a backend that is briefly away gets the time to come back.
      if (attempt > 0) await pause(retryDelayMs(attempt - 1, this._retryBaseMs, this._retryMaxMs));
      this._cancelRetry();
      await this.flush();
      // The rounds here take the place of the background retry a failed flush schedules.
      this._cancelRetry();
      if (!this._hasUnsent()) return;
    }
    const reason = this._lastError === null ? '' : ': ' + errorText(this._lastError);
    throw new Error('The last life changes could not be sent' + reason);
  }

  private async _flushOnce(): Promise<void> {
    if (await this._sendAll()) {
      this._failures = 0;
      this._cancelRetry();
    } else {
      this._scheduleRetry();
    }
  }

  /** Sends the entries on their way, then the batch entry by entry; tells whether every one went out. */
  private async _sendAll(): Promise<boolean> {
    // By id: an entry may be given its seat while an earlier one waits for the backend.
    for (const id of this.entries.filter((entry) => entry.sending !== null).map((entry) => entry.id)) {
      const entry = this._current(id);
      // Found on the backend meanwhile (a resume), or gone with its account.
      if (entry === undefined) continue;
      if (!(await this._send(entry))) return false;
    }
    const gameId = this._table.gameId();
    // Taken now: entries that join the batch while this flush waits go out with the next one.
    const batch = this.entries.filter((entry) => entry.sending === null).map((entry) => entry.id);
    if (gameId === null) {
      // Changes made while no game is played are reported nowhere.
      for (const entry of this.entries.filter((candidate) => candidate.sending === null)) this._drop(entry);
      return true;
    }
    for (const id of batch) {
      // Unbound meanwhile (submitted, or the account left): nothing more goes out for that game.
      if (this._table.gameId() !== gameId) return false;
      // Read again: taps during an earlier send of this flush have joined it.
      const entry = this._current(id);
      if (entry === undefined || entry.sending !== null) continue;
      if (entry.delta === 0 || entry.seat === null || !this._table.isSeated(entry.seat)) {
        this._drop(entry);
        continue;
      }
      if (!(await this._send(this._freeze(entry, gameId)))) return false;
    }
    return true;
  }

  /** One send of one entry; tells whether the next may follow (sent, or refused for good and dropped). */
  private async _send(entry: OutboxEntry): Promise<boolean> {
    const sending = entry.sending;
    if (sending === null) return true;
    let answer: GameEvent;
    try {
      answer = await this._api.createGameEvent(sending.gameId, sending.request);
    } catch (error) {
      if (!isRefusedForGood(error)) {
        this._lastError = error;
        return false;
      }
      // Sending it again would be refused again, and it would hold every later change back.
      showError('A life change was not saved: ' + errorText(error));
      const refused = this._current(entry.id);
      if (refused !== undefined) this._drop(refused);
      return true;
    }
    const current = this._current(entry.id);
    if (current !== undefined) {
      const change = requestChange(sending.request);
      if (change !== null) this._acknowledged.push({ id: entry.id, gameId: sending.gameId, change, madeAt: entry.madeAt });
      this._remove(current);
      this._table.settled(current, answer);
    }
    return true;
  }

  /**
   * Fixes the entry's request: the life after it is the seat's life now, less what the seat's entries
   * not yet on their way will change (they go out after it). It joins the end of those on their way.
   */
  private _freeze(entry: OutboxEntry, gameId: number): OutboxEntry {
    const frozen: OutboxEntry = { ...entry, sending: { gameId, request: this._requestFor(entry) } };
    this.entries.remove(entry);
    const firstOpen = this.entries.findIndex((other) => other.sending === null);
    this.entries.splice(firstOpen < 0 ? this.entries.length : firstOpen, 0, frozen);
    return frozen;
  }

  private _requestFor(entry: OutboxEntry): GameEventRequest {
    const seat = entry.seat!;
    let later = 0;
    for (const other of this.entries) if (other !== entry && other.seat === seat && other.sending === null) later += lifeOf(other);
    return lifeEventRequest({
      rankingId: seat.rankingId,
      target: wireTarget(entry.target!),
      delta: entry.delta,
      lifeTotal: seat.life - later,
      clientEventId: entry.id,
    });
  }

  private _current(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  private _openEntry(seat: LocalPlayer, target: ChangeTarget): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.sending === null && entry.seat === seat && entry.target !== null && sameTarget(entry.target, target));
  }

  private _drop(entry: OutboxEntry): void {
    if (!this.entries.includes(entry)) return;
    this._remove(entry);
    this._table.settled(entry, null);
  }

  private _remove(entry: OutboxEntry): void {
    this.entries.remove(entry);
    if (entry.seat !== null) this._recount(entry.seat);
  }

  private _replace(entry: OutboxEntry, next: OutboxEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries[index] = next;
  }

  private _recount(seat: LocalPlayer): void {
    this._pending.recount(seat, this.entries);
  }

  private _seats(): Set<LocalPlayer> {
    return new Set(this.entries.map((entry) => entry.seat).filter((seat) => seat !== null));
  }

  /** Whether a change the table's game waits for is still unsent. */
  private _hasUnsent(): boolean {
    const gameId = this._table.gameId();
    return this.entries.some((entry) =>
      entry.sending !== null ? entry.sending.gameId === gameId : entry.delta !== 0 && entry.seat !== null && this._table.isSeated(entry.seat),
    );
  }

  private _scheduleBatch(): void {
    this._cancelBatch();
    this._batchTimer = setTimeout(() => {
      this._batchTimer = null;
      void this.flush();
    }, this._batchDelayMs);
  }

  private _cancelBatch(): void {
    if (this._batchTimer !== null) clearTimeout(this._batchTimer);
    this._batchTimer = null;
  }

  /**
   * Tries unsent entries again after a growing wait. When new taps are waiting for their batch, that
   * batch's flush carries them along instead.
   */
  private _scheduleRetry(): void {
    if (!this._retryWanted()) return;
    this._cancelRetry();
    const delay = retryDelayMs(this._failures, this._retryBaseMs, this._retryMaxMs);
    this._failures += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._batchTimer === null && this._retryWanted()) void this.flush();
    }, delay);
  }

  /**
   * While the table plays a game; changes of other games alone (an earlier run's) a few times in this
   * run (signed out, they would fail for ever), and again on the next start.
   */
  private _retryWanted(): boolean {
    if (this._stopped || this.entries.length === 0) return false;
    return this._table.gameId() !== null || this._failures < finalSendAttempts;
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
