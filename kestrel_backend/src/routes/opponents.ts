/** Opponents of a player, and of the signed-in player. */
import type { FastifyInstance } from 'fastify';
import { opponentsPage } from '../db/opponents';
import { findPlayer } from '../db/players';
import { page } from '../schemas/records';
import { notFound } from '../errors';
import { typed, type RouteOptions } from './context';
import { PageQuery, PlayerParams } from '../schemas/common';
import { paging } from './params';
import { OpponentRecord } from '../schemas/player_responses';
import { Page } from '../schemas/responses';

const defaultPageSize = 100;

export async function opponentRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { reads } = ctx;

  // Serves both routes below. The player is looked up first, so an unknown id gives 404 and not an
  // empty page that looks like a player without opponents.
  const opponentsOf = async (playerId: string, query: { page?: number; per_page?: number }) => {
    const player = await findPlayer(reads, playerId);
    if (player === undefined) throw notFound('player');
    // Without a query this is page 1 from offset 0; page=2 alone starts at offset 100.
    const { page: pageNumber, perPage, offset } = paging(query, defaultPageSize);
    const result = await opponentsPage(reads, player.id, perPage, offset);
    return page(result.items, result.total, pageNumber, perPage);
  };

  api.get('/opponent/v1/players/:playerId/opponents', { schema: { params: PlayerParams, querystring: PageQuery, response: { 200: Page(OpponentRecord) } } }, async (request) =>
    opponentsOf(request.params.playerId, request.query),
  );

  // The id comes from the token, not from the path. A signed-in account that has no player yet
  // gets the same 404 as an unknown id.
  api.get('/opponent/v1/opponents', { schema: { querystring: PageQuery, response: { 200: Page(OpponentRecord) } } }, async (request) => opponentsOf(request.playerId, request.query));
}
