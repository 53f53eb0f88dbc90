import type { GameEvent } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import type { LocalStore } from '../platform/local_store';
import { singleFlight } from '../platform/flights';
import type { CounterKind } from './counter_kinds';
import { Crown, type Offset } from './crown';
import { GameTimer } from './game_timer';
import { availableCounterKinds, countersFor, noBackend, showStartingPlayer, startGame, type LifeApi } from './game_start';
import { commanderDamageFrom } from './lethal';
import { guestSeats, LocalGame, type LocalCounter, type LocalPlayer } from './local_game';
import { applyChange } from './seat_changes';
import { seatRotation, type Radians } from './seat_geometry';
import type { LiveFollower } from './sync/live_follower';
import { Outbox } from './sync/outbox';
import type { OutboxApi, OutboxEntry } from './sync/outbox_entry';
import { finalSendAttempts } from './sync/send_policy';
import { KeptGame } from './sync/kept_game';
import { seatFromRecord, type SeatRecord, type TableRecord } from './sync/table_record';
import { TableSync } from './sync/table_sync';
import { lifeTarget, TableLog, type ChangeTarget } from './table_log';
import { TablePreferences } from './table_preferences';

export type { LifeApi } from './game_start';

export interface LifeControllerOptions {
  /** The backend; without one, every call is refused. */
  api?: LifeApi & OutboxApi;
  /** Where the table's changes wait for the backend; without one, an outbox of its own on `api` and `store`. */
  outbox?: Outbox;
  /** Where the table is kept between starts; nothing is kept without one. */
  store?: LocalStore | null;
}

/**
 * The table: two to four seats, the bound server game and the monarch crown. Every change of life,
 * a counter or commander damage goes to the outbox, which reports it; the table's seats follow what
 * the backend answers. One instance lives for the whole run.
 */
export class LifeController {
  readonly players: IObservableArray<LocalPlayer> = observable.array<LocalPlayer>([], { deep: false });
  game: LocalGame | null = null;
  /** The monarch marker over the table. */
  readonly crown = new Crown();
  /** The table's changes the backend has not acknowledged, and the one way they are sent. */
  readonly outbox: Outbox;
  /** The game's life and counter changes, for "History" and "Undo". */
  readonly log = new TableLog();
  /** The screen stays awake while the table is shown, unless turned off in the game options. */
  keepScreenAwake = true;
  /** Joined on a seated player's phone: the game's creator submits it, not this phone. */
  joined = false;
  /** The device's palette and the players' own counters. */
  readonly preferences: TablePreferences;
  /** Time since the game started. */
  readonly timer = new GameTimer();

  private readonly _api: LifeApi;
  /** What the device keeps of the table between starts. */
  private readonly _kept: KeptGame;
  /** The seat drawn to go first when this table started its game; sent with the finish. */
  startingSeatId: string | null = null;
  /** Counts `startOver`s: a game created for the account that left is not bound. */
  private _startOvers = 0;
  /** The bound game kept in step with the backend and the other phones. */
  private readonly _sync: TableSync = new TableSync(this);

  constructor(options: LifeControllerOptions = {}) {
    const api = options.api ?? noBackend();
    this._api = api;
    const store = options.store ?? null;
    this._kept = new KeptGame(store);
    this.preferences = new TablePreferences(store);
    this.outbox = options.outbox ?? new Outbox({ api, store });
    this.outbox.serve({
      gameId: () => this.game?.id ?? null,
      isSeated: (seat) => this.players.includes(seat),
      settled: (entry, answer) => this._settled(entry, answer),
    });
    makeObservable<LifeController, '_changeLife' | '_apply' | '_settled'>(this, {
      game: observableRef,
      keepScreenAwake: observable,
      joined: observable,
      endGame: action,
      setKeepScreenAwake: action,
      changeCommanderDamage: action,
      undo: action,
      initLifeController: action,
      startOver: action,
      bindGame: action,
      replaceSeat: action,
      moveSeat: action,
      increment: action,
      decrement: action,
      incrementCounter: action,
      decrementCounter: action,
      concedePlayer: action,
      unscoopPlayer: action,
      takeUpUnacknowledged: action,
      _changeLife: action,
      _apply: action,
      _settled: action,
    });
  }

  /** Takes up the table kept from the last run, if any; the outbox sends the changes it left unsent. */
  onInit(): void {
    const keepAwake = this._kept.keepScreenAwake();
    if (keepAwake !== null) action(() => (this.keepScreenAwake = keepAwake))();
    this.preferences.restore();
    const table = this._kept.readTable();
    if (table === null || !this._restoreTable(table)) this.initLifeController(4);
    else if (table.gameId !== null) {
      // A table that was playing (a reload, the phone ending the app) opens on its game again, as
      // this device last knew it; the game session takes it up from the backend once it starts.
      action(() => (this.game = new LocalGame(table.gameId as number)))();
      this.reopenedGameId = table.gameId;
    }
    this.outbox.start();
    this._kept.keep(this);
  }

  /**
   * The game this table reopened with at the start, until the game session has taken it up from
   * the backend (or found it over).
   */
  reopenedGameId: number | null = null;

  /** The game session has taken up the reopened game, or found it over. */
  settleReopened(): void {
    this.reopenedGameId = null;
  }

  /** Stops sending: what is unsent stays kept and goes out on the next start. */
  onClose(): void {
    this.outbox.stop();
    this._kept.stop();
  }

  private _restoreTable(table: TableRecord): boolean {
    if (table.seats.length < 2 || table.seats.length > 4) return false;
    action(() => {
      this.players.replace(table.seats.map(seatFromRecord));
      this.crown.restore(table.crown);
      if (table.timer !== null) this.timer.restore(table.timer);
    })();
    return true;
  }

  /**
   * What only this device knew of a game it played, for resuming it: its seats as kept (who
   * conceded, the names and colours given to guests); the crown comes back with it. Everything the
   * backend holds comes from the backend. None for any other game.
   */
  takeKeptSeats(gameId: number): SeatRecord[] | null {
    const saved = this._kept.savedSeats(gameId);
    if (saved === null) return null;
    action(() => this.crown.restore(saved.crown))();
    return saved.seats;
  }

  /**
   * The game is back on the table from what the backend holds, with this phone's changes the
   * backend does not hold yet on top; its other phones are followed from there.
   */
  takeUpUnacknowledged(gameId: number, events: readonly GameEvent[]): void {
    this._sync.takeUp(gameId, events);
  }

  /** The follower of the bound game's other phones (the game session's); none stops following. */
  attachLive(live: LiveFollower | null): void {
    this._sync.attach(live);
  }

  /** The stream of the bound game, while one is followed: shown as "offline" while it is down. */
  get live(): LiveFollower | null {
    return this._sync.live;
  }

  /** Follows the bound game again from the last event this phone has (a submission that failed). */
  followAgain(): void {
    this._sync.followAgain();
  }

  /** Stops following the bound game: its creator is about to submit it. */
  stopFollowing(): void {
    this._sync.stop();
  }

  /** The game is over on this table: unbound, with four fresh guest seats. */
  endGame(): void {
    this.bindGame(null);
    this.players.clear();
    this.initLifeController(4);
  }

  /** "Start New Game": this running game is not offered again, here or after a reload. */
  dismissResumeOffer(gameId: number): void {
    this._kept.dismissResumeOffer(gameId);
  }

  isResumeOfferDismissed(gameId: number): boolean {
    return this._kept.isResumeOfferDismissed(gameId);
  }

  /** A fresh table of 2, 3 or 4 guest seats; refused while a game is bound. */
  initLifeController(seatCount: number): void {
    // While a start waits for the backend, the rankings are about to be matched to these seats.
    if (this.game !== null || this.startGameFromDialog.running) return;
    if (seatCount !== 2 && seatCount !== 3 && seatCount !== 4) return;
    this.players.replace(guestSeats(seatCount));
    this.timer.reset();
  }

  /** The account that played here is gone: the table is unbound, its changes dropped, its seats fresh guests. */
  startOver(): void {
    this._startOvers += 1;
    // Its changes, kept from an earlier run too, are no one else's to send.
    this.outbox.clear();
    this.bindGame(null);
    this.players.replace(guestSeats(4));
  }

  /** Binds the table to a server game; unbinding ends it here, its changes not sent yet with it. */
  bindGame(game: LocalGame | null): void {
    const previous = this.game;
    // Whatever game comes next is followed from its stored events once they are taken up.
    this._sync.stop();
    // Bound again (its seats about to be built anew from the backend), or to another game: the batch
    // so far goes out for the game it was made in, and finds the new seats by their rankings.
    if (previous !== null && game !== null) this.outbox.seal(previous.id);
    if (game === null || game.id !== previous?.id) this.startingSeatId = null;
    this.game = game;
    this.timer.follow(game?.id ?? null, game?.startedAt ?? null);
    // The log is the bound game's: a new game, or none, starts an empty one.
    this.log.clear();
    if (game === null) {
      this.joined = false;
      if (previous !== null) this.outbox.forget(previous.id);
      this._kept.forgetGame();
    }
  }

  /**
   * Creates the server game from the seats and binds the table; shows who starts when asked. One
   * start at a time: a second request while the first waits for the backend would create a second
   * game from the same seats.
   */
  readonly startGameFromDialog = singleFlight((randomStart: boolean) => this._startGame(randomStart));

  private async _startGame(randomStart: boolean): Promise<void> {
    // A table already bound plays its game; a late second confirmation starts nothing.
    if (this.game !== null) return;
    await startGame(
      {
        players: this.players,
        keepsScreenAwake: () => this.keepScreenAwake,
        startOvers: () => this._startOvers,
        bindGame: (game) => this.bindGame(game),
        announce: (seat) => {
          this.startingSeatId = seat.id;
          this._showStartingPlayerDialog(seat);
        },
        follow: (gameId, events) => this._sync.follow(gameId, events),
      },
      this._api,
      randomStart,
      (seat, kinds) => this.countersFor(seat, kinds),
    );
  }

  /** Announces the seat that starts; the announcement goes by itself. */
  _showStartingPlayerDialog(seat: LocalPlayer): void {
    showStartingPlayer(seat);
  }

  /** Every counter kind the backend offers; none when they cannot be read. */
  availableCounterKinds(): Promise<CounterKind[]> {
    return availableCounterKinds(this._api);
  }

  /** A seat's own counters at 0: a guest gets every kind, a player the kinds they use. */
  countersFor(seat: LocalPlayer, kinds: readonly CounterKind[]): Promise<LocalCounter[]> {
    return countersFor(this._api, seat, kinds);
  }

  /**
   * Reports the changes at once and waits for them, retrying failed sends a few times: a submission
   * must not leave the last changes behind. Fails when changes are still unsent after that.
   */
  sendPendingEventsNow(attempts = finalSendAttempts): Promise<void> {
    return this.outbox.sendNow(attempts);
  }

  /** Puts another record on a seat. A change pending for the old record is not moved to the new one. */
  replaceSeat(seatIndex: number, player: LocalPlayer): void {
    if (!this._isSeat(seatIndex)) return;
    this.players[seatIndex] = player;
  }

  /** Moves a seat from one position to another; the other seats keep their order. Its changes go with it. */
  moveSeat(from: number, to: number): void {
    if (!this._isSeat(from) || !this._isSeat(to) || from === to) return;
    const [seat] = this.players.splice(from, 1);
    this.players.splice(to, 0, seat);
  }

  increment(seatIndex: number): void {
    this._changeLife(seatIndex, 1);
  }

  decrement(seatIndex: number): void {
    this._changeLife(seatIndex, -1);
  }

  /** The seat's life changes not acknowledged yet. Read per seat: a tap on one seat changes what only that seat's reader sees. */
  getPendingDelta(seatIndex: number): number {
    const seat = this._seat(seatIndex);
    return seat === undefined ? 0 : this.outbox.pendingLife(seat);
  }

  incrementCounter(seatIndex: number, counterIndex: number): void {
    this._changeCounter(seatIndex, counterIndex, 1);
  }

  decrementCounter(seatIndex: number, counterIndex: number): void {
    this._changeCounter(seatIndex, counterIndex, -1);
  }

  /**
   * One more (or one less) damage to a seat from one commander of another seat; the seat's life
   * follows. Damage never goes below 0.
   */
  changeCommanderDamage(seatIndex: number, source: LocalPlayer, commander: string, change: 1 | -1): void {
    const seat = this._seat(seatIndex);
    if (seat === undefined || seat === source || !this.players.includes(source)) return;
    if (change < 0 && commanderDamageFrom(seat, source, commander) <= 0) return;
    const target = { kind: 'commander', source, commander } as const;
    this._apply(seat, target, -change);
    this.log.record(seat, target, -change, seat.life);
  }

  /** Whether "Undo" has a change to revert. */
  get canUndo(): boolean {
    return this.log.entries.some((entry) => entry.author === null);
  }

  /**
   * Reverts the newest change of the log. Still in the batch, it leaves the batch; already sent, its
   * opposite goes out as a change of its own, so the stored game keeps both.
   */
  undo(): void {
    for (;;) {
      // Another phone's change is that phone's to undo.
      const entry = this.log.takeNewestOwn();
      if (entry === undefined) return;
      // A seat replaced since has nothing left to revert here.
      if (!this.players.includes(entry.seat)) continue;
      this._apply(entry.seat, entry.target, -entry.delta);
      return;
    }
  }

  setKeepScreenAwake(keep: boolean): void {
    this.keepScreenAwake = keep;
    this._kept.setKeepScreenAwake(keep);
  }

  /** The life the seat's unacknowledged commander damage takes, shown with its pending change. */
  pendingCommanderLife(seatIndex: number): number {
    const seat = this._seat(seatIndex);
    return seat === undefined ? 0 : this.outbox.pendingCommanderLife(seat);
  }

  concedePlayer(seatIndex: number): void {
    const seat = this._seat(seatIndex);
    if (seat) seat.conceded = true;
  }

  unscoopPlayer(seatIndex: number): void {
    const seat = this._seat(seatIndex);
    if (seat) seat.conceded = false;
  }

  /** The clockwise turn of a seat's box, to face the player at its edge of the phone. */
  calculateRotation(seatIndex: number): Radians {
    return seatRotation(this.players.length, seatIndex);
  }

  get showMonarch(): boolean {
    return this.crown.show;
  }

  get monarchSize(): number {
    return this.crown.size;
  }

  setShowMonarch(show: boolean): void {
    this.crown.setShow(show);
  }

  setMonarchPosition(position: Offset): void {
    this.crown.setPosition(position);
  }

  /** An entry left the outbox: the seat shows the backend's total, its log lines settle. */
  private _settled(entry: OutboxEntry, answer: GameEvent | null): void {
    this._sync.settled(entry, answer);
  }

  private _changeLife(seatIndex: number, change: 1 | -1): void {
    const seat = this._seat(seatIndex);
    if (seat === undefined) return;
    this._apply(seat, lifeTarget, change);
    this.log.record(seat, lifeTarget, change, seat.life);
  }

  private _changeCounter(seatIndex: number, counterIndex: number, change: 1 | -1): void {
    const seat = this._seat(seatIndex);
    const counter = this._counter(seatIndex, counterIndex);
    if (seat === undefined || counter === undefined || counter.count + change < 0) return;
    const target = { kind: 'counter', counter: counter.key } as const;
    this._apply(seat, target, change);
    this.log.record(seat, target, change, counter.count);
  }

  /** Applies a change to the seat and hands it to the outbox. */
  private _apply(seat: LocalPlayer, target: ChangeTarget, delta: number): void {
    if (applyChange(seat, target, delta) === null) return;
    this.timer.startIfIdle();
    this.outbox.add(seat, target, delta);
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
