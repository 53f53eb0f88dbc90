/**
 * Creating requests sent with an "Idempotency-Key" header are done once per account and key: a
 * repeat (a retry after a lost answer, a second tap) is answered with the first answer, status
 * and body, for a day. The answers live in the database, so a repeat that reaches another
 * instance, or comes after a restart, is answered alike.
 *
 * The key is claimed before the work starts; a repeat that arrives while the first is still
 * under way is told so (409) rather than done twice. A first request that fails frees its key,
 * and a claim left by an instance that stopped midway runs out after a minute.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { addSeconds, nowStored } from '../domain/time';
import { badRequest, conflict, unprocessable } from '../errors';
import type { Database } from '../db/schema';

/** The routes that create something: "METHOD /path" as registered. */
const creatingRoutes = new Set(['POST /api/game/v1/games', 'POST /api/deck/v1/decks']);

const answerSeconds = 24 * 3600;
const claimSeconds = 60;
const keyPattern = /^[\x21-\x7e]{1,255}$/;

interface Claim {
  playerId: string;
  key: string;
}

/** What the key stands for: the route and the body, so a key reused for another request is told apart. */
function fingerprint(request: FastifyRequest): string {
  const digest = createHash('sha256').update(JSON.stringify(request.body ?? null)).digest('hex');
  return `${request.method} ${request.routeOptions.url} ${digest}`;
}

/** Installs the check on the creating routes of `scope`, after the token check and the write limit. */
export function installIdempotency(scope: FastifyInstance, db: Kysely<Database>): void {
  const claims = new WeakMap<FastifyRequest, Claim>();

  scope.addHook('preHandler', async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !creatingRoutes.has(`${request.method} ${request.routeOptions.url}`)) return;
    if (typeof header !== 'string' || !keyPattern.test(header)) throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
    const claim: Claim = { playerId: request.playerId, key: header };
    const wanted = fingerprint(request);
    const now = nowStored();
    await db.deleteFrom('idempotency_keys').where('player_id', '=', claim.playerId).where('expires_at', '<', now).execute();
    const fresh = { request: wanted, status: null, body: null, expires_at: addSeconds(now, claimSeconds), created_at: now };
    const claimed = await db
      .insertInto('idempotency_keys')
      .values({ player_id: claim.playerId, key: claim.key, ...fresh })
      .onConflict((oc) => oc.columns(['player_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (claimed !== undefined) {
      claims.set(request, claim);
      return;
    }
    const first = await db.selectFrom('idempotency_keys').selectAll().where('player_id', '=', claim.playerId).where('key', '=', claim.key).executeTakeFirst();
    if (first === undefined) throw conflict('a request with this Idempotency-Key just ended; send it again');
    if (first.request !== wanted) throw unprocessable('this Idempotency-Key was sent with another request; use a new key');
    if (first.status === null) throw conflict('a request with this Idempotency-Key is still under way; try again shortly');
    return reply.status(first.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replayed', 'true').send(first.body);
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (claim === undefined) return payload;
    claims.delete(request);
    const row = db.updateTable('idempotency_keys').where('player_id', '=', claim.playerId).where('key', '=', claim.key);
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      await row.set({ status: reply.statusCode, body: payload, expires_at: addSeconds(nowStored(), answerSeconds) }).execute();
    } else {
      // Nothing was made: the key is free for the retry.
      await db.deleteFrom('idempotency_keys').where('player_id', '=', claim.playerId).where('key', '=', claim.key).execute();
    }
    return payload;
  });
}
