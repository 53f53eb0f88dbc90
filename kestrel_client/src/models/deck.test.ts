import { describe, expect, it } from 'vitest';
import { deckJson } from '../test_support/fixtures.js';
import { Deck, DeckWithCount } from './deck.js';

describe('Deck', () => {
  it('reads an unstored deck without images', () => {
    const deck = Deck.fromJson({ ...deckJson, id: null, title: null, crop: '', secondary_image: '', image: '' });
    expect([deck.id, deck.title, deck.crop, deck.secondaryImage, deck.image]).toEqual([null, null, '', '', '']);
  });

  it.each(['commander', 'crop', 'secondary_image', 'image'])('requires "%s" as text', (key) => {
    expect(() => Deck.fromJson({ ...deckJson, [key]: null })).toThrow(new TypeError(`Deck: "${key}" is required but null`));
  });

  it('writes an ad-hoc deck with every other key null', () => {
    const deck = new Deck({ commander: 'Krenko, Mob Boss', crop: 'c', secondaryImage: '', image: 'i' });
    expect(deck.toJson()).toEqual({
      id: null,
      title: null,
      commander: 'Krenko, Mob Boss',
      scryfall_id: null,
      secondary_commander: null,
      secondary_scryfall_id: null,
      crop: 'c',
      secondary_image: '',
      image: 'i',
      colors: null,
      themes: null,
      moxfield_url: null,
      bracket: null,
      game_description: null,
    });
  });

  it('reads a deck with counts', () => {
    expect(DeckWithCount.fromJson({ deck: deckJson, count: 4, wins: 1.0 })).toMatchObject({ count: 4, wins: 1 });
    expect(() => DeckWithCount.fromJson({ deck: deckJson, count: 4 })).toThrow('DeckWithCount: "wins" is required but missing');
  });
});
