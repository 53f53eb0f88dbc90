/**
 * Opens the database chosen by the settings (PostgreSQL through DATABASE_URL, else the embedded
 * SQLite file) and brings its schema up to date.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { BackendConfig } from '../config';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export type DialectKind = 'sqlite' | 'postgres';

export interface AppDatabase {
  db: Kysely<Database>;
  dialect: DialectKind;
  close(): Promise<void>;
}

export type DatabaseSettings = Pick<BackendConfig, 'databaseUrl' | 'databaseSchema' | 'sqliteFile'>;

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
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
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
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }

  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialect),
    ...(dialect === 'postgres' && settings.databaseSchema !== null ? { migrationTableSchema: settings.databaseSchema } : {}),
  });
  let { error, results } = await migrator.migrateToLatest();
  // The migrator looks through every schema's tables; one dropped meanwhile (another test run's,
  // say) fails that look with "schema ... does not exist". Looking again passes.
  for (let attempt = 0; attempt < 3 && dialect === 'postgres' && isVanishedSchema(error, settings.databaseSchema); attempt++) {
    ({ error, results } = await migrator.migrateToLatest());
  }
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    await db.destroy();
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`database migration failed: ${reason}`);
  }
  return { db, dialect, close: () => db.destroy() };
}

function isVanishedSchema(error: unknown, own: string | null): boolean {
  if (!(error instanceof Error) || (error as { code?: string }).code !== '3F000') return false;
  return own === null || !error.message.includes(`"${own}"`);
}

/** Answers when the database accepts a query; used by the health route. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
