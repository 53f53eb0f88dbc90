import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessaging } from '../push/push_sender';
import { createGameBody, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

describe.each(testDialects)('requests at the same time on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let cy: SignedUp;
  const pushedTo: string[] = [];
  // Records the device token of each message and reports one success per message, so the responses
  // line up with the messages sent.
  const messaging: PushMessaging = {
    async sendEach(messages) {
      pushedTo.push(...messages.map((m) => m.token));
      return { responses: messages.map(() => ({ success: true })) };
    },
  };

  beforeAll(async () => {
    backend = await startTestBackend(dialect, {}, { pushMessaging: messaging });
    [ada, bob, cy] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob'), signUp(backend, 'Cy')]);
    // Only Bob registers a device, so his token is the one to look for in pushedTo.
    await call(backend.baseUrl, 'POST', '/push/v1/tokens', { token: bob.idToken, body: { token: 'bob-phone', platform: 'android' } });
  });
  afterAll(() => backend?.close());

  const api = (method: string, path: string, who: SignedUp, body?: unknown) => call(backend.baseUrl, method, path, { token: who.idToken, body });
  const newGame = async (seats: Parameters<typeof createGameBody>[0]): Promise<Json> => {
    const answer = await api('POST', '/game/v1/games', ada, createGameBody(seats));
    expect(answer.status, answer.text).toBe(201);
    return answer.json;
  };
  // Builds an update that ranks the seats in their present order and puts players on the seats
  // named by index. With { 1: bob.uid } on a game of Ada and two empty seats, the seats become
  // Ada, Bob, empty with positions 1, 2, 3.
  const seatUpdate = (game: Json, playerOn: Record<number, string> = {}) => ({
    game_id: game.id,
    rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, player_id: playerOn[i] ?? r.player_id })),
  });

  it('finishes a game once when ten finishes arrive together: one notification each, the count right', async () => {
    const game = await newGame([{ player: ada }, { player: bob }, { player: cy }]);
    const feedTotal = async () => (await api('GET', '/feed/v1/items', cy)).json.total_count;
    const before = { total: await feedTotal(), bobGames: (await api('GET', `/player/v1/players/${bob.uid}`, cy)).json.number_of_games_all_time };
    // Pushes queued by earlier requests may still be on their way; clearing the list before they
    // are done would let them count as pushes of the finish.
    await backend.push.idle();
    // Emptied in place, since the messaging object keeps pushing to this same array.
    pushedTo.length = 0;

    const finishes = await Promise.all(Array.from({ length: 10 }, () => api('PUT', `/game/v1/games/${game.id}`, ada, { ...seatUpdate(game), finished: true })));
    // A repeated finish is answered 200 like the first, so the effects below, not the statuses,
    // show that the game was finished once.
    expect(finishes.map((a) => a.status)).toEqual(Array(10).fill(200));
    await backend.push.idle();

    expect(await feedTotal()).toBe(before.total + 1);
    expect((await api('GET', `/player/v1/players/${bob.uid}`, cy)).json.number_of_games_all_time).toBe(before.bobGames + 1);
    for (const who of [ada, bob, cy]) {
      const mine = (await api('GET', '/notification/v1/notifications?read=false', who)).json.items;
      // Filtered by game id, because the players also take part in the games of other tests.
      expect(mine.filter((n: Json) => n.game_id === game.id && n.type.startsWith('game_finished'))).toHaveLength(1);
    }
    expect(pushedTo.filter((t) => t === 'bob-phone')).toHaveLength(1);
  });

  it('refuses a life event that reaches the game while a finish is being committed, and stores none after it', async () => {
    const game = await newGame([{ player: ada }, { player: bob }]);
    const event = { event_type: 'decrement', damage_delta: -1, life_total_after: 39, target_ranking_id: game.rankings[1].id };
    const stored = async () => (await api('GET', `/game/v1/games/${game.id}`, ada)).json.game_events.length;
    const before = await stored();
    let posted: ReturnType<typeof api> | undefined;
    // A finish that holds its transaction open while the event arrives.
    await backend.database.db.transaction().execute(async (trx) => {
      await trx.updateTable('games').set({ finished: 1 }).where('id', '=', game.id).execute();
      // Not awaited here: if the event waits for this transaction, awaiting it inside the callback
      // would keep the transaction from ever committing. The 300 ms pause gives the event time to
      // arrive while the finish is still uncommitted.
      posted = api('POST', `/game/v1/games/${game.id}/events`, bob, event);
      await new Promise((done) => setTimeout(done, 300));
    });
    expect((await posted!).status).toBe(409);
    expect(await stored()).toBe(before);
  });

  it('seats a player once when two seats are given to them together, answering 409 to the second', async () => {
    // Whether two requests really overlap depends on timing, so five rounds give a faulty check
    // more chances to show.
    for (let trial = 0; trial < 5; trial++) {
      const game = await newGame([{ player: ada }, { player: null }, { player: null }]);
      const answers = await Promise.all([
        api('PUT', `/game/v1/games/${game.id}`, ada, seatUpdate(game, { 1: bob.uid })),
        api('PUT', `/game/v1/games/${game.id}`, ada, seatUpdate(game, { 2: bob.uid })),
      ]);
      // Either request may win, so the statuses are sorted before they are compared. Each update
      // is valid by itself; only the two together would seat Bob twice.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      expect(answers.find((a) => a.status === 409)!.json.message).toContain('only one seat');
      const seats = (await api('GET', `/game/v1/games/${game.id}`, ada)).json.rankings.map((r: Json) => r.player_id);
      expect(seats.filter((id: string | null) => id === bob.uid)).toHaveLength(1);
    }
  });
});
