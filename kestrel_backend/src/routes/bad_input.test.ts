/*
 * Sends refused input to a running backend on each test database and checks the status, the
 * message and that nothing stored has changed. The outer setup signs up two players and creates
 * one game, whose ids the tables of cases name by the placeholders GAME and RANKING. Most refusals
 * are framed by two snapshots that must be equal. The nested group starts a second backend,
 * because its bodies would exceed the small limit of the first. The last test deletes the shared
 * ranking, so tests that use that ranking belong before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, description, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

describe.each(testDialects)('bad input on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let gameId: number;
  let rankingId: number;

  beforeAll(async () => {
    // A limit of 64 KB lets the 100 KB bio in the first table reach 413 with a small request; the
    // other bodies sent to this backend stay far below it.
    backend = await startTestBackend(dialect, { BODY_LIMIT_BYTES: String(64 * 1024) });
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
    const game = (await call(backend.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: bob }]) })).json;
    gameId = game.id;
    // The first seat is Ada's, so the ranking the later requests address belongs to the account
    // that sends them.
    rankingId = game.rankings[0].id;
  });
  afterAll(() => backend?.close());

  /** Everything a refused request could have touched. */
  const snapshot = async () => {
    // The raw texts are kept, not the parsed values, so any difference in an answer shows. This
    // needs reads that give the same text twice when nothing was written.
    const read = (path: string) => call(backend.baseUrl, 'GET', path, { token: ada.idToken }).then((a) => a.text);
    return Promise.all([read('/player/v1/me'), read(`/game/v1/games/${gameId}`), read('/feed/v1/items'), read(`/player/v1/players/${ada.uid}/decks`)]);
  };

  // The common base of the event cases, which spread it and override the fields they are about:
  // the fraction case changes damage_delta to 1.5 and leaves the rest.
  const event = { event_type: 'increment', damage_delta: 2, life_total_after: 42, target_ranking_id: 0 };

  // Each row holds label, expected status, method, path and request options. The rows are built
  // when the tests are collected, before beforeAll has created the game, so they can only say GAME
  // and the test body puts the id in.
  it.each([
    ['malformed JSON', 400, 'POST', '/player/v1/signup', { rawBody: '{"name": "Ada"' }],
    ['a JSON array for an object', 400, 'PUT', '/player/v1/me', { rawBody: '[]' }],
    ['a number for a text', 400, 'PUT', '/player/v1/me', { body: { bio: 42 } }],
    ['a text for an id', 400, 'PUT', '/game/v1/games/GAME', { body: { game_id: '1', finished: true } }],
    ['a fraction for an integer', 400, 'POST', '/game/v1/games/GAME/events', { body: { ...event, damage_delta: 1.5 } }],
    ['an unknown event type', 400, 'POST', '/game/v1/games/GAME/events', { body: { ...event, event_type: 'INCREMENT' } }],
    ['a huge body', 413, 'PUT', '/player/v1/me', { body: { bio: 'x'.repeat(100 * 1024) } }],
    ['a path id that is no id', 400, 'GET', '/game/v1/games/1e3', {}],
    ['a negative ranking id', 400, 'DELETE', '/ranking/v1/rankings/-4', {}],
    ['a page below 1', 400, 'GET', '/feed/v1/items?page=0', {}],
    ['a page size above the limit', 400, 'GET', '/feed/v1/items?per_page=100000', {}],
    ['a file name that climbs directories', 400, 'POST', '/player/v1/profile-image/upload-url', { body: { file_name: '../../../etc/passwd' } }],
    ['a file name with another extension', 400, 'POST', '/player/v1/profile-image/upload-url', { body: { file_name: 'avatar.html' } }],
    ['a body of another content type', 415, 'PUT', '/player/v1/me', { rawBody: 'bio=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ])('answers %s with a clear %i and changes nothing', async (_label, status, method, path, options) => {
    const before = await snapshot();
    const answer = await call(backend.baseUrl, method, path.replace('GAME', String(gameId)), { token: ada.idToken, ...options });
    // The second argument prints the answer's text when the status differs, which tells why the
    // request was taken or refused.
    expect(answer.status, answer.text).toBe(status);
    expect(answer.json).toMatchObject({ statusCode: status, message: expect.any(String) });
    // The refusal must be about the input: an answer that blames the token would hide the real
    // reason from the client.
    expect(answer.text).not.toContain('unauthorized');
    expect(await snapshot()).toEqual(before);
  });

  // A real U+0000 in the string. JSON.stringify sends it as an escape, so the body is valid JSON
  // and the refusal has to come from a check of the values; the two address cases write it as %00.
  const nul = 'a\u0000b';
  // The cases cover the places a text can arrive in: body fields, a key of an object, an item of a
  // list, the query and the path.
  it.each([
    ['a name', 'POST', '/player/v1/signup', { body: { name: nul } }],
    ['a bio', 'PUT', '/player/v1/me', { body: { bio: nul } }],
    ['a deck text', 'POST', '/deck/v1/decks', { body: deckBody(nul) }],
    ['a comment', 'POST', '/game/v1/games/GAME/events', { body: { ...event, event_type: 'image', event_image_name: 'x.jpg', comment: nul } }],
    ['the tag of a card reference', 'PUT', '/ranking/v1/rankings/RANKING', { body: { description: { ...description('#x'), card_references: { [nul]: description('').card_references['Sol Ring'] } } } }],
    ['a search filter', 'POST', '/game/v1/games/search', { body: { player_ids: [nul] } }],
    ['a query', 'GET', '/player/v1/players?search=a%00b', {}],
    ['a player id in a path', 'GET', '/player/v1/players/a%00b/games', {}],
  ])('refuses a NUL character in %s with 400, on every database', async (_label, method, path, options) => {
    const before = await snapshot();
    // Both placeholders are replaced in every case; a path without one is left as it is.
    const answer = await call(backend.baseUrl, method, path.replace('GAME', String(gameId)).replace('RANKING', String(rankingId)), { token: ada.idToken, ...options });
    expect(answer.status, answer.text).toBe(400);
    expect(answer.json.message).toContain('NUL character');
    expect(await snapshot()).toEqual(before);
  });

  // Needs its own backend: under the outer limit of 64 KB these lists would be refused for their
  // size with 413, and the check of their content would never be reached.
  describe('with the default body limit', () => {
    let big: TestBackend;
    let cy: SignedUp;
    beforeAll(async () => {
      big = await startTestBackend(dialect);
      cy = await signUp(big, 'Cy');
    });
    afterAll(() => big?.close());

    // 130,000 numbers weigh 260 KB, well under the body limit.
    const hugeList = Array<number>(130_000).fill(0);
    // The first three cases put the list inside a body, where a text, a list of ids or a list of
    // seats is expected; in the last the list is the body itself, on a route that takes none.
    it.each([
      ['a bio', 'PUT', '/player/v1/me', { bio: hugeList }],
      ['a search filter', 'POST', '/game/v1/games/search', { player_ids: hugeList }],
      ['a seat list', 'POST', '/game/v1/games', { ...createGameBody([{ player: null }, { player: null }]), rankings: hugeList }],
      ['a body of a route without one', 'PUT', '/notification/v1/notifications/1/read', hugeList],
    ])('refuses a 130,000-element list in %s with 400, never 5xx', async (_label, method, path, body) => {
      const answer = await call(big.baseUrl, method, path, { token: cy.idToken, body });
      expect(answer.status, answer.text).toBe(400);
      expect(answer.json).toMatchObject({ statusCode: 400, message: expect.stringContaining('bad request') });
    });
  });

  // As a client writes them: JSON escapes of lone halves, which JSON.parse keeps as they are.
  const lone = ['a\\ud800b', 'a\\udfffb', '\\udc00\\ud800'];
  // The last column is a function, not a finished body, so that the test can place a marker in the
  // right field and swap it afterwards.
  it.each([
    ['a bio', 'PUT', '/player/v1/me', (t: string) => ({ bio: t })],
    ['a name', 'POST', '/player/v1/signup', (t: string) => ({ name: t })],
    ['a list of themes', 'POST', '/deck/v1/decks', (t: string) => deckBody('Krenko', { themes: [t] })],
    ['a debrief', 'PUT', '/ranking/v1/rankings/RANKING', (t: string) => ({ description: description(t) })],
    ['a key of card references', 'PUT', '/ranking/v1/rankings/RANKING', (t: string) => ({ description: { ...description('x'), card_references: { [t]: description('').card_references['Sol Ring'] } } })],
    ['a search filter', 'POST', '/game/v1/games/search', (t: string) => ({ commanders: [t] })],
  ])('refuses an unpaired surrogate in %s with 400, on every database', async (_label, method, path, body) => {
    const before = await snapshot();
    // The three texts hold a high half alone, a low half alone, and both halves in the wrong
    // order, which make no pair either.
    for (const escaped of lone) {
      const rawBody = JSON.stringify(body('SURROGATE')).replace('SURROGATE', escaped);
      const answer = await call(backend.baseUrl, method, path.replace('RANKING', String(rankingId)), { token: ada.idToken, rawBody });
      expect(answer.status, answer.text).toBe(400);
      expect(answer.json.message).toContain('unpaired surrogate');
    }
    // One snapshot pair frames all three attempts. It must be compared before the valid bio below
    // is stored, which does change the profile.
    expect(await snapshot()).toEqual(before);
    // A pair written as escapes is a character like any other.
    const paired = await call(backend.baseUrl, 'PUT', '/player/v1/me', { token: ada.idToken, rawBody: '{"bio":"a\\ud83d\\ude00b"}' });
    expect(paired.status, paired.text).toBe(200);
    expect(paired.json.bio).toBe('a😀b');
  });

  // No player has these ids, so an accepted one ends in 404 and a refused one in 400. The bound is
  // 128 and counts characters, not bytes: 128 times é is 256 bytes in UTF-8 and still gets 404,
  // while 129 times p gets 400.
  it.each(['', '/games', '/decks'])('takes a 120-character player id in the path of /player/v1/players/ID%s', async (suffix) => {
    const answer = await call(backend.baseUrl, 'GET', `/player/v1/players/${'p'.repeat(120)}${suffix}`, { token: ada.idToken });
    expect(answer.status, answer.text).toBe(404);
    expect((await call(backend.baseUrl, 'GET', `/player/v1/players/${'é'.repeat(128)}${suffix}`, { token: ada.idToken })).status).toBe(404);
    expect((await call(backend.baseUrl, 'GET', `/player/v1/players/${'p'.repeat(129)}${suffix}`, { token: ada.idToken })).status).toBe(400);
  });

  // Fastify's own JSON parser refuses an empty body under this content type with 400, so the 204
  // depends on the backend making an exception for it. The request really deletes the shared
  // ranking.
  it('takes a bodiless PUT or DELETE that still says "application/json"', async () => {
    const answer = await call(backend.baseUrl, 'DELETE', `/ranking/v1/rankings/${rankingId}`, { token: ada.idToken, headers: { 'content-length': '0' } });
    expect(answer.status, answer.text).toBe(204);
  });
});
