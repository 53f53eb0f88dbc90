/*
 * Checks that a player has at most one stored debrief per game, whether it is rewritten later or
 * written by many requests at once, on each database dialect. Every test makes its own finished
 * game through the HTTP routes, then compares the number of rows in the descriptions table before
 * and after the writes. The table is read directly because a leftover row would not show in the
 * game's record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, description, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

describe.each(testDialects)('one debrief per player and game on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  // Fails on any status from 300 up, so it suits only requests that should succeed; the message
  // carries the answer's text.
  const api = async (method: string, path: string, who: SignedUp, body?: unknown) => {
    const answer = await call(backend.baseUrl, method, path, { token: who.idToken, body });
    expect(answer.status, `${method} ${path}: ${answer.text}`).toBeLessThan(300);
    return answer.json as Json;
  };
  // Counts the whole table, including rows of other tests, so callers compare with an earlier
  // count. Number() covers drivers that return a count as a string.
  const storedDescriptions = async () => Number((await backend.database.db.selectFrom('descriptions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
  });
  afterAll(() => backend?.close());

  // Ada takes the first seat and Bob the second. The finishing update sends null descriptions, so
  // the game starts without a debrief.
  async function finishedGame() {
    const game = await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada }, { player: bob }]));
    const rankings = game.rankings.map((r: Json, index: number) => ({ ranking_id: r.id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await api('PUT', `/game/v1/games/${game.id}`, ada, { game_id: game.id, finished: true, end_date: null, rankings });
    return game;
  }

  it("keeps a second debrief in place of the first, and the game's record shows the caller's one", async () => {
    const game = await finishedGame();
    const seat = game.rankings[1].id;
    const before = await storedDescriptions();
    await api('PUT', `/ranking/v1/rankings/${seat}`, bob, { description: description('First thoughts on #Sol Ring') });
    const edited = await api('PUT', `/ranking/v1/rankings/${seat}`, bob, { description: description('Second thoughts on #Sol Ring') });
    expect(edited.description.text).toBe('Second thoughts on #Sol Ring');
    // Two writes add one row; a first text left behind would give before + 2.
    expect(await storedDescriptions()).toBe(before + 1);
    const read = await api('GET', `/game/v1/games/${game.id}`, bob);
    expect(read.rankings.filter((r: Json) => r.description !== null).map((r: Json) => [r.player_id, r.description.text])).toEqual([[bob.uid, 'Second thoughts on #Sol Ring']]);
  });

  it('stores one debrief when a player posts several at once, from the seat and through the creator\'s update alike', async () => {
    const game = await finishedGame();
    const [adaSeat, bobSeat] = game.rankings.map((r: Json) => r.id);
    const before = await storedDescriptions();
    const texts = Array.from({ length: 8 }, (_, i) => `Debrief ${i}`);
    // 24 requests run together: eight from Bob for his seat, eight from Ada for hers, and eight
    // creator's updates that also aim at Ada's seat. Sixteen writers thus compete for one debrief,
    // through two different routes.
    await Promise.all([
      ...texts.map((text) => api('PUT', `/ranking/v1/rankings/${bobSeat}`, bob, { description: description(text) })),
      ...texts.map((text) => api('PUT', `/ranking/v1/rankings/${adaSeat}`, ada, { description: description(text) })),
      ...texts.map((text, i) =>
        api('PUT', `/game/v1/games/${game.id}`, ada, {
          game_id: game.id,
          finished: null,
          end_date: null,
          rankings: game.rankings.map((r: Json, index: number) => ({ ranking_id: r.id, position: index + 1, description: r.id === adaSeat ? description(`${text} by update`) : null, starting_player: null, player_id: null })),
        }).then(() => i),
      ),
    ]);
    // One row for each of the two seats, however many writes reached it.
    expect(await storedDescriptions()).toBe(before + 2);
    const read = await api('GET', `/game/v1/games/${game.id}`, bob);
    // Which write lands last is not fixed, so only the shared beginning is checked; "Debrief 3 by
    // update" passes as well as "Debrief 3".
    expect(read.rankings.map((r: Json) => r.description?.text.startsWith('Debrief ') ?? false)).toEqual([true, true]);
  });
});
