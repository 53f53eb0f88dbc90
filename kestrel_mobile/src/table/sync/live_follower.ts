import type { FollowGameOptions, Game, GameEvent, Ranking } from 'kestrel_client';
import { action, makeObservable, observable } from 'mobx';

/** Follows a running game's live stream (the backend client's `followGame`). */
export type FollowGame = (gameId: number, options: FollowGameOptions) => Promise<Game | null>;

/** What the follower needs of the table it keeps up to date. */
export interface LiveTable {
  /** Whether the change with this id is this phone's own: waiting in its outbox, or taken already. */
  isOwnChange(clientEventId: string): boolean;
  /** Another phone's change: applied to its seat once. */
  applyRemote(event: GameEvent): void;
  /** The seats as the backend has them now. */
  refreshSeats(rankings: readonly Ranking[]): void;
  /** The game was finished (on the creator's phone). */
  finished(gameId: number, game: Game): void;
}

/** The device's network: a stream held while it is gone may not notice for a long time. */
export interface Network {
  /** Calls `listener` with false when the device goes offline, true when it is back; returns its removal. */
  watch(listener: (online: boolean) => void): () => void;
}

/** The browser's own offline and online events. */
export const browserNetwork: Network = {
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const offline = () => listener(false);
    const online = () => listener(true);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
};

/**
 * Keeps a bound table in step with the other phones of its game: every stored event that is not
 * this phone's own is applied once, by its sequence, whatever order the events arrive in. The
 * stream itself reconnects after growing waits and resumes after the last event it delivered.
 */
export class LiveFollower {
  /** Whether the stream is open; false while it reconnects. */
  connected = false;
  /** The game followed, if any. */
  gameId: number | null = null;

  private _abort: AbortController | null = null;
  private readonly _seen = new Set<number>();
  private _last = 0;
  /** The table holds every event up to here already. */
  private _floor = 0;
  private _unwatch: (() => void) | null = null;

  constructor(
    private readonly _follow: FollowGame,
    private readonly _network: Network = browserNetwork,
  ) {
    makeObservable<LiveFollower, '_setConnected'>(this, { connected: observable, gameId: observable, follow: action, stop: action, _setConnected: action });
  }

  /** The highest sequence this phone has of the followed game. */
  get lastSequence(): number {
    return this._last;
  }

  /** Follows the game after `after` (the last stored event the table holds); a game followed before is let go. */
  follow(table: LiveTable, gameId: number, after: number): void {
    this.stop();
    const abort = new AbortController();
    this._abort = abort;
    this.gameId = gameId;
    this._last = after;
    this._floor = after;
    this._seen.clear();
    let offline = false;
    const live = () => this._abort === abort && !offline;
    // Offline, the stream is let go at once (and says so); back online, it is opened again without waiting.
    this._unwatch = this._network.watch((online) => {
      if (this._abort !== abort) return;
      if (online) {
        if (offline) this.follow(table, gameId, this._last);
      } else if (!offline) {
        offline = true;
        abort.abort();
        this._setConnected(false);
      }
    });
    // A follow that throws at once ends like one that fails later: the table plays on unfollowed.
    const start = (options: FollowGameOptions) => new Promise<Game | null>((resolve) => resolve(this._follow(gameId, options)));
    start({
      after,
      signal: abort.signal,
      onConnection: (connected) => {
        if (live()) this._setConnected(connected);
      },
      onEvent: (event) => {
        if (live()) this._take(table, event);
      },
      onSeats: (rankings) => {
        if (live()) table.refreshSeats(rankings);
      },
    }).then(
      (game) => {
        if (!live()) return;
        this.stop();
        if (game !== null) table.finished(gameId, game);
      },
      (error: unknown) => {
        if (!live()) return;
        // Refused (not seated, signed out, no such game): nothing to follow; the table plays on.
        this.stop();
        console.warn('Following the game stopped:', error);
      },
    );
  }

  /** Lets the stream go; nothing more reaches the table. */
  stop(): void {
    this._unwatch?.();
    this._unwatch = null;
    this._abort?.abort();
    this._abort = null;
    this.gameId = null;
    this._setConnected(false);
  }

  private _take(table: LiveTable, event: GameEvent): void {
    const sequence = event.sequence;
    if (sequence === null || sequence <= this._floor || this._seen.has(sequence)) return;
    this._seen.add(sequence);
    this._last = Math.max(this._last, sequence);
    if (event.clientEventId !== null && table.isOwnChange(event.clientEventId)) return;
    table.applyRemote(event);
  }

  private _setConnected(connected: boolean): void {
    this.connected = connected;
  }
}

/**
 * Each seat's life as the backend's sequence tells it. An answer to this phone's change gives the
 * seat's total at that answer's sequence; other phones' changes after it, already shown here, go on
 * top of it, and those before it are in it already and do not move the life again.
 */
export class LiveTotals {
  private _floor = 0;
  private readonly _base = new Map<number, number>();
  private readonly _since = new Map<number, { sequence: number; delta: number }[]>();

  /** The seats' totals are those of every stored event up to `sequence`. */
  reset(sequence: number): void {
    this._floor = sequence;
    this._base.clear();
    this._since.clear();
  }

  /** Another phone's life change: whether it moves the seat's life (the total here lacks it). */
  takeForeign(rankingId: number, sequence: number, delta: number): boolean {
    if (sequence <= (this._base.get(rankingId) ?? this._floor)) return false;
    const since = this._since.get(rankingId) ?? [];
    since.push({ sequence, delta });
    this._since.set(rankingId, since);
    return true;
  }

  /**
   * An answer's total at `sequence`: the life of other phones' changes after it, to add to it; none
   * when the seat's life already stands later than the answer.
   */
  settle(rankingId: number, sequence: number | null): number | null {
    if (sequence === null) return 0;
    if (sequence <= (this._base.get(rankingId) ?? this._floor)) return null;
    this._base.set(rankingId, sequence);
    const later = (this._since.get(rankingId) ?? []).filter((change) => change.sequence > sequence);
    this._since.set(rankingId, later);
    return later.reduce((sum, change) => sum + change.delta, 0);
  }
}
