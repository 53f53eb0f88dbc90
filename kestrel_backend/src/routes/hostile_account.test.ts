/*
 * Starts a backend for each test dialect, signs up Ada and Bob, and drives it over HTTP to check
 * that one account's dates, texts, photos and sheer number of writes stay within bounds and do not
 * spoil what the other reads. The first block shares one backend and database among its tests, so
 * games and notifications pile up from test to test, and checks look for ids or lower bounds where
 * that matters. The second block starts its own backend with a tiny write limit, because the first
 * needs hundreds of writes to pass. Sizes are measured on the response text in bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, description, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const day = 24 * 3600 * 1000;
/**
 * Takes fractions and negative numbers too: inDays(-0.5) is twelve hours ago, inDays(2) lies past
 * the end of tomorrow.
 */
const inDays = (days: number) => new Date(Date.now() + days * day).toISOString();

/** A description just under the stored bound: long text and five cards with long rules texts. */
function heavyDescription(text = 'x'.repeat(5000)) {
  // The fixture's card supplies all the other fields a card needs; only its name and rules text
  // are replaced below.
  const card = description('').card_references['Sol Ring'];
  // Five rules texts of 5,000 letters and the text of 5,000 make 30,000 characters, which leaves
  // little room for names and JSON punctuation under the 32 KB bound.
  const cards = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`Card ${i}`, { ...card, name: `Card ${i}`, oracle_text: 'o'.repeat(5000) }]));
  return { text, card_references: cards, player_references: [] };
}

describe.each(testDialects)('what one account can put in front of others, on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
  });
  // If the start failed, backend is still undefined; the optional call keeps this hook from adding
  // a second error to the real one.
  afterAll(() => backend?.close());

  const api = (method: string, path: string, who: SignedUp, body?: unknown) => call(backend.baseUrl, method, path, { token: who.idToken, body });
  const newGame = async (date?: string): Promise<Json> => {
    // Ada creates the game and sits first, so rankings[0] is her seat and rankings[1] is Bob's;
    // the tests below rely on that order.
    const answer = await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada }, { player: bob }], date));
    // The body is passed as the assertion's message, so a refused request shows its reason in the
    // test output.
    expect(answer.status, answer.text).toBe(201);
    return answer.json;
  };
  // Ranks the seats in their stored order, which makes Ada first and Bob second. With endDate left
  // null the game runs up to the finish itself, which is what gives the games dated 2000 their
  // length of years.
  const finish = (game: Json, endDate: string | null = null) =>
    api('PUT', `/game/v1/games/${game.id}`, ada, {
      game_id: game.id,
      finished: true,
      end_date: endDate,
      rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1 })),
    });
  // The extra fields are spread last, so a test can add a description or comment, or replace one
  // of the defaults.
  const photo = (game: Json, extra: object = {}) =>
    api('POST', `/game/v1/games/${game.id}/events`, ada, { event_type: 'image', event_image_name: 'p.jpg', damage_delta: 0, life_total_after: 0, ...extra });

  // The rows stand close to both edges: the last second of 1999 is refused and the first of 2000
  // taken, two days ahead is refused and half a day ahead taken.
  it.each([
    ['9999-12-30T00:00:00Z', 400],
    [inDays(2), 400],
    ['1999-12-31T23:59:59Z', 400],
    ['2000-01-01T00:00:00Z', 201],
    [inDays(0.5), 201],
  ])('takes a game dated %s with %i', async (date, status) => {
    const answer = await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada }, { player: bob }], date));
    expect(answer.status, answer.text).toBe(status);
  });

  it('refuses an end date past tomorrow with 400 and stores years of play, never answering 500', async () => {
    // The start date is fine here, so the 400 can only come from the end date.
    expect((await finish(await newGame(), '9999-12-31T00:00:00Z')).status).toBe(400);
    // Each game lasts over 26 years; together they pass 2³¹ seconds.
    for (let i = 0; i < 3; i++) expect((await finish(await newGame('2000-01-02T00:00:00Z'))).status).toBe(200);
    const stats = (await api('GET', `/statistics/v1/players/${bob.uid}`, ada)).json;
    // 2³¹ seconds are about 68 years. Three games of 26 years give some 78, or roughly 2.46
    // billion seconds, while two would stay below the mark, so the loop needs all three. A sum
    // kept in a signed 32-bit integer would overflow.
    expect(stats.game_duration).toBeGreaterThan(2 ** 31);
    const game = (await api('GET', '/feed/v1/items', bob)).json.items[0];
    // Some database drivers return wide integers as strings, and a string here would break clients
    // that calculate with the duration.
    expect(typeof game.duration).toBe('number');
  });

  it('refuses a description above its stored bound as a whole', async () => {
    const game = await newGame();
    const over = heavyDescription('x'.repeat(5000));
    // A sixth card brings the long texts from 30,000 to 35,000 characters, past 32 KB, though no
    // single text is longer than those accepted below. The bound therefore has to be on the sum.
    over.card_references = { ...over.card_references, ...heavyDescription().card_references, 'Card 5': { ...over.card_references['Card 0']!, name: 'Card 5' } };
    const answer = await photo(game, { description: over });
    expect(answer.status, answer.text).toBe(400);
    expect(answer.json.message).toContain('at most 32 KB');
    expect((await photo(game, { description: heavyDescription() })).status).toBe(201);
  });

  it('keeps a photo-laden game to 50 photos and the first feed page under 1 MB, whatever is stored', async () => {
    // Dated half a day back and finished first, so the hostile game created next should be listed
    // ahead of it.
    const plain = await newGame(inDays(-0.5));
    // Bob writes to his own seat. The status is not checked here, but the text is looked up in the
    // feed at the end, which fails if this write did not take.
    await api('PUT', `/ranking/v1/rankings/${plain.rankings[1].id}`, bob, { description: description('A quiet #Sol Ring game') });
    expect((await finish(plain)).status).toBe(200);

    const hostile = await newGame();
    // Sent one after another, so the count is exact: the 50th photo is still taken and the next
    // one is the first refused.
    for (let i = 0; i < 50; i++) expect((await photo(hostile, { description: heavyDescription(), comment: 'c'.repeat(2000) })).status).toBe(201);
    // Carries neither description nor comment, so the refusal is about the number of photos and
    // not their size.
    const refused = await photo(hostile);
    expect(refused.status).toBe(409);
    expect(refused.json.message).toContain('at most 50 photos');
    expect((await finish(hostile)).status).toBe(200);
    // Descriptions stored before any bound existed weigh far more.
    await backend.database.db.updateTable('descriptions').set({ text: 'y'.repeat(700_000) }).where('text', '=', 'x'.repeat(5000)).execute();

    // Each of the fifty descriptions now holds 700,000 letters, 35 million in all. Two of them
    // sent whole would already break the limit checked below.
    const feed = await api('GET', '/feed/v1/items?page=1&per_page=40', bob);
    expect(feed.status).toBe(200);
    expect(Buffer.byteLength(feed.text)).toBeLessThan(1_000_000);
    const ids = feed.json.items.map((g: Json) => g.id);
    // indexOf gives -1 for a game that is not listed, which would pass as "before"; the lookup of
    // the hostile game that follows fails in that case.
    expect(ids.indexOf(hostile.id)).toBeLessThan(ids.indexOf(plain.id));
    // A list carries a few of the photos; the game screen has them all.
    expect(feed.json.items.find((g: Json) => g.id === hostile.id).game_events).toHaveLength(3);
    // The small game comes after the heavy one on the page and must still arrive with its text
    // uncut.
    expect(feed.json.items.find((g: Json) => g.id === plain.id).rankings[1].description.text).toBe('A quiet #Sol Ring game');
    // The game read alone still carries everything.
    expect((await api('GET', `/game/v1/games/${hostile.id}`, bob)).json.game_events.filter((e: Json) => e.description !== null).length).toBe(50);
  });

  it('keeps the notifications that games of a hostile account bring to another player under 1 MB', async () => {
    // The deck brings a heavy description of its own, and every game below is played with it.
    const deck = await api('POST', '/deck/v1/decks', ada, { ...deckBody('Krenko, Mob Boss'), game_description: heavyDescription() });
    expect(deck.status, deck.text).toBe(201);
    for (let i = 0; i < 40; i++) {
      const game = (await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada, deckId: deck.json.id }, { player: bob }]))).json;
      // Forty of these ranking descriptions alone come to 40 × 30,000 = 1.2 million characters, so
      // a list carrying them whole could not stay under the limit.
      expect((await api('PUT', `/ranking/v1/rankings/${game.rankings[0].id}`, ada, { description: heavyDescription() })).status).toBe(200);
      // Each finish tells Bob of its own game; the "new game" ones collapse into one.
      expect((await finish(game)).status).toBe(200);
    }
    // 200 is the largest page the route accepts, so this is the heaviest answer Bob can ask for.
    const page = await api('GET', '/notification/v1/notifications?read=false&per_page=200', bob);
    expect(page.status).toBe(200);
    // Not an exact number, because games finished in the earlier tests have notified Bob as well.
    expect(page.json.items.length).toBeGreaterThanOrEqual(40);
    // The size must not be kept down by dropping the games from the notifications.
    expect(page.json.items.every((n: Json) => n.game !== null)).toBe(true);
    expect(Buffer.byteLength(page.text)).toBeLessThan(1_000_000);
  });

  it('finds games up to a "To" day of 9999-12-31', async () => {
    const game = await newGame();
    expect((await finish(game)).status).toBe(200);
    // The day after this date falls in the year 10000, which no longer fits a four-digit year. As
    // a search bound the date is allowed, while as the end of a game it is refused above.
    const answer = await api('POST', '/game/v1/games/search?page=1&per_page=40', bob, { date_from: '2000-01-01T00:00:00.000Z', date_to: '9999-12-31T00:00:00.000Z' });
    expect(answer.status, answer.text).toBe(200);
    expect(answer.json.items.map((g: Json) => g.id)).toContain(game.id);
  });

  it('refuses life and counter events on a finished game with 409, and still takes its photos', async () => {
    const game = await newGame();
    expect((await finish(game)).status).toBe(200);
    const target = game.rankings[1].id;
    // The figures agree with a seat at 40 life: 40 - 14 = 26, 40 + 5 = 45, and a counter leaves
    // 40. The finished game is then the only ground for refusal.
    const refusedEvents = [
      { event_type: 'decrement', damage_delta: -14, life_total_after: 26, target_ranking_id: target },
      { event_type: 'increment', damage_delta: 5, life_total_after: 45, target_ranking_id: target },
      { event_type: 'counter', damage_delta: 0, life_total_after: 40, target_ranking_id: target, counter_content: '☠️', counter_delta: 1 },
    ];
    for (const event of refusedEvents) {
      // Posted by Bob, who is seated but did not create the game.
      const answer = await api('POST', `/game/v1/games/${game.id}/events`, bob, event);
      expect(answer.status, answer.text).toBe(409);
    }
    expect((await photo(game)).status).toBe(201);
    const stored = (await api('GET', `/game/v1/games/${game.id}`, bob)).json;
    expect(stored.rankings[1].life_total).toBe(40);
    // The two "init" events date from the creation of the game. Nothing of the three refused
    // events may be stored, neither here nor in the life total above.
    expect(stored.game_events.map((e: Json) => e.event_type)).toEqual(['init', 'init', 'image']);
  });

  it('lets a fast table post a life event every 100 ms for a minute under the default write limit', async () => {
    const game = await newGame();
    const target = game.rankings[0].id;
    // 60 batches of 10 are 600 writes, as many as one every 100 ms makes in a minute. They are
    // sent without pauses, so they may all fall into a single minute, together with other writes
    // Ada made shortly before.
    for (let batch = 0; batch < 60; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => api('POST', `/game/v1/games/${game.id}/events`, ada, { event_type: 'decrement', damage_delta: -1, life_total_after: 39, target_ranking_id: target })),
      );
      // Compares the whole list, so one refused event in any batch fails the test and shows its
      // status.
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    }
  });
});

describe.each(testDialects)('the per-account write limit on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  beforeAll(async () => {
    // Settings are given as text, like environment variables. At 3 the limit is reached after a
    // few requests, and these have to fall within one minute.
    backend = await startTestBackend(dialect, { WRITE_RATE_LIMIT_PER_MINUTE: '3' });
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
  });
  afterAll(() => backend?.close());

  it('answers 429 with a JSON error past the limit, for that account and for writes only', async () => {
    const write = (who: SignedUp) => call(backend.baseUrl, 'PUT', '/player/v1/me', { token: who.idToken, body: { bio: 'hi' } });
    // Signing up was the first write of each.
    expect((await write(ada)).status).toBe(200);
    expect((await write(ada)).status).toBe(200);
    // Signup and two updates make three writes, so this fourth one is the first past the limit.
    const refused = await write(ada);
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ statusCode: 429, error: 'Too Many Requests', message: expect.stringContaining('too many changes') });
    // Worded like every other refusal: its kind first.
    expect((refused.json as { message: string }).message).toMatch(/^too many requests: /);
    // Tells the client how long to wait before it tries again.
    expect(refused.headers.get('retry-after')).not.toBeNull();
    // Ada is over her limit at this point, yet reading still works, and Bob's write after it shows
    // that each account has its own count.
    expect((await call(backend.baseUrl, 'GET', '/player/v1/me', { token: ada.idToken })).status).toBe(200);
    expect((await write(bob)).status).toBe(200);
  });
});
