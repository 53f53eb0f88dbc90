/** Games: the feed, one game, the active game, creation, the creator's update, events and the search. */
import type { FastifyInstance } from 'fastify';
import { readGame, readGames } from '../db/game_reader';
import { feedPage } from '../db/games';
import { addGameEvent, createGame, searchGames, updateGame } from '../rules/games';
import { createdActiveGameId } from '../db/players';
import { requireCaller } from '../rules/players';
import { listGame } from '../domain/list_preview';
import { fitPage } from '../domain/page_budget';
import { page } from '../schemas/records';
import { notFound } from '../errors';
import { typed, type RouteOptions } from './context';
import { CreateGameBody, GameEventBody, SearchGamesBody, UpdateGameBody } from '../schemas/games';
import { GameParams, PageQuery } from '../schemas/common';
import { paging, pathId } from './params';
import { GameEventRecord, GameRecord } from '../schemas/game_responses';
import { NoContent, Page } from '../schemas/responses';

/**
 * Lists and single games are read from `reads`. Writes, and the reads that build their answers,
 * use `db`, so that an answer is read where the change was just made. Refusals are thrown by the
 * rules and by pathId; the handlers themselves mostly describe success.
 */
export async function gameRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db, reads, store, gameHooks } = ctx;

  api.get('/feed/v1/items', { schema: { querystring: PageQuery, response: { 200: Page(GameRecord) } } }, async (request) => {
    const { page: pageNumber, perPage, offset } = paging(request.query, 40);
    const result = await feedPage(reads, perPage, offset);
    // The page's ids become records with only their photo events, are cut down by listGame and
    // then fitted by fitPage. The total comes from the query, not from the length of the fitted
    // list.
    return page(fitPage((await readGames(reads, result.ids, 'images')).map(listGame)), result.total, pageNumber, perPage);
  });

  // Only the creator may finish a game, so only the creator is offered to go on with it.
  api.get('/game/v1/games/active', { schema: { response: { 200: GameRecord, 204: NoContent } } }, async (request, reply) => {
    const id = await createdActiveGameId(db, request.playerId);
    // Having no active game and finding no record for its id both end in the same 204.
    const game = id === null ? null : await readGame(db, id, 'all');
    if (game === null) return reply.status(204).send();
    return game;
  });

  api.get('/game/v1/games/:gameId', { schema: { params: GameParams, response: { 200: GameRecord } } }, async (request) => {
    // A malformed id is refused by pathId before any query; a well-formed id without a game gives
    // 404.
    const game = await readGame(reads, pathId(request.params.gameId, 'game'), 'all');
    if (game === null) throw notFound('game');
    return game;
  });

  api.post('/game/v1/games', { schema: { body: CreateGameBody, response: { 201: GameRecord } } }, async (request, reply) => {
    // Comes first, so that a signed-in caller without a player profile gets 403 and no game is
    // stored.
    await requireCaller(db, request.playerId);
    const id = await createGame(db, request.playerId, request.body, gameHooks);
    reply.status(201);
    // The id was returned by the creation just awaited, so the record is taken to exist.
    return (await readGame(db, id, 'all'))!;
  });

  api.put('/game/v1/games/:gameId', { schema: { params: GameParams, body: UpdateGameBody, response: { 200: GameRecord } } }, async (request) => {
    // An unknown game or a refused body throws here, so the read below runs only after a
    // successful update.
    await updateGame(db, request.playerId, pathId(request.params.gameId, 'game'), request.body, gameHooks);
    return (await readGame(db, pathId(request.params.gameId, 'game'), 'all'))!;
  });

  api.post('/game/v1/games/:gameId/events', { schema: { params: GameParams, body: GameEventBody, response: { 201: GameEventRecord } } }, async (request, reply) => {
    // The rule returns the finished record itself, so nothing is read back; it is given the store
    // because a photo event's answer includes an upload address.
    const event = await addGameEvent(db, store, request.playerId, pathId(request.params.gameId, 'game'), request.body, gameHooks);
    reply.status(201);
    return event;
  });

  api.post('/game/v1/games/search', { schema: { querystring: PageQuery, body: SearchGamesBody, response: { 200: Page(GameRecord) } } }, async (request) => {
    const { page: pageNumber, perPage, offset } = paging(request.query, 40);
    // The same steps as the feed, with the ids chosen by the search body; page and size still come
    // from the query string.
    const result = await searchGames(reads, request.body, perPage, offset);
    return page(fitPage((await readGames(reads, result.ids, 'images')).map(listGame)), result.total, pageNumber, perPage);
  });
}
