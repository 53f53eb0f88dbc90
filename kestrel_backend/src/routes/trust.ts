/** A player's say over the accounts that seat them: "Not me" on a game, and blocking an account. */
import type { FastifyInstance } from 'fastify';
import { blockedPlayers, unblockPlayer } from '../db/blocks';
import { blockPlayer, notMe } from '../rules/trust';
import { requireCaller } from '../rules/players';
import { page } from '../schemas/records';
import { typed, type RouteOptions } from './context';
import { GameParams, PageQuery, PlayerParams } from '../schemas/common';
import { paging, pathId } from './params';
import { ListedPlayerRecord } from '../schemas/game_responses';
import { NoContent, Page } from '../schemas/responses';

export async function trustRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db, reads, gameHooks } = ctx;

  // Takes no body: the seat in question follows from the caller's id and the game alone.
  api.post('/game/v1/games/:gameId/not-me', { schema: { params: GameParams, response: { 204: NoContent } } }, async (request, reply) => {
    await notMe(db, request.playerId, pathId(request.params.gameId, 'game'), gameHooks);
    return reply.status(204).send();
  });

  api.get('/player/v1/blocks', { schema: { querystring: PageQuery, response: { 200: Page(ListedPlayerRecord) } } }, async (request) => {
    // Renamed to pageNumber because page is the imported function that builds the answer below; a
    // local of that name would hide it. Without per_page the list comes 100 at a time.
    const { page: pageNumber, perPage, offset } = paging(request.query, 100);
    const result = await blockedPlayers(reads, request.playerId, perPage, offset);
    // The total is passed on beside the items, since one page alone does not tell how many blocks
    // there are.
    return page(result.items, result.total, pageNumber, perPage);
  });

  api.post('/player/v1/blocks/:playerId', { schema: { params: PlayerParams, response: { 204: NoContent } } }, async (request, reply) => {
    // Checked first, so a refused caller never gets as far as storing a block or reaching the game
    // hooks.
    await requireCaller(db, request.playerId);
    await blockPlayer(db, request.playerId, request.params.playerId, gameHooks);
    return reply.status(204).send();
  });

  api.delete('/player/v1/blocks/:playerId', { schema: { params: PlayerParams, response: { 204: NoContent } } }, async (request, reply) => {
    // Lifting a block is a plain database call: unlike blocking, it is given no game hooks.
    await unblockPlayer(db, request.playerId, request.params.playerId);
    return reply.status(204).send();
  });
}
