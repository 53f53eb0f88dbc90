/** Reactions to debriefs: the offered list, giving one, the summary of a ranking, taking one back. */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireCaller } from '../rules/players';
import { react, reactionSummary, unreact } from '../rules/reactions';
import { availableReactions } from '../domain/reactions';
import { badRequest } from '../errors';
import { typed, type RouteOptions } from './context';
import { Id, OptionalNullable, RankingParams } from '../schemas/common';
import { pathId } from './params';
import { NoContent, Texts } from '../schemas/responses';
import { ReactionRecord, ReactionSummaryRecord } from '../schemas/social_responses';

/**
 * event_id stays declared although the handler takes it only as null or missing: an id sent there
 * passes the schema and is then refused with a message that says why.
 */
const CreateReactionBody = Type.Object({
  ranking_id: Id,
  event_id: OptionalNullable(Id),
  content: Type.String({ minLength: 1, maxLength: 32 }),
});

export async function reactionRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db } = ctx;

  // Spread into a new array, so the shared list itself is never handed out. The request is not
  // read, so the answer is the same for every caller.
  api.get('/reaction/v1/available', { schema: { response: { 200: Texts } } }, async () => [...availableReactions]);

  api.post('/reaction/v1/reactions', { schema: { body: CreateReactionBody, response: { 201: ReactionRecord } } }, async (request, reply) => {
    const { ranking_id, event_id, content } = request.body;
    // Reactions go to debriefs, that is to rankings; single events take none.
    if (event_id !== undefined && event_id !== null) throw badRequest('event_id must be null: reactions are given to rankings');
    // Comes after the body check, which needs no database, and before react, so a refused caller
    // leaves no reaction behind.
    await requireCaller(db, request.playerId);
    const reaction = await react(db, request.playerId, ranking_id, content);
    // Set before the record is returned, because Fastify picks the response schema by status code
    // and ReactionRecord is declared for 201.
    reply.status(201);
    return reaction;
  });

  api.get('/reaction/v1/rankings/:rankingId/summary', { schema: { params: RankingParams, response: { 200: ReactionSummaryRecord } } }, async (request) =>
    reactionSummary(db, request.playerId, pathId(request.params.rankingId, 'ranking')),
  );

  // No reaction id or content is given: the caller and the ranking are all that unreact gets to
  // find what to take back.
  api.delete('/reaction/v1/rankings/:rankingId/reactions', { schema: { params: RankingParams, response: { 204: NoContent } } }, async (request, reply) => {
    await unreact(db, request.playerId, pathId(request.params.rankingId, 'ranking'));
    return reply.status(204).send();
  });
}
