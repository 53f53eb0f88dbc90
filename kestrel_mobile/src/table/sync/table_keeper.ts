import { compareStructural, reaction } from 'mobx';
import type { LocalStore } from '../../platform/local_store';
import type { Crown } from '../crown';
import type { GameTimer } from '../game_timer';
import type { LocalGame, LocalPlayer } from '../local_game';
import { readTableRecord, seatRecord, type TableRecord } from './table_record';

/** What of the table is kept: its game, seats and crown (the life controller's). */
export interface TableToKeep {
  readonly game: LocalGame | null;
  readonly players: readonly LocalPlayer[];
  readonly crown: Pick<Crown, 'record'>;
  readonly timer: Pick<GameTimer, 'record'>;
}

/**
 * Keeps the table on the device as it changes, so that a reload or a closed app loses nothing: the
 * seats and the crown, the last bound game's seats (for resuming it), the changes the backend has
 * not acknowledged (kept by the outbox), and the running game whose resume offer was turned down.
 */
export const tableKeys = {
  table: 'cairn.table',
  lastGame: 'cairn.table.last_game',
  unsent: 'cairn.table.unsent',
  dismissedResume: 'cairn.table.dismissed_resume',
} as const;

export interface KeptTable {
  table: TableRecord | null;
  lastGame: TableRecord | null;
  dismissedResumeGameId: number | null;
}

export function readKeptTable(store: LocalStore): KeptTable {
  const dismissed = store.read(tableKeys.dismissedResume);
  return {
    table: readTableRecord(store.read(tableKeys.table)),
    lastGame: readTableRecord(store.read(tableKeys.lastGame)),
    dismissedResumeGameId: Number.isSafeInteger(dismissed) ? (dismissed as number) : null,
  };
}

export function tableRecordOf(life: TableToKeep): TableRecord {
  return { gameId: life.game?.id ?? null, seats: life.players.map(seatRecord), crown: life.crown.record(), timer: life.timer.record() };
}

/** Runs `flush` soon, when the page is idle; returns the cancel. */
export type LaterFn = (flush: () => void) => () => void;

// An idle moment comes after the frame that shows a tap; the timeout caps how long a busy page waits.
const idleTimeoutMs = 300;

export const whenIdle: LaterFn = (flush) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(flush, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(flush, 0);
  return () => clearTimeout(id);
};

/** One record kept in the store: its key, and what it holds now (null: leave the store as it is). */
export interface KeptRecord {
  readonly key: string;
  read(): unknown;
}

/**
 * Writes each record whenever what it holds changes; returns the stop. A change marks its record
 * and the write waits for the next idle moment, so a tap draws its new number without building and
 * writing the record, and a burst of taps writes once. A hidden or closed page, and the stop, write
 * at once what is waiting.
 */
export function keepRecords(store: LocalStore, records: readonly KeptRecord[], later: LaterFn = whenIdle): () => void {
  const waiting = new Set<() => void>();
  let cancel: (() => void) | null = null;
  const flush = () => {
    cancel?.();
    cancel = null;
    const runs = [...waiting];
    waiting.clear();
    runs.forEach((run) => run());
  };
  // MobX hands each changed record's run here instead of running it; the first run stays immediate.
  const scheduler = (run: () => void) => {
    waiting.add(run);
    cancel ??= later(flush);
  };
  const options = { equals: compareStructural, fireImmediately: true, scheduler };
  const stops = records.map(({ key, read }) =>
    reaction(read, (value) => {
      if (value !== null) store.write(key, value);
    }, options),
  );
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  const pageEvents = typeof window !== 'undefined' && typeof document !== 'undefined';
  if (pageEvents) {
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
  }
  return () => {
    flush();
    if (pageEvents) {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    }
    stops.forEach((stop) => stop());
  };
}

/** Keeps the table and, while it plays one, the bound game's seats. */
export function keepTable(life: TableToKeep, store: LocalStore, later: LaterFn = whenIdle): () => void {
  return keepRecords(
    store,
    [
      { key: tableKeys.table, read: () => tableRecordOf(life) },
      // Only while bound: after a reload the table starts unbound, and the game waits to be resumed.
      { key: tableKeys.lastGame, read: () => (life.game === null ? null : tableRecordOf(life)) },
    ],
    later,
  );
}
