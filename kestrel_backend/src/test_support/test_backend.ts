/**
 * A backend for one test file, on a real port: SQLite in a temporary directory, or PostgreSQL
 * (when TEST_DATABASE_URL is set) in a schema of its own, so test files run in parallel.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { freePort } from '../../../dev_services/src/free_port';
import { loadConfig, type BackendConfig } from '../config';
import { buildBackend, type BackendServer, type ServerOptions } from '../server';
import { testEmulatorHost, testProjectId } from './emulator_users';

export type TestDialect = 'sqlite' | 'postgres';

/** The databases the contract tests run on: SQLite always, PostgreSQL when one is configured. */
export const testDialects: TestDialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestBackend extends BackendServer {
  config: BackendConfig;
  /** "http://127.0.0.1:PORT/api" */
  baseUrl: string;
  origin: string;
  close(): Promise<void>;
}

export async function startTestBackend(dialect: TestDialect, env: Record<string, string> = {}, options: ServerOptions = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'cairn-backend-test-'));
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const databaseUrl = dialect === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;
  if (dialect === 'postgres' && !databaseUrl) throw new Error('TEST_DATABASE_URL is not set');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const config = loadConfig({
    CAIRN_DATA_DIR: dir,
    PORT: String(port),
    PUBLIC_BASE_URL: origin,
    LOG_LEVEL: 'silent',
    AUTH_EMULATOR_HOST: testEmulatorHost,
    FIREBASE_PROJECT_ID: testProjectId,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
    ...env,
  });
  return listenTestBackend(config, options, async () => {
    if (databaseUrl) {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
    rmSync(dir, { recursive: true, force: true });
  });
}

/**
 * Another instance of `first`'s backend, as a load balancer would have beside it: the same
 * database, object store folder and signing secret, a port of its own. Its close leaves the
 * shared data to `first`.
 */
export async function startSecondInstance(first: TestBackend, options: ServerOptions = {}): Promise<TestBackend> {
  const port = await freePort();
  return listenTestBackend(onPort(first.config, port), options, async () => undefined);
}

/** The configuration on another port (the address the backend gives itself goes with it). */
function onPort(config: BackendConfig, port: number): BackendConfig {
  return { ...config, port, publicBaseUrl: `http://127.0.0.1:${port}` };
}

async function listenTestBackend(chosen: BackendConfig, options: ServerOptions, cleanUp: () => Promise<void>): Promise<TestBackend> {
  let config = chosen;
  let backend: BackendServer;
  for (let attempt = 1; ; attempt++) {
    // Every answer of every test is checked against what its schema wrote.
    backend = await buildBackend(config, { checkAnswers: true, ...options });
    try {
      await backend.app.listen({ host: '127.0.0.1', port: config.port });
      break;
    } catch (error) {
      await backend.app.close();
      // Another test worker took the port between its probe and this listen: take another one.
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && attempt < 5) {
        config = onPort(config, await freePort());
        continue;
      }
      await cleanUp();
      throw error;
    }
  }
  const origin = `http://127.0.0.1:${config.port}`;
  const app: FastifyInstance = backend.app;
  return {
    ...backend,
    config,
    baseUrl: `${origin}/api`,
    origin,
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}
