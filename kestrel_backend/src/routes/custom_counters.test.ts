/*
 * Checks the length limit on a counter's content through the events route, once per database
 * dialect. One backend and one signed-up player are set up first; the test then creates a game
 * with that player and a guest and posts two counter events at the guest's seat. The first must
 * come back whole, the second must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// A counter of the players' own is stored as its emoji, a blank and its name of up to 32 characters.
describe.each(testDialects)('a counter of the players’ own on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    ada = await signUp(backend, 'Ada');
  });
  afterAll(() => backend?.close());

  it('is stored with its whole name, and a longer content is refused', async () => {
    const created = await call(backend.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, {}]) });
    expect(created.status, created.text).toBe(201);
    const game = created.json as { id: number; rankings: { id: number }[] };
    const counter = (content: string) => ({ event_type: 'counter', damage_delta: 0, life_total_after: 40, target_ranking_id: game.rankings[1].id, counter_content: content, counter_delta: 1 });
    const family = '👨‍👩‍👧‍👦';
    // The family emoji is four code points held together by three joiners, so this string is 7 + 1
    // + 32 = 40 code points, or 44 in UTF-16 `length`.
    const longest = `${family} ${'x'.repeat(32)}`;
    const stored = await call(backend.baseUrl, 'POST', `/game/v1/games/${game.id}/events`, { token: ada.idToken, body: counter(longest) });
    expect(stored.status, stored.text).toBe(201);
    expect((stored.json as { counter_content: string }).counter_content).toBe(longest);
    // With 48 letters the content is 56 code points, or 60 UTF-16 units.
    const refused = await call(backend.baseUrl, 'POST', `/game/v1/games/${game.id}/events`, { token: ada.idToken, body: counter(`${family} ${'x'.repeat(48)}`) });
    expect(refused.status).toBe(400);
  });
});
