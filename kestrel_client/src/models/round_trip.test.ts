/*
 * Runs every model in one table through the same three checks: reading JSON and writing it back
 * gives the same text, the resulting record is frozen, and a non-object is refused with an error
 * naming the model. A row carries the model's name, its reader and a sample built from the shared
 * fixtures, so a new model is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonInput, JsonObject } from '../json.js';
import {
  countersJson,
  deckJson,
  descriptionJson,
  deviceTokenJson,
  gameEventJson,
  gameJson,
  headToHeadJson,
  notificationJson,
  playerJson,
  rankingJson,
  reactionJson,
  reactionSummaryJson,
  statsJson,
} from '../test_support/fixtures.js';
import { CountersResponse, PlayerCounterSummary } from './counter.js';
import { Deck, DeckWithCount } from './deck.js';
import { DeviceToken } from './device_token.js';
import { Game, GameEvent } from './game.js';
import { GameDescription } from './game_description.js';
import { HeadToHead } from './head_to_head.js';
import { MtgNotification } from './notification.js';
import { Player, PlayerOpponentWithCount } from './player.js';
import { PlayerStats } from './player_stats.js';
import { Ranking } from './ranking.js';
import { Reaction, ReactionSummary } from './reaction.js';
import { ProfileImageUploadUrlResponse } from './requests.js';

/**
 * The one thing the checks need from a model. Within this module the name hides TypeScript's
 * built-in Record type.
 */
interface Record {
  toJson(): JsonObject;
}

/**
 * The readers are passed detached from their classes, so a fromJson that relied on `this` would
 * fail here. Overriding a key after a spread keeps its original position: `creator` stays last in
 * the Game sample, where gameJson has it as null, so the key order still matches.
 */
const cases: [string, (json: JsonInput) => Record, object][] = [
  ['Game', Game.fromJson, { ...gameJson, creator: playerJson }],
  ['GameEvent', GameEvent.fromJson, { ...gameEventJson, description: descriptionJson }],
  ['Ranking', Ranking.fromJson, { ...rankingJson, description: descriptionJson }],
  ['GameDescription', GameDescription.fromJson, descriptionJson],
  ['Player', Player.fromJson, { ...playerJson, current_game: gameJson }],
  ['PlayerOpponentWithCount', PlayerOpponentWithCount.fromJson, { player: playerJson, count: 2 }],
  ['Deck', Deck.fromJson, { ...deckJson, game_description: descriptionJson }],
  ['DeckWithCount', DeckWithCount.fromJson, { deck: deckJson, count: 4, wins: 1 }],
  ['PlayerStats', PlayerStats.fromJson, statsJson],
  ['HeadToHead', HeadToHead.fromJson, headToHeadJson],
  ['Reaction', Reaction.fromJson, reactionJson],
  ['ReactionSummary', ReactionSummary.fromJson, reactionSummaryJson],
  ['CountersResponse', CountersResponse.fromJson, countersJson],
  ['PlayerCounterSummary', PlayerCounterSummary.fromJson, { player_id: 'p1', ...countersJson }],
  ['DeviceToken', DeviceToken.fromJson, deviceTokenJson],
  ['MtgNotification', MtgNotification.fromJson, { ...notificationJson, game: gameJson, referred_player: playerJson }],
  ['ProfileImageUploadUrlResponse', ProfileImageUploadUrlResponse.fromJson, { upload_url: 'https://s.test/u?sig=1', image_url: 'https://s.test/i' }],
];

describe('records', () => {
  it.each(cases)('%s writes back exactly what it read, keys in table order', (_name, fromJson, json) => {
    const record = fromJson(json as JsonInput);
    // Comparing text instead of objects makes key order count, and a key that is added or dropped
    // shows up too.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
  });

  it.each(cases)('%s is immutable', (_name, fromJson, json) => {
    const record = fromJson(json as JsonInput) as unknown as { [key: string]: unknown };
    expect(Object.isFrozen(record)).toBe(true);
    // The check goes one level deep: arrays held directly by the record must be frozen, while
    // nested objects are not looked into.
    for (const value of Object.values(record)) {
      if (Array.isArray(value)) expect(Object.isFrozen(value)).toBe(true);
    }
  });

  it.each(cases)('%s refuses a value that is not an object', (name, fromJson) => {
    // The first column doubles as the expected message prefix, so it has to equal the name the
    // model puts in its error.
    expect(() => fromJson([] as unknown as JsonInput)).toThrow(new TypeError(`${name}: expected a JSON object, got array`));
  });
});
