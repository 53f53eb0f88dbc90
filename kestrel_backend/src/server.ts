/**
 * buildServer(config) assembles the backend: database, object store, token check and the route
 * plugins under "/api". Tests call it directly; main.ts adds listening and shutdown.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { createFirebaseTokenVerifier, type TokenVerifier } from './auth/token_verifier';
import { installAuthentication } from './auth/authenticate';
import { installWriteRateLimit } from './auth/write_rate_limit';
import { installIdempotency } from './auth/idempotency';
import type { BackendConfig } from './config';
import { openDatabase, type AppDatabase } from './db/database';
import { GameHooks } from './db/game_hooks';
import { promotePendingImage } from './db/profile_images';
import { installErrorHandling } from './errors';
import { loggerOptions } from './logging';
import { installNulGuard } from './nul_guard';
import { catalogueRoutes } from './routes/catalogue';
import type { RouteContext } from './routes/context';
import { deckRoutes } from './routes/decks';
import { gameRoutes } from './routes/games';
import { healthRoutes } from './routes/health';
import { playerRoutes } from './routes/players';
import { rankingRoutes } from './routes/rankings';
import { installAnswerCheck } from './schemas/answer_check';
import { maxPlayerIdLength } from './schemas/common';
import { validatorCompiler } from './schemas/validator';
import { opponentRoutes } from './routes/opponents';
import { statisticsRoutes } from './routes/statistics';
import { reactionRoutes } from './routes/reactions';
import { notificationRoutes } from './routes/notifications';
import { pushRoutes } from './routes/push';
import { trustRoutes } from './routes/trust';
import { liveRoutes } from './routes/live';
import { LiveHub } from './live/live_hub';
import { PgLiveListener } from './live/pg_listener';
import { attachLiveSignals, liveChannel, parseLivePayload } from './live/signals';
import { tableSource } from './live/source';
import { checkSeating } from './rules/trust';
import { dropSeatNotifications, notifyGameCreated, notifyGameFinished } from './db/notifications';
import { recountGame } from './db/counted';
import { queueStats } from './db/stats';
import { connectFcm, PushSender, queuePushes, type PushMessaging } from './push/push_sender';
import { StatsWorker } from './stats/stats_worker';
import { EmbeddedObjectStore } from './storage/embedded_store';
import type { ObjectStore } from './storage/object_store';
import { S3ObjectStore } from './storage/s3_store';

export interface ServerOptions {
  /** Replaces firebase-admin's check; for tests and the benchmark only, never chosen by a setting. */
  tokenVerifier?: TokenVerifier;
  /** An already open database, left open when the server closes. */
  database?: AppDatabase;
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Replaces Firebase Cloud Messaging (and the credentials setting); for tests. */
  pushMessaging?: PushMessaging;
  /** Fails any answer its schema wrote otherwise than plain JSON would (schemas/answer_check.ts); for tests. */
  checkAnswers?: boolean;
  /** Sees every route as it is registered; for tests. */
  onRoute?: (route: RouteOptions) => void;
}

export interface BackendServer {
  app: FastifyInstance;
  database: AppDatabase;
  store: ObjectStore;
  gameHooks: GameHooks;
  push: PushSender;
  stats: StatsWorker;
  /** The live streams this instance holds. */
  live: LiveHub;
}

/** The object store the settings choose. */
export function createObjectStore(config: BackendConfig): ObjectStore {
  return config.objectStore === 's3' && config.s3 !== null
    ? new S3ObjectStore(config.s3, config.uploadUrlTtlSeconds)
    : new EmbeddedObjectStore({
        dir: config.objectStoreDir,
        publicBaseUrl: config.publicBaseUrl,
        secret: config.uploadSigningSecret,
        ttlSeconds: config.uploadUrlTtlSeconds,
        maxBytes: config.uploadMaxBytes,
      });
}

/**
 * Notifications, counted values, statistics and pushes ride along with the games. What costs
 * more than the game itself (statistics, pushes) is only queued in the transaction and done
 * once it has committed.
 */
function attachSocialHooks(hooks: GameHooks, push: PushSender, stats: StatsWorker, config: BackendConfig): void {
  hooks.onSeating((trx, gameId, creatorId, playerIds) => checkSeating(trx, gameId, creatorId, playerIds, config.seatingGamesPerHour));
  hooks.onCreated(async (trx, gameId, actorId) => {
    await queuePushes(trx, await notifyGameCreated(trx, gameId, actorId));
    return () => push.kick();
  });
  hooks.onFinished(async (trx, gameId, actorId) => {
    await recountGame(trx, gameId);
    await queueStats(trx, gameId);
    await queuePushes(trx, await notifyGameFinished(trx, gameId, actorId));
    return () => {
      stats.kick();
      push.kick();
    };
  });
  hooks.onFinishedChanged(async (trx, gameId) => {
    await recountGame(trx, gameId);
    await queueStats(trx, gameId);
    return () => stats.kick();
  });
  hooks.onSeatLeft(async (trx, _gameId, rankingId, playerId) => {
    await dropSeatNotifications(trx, rankingId, playerId);
  });
}

export async function buildBackend(config: BackendConfig, options: ServerOptions = {}): Promise<BackendServer> {
  const database = options.database ?? (await openDatabase(config));
  const store = createObjectStore(config);
  const fcm = options.pushMessaging === undefined && config.pushCredentialsFile !== null ? connectFcm(config.pushCredentialsFile) : null;
  const verifier = options.tokenVerifier ?? createFirebaseTokenVerifier(config);

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: config.bodyLimitBytes,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // A player id may be 128 characters, each up to four UTF-8 bytes written as %XX in the path.
    routerOptions: { maxParamLength: maxPlayerIdLength * 4 * 3 },
  });
  app.setValidatorCompiler(validatorCompiler);

  // Bodiless PUT and DELETE calls still carry "Content-Type: application/json"; an empty body is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    json(request, text, done);
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // Last-Event-ID: a browser resumes a game's live stream after the last event it has.
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'x-amz-acl', 'Last-Event-ID'],
    maxAge: 600,
  });
  app.decorateRequest('playerId', '');
  installErrorHandling(app);
  installNulGuard(app);
  if (options.checkAnswers === true) installAnswerCheck(app);
  if (options.onRoute !== undefined) app.addHook('onRoute', options.onRoute);

  const push = new PushSender(database.db, database.dialect, options.pushMessaging ?? fcm?.messaging ?? null, app.log);
  const stats = new StatsWorker(database.db, database.reads, app.log);
  const gameHooks = new GameHooks();
  attachSocialHooks(gameHooks, push, stats, config);
  const live = new LiveHub(tableSource(database.reads), { keepAliveMs: config.liveKeepAliveMs, log: app.log });
  const channel = liveChannel(config.databaseSchema);
  attachLiveSignals(gameHooks, database.dialect, channel, live);
  const listener =
    database.dialect === 'postgres' && config.databaseUrl !== null
      ? new PgLiveListener({
          connectionString: config.databaseUrl,
          channel,
          onPayload: (payload) => {
            const parsed = parseLivePayload(payload);
            if (parsed !== null) live.changed(parsed.gameId, parsed.change);
          },
          onConnected: () => live.changedAll(),
          log: app.log,
        })
      : null;
  await listener?.start();
  const ctx: RouteContext = { config, db: database.db, reads: database.reads, dialect: database.dialect, store, gameHooks, stats };
  await app.register(healthRoutes, { prefix: '/api', ctx });
  await app.register(
    async (scope) => {
      installAuthentication(scope, verifier);
      await installWriteRateLimit(scope, config.writeRateLimitPerMinute);
      installIdempotency(scope, database.db);
      const opts = { ctx };
      await scope.register(playerRoutes, opts);
      await scope.register(gameRoutes, opts);
      await scope.register(rankingRoutes, opts);
      await scope.register(deckRoutes, opts);
      await scope.register(catalogueRoutes, opts);
      await scope.register(opponentRoutes, opts);
      await scope.register(statisticsRoutes, opts);
      await scope.register(reactionRoutes, opts);
      await scope.register(notificationRoutes, opts);
      await scope.register(pushRoutes, opts);
      await scope.register(trustRoutes, opts);
      await scope.register(liveRoutes, { ctx, hub: live });
    },
    { prefix: '/api', ctx },
  );

  if (store instanceof EmbeddedObjectStore) {
    store.registerRoutes(app);
    store.onStored((key) => promotePendingImage(database.db, key));
  }

  // Open streams would keep the server from closing; their clients resume on another instance.
  app.addHook('preClose', async () => live.close());
  app.addHook('onClose', async () => {
    await listener?.close();
    // Sends and statistics under way use the database: let them end first.
    await push.close();
    await stats.close();
    await fcm?.close();
    await verifier.close();
    if (store instanceof S3ObjectStore) store.close();
    if (options.database === undefined) await database.close();
  });
  return { app, database, store, gameHooks, push, stats, live };
}

export async function buildServer(config: BackendConfig, options: ServerOptions = {}): Promise<FastifyInstance> {
  return (await buildBackend(config, options)).app;
}
