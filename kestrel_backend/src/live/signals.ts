/**
 * How a committed change reaches the streams. On PostgreSQL the transaction that stores it sends
 * a NOTIFY on the deployment's channel (delivered at commit, to every instance's one listening
 * connection); its payload holds ids only, as NOTIFY payloads are short. On SQLite, one instance,
 * the hub is told in process once the change has committed.
 */
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../db/database';
import type { AfterCommit, GameHooks } from '../db/game_hooks';
import type { Database } from '../db/schema';
import type { LiveChange, LiveHub } from './live_hub';

/** The channel of one deployment: instances on one schema share it, other schemas of the database do not. */
export function liveChannel(schema: string | null): string {
  if (schema === null) return 'cairn_live';
  const named = `cairn_live_${schema}`;
  // Channel names are identifiers: at most 63 bytes.
  return named.length <= 63 ? named : `cairn_live_${createHash('sha256').update(schema).digest('hex').slice(0, 32)}`;
}

/** "<gameId>:<sequence>" for an event, "<gameId>:seats", "<gameId>:finished". */
export function livePayload(gameId: number, change: LiveChange): string {
  return `${gameId}:${change.kind === 'event' ? change.sequence : change.kind}`;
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
  // Changes committed together are announced by one statement.
  const signalAll =
    dialect === 'postgres'
      ? async (trx: Kysely<Database>, changes: [number, LiveChange][]): Promise<void> => {
          const payloads = changes.map(([gameId, change]) => livePayload(gameId, change));
          await sql`select pg_notify(${channel}, payload) from unnest(cast(${payloads} as text[])) as payload`.execute(trx);
        }
      : async (_trx: Kysely<Database>, changes: [number, LiveChange][]): Promise<AfterCommit> =>
          () => {
            for (const [gameId, change] of changes) hub.changed(gameId, change);
          };
  const signal = (trx: Kysely<Database>, gameId: number, change: LiveChange) => signalAll(trx, [[gameId, change]]);
  hooks.onEventsStored((trx, stored) => signalAll(trx, stored.map(({ gameId, sequence }) => [gameId, { kind: 'event', sequence }])));
  hooks.onSeatsChanged((trx, gameId) => signal(trx, gameId, { kind: 'seats' }));
  hooks.onSeatLeft((trx, gameId) => signal(trx, gameId, { kind: 'seats' }));
  hooks.onFinished((trx, gameId) => signal(trx, gameId, { kind: 'finished' }));
}
