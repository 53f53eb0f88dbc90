/**
 * A running game's live stream, on every database: who may follow it, every event after a resume
 * point once and in order (also while phones post), the seats when they change, the finish that
 * ends it, and the keep-alive and the release of what a stream held.
 */
import { randomUUID } from 'node:crypto';
import { KestrelClient, type GameEvent } from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGameBody, signUp, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { openLive, type Frame } from './test_support/live_reader';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Meant for frames that pass `isEvent`: the data of a seats frame is an array and has no sequence.
 */
const sequenceOf = (frame: Frame) => JSON.parse(frame.data!).sequence as number;
const isEvent = (frame: Frame) => frame.event === 'game_event';

describe.each(testDialects)('the live stream on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let cy: SignedUp;

  beforeAll(async () => {
    // The short keep-alive lets the idle test see a comment line quickly. The limit of 3 counts an
    // account's open streams across all tests on this backend, so a test that leaves a reader open
    // uses up room for later ones.
    backend = await startTestBackend(dialect, { LIVE_KEEP_ALIVE_MS: '50', LIVE_STREAMS_PER_ACCOUNT: '3' });
    [ada, bob, cy] = await Promise.all(['Ada', 'Bob', 'Cy'].map((name) => signUp(backend, name)));
  });
  afterAll(() => backend?.close());

  const api = (method: string, path: string, who: SignedUp, body?: unknown) => call(backend.baseUrl, method, path, { token: who.idToken, body });
  /** Ada's game with Bob seated and a guest seat. */
  const newGame = async (): Promise<Json> => (await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada }, { player: bob }, { player: null }]))).json;
  // The life total is worked out from 40 on each call and does not add up over hits: a delta of -4
  // posts 36, however many came before. A fresh `client_event_id` makes each call an event of its
  // own.
  const hit = (game: Json, delta = -1, who = bob) =>
    api('POST', `/game/v1/games/${game.id}/events`, who, { event_type: delta > 0 ? 'increment' : 'decrement', damage_delta: delta, life_total_after: 40 + delta, target_ranking_id: game.rankings[2].id, client_event_id: randomUUID() });
  // Places follow the seat order, so Ada's seat comes first.
  const finish = (game: Json) => api('PUT', `/game/v1/games/${game.id}`, ada, { game_id: game.id, finished: true, rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1 })) });
  const follow = (game: Json | number, who: SignedUp | null = bob, options = {}) => openLive(backend.baseUrl, typeof game === 'number' ? game : game.id, who?.idToken ?? null, options);
  /** The sequences of the events read until `last` arrived. */
  const eventsUntil = async (reader: Awaited<ReturnType<typeof follow>>, last: number) => {
    // Duplicates and events out of order are kept in the list, so the callers' `toEqual` exposes
    // them.
    const got: number[] = [];
    while (got.at(-1) !== last) {
      const frame = await reader.next(isEvent);
      // Names what did arrive, so a stream that closes early fails with a reason instead of
      // looping on null.
      if (frame === null) throw new Error(`the stream ended after ${got.join(',')}`);
      got.push(sequenceOf(frame));
    }
    return got;
  };
  // Both ends are included: `upTo(6, 18)` gives 13 numbers.
  const upTo = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it.each([
    ['no token', 'none', 401, 'unauthorized'],
    ['an account neither seated nor the creator', 'stranger', 403, 'forbidden'],
    ['an unknown game', 'unknown', 404, 'game not found'],
    ['a finished game', 'finished', 409, 'conflict'],
    ['a Last-Event-ID that is no sequence', 'bad-resume', 400, 'Last-Event-ID'],
  ])('refuses %s with %s and the usual JSON error', async (_label, kind, status, text) => {
    const game = await newGame();
    if (kind === 'finished') await finish(game);
    // Apart from the missing token and the stranger, each case uses Bob, who is seated, so the
    // refusal comes from the case itself and not from his access.
    const who = kind === 'none' ? null : kind === 'stranger' ? cy : bob;
    const reader = await follow(kind === 'unknown' ? 2_000_000_000 : game, who, kind === 'bad-resume' ? { headers: { 'last-event-id': 'seven' } } : {});
    expect(reader.status).toBe(status);
    expect(reader.json).toEqual({ statusCode: status, error: expect.any(String), message: expect.stringContaining(text) });
  });

  it('lets the app in a browser resume a stream with Last-Event-ID', async () => {
    const game = await newGame();
    // A browser asks this first because the request carries headers outside the CORS safelist; if
    // `last-event-id` is not allowed in the answer, it does not send the request.
    const preflight = await fetch(`${backend.baseUrl}/game/v1/games/${game.id}/live`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,last-event-id' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('last-event-id');
  });

  it('streams to the creator and to a seated player the stored events with their sequence as id, the seats, then each new event', async () => {
    const game = await newGame();
    const [asAda, asBob] = [await follow(game, ada), await follow(game, bob)];
    for (const reader of [asAda, asBob]) {
      expect(reader.status).toBe(200);
      expect(reader.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      // A fresh game with three seats already holds events 1 to 3, so the first hit a test posts
      // becomes 4.
      expect(await eventsUntil(reader, 3)).toEqual([1, 2, 3]);
      expect(reader.seen.filter(isEvent).map((f) => f.id)).toEqual(['1', '2', '3']);
      const seats = await reader.next((f) => f.event === 'seats');
      expect(JSON.parse(seats!.data!).map((r: Json) => r.id)).toEqual(game.rankings.map((r: Json) => r.id));
    }
    const posted = (await hit(game, -4)).json;
    for (const reader of [asAda, asBob]) {
      const frame = await reader.next(isEvent);
      expect(frame!.id).toBe('4');
      // The streamed event matches the answer to the post, except that the author and the target
      // seat are checked on their own; the seat's life is 40 - 4 = 36.
      expect(JSON.parse(frame!.data!)).toEqual({ ...posted, author_id: bob.uid, target_ranking: expect.objectContaining({ id: game.rankings[2].id, life_total: 36 }) });
      reader.close();
    }
  });

  it.each([
    ['Last-Event-ID', { headers: { 'last-event-id': '5' } }],
    ['?after=', { query: '?after=5' }],
    ['Last-Event-ID before ?after=', { headers: { 'last-event-id': '5' }, query: '?after=1' }],
  ])('resumes after the sequence of %s: every later event once, in order, also while phones post', async (_label, options) => {
    const game = await newGame();
    // These become events 4 to 8, so resuming after 5 leaves 6, 7 and 8 as the backlog, and the
    // ten posts below become 9 to 18.
    for (let i = 0; i < 5; i++) await hit(game);
    // Ten posts from two phones while the stream opens and reads its backlog.
    const posting = Promise.all(Array.from({ length: 10 }, (_, i) => hit(game, -1, i % 2 === 0 ? ada : bob)));
    const reader = await follow(game, bob, options);
    await posting;
    // If `?after=1` won over the header in the third case, this list would start at 2.
    expect(await eventsUntil(reader, 18)).toEqual(upTo(6, 18));
    await hit(game, 2);
    // The very next event has to be 19, so a second copy of an earlier one would fail here.
    expect(sequenceOf((await reader.next(isEvent))!)).toBe(19);
    reader.close();
  });

  it('sends the seats again when a player is put on a seat or leaves one', async () => {
    const game = await newGame();
    const reader = await follow(game, ada);
    // Each stream is sent the seats once after its backlog; taking that frame first means the next
    // one read comes from the change.
    await reader.next((f) => f.event === 'seats');
    // A null `player_id` leaves a seat as it is: Ada and Bob are still seated in the check below.
    const seats = game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, player_id: i === 2 ? cy.uid : null }));
    expect((await api('PUT', `/game/v1/games/${game.id}`, ada, { game_id: game.id, rankings: seats })).status).toBe(200);
    const seated = JSON.parse((await reader.next((f) => f.event === 'seats'))!.data!);
    expect(seated.map((r: Json) => r.player_id)).toEqual([ada.uid, bob.uid, cy.uid]);
    expect((await api('DELETE', `/ranking/v1/rankings/${game.rankings[1].id}`, bob)).status).toBe(204);
    const left = JSON.parse((await reader.next((f) => f.event === 'seats'))!.data!);
    // Leaving keeps the seat in the list, without its player and marked `left`, so the other seats
    // do not shift.
    expect(left.map((r: Json) => [r.player_id, r.status])).toEqual([[ada.uid, 'active'], [null, 'left'], [cy.uid, 'active']]);
    reader.close();
  });

  it('ends at the finish: the events stored before it, then the finished game', async () => {
    const game = await newGame();
    const reader = await follow(game, bob);
    // Reads the backlog away, so that `rest` holds just the events posted from here on.
    await eventsUntil(reader, 3);
    await hit(game);
    await hit(game);
    expect((await finish(game)).status).toBe(200);
    const rest = await reader.rest();
    // Events become their sequences and other frames their names, with keep-alive comments dropped
    // as they depend on timing. The first seats frame follows the backlog and can land in here, so
    // the next line filters it out.
    const kinds = rest.filter((f) => f.comment === null).map((f) => (isEvent(f) ? sequenceOf(f) : f.event));
    expect(kinds.filter((k) => k !== 'seats')).toEqual([4, 5, 'finished']);
    expect(JSON.parse(rest.find((f) => f.event === 'finished')!.data!)).toMatchObject({ id: game.id, finished: true });
    await vi.waitFor(() => expect(backend.live.streamsOf(bob.uid)).toBe(0));
  });

  it("follows a game with the app's client: each event with its author, to the finished game", async () => {
    const game = await newGame();
    await hit(game, -2, ada);
    const events: GameEvent[] = [];
    // Left unawaited, as the promise settles when the game finishes. Event 4 is stored before the
    // client connects and comes from the backlog; event 5 is posted once 4 has arrived, so it
    // comes over the open stream.
    const following = new KestrelClient({ baseUrl: backend.baseUrl, token: bob.idToken }).followGame(game.id, { after: 3, onEvent: (e) => events.push(e) });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    await hit(game, 3, bob);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    await finish(game);
    expect((await following)?.finished).toBe(true);
    expect(events.map((e) => [e.sequence, e.authorId, e.damageDelta])).toEqual([
      [4, ada.uid, -2],
      [5, bob.uid, 3],
    ]);
  });

  it('keeps an idle stream open with comment lines, limits an account\'s streams, and releases a stream its client left', async () => {
    const game = await newGame();
    const before = backend.live.openStreams;
    const readers = [await follow(game, ada), await follow(game, ada), await follow(game, ada)];
    expect(await readers[0]!.next((f) => f.comment !== null)).toMatchObject({ comment: 'keep-alive' });
    const fourth = await follow(game, ada);
    expect([fourth.status, (fourth.json as Json).message]).toEqual([429, expect.stringContaining('at most 3')]);
    // The refused fourth stream must not be counted.
    expect(backend.live.openStreams).toBe(before + 3);
    for (const reader of readers) reader.close();
    // The server learns of a closed client through its response's `close` event, some time after
    // `close()` returns, hence the wait.
    await vi.waitFor(() => expect(backend.live.openStreams).toBe(before));
    expect(backend.live.streamsOf(ada.uid)).toBe(0);
  });
});
