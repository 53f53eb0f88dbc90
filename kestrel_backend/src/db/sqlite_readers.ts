/**
 * Read-only SQLite connections in worker threads. better-sqlite3 runs every statement on the
 * calling thread, so one long read on the main connection would stop every other request; WAL
 * lets readers in other connections go on while the main connection writes, and worker threads
 * keep them off the event loop. Each worker takes one statement at a time.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

// Plain JavaScript, so the worker needs no TypeScript loader whatever runs the backend.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.modulePath);
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Prepared statements are kept, as on the main connection (see database.ts).
const kept = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = kept.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (kept.size >= 500) kept.delete(kept.keys().next().value);
      kept.set(sql, statement);
    }
    if (!statement.reader) throw new Error('the read connection takes only statements that answer rows');
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

/**
 * The worker echoes the `id` of the request and sends either `rows` or `error`, not both.
 */
interface Answer {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

/**
 * Wraps one worker thread in promises. Requests and answers travel as separate messages, so the id
 * is what ties an answer to its caller.
 */
class ReaderConnection implements DatabaseConnection {
  /**
   * An entry exists from just before its statement is posted until its answer arrives or the
   * worker fails, so each promise settles once.
   */
  private readonly pending = new Map<number, { resolve(rows: unknown[]): void; reject(error: Error): void }>();
  private next = 0;
  private readonly worker: Worker;

  constructor(file: string, modulePath: string) {
    this.worker = new Worker(workerSource, { eval: true, workerData: { file, modulePath } });
    this.worker.on('message', (answer: Answer) => {
      const waiter = this.pending.get(answer.id);
      // Nobody waits for this id any more, for instance after `failAll` cleared the map.
      if (waiter === undefined) return;
      this.pending.delete(answer.id);
      // The worker sends only a message and a code, so the `Error` is rebuilt here with `code` put
      // back for callers that tell SQLite errors apart by it.
      if (answer.error !== undefined) waiter.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
      else waiter.resolve(answer.rows ?? []);
    });
    // An uncaught exception in the worker, such as a failed open of the file, ends here. The
    // `exit` event that follows then finds the map already empty.
    this.worker.on('error', (error) => this.failAll(error));
    // `terminate()` also leads here, so statements still unanswered at `close` are rejected
    // instead of hanging.
    this.worker.on('exit', (code) => this.failAll(new Error(`SQLite read worker stopped (exit code ${code})`)));
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const id = this.next++;
    return new Promise<QueryResult<R>>((resolve, reject) => {
      this.pending.set(id, { resolve: (rows) => resolve({ rows: rows as R[] }), reject });
      this.worker.postMessage({ id, sql: compiled.sql, parameters: compiled.parameters });
    });
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // As this is an async generator, the error comes with the first `next()`, not with the call
    // itself.
    throw new Error('the SQLite read connections do not stream');
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

class ReaderDriver implements Driver {
  /**
   * `all` keeps every connection for `destroy`, whether lent out or not. `idle` holds those free
   * now, and `waiting` fills only while `idle` is empty.
   */
  private readonly all: ReaderConnection[] = [];
  private readonly idle: ReaderConnection[] = [];
  private readonly waiting: ((connection: ReaderConnection) => void)[] = [];

  constructor(
    private readonly file: string,
    private readonly count: number,
  ) {}

  async init(): Promise<void> {
    // The worker's source is evaluated from a string, so its own `require` would not search from
    // this module's folder. An absolute path found from here avoids that.
    const modulePath = createRequire(import.meta.url).resolve('better-sqlite3');
    for (let i = 0; i < this.count; i++) {
      const connection = new ReaderConnection(this.file, modulePath);
      this.all.push(connection);
      this.idle.push(connection);
    }
  }

  acquireConnection(): Promise<DatabaseConnection> {
    const free = this.idle.pop();
    if (free !== undefined) return Promise.resolve(free);
    // With a count of 2, a third caller waits here until one of the first two releases.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // The longest waiter gets the connection directly. It skips `idle`, so a later caller cannot
    // take it first.
    const waiter = this.waiting.shift();
    if (waiter !== undefined) waiter(connection as ReaderConnection);
    else this.idle.push(connection as ReaderConnection);
  }

  async beginTransaction(): Promise<void> {
    // Failing here stops a transaction before its first statement, which is why commit and
    // rollback below have nothing to do.
    throw new Error('the SQLite read connections take no transactions; write through the main connection');
  }

  async commitTransaction(): Promise<void> {}

  async rollbackTransaction(): Promise<void> {}

  async destroy(): Promise<void> {
    await Promise.all(this.all.map((c) => c.close()));
  }
}

/** A Kysely over `count` read-only connections to the SQLite `file` (which must exist, in WAL mode). */
export function openSqliteReaders<DB>(file: string, count: number): Kysely<DB> {
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    // Only the driver differs from Kysely's usual SQLite parts, so queries compile to the same SQL
    // as on any SQLite connection.
    createDriver: () => new ReaderDriver(file, count),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return new Kysely<DB>({ dialect });
}
