/*
 * Checks how `GameDescription` reads, rejects and writes its map of cards and its list of players.
 * The cases run from empty containers and lookup by tag to failures inside a nested record, and
 * end with a round trip of an awkward key.
 */
import { describe, expect, it } from 'vitest';
import { descriptionJson } from '../test_support/fixtures.js';
import { GameDescription } from './game_description.js';

/**
 * A valid card, reused below with one field spoiled and under other tags.
 */
const card = descriptionJson.card_references['Sol Ring'];

describe('GameDescription', () => {
  it('reads empty references', () => {
    const description = GameDescription.fromJson({ text: 'gg', card_references: {}, player_references: [] });
    expect(description.cardReferences.size).toBe(0);
    expect(description.playerReferences).toEqual([]);
  });

  it('maps each tag to its card', () => {
    const description = GameDescription.fromJson(descriptionJson);
    expect(description.cardReferences.get('Sol Ring')?.oracleText).toBe('{T}: Add {C}{C}.');
    expect(description.playerReferences[0]).toMatchObject({ id: 'p2', name: 'Ann' });
  });

  // In the messages a map entry appears by its quoted key and a list entry by its index, counted
  // from 0: `["x"]` followed by `"color_identity"[1]` points at the second colour of the card
  // tagged x.
  it.each([
    ['"card_references" missing', { card_references: undefined }, 'GameDescription: "card_references" is required but missing'],
    ['"card_references" as a list', { card_references: [] }, 'GameDescription: "card_references" must be an object, got array'],
    ['"player_references" null', { player_references: null }, 'GameDescription: "player_references" is required but null'],
    [
      'a colour that is not text',
      { card_references: { x: { ...card, color_identity: ['W', 1] } } },
      'GameDescription: "card_references"["x"]: CardReference: "color_identity"[1] must be a text, got number',
    ],
    [
      'a card without oracle text',
      { card_references: { x: { ...card, oracle_text: null } } },
      'GameDescription: "card_references"["x"]: CardReference: "oracle_text" is required but null',
    ],
    ['a player reference without name', { player_references: [{ id: 'p2' }] }, 'GameDescription: "player_references"[0]: PlayerReference: "name" is required but missing'],
  ])('fails on %s', (_case, patch, message) => {
    expect(() => GameDescription.fromJson({ ...descriptionJson, ...patch })).toThrow(new TypeError(message));
  });

  it('keeps a tag named like an object property as an ordinary key', () => {
    // Has to be parsed from text, because `JSON.parse` creates `__proto__` as an ordinary own key,
    // while an object literal with that key would set the prototype.
    const json = JSON.parse(`{"text": "", "card_references": {"__proto__": ${JSON.stringify(card)}}, "player_references": []}`);
    const written = GameDescription.fromJson(json).toJson();
    // A plain assignment to `__proto__` while writing would set the prototype too, and the tag
    // would be missing from these keys.
    expect(Object.keys(written.card_references as object)).toEqual(['__proto__']);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});
