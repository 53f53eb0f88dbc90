import type { Game, GameEvent, Ranking } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { errorText } from '../signin/auth_controller';
import type { LocalStore } from '../platform/local_store';
import { showError, showInfo } from '../platform/messages';
import { navigation } from '../platform/navigation';
import { singleFlight } from '../platform/flights';
import * as keepAwake from '../platform/keep_awake/keep_awake';
import { randomInt } from '../platform/random';
import type { ApiV2Service } from '../services/api_v2';
import { builtInCounterKinds } from './counter_kinds';
import { Crown, type Offset } from './crown';
import { commanderDamageFrom, commanderDamageKey } from './lethal';
import { guestId, LocalCounter, LocalGame, LocalPlayer } from './local_game';
import { Outbox } from './sync/outbox';
import type { OutboxApi, OutboxEntry } from './sync/outbox_entry';
import { finalSendAttempts } from './sync/send_policy';
import { seatRotation, type Radians } from './seat_geometry';
import { keepTable, readKeptTable, tableKeys } from './sync/table_keeper';
import { lifeTarget, TableLog, TableLogEntry, type ChangeTarget } from './table_log';
import { seatFromRecord, type TableRecord } from './sync/table_record';
import { applyToSeats, changeTargetOf, inGameOrder, storedLines } from './sync/stored_game';
import { LiveTotals, type LiveFollower, type LiveTable } from './sync/live_follower';
import { storedChange } from './sync/wire';
import { rankingRequest } from './sync/wire';

/** The backend operations of the table's server half. */
export type LifeApi = Pick<ApiV2Service, 'createGame' | 'getAvailableCounters' | 'getPlayerCounters'>;

/** Where the choice to keep the screen awake is kept between starts. */
const keepAwakeKey = 'cairn.table.keep_awake';

/** Fresh guest seats. Counters work without an account: until a game brings the backend's kinds, the built-in ones. */
function guestSeats(count: number): LocalPlayer[] {
  return Array.from({ length: count }, (_, index) => {
    const seat = new LocalPlayer(guestId(index));
    seat.setCounters(builtInCounterKinds.map((emoji) => new LocalCounter(emoji)));
    return seat;
  });
}

/** A table without a backend (tests, a start before the root wires one): every call is refused. */
function noBackend(): LifeApi & OutboxApi {
  const refuse = () => Promise.reject(new Error('This table has no backend'));
  return { createGame: refuse, getAvailableCounters: refuse, getPlayerCounters: refuse, createGameEvent: refuse };
}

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

  private readonly _api: LifeApi;
  /** The other phones of the bound game, once the game session hands the follower over. */
  private _live: LiveFollower | null = null;
  private readonly _liveTotals = new LiveTotals();
  private readonly _liveTable: LiveTable = {
    isOwnChange: (id) => this.outbox.isOwn(id),
    applyRemote: (event) => this.applyRemote(event),
    refreshSeats: (rankings) => this.refreshSeats(rankings),
    finished: (gameId, game) => this.finishedElsewhere(gameId, game),
  };
  private readonly _store: LocalStore | null;
  private _stopKeeping: (() => void) | null = null;
  /** The seats of the game bound when the app last ran, for resuming it. */
  private _savedGame: TableRecord | null = null;
  private _dismissedResumeGameId: number | null = null;
  /** Counts `startOver`s: a game created for the account that left is not bound. */
  private _startOvers = 0;

  constructor(options: LifeControllerOptions = {}) {
    const api = options.api ?? noBackend();
    this._api = api;
    this._store = options.store ?? null;
    this.outbox = options.outbox ?? new Outbox({ api, store: this._store });
    this.outbox.serve({
      gameId: () => this.game?.id ?? null,
      isSeated: (seat) => this.players.includes(seat),
      settled: (entry, answer) => this._settled(entry, answer),
    });
    makeObservable<LifeController, '_changeLife' | '_apply' | '_settled'>(this, {
      game: observableRef,
      keepScreenAwake: observable,
      joined: observable,
      applyRemote: action,
      refreshSeats: action,
      finishedElsewhere: action,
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
    const keepAwake = this._store?.read(keepAwakeKey);
    if (typeof keepAwake === 'boolean') action(() => (this.keepScreenAwake = keepAwake))();
    const kept = this._store === null ? null : readKeptTable(this._store);
    const table = kept?.table ?? null;
    if (table === null || !this._restoreTable(table)) this.initLifeController(4);
    else if (table.gameId !== null) {
      // A table that was playing (a reload, the phone ending the app) opens on its game again, as
      // this device last knew it; the game session takes it up from the backend once it starts.
      action(() => (this.game = new LocalGame(table.gameId as number)))();
      this.reopenedGameId = table.gameId;
    }
    this.outbox.start();
    if (kept === null || this._store === null) return;
    this._savedGame = kept.lastGame;
    this._dismissedResumeGameId = kept.dismissedResumeGameId;
    this._stopKeeping = keepTable(this, this._store);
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
    this._stopKeeping?.();
    this._stopKeeping = null;
  }

  private _restoreTable(table: TableRecord): boolean {
    if (table.seats.length < 2 || table.seats.length > 4) return false;
    action(() => {
      this.players.replace(table.seats.map(seatFromRecord));
      this.crown.restore(table.crown);
    })();
    return true;
  }

  /**
   * What only this device knew of a game it played, for resuming it: the rankings of the seats that
   * conceded; the crown comes back with it. Everything the backend holds comes from the backend.
   * None for any other game.
   */
  takeKeptConceded(gameId: number): Set<number> | null {
    const saved = this._savedGame;
    if (saved === null || saved.gameId !== gameId) return null;
    action(() => this.crown.restore(saved.crown))();
    return new Set(saved.seats.filter((seat) => seat.conceded).map((seat) => seat.rankingId));
  }

  /**
   * The game is back on the table from what the backend holds (its seats in place, with the stored
   * totals, counters and commander damage). This phone's changes the backend holds leave the outbox
   * unsent; those it does not hold yet go on top of the seats. The history is told anew: the stored
   * changes, then those still on their way.
   */
  takeUpUnacknowledged(gameId: number, events: readonly GameEvent[]): void {
    const storedIds = new Set(events.map((event) => event.clientEventId).filter((id) => id !== null));
    this.outbox.dropStored(gameId, storedIds);
    const seatOf = (rankingId: number) => this.players.find((seat) => seat.rankingId === rankingId);
    const lines = storedLines(inGameOrder(events), seatOf);
    for (const taken of this.outbox.acknowledgedSince(gameId, storedIds)) {
      const applied = applyToSeats(taken.change, seatOf);
      if (applied !== null) lines.push(new TableLogEntry(applied.seat, applied.target, taken.change.delta, applied.total, taken.madeAt, false));
    }
    for (const { entry, change } of this.outbox.link(gameId, seatOf)) {
      const applied = applyToSeats(change, seatOf);
      if (applied !== null) lines.push(new TableLogEntry(applied.seat, applied.target, change.delta, applied.total, entry.madeAt, true));
    }
    this.log.replace(lines);
    this._followLive(gameId, events);
  }

  /** The follower of the bound game's other phones (the game session's); none stops following. */
  attachLive(live: LiveFollower | null): void {
    if (this._live !== live) this._live?.stop();
    this._live = live;
  }

  /** The stream of the bound game, while one is followed: shown as "offline" while it is down. */
  get live(): LiveFollower | null {
    return this._live;
  }

  /** Follows the bound game again from the last event this phone has (a submission that failed). */
  followAgain(): void {
    const live = this._live;
    if (live !== null && this.game !== null && live.gameId === null) live.follow(this._liveTable, this.game.id, live.lastSequence);
  }

  /** Stops following the bound game: its creator is about to submit it. */
  stopFollowing(): void {
    this._live?.stop();
  }

  private _followLive(gameId: number, events: readonly GameEvent[]): void {
    const after = events.reduce((last, event) => Math.max(last, event.sequence ?? 0), 0);
    this._liveTotals.reset(after);
    this._live?.follow(this._liveTable, gameId, after);
  }

  /**
   * Another phone's change of a seat: its delta goes on the seat (so every phone ends on the same
   * totals whatever the order), and into the history with the account that made it.
   */
  applyRemote(event: GameEvent): void {
    const change = storedChange(event);
    if (change === null || this.game === null) return;
    const seatOf = (rankingId: number) => this.players.find((seat) => seat.rankingId === rankingId);
    const seat = seatOf(change.rankingId);
    if (seat === undefined || changeTargetOf(change.target, seatOf) === null) return;
    const movesLife = change.target.kind === 'counter' || event.sequence === null || this._liveTotals.takeForeign(change.rankingId, event.sequence, change.delta);
    const applied = applyToSeats(change, seatOf, movesLife);
    if (applied === null) return;
    const author = this.players.find((other) => !other.isGuest && other.id === event.authorId);
    this.log.append(new TableLogEntry(applied.seat, applied.target, change.delta, applied.total, change.at, false, author?.name || 'another phone'));
  }

  /** The seats' players as the backend has them now (a seat edited on the creator's phone). */
  refreshSeats(rankings: readonly Ranking[]): void {
    for (const ranking of rankings) {
      const seat = this.players.find((candidate) => candidate.rankingId === ranking.id);
      const player = ranking.player;
      if (seat === undefined || player === null || player.id !== seat.id) continue;
      seat.assign({ name: player.name, profileImageUrl: player.profileImageUrl ?? '' });
    }
  }

  /** The bound game was finished on its creator's phone: nothing more is sent, and the table is freed. */
  finishedElsewhere(gameId: number, game: Game): void {
    if (this.game?.id !== gameId) return;
    this.bindGame(null);
    this.players.clear();
    this.initLifeController(4);
    void keepAwake.disable().catch(() => undefined);
    const winner = [...game.rankings].sort((a, b) => a.position - b.position)[0]?.player?.name;
    showInfo('Game over', winner ? `The game was finished: ${winner} won.` : 'The game was finished.');
  }

  /** "Start New Game": this running game is not offered again, here or after a reload. */
  dismissResumeOffer(gameId: number): void {
    this._dismissedResumeGameId = gameId;
    this._store?.write(tableKeys.dismissedResume, gameId);
  }

  isResumeOfferDismissed(gameId: number): boolean {
    return this._dismissedResumeGameId === gameId;
  }

  /** A fresh table of 2, 3 or 4 guest seats; refused while a game is bound. */
  initLifeController(seatCount: number): void {
    // While a start waits for the backend, the rankings are about to be matched to these seats.
    if (this.game !== null || this.startGameFromDialog.running) return;
    if (seatCount !== 2 && seatCount !== 3 && seatCount !== 4) return;
    this.players.replace(guestSeats(seatCount));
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
    this._live?.stop();
    // Bound again (its seats about to be built anew from the backend), or to another game: the batch
    // so far goes out for the game it was made in, and finds the new seats by their rankings.
    if (previous !== null && game !== null) this.outbox.seal(previous.id);
    this.game = game;
    // The log is the bound game's: a new game, or none, starts an empty one.
    this.log.clear();
    if (game === null) {
      this.joined = false;
      if (previous !== null) this.outbox.forget(previous.id);
      // The game is over: nothing of it is left to resume.
      this._savedGame = null;
      this._store?.remove(tableKeys.lastGame);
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
    try {
      const seats = [...this.players];
      const startOvers = this._startOvers;
      const created = await this._api.createGame(seats.map((seat) => rankingRequest(seat)));
      if (startOvers !== this._startOvers) return;
      this.bindGame(new LocalGame(created.id));
      // Rankings are matched to seats by position. Their ids go on at once, before the counter
      // lookups wait: a life change made meanwhile must name its seat's ranking.
      const ranked = created.rankings.slice(0, this.players.length).map((ranking, index) => {
        const seat = this.players[index];
        seat.assign({ crop: ranking.deck.crop });
        seat.rankingId = ranking.id;
        return seat;
      });
      this._followLive(created.id, []);
      const kinds = await this.availableCounterKinds();
      for (const seat of ranked) seat.setCounters(await this.countersFor(seat, kinds));
      // The game exists now: a screen that may dim is no reason to report a failure.
      if (this.keepScreenAwake) await keepAwake.enable().catch((error: unknown) => console.warn('Keeping the screen awake failed:', error));
      if (randomStart && this.players.length > 0) this._showStartingPlayerDialog(this.players[randomInt(this.players.length)]);
    } catch (error) {
      showError(errorText(error));
      throw error;
    }
  }

  /** Announces the seat that starts; the announcement goes by itself. */
  _showStartingPlayerDialog(seat: LocalPlayer): void {
    void navigation.present('startingPlayerDialog', { seat });
  }

  /** The emojis of every counter kind the backend offers; none when they cannot be read. */
  async availableCounterKinds(): Promise<string[]> {
    try {
      return (await this._api.getAvailableCounters()).counters.map((kind) => kind.emoji);
    } catch {
      // No kinds to offer: the seats start without counters.
      return [];
    }
  }

  /** A seat's own counters at 0: a guest gets every kind, a player the kinds they use. */
  async countersFor(seat: LocalPlayer, kinds: readonly string[]): Promise<LocalCounter[]> {
    const fresh = () => kinds.map((emoji) => new LocalCounter(emoji));
    if (seat.isGuest) return fresh();
    try {
      return (await this._api.getPlayerCounters(seat.id)).counters.map((kind) => new LocalCounter(kind.emoji));
    } catch {
      // The player's own kinds unknown: every kind, as for a guest.
      return fresh();
    }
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
    this._store?.write(keepAwakeKey, keep);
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

  get monarchPosition(): Offset {
    return this.crown.position;
  }

  get monarchPlaced(): boolean {
    return this.crown.placed;
  }

  get monarchRotation(): Radians {
    return this.crown.rotation;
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

  beginMonarchGesture(): void {
    this.crown.beginGesture();
  }

  updateMonarchGesture(scale: number, rotation: Radians): void {
    this.crown.updateGesture(scale, rotation);
  }

  /**
   * An entry left the outbox. Taken by the backend, its answer tells the seat's total, which holds
   * what other phones sent meanwhile: the seat shows that, plus what this phone has not sent yet. Its
   * log lines are settled once nothing of their seat and target waits.
   */
  private _settled(entry: OutboxEntry, answer: GameEvent | null): void {
    const { seat, target } = entry;
    if (seat === null || target === null) return;
    const ofThisGame = entry.sending !== null && entry.sending.gameId === this.game?.id;
    if (answer !== null && ofThisGame && this.players.includes(seat)) {
      // Other phones' changes stored after this one are on the seat already, and not in the answer's total.
      const later = this._liveTotals.settle(seat.rankingId, answer.sequence);
      if (later !== null) seat.life = answer.targetLifeTotalAfter + later + this.outbox.pendingLife(seat) + this.outbox.pendingCommanderLife(seat);
    }
    if (!this.outbox.holds(seat, target)) this.log.settle(seat, target);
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
    const target = { kind: 'counter', counter: counter.emoji } as const;
    this._apply(seat, target, change);
    this.log.record(seat, target, change, counter.count);
  }

  /**
   * Applies a change to the seat: to its life, to its counter of that kind, or to the commander damage
   * it took (`delta` being life: damage moves the other way); and hands it to the outbox.
   */
  private _apply(seat: LocalPlayer, target: ChangeTarget, delta: number): void {
    if (target.kind === 'counter') {
      const counter = seat.counters.find((candidate) => candidate.emoji === target.counter);
      if (counter === undefined) return;
      counter.count = Math.max(0, counter.count + delta);
    } else {
      if (target.kind === 'commander') {
        const key = commanderDamageKey(target.source, target.commander);
        seat.commanderDamage.set(key, Math.max(0, (seat.commanderDamage.get(key) ?? 0) - delta));
      }
      seat.life += delta;
    }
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
