/*
 * Checks that a long recompute leaves room for other writes. A made-up plan goes straight to
 * `applyStatsUpdate`, through a database handle whose plugin counts the insert batches, while a
 * second write is sent through the plain handle. That write notes the count when it is sent and
 * again when it is done, and the two numbers show how much of the recompute it had to wait for.
 */
import { sql, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';
import { nowStored } from '../domain/time';
import { emptyProfile } from './players';
import { totalNames } from './schema';
import { applyStatsUpdate, writeChunk, type StatsUpdate } from './stats';

describe.each(testDialects)("a recompute's writes beside other requests on %s", (dialect) => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
  });
  afterAll(() => backend?.close());

  it('lets a write that arrives meanwhile in after a chunk at most, not after the whole recompute', async () => {
    const { db } = backend.database;
    const now = nowStored();
    // Fifty players share the 20,000 rows, 400 each: the last row, 19,999, belongs to `p49` with a
    // `game_count` of 400.
    const players = Array.from({ length: 50 }, (_, i) => ({ id: `p${i}`, name: `P ${i}`, name_lower: `p ${i}`, ...emptyProfile, created_at: now, updated_at: now }));
    await db.insertInto('players').values(players).execute();
    // Figures of 20,000 seats written anew, as after a change to an early game of a long history.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      player_id: `p${i % 50}`,
      game_id: 1_000_000 + i,
      game_date: `2024-01-01T00:00:00.${String(i).padStart(6, '0')}Z`,
      game_count: Math.floor(i / 50) + 1,
      total_wins: 0,
      game_duration: 3600,
      streak: -1,
      elo: 1000,
      recent: 'L',
      ended_at: '2024-01-01T01:00:00.000000Z',
    }));
    const update: StatsUpdate = { jobIds: [], upserts: rows, deletes: [] };
    let chunks = 0;
    const counting: KyselyPlugin = {
      transformQuery({ node }) {
        // Runs when a query is built, before it is executed, so the count includes the batch under
        // way. Snapshot inserts go to another table and are left out.
        if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === 'player_game_stats') chunks += 1;
        return node;
      },
      transformResult: async ({ result }) => result,
    };

    // Not awaited yet, so that the other write can start while this one is running.
    const recompute = applyStatsUpdate(db.withPlugin(counting), update);
    // A request's write, from the next turn of the event loop (as one arriving from the network).
    const foreground = new Promise<{ arrived: number; done: number }>((resolve, reject) => {
      setImmediate(() => {
        const arrived = chunks;
        // Sets the value to itself: a real write that leaves the total as it was.
        db.updateTable('totals')
          .set({ value: sql<number>`value` })
          .where('name', '=', totalNames.finishedGames)
          .execute()
          .then(() => resolve({ arrived, done: chunks }), reject);
      });
    });
    await recompute;
    const { arrived, done } = await foreground;
    // 20,000 rows at 200 a batch make 100 inserts.
    expect(chunks).toBe(Math.ceil(rows.length / writeChunk));
    // The other write finished before the last batch was even started.
    expect(done).toBeLessThan(chunks);
    // SQLite's one writer lets it in once the chunk under way is written; PostgreSQL writes it alongside.
    if (dialect === 'sqlite') expect(done - arrived).toBeLessThanOrEqual(1);
    expect(await db.selectFrom('player_game_stats').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: rows.length });
  });
});
