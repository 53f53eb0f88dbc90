/** The latest statistics snapshot of a player, with the figures counted from their games' events and seats. */
import type { FastifyInstance } from 'fastify';
import { findPlayer } from '../db/players';
import { countedFigures } from '../db/player_figures';
import { latestStats } from '../db/stats';
import { notFound } from '../errors';
import { typed, type RouteOptions } from './context';
import { PlayerParams } from '../schemas/common';
import { PlayerStatsRecord } from '../schemas/player_responses';

export async function statisticsRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { reads, stats } = ctx;

  api.get('/statistics/v1/players/:playerId', { schema: { params: PlayerParams, response: { 200: PlayerStatsRecord } } }, async (request) => {
    const player = await findPlayer(reads, request.params.playerId);
    if (player === undefined) throw notFound('player');
    // Figures of games finished a moment ago may still be queued.
    await stats.settle();
    // Statistics exist from the first finished game on.
    const latest = await latestStats(reads, player.id);
    if (latest === null) throw notFound('statistics');
    // Counted as games finish and change; older clients ignore the extra figures.
    return { ...latest, ...(await countedFigures(reads, player.id)) };
  });
}
