import { KestrelException, type GameEventRequest } from 'kestrel_client';
import { action, makeObservable, observable, observableRef, observe, type IObservableArray, type ObservableMap } from 'mobx';
import { errorText } from '../controllers/auth_controller';
import { localStore, type LocalStore } from '../platform/local_store';
import { showMessage } from '../platform/messages';
import { navigation } from '../platform/navigation';
import { singleFlight } from '../platform/flights';
import * as keepAwake from '../platform/keep_awake';
import { randomInt } from '../platform/random';
import { registry } from '../platform/registry';
import { obtainApiV2Service, type ApiV2Service } from '../services/api_v2';
import { redAccent, white } from '../theme';
import { builtInCounterKinds } from './counter_kinds';
import { Crown, type Offset } from './crown';

import { commanderDamageFrom, commanderDamageKey } from './lethal';
import { guestId, LocalCounter, LocalGame, LocalPlayer } from './local_game';
import { seatRotation, type Radians } from './seat_geometry';
import { keepTable, readKeptTable, tableKeys } from './table_keeper';
import { lifeTarget, sameTarget, TableLog, type ChangeTarget } from './table_log';
import { seatFromRecord, type SeatRecord, type TableRecord, type UnsentLifeChange } from './table_record';
import { lifeEventRequest, rankingRequest, type LifeEvent } from './wire';

/** How long the table waits after the last life change before it reports the batch. */
export const batchDelayMs = 3000;


/** One seat's net life change that has not been reported yet. */
export interface PendingDelta {
  readonly delta: number;
  /** The seat record whose life changed: the change stays with it when seats are moved or replaced. */
  readonly player: LocalPlayer;
}

/** One seat's unsent net change of a counter or of commander damage taken (whose `delta` is life). */
export interface PendingChange {
  readonly player: LocalPlayer;
  readonly target: Exclude<ChangeTarget, { kind: 'life' }>;
  readonly delta: number;
}

/** Reports life changes of the bound game; set by the game session once it exists. */
export interface LifeEventSender {
  send(event: LifeEvent): Promise<void>;
}

/** The backend operations of the table's server half. */
export type LifeApi = Pick<ApiV2Service, 'createGame' | 'createGameEvent' | 'getAvailableCounters' | 'getPlayerCounters'>;

/** First wait before a failed send is tried again; each further failure doubles it, up to the cap. */
export const retryBaseDelayMs = 1000;
export const retryMaxDelayMs = 30_000;
/** Rounds of sending the last changes before a submission gives up. */
export const finalSendAttempts = 5;

/** The wait before the retry that follows `failures` failed retries in a row. */
export function retryDelayMs(failures: number, base = retryBaseDelayMs, cap = retryMaxDelayMs): number {
  return Math.min(cap, base * 2 ** Math.min(failures, 30));
}

/**
 * A refusal that no retry can change: any 4xx answer but an expired token (401), a timeout (408)
 * or too many requests (429).
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof KestrelException)) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The event of a change an earlier run left unsent. */
function unsentChangeRequest(change: UnsentLifeChange): GameEventRequest {
  const player = Object.assign(new LocalPlayer(''), { rankingId: change.rankingId });
  const event = { gameId: change.gameId, seatIndex: 0, player, delta: change.delta, lifeTotal: change.lifeTotal };
  if (change.counter !== undefined) return lifeEventRequest({ ...event, target: { kind: 'counter', counter: change.counter } });
  if (change.sourceRankingId === undefined) return lifeEventRequest(event);
  const source = Object.assign(new LocalPlayer(''), { rankingId: change.sourceRankingId });
  return lifeEventRequest({ ...event, target: { kind: 'commander', source, commander: change.commander ?? '' } });
}

/** Where the choice to keep the screen awake is kept between starts. */
const keepAwakeKey = 'cairn.table.keep_awake';

/** Sends each batch entry as a game event through the backend service. */
export class ApiLifeEventSender implements LifeEventSender {
  constructor(private readonly _api: () => Promise<Pick<LifeApi, 'createGameEvent'>>) {}

  async send(event: LifeEvent): Promise<void> {
    const api = await this._api();
    await api.createGameEvent(event.gameId, lifeEventRequest(event));
  }
}

/** Fresh guest seats. Counters work without an account: until a game brings the backend's kinds, the built-in ones. */
function guestSeats(count: number): LocalPlayer[] {
  return Array.from({ length: count }, (_, index) => {
    const seat = new LocalPlayer(guestId(index));
    seat.setCounters(builtInCounterKinds.map((emoji) => new LocalCounter(emoji)));
    return seat;
  });
}

export interface LifeControllerOptions {
  /** The backend; the app's registered service when not given. */
  api?: LifeApi;
  /** Quiet time after the last life change before the batch is reported (default 3 s). */
  batchDelayMs?: number;
  retryBaseDelayMs?: number;
  retryMaxDelayMs?: number;
  /** Where the table is kept between starts; nothing is kept without one. */
  store?: LocalStore | null;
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
  /** The monarch marker over the table. */
  readonly crown = new Crown();
  readonly pendingDeltas: ObservableMap<number, PendingDelta> = observable.map<number, PendingDelta>(
    undefined,
    { deep: false },
  );
  /** Unsent counter and commander damage changes, one per seat and target, in the order first changed. */
  readonly pendingChanges: IObservableArray<PendingChange> = observable.array<PendingChange>([], { deep: false });
  /** The game's life and counter changes, for "History" and "Undo". */
  readonly log = new TableLog();
  /** The screen stays awake while the table is shown, unless turned off in the game options. */
  keepScreenAwake = true;
  eventTimer: ReturnType<typeof setTimeout> | null = null;
  lifeEventSender: LifeEventSender | null = null;
  /** The wait before unsent entries are tried again, while a game is bound. */
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Life changes an earlier run kept on the device unsent; they go out before any new ones. */
  readonly unsentFromEarlier: IObservableArray<UnsentLifeChange> = observable.array<UnsentLifeChange>([], { deep: false });

  private _api: LifeApi | null;
  private readonly _batchDelayMs: number;
  private readonly _retryBaseMs: number;
  private readonly _retryMaxMs: number;
  private _failedRetries = 0;
  private _earlierFailures = 0;
  private readonly _store: LocalStore | null;
  private _stopKeeping: (() => void) | null = null;
  /** The seats of the game bound when the app last ran, for resuming it. */
  private _savedGame: TableRecord | null = null;
  private _dismissedResumeGameId: number | null = null;

  /**
   * The batch by seat record, kept in step with `pendingDeltas`: a seat's box reads its own entry
   * here rather than walking the batch, which would re-render every seat changed earlier in it.
   */
  private readonly _pendingBySeat = observable.map<LocalPlayer, number>(undefined, { deep: false });
  /** Why the last send of a change failed, for the submission that gives up on it. */
  private _lastSendError: unknown = null;
  /** Counts `startOver`s: a game created for the account that left is not bound. */
  private _startOvers = 0;
  // Flushes run one after another, so a slow send never overlaps a later flush of the same entries.
  private _flushQueue: Promise<void> = Promise.resolve();

  constructor(options: LifeControllerOptions = {}) {
    this._api = options.api ?? null;
    this._batchDelayMs = options.batchDelayMs ?? batchDelayMs;
    this._retryBaseMs = options.retryBaseDelayMs ?? retryBaseDelayMs;
    this._retryMaxMs = options.retryMaxDelayMs ?? retryMaxDelayMs;
    this._store = options.store ?? null;
    observe(this.pendingDeltas, (change) => {
      const stays = change.type === 'update' && change.oldValue.player === change.newValue.player;
      if (change.type !== 'add' && !stays) this._pendingBySeat.delete(change.oldValue.player);
      if (change.type !== 'delete') this._pendingBySeat.set(change.newValue.player, change.newValue.delta);
    });
    makeObservable<LifeController, '_changeLife' | '_applySent' | '_applySentChange' | '_dropSettled' | '_rekeyPending' | '_addLife' | '_addChange'>(this, {
      game: observableRef,
      keepScreenAwake: observable,
      setKeepScreenAwake: action,
      changeCommanderDamage: action,
      undo: action,
      initLifeController: action,
      startOver: action,
      setGame: action,
      bindGame: action,
      replaceSeat: action,
      moveSeat: action,
      increment: action,
      decrement: action,
      incrementCounter: action,
      decrementCounter: action,
      concedePlayer: action,
      unscoopPlayer: action,
      _changeLife: action,
      _applySent: action,
      _applySentChange: action,
      _addLife: action,
      _addChange: action,
      _dropSettled: action,
      _rekeyPending: action,
    });
  }

  /** Takes up the table kept from the last run, if any; sends the life changes it left unsent. */
  onInit(): void {
    const keepAwake = this._store?.read(keepAwakeKey);
    if (typeof keepAwake === 'boolean') action(() => (this.keepScreenAwake = keepAwake))();
    const kept = this._store === null ? null : readKeptTable(this._store);
    // A table that was playing starts afresh: its game is offered for resuming.
    const table = kept?.table?.gameId === null ? kept.table : null;
    if (table === null || !this._restoreTable(table)) this.initLifeController(4);
    if (kept === null || this._store === null) return;
    this._savedGame = kept.lastGame;
    this._dismissedResumeGameId = kept.dismissedResumeGameId;
    action(() => this.unsentFromEarlier.replace(kept.unsent))();
    this._stopKeeping = keepTable(this, this._store);
    if (kept.unsent.length > 0) void this._flushPendingEvents();
  }

  /** Drops a pending batch unreported (a kept one goes out on the next start). */
  onClose(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = null;
    this._cancelRetry();
    this._stopKeeping?.();
    this._stopKeeping = null;
  }

  private _restoreTable(table: TableRecord): boolean {
    if (table.seats.length < 2 || table.seats.length > 4) return false;
    action(() => {
      this.players.replace(table.seats.map(seatFromRecord));
      this._restoreCrown(table);
    })();
    return true;
  }

  private _restoreCrown({ crown }: TableRecord): void {
    this.crown.restore(crown);
  }

  /**
   * What this device last knew of a game's seats (life, counters, conceding), by ranking id, for
   * resuming it; the crown comes back with it. None for any other game.
   */
  takeSavedSeats(gameId: number): Map<number, SeatRecord> | null {
    const saved = this._savedGame;
    if (saved === null || saved.gameId !== gameId) return null;
    action(() => this._restoreCrown(saved))();
    return new Map(saved.seats.map((seat) => [seat.rankingId, seat]));
  }

  /** "Start New Game": this running game is not offered again, here or after a reload. */
  dismissResumeOffer(gameId: number): void {
    this._dismissedResumeGameId = gameId;
    this._store?.write(tableKeys.dismissedResume, gameId);
  }

  isResumeOfferDismissed(gameId: number): boolean {
    return this._dismissedResumeGameId === gameId;
  }

  /** The backend service, registered first if need be. Loaded on first use: the table works without it. */
  async getApi(): Promise<LifeApi> {
    this._api ??= obtainApiV2Service();
    return this._api;
  }

  /** A fresh table of 2, 3 or 4 guest seats; refused while a game is bound. */
  initLifeController(seatCount: number): void {
    // While a start waits for the backend, the rankings are about to be matched to these seats.
    if (this.game !== null || this.startGameFromDialog.running) return;
    if (seatCount !== 2 && seatCount !== 3 && seatCount !== 4) return;
    this.players.replace(guestSeats(seatCount));
  }

  /** The account that played here is gone: the table is unbound, its batch dropped, its seats fresh guests. */
  startOver(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = null;
    this.pendingDeltas.clear();
    this.pendingChanges.clear();
    this._startOvers += 1;
    this.bindGame(null);
    // Its changes kept from an earlier run are no one else's to send.
    this.unsentFromEarlier.clear();
    this.players.replace(guestSeats(4));
  }

  setGame(game: LocalGame | null): void {
    this.game = game;
  }

  /**
   * Binds the table to a server game, with the backend as the event sender unless another is set;
   * unbinding stops any retry of unsent changes.
   */
  bindGame(game: LocalGame | null): void {
    this.game = game;
    // The log is the bound game's: a new game, or none, starts an empty one.
    this.log.clear();
    if (game === null) {
      this._cancelRetry();
      this._failedRetries = 0;
      // The game is over: nothing of it is left to resume.
      this._savedGame = null;
      this._store?.remove(tableKeys.lastGame);
    } else if (this.lifeEventSender === null) {
      this.lifeEventSender = new ApiLifeEventSender(() => this.getApi());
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
      const api = await this.getApi();
      const seats = [...this.players];
      const startOvers = this._startOvers;
      const created = await api.createGame(seats.map((seat) => rankingRequest(seat)));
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
      const kinds = await this._availableCounterKinds();
      for (const seat of ranked) seat.setCounters(await this._countersFor(seat, kinds));
      // The game exists now: a screen that may dim is no reason to report a failure.
      if (this.keepScreenAwake) await keepAwake.enable().catch((error: unknown) => console.warn('Keeping the screen awake failed:', error));
      if (randomStart && this.players.length > 0) this._showStartingPlayerDialog(this.players[randomInt(this.players.length)]);
    } catch (error) {
      showMessage({ title: 'Error', text: errorText(error), backgroundColor: redAccent, textColor: white });
      throw error;
    }
  }

  /** Announces the seat that starts; the announcement goes by itself. */
  _showStartingPlayerDialog(seat: LocalPlayer): void {
    void navigation.present('startingPlayerDialog', { seat });
  }

  /** The emojis of every counter kind the backend offers; none when they cannot be read. */
  async _availableCounterKinds(): Promise<string[]> {
    try {
      const api = await this.getApi();
      return (await api.getAvailableCounters()).counters.map((kind) => kind.emoji);
    } catch {
      return [];
    }
  }

  /** A seat's own counters at 0: a guest gets every kind, a player the kinds they use. */
  async _countersFor(seat: LocalPlayer, kinds: readonly string[]): Promise<LocalCounter[]> {
    const fresh = () => kinds.map((emoji) => new LocalCounter(emoji));
    if (seat.isGuest) return fresh();
    try {
      const api = await this.getApi();
      return (await api.getPlayerCounters(seat.id)).counters.map((kind) => new LocalCounter(kind.emoji));
    } catch {
      return fresh();
    }
  }

  /**
   * Reports the batch at once and waits for it, retrying failed sends a few times: a submission
   * must not leave the last changes behind. Fails when changes are still unsent after that.
   */
  async sendPendingEventsNow(attempts = finalSendAttempts): Promise<void> {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = null;
    this._lastSendError = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      // Growing waits between the rounds: a backend that is briefly away gets the time to come back.
      if (attempt > 0) await pause(retryDelayMs(attempt - 1, this._retryBaseMs, this._retryMaxMs));
      this._cancelRetry();
      await this._flushPendingEvents();
      // The rounds here take the place of the background retry a failed flush schedules.
      this._cancelRetry();
      if (!this._hasUnsent()) return;
    }
    const reason = this._lastSendError === null ? '' : ': ' + errorText(this._lastSendError);
    throw new Error('The last life changes could not be sent' + reason);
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

  /** Read per seat: a tap on one seat changes what only that seat's reader sees. */
  getPendingDelta(seatIndex: number): number {
    const seat = this._seat(seatIndex);
    return seat === undefined ? 0 : (this._pendingBySeat.get(seat) ?? 0);
  }

  incrementCounter(seatIndex: number, counterIndex: number): void {
    this._changeCounter(seatIndex, counterIndex, 1);
  }

  decrementCounter(seatIndex: number, counterIndex: number): void {
    this._changeCounter(seatIndex, counterIndex, -1);
  }

  /**
   * One more (or one less) damage to a seat from one commander of another seat; the seat's life
   * follows through the batch. Damage never goes below 0.
   */
  changeCommanderDamage(seatIndex: number, source: LocalPlayer, commander: string, change: 1 | -1): void {
    const seat = this._seat(seatIndex);
    if (seat === undefined || seat === source || !this.players.includes(source)) return;
    if (change < 0 && commanderDamageFrom(seat, source, commander) <= 0) return;
    const target = { kind: 'commander', source, commander } as const;
    this._addChange(seat, target, -change);
    this.log.record(seat, target, -change, seat.life);
    this._scheduleEventSend();
  }

  /** Whether "Undo" has a change to revert. */
  get canUndo(): boolean {
    return this.log.entries.length > 0;
  }

  /**
   * Reverts the newest change of the log. Still in the batch, it leaves the batch; already sent, its
   * opposite goes out as a change of its own, so the stored game keeps both.
   */
  undo(): void {
    for (;;) {
      const entry = this.log.takeNewest();
      if (entry === undefined) return;
      const seatIndex = this.players.indexOf(entry.seat);
      // A seat replaced since has nothing left to revert here.
      if (seatIndex < 0) continue;
      if (entry.target.kind === 'life') this._addLife(entry.seat, seatIndex, -entry.delta);
      else this._addChange(entry.seat, entry.target, -entry.delta);
      this._scheduleEventSend();
      return;
    }
  }

  setKeepScreenAwake(keep: boolean): void {
    this.keepScreenAwake = keep;
    this._store?.write(keepAwakeKey, keep);
  }

  /** The life the seat's unsent commander damage takes, shown with its pending change. */
  pendingCommanderLife(seatIndex: number): number {
    const seat = this._seat(seatIndex);
    return seat === undefined ? 0 : this._unsentCommanderLife(seat);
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

  _scheduleEventSend(): void {
    if (this.eventTimer !== null) clearTimeout(this.eventTimer);
    this.eventTimer = setTimeout(() => {
      this.eventTimer = null;
      void this._flushPendingEvents();
    }, this._batchDelayMs);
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
    // Changes of an earlier run go first, so the backend gets every seat's changes in order.
    const sentAll = (await this._sendEarlier()) && (await this._sendCurrent());
    if (sentAll) {
      this._failedRetries = 0;
      this._cancelRetry();
    } else {
      this._scheduleRetry();
    }
  }

  private async _sendCurrent(): Promise<boolean> {
    const game = this.game;
    if (this.players.length === 0 || (this.pendingDeltas.size === 0 && this.pendingChanges.length === 0) || game === null) {
      action(() => {
        this.pendingDeltas.clear();
        this.pendingChanges.clear();
        this.log.settle(null, null);
      })();
      return true;
    }
    return (await this._sendBatch(game)) && (await this._sendChanges(game));
  }

  /** Sends the changes an earlier run left unsent, oldest first; tells whether all went out. */
  private async _sendEarlier(): Promise<boolean> {
    while (this.unsentFromEarlier.length > 0) {
      const change = this.unsentFromEarlier[0];
      try {
        const api = await this.getApi();
        await api.createGameEvent(change.gameId, unsentChangeRequest(change));
      } catch (error) {
        if (!isRefusedForGood(error)) {
          this._earlierFailures += 1;
          return false;
        }
        // The game was finished meanwhile, say: kept, it would hold back every later change.
        showMessage({ title: 'Error', text: 'A life change was not saved: ' + errorText(error), backgroundColor: redAccent, textColor: white });
      }
      action(() => this.unsentFromEarlier.remove(change))();
    }
    return true;
  }

  /** Sends the batch entry by entry; tells whether every entry went out. */
  private async _sendBatch(game: LocalGame): Promise<boolean> {
    // Seats that join the batch while this flush waits go out with the next one.
    // Walked by seat record, not by key: a seat may move while an earlier send is waiting.
    for (const seat of [...this.pendingDeltas.values()].map((entry) => entry.player)) {
      // Unbound meanwhile (submitted, or the account left): nothing more goes out for that game.
      if (this.game !== game) return false;
      const entry = this._entryOf(seat)?.[1];
      if (entry === undefined || entry.delta === 0) continue;
      const seatIndex = this.players.indexOf(seat);
      if (seatIndex < 0) continue;
      // Delta and life are read together so the reported total matches the reported change; taps
      // during the send stay in the batch as the remainder. Commander damage still unsent goes out
      // after this event, so its share of the life total is not counted here yet.
      const delta = entry.delta;
      const sender = this.lifeEventSender;
      if (sender !== null) {
        try {
          await sender.send({ gameId: game.id, seatIndex, player: seat, delta, lifeTotal: seat.life - this._unsentCommanderLife(seat) });
        } catch (error) {
          if (isRefusedForGood(error)) {
            // Sending it again would be refused again, and it would hold every later change back.
            this._applySent(seat, delta);
            showMessage({ title: 'Error', text: 'A life change was not saved: ' + errorText(error), backgroundColor: redAccent, textColor: white });
            continue;
          }
          this._lastSendError = error;
          // Sent entries are already removed; the rest wait for the retry or the next flush.
          this._dropSettled();
          return false;
        }
      }
      this._applySent(seat, delta);
    }
    this._dropSettled();
    return true;
  }

  /** Sends the counter and commander damage changes one by one; tells whether every one went out. */
  private async _sendChanges(game: LocalGame): Promise<boolean> {
    for (const first of [...this.pendingChanges]) {
      if (this.game !== game) return false;
      const change = this._changeOf(first.player, first.target);
      const seatIndex = this.players.indexOf(first.player);
      if (change === undefined || change.delta === 0 || seatIndex < 0) continue;
      const { player, target, delta } = change;
      const later = target.kind === 'commander' ? this._unsentCommanderLife(player) - delta : 0;
      const lifeTotal = player.life - later - (this._entryOf(player)?.[1].delta ?? 0);
      const sender = this.lifeEventSender;
      if (sender !== null) {
        try {
          await sender.send({ gameId: game.id, seatIndex, player, delta, lifeTotal, target });
        } catch (error) {
          if (!isRefusedForGood(error)) {
            this._lastSendError = error;
            this._dropSettled();
            return false;
          }
          showMessage({ title: 'Error', text: 'A life change was not saved: ' + errorText(error), backgroundColor: redAccent, textColor: white });
        }
      }
      this._applySentChange(change, delta);
    }
    this._dropSettled();
    return true;
  }

  /** The life the seat's unsent commander damage takes away (a negative number, or 0). */
  private _unsentCommanderLife(seat: LocalPlayer): number {
    let sum = 0;
    for (const change of this.pendingChanges) if (change.player === seat && change.target.kind === 'commander') sum += change.delta;
    return sum;
  }

  private _changeOf(seat: LocalPlayer, target: ChangeTarget): PendingChange | undefined {
    return this.pendingChanges.find((change) => change.player === seat && sameTarget(change.target, target));
  }

  private _applySentChange(sent: PendingChange, delta: number): void {
    const change = this._changeOf(sent.player, sent.target);
    if (change === undefined) return;
    const index = this.pendingChanges.indexOf(change);
    const rest = change.delta - delta;
    if (rest === 0) {
      this.pendingChanges.splice(index, 1);
      this.log.settle(change.player, change.target);
    } else {
      this.pendingChanges[index] = { ...change, delta: rest };
    }
  }

  /**
   * Tries unsent entries again after a growing wait, while the game stays bound. When new taps are
   * waiting for their batch, that batch's flush carries the unsent entries along instead.
   */
  private _scheduleRetry(): void {
    if (!this._retryWanted()) return;
    this._cancelRetry();
    const delay = retryDelayMs(this._failedRetries, this._retryBaseMs, this._retryMaxMs);
    this._failedRetries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.eventTimer === null && this._retryWanted()) void this._flushPendingEvents();
    }, delay);
  }

  /**
   * While a game is bound; for changes of an earlier run alone, a few times in this run (signed out,
   * they would fail for ever), and again on the next start.
   */
  private _retryWanted(): boolean {
    return this.game !== null || (this.unsentFromEarlier.length > 0 && this._earlierFailures < finalSendAttempts);
  }

  private _cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Whether the batch still holds a change to report for a seat at the table. */
  private _hasUnsent(): boolean {
    if (this.unsentFromEarlier.length > 0) return true;
    for (const entry of this.pendingDeltas.values()) {
      if (entry.delta !== 0 && this.players.includes(entry.player)) return true;
    }
    return this.pendingChanges.some((change) => change.delta !== 0 && this.players.includes(change.player));
  }

  private _applySent(seat: LocalPlayer, sent: number): void {
    const found = this._entryOf(seat);
    if (found === undefined) return;
    const [key, entry] = found;
    const rest = entry.delta - sent;
    if (rest === 0) {
      this.pendingDeltas.delete(key);
      this.log.settle(seat, lifeTarget);
    } else this.pendingDeltas.set(key, { delta: rest, player: seat });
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
    const kept = this.pendingChanges.filter((change) => change.delta !== 0 && this.players.includes(change.player));
    if (kept.length !== this.pendingChanges.length) this.pendingChanges.replace(kept);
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
    this._addLife(seat, seatIndex, change);
    this.log.record(seat, lifeTarget, change, seat.life);
    this._scheduleEventSend();
  }

  private _addLife(seat: LocalPlayer, seatIndex: number, amount: number): void {
    seat.life += amount;
    // The list may have been reordered directly: bring the keys back in line with the seats first.
    const own = this._entryOf(seat);
    if (own !== undefined && own[0] !== seatIndex) this._rekeyPending();
    // An entry left by a seat that was replaced is not carried over to its successor.
    const delta = (own?.[1].delta ?? 0) + amount;
    this.pendingDeltas.set(seatIndex, { delta, player: seat });
  }

  private _changeCounter(seatIndex: number, counterIndex: number, change: 1 | -1): void {
    const seat = this._seat(seatIndex);
    const counter = this._counter(seatIndex, counterIndex);
    if (seat === undefined || counter === undefined || counter.count + change < 0) return;
    const target = { kind: 'counter', counter: counter.emoji } as const;
    this._addChange(seat, target, change);
    this.log.record(seat, target, change, counter.count);
    this._scheduleEventSend();
  }

  /**
   * Applies a counter change (to the seat's counter of that kind) or a commander damage change
   * (`delta` being life: damage moves the other way), and adds it to the seat's batch entry.
   */
  private _addChange(seat: LocalPlayer, target: PendingChange['target'], delta: number): void {
    if (target.kind === 'counter') {
      const counter = seat.counters.find((candidate) => candidate.emoji === target.counter);
      if (counter === undefined) return;
      counter.count = Math.max(0, counter.count + delta);
    } else {
      const key = commanderDamageKey(target.source, target.commander);
      seat.commanderDamage.set(key, Math.max(0, (seat.commanderDamage.get(key) ?? 0) - delta));
      seat.life += delta;
    }
    const own = this._changeOf(seat, target);
    const next = { player: seat, target, delta: (own?.delta ?? 0) + delta };
    if (own === undefined) this.pendingChanges.push(next);
    else this.pendingChanges[this.pendingChanges.indexOf(own)] = next;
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
  return registry.putIfAbsent(LifeController, () => new LifeController({ store: localStore }), { permanent: true });
}
