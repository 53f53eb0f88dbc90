/**
 * Live streams across backend instances on one PostgreSQL database: a change stored through one
 * instance reaches the streams held by another, each instance listens on one connection however
 * many streams it holds, and a listening connection that drops is made again without losing what
 * was stored meanwhile. (SQLite is one instance; its streams are fed in process.)
 */
import { randomUUID } from 'node:crypto';
import { KestrelClient, type GameEvent } from 'kestrel_client';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveChannel } from './live/signals';
import { createGameBody, signUp, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { openLive, type Frame } from './test_support/live_reader';
import { startSecondInstance, startTestBackend, type TestBackend } from './test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const databaseUrl = process.env.TEST_DATABASE_URL;
const isEvent = (frame: Frame) => frame.event === 'game_event';
/**
 * Gives null for a missing frame, so an assertion fails on the value instead of throwing. As a
 * filter it takes frames of other kinds too: the list in a "seats" frame parses but has no
 * sequence, so it matches no number.
 */
const sequenceOf = (frame: Frame | null) => (frame === null ? null : (JSON.parse(frame.data!).sequence as number));

// Without TEST_DATABASE_URL the whole suite is skipped, hooks included, so nothing below has to
// handle an undefined URL.
describe.skipIf(databaseUrl === undefined)('live streams of two instances on one postgres database', () => {
  let first: TestBackend;
  let second: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let admin: pg.Client;
  let channel: string;

  beforeAll(async () => {
    first = await startTestBackend('postgres');
    second = await startSecondInstance(first);
    [ada, bob] = await Promise.all([signUp(first, 'Ada'), signUp(first, 'Bob')]);
    admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    channel = liveChannel(first.config.databaseSchema);
  });
  // The optional calls let teardown run when setup failed midway and left some of these unset.
  afterAll(async () => {
    await admin?.end();
    await second?.close();
    await first?.close();
  });

  const newGame = async (via: TestBackend): Promise<Json> =>
    (await call(via.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: bob }]) })).json;
  // Bob always hits the first seat, with the same life total each time, because the tests look
  // only at sequence numbers. The fresh client_event_id makes every call an event of its own.
  const hit = (via: TestBackend, game: Json) =>
    call(via.baseUrl, 'POST', `/game/v1/games/${game.id}/events`, {
      token: bob.idToken,
      body: { event_type: 'decrement', damage_delta: -1, life_total_after: 39, target_ranking_id: game.rankings[0].id, client_event_id: randomUUID() },
    });
  // pg_stat_activity shows a session's latest statement, so a connection that has run nothing
  // since its LISTEN is found by that text. The text must match exactly, quotes included. The
  // count arrives from pg as a string, hence Number.
  const listeners = async () =>
    Number((await admin.query(`select count(*) as n from pg_stat_activity where query = $1`, [`listen "${channel}"`])).rows[0].n);

  it('brings an event, a seat change and the finish stored through one instance to the streams of the other, over one listening connection each', async () => {
    const game = await newGame(first);
    const streams = await Promise.all([second, second, second, first].map((via, i) => openLive(via.baseUrl, game.id, (i % 2 === 0 ? ada : bob).idToken)));
    // A new game already holds events 1 and 2. Reading each stream up to 2 makes the next event it
    // yields number 3.
    for (const stream of streams) expect(sequenceOf(await stream.next((f) => sequenceOf(f) === 2))).toBe(2);
    // Four streams are open, three on one instance and one on the other, yet only two connections
    // listen.
    expect(await listeners()).toBe(2);

    await hit(first, game);
    await hit(second, game);
    // The hits were awaited one after the other, so their order is fixed: 3 came through the first
    // instance, 4 through the second, and every stream must show both.
    for (const stream of streams) {
      expect([sequenceOf(await stream.next(isEvent)), sequenceOf(await stream.next(isEvent))]).toEqual([3, 4]);
    }
    expect((await call(first.baseUrl, 'DELETE', `/ranking/v1/rankings/${game.rankings[1].id}`, { token: bob.idToken })).status).toBe(204);
    // The filter asks for "left" because a seats frame from before Bob's departure may still be
    // waiting in the stream.
    const seats = await streams[0]!.next((f) => f.event === 'seats' && f.data!.includes('"left"'));
    expect(JSON.parse(seats!.data!).map((r: Json) => r.status)).toEqual(['active', 'left']);

    const finish = await call(first.baseUrl, 'PUT', `/game/v1/games/${game.id}`, {
      token: ada.idToken,
      body: { game_id: game.id, finished: true, rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1 })) },
    });
    expect(finish.status).toBe(200);
    for (const stream of streams.slice(0, 3)) expect((await stream.rest()).filter((f) => f.event === 'finished')).toHaveLength(1);
    // Polled, since the server may count a stream out slightly after its client has seen the end.
    await vi.waitFor(() => expect(second.live.openStreams).toBe(0));
  });

  it("moves a stopped instance's streams to the other without a gap, while phones post", async () => {
    const doomed = await startSecondInstance(first);
    let stopped = false;
    const game = await newGame(first);
    // As a load balancer would: to the doomed instance while it runs, then to the survivor.
    const balanced = (url: string, init: RequestInit) => fetch(stopped ? url.replace(doomed.origin, second.origin) : url, init);
    const events: GameEvent[] = [];
    let opened = 0;
    const following = new KestrelClient({ baseUrl: doomed.baseUrl, token: bob.idToken }).followGame(game.id, {
      onEvent: (e) => events.push(e),
      // Counts openings only; a closing passes false and leaves the number alone.
      onConnection: (open) => void (open && opened++),
      retryDelayMs: 20,
      fetch: balanced,
    });
    await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(2));
    // Runs alongside the steps below: 30 hits in turn, none through the doomed instance, so
    // stopping it can't fail a post.
    const posting = (async () => {
      for (let i = 0; i < 30; i++) await hit(i % 2 === 0 ? first : second, game);
    })();
    // More than 8 events means at least 7 of the 30 hits have arrived on top of the opening 2, so
    // the stop comes after live delivery has begun.
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(8));
    // Set before closing, so a reconnect triggered by the close already goes to the survivor.
    stopped = true;
    await doomed.close();
    await posting;
    await call(first.baseUrl, 'PUT', `/game/v1/games/${game.id}`, {
      token: ada.idToken,
      body: { game_id: game.id, finished: true, rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1 })) },
    });
    const finished = await following;
    expect(finished?.finished).toBe(true);
    // 2 opening events and 30 hits make 32. Comparing the whole list catches a gap, a repeat and a
    // wrong order alike.
    expect(events.map((e) => e.sequence)).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
    expect(events.at(-1)?.authorId).toBe(bob.uid);
    // One opening on the doomed instance and one on the survivor.
    expect(opened).toBe(2);
  });

  it('listens again after its connection was cut, and sends what was stored meanwhile', async () => {
    const game = await newGame(first);
    const stream = await openLive(second.baseUrl, game.id, bob.idToken);
    await stream.next((f) => sequenceOf(f) === 2);
    // Ends the sessions that listeners() counts, one returned row for each, so 2 means both
    // instances lost theirs.
    const cut = await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where query = $1`, [`listen "${channel}"`]);
    expect(cut.rowCount).toBe(2);
    // Stored while the listeners are away: no announcement reaches them.
    await hit(first, game);
    await hit(first, game);
    expect([sequenceOf(await stream.next(isEvent)), sequenceOf(await stream.next(isEvent))]).toEqual([3, 4]);
    // Both must be listening again before the next hit, so that event 5 tests the renewed
    // connections and not the catching up.
    await vi.waitFor(async () => expect(await listeners()).toBe(2));
    await hit(first, game);
    expect(sequenceOf(await stream.next(isEvent))).toBe(5);
    // This game is never finished, so the stream is closed by hand.
    stream.close();
  });
});
