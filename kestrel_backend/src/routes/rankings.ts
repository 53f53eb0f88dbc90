/** A player's own seat of a game: the debrief, and leaving the game. */
import type { FastifyInstance } from 'fastify';
import { leaveRanking, updateRanking } from '../rules/seats';
import { typed, type RouteOptions } from './context';
import { RankingParams } from '../schemas/common';
import { UpdateRankingBody } from '../schemas/games';
import { pathId } from './params';
import { RankingRecord } from '../schemas/game_responses';
import { NoContent } from '../schemas/responses';

export async function rankingRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db, gameHooks } = ctx;

  // The path names only the ranking, so the caller's id goes along with it; whether this caller
  // may change the seat is left to updateRanking. An id that pathId refuses ends the request
  // before the rule runs.
  api.put('/ranking/v1/rankings/:rankingId', { schema: { params: RankingParams, body: UpdateRankingBody, response: { 200: RankingRecord } } }, async (request) =>
    updateRanking(db, request.playerId, pathId(request.params.rankingId, 'ranking'), request.body, gameHooks),
  );

  api.delete('/ranking/v1/rankings/:rankingId', { schema: { params: RankingParams, response: { 204: NoContent } } }, async (request, reply) => {
    // Awaited before the 204 is sent, so an error thrown by the rule reaches Fastify's error
    // handling instead of being answered as success.
    await leaveRanking(db, request.playerId, pathId(request.params.rankingId, 'ranking'), gameHooks);
    return reply.status(204).send();
  });
}
