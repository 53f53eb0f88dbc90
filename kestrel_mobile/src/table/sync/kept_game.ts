import type { LocalStore } from '../../platform/local_store';
import { keepTable, readKeptTable, tableKeys, type TableToKeep } from './table_keeper';
import type { TableRecord } from './table_record';

/** Where the choice to keep the screen awake is kept between starts. */
const keepAwakeKey = 'cairn.table.keep_awake';

/**
 * What the device keeps of the table between starts, beyond its changes on their way: the table as
 * it was, the last bound game's seats (for resuming it), the running game whose offer was turned
 * down, and whether the screen stays awake. Nothing is kept without a store.
 */
export class KeptGame {
  private _savedGame: TableRecord | null = null;
  private _dismissedResumeGameId: number | null = null;
  private _stopKeeping: (() => void) | null = null;

  constructor(private readonly _store: LocalStore | null) {}

  /** The kept choice to keep the screen awake, if one was made. */
  keepScreenAwake(): boolean | null {
    const keep = this._store?.read(keepAwakeKey);
    return typeof keep === 'boolean' ? keep : null;
  }

  setKeepScreenAwake(keep: boolean): void {
    this._store?.write(keepAwakeKey, keep);
  }

  /** The table as the last run left it (none without a store or a kept table); the rest is read too. */
  readTable(): TableRecord | null {
    if (this._store === null) return null;
    const kept = readKeptTable(this._store);
    this._savedGame = kept.lastGame;
    this._dismissedResumeGameId = kept.dismissedResumeGameId;
    return kept.table;
  }

  /** Keeps the table as it changes, from now until `stop`. */
  keep(table: TableToKeep): void {
    if (this._store === null || this._stopKeeping !== null) return;
    this._stopKeeping = keepTable(table, this._store);
  }

  stop(): void {
    this._stopKeeping?.();
    this._stopKeeping = null;
  }

  /** The seats this device kept of the game, for resuming it; none for any other game. */
  savedSeats(gameId: number): TableRecord | null {
    const saved = this._savedGame;
    return saved !== null && saved.gameId === gameId ? saved : null;
  }

  /** The game is over: nothing of it is left to resume. */
  forgetGame(): void {
    this._savedGame = null;
    this._store?.remove(tableKeys.lastGame);
  }

  /** "Start New Game": this running game is not offered again, here or after a reload. */
  dismissResumeOffer(gameId: number): void {
    this._dismissedResumeGameId = gameId;
    this._store?.write(tableKeys.dismissedResume, gameId);
  }

  isResumeOfferDismissed(gameId: number): boolean {
    return this._dismissedResumeGameId === gameId;
  }
}
