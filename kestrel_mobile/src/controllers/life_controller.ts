import { action, makeObservable, observable, observableRef, type IObservableArray, type ObservableMap } from 'mobx';
import { guestId, LocalPlayer, type LocalGame } from '../models/local_game';
import { registry } from '../platform/registry';

/** How long the table waits after the last life change before it reports the batch. */
export const batchDelayMs = 3000;

const halfTurn = 3.141592;
const quarterTurn = 1.5707963268;

export const monarchMinSize = 32;
export const monarchMaxSize = 128;
export const monarchDefaultSize = 64;

/** One seat's net life change that has not been reported yet. */
export interface PendingDelta {
  readonly delta: number;
  /** The seat record whose life changed: the change stays with it when seats are moved or replaced. */
  readonly player: LocalPlayer;
}

/** One reported life change: the net change of one seat over a batch. */
export interface LifeEvent {
  gameId: number;
  seatIndex: number;
  player: LocalPlayer;
  /** Signed net change. Never 0. */
  delta: number;
  /** The seat's life total after the change, read when the event is sent. */
  lifeTotal: number;
}

/** Reports life changes of the bound game; set by the game session once it exists. */
export interface LifeEventSender {
  send(event: LifeEvent): Promise<void>;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * The table: two to four seats, the bound server game, the monarch crown and the batch of life
 * changes not yet reported. One instance lives for the whole run.
 *
 * The batch is keyed by seat index, and each entry also names the seat record whose life changed:
 * moving a seat re-keys its entry to the new index, and a replaced seat's entry is never reported
 * for the seat that took its place. Map order is the order seats were first changed in the batch.
 */
export class LifeController {
  readonly players: IObservableArray<LocalPlayer> = observable.array<LocalPlayer>([], { deep: false });
  game: LocalGame | null = null;
  showMonarch = false;
  monarchPosition: Offset = { x: 0, y: 0 };
  monarchRotation = 0;
  monarchSize = monarchDefaultSize;
  monarchBaseSize = monarchDefaultSize;
  readonly pendingDeltas: ObservableMap<number, PendingDelta> = observable.map<number, PendingDelta>(
    undefined,
    { deep: false },
  );
  eventTimer: ReturnType<typeof setTimeout> | null = null;
  lifeEventSender: LifeEventSender | null = null;

  private _monarchBaseRotation = 0;
  // Flushes run one after another, so a slow send never overlaps a later flush of the same entries.
  private _flushQueue: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable<LifeController, '_changeLife' | '_applySent' | '_dropSettled' | '_rekeyPending'>(this, {
      game: observableRef,
      showMonarch: observable,
      monarchPosition: observableRef,
      monarchRotation: observable,
      monarchSize: observable,
      monarchBaseSize: observable,
      initLifeController: action,
      setGame: action,
      replaceSeat: action,
      moveSeat: action,
      increment: action,
      decrement: action,
      incrementCounter: action,
      decrementCounter: action,
      concedePlayer: action,
      unscoopPlayer: action,
      setShowMonarch: action,
      setMonarchPosition: action,
      beginMonarchGesture: action,
      updateMonarchGesture: action,
      _changeLife: action,
      _applySent: action,
      _dropSettled: action,
      _rekeyPending: action,
    });
  }

  onInit(): void {
    this.initLifeController(4);
  }

  /** Drops a pending batch unreported. */
  onClose(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = null;
  }

  /** A fresh table of 2, 3 or 4 guest seats; refused while a game is bound. */
  initLifeController(seatCount: number): void {
    if (this.game !== null) return;
    if (seatCount !== 2 && seatCount !== 3 && seatCount !== 4) return;
    const seats = Array.from({ length: seatCount }, (_, index) => new LocalPlayer(guestId(index)));
    this.players.replace(seats);
  }

  setGame(game: LocalGame | null): void {
    this.game = game;
  }

  setLifeEventSender(sender: LifeEventSender | null): void {
    this.lifeEventSender = sender;
  }

  /** Puts another record on a seat. A change pending for the old record is not moved to the new one. */
  replaceSeat(seatIndex: number, player: LocalPlayer): void {
    if (!this._isSeat(seatIndex)) return;
    this.players[seatIndex] = player;
  }

  /** Moves a seat from one position to another; the other seats keep their order. */
  moveSeat(from: number, to: number): void {
    if (!this._isSeat(from) || !this._isSeat(to) || from === to) return;
    const [seat] = this.players.splice(from, 1);
    this.players.splice(to, 0, seat);
    this._rekeyPending();
  }

  increment(seatIndex: number): void {
    this._changeLife(seatIndex, 1);
  }

  decrement(seatIndex: number): void {
    this._changeLife(seatIndex, -1);
  }

  getPendingDelta(seatIndex: number): number {
    const seat = this._seat(seatIndex);
    return seat === undefined ? 0 : (this._entryOf(seat)?.[1].delta ?? 0);
  }

  incrementCounter(seatIndex: number, counterIndex: number): void {
    this._counter(seatIndex, counterIndex)?.increment();
  }

  decrementCounter(seatIndex: number, counterIndex: number): void {
    this._counter(seatIndex, counterIndex)?.decrement();
  }

  concedePlayer(seatIndex: number): void {
    const seat = this._seat(seatIndex);
    if (seat) seat.conceded = true;
  }

  unscoopPlayer(seatIndex: number): void {
    const seat = this._seat(seatIndex);
    if (seat) seat.conceded = false;
  }

  /** Radians (clockwise) that turn a seat's box to face the player at its edge of the phone. */
  calculateRotation(seatIndex: number): number {
    const seats = this.players.length;
    if (seats === 2) return [halfTurn, 0][seatIndex] ?? 0;
    if (seats === 3) return [halfTurn, quarterTurn, -quarterTurn][seatIndex] ?? 0;
    if (seats === 4) return seatIndex % 2 === 0 ? quarterTurn : -quarterTurn;
    return 0;
  }

  setShowMonarch(show: boolean): void {
    this.showMonarch = show;
  }

  setMonarchPosition(position: Offset): void {
    this.monarchPosition = position;
  }

  /** Start of a two-finger gesture: its scale and rotation are relative to the crown at this moment. */
  beginMonarchGesture(): void {
    this.monarchBaseSize = this.monarchSize;
    this._monarchBaseRotation = this.monarchRotation;
  }

  /**
   * Two-finger update with the scale and rotation (radians) since the gesture began. The rotation
   * is added to the crown's rotation at the start, not to the last update's, so a slow twist
   * turns the crown by exactly the fingers' angle.
   */
  updateMonarchGesture(scale: number, rotation: number): void {
    if (Number.isFinite(scale)) {
      this.monarchSize = Math.min(monarchMaxSize, Math.max(monarchMinSize, this.monarchBaseSize * scale));
    }
    if (Number.isFinite(rotation)) this.monarchRotation = this._monarchBaseRotation + rotation;
  }

  _scheduleEventSend(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = setTimeout(() => {
      this.eventTimer = null;
      void this._flushPendingEvents();
    }, batchDelayMs);
  }

  /**
   * Reports the batch, one event per seat with a net change, and removes what was reported. Resolves
   * when this flush (and any flush before it) has ended; a failed send is not raised, its entry and
   * those after it stay for the next flush.
   */
  _flushPendingEvents(): Promise<void> {
    const run = this._flushQueue.then(() => this._flushOnce());
    // A fault in one flush must not stop every later one.
    this._flushQueue = run.catch(() => undefined);
    return run;
  }

  private async _flushOnce(): Promise<void> {
    const game = this.game;
    if (this.players.length === 0 || this.pendingDeltas.size === 0 || game === null) {
      action(() => this.pendingDeltas.clear())();
      return;
    }
    // Seats that join the batch while this flush waits go out with the next one.
    // Walked by seat record, not by key: a seat may move while an earlier send is waiting.
    for (const seat of [...this.pendingDeltas.values()].map((entry) => entry.player)) {
      const entry = this._entryOf(seat)?.[1];
      if (entry === undefined || entry.delta === 0) continue;
      const seatIndex = this.players.indexOf(seat);
      if (seatIndex < 0) continue;
      // Delta and life are read together so the reported total matches the reported change; taps
      // during the send stay in the batch as the remainder.
      const delta = entry.delta;
      const sender = this.lifeEventSender;
      if (sender !== null) {
        try {
          await sender.send({ gameId: game.id, seatIndex, player: seat, delta, lifeTotal: seat.life });
        } catch (_error) {
          // Sent entries are already removed; the rest wait for the next flush.
          this._dropSettled();
          return;
        }
      }
      this._applySent(seat, delta);
    }
    this._dropSettled();
  }

  private _applySent(seat: LocalPlayer, sent: number): void {
    const found = this._entryOf(seat);
    if (found === undefined) return;
    const [key, entry] = found;
    const rest = entry.delta - sent;
    if (rest === 0) this.pendingDeltas.delete(key);
    else this.pendingDeltas.set(key, { delta: rest, player: seat });
  }

  /** The batch entry of a seat record, wherever the seat now sits (at most one per record). */
  private _entryOf(seat: LocalPlayer): [number, PendingDelta] | undefined {
    for (const found of this.pendingDeltas.entries()) if (found[1].player === seat) return found;
    return undefined;
  }

  /** Removes entries with nothing left to report: cancelled out, or their seat left the table. */
  private _dropSettled(): void {
    for (const [key, entry] of [...this.pendingDeltas.entries()]) {
      if (entry.delta === 0 || !this.players.includes(entry.player)) this.pendingDeltas.delete(key);
    }
  }

  /** After a move, every entry follows its seat record to the record's new index, in the same order. */
  private _rekeyPending(): void {
    const entries = [...this.pendingDeltas.values()];
    this.pendingDeltas.clear();
    for (const entry of entries) {
      const seatIndex = this.players.indexOf(entry.player);
      if (seatIndex >= 0) this.pendingDeltas.set(seatIndex, entry);
    }
  }

  private _changeLife(seatIndex: number, change: 1 | -1): void {
    const seat = this._seat(seatIndex);
    if (seat === undefined) return;
    seat.life += change;
    // The list may have been reordered directly: bring the keys back in line with the seats first.
    const own = this._entryOf(seat);
    if (own !== undefined && own[0] !== seatIndex) this._rekeyPending();
    // An entry left by a seat that was replaced is not carried over to its successor.
    const delta = (own?.[1].delta ?? 0) + change;
    this.pendingDeltas.set(seatIndex, { delta, player: seat });
    this._scheduleEventSend();
  }

  private _isSeat(seatIndex: number): boolean {
    return Number.isInteger(seatIndex) && seatIndex >= 0 && seatIndex < this.players.length;
  }

  private _seat(seatIndex: number): LocalPlayer | undefined {
    return this._isSeat(seatIndex) ? this.players[seatIndex] : undefined;
  }

  private _counter(seatIndex: number, counterIndex: number) {
    const counters = this._seat(seatIndex)?.counters;
    if (counters === undefined || !Number.isInteger(counterIndex) || counterIndex < 0) return undefined;
    return counterIndex < counters.length ? counters[counterIndex] : undefined;
  }
}

/** The app's one table, created and registered by whoever asks first; never removed. */
export function obtainLifeController(): LifeController {
  return registry.putIfAbsent(LifeController, () => new LifeController(), { permanent: true });
}
