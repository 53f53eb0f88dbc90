import type { Game, GameEvent, Ranking } from 'kestrel_client';
import { action } from 'mobx';
import * as keepAwake from '../../platform/keep_awake/keep_awake';
import { showInfo } from '../../platform/messages';
import type { LocalGame, LocalPlayer } from '../local_game';
import { TableLogEntry, type TableLog } from '../table_log';
import { LiveTotals, type LiveFollower, type LiveTable } from './live_follower';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outbox_entry';
import { applyToSeats, changeTargetOf, inGameOrder, storedLines } from './stored_game';
import { storedChange } from './wire';

/** What the sync needs of the table it keeps in step with the backend and the other phones. */
export interface SyncedTable {
  readonly players: readonly LocalPlayer[];
  readonly game: LocalGame | null;
  readonly outbox: Outbox;
  readonly log: TableLog;
  /** The game is over on this table: it is freed. */
  endGame(): void;
}

/**
 * Keeps a bound table in step: the game taken up from what the backend holds, with this phone's
 * unsent changes on top; the other phones' changes as the live stream brings them; and the seats'
 * totals as the backend's answers tell them.
 */
export class TableSync {
  private _live: LiveFollower | null = null;
  private readonly _totals = new LiveTotals();
  private readonly _liveTable: LiveTable = {
    isOwnChange: (id) => this._table.outbox.isOwn(id),
    applyRemote: action((event: GameEvent) => this.applyRemote(event)),
    refreshSeats: action((rankings: readonly Ranking[]) => this.refreshSeats(rankings)),
    finished: action((gameId: number, game: Game) => this.finishedElsewhere(gameId, game)),
  };

  constructor(private readonly _table: SyncedTable) {}

  /** The follower of the bound game's other phones (the game session's); none stops following. */
  attach(live: LiveFollower | null): void {
    if (this._live !== live) this._live?.stop();
    this._live = live;
  }

  get live(): LiveFollower | null {
    return this._live;
  }

  /** Follows the bound game again from the last event this phone has (a submission that failed). */
  followAgain(): void {
    const live = this._live;
    const game = this._table.game;
    if (live !== null && game !== null && live.gameId === null) live.follow(this._liveTable, game.id, live.lastSequence);
  }

  stop(): void {
    this._live?.stop();
  }

  /** Follows the game's other phones from after its stored events. */
  follow(gameId: number, events: readonly GameEvent[]): void {
    const after = events.reduce((last, event) => Math.max(last, event.sequence ?? 0), 0);
    this._totals.reset(after);
    this._live?.follow(this._liveTable, gameId, after);
  }

  /**
   * The game is back on the table from what the backend holds (its seats in place, with the stored
   * totals, counters and commander damage). This phone's changes the backend holds leave the outbox
   * unsent; those it does not hold yet go on top of the seats. The history is told anew: the stored
   * changes, then those still on their way.
   */
  takeUp(gameId: number, events: readonly GameEvent[]): void {
    const { outbox, log } = this._table;
    const storedIds = new Set(events.map((event) => event.clientEventId).filter((id) => id !== null));
    outbox.dropStored(gameId, storedIds);
    const seatOf = this._seatOf;
    const lines = storedLines(inGameOrder(events), seatOf);
    for (const taken of outbox.acknowledgedSince(gameId, storedIds)) {
      const applied = applyToSeats(taken.change, seatOf);
      if (applied !== null) lines.push(new TableLogEntry(applied.seat, applied.target, taken.change.delta, applied.total, taken.madeAt, false));
    }
    for (const { entry, change } of outbox.link(gameId, seatOf)) {
      const applied = applyToSeats(change, seatOf);
      if (applied !== null) lines.push(new TableLogEntry(applied.seat, applied.target, change.delta, applied.total, entry.madeAt, true));
    }
    log.replace(lines);
    this.follow(gameId, events);
  }

  /**
   * Another phone's change of a seat: its delta goes on the seat (so every phone ends on the same
   * totals whatever the order), and into the history with the account that made it.
   */
  applyRemote(event: GameEvent): void {
    const change = storedChange(event);
    if (change === null || this._table.game === null) return;
    const seatOf = this._seatOf;
    const seat = seatOf(change.rankingId);
    if (seat === undefined || changeTargetOf(change.target, seatOf) === null) return;
    const movesLife = change.target.kind === 'counter' || event.sequence === null || this._totals.takeForeign(change.rankingId, event.sequence, change.delta);
    const applied = applyToSeats(change, seatOf, movesLife);
    if (applied === null) return;
    const author = this._table.players.find((other) => !other.isGuest && other.id === event.authorId);
    this._table.log.append(new TableLogEntry(applied.seat, applied.target, change.delta, applied.total, change.at, false, author?.name || 'another phone'));
  }

  /** The bound game was finished on its creator's phone: nothing more is sent, and the table is freed. */
  finishedElsewhere(gameId: number, game: Game): void {
    if (this._table.game?.id !== gameId) return;
    this._table.endGame();
    void keepAwake.disable().catch(() => undefined); // The screen may go dark again either way.
    const winner = [...game.rankings].sort((a, b) => a.position - b.position)[0]?.player?.name;
    showInfo('Game over', winner ? `The game was finished: ${winner} won.` : 'The game was finished.');
  }

  /** The seats' players as the backend has them now (a seat edited on the creator's phone). */
  refreshSeats(rankings: readonly Ranking[]): void {
    for (const ranking of rankings) {
      const seat = this._table.players.find((candidate) => candidate.rankingId === ranking.id);
      const player = ranking.player;
      if (seat === undefined || player === null || player.id !== seat.id) continue;
      seat.assign({ name: player.name, profileImageUrl: player.profileImageUrl ?? '' });
    }
  }

  /**
   * An entry left the outbox. Taken by the backend, its answer tells the seat's total, which holds
   * what other phones sent meanwhile: the seat shows that, plus what this phone has not sent yet. Its
   * log lines are settled once nothing of their seat and target waits.
   */
  settled(entry: OutboxEntry, answer: GameEvent | null): void {
    const { seat, target } = entry;
    const { outbox, players, game, log } = this._table;
    if (seat === null || target === null) return;
    const ofThisGame = entry.sending !== null && entry.sending.gameId === game?.id;
    if (answer !== null && ofThisGame && players.includes(seat)) {
      // Other phones' changes stored after this one are on the seat already, and not in the answer's total.
      const later = this._totals.settle(seat.rankingId, answer.sequence);
      if (later !== null) seat.life = answer.targetLifeTotalAfter + later + outbox.pendingLife(seat) + outbox.pendingCommanderLife(seat);
    }
    if (!outbox.holds(seat, target)) log.settle(seat, target);
  }

  private readonly _seatOf = (rankingId: number) => this._table.players.find((seat) => seat.rankingId === rankingId);
}
