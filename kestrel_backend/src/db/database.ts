/**
 * Opens the database chosen by the settings (PostgreSQL through DATABASE_URL, else the embedded
 * SQLite file) and brings its schema up to date.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type MigrationResultSet, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { BackendConfig } from '../config';
import { migrationProvider } from './migrations';
import { preparedName } from './prepared';
import { startCheckpoints, writerCheckpointPages, type Checkpoints } from './sqlite_checkpoints';
import { openSqliteReaders } from './sqlite_readers';
import type { Database, DialectKind } from './schema';

export type { DialectKind } from './schema';

export interface AppDatabase {
  /** Every write, and reads that must see a transaction's own changes. */
  db: Kysely<Database>;
  /**
   * Reads that need no transaction. On SQLite these run on read-only connections of their own,
   * so a long read never holds up the writes; elsewhere this is `db`.
   */
  reads: Kysely<Database>;
  dialect: DialectKind;
  close(): Promise<void>;
}

export type DatabaseSettings = Pick<BackendConfig, 'databaseUrl' | 'databaseSchema' | 'sqliteFile'> &
  Partial<Pick<BackendConfig, 'databasePoolSize' | 'sqliteReadConnections'>>;

export async function openDatabase(settings: DatabaseSettings): Promise<AppDatabase> {
  let db: Kysely<Database>;
  let dialect: DialectKind;
  if (settings.databaseUrl !== null) {
    dialect = 'postgres';
    const schema = settings.databaseSchema;
    if (schema !== null) {
      // The schema must exist before connections that search it are handed out.
      const setup = new pg.Client({ connectionString: settings.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`create schema if not exists "${schema}"`);
      } finally {
        await setup.end();
      }
    }
    await ensureTrigramExtension(settings.databaseUrl);
    const pool = new pg.Pool({
      Client: PreparingClient,
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize ?? 10,
      // 64-bit integers (durations, counts) come back as numbers, as from SQLite; they stay far below 2⁵³.
      types: { getTypeParser: (oid: number, format?: string) => (oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) },
      ...(schema !== null ? { options: `-c search_path=${schema}` } : {}),
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    if (settings.sqliteFile !== ':memory:') mkdirSync(dirname(settings.sqliteFile), { recursive: true });
    const file = new SQLite(settings.sqliteFile);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    file.pragma('synchronous = NORMAL');
    // The log is checkpointed by a worker (see sqlite_checkpoints.ts); the writer only should it fall behind.
    if (settings.sqliteFile !== ':memory:') file.pragma(`wal_autocheckpoint = ${writerCheckpointPages}`);
    const statements = withStatementCache(file);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    sqliteStatements.set(db, statements);
  }

  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialect),
    ...(dialect === 'postgres' && settings.databaseSchema !== null ? { migrationTableSchema: settings.databaseSchema } : {}),
  });
  const { error, results } = await runMigrations(migrator, dialect, settings.databaseSchema);
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    await db.destroy();
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
  let reads = db;
  let checkpoints: Checkpoints | null = null;
  const onFile = dialect === 'sqlite' && settings.sqliteFile !== ':memory:';
  const readers = settings.sqliteReadConnections ?? 2;
  if (onFile && readers > 0) reads = openSqliteReaders<Database>(settings.sqliteFile, readers);
  if (onFile) checkpoints = startCheckpoints(settings.sqliteFile);
  return {
    db,
    reads,
    dialect,
    close: async () => {
      if (reads !== db) await reads.destroy();
      await checkpoints?.close();
      await db.destroy();
    },
  };
}

/**
 * The player name search uses a trigram index. The extension belongs to the whole database, so it
 * is made here rather than in a schema's migration; two servers starting at once may race to make
 * it, and the loser finds it made.
 */
export async function ensureTrigramExtension(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const present = async () => (await client.query(`select 1 from pg_extension where extname = 'pg_trgm'`)).rowCount === 1;
    if (await present()) return;
    try {
      await client.query('create extension if not exists pg_trgm with schema public');
    } catch (error) {
      if (!(await present())) throw new Error(`the PostgreSQL extension pg_trgm is needed and cannot be made: ${(error as Error).message}`, { cause: error });
    }
  } finally {
    await client.end();
  }
}

/** The statements of each SQLite database opened here, by its Kysely. */
const sqliteStatements = new WeakMap<Kysely<Database>, SqliteDatabase>();

/**
 * Runs `work` in a transaction on the one connection of a SQLite database opened here, handing it
 * the connection's statements (prepared and kept, as Kysely's are) to run straight on the driver:
 * for the busiest writes, which so skip the query builder's work per statement. Kysely's own
 * queries (`conn`) join the same transaction. Answers none when `db` is no such database.
 */
export function inSqliteTransaction<T>(db: Kysely<Database>, work: (conn: Kysely<Database>, statements: SqliteDatabase) => Promise<T>): Promise<T> | null {
  const statements = sqliteStatements.get(db);
  if (statements === undefined) return null;
  // The connection is this work's alone until it ends: nothing else runs statements on it meanwhile.
  return db.connection().execute(async (conn) => {
    statements.prepare('begin').run([]);
    try {
      const result = await work(conn, statements);
      statements.prepare('commit').run([]);
      return result;
    } catch (error) {
      // SQLite may have undone the transaction itself already (a full disk, say).
      try {
        statements.prepare('rollback').run([]);
      } catch {
        // Nothing was left to undo.
      }
      throw error;
    }
  });
}

/**
 * A connection that runs the backend's prepared statements (db/prepared.ts) by name: PostgreSQL
 * parses and plans each once per connection instead of on every call. Other statements (their
 * texts vary with their lists) go as they are.
 */
class PreparingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length === 2 ? preparedName(text) : undefined;
    const call = super.query as (...given: unknown[]) => never;
    return name === undefined ? call.apply(this, args) : call.call(this, { name, text, values });
  }
}

/**
 * better-sqlite3 prepares every statement anew; preparing costs as much as running a small one,
 * and the backend runs a few hundred distinct statements, so prepared ones are kept (a bounded
 * number, oldest dropped first). SQLite prepares a kept statement again itself after a schema change.
 */
function withStatementCache(file: SQLite.Database, size = 500): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        if (kept.size >= size) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Runs the migrations up to `target` (every one when none). The migrator looks through every
 * schema's tables; one dropped meanwhile (another test run's, say) fails that look with "schema ...
 * does not exist" or "relation ... does not exist". Looking again passes.
 */
export async function runMigrations(migrator: Migrator, dialect: DialectKind, ownSchema: string | null, target?: string): Promise<MigrationResultSet> {
  const run = () => (target === undefined ? migrator.migrateToLatest() : migrator.migrateTo(target));
  let outcome = await run();
  for (let attempt = 0; attempt < 5 && dialect === 'postgres' && isVanishedSchema(outcome.error, ownSchema); attempt++) outcome = await run();
  return outcome;
}

/** A schema, or a table of one, that another run dropped while the migrator looked at it ("... does not exist"). */
function isVanishedSchema(error: unknown, own: string | null): boolean {
  const code = error instanceof Error ? (error as { code?: string }).code : undefined;
  if (!(error instanceof Error) || (code !== '3F000' && code !== '42P01')) return false;
  return own === null || !(error.message.includes(`"${own}"`) || error.message.includes(`"${own}.`));
}

/** Answers when the database accepts a query; used by the health route. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
