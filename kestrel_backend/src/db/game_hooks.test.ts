/*
 * Drives the game hooks through HTTP requests against a backend on SQLite. The listeners
 * registered during setup append to one shared list, and a flag makes the last finish listener
 * throw. The requests build on each other, so their order matters: create, failed finish,
 * successful finish, repeated finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';

describe('game hooks', () => {
  let backend: TestBackend;
  let ada: SignedUp;
  const seen: string[] = [];
  let failFinish = false;

  beforeAll(async () => {
    backend = await startTestBackend('sqlite');
    ada = await signUp(backend, 'Ada');
    backend.gameHooks.onCreated(async (trx, gameId, actorId) => {
      // Reading through `trx` shows the seats before the commit.
      const seats = await trx.selectFrom('rankings').select('id').where('game_id', '=', gameId).execute();
      seen.push(`created ${seats.length} by ${actorId === ada.uid ? 'ada' : actorId}`);
      return () => seen.push('after created');
    });
    // Work for after the commit must not run when a later listener undoes the change.
    backend.gameHooks.onFinished(async () => () => seen.push('after finished'));
    // Registered second, so the listener above has already handed back its task when this one
    // throws.
    backend.gameHooks.onFinished(async (trx, gameId) => {
      const game = await trx.selectFrom('games').select('finished').where('id', '=', gameId).executeTakeFirstOrThrow();
      if (failFinish) throw new Error('listener failed');
      seen.push(`finished ${game.finished}`);
    });
  });
  // The backend is undefined if startup failed.
  afterAll(() => backend?.close());

  it('runs listeners inside the change, once per creation and once per finish, and their after-commit work only once committed; a failing one undoes the finish', async () => {
    const game = (await call(backend.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: null }]) })).json;
    const finish = { game_id: game.id, finished: true, end_date: null, rankings: null };
    failFinish = true;
    expect((await call(backend.baseUrl, 'PUT', `/game/v1/games/${game.id}`, { token: ada.idToken, body: finish })).status).toBe(500);
    // Still unfinished: the listener's error rolled the update back.
    expect((await call(backend.baseUrl, 'GET', `/game/v1/games/${game.id}`, { token: ada.idToken })).json.finished).toBe(false);
    failFinish = false;
    await call(backend.baseUrl, 'PUT', `/game/v1/games/${game.id}`, { token: ada.idToken, body: finish });
    // The game is already finished, so this adds no entry.
    await call(backend.baseUrl, 'PUT', `/game/v1/games/${game.id}`, { token: ada.idToken, body: finish });
    // Exact equality also proves that the failed attempt left no trace.
    expect(seen).toEqual(['created 2 by ada', 'after created', 'finished 1', 'after finished']);
  });
});
