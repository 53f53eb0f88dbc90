/**
 * Per-account limit on writes: one account cannot flood the tables that every user's feed reads.
 * Keyed by the verified account (so it runs after the token check), reads are never limited, and
 * the allowance is generous enough for a fast table (a life event every 100 ms passes).
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { tooManyRequests } from '../errors';

/** Installs the limit on the routes registered after it in `scope`; 0 writes per minute means no limit. */
export async function installWriteRateLimit(scope: FastifyInstance, writesPerMinute: number): Promise<void> {
  if (writesPerMinute === 0) return;
  await scope.register(rateLimit, {
    max: writesPerMinute,
    timeWindow: 60_000,
    hook: 'preHandler',
    keyGenerator: (request) => request.playerId,
    // Counting headers on every write are of no use to the app; a refusal still says when to retry.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    allowList: (request) => request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS',
    errorResponseBuilder: (_request, context) => tooManyRequests(`too many changes from this account; try again in ${context.after}`),
  });
}
