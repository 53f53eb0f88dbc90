/*
 * Checks how `Deck` and `DeckWithCount` read and write JSON, mostly by overriding single keys of a
 * shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { adHocDeckJson, deckJson } from '../test_support/fixtures.js';
import { Deck, DeckWithCount } from './deck.js';

describe('Deck', () => {
  it('reads an unstored deck without images', () => {
    const deck = Deck.fromJson({ ...deckJson, id: null, title: null, crop: '', secondary_image: '', image: '' });
    expect([deck.id, deck.title, deck.crop, deck.secondaryImage, deck.image]).toEqual([null, null, '', '', '']);
  });

  it.each(['commander', 'crop', 'secondary_image', 'image'])('requires "%s" as text', (key) => {
    // Given an error object, `toThrow` compares the whole message; given a string, as in the
    // counts test below, it only looks for that part.
    expect(() => Deck.fromJson({ ...deckJson, [key]: null })).toThrow(new TypeError(`Deck: "${key}" is required but null`));
  });

  it('writes an ad-hoc deck with every other key null', () => {
    const deck = new Deck({ commander: 'Krenko, Mob Boss', scryfallId: 'k1', crop: 'c', secondaryImage: '', image: 'i' });
    // Comparing the serialized texts also fixes the key order, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(deck.toJson())).toBe(JSON.stringify(adHocDeckJson));
  });

  it('reads a deck with counts', () => {
    expect(DeckWithCount.fromJson({ deck: deckJson, count: 4, wins: 1.0 })).toMatchObject({ count: 4, wins: 1 });
    expect(() => DeckWithCount.fromJson({ deck: deckJson, count: 4 })).toThrow('DeckWithCount: "wins" is required but missing');
  });
});
