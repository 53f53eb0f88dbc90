// @vitest-environment node
import { CardReference, GameDescription, PlayerReference } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { MtgCard } from '../../services/scryfall';
import {
  buildGameDescription,
  debriefRules,
  deckCreationRules,
  deckEditingRules,
  descriptionPieces,
  findOpenTagQuery,
  insertTag,
  restoreDebriefForm,
  restoreEditingForm,
  searchTermOf,
} from './tag_markup';

/**
 * The filled oracle text, colours and keywords let a test see which fields reach a stored
 * reference; `extra` comes last and overrides them.
 */
function card(name: string, extra: Partial<ConstructorParameters<typeof MtgCard>[0]> = {}): MtgCard {
  return new MtgCard({ name, oracleText: `${name} text`, colorIdentity: ['C'], keywords: ['Flying'], scryfallId: `id-${name}`, ...extra });
}

/**
 * Carries no scryfallId, so restoring it exercises the path where a card holds "" as its id.
 */
function reference(name: string): CardReference {
  return new CardReference({ name, oracleText: '', colorIdentity: [], imageUri: `https://img/${name}` });
}

/** `|` marks the cursor. */
function at(textWithCursor: string): [string, number] {
  // The index is taken from the marked text, and as the mark is removed at that very spot it is
  // also the cursor in the clean text: "Runs #|" gives "Runs #" and 6.
  return [textWithCursor.replace('|', ''), textWithCursor.indexOf('|')];
}

describe('findOpenTagQuery', () => {
  // Each row holds a label, the marked text, the editor's rules and the expected query, with null
  // for no open query. The same kind of text appears under different rules because the stop flags
  // alone decide: "#Sol R" is a query in deck creation, but in deck editing the scan back from "R"
  // meets the space first and gives up.
  const cases: [string, string, typeof deckCreationRules, string | null][] = [
    ['lone "#" opens an empty query', 'Runs #|', deckCreationRules, ''],
    ['multi-word query keeps its spaces', 'Runs #Sol R|', deckCreationRules, 'Sol R'],
    ['a newline closes the query', 'Runs #Sol\nRi|', deckCreationRules, null],
    ['after a completed tag and its space', '#[[Sol Ring]] |', deckCreationRules, null],
    ['inside a completed tag', '#[[Sol Ri|ng]]', deckCreationRules, null],
    ['no trigger before the cursor', 'Sol| #Ring', deckCreationRules, null],
    ['deck editing stops at a space', '#Sol R|', deckEditingRules, null],
    ['deck editing: one word', 'x #Sol|', deckEditingRules, 'Sol'],
    ['deck editing does not stop at "]]"', '#x]]y|', deckEditingRules, 'x]]y'],
    ['debrief: the nearest trigger wins', '#Sol\nwith @Ad|', debriefRules, 'Ad'],
    ['debrief scans over newlines and tags', '@[[Ada]] and\n#[[Sol]] |', debriefRules, '[[Sol]] '],
  ];
  it.each(cases)('%s', (_label, marked, rules, expected) => {
    const [text, cursor] = at(marked);
    // The fallback turns a missing query into null but leaves "" alone, so a lone "#" stays
    // distinct from no query at all.
    expect(findOpenTagQuery(text, cursor, rules)?.query ?? null).toBe(expected);
  });

  it('reports the trigger and where it stands; no cursor means no query', () => {
    // The query ends at the cursor, not at the end of the word: with "@" at 3 and the cursor at 6
    // it is "Ad", and the last "a" is left out.
    const [text, cursor] = at('Hi @Ad|a');
    expect(findOpenTagQuery(text, cursor, debriefRules)).toEqual({ trigger: '@', tagStart: 3, query: 'Ad' });
    expect(findOpenTagQuery(text, -1, debriefRules)).toBeNull();
  });

  // Length is measured after trimming, so "  Sol  " counts three characters and fails the minimum
  // of four, while the inner space of "Sol R" counts towards its five.
  it.each([
    ['Sol', deckCreationRules, null],
    ['Sol R', deckCreationRules, 'Sol R'],
    ['  Sol  ', deckCreationRules, null],
    ['So', deckEditingRules, 'So'],
    [' A ', debriefRules, null],
  ] as const)('search term of %j', (query, rules, expected) => {
    expect(searchTermOf(query, rules)).toBe(expected);
  });
});

describe('insertTag', () => {
  it('replaces the trigger and the typed query, keeps what followed the cursor, cursor after the space', () => {
    const [text, cursor] = at('I run #sol r|ing twice');
    const query = findOpenTagQuery(text, cursor, deckCreationRules);
    // The scan finds the "#" at 6 and the cursor is at 12, so six characters are replaced; the -1
    // only satisfies the type.
    const result = insertTag(text, { tagStart: query?.tagStart ?? -1, cursor }, '#', 'Sol Ring');
    expect(result.text).toBe('I run #[[Sol Ring]] ing twice');
    // Cutting at the returned cursor checks it without a bare number: 6 characters before the tag,
    // 13 for the tag and 1 for the space give 20.
    expect(result.text.slice(0, result.cursor)).toBe('I run #[[Sol Ring]] ');
  });

  it('writes a player tag for "@"', () => {
    // The cursor is 5 for "with ", 8 for "@[[Ada]]" and 1 for the space, 14 in all.
    expect(insertTag('with @ad', { tagStart: 5, cursor: 8 }, '@', 'Ada')).toEqual({ text: 'with @[[Ada]] ', cursor: 14 });
  });
});

describe('buildGameDescription', () => {
  const sol = card('Sol Ring');

  it('gives one reference for a card tagged twice and strips every bracket pair', () => {
    // Brackets are stripped by a pattern that ignores triggers and picks, so "[[typed]]" and the
    // unpicked name lose theirs too. References need both a "#" tag and an entry in the map, which
    // leaves only Sol Ring.
    const built = buildGameDescription(' Great with #[[Sol Ring]] and #[[Sol Ring]], [[typed]] #[[Unpicked]] ', new Map([['Sol Ring', sol]]), {
      trim: true,
    });
    expect(built?.text).toBe('Great with #Sol Ring and #Sol Ring, typed #Unpicked');
    expect([...(built?.cardReferences.keys() ?? [])]).toEqual(['Sol Ring']);
    expect(built?.cardReferences.get('Sol Ring')?.toJson()).toEqual({
      name: 'Sol Ring',
      scryfall_id: 'id-Sol Ring',
      oracle_text: 'Sol Ring text',
      image_uri: null,
      art_crop_uri: null,
      secondary_image_uri: null,
      secondary_art_crop_uri: null,
      color_identity: ['C'],
    });
    // Without `selectedPlayers` the text is not scanned for player tags.
    expect(built?.playerReferences).toEqual([]);
  });

  it('gives nothing for a text of spaces', () => {
    // The emptiness check comes before any tag is looked at, so a picked card alone does not make
    // a description.
    expect(buildGameDescription('   \n ', new Map([['Sol Ring', sol]]), { trim: true })).toBeNull();
  });

  // Two tag names lead to the id p1. References are compared by id, so "@[[Ada L]]" adds none, and
  // the stored name comes from the picked player while the text keeps the name in the tag. With
  // `trim` false the outer spaces stay.
  it('keeps the debrief text as typed and gives one reference per tagged player id', () => {
    const players = new Map([
      ['Ada', { id: 'p1', name: 'Ada' }],
      ['Ada L', { id: 'p1', name: 'Ada' }],
      ['Bo', { id: 'p2', name: 'Bo' }],
    ]);
    const built = buildGameDescription(' @[[Ada]] beat @[[Bo]] and @[[Ada L]] ', new Map(), { trim: false, selectedPlayers: players });
    expect(built?.text).toBe(' @Ada beat @Bo and @Ada L ');
    expect(built?.playerReferences.map((player) => player.toJson())).toEqual([
      { id: 'p1', name: 'Ada' },
      { id: 'p2', name: 'Bo' },
    ]);
  });
});

describe('restoreEditingForm', () => {
  it('restores tags and picks so that saving unchanged stores the same description', () => {
    const stored = new GameDescription({
      text: 'Runs #Sol Ring',
      cardReferences: new Map([['Sol Ring', reference('Sol Ring')]]),
      playerReferences: [],
    });
    const restored = restoreEditingForm(stored);
    expect(restored.text).toBe('Runs #[[Sol Ring]]');
    expect(restored.selectedCards.get('Sol Ring')).toMatchObject({ name: 'Sol Ring', scryfallId: '', keywords: [] });
    // The round trip holds because the missing id becomes "" on the restored card and null again
    // on saving.
    expect(buildGameDescription(restored.text, restored.selectedCards, { trim: true })?.toJson()).toEqual(stored.toJson());
  });

  // The shorter name stands first in the map on purpose. A pattern takes the first alternative
  // that fits, so without sorting by length "#Sol Ring" would become "#[[Sol]] Ring".
  it('never tags a shorter name again inside a longer one', () => {
    const stored = new GameDescription({
      text: '#Sol Ring then #Sol',
      cardReferences: new Map([
        ['Sol', reference('Sol')],
        ['Sol Ring', reference('Sol Ring')],
      ]),
      playerReferences: [],
    });
    expect(restoreEditingForm(stored).text).toBe('#[[Sol Ring]] then #[[Sol]]');
  });
});

describe('restoreDebriefForm', () => {
  it('restores card and player tags with their picks, so that saving unchanged stores the same debrief', () => {
    const stored = new GameDescription({
      text: 'gg @Ada, #Sol Ring again',
      cardReferences: new Map([['Sol Ring', reference('Sol Ring')]]),
      playerReferences: [new PlayerReference({ id: 'p1', name: 'Ada' })],
    });
    const restored = restoreDebriefForm(stored);
    expect(restored.text).toBe('gg @[[Ada]], #[[Sol Ring]] again');
    const saved = buildGameDescription(restored.text, restored.selectedCards, { trim: false, selectedPlayers: restored.selectedPlayers });
    expect(saved?.toJson()).toEqual(stored.toJson());
  });
});

describe('descriptionPieces', () => {
  const ada = new PlayerReference({ id: 'p1', name: 'Ada' });

  // Reduces each piece to its kind and text, so the tables below can compare the cutting without
  // the references.
  function render(text: string, cards: string[], players: PlayerReference[] = []): [string, string][] {
    const description = new GameDescription({ text, cardReferences: new Map(cards.map((name) => [name, reference(name)])), playerReferences: players });
    return descriptionPieces(description).map((piece) => [piece.kind, piece.text]);
  }

  // A trigger with no matching name becomes a plain piece of its own and a new run starts after
  // it, which is why "#sol ring" gives two plain pieces instead of one. After "@" only player
  // names are tried, so a card name there stays plain.
  it.each([
    ['longest name first', '#Sol Ring!', ['Sol', 'Sol Ring'], [['card', '#Sol Ring'], ['plain', '!']]],
    ['no word boundaries', '#Sol Ringed', ['Sol Ring'], [['card', '#Sol Ring'], ['plain', 'ed']]],
    ['case-sensitive', '#sol ring', ['Sol Ring'], [['plain', '#'], ['plain', 'sol ring']]],
    ['unreferenced "#" stays plain', 'a #Foo b', ['Sol Ring'], [['plain', 'a '], ['plain', '#'], ['plain', 'Foo b']]],
    ['a card name after "@" is no tag', '@Sol Ring', ['Sol Ring'], [['plain', '@'], ['plain', 'Sol Ring']]],
  ] as const)('%s', (_label, text, cards, expected) => {
    expect(render(text, [...cards])).toEqual(expected);
  });

  it('tags players by name and hands each tag its reference', () => {
    expect(render('GG @Ada, #Sol Ring', ['Sol Ring'], [ada])).toEqual([
      ['plain', 'GG '],
      ['player', '@Ada'],
      ['plain', ', '],
      ['card', '#Sol Ring'],
    ]);
    // No space is needed before a trigger: "x" becomes the plain piece skipped here, and the
    // player tag follows at once.
    const [, player] = descriptionPieces(new GameDescription({ text: 'x@Ada', cardReferences: new Map(), playerReferences: [ada] }));
    expect(player).toEqual({ kind: 'player', text: '@Ada', reference: ada });
  });

  // Every text starts with "", so an empty name left among the candidates would match after any
  // "#" and turn it into a card tag.
  it('ignores an empty reference name instead of tagging a bare "#"', () => {
    expect(render('# a', [''])).toEqual([
      ['plain', '#'],
      ['plain', ' a'],
    ]);
  });
});
