/*
 * Plays a small fixed set of games and checks what the feed, the search and the player pages make
 * of them. The setup creates three finished games, dated March, April and May 2024, and one that
 * is still running; the tests refer to them by name through a shared map of ids. The tests create
 * no further games, so the expected totals are exact, and a new game in the setup would change
 * many of them. One test holds a write open to show that reads do not wait for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

describe.each(testDialects)('feed, search and player games on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let cy: SignedUp;
  // Filled by play() during setup. Tables of cases are built before any game exists, so they hold
  // names such as 'april', which are turned into ids when the test runs.
  const ids: Record<string, number> = {};

  const api = (method: string, path: string, who: SignedUp | null, body?: unknown) => call(backend.baseUrl, method, path, { token: who?.idToken ?? null, body });
  // Creates a game as Ada and, unless told otherwise, finishes it with a second request. That
  // request gives no rankings, and the figures expected in the last test count the first seat as
  // the winner.
  const play = async (name: string, seats: Parameters<typeof createGameBody>[0], date: string, finished = true) => {
    const game = (await api('POST', '/game/v1/games', ada, createGameBody(seats, date))).json;
    if (finished) {
      const answer = await api('PUT', `/game/v1/games/${game.id}`, ada, { game_id: game.id, finished: true, end_date: null, rankings: null });
      expect(answer.status, answer.text).toBe(200);
    }
    ids[name] = game.id;
  };

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob, cy] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob'), signUp(backend, 'Cy')]);
    // A stored deck with two commanders, so that a search can match the second one. It must exist
    // before the March game, which refers to it by id.
    const partners = (await api('POST', '/deck/v1/decks', bob, deckBody('Thrasios, Triton Hero', { secondary_commander: 'Tymna the Weaver' }))).json;
    await play('march', [{ player: ada, commander: 'Krenko, Mob Boss' }, { player: bob, deckId: partners.id }], '2024-03-07T19:00:00Z');
    await play('april', [{ player: ada, commander: 'Esika, Queen of the Fae // The Prismatic Bridge' }, { player: cy, commander: 'Krenko, Mob Boss' }], '2024-04-10T19:00:00Z');
    await play('may', [{ player: bob, commander: 'Atraxa, Praetors\' Voice' }, { player: cy, commander: 'Kinnan, Bonder Prodigy' }, { player: null }], '2024-05-20T19:00:00Z');
    // Stays unfinished: it must be absent from the feed and the searches, yet show up as a current
    // game.
    await play('running', [{ player: ada }, { player: bob }], '2024-06-01T19:00:00Z', false);
  });
  afterAll(() => backend?.close());

  // Three games in pages of two: page 1 holds May and April, page 2 March, and page 3 is an empty
  // list rather than an error.
  it('lists finished games newest first, in pages with the full envelope', async () => {
    const first = await api('GET', '/feed/v1/items?page=1&per_page=2', cy);
    expect(first.json).toMatchObject({ total_count: 3, page: 1, per_page: 2 });
    expect(first.json.items.map((g: { id: number }) => g.id)).toEqual([ids.may, ids.april]);
    const second = await api('GET', '/feed/v1/items?page=2&per_page=2', cy);
    expect(second.json.items.map((g: { id: number }) => g.id)).toEqual([ids.march]);
    expect((await api('GET', '/feed/v1/items?page=3&per_page=2', cy)).json.items).toEqual([]);
  });

  // Sends every filter as null unless the case sets it; body is spread last, so its values win.
  // The all_ filters ask for every listed entry, the plain lists for at least one.
  const search = (body: Record<string, unknown>) =>
    api('POST', '/game/v1/games/search?page=1&per_page=40', ada, {
      player_ids: null,
      commanders: null,
      commander_scryfall_ids: null,
      all_players: null,
      all_commanders: null,
      date_from: null,
      date_to: null,
      ...body,
    });

  // Columns are label, filters and the expected games, newest first. The date row ends at
  // 2024-05-20T00:00 and still finds the May game played at 19:00 that day, so the end counts as a
  // whole day. April matches "Esika, Queen of the Fae" although its commander is stored with both
  // faces. May seats both Bob and Cy, yet appears once when either is asked for.
  it.each([
    ['nothing: every finished game', {}, ['may', 'april', 'march']],
    ['one player', { all_players: ['ADA'] }, []],
    ['every listed player', { all_players: ['ada', 'bob'] }, ['march']],
    ['a commander by front face, ignoring case', { all_commanders: ['krenko, mob boss'] }, ['april', 'march']],
    ['a two-faced commander by its full name', { all_commanders: ['Esika, Queen of the Fae // The Prismatic Bridge'] }, ['april']],
    ['a second commander', { all_commanders: ['Tymna the Weaver'] }, ['march']],
    ['every listed commander', { all_commanders: ['Krenko, Mob Boss', 'Esika, Queen of the Fae'] }, ['april']],
    ['a date range whose end day counts whole', { date_from: '2024-04-01T00:00:00.000Z', date_to: '2024-05-20T00:00:00.000Z' }, ['may', 'april']],
    ['a date range before any game', { date_to: '2024-01-01T00:00:00.000Z' }, []],
    ['a player and a commander someone at the table played', { all_players: ['ada'], all_commanders: ['Krenko, Mob Boss'] }, ['april', 'march']],
    ['any of two players, a game with both counted once', { player_ids: ['bob', 'cy'] }, ['may', 'april', 'march']],
    ['any of two commanders', { commanders: ['Kinnan, Bonder Prodigy', 'Tymna the Weaver'] }, ['may', 'march']],
    ['a commander by its card id', { commander_scryfall_ids: ['sf-krenkomobboss'] }, ['april', 'march']],
    ['a commander nobody played, with a player', { all_players: ['bob'], all_commanders: ['Edgar Markov'] }, []],
    ['a player inside a date range', { all_players: ['bob'], date_from: '2024-04-01T00:00:00.000Z' }, ['may']],
  ])('searches by %s', async (_label, body, expected) => {
    const resolved = { ...body } as Record<string, unknown>;
    // The real ids are known only after sign-up, so names are swapped for them here. 'ADA' stands
    // for an id that belongs to nobody, which is why its row expects no games.
    const byName: Record<string, string> = { ada: ada.uid, bob: bob.uid, cy: cy.uid, ADA: 'not-an-id' };
    for (const key of ['all_players', 'player_ids']) if (Array.isArray(resolved[key])) resolved[key] = (resolved[key] as string[]).map((n) => byName[n]);
    const answer = await search(resolved);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json.items.map((g: { id: number }) => g.id)).toEqual(expected.map((name) => ids[name]));
    // The page size of 40 holds every match, so the total must equal the number of games listed.
    expect(answer.json.total_count).toBe(expected.length);
  });

  it('counts every match on a page past the first and past the end', async () => {
    // Three games match in pages of two. Page 3 returns no rows but must still report 3, so the
    // total cannot be taken from the rows of the page alone.
    const page = (n: number) => api('POST', `/game/v1/games/search?page=${n}&per_page=2`, ada, { all_commanders: null, all_players: null, player_ids: [bob.uid, cy.uid] });
    expect((await page(2)).json).toMatchObject({ total_count: 3, items: [{ id: ids.march }] });
    expect((await page(3)).json).toMatchObject({ total_count: 3, items: [] });
  });

  it('answers reads while another request holds a write open', async () => {
    // The ! is needed because the promise callback assigns the function at once, which the
    // compiler cannot see. One promise signals that the write has begun, the other keeps it open.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let started!: () => void;
    const writing = new Promise<void>((done) => (started = done));
    // Not awaited yet: the transaction ends only after release() is called further down.
    const write = backend.database.db.transaction().execute(async (trx) => {
      await trx.updateTable('players').set({ bio: 'writing' }).where('id', '=', cy.uid).execute();
      // Signalled after the update has run, so the read below starts while the change is made but
      // not committed.
      started();
      await held;
    });
    try {
      await writing;
      // Turns a blocked read into a clear failure after ten seconds; unref() keeps the timer from
      // holding the process open once the read has answered.
      const stuck = new Promise<'stuck'>((done) => setTimeout(() => done('stuck'), 10_000).unref());
      const answer = await Promise.race([api('GET', '/feed/v1/items?page=1&per_page=2', cy), stuck]);
      expect(answer === 'stuck' ? answer : answer.status).toBe(200);
    } finally {
      // Runs even when the check fails; otherwise the transaction would stay open and disturb the
      // later tests and the shutdown.
      release();
      await write;
    }
  });

  it('refuses a search date that is no date', async () => {
    expect((await search({ date_from: 'last week' })).status).toBe(400);
  });

  // Ada finished March and April, so pages of one game give April first and a total of 2. She had
  // the first seat in both, hence a win rate of 1.
  it("pages a player's finished games and counts the decks played", async () => {
    const games = await api('GET', `/player/v1/players/${ada.uid}/games?page=1&per_page=1`, bob);
    expect(games.json).toMatchObject({ total_count: 2, page: 1, per_page: 1 });
    expect(games.json.items.map((g: { id: number }) => g.id)).toEqual([ids.april]);
    const adaPlayer = (await api('GET', `/player/v1/players/${ada.uid}`, bob)).json;
    expect(adaPlayer).toMatchObject({ number_of_games_all_time: 2, winrate_all_time: 1 });
    // These commanders were played without a stored deck, so their deck id is null.
    expect(adaPlayer.decks_all_time.map((d: { deck: { commander: string; id: null }; count: number; wins: number }) => [d.deck.commander, d.deck.id, d.count, d.wins])).toEqual([
      ['Esika, Queen of the Fae // The Prismatic Bridge', null, 1, 1],
      ['Krenko, Mob Boss', null, 1, 1],
    ]);
    // The running game is reported here but is not part of the 2 games counted above.
    expect(adaPlayer.current_game.id).toBe(ids.running);
    const bobPlayer = (await api('GET', `/player/v1/players/${bob.uid}`, bob)).json;
    // Bob sat second in March and first in May: one win in two games gives 0.5.
    expect(bobPlayer.winrate_all_time).toBe(0.5);
    expect(bobPlayer.decks_all_time.map((d: { deck: { commander: string }; count: number; wins: number }) => [d.deck.commander, d.count, d.wins])).toEqual([
      ["Atraxa, Praetors' Voice", 1, 1],
      ['Thrasios, Triton Hero', 1, 0],
    ]);
  });
});
