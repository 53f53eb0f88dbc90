/*
 * Checks over HTTP, once per dialect, how decks are created, updated and listed, and what the
 * theme and counter lists offer. Ada owns the one deck that is stored; Bob acts as the other
 * player, who may read it but not change it, and as the player with no decks and no chosen
 * counters. The tests share this backend, so those that count Bob's decks read the count first and
 * compare with it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deckBody, description, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

/**
 * Compared with Object.keys of the answer as a list, so the order of the keys counts as well as
 * their names: a field added, dropped or moved fails the test.
 */
const deckKeys = [
  'id',
  'title',
  'commander',
  'scryfall_id',
  'secondary_commander',
  'secondary_scryfall_id',
  'crop',
  'secondary_image',
  'image',
  'colors',
  'themes',
  'moxfield_url',
  'bracket',
  'game_description',
];

describe.each(testDialects)('decks, themes and counters on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
  });
  afterAll(() => backend?.close());

  // A null player sends the request with a null token.
  const api = (method: string, path: string, who: SignedUp | null, body?: unknown) => call(backend.baseUrl, method, path, { token: who?.idToken ?? null, body });

  it("creates a deck for its creator, which the owner alone updates, and lists it on the player's profile", async () => {
    const created = await api('POST', '/deck/v1/decks', ada, deckBody('Kenrith, the Returned King', { game_description: description('Big #Sol Ring energy') }));
    expect(created.status, created.text).toBe(201);
    expect(Object.keys(created.json)).toEqual(deckKeys);
    expect(created.json).toMatchObject({ commander: 'Kenrith, the Returned King', colors: ['W', 'U'], themes: ['Tokens'], bracket: 3 });
    expect(created.json.game_description.text).toBe('Big #Sol Ring energy');

    // Holds no commander, so the update must leave the stored one as it is, while the null values
    // clear the title and the game description.
    const update = { title: null, moxfield_url: null, themes: ['Control', 'Combo'], bracket: 4, game_description: null };
    // The two refused updates come before the accepted one: 403 for a deck that belongs to someone
    // else, 404 for an id that no deck has.
    expect((await api('PUT', `/deck/v1/decks/${created.json.id}`, bob, update)).status).toBe(403);
    expect((await api('PUT', '/deck/v1/decks/987654', ada, update)).status).toBe(404);
    const updated = await api('PUT', `/deck/v1/decks/${created.json.id}`, ada, update);
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({ id: created.json.id, title: null, themes: ['Control', 'Combo'], bracket: 4, game_description: null, commander: 'Kenrith, the Returned King' });

    // Read with Bob's token: a deck list is open to other players too.
    const decks = await api('GET', `/player/v1/players/${ada.uid}/decks?per_page=200`, bob);
    expect(decks.json).toMatchObject({ total_count: 1, page: 1, per_page: 200 });
    expect(decks.json.items[0].id).toBe(created.json.id);
    const profile = (await api('GET', `/player/v1/players/${ada.uid}`, bob)).json;
    // The deck is listed although no game was played with it, hence 0 games and 0 wins. Its JSON
    // must equal the answer to the update, so both reads have to agree on every field.
    expect(profile.decks_all_time).toEqual([{ deck: updated.json, count: 0, wins: 0 }]);
    expect(profile.colors).toEqual(['W', 'U']);
  });

  // Each row changes one field of a body that is otherwise accepted, so that field is the reason
  // for the 400. The commander of three spaces shows that blank text counts as missing.
  it.each([
    ['a blank commander', { commander: '   ' }],
    ['a bracket above 5', { bracket: 6 }],
    ['a deck link that is no web address', { moxfield_url: 'javascript:alert(1)' }],
    ['themes that are not a list', { themes: 'Tokens' }],
  ])('refuses %s with 400', async (_label, change) => {
    const before = (await api('GET', `/player/v1/players/${bob.uid}/decks`, bob)).json.total_count;
    expect((await api('POST', '/deck/v1/decks', bob, deckBody('Atraxa', change))).status).toBe(400);
    // A refused creation must store nothing, so the total is the same as before.
    expect((await api('GET', `/player/v1/players/${bob.uid}/decks`, bob)).json.total_count).toBe(before);
  });

  it('offers the deck themes as a list of texts', async () => {
    const themes = (await api('GET', '/moxfield/v1/themes', ada)).json;
    // arrayContaining asks for these themes in any order and allows others beside them.
    expect(themes).toEqual(expect.arrayContaining(['Tokens', 'Voltron', 'Aristocrats']));
    expect(themes.every((t: unknown) => typeof t === 'string')).toBe(true);
  });

  it('offers the counter kinds, and every kind to a player who chose none', async () => {
    const all = (await api('GET', '/counter/v1/counters', ada)).json;
    expect(all.counters.map((c: { emoji: string }) => c.emoji)).toEqual(expect.arrayContaining(['⚔️', '🐍', '🤯', '🍺']));
    expect(all.counters.every((c: { name: string }) => c.name.length > 0)).toBe(true);
    const mine = (await api('GET', `/counter/v1/players/${bob.uid}/counters`, ada)).json;
    // Bob has chosen no counters, so his list must equal the whole catalogue, in the same order.
    expect(mine).toEqual({ player_id: bob.uid, counters: all.counters });
    // An unknown player gets 404 and not the default list.
    expect((await api('GET', '/counter/v1/players/nobody/counters', ada)).status).toBe(404);
  });
});
