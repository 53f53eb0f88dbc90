/**
 * Every route of the API declares what it answers, and each declared answer holds against the
 * REST client's record for it (test_support/schema_contract.ts): the app loses nothing to the
 * answer schemas, which write only what they declare. (What the schemas write is also checked
 * against the routes' own values in every backend test: schemas/answer_check.ts.)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import {
  CountersResponse,
  Deck,
  DeckWithCount,
  DeviceToken,
  Game,
  GameEvent,
  HeadToHead,
  MtgNotification,
  PaginatedResult,
  Player,
  PlayerCounterSummary,
  PlayerOpponentWithCount,
  PlayerStats,
  ProfileImageUploadUrlResponse,
  Ranking,
  Reaction,
  ReactionSummary,
  type JsonInput,
  type JsonObject,
} from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { buildBackend, type BackendServer } from './server';
import { contractFaults, type ClientRead } from './test_support/schema_contract';

/**
 * The part of a client class that the helpers below use: it can write itself back to JSON. Inside
 * this module the name hides TypeScript's built-in Record type.
 */
interface Record {
  toJson(): JsonObject;
}
/**
 * The shape of a client class's static fromJson, so that the class's own reader can be handed to
 * the helpers without a wrapper.
 */
type Reader = (json: JsonInput) => Record;

/**
 * Reads and writes a single object with one client class. The write side casts without a check, so
 * it must be given what the read side returned.
 */
const record = (read: Reader): ClientRead => ({ read: (json) => read(json as JsonInput), write: (r) => (r as Record).toJson() });
/**
 * The item reader goes into PaginatedResult.fromJson and each item is written by its own toJson,
 * so the keys of the items are exercised along with those of the page around them. The two 1s are
 * fixed arguments, not taken from the page that was read.
 */
const page = (read: Reader): ClientRead => ({
  read: (json) => PaginatedResult.fromJson(json as JsonInput, read),
  write: (r) => (r as PaginatedResult<Record>).toJson((item) => item.toJson(), 1, 1),
});
/**
 * For answers that are a bare JSON array of records, with no page object around them.
 */
const list = (read: Reader): ClientRead => ({
  read: (json) => {
    // An object in place of the array is refused here with a plain message, before map is reached.
    if (!Array.isArray(json)) throw new TypeError('expected a list');
    // The arrow passes the item alone; handing read straight to map would also give it the index
    // as a second argument.
    return json.map((item: JsonInput) => read(item));
  },
  write: (r) => (r as Record[]).map((item) => item.toJson()),
});
/**
 * For a bare array of strings. One item of another type refuses the whole list, so ['a', 1]
 * throws, while an empty list passes because some finds nothing in it. Strings have no toJson, so
 * the write side returns the list as it is.
 */
const texts: ClientRead = {
  read: (json) => {
    if (!Array.isArray(json) || json.some((item) => typeof item !== 'string')) throw new TypeError('expected a list of texts');
    return json;
  },
  write: (r) => r,
};
/** An answer the client reads as no JSON record: none (204), a stream, a file; or one the app does not read. */
const noRecord = 'no record';

/** What the client reads of each route's answers, by status. */
const clientReads: { [route: string]: { [status: number]: ClientRead | typeof noRecord } } = {
  'GET /api/health': { 200: noRecord },
  'GET /api/feed/v1/items': { 200: page(Game.fromJson) },
  'GET /api/game/v1/games/active': { 200: record(Game.fromJson), 204: noRecord },
  'GET /api/game/v1/games/:gameId': { 200: record(Game.fromJson) },
  'POST /api/game/v1/games': { 201: record(Game.fromJson) },
  'PUT /api/game/v1/games/:gameId': { 200: record(Game.fromJson) },
  'POST /api/game/v1/games/:gameId/events': { 201: record(GameEvent.fromJson) },
  'POST /api/game/v1/games/search': { 200: page(Game.fromJson) },
  'GET /api/game/v1/games/:gameId/live': { 200: noRecord },
  'POST /api/game/v1/games/:gameId/not-me': { 204: noRecord },
  'PUT /api/ranking/v1/rankings/:rankingId': { 200: record(Ranking.fromJson) },
  'DELETE /api/ranking/v1/rankings/:rankingId': { 204: noRecord },
  'GET /api/player/v1/me': { 200: record(Player.fromJson) },
  'PUT /api/player/v1/me': { 200: record(Player.fromJson) },
  'POST /api/player/v1/signup': { 200: record(Player.fromJson), 201: record(Player.fromJson) },
  'GET /api/player/v1/players': { 200: page(Player.fromJson) },
  'GET /api/player/v1/players/:playerId': { 200: record(Player.fromJson) },
  'GET /api/player/v1/players/:playerId/games': { 200: page(Game.fromJson) },
  'GET /api/player/v1/players/:playerId/decks': { 200: page(Deck.fromJson) },
  'GET /api/player/v1/players/:playerId/commanders': { 200: page(DeckWithCount.fromJson) },
  'GET /api/player/v1/players/:playerId/head_to_head': { 200: record(HeadToHead.fromJson) },
  'GET /api/player/v1/me/export': { 200: noRecord },
  'POST /api/player/v1/profile-image/upload-url': { 200: record(ProfileImageUploadUrlResponse.fromJson) },
  'GET /api/player/v1/blocks': { 200: page(Player.fromJson) },
  'POST /api/player/v1/blocks/:playerId': { 204: noRecord },
  'DELETE /api/player/v1/blocks/:playerId': { 204: noRecord },
  'GET /api/opponent/v1/players/:playerId/opponents': { 200: page(PlayerOpponentWithCount.fromJson) },
  'GET /api/opponent/v1/opponents': { 200: page(PlayerOpponentWithCount.fromJson) },
  'GET /api/statistics/v1/players/:playerId': { 200: record(PlayerStats.fromJson) },
  'POST /api/deck/v1/decks': { 201: record(Deck.fromJson) },
  'PUT /api/deck/v1/decks/:deckId': { 200: record(Deck.fromJson) },
  'GET /api/moxfield/v1/themes': { 200: texts },
  'GET /api/notification/v1/notifications': { 200: page(MtgNotification.fromJson) },
  'PUT /api/notification/v1/notifications/:notificationId/read': { 204: noRecord },
  'GET /api/push/v1/tokens': { 200: list(DeviceToken.fromJson) },
  'POST /api/push/v1/tokens': { 204: noRecord },
  'GET /api/counter/v1/counters': { 200: record(CountersResponse.fromJson) },
  'GET /api/counter/v1/players/:playerId/counters': { 200: record(PlayerCounterSummary.fromJson) },
  'GET /api/reaction/v1/available': { 200: texts },
  'POST /api/reaction/v1/reactions': { 201: record(Reaction.fromJson) },
  'GET /api/reaction/v1/rankings/:rankingId/summary': { 200: record(ReactionSummary.fromJson) },
  'DELETE /api/reaction/v1/rankings/:rankingId/reactions': { 204: noRecord },
};

// Both tests work on the route options collected while the backend is built; no request is sent.
// The second test passes over routes it finds no reader for, and relies on the first to report
// them.
describe('the answer schemas', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cairn-answers-'));
  const routes = new Map<string, RouteOptions>();
  let backend: BackendServer;

  beforeAll(async () => {
    const config = loadConfig({ CAIRN_DATA_DIR: dir, LOG_LEVEL: 'silent' });
    const verifier = { verify: async () => ({ uid: 'nobody' }), close: async () => undefined };
    backend = await buildBackend(config, {
      tokenVerifier: verifier,
      // The hook has to be given to the build, since Fastify reports a route at the moment it is
      // registered. A route's method may be one text or a list, which flat evens out: ['GET',
      // 'HEAD'] on one address leaves a single 'GET /api/...' key. HEAD is left out because
      // Fastify can add it by itself beside a GET.
      onRoute: (route) => {
        for (const method of [route.method].flat()) if (route.url.startsWith('/api/') && method !== 'HEAD') routes.set(`${method} ${route.url}`, route);
      },
    });
    // Registration inside plugins is finished only once ready resolves; before that the map could
    // lack routes and the tests would compare a partial list.
    await backend.app.ready();
  });
  afterAll(async () => {
    // If the build failed there is no backend to close, and the directory is still removed. The
    // close comes first because the backend keeps its data in that directory.
    await backend?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The declared answers with a status from 200 to 299, as pairs of status text and schema: of
  // 200, 204 and 400 the first two remain. A key such as '2xx' becomes NaN and is dropped, so a
  // route has to name its exact statuses to count as declared.
  const successSchemas = (route: RouteOptions) =>
    Object.entries((route.schema?.response ?? {}) as { [status: string]: unknown }).filter(([status]) => Number(status) >= 200 && Number(status) < 300);

  it('are declared for the success of every route, and the client reads of each are known here', () => {
    // Comparing a list of routes with an empty one makes a failure name the routes that lack a
    // schema.
    expect([...routes.keys()].filter((route) => successSchemas(routes.get(route)!).length === 0)).toEqual([]);
    // The comparison works in both directions: a new route without an entry in clientReads fails,
    // and so does an entry whose route is gone. Sorting removes the order of registration.
    expect([...routes.keys()].sort()).toEqual(Object.keys(clientReads).sort());
    for (const [route, options] of routes) {
      // The statuses need no sorting: JavaScript lists integer keys in ascending order, so a
      // schema written with 201 before 200 still gives [200, 201]. The route stands in both pairs
      // only so that a failure shows which one differs.
      expect([route, successSchemas(options).map(([status]) => Number(status))]).toEqual([route, Object.keys(clientReads[route]!).map(Number)]);
    }
  });

  it('declare every key the client reads, with its type, and null exactly where the client takes none', () => {
    const faults: string[] = [];
    for (const [route, options] of routes) {
      for (const [status, schema] of successSchemas(options)) {
        const reader = clientReads[route]?.[Number(status)];
        // Answers marked as no record have nothing to compare. A route or status without an entry
        // is skipped too, as the test above already fails for it.
        if (reader === undefined || reader === noRecord) continue;
        for (const fault of contractFaults(schema as object, reader)) faults.push(`${route} ${status}: ${fault}`);
      }
    }
    // The faults are gathered over the whole API first, so one run lists them together instead of
    // stopping at the first.
    expect(faults).toEqual([]);
  });
});
