/** Fixed lists: deck themes and counter kinds (all of them, and those a player uses). */
import type { FastifyInstance } from 'fastify';
import { findPlayer } from '../db/players';
import { deckThemes } from '../domain/catalogue';
import { notFound } from '../errors';
import { typed, type RouteOptions } from './context';
import { PlayerParams } from '../schemas/common';
import { Texts } from '../schemas/responses';
import { CountersRecord, PlayerCountersRecord } from '../schemas/social_responses';

/**
 * Registers the three read routes on the given app; they share the database handle taken from the
 * context.
 */
export async function catalogueRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db } = ctx;

  // The spread hands the reply a new array, so the shared list is not passed on.
  api.get('/moxfield/v1/themes', { schema: { response: { 200: Texts } } }, async () => [...deckThemes]);

  api.get('/counter/v1/counters', { schema: { response: { 200: CountersRecord } } }, async () => {
    // The order comes from the ordinal column; without it the database could return the kinds in
    // any order.
    const kinds = await db.selectFrom('counter_kinds').select(['emoji', 'name']).orderBy('ordinal').execute();
    return { counters: kinds };
  });

  api.get('/counter/v1/players/:playerId/counters', { schema: { params: PlayerParams, response: { 200: PlayerCountersRecord } } }, async (request) => {
    const player = await findPlayer(db, request.params.playerId);
    // Without this check an unknown id would have no chosen counters and be answered with the full
    // default list.
    if (player === undefined) throw notFound('player');
    // The order here is the player's own ordinal, not that of the catalogue. The join supplies the
    // name, and a choice whose emoji is not in counter_kinds drops out.
    const chosen = await db
      .selectFrom('player_counters as pc')
      .innerJoin('counter_kinds as k', 'k.emoji', 'pc.emoji')
      .select(['k.emoji', 'k.name'])
      .where('pc.player_id', '=', player.id)
      .orderBy('pc.ordinal')
      .execute();
    // Everyone uses every kind until they choose otherwise.
    const counters = chosen.length > 0 ? chosen : await db.selectFrom('counter_kinds').select(['emoji', 'name']).orderBy('ordinal').execute();
    return { player_id: player.id, counters };
  });
}
