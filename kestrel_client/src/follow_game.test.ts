/*
 * Runs `followGame` through a real `KestrelClient` against one local test server, shared by the
 * tests and reset before each. Most cases script the server's answers by request order, then
 * compare the events and seats passed to the callbacks, the resolved game and the requests the
 * server recorded. Together they cover resuming after a drop, catching up from the stored game,
 * ending on a refusal and stopping by signal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KestrelClient, KestrelException } from './client.js';
import type { GameEvent } from './models/game.js';
import { gameEventJson, gameJson, rankingJson } from './test_support/fixtures.js';
import { TestServer, type RecordedRequest } from './test_support/test_server.js';

let server: TestServer;
let client: KestrelClient;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  client = new KestrelClient({ baseUrl: server.baseUrl, token: 'tok-123' });
});

/**
 * The sequence goes into both the SSE `id` and the JSON, since resuming is checked through the
 * header and delivery through the parsed event. The blank line at the end closes the frame.
 */
const event = (sequence: number) => `id: ${sequence}\nevent: game_event\ndata: ${JSON.stringify({ ...gameEventJson, sequence })}\n\n`;
const stream = (body: string) => ({ status: 200, headers: { 'Content-Type': 'text/event-stream' }, body });
const finished = `event: finished\ndata: ${JSON.stringify({ ...gameJson, finished: true, game_events: null })}\n\n`;

async function follow(answers: ((request: RecordedRequest) => { status: number; headers?: Record<string, string>; body?: string })[], after?: number) {
  let turn = 0;
  // Answers are used in request order and the last one repeats: with two answers, requests 1, 2, 3
  // get indexes 0, 1, 1.
  server.answer((request) => answers[Math.min(turn++, answers.length - 1)]!(request));
  const events: GameEvent[] = [];
  const seats: number[][] = [];
  const game = await client.followGame(5, { after, onEvent: (e) => events.push(e), onSeats: (r) => seats.push(r.map((s) => s.id)), retryDelayMs: 1 });
  return { game, sequences: events.map((e) => e.sequence), seats };
}

describe('followGame', () => {
  it('reads events and seats until the finish, resuming a dropped stream from the last event with the token in the header only', async () => {
    const seatsFrame = `event: seats\ndata: ${JSON.stringify([rankingJson])}\n\n`;
    const { game, sequences, seats } = await follow(
      [
        () => stream(`${seatsFrame}${event(3)}: keep-alive\n\n${event(4)}`),
        () => ({ status: 503, headers: { 'Content-Type': 'application/json' }, body: '{}' }),
        // A repeat of 4 is dropped; the stream goes on from there.
        () => stream(`${event(4)}${event(5)}${finished}`),
      ],
      2,
    );
    expect([sequences, seats, game?.finished]).toEqual([[3, 4, 5], [[rankingJson.id]], true]);
    // The resume point starts at `after` (2), moves to 4 with the first stream and survives the
    // 503 unchanged. The empty query shows that the token stays out of the URL.
    expect(server.requests.map((r) => [r.path, r.query, r.headers['last-event-id'], r.headers.authorization, r.headers.accept])).toEqual([
      ['/api/game/v1/games/5/live', [], '2', 'Bearer tok-123', 'text/event-stream'],
      ['/api/game/v1/games/5/live', [], '4', 'Bearer tok-123', 'text/event-stream'],
      ['/api/game/v1/games/5/live', [], '4', 'Bearer tok-123', 'text/event-stream'],
    ]);
  });

  it('takes what it missed from the stored game when the game finished while it was away', async () => {
    const stored = { ...gameJson, finished: true, game_events: [3, 4, 5].map((sequence) => ({ ...gameEventJson, sequence })) };
    // The second answer serves two requests: the reconnect to `/live` gets 409, then the plain
    // game request gets the stored game. Event 3 was already delivered, so only 4 and 5 are added
    // from it.
    const { game, sequences } = await follow([
      () => stream(event(3)),
      (request) => (request.path.endsWith('/live') ? { status: 409, body: '{"message":"conflict"}' } : { status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(stored) }),
    ]);
    expect([sequences, game?.gameEvents?.length]).toEqual([[3, 4, 5], 3]);
  });

  it.each([401, 403, 404])('ends with the refusal on %s', async (status) => {
    server.answer({ status, body: '{"message":"no"}' });
    // Turns the rejection into a value; a call that resolved instead would fail the instance check
    // below.
    const refusal = await client.followGame(5, { onEvent: () => undefined }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(KestrelException);
    expect((refusal as KestrelException).statusCode).toBe(status);
  });

  it('answers null once stopped, also while waiting to connect again', async () => {
    server.answer({ status: 503, body: '' });
    const stop = new AbortController();
    // The retry delay of a minute far exceeds the test timeout, so the test passes only if the
    // abort cuts the wait short.
    const following = client.followGame(5, { onEvent: () => undefined, signal: stop.signal, retryDelayMs: 60_000 });
    // Holds the abort back until a request has reached the server, so the call is not stopped
    // before it first connects.
    while (server.requests.length === 0) await new Promise((done) => setTimeout(done, 5));
    stop.abort();
    expect(await following).toBeNull();
  });
});
