/**
 * A running game's live stream (Server-Sent Events) for its creator and its seated players: every
 * stored event after the resume point, the seats whenever they change, and the finish, after
 * which the stream ends. The token comes in the Authorization header as on every route.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { badRequest, conflict, forbidden, notFound, tooManyRequests, unavailable } from '../errors';
import type { LiveHub } from '../live/live_hub';
import { LiveStream } from '../live/live_stream';
import { typed, type RouteOptions } from './context';
import { GameParams, LiveQuery, maxId } from '../schemas/common';
import { pathId } from './params';
import { EventStream } from '../schemas/responses';

export interface LiveRouteOptions extends RouteOptions {
  hub: LiveHub;
}

/** The sequence to resume after: the Last-Event-ID a reconnecting client sends, else `?after=`, else 0. */
function resumePoint(header: string | string[] | undefined, after: string | undefined): number {
  const text = Array.isArray(header) ? header[0] : header;
  if (text !== undefined && text.trim() !== '') {
    if (!/^[0-9]{1,10}$/.test(text.trim())) throw badRequest('Last-Event-ID must be the sequence number of an event');
    return Math.min(Number(text.trim()), maxId);
  }
  return after === undefined ? 0 : Math.min(Number(after), maxId);
}

async function checkAccess(db: Kysely<Database>, gameId: number, playerId: string): Promise<void> {
  const game = await db.selectFrom('games').select(['creator_id', 'finished']).where('id', '=', gameId).executeTakeFirst();
  if (game === undefined) throw notFound('game');
  if (game.creator_id !== playerId) {
    const seat = await db.selectFrom('rankings').select('id').where('game_id', '=', gameId).where('player_id', '=', playerId).executeTakeFirst();
    if (seat === undefined) throw forbidden("only the game's creator and its seated players may follow it");
  }
  if (game.finished === 1) throw conflict('the game is finished; read it instead of following it');
}

export async function liveRoutes(app: FastifyInstance, { ctx, hub }: LiveRouteOptions): Promise<void> {
  const api = typed(app);
  const { reads, config } = ctx;

  api.get('/game/v1/games/:gameId/live', { schema: { params: GameParams, querystring: LiveQuery, response: { 200: EventStream } } }, async (request, reply) => {
    const gameId = pathId(request.params.gameId, 'game');
    const after = resumePoint(request.headers['last-event-id'], request.query.after);
    await checkAccess(reads, gameId, request.playerId);
    if (hub.openStreams >= config.liveMaxStreams) throw unavailable('this instance holds as many live streams as it may; try again shortly');
    if (hub.streamsOf(request.playerId) >= config.liveStreamsPerAccount) {
      throw tooManyRequests(`too many live streams from this account: at most ${config.liveStreamsPerAccount} at once`);
    }

    reply.hijack();
    const response = reply.raw;
    // Headers set by the hooks before (CORS) go out with the stream's own.
    const earlier = Object.entries(reply.getHeaders()).filter((entry): entry is [string, string | number | string[]] => entry[1] !== undefined);
    response.writeHead(200, {
      ...Object.fromEntries(earlier),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    response.flushHeaders();
    request.raw.socket.setNoDelay(true);
    hub.follow(new LiveStream(gameId, request.playerId, after, response));
  });
}
