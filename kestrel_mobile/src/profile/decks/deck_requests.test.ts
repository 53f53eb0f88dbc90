/*
 * Pins down the pure functions behind the deck dialogs: how form fields and cards become requests,
 * when creation is refused, and how choices toggle. They need no server, timers or mobx state, so
 * each case passes plain values and compares the result. Request fields are compared in full JSON
 * where a missing or extra key would matter.
 */
import { GameDescription } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { MtgCard } from '../../services/scryfall';
import { buildCreateDeckRequest, buildUpdateDeckRequest, createDeckRefusal, filterThemes, toggledBracket, toggledThemes } from './deck_requests';

function card(name: string, extra: Partial<ConstructorParameters<typeof MtgCard>[0]> = {}): MtgCard {
  return new MtgCard({ name, oracleText: '', colorIdentity: [], keywords: [], ...extra });
}

/**
 * Title and URL hold only spaces, so both must trim down to nothing and be sent as null.
 */
const blank = { title: '   ', url: ' ', themes: [], bracket: null, description: null };

describe('deck requests', () => {
  it('sends blank title and URL as none and takes the picture of the commander', () => {
    const commander = card('Atraxa', { scryfallId: 'a1', colorIdentity: ['W', 'U', 'B', 'G'], imageUri: 'img', artCropUri: 'art' });
    expect(buildCreateDeckRequest(blank, commander, null).toJson()).toEqual({
      title: null, moxfield_url: null, themes: [], bracket: null, game_description: null,
      commander: 'Atraxa', scryfall_id: 'a1', secondary_commander: null, secondary_scryfall_id: null,
      colors: ['W', 'U', 'B', 'G'], image: 'img', secondary_image: '', crop: 'art',
    });
  });

  // The secondary picture is the first one present: the second commander's, then the commander's
  // back face, then ''. The third row has a second commander without a picture and so falls
  // through to 'back'.
  it.each([
    ['a two-faced commander alone sends its back face', card('Esika', { secondaryImageUri: 'back' }), null, 'back'],
    ['a second commander sends its picture', card('Esika', { secondaryImageUri: 'back' }), card('Tymna', { imageUri: 'tymna' }), 'tymna'],
    ['a second commander without a picture falls back to the back face', card('Esika', { secondaryImageUri: 'back' }), card('Bg'), 'back'],
    ['no picture at all sends ""', card('Kraum'), null, ''],
  ])('%s', (_case, commander, secondary, secondaryImage) => {
    expect(buildCreateDeckRequest(blank, commander, secondary).secondaryImage).toBe(secondaryImage);
  });

  it('trims what is typed, keeps the second commander and leaves its colours out', () => {
    const description = new GameDescription({ text: 'Runs #Sol Ring', cardReferences: new Map(), playerReferences: [] });
    const fields = { title: ' Tymna Kraum ', url: ' https://x.test/decks/1 ', themes: ['Aggro'], bracket: 4, description };
    const request = buildCreateDeckRequest(fields, card('Tymna', { colorIdentity: ['W', 'B'] }), card('Kraum', { scryfallId: 'k', colorIdentity: ['U', 'R'] }));
    expect([request.title, request.moxfieldUrl, request.bracket, request.secondaryCommander, request.secondaryScryfallId]).toEqual(['Tymna Kraum', 'https://x.test/decks/1', 4, 'Kraum', 'k']);
    // Only the first commander's W and B are sent; Kraum's U and R stay out.
    expect(request.colors).toEqual(['W', 'B']);
    // The description is passed on as the same object, not rebuilt.
    expect(request.gameDescription).toBe(description);
    // An empty title and a blank URL both become null, and the update carries no commander, colour
    // or picture keys.
    expect(buildUpdateDeckRequest({ ...fields, title: '', url: '  ' }).toJson()).toEqual({
      title: null, moxfield_url: null, themes: ['Aggro'], bracket: 4, game_description: description.toJson(),
    });
  });

  // A null in the last column means the deck may be created. The fourth row passes although Kraum
  // has no partner keyword: only the presence of a second commander is checked, not whether the
  // two fit together.
  it.each([
    [null, null, 'Please select a commander'],
    [card('Tymna', { keywords: ['Partner'] }), null, 'This commander requires a partner or background. Please select a secondary commander.'],
    [card('Wilson', { keywords: ['Choose a Background'] }), null, 'This commander requires a partner or background. Please select a secondary commander.'],
    [card('Tymna', { keywords: ['Partner'] }), card('Kraum'), null],
    [card('Atraxa', { keywords: ['Flying'] }), null, null],
  ])('refuses %# before any request', (commander, secondary, refusal) => {
    expect(createDeckRefusal(commander, secondary)).toBe(refusal);
  });
});

describe('deck form choices', () => {
  it('filters themes in any letter case, in their order', () => {
    // The filter is given in lower case, as the function expects; only the themes are lower-cased
    // inside.
    expect(filterThemes(['Aggro', 'Tokens', 'Hyper-AGGRO'], 'aggro')).toEqual(['Aggro', 'Hyper-AGGRO']);
    // Every string contains '', so an empty filter offers all themes.
    expect(filterThemes(['Aggro', 'Tokens'], '')).toEqual(['Aggro', 'Tokens']);
  });

  it('toggles brackets and themes', () => {
    // Read from the inside out: null becomes 3, then 3 tapped again becomes null.
    expect(toggledBracket(toggledBracket(null, 3), 3)).toBeNull();
    expect(toggledBracket(3, 4)).toBe(4);
    // Tokens is appended to give Aggro and Tokens, then Aggro is removed because it was chosen.
    expect(toggledThemes(toggledThemes(['Aggro'], 'Tokens'), 'Aggro')).toEqual(['Tokens']);
  });
});
