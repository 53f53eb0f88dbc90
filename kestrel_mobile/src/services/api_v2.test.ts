// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CreateDeckRequest, CreateRankingRequest, KestrelException } from 'kestrel_client';
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../signin/auth_controller';
import { FakeGoogleSignIn, FakeIdentity, FakeUser } from '../test_support/fake_identity';
import { ApiV2Service } from './api_v2';

/**
 * One request as it reached the server, recorded before its answer is chosen, so refused attempts
 * count too.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Answer {
  status: number;
  body?: string;
}

/** A real backend stand-in on loopback that answers from a script, one answer per request. */
let server: Server;
let baseUrl: string;
let seen: Seen[];
/**
 * Taken from the front, one per request. Each is a function run when its request has fully
 * arrived, so it can also act between two attempts, such as moving the clock.
 */
let answers: ((request: Seen) => Answer)[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(request);
      // A request beyond the script gets a 500, which the service does not retry, so an unexpected
      // call ends at once and still shows up in `seen`.
      const answer = (answers.shift() ?? (() => ({ status: 500, body: 'no answer scripted' })))(request);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; it can be read from `address()` only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const themes = (): Answer => ({ status: 200, body: '["aggro","control"]' });

let identity: FakeIdentity;
let auth: AuthController;
let service: ApiV2Service;

/**
 * Signs in a fake user and starts a service on it. The tokens are listed in the order the tests
 * expect to see them sent.
 */
async function start(tokens: string[]): Promise<void> {
  identity = new FakeIdentity();
  identity.current = new FakeUser('ann@example.com', 'Ann', tokens);
  auth = new AuthController({ identity, googleSignIn: new FakeGoogleSignIn() });
  auth.onInit();
  service = new ApiV2Service({ baseUrl, auth });
  // Started before the sign-in has settled: a token that changes after this reaches the client
  // through the service's reaction.
  service.onInit();
  await when(() => !auth.isInitializing);
}

beforeEach(() => {
  seen = [];
  answers = [];
});

afterEach(() => {
  // Still undefined if the very first `start` failed before it built the service.
  service?.onClose();
  // Restores the real clock even when the test that faked it failed halfway.
  vi.useRealTimers();
});

describe('ApiV2Service', () => {
  it('sends a call refused with 401 exactly twice: with the old token, then with the refreshed one', async () => {
    await start(['old-token', 'new-token']);
    // Spied on only after `start`, so the builds made while starting are not counted.
    const rebuild = vi.spyOn(service, '_initializeClient');
    answers = [() => ({ status: 401, body: '{"message":"unauthorized: invalid or expired token"}' }), themes];
    await expect(service.getThemes()).resolves.toEqual(['aggro', 'control']);
    expect(seen.map((request) => request.headers.authorization)).toEqual(['Bearer old-token', 'Bearer new-token']);
    // A new token rebuilds the client twice: once by following the token, once by the retry.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  it('raises a 403 whose body says "unauthorized" at once: a fresh token changes no refusal', async () => {
    await start(['token']);
    const refusal = (): Answer => ({ status: 403, body: '{"message":"unauthorized: not your game"}' });
    // The second answer is bait: a wrong retry would succeed with the themes, and the caught value
    // would be a list instead of an error.
    answers = [refusal, themes];
    const error = await service.getThemes().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(KestrelException);
    expect((error as KestrelException).statusCode).toBe(403);
    expect(seen).toHaveLength(1);
  });

  it('does not retry a 500: its error reaches the caller unchanged', async () => {
    await start(['token']);
    answers = [() => ({ status: 500, body: 'database down' })];
    const error = await service.getThemes().catch((caught: unknown) => caught);
    expect(String(error)).toBe('KestrelException: 500 - database down');
    expect(seen).toHaveLength(1);
  });

  it('does not take a failure whose text holds "401", such as a port in an address, for a refused token', async () => {
    await start(['token']);
    const refresh = vi.spyOn(auth, 'refreshToken');
    // Port 4010 contains "401". A second run would resolve with "done", so matching on the text
    // would make the expected rejection fail.
    const operation = vi.fn().mockRejectedValueOnce(new Error('connect ECONNREFUSED 127.0.0.1:4010')).mockResolvedValueOnce('done');
    await expect(service._executeWithAuth(operation)).rejects.toThrow('ECONNREFUSED 127.0.0.1:4010');
    expect(operation).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('builds the retried createGame anew, with the date of its second attempt', async () => {
    await start(['old-token', 'new-token']);
    // Only `Date` is faked; the timers stay real, so the network calls to the local server can
    // still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T18:30:00Z'));
    answers = [
      () => {
        // Moves the clock 75 seconds on while the first attempt is being refused, so a request
        // body built once and reused would show the old time.
        vi.setSystemTime(new Date('2024-05-01T18:31:15Z'));
        return { status: 401, body: 'unauthorized' };
      },
      () => ({ status: 500, body: 'stop here' }),
    ];
    const seat = new CreateRankingRequest({ playerId: 'p1', deckId: 7 });
    await expect(service.createGame([seat])).rejects.toBeInstanceOf(KestrelException);
    const bodies = seen.map((request) => JSON.parse(request.body) as Record<string, unknown>);
    expect(bodies.map((body) => body.date)).toEqual(['2024-05-01T18:30:00.000Z', '2024-05-01T18:31:15.000Z']);
    // Apart from the date the second body is complete again, with the same seat.
    expect(bodies[1]).toMatchObject({ comments: '', finished: false, rankings: [seat.toJson()] });
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /api/game/v1/games', 'POST /api/game/v1/games']);
  });

  it('sends one idempotency key per creating call, the same on its retry and another on the next call', async () => {
    await start(['old-token', 'new-token']);
    const refused = (): Answer => ({ status: 401, body: 'unauthorized' });
    const made = (): Answer => ({ status: 500, body: 'stop here' });
    // Six requests for four calls: the first call of each kind is refused and retried (0 and 1, 3
    // and 4), the second goes through in one attempt (2, 5). The closing 500 ends a call without
    // needing a valid game or deck in the reply.
    answers = [refused, made, made, refused, made, made];
    const seat = new CreateRankingRequest({ playerId: 'p1', deckId: 7 });
    for (let tap = 0; tap < 2; tap++) await expect(service.createGame([seat])).rejects.toBeInstanceOf(KestrelException);
    const deck = new CreateDeckRequest({ themes: [], commander: 'Krenko', colors: ['R'], image: 'i', secondaryImage: '', crop: 'c' });
    for (let tap = 0; tap < 2; tap++) await expect(service.createDeck(deck)).rejects.toBeInstanceOf(KestrelException);
    const keys = seen.map((request) => request.headers['idempotency-key']);
    // 16 random bytes written as two hex digits each make 32 characters.
    expect(keys.every((key) => typeof key === 'string' && /^[0-9a-f]{32}$/.test(key))).toBe(true);
    // Game: first tap and its retry, second tap; deck: the same.
    expect([keys[0] === keys[1], keys[2] === keys[1], keys[3] === keys[4], keys[5] === keys[4]]).toEqual([true, false, true, false]);
    // Two game calls and two deck calls give four different keys, so none is shared between the
    // kinds either.
    expect(new Set(keys).size).toBe(4);
  });

  it('rebuilds the client once on sign-out, and then sends no "Authorization"', async () => {
    await start(['token']);
    const rebuild = vi.spyOn(service, '_initializeClient');
    await auth.signOut();
    // Once, because only the reaction to the token runs here; the second rebuild belongs to the
    // retry after a 401.
    expect(rebuild).toHaveBeenCalledTimes(1);
    answers = [themes];
    await service.getThemes();
    // The service turns an empty token into null before it builds the client, and the header is
    // then left out.
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('passes arguments through and builds the request records of the short forms', async () => {
    await start(['token']);
    answers = [
      () => ({ status: 200, body: JSON.stringify({ id: 'p1', name: 'Ann', winrate_all_time: 0, number_of_games_all_time: 0 }) }),
      () => ({ status: 200, body: '{"items":[],"total_count":0,"page":1,"per_page":10}' }),
      () => ({ status: 204 }),
    ];
    await expect(service.signup('Ann')).resolves.toMatchObject({ id: 'p1', name: 'Ann' });
    await service.getPlayers('an', { perPage: 10 });
    await service.registerPushToken('device-token', 'android');
    // `perPage` travels as `per_page`, and the GET has an empty body. The name and the token pair
    // arrive wrapped in JSON objects, though the callers passed plain strings.
    expect(seen.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', '/api/player/v1/signup', '{"name":"Ann"}'],
      ['GET', '/api/player/v1/players?search=an&per_page=10', ''],
      ['POST', '/api/push/v1/tokens', '{"token":"device-token","platform":"android"}'],
    ]);
  });
});
