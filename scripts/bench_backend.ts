/**
 * `npm run bench:backend`: the backend against a bare Fastify route that answers a constant,
 * side by side in one run, on loopback only.
 *
 * - Throughput and 99th-percentile latency (autocannon) of posting life events and of reading a
 *   feed page with 10,000 stored games, each as a ratio to the bare route.
 * - The feed page time at 1,000 and at 100,000 stored games, and their ratio (it should stay
 *   near 1: a page costs the same whatever the number of games).
 * - The guards against a hostile account: the write limit's cost and the feed with a hostile game
 *   stored (see bench/backend_hardening.ts).
 *
 * Games are seeded straight through the database layer. Tokens are checked by a verifier handed
 * to buildServer in code, so no identity emulator is needed; no setting can enable it.
 *
 * Settings: BENCH_SECONDS (default 5 per autocannon run), BENCH_CONNECTIONS (default 10),
 * BENCH_FEED_SAMPLES (default 300 sequential reads per feed timing).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { loadConfig } from '../kestrel_backend/src/config';
import type { Database, NewRanking } from '../kestrel_backend/src/db/schema';
import { storedFromDate } from '../kestrel_backend/src/domain/time';
import { buildBackend } from '../kestrel_backend/src/server';
import { benchHardening } from './bench/backend_hardening';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

const seconds = positiveInt('BENCH_SECONDS', 5);
const connections = positiveInt('BENCH_CONNECTIONS', 10);
const feedSamples = positiveInt('BENCH_FEED_SAMPLES', 300);
const playerCount = 8;
const token = 'bench-player-0';

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

let seeded = 0;
const commanders = ['Krenko, Mob Boss', 'Atraxa, Praetors\' Voice', 'Kinnan, Bonder Prodigy', 'Edgar Markov', 'The Ur-Dragon', 'Yuriko, the Tiger\'s Shadow'];

/** Adds finished four-seat games until `target` are stored, newest last. */
async function seedGames(db: Kysely<Database>, target: number): Promise<void> {
  const chunk = 200;
  const start = Date.UTC(2022, 0, 1);
  await db.transaction().execute(async (trx) => {
    while (seeded < target) {
      const count = Math.min(chunk, target - seeded);
      const games = Array.from({ length: count }, (_, i) => {
        const date = storedFromDate(new Date(start + (seeded + i) * 3_600_000));
        return { creator_id: `bench-player-${(seeded + i) % playerCount}`, date, end_date: date, duration: 3600, comments: '', finished: 1, created_at: date, updated_at: date };
      });
      const ids = await trx.insertInto('games').values(games).returning(['id', 'date']).execute();
      const rankings: NewRanking[] = ids.flatMap((game, g) =>
        [0, 1, 2, 3].map((seat) => {
          const commander = commanders[(seeded + g + seat) % commanders.length]!;
          return {
            game_id: game.id,
            seat,
            position: seat + 1,
            player_id: `bench-player-${(seeded + g + seat) % playerCount}`,
            deck_id: null,
            deck_commander: commander,
            deck_crop: 'http://127.0.0.1/crop.jpg',
            deck_secondary_image: '',
            deck_image: 'http://127.0.0.1/image.jpg',
            commander_key: commander.toLowerCase(),
            life_total: 40 - seat * 10,
            last_life_total: 40 - seat * 10,
            last_life_total_at: game.date,
            status: 'active',
            game_finished: 1,
            game_date: game.date,
            created_at: game.date!,
            updated_at: game.date!,
          };
        }),
      );
      await trx.insertInto('rankings').values(rankings).execute();
      seeded += count;
    }
    await trx.updateTable('totals').set({ value: seeded }).where('name', '=', 'finished_games').execute();
  });
}

async function timeFeed(url: string): Promise<{ median: number; p99: number }> {
  const headers = { authorization: `Bearer ${token}` };
  for (let i = 0; i < 20; i++) await (await fetch(url, { headers })).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < feedSamples; i++) {
    const began = performance.now();
    const answer = await fetch(url, { headers });
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`feed answered ${answer.status}`);
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]! };
}

async function run(label: string, options: Parameters<Autocannon>[0]): Promise<AutocannonResult> {
  const result = await autocannon(options);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'cairn-bench-'));
  // One account posts every event here: the write limit's own cost is measured apart (see bench/backend_hardening.ts).
  const config = loadConfig({ CAIRN_DATA_DIR: dir, LOG_LEVEL: 'warn', PORT: '0', WRITE_RATE_LIMIT_PER_MINUTE: '0' });
  const verifier = {
    verify: async (t: string) => {
      if (!/^bench-player-\d+$/.test(t)) throw new Error('unknown bench token');
      return { uid: t };
    },
    close: async () => undefined,
  };
  const backend = await buildBackend(config, { tokenVerifier: verifier });
  const bare = Fastify();
  bare.get('/constant', async () => ({ ok: true }));
  try {
    const api = `${await listen(backend.app)}/api`;
    const bareUrl = `${await listen(bare)}/constant`;
    const { db } = backend.database;
    const now = storedFromDate(new Date());
    await db
      .insertInto('players')
      .values(Array.from({ length: playerCount }, (_, i) => ({ id: `bench-player-${i}`, name: `Bench ${i}`, name_lower: `bench ${i}`, created_at: now, updated_at: now, profile_image_url: null, pending_image_key: null, pending_image_url: null, pending_image_expires_at: null, bio: null, location_name: null, location_latitude: null, location_longitude: null, moxfield_username: null, colors: null })))
      .execute();

    const feedUrl = `${api}/feed/v1/items?page=1&per_page=40`;
    process.stdout.write('seeding 1,000 games… ');
    await seedGames(db, 1_000);
    const feedAt1k = await timeFeed(feedUrl);
    process.stdout.write('10,000… ');
    await seedGames(db, 10_000);

    // A running game to post life events to.
    const created = await fetch(`${api}/game/v1/games`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ date: new Date().toISOString(), comments: '', finished: false, rankings: [0, 1, 2, 3].map((i) => ({ player_id: `bench-player-${i}`, deck_id: null, deck: { commander: commanders[i], crop: '', secondary_image: '', image: '' } })) }),
    });
    const game = (await created.json()) as { id: number; rankings: { id: number }[] };
    const eventBody = JSON.stringify({ event_type: 'increment', damage_delta: 1, life_total_after: 41, target_ranking_id: game.rankings[0]!.id });
    console.log('running');

    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const baseline = await run('constant', { url: bareUrl, connections, duration: seconds });
    const events = await run('life events', { url: `${api}/game/v1/games/${game.id}/events`, method: 'POST', headers, body: eventBody, connections, duration: seconds });
    const feed = await run('feed', { url: feedUrl, headers, connections, duration: seconds });

    process.stdout.write('seeding 100,000 games… ');
    await seedGames(db, 100_000);
    console.log('done');
    const feedAt100k = await timeFeed(feedUrl);

    const row = (name: string, r: AutocannonResult) =>
      `${name.padEnd(30)} ${r.requests.average.toFixed(0).padStart(8)} req/s  ${(r.requests.average / baseline.requests.average).toFixed(3).padStart(7)}  ${String(r.latency.p99).padStart(6)} ms  ${(r.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(1).padStart(6)}`;
    console.log(`\nautocannon, ${connections} connections, ${seconds} s each, loopback`);
    console.log(`${'route'.padEnd(30)} ${'rate'.padStart(14)}  ${'ratio'.padStart(7)}  ${'p99'.padStart(9)}  ${'ratio'.padStart(6)}`);
    console.log(row('bare constant (baseline)', baseline));
    console.log(row('POST life event', events));
    console.log(row('GET feed page, 10,000 games', feed));
    console.log(`\nfeed page (40 games), ${feedSamples} sequential reads`);
    console.log(`  1,000 games:   median ${feedAt1k.median.toFixed(2)} ms, p99 ${feedAt1k.p99.toFixed(2)} ms`);
    console.log(`  100,000 games: median ${feedAt100k.median.toFixed(2)} ms, p99 ${feedAt100k.p99.toFixed(2)} ms`);
    console.log(`  ratio 100,000 / 1,000: ${(feedAt100k.median / feedAt1k.median).toFixed(2)} (median)`);
    console.log(`\n${(await benchHardening({ seconds, connections, feedSamples, autocannon })).join('\n')}`);
  } finally {
    await bare.close();
    await backend.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
