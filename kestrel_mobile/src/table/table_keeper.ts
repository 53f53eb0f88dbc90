import { compareStructural, reaction } from 'mobx';
import { readTableRecord, readUnsentLifeChanges, seatRecord, type TableRecord, type UnsentLifeChange } from './table_record';
import type { LocalStore } from '../platform/local_store';
import type { LifeController } from './life_controller';

/**
 * Keeps the table on the device as it changes, so that a reload or a closed app loses nothing: the
 * seats and the crown, the last bound game's seats (for resuming it), the life changes the backend
 * has not confirmed, and the running game whose resume offer was turned down.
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
  unsent: UnsentLifeChange[];
  dismissedResumeGameId: number | null;
}

export function readKeptTable(store: LocalStore): KeptTable {
  const dismissed = store.read(tableKeys.dismissedResume);
  return {
    table: readTableRecord(store.read(tableKeys.table)),
    lastGame: readTableRecord(store.read(tableKeys.lastGame)),
    unsent: readUnsentLifeChanges(store.read(tableKeys.unsent)),
    dismissedResumeGameId: Number.isSafeInteger(dismissed) ? (dismissed as number) : null,
  };
}

export function tableRecordOf(life: LifeController): TableRecord {
  return {
    gameId: life.game?.id ?? null,
    seats: life.players.map(seatRecord),
    crown: {
      show: life.showMonarch,
      placed: life.monarchPlaced,
      x: life.monarchPosition.x,
      y: life.monarchPosition.y,
      size: life.monarchSize,
      rotation: life.monarchRotation,
    },
  };
}

/** Changes of an earlier run still to send, then the current batch of the bound game. */
export function unsentOf(life: LifeController): UnsentLifeChange[] {
  const unsent = [...life.unsentFromEarlier];
  const game = life.game;
  if (game === null) return unsent;
  life.players.forEach((seat, index) => {
    const delta = life.getPendingDelta(index);
    if (delta !== 0) unsent.push({ gameId: game.id, rankingId: seat.rankingId, delta, lifeTotal: seat.life });
  });
  for (const { player, target, delta } of life.pendingChanges) {
    if (delta === 0 || !life.players.includes(player)) continue;
    const change = { gameId: game.id, rankingId: player.rankingId, delta, lifeTotal: player.life };
    if (target.kind === 'counter') unsent.push({ ...change, counter: target.counter });
    else unsent.push({ ...change, sourceRankingId: target.source.rankingId, commander: target.commander });
  }
  return unsent;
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

/**
 * Writes each record whenever what it holds changes; returns the stop. A change marks its record
 * and the write waits for the next idle moment, so a tap draws its new number without building and
 * writing the table, and a burst of taps writes once. A hidden or closed page, and the stop, write
 * at once what is waiting.
 */
export function keepTable(life: LifeController, store: LocalStore, later: LaterFn = whenIdle): () => void {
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
  const stops = [
    reaction(() => tableRecordOf(life), (record) => store.write(tableKeys.table, record), options),
    // Only while bound: after a reload the table starts unbound, and the game waits to be resumed.
    reaction(
      () => (life.game === null ? null : tableRecordOf(life)),
      (record) => {
        if (record !== null) store.write(tableKeys.lastGame, record);
      },
      options,
    ),
    reaction(() => unsentOf(life), (unsent) => store.write(tableKeys.unsent, unsent), options),
  ];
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
