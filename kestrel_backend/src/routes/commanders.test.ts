/*
 * Checks how a player's decks are counted, ordered and paged, and which of them the profile
 * carries. The setup stores decks and plays games one after another, since both the creation order
 * and the playing order decide ties. The tests then read the full list as another player, compare
 * it with the order that follows from the setup, and derive the expected profile from that same
 * list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileDecks, profileInlineDecks } from '../db/players';
import { createGameBody, deckBody, signUp, type Seat, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

describe.each(testDialects)("a player's decks and commanders on %s", (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  const ownedDecks = 13;
  // Together with the stored decks this makes 36 entries, which the four pages of ten read below
  // can hold; more than 40 would leave some unread.
  const inlineCommanders = 23;

  // Fails at once on any status from 300 up, so a broken setup step is reported with its own
  // request and answer.
  const api = async (method: string, path: string, who: SignedUp, body?: unknown) => {
    const answer = await call(backend.baseUrl, method, path, { token: who.idToken, body });
    expect(answer.status, `${method} ${path}: ${answer.text}`).toBeLessThan(300);
    return answer.json as Json;
  };
  // Creates and finishes one game. Positions follow the seats, so the given seat comes first and
  // wins: that is why wins equal games played in the expected list.
  const play = async (seat: Seat) => {
    const game = await api('POST', '/game/v1/games', ada, createGameBody([seat, { player: bob }]));
    const rankings = game.rankings.map((r: Json, index: number) => ({ ranking_id: r.id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await api('PUT', `/game/v1/games/${game.id}`, ada, { game_id: game.id, finished: true, end_date: null, rankings });
  };

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
    const decks = [];
    // Created one at a time, because equal counts are ordered by age. The padded numbers make the
    // names as easy to compare as the indexes.
    for (let i = 0; i < ownedDecks; i++) decks.push(await api('POST', '/deck/v1/decks', ada, deckBody(`Stored ${String(i).padStart(2, '0')}`)));
    // Stored 04 gets three games and so leads the list with 3/3; the other stored decks are never
    // played and stay at 0/0.
    for (let t = 0; t < 3; t++) await play({ player: ada, deckId: decks[4].id });
    // More commanders than a profile carries, one of them twice.
    for (let i = 0; i < inlineCommanders; i++) {
      // Inline 15 is played twice and comes second. The others have one game each, in rising
      // order, so the latest, Inline 22, leads them.
      for (let t = 0; t < (i === 15 ? 2 : 1); t++) await play({ player: ada, commander: `Inline ${String(i).padStart(2, '0')}` });
    }
  });
  afterAll(() => backend?.close());

  it('carries the most played decks on the profile and pages through all of them, most played first', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => api('GET', `/player/v1/players/${ada.uid}/commanders?page=${n}&per_page=10`, bob)));
    expect(pages[0]).toMatchObject({ total_count: ownedDecks + inlineCommanders, page: 1, per_page: 10 });
    // The pages are joined in the order requested, whichever answer arrived first, so a gap or
    // repeat between pages would show.
    const all = pages.flatMap((p) => p.items);
    const named = (entries: Json[]) => entries.map((d: Json) => `${d.deck.commander} ${d.wins}/${d.count}`);
    // Most played first; at equal counts stored decks (oldest first) before inline ones (latest played first).
    expect(named(all)).toEqual([
      'Stored 04 3/3',
      'Inline 15 2/2',
      ...Array.from({ length: inlineCommanders }, (_, i) => `Inline ${String(inlineCommanders - 1 - i).padStart(2, '0')} 1/1`).filter((name) => !name.startsWith('Inline 15')),
      ...Array.from({ length: ownedDecks }, (_, i) => `Stored ${String(i).padStart(2, '0')} 0/0`).filter((name) => !name.startsWith('Stored 04')),
    ]);

    // The profile: the first of them, with only the most played few of the inline decks.
    const profile = await api('GET', `/player/v1/players/${ada.uid}`, bob);
    let inline = 0;
    // Walks the list in order: stored decks are kept, and an inline one, known by its null id,
    // only while the count is within profileInlineDecks. The counter rises for inline decks alone,
    // as the left side settles the others. With a limit of 2, Inline 15 and Inline 22 would stay.
    // The cut to profileDecks comes last, so skipped inline decks make room for stored ones.
    const expected = all.filter((d: Json) => d.deck.id !== null || ++inline <= profileInlineDecks).slice(0, profileDecks);
    expect(profile.decks_all_time).toHaveLength(profileDecks);
    // The names are compared first because their difference is short to read; the next line
    // compares the whole entries.
    expect(named(profile.decks_all_time)).toEqual(named(expected));
    expect(profile.decks_all_time).toEqual(expected);
    // The player's own view must carry the same decks as the one another player gets.
    expect((await api('GET', '/player/v1/me', ada)).decks_all_time).toEqual(profile.decks_all_time);
  });

  // An unknown player is an error, not an empty page.
  it('answers 404 for the commanders of nobody', async () => {
    expect((await call(backend.baseUrl, 'GET', '/player/v1/players/nobody-here/commanders', { token: ada.idToken })).status).toBe(404);
  });
});
