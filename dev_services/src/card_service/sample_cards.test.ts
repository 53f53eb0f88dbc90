/*
 * Checks the bundled card data itself as well as the code that reads it. The sample is read once,
 * turned into card objects and filtered down to possible commanders, and the first group of tests
 * shares those three read-only lists. The second group needs no file: it breaks one small valid
 * entry in different ways and looks for the matching problem text.
 */
import { describe, expect, it } from 'vitest';
import { cardFromSeed, colourOrder, hasSeparateSides, seedName, seedProblems, type CardSeed, type Colour } from './card_model.js';
import { canBeCommander } from './card_catalog.js';
import { readSampleFile } from './sample_cards.js';

/**
 * Uses readSampleFile, not loadSampleCards, which throws on a broken entry: that would stop this
 * module while loading, before a test could list the problems.
 */
const sample = readSampleFile();
const cards = sample.cards.map((seed) => cardFromSeed(seed, sample.sets));
const commanders = cards.filter(canBeCommander);

/** Every subset of W U B R G, from colourless to all five. */
const allCombinations: string[] = Array.from({ length: 32 }, (_, mask) => colourOrder.filter((_c, bit) => mask & (1 << bit)).sort().join(''));

describe('bundled card sample', () => {
  it('holds at least 150 cards, each sound and uniquely named', () => {
    expect(sample.cards.length).toBeGreaterThanOrEqual(150);
    // Comparing with an empty list, not just a count, makes a failure print each problem text.
    expect(sample.cards.flatMap((seed) => seedProblems(seed, sample.sets))).toEqual([]);
    const names = sample.cards.map(seedName);
    expect(new Set(names).size).toBe(names.length);
    // Ids are hashed from the name alone, so two entries with the same name would share an id.
    expect(new Set(cards.map((card) => card.id)).size).toBe(cards.length);
  });

  it('has a commander for every colour combination', () => {
    // Both sides must be spelled in letter order to match: mask 3 picks W and U, which sorts to
    // "UW". Colourless is the empty string.
    const present = new Set(commanders.map((card) => [...card.color_identity].sort().join('')));
    expect(allCombinations.filter((combination) => !present.has(combination))).toEqual([]);
  });

  it('has partners, "Partner with" pairs, Background commanders and Backgrounds', () => {
    // Array includes compares whole entries, so "Partner" does not pick up a card that lists just
    // "Partner with".
    const withKeyword = (keyword: string) => commanders.filter((card) => card.keywords?.includes(keyword)).map((card) => card.name);
    expect(withKeyword('Partner')).toEqual(expect.arrayContaining(['Thrasios, Triton Hero', 'Tymna the Weaver', 'Kraum, Ludevic\'s Opus', 'Tevesh Szat, Doom of Fools']));
    expect(withKeyword('Partner with')).toEqual(expect.arrayContaining(['Pir, Imaginative Rascal', 'Toothy, Imaginative Friend']));
    expect(withKeyword('Choose a background')).toEqual(expect.arrayContaining(['Wilson, Refined Grizzly', 'Abdel Adrian, Gorion\'s Ward']));
    const backgrounds = commanders.filter((card) => card.type_line?.includes('Background')).map((card) => card.name);
    expect(backgrounds).toEqual(expect.arrayContaining(['Raised by Giants', 'Scion of Halaster', 'Cloakwood Hermit']));
  });

  it('has double-faced commanders with an image per face, and one-image cards whose faces carry none', () => {
    const doubleFaced = commanders.filter(hasSeparateSides);
    expect(doubleFaced.map((card) => card.name)).toEqual(
      expect.arrayContaining(['Esika, God of the Tree // The Prismatic Bridge', 'Valki, God of Lies // Tibalt, Cosmic Impostor']),
    );
    // Set equality works both ways: each of the two layouts must occur at least once, and no other
    // layout may.
    expect(new Set(doubleFaced.map((card) => card.layout))).toEqual(new Set(['modal_dfc', 'transform']));
    for (const card of doubleFaced) {
      expect(card.image_uris).toBeUndefined();
      expect(card.card_faces!.every((face) => face.image_uris?.normal && face.image_uris.art_crop)).toBe(true);
    }
    // Cards with faces that share one printed side, such as split and adventure cards;
    // single-faced cards have no card_faces and drop out.
    const oneImage = cards.filter((card) => card.card_faces && !hasSeparateSides(card));
    expect(oneImage.map((card) => card.name)).toContain('Bonecrusher Giant // Stomp');
    for (const card of oneImage) {
      expect(card.image_uris?.normal).toBeTruthy();
      expect(card.card_faces!.every((face) => face.image_uris === undefined)).toBe(true);
    }
  });

  it('has the staples decks are tagged with', () => {
    const names = new Set(cards.map((card) => card.name));
    const staples = ['Sol Ring', 'Arcane Signet', 'Command Tower', 'Cultivate', 'Swords to Plowshares', 'Rhystic Study', 'Cyclonic Rift',
      'Smothering Tithe', 'Lightning Greaves', 'Swiftfoot Boots', 'Counterspell', 'Demonic Tutor'];
    expect(staples.filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('checking a sample entry', () => {
  const sets = { tst: 'Test Set' };
  // Sound in every respect, so a problem found below comes from the change: {1}{G} gives identity
  // G, and the keyword appears in the rules text.
  const good: CardSeed = {
    name: 'Test Bear', mana_cost: '{1}{G}', type_line: 'Creature — Bear', oracle_text: 'Trample', power: '2', toughness: '2',
    color_identity: ['G'], keywords: ['Trample'], set: 'tst', rarity: 'common',
  };

  it('accepts a sound entry', () => {
    expect(seedProblems(good, sets)).toEqual([]);
  });

  it.each<[string, Partial<CardSeed>, RegExp]>([
    ['identity missing a colour of its text', { oracle_text: 'Trample\n{W}: Gain 1 life.' }, /colour identity/],
    ['identity with a colour it does not print', { color_identity: ['G', 'R'] as Colour[] }, /colour identity/],
    ['a malformed mana cost', { mana_cost: '{1}{Q}' }, /bad mana cost/],
    ['a creature without power', { power: undefined }, /power and toughness/],
    ['a keyword its text lacks', { keywords: ['Flying'] }, /keyword "Flying"/],
    ['an unknown set', { set: 'zzz' }, /unknown set/],
    ['a split card with one face', { name: undefined, layout: 'split', faces: [{ name: 'A', mana_cost: '{G}', type_line: 'Instant', oracle_text: '' }] }, /two faces/],
  ])('flags %s', (_what, change, problem) => {
    // The spread lets an explicit undefined remove a field, as in the row without power. Matching
    // the joined text allows further problems: the split row also reports Trample, because its
    // only face has empty rules text.
    expect(seedProblems({ ...good, ...change }, sets).join('\n')).toMatch(problem);
  });
});
