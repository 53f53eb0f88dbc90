import { action, makeObservable, observable } from 'mobx';

/** The game timer as kept on the device: when it started, and its pauses. */
export interface TimerRecord {
  gameId: number | null;
  startedAt: number | null;
  pausedAt: number | null;
  pausedMs: number;
}

/**
 * Time since the game started, less its pauses. A stored game starts at its own date, so the timer
 * of a bound game agrees with the game's duration as the backend keeps it; a table without one
 * starts at its first change.
 */
export class GameTimer {
  /** The game the timer runs for; none for a table without a stored game. */
  gameId: number | null = null;
  /** When it started, in ms since the epoch; none before the first change. */
  startedAt: number | null = null;
  /** When it was paused; none while it runs. */
  pausedAt: number | null = null;
  /** The pauses so far, in ms. */
  pausedMs = 0;

  constructor(private readonly _now: () => number = () => Date.now()) {
    makeObservable(this, {
      gameId: observable,
      startedAt: observable,
      pausedAt: observable,
      pausedMs: observable,
      follow: action,
      startIfIdle: action,
      setPaused: action,
      reset: action,
      restore: action,
    });
  }

  get running(): boolean {
    return this.startedAt !== null && this.pausedAt === null;
  }

  get paused(): boolean {
    return this.pausedAt !== null;
  }

  /** The time it shows, in ms. */
  elapsedMs(now = this._now()): number {
    if (this.startedAt === null) return 0;
    return Math.max(0, (this.pausedAt ?? now) - this.startedAt - this.pausedMs);
  }

  /**
   * The table plays a stored game (none: it plays none any more). The same game keeps its pauses and
   * takes the game's start once it is known; another starts afresh at its start, or now.
   */
  follow(gameId: number | null, startedAt: Date | null): void {
    if (gameId === null) {
      this.reset();
      return;
    }
    if (this.gameId !== gameId) {
      this.reset();
      this.gameId = gameId;
    }
    if (startedAt !== null && Number.isFinite(startedAt.getTime())) this.startedAt = startedAt.getTime();
    else this.startedAt ??= this._now();
  }

  /** The table's first change starts the timer of a table that plays no stored game. */
  startIfIdle(): void {
    if (this.startedAt === null) this.startedAt = this._now();
  }

  setPaused(paused: boolean): void {
    if (this.startedAt === null) return;
    const now = this._now();
    if (paused && this.pausedAt === null) this.pausedAt = now;
    else if (!paused && this.pausedAt !== null) {
      this.pausedMs += Math.max(0, now - this.pausedAt);
      this.pausedAt = null;
    }
  }

  reset(): void {
    this.gameId = null;
    this.startedAt = null;
    this.pausedAt = null;
    this.pausedMs = 0;
  }

  record(): TimerRecord {
    return { gameId: this.gameId, startedAt: this.startedAt, pausedAt: this.pausedAt, pausedMs: this.pausedMs };
  }

  restore(record: TimerRecord): void {
    Object.assign(this, record);
  }
}

/** "4:05", "1:02:09": minutes and seconds, with the hours once there are any. */
export function formatElapsed(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
