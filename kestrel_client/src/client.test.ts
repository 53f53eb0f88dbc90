/*
 * Drives KestrelClient over real HTTP against a local TestServer and checks both directions: what
 * the client puts on the wire and what it makes of the answer. A test first tells the server what
 * to answer, then awaits a client call, then reads the recorded request or the result. The
 * operations table holds one expected request per row and doubles as a check that no public method
 * is left out. The later groups use a few representative calls to pin down headers, status ranges,
 * malformed JSON, body encodings, path escaping, transport failures and the game download.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KestrelClient, KestrelException } from './client.js';
import { WireDateTime } from './date_time.js';
import { FetchHttpClient, type HttpResponse } from './http.js';
import { Deck } from './models/deck.js';
import { Game, GameEvent } from './models/game.js';
import { GameDescription } from './models/game_description.js';
import { Location } from './models/player.js';
import {
  CreateDeckRequest,
  CreateGameRequest,
  CreateRankingRequest,
  CreateReactionRequest,
  GameEventRequest,
  ProfileImageUploadUrlRequest,
  SearchGamesRequest,
  SignupPlayerRequest,
  UpdateDeckRequest,
  UpdateGameRequest,
  UpdatePlayerRequest,
  UpdateRanking,
  UpdateRankingRequest,
} from './models/requests.js';
import {
  adHocDeckJson,
  countersJson,
  deckJson,
  descriptionJson,
  deviceTokenJson,
  gameEventJson,
  gameJson,
  headToHeadJson,
  notificationJson,
  page,
  playerJson,
  rankingJson,
  reactionJson,
  reactionSummaryJson,
  statsJson,
} from './test_support/fixtures.js';
import { TestServer } from './test_support/test_server.js';

/**
 * Shared by the whole file and started once. Tests are kept apart by the reset before each of
 * them, not by a restart.
 */
let server: TestServer;
/**
 * Rebuilt before each test because some tests use it up: after the one that calls close(), the
 * same instance would refuse further calls.
 */
let client: KestrelClient;

// The base URL is read from the running server, so no client can be built at module level; that
// has to wait until this hook has finished.
beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.close();
});

// Reset comes before each test because several count the recorded requests: a leftover one would
// break the checks that nothing was sent, and would shift the first two entries that the header
// test takes apart.
beforeEach(() => {
  server.reset();
  client = new KestrelClient({ baseUrl: server.baseUrl, token: 'tok-123' });
});

/**
 * Months count from 1 here, unlike in a JavaScript Date: 5 is May, and the bodies below expect
 * "2024-05-01T18:30:00.000Z".
 */
const when = WireDateTime.utc(2024, 5, 1, 18, 30);

/**
 * One row of the table. Query is a list of pairs, not an object, so the order of parameters is
 * compared too. A row without query expects none to be sent, and a row without body expects an
 * empty request body.
 */
interface OperationCase {
  name: string;
  call: (client: KestrelClient) => Promise<unknown>;
  method: string;
  path: string;
  query?: [string, string][];
  body?: unknown;
  /** Status and JSON of a successful answer; no JSON for "no content". */
  answer: { status: number; json?: unknown };
}

/**
 * The first word of a name must be the client method's exact name, because the coverage test cuts
 * at the first space; that lets getPlayers have two rows. Paths are written percent-encoded and
 * without the "/api" prefix. The followGame row answers 404 and swallows the rejection, since only
 * its opening request is compared here. An empty search is still sent as "search=", while a page
 * size that was not given is left out.
 */
const operations: OperationCase[] = [
  { name: 'getFeedItems', call: (c) => c.getFeedItems(2), method: 'GET', path: '/feed/v1/items', query: [['page', '2'], ['per_page', '40']], answer: { status: 200, json: page([gameJson]) } },
  { name: 'getGame', call: (c) => c.getGame(5), method: 'GET', path: '/game/v1/games/5', answer: { status: 200, json: gameJson } },
  { name: 'followGame', call: (c) => c.followGame(5, { onEvent: () => undefined }).catch(() => null), method: 'GET', path: '/game/v1/games/5/live', answer: { status: 404, json: { statusCode: 404, error: 'Not Found', message: 'game not found' } } },
  { name: 'getActiveGame', call: (c) => c.getActiveGame(), method: 'GET', path: '/game/v1/games/active', answer: { status: 200, json: gameJson } },
  {
    name: 'createGame',
    // Covers both kinds of seat: one names a stored player and deck by id, the other carries a
    // whole deck. In either case the unused fields go out as explicit nulls and are not dropped.
    call: (c) =>
      c.createGame(
        new CreateGameRequest({
          date: when,
          comments: '',
          finished: false,
          rankings: [
            new CreateRankingRequest({ playerId: 'p1', deckId: 7 }),
            // A guest seat with an ad-hoc deck.
            new CreateRankingRequest({ deck: new Deck({ commander: 'Krenko, Mob Boss', scryfallId: 'k1', crop: 'c', secondaryImage: '', image: 'i' }) }),
          ],
        }),
      ),
    method: 'POST',
    path: '/game/v1/games',
    body: {
      date: '2024-05-01T18:30:00.000Z',
      comments: '',
      finished: false,
      rankings: [
        { player_id: 'p1', deck_id: 7, deck: null },
        {
          player_id: null,
          deck_id: null,
          deck: adHocDeckJson,
        },
      ],
    },
    answer: { status: 201, json: gameJson },
  },
  {
    name: 'updateGame',
    // The game id travels twice, as the first argument into the path and as a field of the body.
    // Fields of the nested ranking that were not set are sent as null.
    call: (c) =>
      c.updateGame(5, new UpdateGameRequest({ gameId: 5, finished: true, endDate: when, rankings: [new UpdateRanking({ rankingId: 31, position: 1 })] })),
    method: 'PUT',
    path: '/game/v1/games/5',
    body: {
      game_id: 5,
      finished: true,
      end_date: '2024-05-01T18:30:00.000Z',
      rankings: [{ ranking_id: 31, position: 1, description: null, starting_player: null, player_id: null }],
    },
    answer: { status: 200, json: gameJson },
  },
  {
    name: 'addGameEvent',
    // A signed delta together with the resulting total: a loss of 3 that leaves 37. The six fields
    // not given here must appear as null.
    call: (c) => c.addGameEvent(5, new GameEventRequest({ eventType: 'decrement', damageDelta: -3, lifeTotalAfter: 37, targetRankingId: 31 })),
    method: 'POST',
    path: '/game/v1/games/5/events',
    body: {
      event_type: 'decrement',
      event_image_name: null,
      comment: null,
      description: null,
      damage_delta: -3,
      life_total_after: 37,
      source_ranking_id: null,
      target_ranking_id: 31,
      counter_content: null,
      counter_delta: null,
    },
    answer: { status: 201, json: gameEventJson },
  },
  {
    name: 'searchGames',
    // Filters go in the body while paging stays in the query, although this is a POST. The caller
    // passes only the page number; the client adds the page size of 40.
    call: (c) => c.searchGames(new SearchGamesRequest({ allPlayers: ['p1', 'p2'] }), 3),
    method: 'POST',
    path: '/game/v1/games/search',
    query: [['page', '3'], ['per_page', '40']],
    body: {
      player_ids: null,
      commanders: null,
      commander_scryfall_ids: null,
      all_players: ['p1', 'p2'],
      all_commanders: null,
      date_from: null,
      date_to: null,
    },
    answer: { status: 200, json: page([gameJson]) },
  },
  {
    name: 'updateRanking',
    // The description is read with fromJson and must be written back equal to the same fixture,
    // key order included, so this row also checks the round trip of GameDescription.
    call: (c) => c.updateRanking(31, new UpdateRankingRequest({ description: GameDescription.fromJson(descriptionJson) })),
    method: 'PUT',
    path: '/ranking/v1/rankings/31',
    body: { description: descriptionJson, starting_player: null, could_have_won: null, early_sol_ring: null },
    answer: { status: 200, json: rankingJson },
  },
  { name: 'deleteRanking', call: (c) => c.deleteRanking(31), method: 'DELETE', path: '/ranking/v1/rankings/31', answer: { status: 204 } },
  { name: 'removeMeFromGame', call: (c) => c.removeMeFromGame(12), method: 'POST', path: '/game/v1/games/12/not-me', answer: { status: 204 } },
  { name: 'getBlockedPlayers', call: (c) => c.getBlockedPlayers(), method: 'GET', path: '/player/v1/blocks', query: [['per_page', '200']], answer: { status: 200, json: page([playerJson]) } },
  { name: 'blockPlayer', call: (c) => c.blockPlayer('p/1'), method: 'POST', path: '/player/v1/blocks/p%2F1', answer: { status: 204 } },
  { name: 'unblockPlayer', call: (c) => c.unblockPlayer('p1'), method: 'DELETE', path: '/player/v1/blocks/p1', answer: { status: 204 } },
  { name: 'getMyPlayer', call: (c) => c.getMyPlayer(), method: 'GET', path: '/player/v1/me', answer: { status: 200, json: playerJson } },
  {
    name: 'updateMyPlayer',
    call: (c) => c.updateMyPlayer(new UpdatePlayerRequest({ location: new Location({ name: 'Ghent', latitude: 51.05, longitude: 3.72 }) })),
    method: 'PUT',
    path: '/player/v1/me',
    body: { moxfield_username: null, bio: null, location: { name: 'Ghent', latitude: 51.05, longitude: 3.72 } },
    answer: { status: 200, json: playerJson },
  },
  {
    name: 'signupPlayer',
    // The non-ASCII letter shows that the request body is encoded so that the server reads back
    // the same text.
    call: (c) => c.signupPlayer(new SignupPlayerRequest({ name: 'Zoë' })),
    method: 'POST',
    path: '/player/v1/signup',
    body: { name: 'Zoë' },
    answer: { status: 201, json: playerJson },
  },
  { name: 'getPlayers with a page size', call: (c) => c.getPlayers('zo', 10), method: 'GET', path: '/player/v1/players', query: [['search', 'zo'], ['per_page', '10']], answer: { status: 200, json: page([playerJson]) } },
  { name: 'getPlayers with an empty search', call: (c) => c.getPlayers(''), method: 'GET', path: '/player/v1/players', query: [['search', '']], answer: { status: 200, json: page([playerJson]) } },
  { name: 'getPlayer', call: (c) => c.getPlayer('p1'), method: 'GET', path: '/player/v1/players/p1', answer: { status: 200, json: playerJson } },
  { name: 'getPlayerGames', call: (c) => c.getPlayerGames('p1', 1), method: 'GET', path: '/player/v1/players/p1/games', query: [['page', '1'], ['per_page', '40']], answer: { status: 200, json: page([gameJson]) } },
  { name: 'getPlayerDecks', call: (c) => c.getPlayerDecks('p1'), method: 'GET', path: '/player/v1/players/p1/decks', query: [['per_page', '200']], answer: { status: 200, json: page([deckJson]) } },
  {
    name: 'getProfileImageUploadUrl',
    // Only the URLs are asked for; the request carries the file name and no image data.
    call: (c) => c.getProfileImageUploadUrl(new ProfileImageUploadUrlRequest({ fileName: 'me.jpg' })),
    method: 'POST',
    path: '/player/v1/profile-image/upload-url',
    body: { file_name: 'me.jpg' },
    answer: { status: 200, json: { upload_url: 'https://store.test/put?sig=x', image_url: 'https://store.test/me.jpg' } },
  },
  {
    name: 'getPlayerOpponents',
    // Page sizes differ by call and the caller does not choose them here: 100 for opponents, 200
    // for a player's decks and 20 for commanders.
    call: (c) => c.getPlayerOpponents('p1'),
    method: 'GET',
    path: '/opponent/v1/players/p1/opponents',
    query: [['per_page', '100']],
    answer: { status: 200, json: page([{ player: playerJson, count: 3 }]) },
  },
  { name: 'getMyOpponents', call: (c) => c.getMyOpponents(), method: 'GET', path: '/opponent/v1/opponents', query: [['per_page', '100']], answer: { status: 200, json: page([{ player: playerJson, count: 3 }]) } },
  { name: 'getLatestPlayerStats', call: (c) => c.getLatestPlayerStats('p1'), method: 'GET', path: '/statistics/v1/players/p1', answer: { status: 200, json: statsJson } },
  {
    name: 'getPlayerCommanders',
    call: (c) => c.getPlayerCommanders('p1', 2),
    method: 'GET',
    path: '/player/v1/players/p1/commanders',
    query: [['page', '2'], ['per_page', '20']],
    answer: { status: 200, json: page([{ deck: deckJson, count: 4, wins: 1 }]) },
  },
  { name: 'getHeadToHead', call: (c) => c.getHeadToHead('p 2'), method: 'GET', path: '/player/v1/players/p%202/head_to_head', answer: { status: 200, json: headToHeadJson } },
  { name: 'exportMyGames', call: (c) => c.exportMyGames(), method: 'GET', path: '/player/v1/me/export', query: [['format', 'json']], answer: { status: 200, json: { player_id: 'p1', exported_at: '2024-05-01T00:00:00.000Z', games: [] } } },
  {
    name: 'createDeck',
    // The arguments are deliberately not in wire order: themes comes first here but third in the
    // expected body. An empty secondaryImage stays an empty string, whereas the title that was not
    // given becomes null.
    call: (c) =>
      c.createDeck(new CreateDeckRequest({ themes: ['Tokens'], commander: 'Krenko', colors: ['R'], image: 'i', secondaryImage: '', crop: 'c' })),
    method: 'POST',
    path: '/deck/v1/decks',
    body: {
      title: null,
      moxfield_url: null,
      themes: ['Tokens'],
      bracket: null,
      game_description: null,
      commander: 'Krenko',
      scryfall_id: null,
      secondary_commander: null,
      secondary_scryfall_id: null,
      colors: ['R'],
      image: 'i',
      secondary_image: '',
      crop: 'c',
    },
    answer: { status: 201, json: deckJson },
  },
  {
    name: 'updateDeck',
    // An empty theme list has to go out as [] and not as null, so that "no themes" stays distinct
    // from a field that was not set.
    call: (c) => c.updateDeck(7, new UpdateDeckRequest({ title: 'Goblins', themes: [], bracket: 2 })),
    method: 'PUT',
    path: '/deck/v1/decks/7',
    body: { title: 'Goblins', moxfield_url: null, themes: [], bracket: 2, game_description: null },
    answer: { status: 200, json: deckJson },
  },
  { name: 'getThemes', call: (c) => c.getThemes(), method: 'GET', path: '/moxfield/v1/themes', answer: { status: 200, json: ['Tokens', 'Voltron'] } },
  { name: 'getNotifications', call: (c) => c.getNotifications(false), method: 'GET', path: '/notification/v1/notifications', query: [['read', 'false']], answer: { status: 200, json: page([notificationJson]) } },
  { name: 'markNotificationAsRead', call: (c) => c.markNotificationAsRead(9), method: 'PUT', path: '/notification/v1/notifications/9/read', answer: { status: 204 } },
  { name: 'getMyPushTokens', call: (c) => c.getMyPushTokens(), method: 'GET', path: '/push/v1/tokens', answer: { status: 200, json: [deviceTokenJson] } },
  {
    name: 'registerPushToken',
    // This call takes two plain arguments instead of a request record, yet its body is compared in
    // the same strict way, token before platform.
    call: (c) => c.registerPushToken('device-token', 'android'),
    method: 'POST',
    path: '/push/v1/tokens',
    body: { token: 'device-token', platform: 'android' },
    answer: { status: 204 },
  },
  { name: 'getAvailableCounters', call: (c) => c.getAvailableCounters(), method: 'GET', path: '/counter/v1/counters', answer: { status: 200, json: countersJson } },
  {
    name: 'getPlayerCounters',
    call: (c) => c.getPlayerCounters('p1'),
    method: 'GET',
    path: '/counter/v1/players/p1/counters',
    answer: { status: 200, json: { player_id: 'p1', ...countersJson } },
  },
  { name: 'getAvailableReactions', call: (c) => c.getAvailableReactions(), method: 'GET', path: '/reaction/v1/available', answer: { status: 200, json: ['🔥', '😂'] } },
  {
    name: 'createReaction',
    // A reaction aimed at a ranking still sends event_id, as null.
    call: (c) => c.createReaction(new CreateReactionRequest({ rankingId: 31, content: '🔥' })),
    method: 'POST',
    path: '/reaction/v1/reactions',
    body: { ranking_id: 31, event_id: null, content: '🔥' },
    answer: { status: 201, json: reactionJson },
  },
  { name: 'getReactionSummaryByRanking', call: (c) => c.getReactionSummaryByRanking(31), method: 'GET', path: '/reaction/v1/rankings/31/summary', answer: { status: 200, json: reactionSummaryJson } },
  { name: 'deleteReactionByRanking', call: (c) => c.deleteReactionByRanking(31), method: 'DELETE', path: '/reaction/v1/rankings/31/reactions', answer: { status: 204 } },
];

describe('operations', () => {
  // Reads the method names from the prototype, so a new public method without a row fails here,
  // and so does a row whose name matches no method. Names starting with an underscore, the
  // constructor and close are left out because they are not endpoints.
  it('covers every endpoint', () => {
    const names = new Set(operations.map((operation) => operation.name.split(' ')[0]));
    const methods = Object.getOwnPropertyNames(KestrelClient.prototype).filter(
      (name) => !name.startsWith('_') && name !== 'constructor' && name !== 'close',
    );
    // Both sides are sorted, so the order of rows is free; the Set has already merged the two
    // getPlayers rows into one name.
    expect([...names].sort()).toEqual(methods.sort());
  });

  it.each(operations)('$name sends $method $path', async ({ call, method, path, query, body, answer }) => {
    // Without JSON the answer is a bare status with no body, as 204 needs.
    if (answer.json === undefined) server.answer({ status: answer.status });
    else server.answerJson(answer.status, answer.json);

    // The call must finish before the recorded request is read. Its result is ignored, but a
    // rejection fails the row, so the answer has to be decodable for that method.
    await call(client);

    const request = server.lastRequest;
    expect(request.method).toBe(method);
    expect(request.path).toBe(`/api${path}`);
    expect(request.query).toEqual(query ?? []);
    // The parsed comparison gives a readable difference when a value is wrong; the raw comparison
    // after it also catches a changed key order, which toEqual ignores.
    if (body === undefined) expect(request.body).toBe('');
    else expect(JSON.parse(request.body)).toEqual(body);
    // Key order of the body follows the record's table.
    if (body !== undefined) expect(request.body).toBe(JSON.stringify(body));
    // Expected even where the request has no body, so GET and DELETE rows carry it as well.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-123');
  });
});

describe('headers', () => {
  // An empty token counts as no token: the header must be absent, not "Bearer " with nothing after
  // it.
  it.each([
    ['a token', 'tok-123', 'Bearer tok-123'],
    ['no token', null, undefined],
    ['an empty token', '', undefined],
  ])('with %s', async (_case, token, authorization) => {
    const c = new KestrelClient({ baseUrl: server.baseUrl, token });
    // No answer is set up, so both calls rely on what the reset server replies by default. Both
    // can accept 204: deleteRanking requires it, and getActiveGame reads it as null.
    await c.deleteRanking(1);
    await c.getActiveGame();
    const [del, get] = server.requests;
    for (const request of [del, get]) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBe(authorization);
    }
    // The client's own headers are the same on DELETE and GET.
    expect(c._headers).toEqual(authorization === undefined ? { 'Content-Type': 'application/json' } : { 'Content-Type': 'application/json', Authorization: authorization });
    // Compares what arrived on the wire, including headers added below the client, so a difference
    // between the two methods would show up here.
    expect(del.headers).toEqual(get.headers);
  });

  it('sends an idempotency key only with the creating call that is given one', async () => {
    const deck = new CreateDeckRequest({ themes: [], commander: 'Krenko', colors: ['R'], image: 'i', secondaryImage: '', crop: 'c' });
    const game = new CreateGameRequest({ date: when, comments: '', finished: false, rankings: [] });
    server.answerJson(201, deckJson);
    await client.createDeck(deck, { idempotencyKey: 'tap-1' });
    expect(server.lastRequest.headers['idempotency-key']).toBe('tap-1');
    server.answerJson(201, gameJson);
    await client.createGame(game, { idempotencyKey: 'tap-2' });
    expect(server.lastRequest.headers['idempotency-key']).toBe('tap-2');
    server.answerJson(201, deckJson);
    // The same call without a key, on the same client, shows that the earlier keys were not kept;
    // the check of _headers below confirms that the shared headers were not changed.
    await client.createDeck(deck);
    expect(server.lastRequest.headers['idempotency-key']).toBeUndefined();
    expect(client._headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
  });

  // Changing the returned object must not reach later requests. If the getter handed out a stored
  // object, a header added for one call, such as an idempotency key, would stick to the next.
  it('gives each request a fresh map', () => {
    const first = client._headers;
    first.Extra = 'x';
    expect(client._headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
  });
});

describe('response kinds', () => {
  // One client method stands for each way of handling an answer. An undefined json marks the kind
  // that expects no body.
  const kinds = {
    record: { call: (c: KestrelClient) => c.getGame(5), json: gameJson },
    'optional record': { call: (c: KestrelClient) => c.getActiveGame(), json: gameJson },
    page: { call: (c: KestrelClient) => c.getFeedItems(1), json: page([gameJson]) },
    'list of records': { call: (c: KestrelClient) => c.getMyPushTokens(), json: [deviceTokenJson] },
    'list of texts': { call: (c: KestrelClient) => c.getThemes(), json: ['Tokens'] },
    'no content': { call: (c: KestrelClient) => c.deleteRanking(31), json: undefined },
  } as const;
  // Ties the rows below to the keys above, so a misspelled kind is a type error and not a failure
  // at run time.
  type Kind = keyof typeof kinds;

  // Kinds with a body accept the range 200 to 299, tested at its edges; "no content" accepts 204
  // alone, which is why 200 and 201 appear among its refusals below.
  it.each<[Kind, number]>([
    ['record', 200],
    ['record', 201],
    ['record', 299],
    ['optional record', 200],
    ['optional record', 299],
    ['page', 200],
    ['page', 299],
    ['list of records', 200],
    ['list of texts', 299],
    ['no content', 204],
  ])('%s succeeds on %i', async (kind, status) => {
    const { call, json } = kinds[kind];
    if (json === undefined) server.answer({ status });
    else server.answerJson(status, json);
    await call(client);
  });

  it.each<[Kind, number]>([
    ['record', 300],
    ['record', 404],
    ['optional record', 404],
    ['optional record', 300],
    ['page', 500],
    ['list of records', 401],
    ['list of texts', 403],
    ['no content', 200],
    ['no content', 201],
    ['no content', 404],
  ])('%s refuses %i with the body unparsed', async (kind, status) => {
    // The JSON lacks its closing brace on purpose. Had the client parsed before judging the
    // status, a SyntaxError would come out instead of a KestrelException with the raw text.
    server.answer({ status, headers: { 'Content-Type': 'application/json' }, body: '{"error": "nope"' });
    // Turns the rejection into a value so that several properties can be checked. If the call
    // resolved by mistake, its result would land here and fail the instance check.
    const error = await kinds[kind].call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KestrelException);
    expect(error).toMatchObject({ statusCode: status, body: '{"error": "nope"' });
    expect(String(error)).toBe(`KestrelException: ${status} - {"error": "nope"`);
  });

  // 204 lies within the accepted range, so a plain record goes on to parse the empty body, and
  // that raises the SyntaxError. The optional record has to catch 204 before parsing.
  it('reads 204 as none for an optional record, but as no JSON for a record', async () => {
    server.answer({ status: 204 });
    await expect(client.getActiveGame()).resolves.toBeNull();
    await expect(client.getGame(5)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('returns the decoded results', async () => {
    server.answerJson(200, gameJson);
    const game = await client.getActiveGame();
    expect(game).toBeInstanceOf(Game);
    expect(game?.gameEvents?.[0]).toBeInstanceOf(GameEvent);

    // The total of 81 differs from the two items sent, so a count taken from the length of the
    // list would be noticed.
    server.answerJson(200, page([gameJson, gameJson], 81));
    const feed = await client.getFeedItems(1);
    expect(feed.items).toHaveLength(2);
    expect(feed.totalCount).toBe(81);

    server.answerJson(200, ['Tokens', 'Voltron']);
    expect(await client.getThemes()).toEqual(['Tokens', 'Voltron']);
  });

  it('judges the status range inclusively', () => {
    // Builds the response by hand, because 1xx statuses are interim in HTTP and a server could not
    // deliver 199 as a final answer.
    const response = (status: number): HttpResponse => ({
      status,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(deviceTokenJson)),
    });
    for (const status of [199, 300]) {
      // _handleResponse throws directly and returns no promise, hence the wrapping function. The
      // body is a device token and no game, which does not matter since the status is refused
      // first.
      expect(() => client._handleResponse(response(status), Game.fromJson)).toThrow(KestrelException);
    }
    expect(client._handleResponse(response(200), (json) => json.token)).toBe('device-token');
    expect(client._handleResponse(response(299), (json) => json.token)).toBe('device-token');
  });
});

describe('malformed answers', () => {
  // The calls are wrapped in functions because client is assigned only in beforeEach, after this
  // table has been built. JSON.stringify drops keys whose value is undefined, which is how the row
  // with the missing name gets its body.
  it.each([
    ['text that is not JSON', () => client.getGame(5), 'not json', SyntaxError],
    ['an array for a record', () => client.getGame(5), '[]', TypeError],
    ['an object for a list', () => client.getMyPushTokens(), '{}', TypeError],
    ['an object for a list of texts', () => client.getThemes(), '{}', TypeError],
    ['a number in a list of texts', () => client.getThemes(), '["Tokens", 3]', TypeError],
    ['a record missing a required key', () => client.getPlayer('p1'), JSON.stringify({ ...playerJson, name: undefined }), TypeError],
    ['a key of the wrong type', () => client.getGame(5), JSON.stringify({ ...gameJson, id: '5' }), TypeError],
    ['an envelope without "page"', () => client.getFeedItems(1), JSON.stringify({ items: [], total_count: 0, per_page: 40 }), TypeError],
    ['an envelope with "per_page" null', () => client.getFeedItems(1), JSON.stringify({ items: [], total_count: 0, page: 1, per_page: null }), TypeError],
    ['a list element that is not an object', () => client.getMyPushTokens(), '[1]', TypeError],
  ])('%s fails with the codec or a type error', async (_case, call, body, errorType) => {
    server.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(errorType);
    // The status was 200, so the failure must stay distinguishable from a refusal by the backend,
    // which is what KestrelException stands for.
    expect(error).not.toBeInstanceOf(KestrelException);
  });

  it('fails a whole page on one bad element, naming it', async () => {
    // Sits between two good games, so the expected message must name index 1 of the items and then
    // index 0 of its rankings.
    const bad = { ...gameJson, rankings: [{ ...rankingJson, deck: null }] };
    server.answerJson(200, page([gameJson, bad, gameJson]));
    await expect(client.getFeedItems(1)).rejects.toThrow(
      new TypeError('PaginatedResult: "items"[1]: Game: "rankings"[0]: Ranking: "deck" is required but null'),
    );
  });

  // The first action is valid, so the reported index is 1. An unknown value fails the page and is
  // not skipped.
  it('fails the notification page on an unknown action', async () => {
    server.answerJson(200, page([notificationJson, { ...notificationJson, actions: ['view_game', 'share'] }]));
    await expect(client.getNotifications(true)).rejects.toThrow(/"actions"\[1\] has the unknown value "share"/);
  });
});

describe('body text', () => {
  const utf8Name = new TextEncoder().encode(JSON.stringify({ ...playerJson, name: 'Zoë Ådne' }));
  // Writes one byte per character, which works only up to U+00FF: "ë" becomes the single byte
  // 0xEB, where UTF-8 uses 0xC3 0xAB.
  const latin1Name = Uint8Array.from(JSON.stringify({ ...playerJson, name: 'Zoë' }), (char) => char.charCodeAt(0));

  // In the text/plain row each UTF-8 byte turns into a character of its own: "Å" is 0xC3 0x85 and
  // must read as "Ã" and U+0085. A windows-1252 decoder would give an ellipsis for 0x85, so this
  // row tells the two apart. The quoted, upper-case charset must be recognised after its quotes
  // are removed and its case lowered.
  it.each([
    ['UTF-8 under application/json', 'application/json', utf8Name, 'Zoë Ådne'],
    ['UTF-8 under an explicit charset', 'application/json; charset="UTF-8"', utf8Name, 'Zoë Ådne'],
    ['UTF-8 under text/plain, read as Latin-1', 'text/plain', utf8Name, 'ZoÃ« Ã\u0085dne'],
    ['Latin-1 under text/plain', 'text/plain', latin1Name, 'Zoë'],
    ['Latin-1 under a Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1Name, 'Zoë'],
    ['Latin-1 under an unknown charset', 'application/json; charset=klingon', latin1Name, 'Zoë'],
  ])('%s', async (_case, contentType, body, name) => {
    server.answer({ status: 200, headers: { 'Content-Type': contentType }, body });
    expect((await client.getMyPlayer()).name).toBe(name);
  });

  // In the first row 0xEB opens a multi-byte sequence that the following quote breaks, so strict
  // UTF-8 decoding throws. In the second, bytes such as 0xC3 lie above 0x7F, the ASCII limit.
  it.each([
    ['Latin-1 bytes under application/json', 'application/json', latin1Name],
    ['UTF-8 bytes under an ASCII charset', 'application/json; charset=us-ascii', utf8Name],
  ])('rejects %s', async (_case, contentType, body) => {
    server.answer({ status: 200, headers: { 'Content-Type': contentType }, body });
    await expect(client.getMyPlayer()).rejects.toBeInstanceOf(TypeError);
  });

  // The bytes are "{", the invalid 0xFF and "}". Strict decoding would throw a TypeError and hide
  // the 401, so refusals are decoded leniently and the bad byte becomes U+FFFD.
  it('still reports the status of a refusal whose body does not decode', async () => {
    server.answer({ status: 401, headers: { 'Content-Type': 'application/json' }, body: Uint8Array.of(0x7b, 0xff, 0x7d) });
    await expect(client.getMyPlayer()).rejects.toMatchObject({ statusCode: 401, body: '{\ufffd}' });
  });

  // Text and message must be equal: the usual Error text puts a name before the message, which
  // would add a second prefix here.
  it('ends the text of a 500 with an empty body in the separator', async () => {
    server.answer({ status: 500 });
    const error = await client.getMyPlayer().catch((e: unknown) => e);
    expect(String(error)).toBe('KestrelException: 500 - ');
    expect((error as Error).message).toBe('KestrelException: 500 - ');
  });
});

describe('path parameters', () => {
  // Reserved characters are escaped, so a slash inside an id cannot start a new segment. Three
  // dots need no special care, because URL parsing gives a meaning only to one or two.
  it.each([
    ['letters and digits', 'aB3xYz09', '/api/player/v1/players/aB3xYz09'],
    ['a slash, query and fragment', 'a/b?c#d', '/api/player/v1/players/a%2Fb%3Fc%23d'],
    ['a dot-dot path', '../../me', '/api/player/v1/players/..%2F..%2Fme'],
    ['three dots', '...', '/api/player/v1/players/...'],
  ])('keep %s inside one segment', async (_case, id, path) => {
    server.answerJson(200, playerJson);
    await client.getPlayer(id);
    expect(server.lastRequest.path).toBe(path);
  });

  // Escaping cannot help with these: an empty id would leave an empty segment, and URL parsing
  // resolves "." and "..", so "players/../games" would turn into "games" one level up and reach
  // another endpoint.
  it.each(['', '.', '..'])('refuse the id %j before sending', async (id) => {
    await expect(client.getPlayerGames(id, 1)).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  // Both are of type number and would pass the type check, ending up in the path as "1.5" or
  // "NaN".
  it.each([1.5, Number.NaN])('refuse the integer id %d', async (id) => {
    await expect(client.getGame(id)).rejects.toBeInstanceOf(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('transport', () => {
  // close() on the client must reach the HTTP client underneath, so that a later call rejects
  // before a request goes out.
  it('closes its HTTP client', async () => {
    client.close();
    await expect(client.getGame(5)).rejects.toThrow('HTTP client is closed');
    expect(server.requests).toHaveLength(0);
  });

  it('lets transport failures through unchanged', async () => {
    // Starting a server and closing it again yields a well-formed local address on which nothing
    // listens any more, so the connection itself fails.
    const closed = await TestServer.start();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const error = await new KestrelClient({ baseUrl, httpClient: new FetchHttpClient() }).getGame(1).catch((e: unknown) => e);
    // fetch reports a failed connection as a TypeError. There is no status to carry, so it must
    // not be wrapped in a KestrelException.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(KestrelException);
  });

  // Plain joining would send a double slash after "/api", so the trailing one has to be dropped.
  it('appends paths to a base URL given with a trailing slash', async () => {
    server.answerJson(200, playerJson);
    await new KestrelClient({ baseUrl: `${server.baseUrl}/` }).getMyPlayer();
    expect(server.lastRequest.path).toBe('/api/player/v1/me');
  });
});

describe('the download of one\'s own games', () => {
  it('hands over the text as sent, with the file name the backend gave it', async () => {
    // Holds what a careless pass would change: CRLF line ends, a quoted field with a comma in it
    // and a non-ASCII name. The text is expected back exactly so.
    const csv = 'date,players,commanders,finishing_order,duration_minutes\r\n2024-05-01T18:30:00.000Z,Zoë; Guest,"Krenko, Mob Boss; Atraxa",Guest; Zoë,42\r\n';
    server.answer({ status: 200, headers: { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': 'attachment; filename="cairn-games.csv"' }, body: csv });
    // The format is named here; the row in the operations table calls without one and expects
    // "json" in the query.
    const download = await client.exportMyGames('csv');
    expect(server.lastRequest.query).toEqual([['format', 'csv']]);
    // The content type is returned whole, charset included, while the file name is taken out of
    // its quotes in Content-Disposition.
    expect(download).toEqual({ format: 'csv', fileName: 'cairn-games.csv', contentType: 'text/csv; charset=utf-8', text: csv });
    expect(Object.isFrozen(download)).toBe(true);
  });

  it('refuses as every call does', async () => {
    // A download returns text instead of a decoded record, yet its status has to be judged first;
    // otherwise this JSON error would be handed over as the exported file.
    server.answerJson(403, { statusCode: 403, error: 'Forbidden', message: 'forbidden: this account has no player profile yet; sign up first' });
    const error = await client.exportMyGames().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KestrelException);
    expect((error as KestrelException).statusCode).toBe(403);
  });
});
