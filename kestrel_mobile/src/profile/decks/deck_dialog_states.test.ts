/*
 * Drives the create and update dialog states without a server: a fake profile records the requests
 * it is handed, and injected search functions record the texts they are asked for. Typing delays
 * run on fake timers, so a test moves the clock itself to cross a threshold. The recording arrays
 * and the message queue are shared by all tests here, which is why they are emptied before each
 * one. Errors are read back from that queue, since the states report them there instead of
 * throwing.
 */
import { CardReference, GameDescription, type CreateDeckRequest, type UpdateDeckRequest } from 'kestrel_client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageQueue } from '../../platform/messages';
import { CardSearchRefused, MtgCard } from '../../services/scryfall';
import { CreateDeckState } from './create_deck_state';
import { deck } from '../../test_support/fake_game_api';
import type { PlayerProfileController } from '../player_profile_controller';
import { UpdateDeckState } from './update_deck_state';

/**
 * Without extras the card has no keywords and no pictures, so it asks for no second commander; a
 * test adds just the field it is about.
 */
function card(name: string, extra: Partial<ConstructorParameters<typeof MtgCard>[0]> = {}): MtgCard {
  return new MtgCard({ name, oracleText: '', colorIdentity: [], keywords: [], ...extra });
}

const tymna = card('Tymna the Weaver', { keywords: ['Partner'], imageUri: 'tymna', scryfallId: 't' });
const kraum = card('Kraum, Ludevic', { keywords: ['Partner'], imageUri: 'kraum', scryfallId: 'k' });
const esika = card('Esika', { imageUri: 'front', secondaryImageUri: 'back', artCropUri: 'art' });

let created: CreateDeckRequest[];
let updated: { id: number; request: UpdateDeckRequest }[];
let searches: string[];
/**
 * Only the two methods the dialog states call here exist, hence the cast. `void` discards the new
 * length that push returns, so each promise resolves to undefined.
 */
const profile = {
  createDeck: async (request: CreateDeckRequest) => void created.push(request),
  updateDeck: async (id: number, request: UpdateDeckRequest) => void updated.push({ id, request }),
} as unknown as PlayerProfileController;

/**
 * Waiting messages are newer than the current one, so the last waiting message wins and the
 * current one counts only when none waits.
 */
function lastMessage() {
  return [messageQueue.current, ...messageQueue.waiting].at(-1);
}

/**
 * The text is logged before the search runs, so a search that throws is still recorded. By default
 * a search finds nothing and the description is none.
 */
function createState(search: (text: string) => Promise<MtgCard[]> = async () => []) {
  const description = { text: '', buildGameDescription: () => null, onClose: vi.fn() };
  return new CreateDeckState(profile, description, {
    searchCommanders: (text) => {
      searches.push(text);
      return search(text);
    },
  });
}

beforeEach(() => {
  // The clock must be faked before a test edits a field, or the field's delay would run on real
  // time.
  vi.useFakeTimers();
  created = [];
  updated = [];
  searches = [];
  messageQueue.clear();
  // Empties the array in place, so the queue goes on using the same one.
  messageQueue.waiting.splice(0);
});
afterEach(() => {
  vi.useRealTimers();
  messageQueue.close();
});

describe('CreateDeckState', () => {
  it('searches 500 ms after typing stops, with the text as typed, keeping the first 10', async () => {
    const state = createState(async () => Array.from({ length: 12 }, (_, i) => card(`C${i}`)));
    // The second edit at 300 ms cancels this search, and the 500 ms start over. Nothing has run
    // 499 ms after that edit; one more millisecond sends 'Tym ' with its trailing space, and the
    // 12 cards found are cut to 10.
    state.commander.edit('Ty');
    await vi.advanceTimersByTimeAsync(300);
    state.commander.edit('Tym ');
    await vi.advanceTimersByTimeAsync(499);
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches).toEqual(['Tym ']);
    expect(state.commander.results).toHaveLength(10);
  });

  it.each([
    ['commander', 'Failed to search for commanders: Error: offline'],
    ['secondary', 'Failed to search for secondary commander: Error: offline'],
  ] as const)('reports a failed %s search, but reads "nothing found" (404) as no results', async (field, text) => {
    // A plain error is no refusal by the card service, so it is reported behind the prefix of the
    // field that searched.
    const failing = createState(async () => {
      throw new Error('offline');
    });
    await failing[field].search('Tym');
    expect(lastMessage()).toMatchObject({ title: 'Error', text });
    messageQueue.waiting.splice(0);
    // 503 is a refusal too, but only 404 means that nothing matched, so this one is still
    // reported.
    const refused = createState(async () => {
      throw new CardSearchRefused(503);
    });
    await refused[field].search('Tym');
    expect(lastMessage()?.text).toContain('Failed to search');
    // Drops what waits so far, so that the check below counts only what the 404 search adds.
    messageQueue.waiting.splice(0);
    const empty = createState(async () => {
      throw new CardSearchRefused(404);
    });
    // search() leaves the field's text alone, and notFound answers only while that text equals the
    // one searched for. Setting it directly, not through edit(), starts no timer.
    empty[field].text = 'zzz';
    await empty[field].search('zzz');
    expect(messageQueue.waiting).toHaveLength(0);
    expect(empty[field].isSearching).toBe(false);
    expect(empty[field].notFound).toBe('zzz');
  });

  it('asks for a partner and refuses to create without one', () => {
    const state = createState();
    state.createDeck();
    expect(lastMessage()).toMatchObject({ text: 'Please select a commander' });
    // The Partner keyword makes the commander ask for a second one, so creating is refused until
    // kraum is chosen. Neither refused attempt reaches the profile.
    state.selectCommander(tymna);
    expect(state.needsSecondary).toBe(true);
    state.createDeck();
    expect(lastMessage()).toMatchObject({ text: 'This commander requires a partner or background. Please select a secondary commander.' });
    expect(created).toEqual([]);
    state.selectSecondaryCommander(kraum);
    state.createDeck();
    expect(created.map((r) => [r.commander, r.secondaryCommander, r.secondaryImage])).toEqual([['Tymna the Weaver', 'Kraum, Ludevic', 'kraum']]);
  });

  it('drops the partner when the commander is replaced by one that takes none, and keeps it when the box is closed', () => {
    const state = createState();
    state.selectCommander(tymna);
    state.selectSecondaryCommander(kraum);
    // Resetting the commander field touches that field alone; the partner is dropped in
    // selectCommander, once the new commander turns out to take none.
    state.commander.reset();
    expect(state.selectedSecondaryCommander).toBe(kraum);
    state.selectCommander(esika);
    expect([state.selectedSecondaryCommander, state.secondary.text]).toEqual([null, '']);
    // Blank text is kept in the form as typed and becomes null only when the request is built.
    state.form.setTitle('   ');
    state.form.setUrl('  ');
    state.createDeck();
    // With no second commander, the secondary picture is Esika's own back face.
    expect(created[0].toJson()).toMatchObject({ commander: 'Esika', title: null, moxfield_url: null, secondary_image: 'back', image: 'front', crop: 'art' });
  });

  it('closes its timers and the description editor', async () => {
    const state = createState();
    // Starts a 500 ms timer; without the cancel in dispose() it would fire within the 1000 ms
    // below and record a search.
    state.commander.edit('Tymna');
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
    expect(state.description.onClose).toHaveBeenCalled();
  });
});

describe('UpdateDeckState', () => {
  const solRing = card('Sol Ring', { imageUri: 'sol' });
  // These tests never dispose their states, so timers still pending are dropped here.
  afterEach(() => vi.clearAllTimers());
  // The stored text names the card as a bare #Sol Ring, with its data kept beside it under the
  // same name.
  const stored = deck('Atraxa', {
    id: 7,
    title: 'Superfriends',
    themes: ['Aggro'],
    bracket: 3,
    moxfieldUrl: 'https://www.moxfield.com/decks/abc',
    gameDescription: new GameDescription({
      text: 'Runs #Sol Ring',
      cardReferences: new Map([['Sol Ring', new CardReference({ name: 'Sol Ring', oracleText: '', colorIdentity: [], imageUri: 'sol' })]]),
      playerReferences: [],
    }),
  });

  // Every card search finds Sol Ring, whatever the query, so the recorded queries are what the
  // tests compare.
  function updateState(d = stored) {
    return new UpdateDeckState(profile, d, {
      searchCards: async (query) => {
        searches.push(query);
        return [solRing];
      },
    });
  }

  it('opens on the deck, and saving unchanged stores the same description', () => {
    const state = updateState();
    expect([state.form.titleController, state.form.selectedThemes, state.form.selectedBracket, state.form.urlController]).toEqual([
      'Superfriends', ['Aggro'], 3, 'https://www.moxfield.com/decks/abc',
    ]);
    // The editor brackets a known card name, which marks where a name with spaces ends. Saving has
    // to turn it back into the stored form, as the request comparison below checks.
    expect(state.description.textController.text).toBe('Runs #[[Sol Ring]]');
    // Opening on a text that already holds a "#" must not count as typing a card name.
    expect(state.description.searchQuery).toBe('');
    state.updateDeck();
    expect(updated[0].id).toBe(7);
    expect(updated[0].request.toJson()).toEqual({
      title: 'Superfriends', moxfield_url: 'https://www.moxfield.com/decks/abc', themes: ['Aggro'], bracket: 3,
      game_description: stored.gameDescription!.toJson(),
    });
  });

  it('searches the word after "#" from 2 letters, stops at a space, and sends a blank description as none', async () => {
    const state = updateState(deck('Atraxa', { id: 7 }));
    // Puts the caret behind the last character, where it would stand after typing.
    const edit = (text: string) => {
      state.description.textController.setText(text);
      state.description.textController.select(text.length);
    };
    // One letter is too short to search even after the wait; 'So' is searched within 300 ms, and
    // the space in '#So r' ends the query.
    edit('Plays #S');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches).toEqual([]);
    edit('Plays #So');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches).toEqual(['So']);
    edit('Plays #So r');
    expect(state.description.searchQuery).toBe('');
    edit('   ');
    state.updateDeck();
    expect(updated[0].request.gameDescription).toBeNull();
  });

  it('refuses a deck without id', () => {
    // This deck is built without an id, so there is nothing to address the update to and the
    // profile is not called.
    updateState(deck('Atraxa')).updateDeck();
    expect(lastMessage()).toMatchObject({ title: 'Error', text: 'Deck ID is missing' });
    expect(updated).toEqual([]);
  });
});
