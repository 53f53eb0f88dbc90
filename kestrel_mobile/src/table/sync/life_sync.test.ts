// @vitest-environment node
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KestrelClient, FetchHttpClient } from 'kestrel_client';
import { when } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator, type RunningAuthEmulator } from '../../../../dev_services/src/auth_emulator';
import { freePort } from '../../../../dev_services/src/free_port';
import { startTestBackend, type TestBackend } from '../../../../kestrel_backend/src/test_support/test_backend';
import { LocalPlayer } from '../local_game';
import { ApiV2Service } from '../../services/api_v2';
import { AuthController } from '../../signin/auth_controller';
import { FakeGoogleSignIn, FakeIdentity, FakeUser } from '../../test_support/fake_identity';
import { GameController } from '../../session/game_controller';
import { LifeController } from '../life_controller';
import { Outbox } from './outbox';

// No screen to keep on and nothing to vibrate in Node.
vi.mock('../../platform/keep_awake/keep_awake', () => ({ enable: async () => undefined, disable: async () => undefined }));
vi.mock('../../platform/vibration/vibration', () => ({ vibrate: async () => undefined }));

/**
 * The table's sync against the real backend behind a faulty network: a proxy on loopback refuses
 * 30 % of the life-event posts with 500 (before they reach the backend) and delays the rest.
 * Afterwards the backend must hold exactly the table's life changes: nothing lost, nothing twice.
 */

const projectId = 'demo-kestrel';
const refusedShare = 0.3;
/**
 * Refusals in a row are cut off here, so the submission always gets through: each of its rounds
 * of sending ends at the first refusal, and a streak longer than all the rounds of the attempts
 * below would only show the give-up, which the table's own tests cover. At 30 % a streak of five
 * starts at a post with a chance of 0.24 %, so the share refused stays what it says.
 */
const longestRefusalStreak = 4;
const batchDelayMs = 40;

/** A seeded generator, so a failing run can be replayed with the seed it prints. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const seed = Number(process.env.SYNC_FAULT_SEED ?? Date.now() % 100_000);
// One stream each for the taps, the refusals and the delays: how the taps and the posts interleave
// depends on timing, so with one shared stream a seed would not replay the same run.
const random = mulberry32(seed);
const faultRandom = mulberry32(seed ^ 0x5bd1e995);
const delayRandom = mulberry32(seed ^ 0x27d4eb2f);
let refusalStreak = 0;

/** Whether the next life-event post is refused: the n-th post's fate depends on the seed alone. */
function refuseNext(): boolean {
  const refuse = faultRandom() < refusedShare && refusalStreak < longestRefusalStreak;
  refusalStreak = refuse ? refusalStreak + 1 : 0;
  return refuse;
}

let emulator: RunningAuthEmulator;
let backend: TestBackend;
let proxy: Server;
let proxyUrl: string;
let api: ApiV2Service | undefined;
const traffic = { eventPosts: 0, refused: 0 };

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function signUpUser(name: string): Promise<{ uid: string; idToken: string }> {
  const answer = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}-${Date.now()}-${Math.round(random() * 1e9)}@example.test`, password: 'test-password', returnSecureToken: true }),
  });
  if (!answer.ok) throw new Error(`emulator sign-up failed: ${answer.status}`);
  const body = (await answer.json()) as { localId: string; idToken: string };
  const signup = await fetch(`${backend.baseUrl}/player/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${body.idToken}` },
    body: JSON.stringify({ name }),
  });
  if (signup.status !== 201) throw new Error(`backend sign-up failed: ${signup.status}`);
  return { uid: body.localId, idToken: body.idToken };
}

beforeAll(async () => {
  emulator = await startAuthEmulator({ authPort: await freePort(), hubPort: await freePort(), loggingPort: await freePort(), projectId });
  backend = await startTestBackend('sqlite', { AUTH_EMULATOR_HOST: emulator.host });
  const target = new URL(backend.origin);
  proxy = createServer((req, res) => {
    const isEventPost = req.method === 'POST' && /\/events$/.test(req.url ?? '');
    if (isEventPost) {
      traffic.eventPosts += 1;
      if (refuseNext()) {
        traffic.refused += 1;
        req.resume();
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"message":"injected fault"}');
        return;
      }
    }
    const upstream = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        const delay = isEventPost ? Math.floor(delayRandom() * 25) : 0;
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        }, delay);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api`;
}, 120_000);

afterAll(async () => {
  api?.onClose();
  await new Promise((resolve) => proxy?.close(resolve));
  await backend?.close();
  await emulator?.stop();
});

describe('life events over a faulty network', () => {
  it('reach the backend exactly once each, and submitting waits for the last ones', async () => {
    const me = await signUpUser('Tabletop');
    const identity = new FakeIdentity();
    identity.current = new FakeUser('tabletop@example.test', 'Tabletop', [me.idToken]);
    const auth = new AuthController({ identity, googleSignIn: new FakeGoogleSignIn() });
    auth.onInit();
    api = new ApiV2Service({ baseUrl: proxyUrl, auth });
    api.onInit();
    await when(() => !auth.isInitializing);

    const table = new LifeController({ api, outbox: new Outbox({ api, batchDelayMs, retryBaseDelayMs: 5, retryMaxDelayMs: 80 }) });
    table.initLifeController(4);
    const session = new GameController({ api, lifeController: table });
    await session.fetchPlayers();
    table.replaceSeat(0, new LocalPlayer(me.uid).assign({ name: 'Tabletop', commander: 'Krenko, Mob Boss' }));
    for (const index of [1, 2, 3]) table.players[index].assign({ commander: `Guest commander ${index}` });
    await table.startGameFromDialog(false);
    const gameId = table.game?.id;
    expect(gameId).toBeDefined();

    let taps = 0;
    let batches = 0;
    while (taps < 400) {
      const burst = 1 + Math.floor(random() * 12);
      for (let i = 0; i < burst; i++) {
        const seat = Math.floor(random() * 4);
        if (random() < 0.55) table.decrement(seat);
        else table.increment(seat);
        taps += 1;
        // Now and then a tap lands while an earlier batch is still being sent.
        if (random() < 0.1) await pause(Math.floor(random() * batchDelayMs));
      }
      batches += 1;
      await pause(Math.floor(random() * batchDelayMs * 2.5));
    }

    const finalLife = table.players.map((seat) => seat.life);
    const rankingIds = table.players.map((seat) => seat.rankingId);
    let submitAttempts = 0;
    for (;;) {
      submitAttempts += 1;
      try {
        await session.submitGame();
        break;
      } catch (error) {
        // Each attempt already retried the sends several times; a run of refusals may outlast it.
        if (submitAttempts >= 10) throw error;
      }
    }

    const direct = new KestrelClient({ baseUrl: backend.baseUrl, httpClient: new FetchHttpClient(), token: me.idToken });
    const stored = await direct.getGame(gameId ?? 0);
    direct.close();
    const lifeEvents = (stored.gameEvents ?? []).filter((event) => event.eventType === 'increment' || event.eventType === 'decrement');
    const rows = rankingIds.map((rankingId, seat) => {
      const ranking = stored.rankings.find((r) => r.id === rankingId);
      const own = lifeEvents.filter((event) => event.targetRanking?.id === rankingId);
      return {
        seat,
        table: finalLife[seat],
        backendLast: ranking?.lastLifeTotal ?? null,
        deltaSum: own.reduce((sum, event) => sum + event.damageDelta, 0),
        events: own.length,
      };
    });

    const refusedPercent = traffic.eventPosts === 0 ? 0 : (100 * traffic.refused) / traffic.eventPosts;
    console.log(
      `sync under faults (seed ${seed}): ${taps} taps in ${batches} bursts over 4 seats; ` +
        `${traffic.eventPosts} event posts, ${traffic.refused} refused (${refusedPercent.toFixed(1)} %); ` +
        `${lifeEvents.length} events stored; submit attempts ${submitAttempts}; ` +
        rows.map((r) => `seat ${r.seat}: table ${r.table}, backend ${r.backendLast}, 40${r.deltaSum >= 0 ? '+' : ''}${r.deltaSum}`).join('; '),
    );

    expect(stored.finished).toBe(true);
    expect(traffic.refused).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.backendLast, `seat ${row.seat}`).toBe(row.table);
      expect(40 + row.deltaSum, `seat ${row.seat}`).toBe(row.table);
    }
    // Every post that got through was stored once: the refused ones never reached the backend.
    expect(lifeEvents.length).toBe(traffic.eventPosts - traffic.refused);
  }, 120_000);
});
