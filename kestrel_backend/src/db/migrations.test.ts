/** Migrations applied to a database that holds data from before them, on every database. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameEventInput } from '../schemas/games';
import type { ObjectStore } from '../storage/object_store';
import { testDialects, type TestDialect } from '../test_support/test_backend';
import { ensureTrigramExtension, runMigrations } from './database';
import { addGameEvent } from '../rules/games';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

interface Bare {
  db: Kysely<Database>;
  migrator: Migrator;
  dialect: TestDialect;
  schema: string | null;
  close(): Promise<void>;
}

/** An empty database of the dialect, not yet migrated. */
async function openBare(dialect: TestDialect): Promise<Bare> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'cairn-migration-test-'));
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(join(dir, 'test.sqlite')) }) });
    return { db, migrator: new Migrator({ db, provider: migrationProvider(dialect) }), dialect, schema: null, close: async () => (await db.destroy(), rmSync(dir, { recursive: true, force: true })) };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await ensureTrigramExtension(url);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema "${schema}"`);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2, options: `-c search_path=${schema}` }) }) });
  return {
    db,
    migrator: new Migrator({ db, provider: migrationProvider(dialect), migrationTableSchema: schema }),
    dialect,
    schema,
    async close() {
      await db.destroy();
      await admin.query(`drop schema "${schema}" cascade`);
      await admin.end();
    },
  };
}

async function migrateTo({ migrator, dialect, schema }: Bare, name?: string): Promise<void> {
  const { error, results } = await runMigrations(migrator, dialect, schema, name);
  if (error !== undefined) throw error;
  expect(results?.filter((r) => r.status === 'Error')).toEqual([]);
}

describe.each(testDialects)('migrations on %s', (dialect) => {
  let open: Bare | undefined;
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });

  it('numbers the events stored before in the order they were stored, game by game, and later events go on from there', async () => {
    open = await openBare(dialect);
    const { db } = open;
    await migrateTo(open, '0008_opponent_names');
    const at = '2026-05-01T20:00:00.000000Z';
    await sql`insert into players (id, name, name_lower, created_at, updated_at) values ('ada', 'Ada', 'ada', ${at}, ${at})`.execute(db);
    const games: number[] = [];
    const seats = new Map<number, number[]>();
    for (let g = 0; g < 2; g++) {
      const { rows } = await sql<{ id: number }>`insert into games (creator_id, date, comments, finished, created_at, updated_at) values ('ada', ${at}, '', 0, ${at}, ${at}) returning id`.execute(db);
      games.push(rows[0]!.id);
      for (let seat = 0; seat < 2; seat++) {
        await sql`insert into rankings (game_id, seat, position, player_id, commander_key, life_total, last_life_total, status, game_finished, created_at, updated_at)
          values (${rows[0]!.id}, ${seat}, ${seat + 1}, ${seat === 0 ? 'ada' : null}, 'atraxa', 31, 31, 'active', 0, ${at}, ${at})`.execute(db);
      }
      seats.set(rows[0]!.id, (await sql<{ id: number }>`select id from rankings where game_id = ${rows[0]!.id} order by seat`.execute(db)).rows.map((r) => r.id));
    }
    // The two games' events interleaved, as two tables play at once.
    const [one, two] = games as [number, number];
    for (const [game, type, delta, after] of [
      [one, 'init', 0, 40],
      [two, 'init', 0, 40],
      [one, 'decrement', -4, 36],
      [two, 'decrement', -9, 31],
      [one, 'decrement', -5, 31],
      [one, 'image', 0, 0],
    ] as const) {
      await sql`insert into game_events (game_id, event_type, damage_delta, target_life_total_after, target_ranking_id, image_url, created_at)
        values (${game}, ${type}, ${delta}, ${after}, ${type === 'image' ? null : seats.get(game)![1]!}, '', ${at})`.execute(db);
    }

    await migrateTo(open);
    const numbered = await db.selectFrom('game_events').select(['game_id', 'event_type', 'sequence', 'client_event_id']).orderBy('id').execute();
    expect(numbered.map((e) => [e.game_id, e.event_type, Number(e.sequence), e.client_event_id])).toEqual([
      [one, 'init', 1, null],
      [two, 'init', 1, null],
      [one, 'decrement', 2, null],
      [two, 'decrement', 2, null],
      [one, 'decrement', 3, null],
      [one, 'image', 4, null],
    ]);
    const counts = await db.selectFrom('games').select(['id', 'event_count']).orderBy('id').execute();
    expect(counts.map((g) => Number(g.event_count))).toEqual([4, 2]);

    const store = {} as ObjectStore;
    // As the route's schema passes it on.
    const event = { event_type: 'decrement', damage_delta: -2, life_total_after: 38, target_ranking_id: seats.get(one)![1]!, client_event_id: 'phone-1' } as unknown as GameEventInput;
    const posted = await addGameEvent(db, store, 'ada', one, event);
    expect([posted.sequence, posted.target_life_total_after, posted.client_event_id]).toEqual([5, 29, 'phone-1']);
    expect((await addGameEvent(db, store, 'ada', one, event)).id).toBe(posted.id);
    expect((await addGameEvent(db, store, 'ada', two, { ...event, target_ranking_id: seats.get(two)![1]! })).sequence).toBe(3);
  });
});
