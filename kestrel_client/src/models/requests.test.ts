/*
 * Pins the JSON form of the request bodies. A table of requests is written and compared with exact
 * texts, so that key names, key order and nulls are all fixed. Further cases cover a local
 * date-time, a trip through fromJson and back for three of the classes, and the error for a
 * missing required key. The cases share only the constant date and the imported fixture, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { WireDateTime } from '../date_time.js';
import type { JsonInput, JsonObject } from '../json.js';
import { descriptionJson } from '../test_support/fixtures.js';
import { GameDescription } from './game_description.js';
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
} from './requests.js';

/**
 * The last argument counts microseconds, after 0 milliseconds. It appears as .000250 in the
 * expected texts, so a writer that cut the time to milliseconds would fail.
 */
const now = WireDateTime.utc(2024, 5, 1, 20, 0, 0, 0, 250);

describe('request bodies', () => {
  // Each row holds a case name, a request and its exact body. Typing the request by its toJson
  // alone lets unrelated classes share one table.
  it.each<[string, { toJson(): JsonObject }, string]>([
    [
      'a search with two players only',
      new SearchGamesRequest({ allPlayers: ['p1', 'p2'] }),
      '{"player_ids":null,"commanders":null,"commander_scryfall_ids":null,"all_players":["p1","p2"],"all_commanders":null,"date_from":null,"date_to":null}',
    ],
    ['a guest seat', new CreateRankingRequest({}), '{"player_id":null,"deck_id":null,"deck":null}'],
    [
      'a new game in UTC',
      new CreateGameRequest({ date: now, comments: '', finished: false, rankings: [new CreateRankingRequest({ playerId: 'p1', deckId: 7 })] }),
      '{"date":"2024-05-01T20:00:00.000250Z","comments":"","finished":false,"rankings":[{"player_id":"p1","deck_id":7,"deck":null}]}',
    ],
    [
      'a submitted game',
      new UpdateGameRequest({ gameId: 5, finished: true, endDate: now, rankings: [new UpdateRanking({ rankingId: 31, position: 2 })] }),
      '{"game_id":5,"finished":true,"end_date":"2024-05-01T20:00:00.000250Z","rankings":[{"ranking_id":31,"position":2,"description":null,"starting_player":null,"player_id":null}]}',
    ],
    [
      'a seat edit',
      new UpdateGameRequest({ gameId: 5, rankings: [new UpdateRanking({ rankingId: 31, position: 1, playerId: 'p9' })] }),
      '{"game_id":5,"finished":null,"end_date":null,"rankings":[{"ranking_id":31,"position":1,"description":null,"starting_player":null,"player_id":"p9"}]}',
    ],
    ['a profile update with an empty bio', new UpdatePlayerRequest({ bio: null }), '{"moxfield_username":null,"bio":null,"location":null}'],
    [
      'an image event',
      new GameEventRequest({ eventType: 'image', eventImageName: 'table.jpg', damageDelta: 0, lifeTotalAfter: 0 }),
      '{"event_type":"image","event_image_name":"table.jpg","comment":null,"description":null,"damage_delta":0,"life_total_after":0,"source_ranking_id":null,"target_ranking_id":null,"counter_content":null,"counter_delta":null}',
    ],
    [
      'a life change with the id the app gave it',
      new GameEventRequest({ eventType: 'decrement', damageDelta: -3, lifeTotalAfter: 37, targetRankingId: 3, clientEventId: 'c-1' }),
      '{"event_type":"decrement","event_image_name":null,"comment":null,"description":null,"damage_delta":-3,"life_total_after":37,"source_ranking_id":null,"target_ranking_id":3,"counter_content":null,"counter_delta":null,"client_event_id":"c-1"}',
    ],
    ['a debrief', new UpdateRankingRequest({}), '{"description":null,"starting_player":null,"could_have_won":null,"early_sol_ring":null}'],
    ['a signup', new SignupPlayerRequest({ name: 'Zoë' }), '{"name":"Zoë"}'],
    ['a reaction', new CreateReactionRequest({ rankingId: 31, content: '🔥' }), '{"ranking_id":31,"event_id":null,"content":"🔥"}'],
    ['a picture upload', new ProfileImageUploadUrlRequest({ fileName: 'me.jpg' }), '{"file_name":"me.jpg"}'],
    [
      'a deck update',
      new UpdateDeckRequest({ themes: ['Tokens'], gameDescription: GameDescription.fromJson(descriptionJson) }),
      `{"title":null,"moxfield_url":null,"themes":["Tokens"],"bracket":null,"game_description":${JSON.stringify(descriptionJson)}}`,
    ],
  ])('writes %s with every key in order', (_case, request, json) => {
    // Texts are compared because object equality would miss a changed key order. The
    // client_event_id key is the exception to the title: it shows up only in the row that sets it,
    // while the image event is written without it.
    expect(JSON.stringify(request.toJson())).toBe(json);
  });

  it('writes a local date-time without zone designator', () => {
    const request = new SearchGamesRequest({ dateFrom: WireDateTime.local(2024, 5, 1) });
    // A local time gets no trailing Z, and with no microseconds set the fraction has three digits
    // instead of the six seen in the UTC rows.
    expect(request.toJson().date_from).toBe('2024-05-01T00:00:00.000');
  });

  // The fromJson functions are passed unbound. That works because they name their class when
  // constructing, and would break if they used `this`.
  it.each<[string, (json: JsonInput) => { toJson(): JsonObject }, { toJson(): JsonObject }]>([
    ['CreateGameRequest', CreateGameRequest.fromJson, new CreateGameRequest({ date: now, comments: 'x', finished: false, rankings: [] })],
    ['GameEventRequest', GameEventRequest.fromJson, new GameEventRequest({ eventType: 'increment', damageDelta: 2, lifeTotalAfter: 42, targetRankingId: 3 })],
    [
      'CreateDeckRequest',
      CreateDeckRequest.fromJson,
      new CreateDeckRequest({ title: 'Goblins', themes: [], commander: 'Krenko', colors: ['R'], image: '', secondaryImage: '', crop: '' }),
    ],
  ])('%s reads back its own form', (_name, fromJson, request) => {
    // The JSON forms are compared, not the instances. For GameEventRequest this also covers a
    // client_event_id that is left out on writing and must be accepted as absent on reading.
    expect(fromJson(request.toJson()).toJson()).toEqual(request.toJson());
  });

  it('refuses a body that misses a required key', () => {
    // Optional keys such as event_image_name are missing here too and are read before
    // life_total_after, so the expected message also shows that absent optional keys raise no
    // error.
    expect(() => GameEventRequest.fromJson({ event_type: 'increment', damage_delta: 1 })).toThrow(
      new TypeError('GameEventRequest: "life_total_after" is required but missing'),
    );
  });
});
