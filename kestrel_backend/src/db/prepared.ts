/**
 * Statements built once. Building and compiling a query costs more than running a small one on
 * SQLite, and the statements of the busiest path (life events) are the same every time but for
 * their values. A prepared statement is built with stand-ins for its values, compiled once per
 * dialect, and run with the values put in their places. Its text never changes, so SQLite keeps
 * its prepared form (see the statement cache in database.ts) and PostgreSQL prepares it once per
 * connection by name (`preparedName`).
 */
import { createHash } from 'node:crypto';
import type { CompiledQuery, Compilable, Kysely, QueryResult, SqliteDatabase } from 'kysely';
import type { Database } from './schema';

/** Stands in for the value named `name` while the statement is built. */
class Slot {
  constructor(readonly name: string) {
    Object.freeze(this);
  }
}

interface Compiled {
  query: CompiledQuery;
  /** Per parameter: the name of the value that goes there, or the constant the builder wrote. */
  parameters: (Slot | { constant: unknown })[];
}

/** Statement texts PostgreSQL prepares by name, and their names. */
const names = new Map<string, string>();

/** The name under which PostgreSQL keeps a prepared statement of this text, if it is one. */
export function preparedName(text: string): string | undefined {
  return names.get(text);
}

export type ValueOf<A> = <K extends keyof A & string>(name: K) => A[K];

export class PreparedStatement<A extends object, R> {
  /** One compiled form per dialect (by its adapter's class), shared by every database and transaction of it. */
  private readonly compiled = new Map<unknown, Compiled>();

  constructor(private readonly build: (db: Kysely<Database>, value: ValueOf<A>) => Compilable<R>) {}

  private compile(db: Kysely<Database>): Compiled {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = this.compiled.get(dialect);
    if (compiled === undefined) {
      const query = this.build(db, ((name: string) => new Slot(name)) as ValueOf<A>).compile();
      compiled = { query, parameters: query.parameters.map((p) => (p instanceof Slot ? p : { constant: p })) };
      if (!names.has(query.sql)) names.set(query.sql, `cairn_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`);
      this.compiled.set(dialect, compiled);
    }
    return compiled;
  }

  private bind(db: Kysely<Database>, values: A): CompiledQuery<R> {
    const { query, parameters } = this.compile(db);
    return { ...query, parameters: parameters.map((p) => (p instanceof Slot ? (values as Record<string, unknown>)[p.name] : p.constant)) } as CompiledQuery<R>;
  }

  async execute(db: Kysely<Database>, values: A): Promise<R[]> {
    const result: QueryResult<R> = await db.executeQuery<R>(this.bind(db, values));
    return result.rows;
  }

  /** Runs on a SQLite connection's statements directly (see database.ts `inSqliteTransaction`); `db` is that database's. */
  runOn(statements: SqliteDatabase, db: Kysely<Database>, values: A): R[] {
    const { sql, parameters } = this.bind(db, values);
    const statement = statements.prepare(sql);
    if (statement.reader) return statement.all(parameters) as R[];
    statement.run(parameters);
    return [];
  }
}

/** A statement built by `build` once, with `value(name)` standing in for each value. */
export function prepare<A extends object, R>(build: (db: Kysely<Database>, value: ValueOf<A>) => Compilable<R>): PreparedStatement<A, R> {
  return new PreparedStatement(build);
}
