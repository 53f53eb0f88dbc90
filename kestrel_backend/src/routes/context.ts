import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { BackendConfig } from '../config';
import type { DialectKind } from '../db/database';
import type { GameHooks } from '../db/game_hooks';
import type { Database } from '../db/schema';
import type { ObjectStore } from '../storage/object_store';
import type { StatsWorker } from '../stats/stats_worker';

/** What every route plugin is given. */
export interface RouteContext {
  config: BackendConfig;
  db: Kysely<Database>;
  /** Reads outside a transaction go here (see AppDatabase.reads). */
  reads: Kysely<Database>;
  dialect: DialectKind;
  store: ObjectStore;
  /** Listeners on game creation and finish (notifications attach here). */
  gameHooks: GameHooks;
  /** The statistics queue, which reads of figures wait for. */
  stats: StatsWorker;
}

export interface RouteOptions {
  ctx: RouteContext;
}

export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}
