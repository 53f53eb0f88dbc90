/**
 * How a committed change reaches the streams. On PostgreSQL the transaction that stores it sends
 * a NOTIFY on the deployment's channel (delivered at commit, to every instance's one listening
 * connection); its payload holds ids only, as NOTIFY payloads are short. On SQLite, one instance,
 * the hub is told in process once the change has committed.
 */
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../db/database';
import { eventPayload, type AfterCommit, type GameHooks } from '../db/game_hooks';
import type { Database } from '../db/schema';
import type { LiveChange, LiveHub } from './live_hub';

/** The channel of one deployment: instances on one schema share it, other schemas of the database do not. */
export function liveChannel(schema: string | null): string {
  if (schema === null) return 'cairn_live';
  const named = `cairn_live_${schema}`;
  // Channel names are identifiers: at most 63 bytes.
  return named.length <= 63 ? named : `cairn_live_${createHash('sha256').update(schema).digest('hex').slice(0, 32)}`;
}

/** "<gameId>:<sequence>" for an event (`eventPayload`), "<gameId>:seats", "<gameId>:finished". */
export function livePayload(gameId: number, change: LiveChange): string {
  return change.kind === 'event' ? eventPayload({ gameId, sequence: change.sequence }) : `${gameId}:${change.kind}`;
}

export function parseLivePayload(payload: string): { gameId: number; change: LiveChange } | null {
  const match = /^(\d{1,15}):(\d{1,15}|seats|finished)$/.exec(payload);
  if (match === null) return null;
  const gameId = Number(match[1]);
  const what = match[2]!;
  if (what === 'seats' || what === 'finished') return { gameId, change: { kind: what } };
  return { gameId, change: { kind: 'event', sequence: Number(what) } };
}

export function attachLiveSignals(hooks: GameHooks, dialect: DialectKind, channel: string, hub: LiveHub): void {
  const signal =
    dialect === 'postgres'
      ? async (trx: Kysely<Database>, gameId: number, change: LiveChange): Promise<void> => {
          await sql`select pg_notify(${channel}, ${livePayload(gameId, change)})`.execute(trx);
        }
      : async (_trx: Kysely<Database>, gameId: number, change: LiveChange): Promise<AfterCommit> =>
          () => hub.changed(gameId, change);
  // Stored events are announced by the statements that store them where they can (see GameHooks).
  if (dialect === 'postgres') hooks.announceEventsOn(channel);
  else hooks.onEventsStored(async (_trx, stored) => () => stored.forEach(({ gameId, sequence }) => hub.changed(gameId, { kind: 'event', sequence })));
  hooks.onSeatsChanged((trx, gameId) => signal(trx, gameId, { kind: 'seats' }));
  hooks.onSeatLeft((trx, gameId) => signal(trx, gameId, { kind: 'seats' }));
  hooks.onFinished((trx, gameId) => signal(trx, gameId, { kind: 'finished' }));
}
