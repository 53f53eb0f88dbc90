/** Creating requests repeated with one "Idempotency-Key" are done once and answered alike. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, signUp, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { startSecondInstance, startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

// The whole suite runs once per dialect, and its tests share one backend and two accounts. Decks
// therefore pile up from test to test, which is why the counts below are compared with a `before`
// taken at the start of each test.
describe.each(testDialects)('idempotency keys on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
  });
  afterAll(() => backend?.close());

  // Without a `key` the header is left out entirely rather than sent blank. `via` is evaluated at
  // each call, so it sees the backend that `beforeAll` assigned, or a second instance when one is
  // passed.
  const post = (path: string, who: SignedUp, body: unknown, key?: string, via = backend) =>
    call(via.baseUrl, 'POST', path, { token: who.idToken, body, headers: key === undefined ? {} : { 'idempotency-key': key } });
  const deckCount = async (who: SignedUp) => (await call(backend.baseUrl, 'GET', `/player/v1/players/${who.uid}/decks`, { token: who.idToken })).json.total_count;

  it('makes one deck of 20 identical creates with one key, each answered with the first answer', async () => {
    const before = await deckCount(ada);
    const answers = [];
    // Awaiting each create before the next means a repeat meets a first request that is already
    // answered; the next test covers the overlapping case.
    for (let i = 0; i < 20; i++) answers.push(await post('/deck/v1/decks', ada, deckBody('Krenko, Mob Boss'), 'tap-1'));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(201));
    // Comparing the raw text means the whole body has to match, not just the deck's id.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(await deckCount(ada)).toBe(before + 1);
    // Without a key, each create is its own.
    for (let i = 0; i < 2; i++) expect((await post('/deck/v1/decks', ada, deckBody('Krenko, Mob Boss'))).status).toBe(201);
    // One deck for the twenty keyed creates plus two for the creates without a key.
    expect(await deckCount(ada)).toBe(before + 3);
  });

  it('makes one deck of repeats sent at once, and on another instance answers the first answer too', async () => {
    const before = await deckCount(ada);
    const answers = await Promise.all(Array.from({ length: 5 }, () => post('/deck/v1/decks', ada, deckBody('Edgar Markov'), 'tap-2')));
    const made = answers.filter((a) => a.status === 201);
    // A repeat that finds the first still under way is told so, never done twice.
    expect(answers.every((a) => a.status === 201 || (a.status === 409 && a.json.message.includes('still under way')))).toBe(true);
    // A size of 1 also proves that at least one create got through, since an empty set would have
    // size 0; `made[0]` below relies on that.
    expect(new Set(made.map((a) => a.json.id)).size).toBe(1);
    expect(await deckCount(ada)).toBe(before + 1);
    const second = await startSecondInstance(backend);
    try {
      // All five answers are in by now, so a 409 would be wrong here. The other instance handled
      // none of them and must still find the first answer.
      const repeat = await post('/deck/v1/decks', ada, deckBody('Edgar Markov'), 'tap-2', second);
      expect([repeat.status, repeat.text]).toEqual([201, made[0]!.text]);
    } finally {
      await second.close();
    }
  });

  it('answers a repeated game creation with the first game', async () => {
    const body = createGameBody([{ player: ada }, { player: bob }]);
    const first = await post('/game/v1/games', ada, body, 'start-1');
    const repeat = await post('/game/v1/games', ada, body, 'start-1');
    expect(first.status).toBe(201);
    expect([repeat.status, repeat.json.id]).toEqual([201, first.json.id]);
    const active = await call(backend.baseUrl, 'GET', '/game/v1/games/active', { token: ada.idToken });
    expect(active.json.id).toBe(first.json.id);
  });

  it('keeps keys apart per account, frees the key of a refused request, and refuses a key reused for another request', async () => {
    const mine = await post('/deck/v1/decks', ada, deckBody('Atraxa'), 'shared-key');
    const theirs = await post('/deck/v1/decks', bob, deckBody('Atraxa'), 'shared-key');
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.json.id).not.toBe(mine.json.id);

    // Same account and key as `mine` but another body: it has to be refused, not answered with the
    // Atraxa deck.
    const other = await post('/deck/v1/decks', ada, deckBody('Sliver Overlord'), 'shared-key');
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ statusCode: 422, message: expect.stringContaining('another request') });

    // Refused by the game's own checks, past the schema: nothing was made, so the key is free again.
    const refused = await post('/game/v1/games', ada, createGameBody([{ player: ada, deckId: 999_999 }, { player: bob }]), 'fix-and-retry');
    expect(refused.status).toBe(400);
    // This body differs from the refused one, so a key still held by that request would give a
    // 422, as above.
    expect((await post('/game/v1/games', ada, createGameBody([{ player: ada }, { player: bob }]), 'fix-and-retry')).status).toBe(201);
    expect((await post('/deck/v1/decks', ada, deckBody('Ur-Dragon'), 'x'.repeat(256))).status).toBe(400);
  });
});
