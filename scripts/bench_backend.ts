/**
 * `npm run bench:backend`: where the backend's cost grows with the community. The same community
 * is seeded at two sizes (2,000 and 40,000 finished games; `-- --full` makes the larger 100,000),
 * each in a database of its own behind a backend of its own, and every measurement alternates
 * between the two, so drift of the machine hits both alike. Printed as ratios large / small:
 *
 * - the read routes: game search (a typical player; the heavy player with one of their commanders;
 *   a commander nobody played), the heavy player's profile (`/player/v1/me` and as others read
 *   it), opponents, decks and commanders, statistics (also under 30 ms), head-to-head, a deep
 *   feed page and the player name search;
 * - a change to a finished game (the answer, and the background recompute it queues), and
 *   finishes of other games sent while a change of an old game is being recomputed (on SQLite
 *   how long the slowest waited, goal 100 ms; on PostgreSQL their time as a ratio to alone, goal
 *   1.2);
 * - throughput of life-event posts against an authenticated route that answers a constant, with
 *   the same authentication, CORS and request logging (autocannon, loopback; a running game per
 *   connection), goal ≥ 0.5, printed for both databases side by side at the end
 *   (bench_backend/throughput.ts);
 *
 * - the guards against a hostile account: the write limit's cost and the feed with a hostile game
 *   stored (see bench/backend_hardening.ts).
 *
 * SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set (schemas bench_small and
 * bench_large, dropped and made afresh). Tokens are checked by a verifier handed to the backend in
 * code, so no identity emulator is needed; no setting can enable it.
 *
 * Settings: BENCH_ROUNDS (5), BENCH_SAMPLES (10 per route, size and round), BENCH_SECONDS (5 per
 * autocannon run), BENCH_CONNECTIONS (10), BENCH_SMALL_GAMES (2000), BENCH_LARGE_GAMES (40000),
 * BENCH_FEED_SAMPLES (300 reads per feed timing of the hostile-game check). `-- --only throughput`
 * measures the throughput alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { loadConfig } from '../kestrel_backend/src/config';
import type { DialectKind } from '../kestrel_backend/src/db/database';
import { buildBackend, type BackendServer } from '../kestrel_backend/src/server';
import { heavyPlayer, playerCount, playerId, seedCommunity, typicalPlayer, unplayedCommander, type SeededCommunity } from './bench_backend/community';
import { benchHardening } from './bench/backend_hardening';
import { count, median, ms, send, table, verdict, type Probe, type Target } from './bench_backend/measure';
import { autocannon, measureThroughput, throughputTable, type Throughput } from './bench_backend/throughput';

function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

const full = process.argv.includes('--full');
// `-- --only throughput`: the life-event throughput alone (the sizes are still seeded).
const onlyThroughput = process.argv.join(' ').includes('--only throughput');
const smallGames = positiveInt('BENCH_SMALL_GAMES', 2_000);
const largeGames = full ? 100_000 : positiveInt('BENCH_LARGE_GAMES', 40_000);
const rounds = positiveInt('BENCH_ROUNDS', 5);
const samples = positiveInt('BENCH_SAMPLES', 10);
const seconds = positiveInt('BENCH_SECONDS', 5);
const connections = positiveInt('BENCH_CONNECTIONS', 10);
const feedSamples = positiveInt('BENCH_FEED_SAMPLES', 300);
const origin = 'http://127.0.0.1:5173';

interface Instance {
  label: string;
  backend: BackendServer;
  target: Target;
  community: SeededCommunity;
  seedSeconds: number;
  close(): Promise<void>;
}

const verifier = {
  verify: async (token: string) => {
    if (!/^bench-p\d{4}$/.test(token)) throw new Error('unknown bench token');
    return { uid: token.slice('bench-'.length) };
  },
  close: async () => undefined,
};

async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}

async function startInstance(dialect: DialectKind, label: string, games: number): Promise<Instance> {
  const dir = mkdtempSync(join(tmpdir(), `cairn-bench-${label}-`));
  const url = process.env.BENCH_DATABASE_URL;
  const schema = `bench_${label}`;
  if (dialect === 'postgres') await dropSchema(url!, schema);
  const config = loadConfig({
    CAIRN_DATA_DIR: dir,
    PORT: '0',
    LOG_LEVEL: 'info',
    // One bench account posts far more than a table would; the limiter still runs on every write.
    WRITE_RATE_LIMIT_PER_MINUTE: '1000000',
    ...(dialect === 'postgres' ? { DATABASE_URL: url!, DATABASE_SCHEMA: schema } : {}),
  });
  // Requests are logged as in production, to a sink.
  const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
  const backend = await buildBackend(config, { tokenVerifier: verifier, logStream });
  const began = performance.now();
  const community = await seedCommunity(backend.database.db, dialect, games);
  const seedSeconds = (performance.now() - began) / 1000;
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const address = backend.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  const target: Target = {
    api: `http://127.0.0.1:${address.port}/api`,
    headers: (player) => ({ authorization: `Bearer bench-${player}`, origin }),
  };
  return {
    label,
    backend,
    target,
    community,
    seedSeconds,
    async close() {
      await backend.app.close();
      if (dialect === 'postgres') await dropSchema(url!, schema);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const noFilters = { player_ids: null, commanders: null, commander_scryfall_ids: null, all_players: null, all_commanders: null, date_from: null, date_to: null };

/** A read measured at both sizes; `underMs`: what the larger must also stay under. */
type ReadProbe = [label: string, probe: Probe, underMs?: number];

function readProbes(community: SeededCommunity): ReadProbe[] {
  // Five a page: a typical player has only a handful of games in the smaller community, and a
  // page it fills at both sizes compares the cost of finding them, not of a longer answer.
  const search = (body: Record<string, unknown>): Probe => ({ method: 'POST', path: '/game/v1/games/search?page=1&per_page=5', player: typicalPlayer, body: { ...noFilters, ...body } });
  return [
    ['search: a typical player', search({ all_players: [typicalPlayer] })],
    ['search: heavy player + commander', search({ all_players: [heavyPlayer], all_commanders: [community.heavyCommander] })],
    ['search: a commander nobody played', search({ all_commanders: [unplayedCommander] })],
    ['profile: heavy player (/me)', { method: 'GET', path: '/player/v1/me', player: heavyPlayer }],
    ['profile: heavy player (/players/{id})', { method: 'GET', path: `/player/v1/players/${heavyPlayer}`, player: typicalPlayer }],
    ['commanders page: heavy player', { method: 'GET', path: `/player/v1/players/${heavyPlayer}/commanders?per_page=20`, player: typicalPlayer }],
    ['opponents: heavy player', { method: 'GET', path: `/opponent/v1/players/${heavyPlayer}/opponents?per_page=100`, player: typicalPlayer }],
    ['decks page: heavy player', { method: 'GET', path: `/player/v1/players/${heavyPlayer}/decks?per_page=200`, player: typicalPlayer }],
    ['statistics: heavy player', { method: 'GET', path: `/statistics/v1/players/${heavyPlayer}`, player: typicalPlayer }, 30],
    ['head-to-head: heavy and typical player', { method: 'GET', path: `/player/v1/players/${heavyPlayer}/head_to_head`, player: typicalPlayer }],
    ['feed page 40', { method: 'GET', path: '/feed/v1/items?page=40&per_page=40', player: typicalPlayer }],
    ['player name search', { method: 'GET', path: '/player/v1/players?search=ollowa&per_page=10', player: typicalPlayer }],
  ];
}

/** How many records an answer holds: a page's items, a record's decks or games, or 1. */
function answerSize(json: unknown): string {
  const record = json as { items?: unknown[]; decks_all_time?: unknown[]; last_games?: unknown[] };
  if (Array.isArray(record.items)) return String(record.items.length);
  if (Array.isArray(record.decks_all_time)) return `${record.decks_all_time.length} decks`;
  if (Array.isArray(record.last_games)) return `${record.last_games.length} games`;
  return '1';
}

/** Alternates between the sizes, round by round, and answers each size's times. */
async function interleaved(sizes: Instance[], run: (instance: Instance) => Promise<number>, perRound = samples): Promise<number[][]> {
  const times = sizes.map(() => [] as number[]);
  for (const instance of sizes) for (let i = 0; i < 3; i++) await run(instance);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const index of order) for (let i = 0; i < perRound; i++) times[index]!.push(await run(sizes[index]!));
  }
  return times;
}

async function queueEmpty(instance: Instance): Promise<void> {
  const { db } = instance.backend.database;
  for (;;) {
    await instance.backend.stats.drain();
    const left = await db.selectFrom('stats_jobs').select('id').limit(1).executeTakeFirst();
    if (left === undefined) return;
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** The newest queued statistics job, and whether it is queued still. */
async function newestJob(instance: Instance): Promise<number> {
  const row = await instance.backend.database.db.selectFrom('stats_jobs').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  return Number(row?.id ?? 0);
}

async function stillQueued(instance: Instance, job: number): Promise<boolean> {
  return (await instance.backend.database.db.selectFrom('stats_jobs').select('id').where('id', '=', job).executeTakeFirst()) !== undefined;
}

interface GameJson {
  id: number;
  creator_id: string;
  rankings: { id: number; position: number }[];
}

/** Turns the finishing order of a finished game one seat round: a change every figure depends on. */
async function rotateOrder(instance: Instance, gameId: number): Promise<number> {
  const game = (await send(instance.target, { method: 'GET', path: `/game/v1/games/${gameId}`, player: heavyPlayer })).json as GameJson;
  const n = game.rankings.length;
  const rankings = game.rankings.map((r) => ({ ranking_id: r.id, position: (r.position % n) + 1, description: null, starting_player: null, player_id: null }));
  return (await send(instance.target, { method: 'PUT', path: `/game/v1/games/${gameId}`, player: game.creator_id, body: { game_id: gameId, finished: null, end_date: null, rankings } })).ms;
}

let newGameSeed = 1;
async function runningGame(instance: Instance, seated: string[]): Promise<GameJson> {
  const body = {
    date: new Date().toISOString(),
    comments: '',
    finished: false,
    rankings: seated.map((player, i) => ({ player_id: player, deck_id: null, deck: { commander: `Commander 00${i} the Bold`, crop: '', secondary_image: '', image: '' } })),
  };
  return (await send(instance.target, { method: 'POST', path: '/game/v1/games', player: seated[0]!, body })).json as GameJson;
}

async function finishGame(instance: Instance, game: GameJson): Promise<number> {
  const rankings = game.rankings.map((r, i) => ({ ranking_id: r.id, position: i + 1, description: null, starting_player: null, player_id: null }));
  return (await send(instance.target, { method: 'PUT', path: `/game/v1/games/${game.id}`, player: game.creator_id, body: { game_id: game.id, finished: true, end_date: null, rankings } })).ms;
}

const fourPlayers = () => {
  const start = 1 + ((newGameSeed++ * 37) % (playerCount - 5));
  return [0, 1, 2, 3].map((i) => playerId(start + i));
};

async function benchDialect(dialect: DialectKind): Promise<Throughput> {
  const name = dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  process.stdout.write(`\n${name}: seeding ${count(smallGames)} and ${count(largeGames)} games… `);
  const small = await startInstance(dialect, 'small', smallGames);
  const large = await startInstance(dialect, 'large', largeGames);
  const sizes = [small, large];
  console.log(`done in ${small.seedSeconds.toFixed(1)} s and ${large.seedSeconds.toFixed(1)} s`);
  try {
    if (!onlyThroughput) {
      const at100k = largeGames >= 100_000;
      const header = [`${name}`, 'answered', `${count(smallGames)} games`, `${count(largeGames)} games`, 'ratio', `goal: ≤ 1.5×${at100k ? ', < 100 ms' : ''} (and where named)`];
      const rows: string[][] = [header];
      for (const [label, probe, underMs] of readProbes(large.community)) {
        const answered = await Promise.all(sizes.map(async (instance) => answerSize((await send(instance.target, probe)).json)));
        const [a, b] = await interleaved(sizes, async (instance) => (await send(instance.target, probe)).ms);
        const ratio = median(b!) / median(a!);
        const bound = Math.min(underMs ?? Infinity, at100k ? 100 : Infinity);
        const fast = median(b!) < bound;
        const goal = verdict(ratio <= 1.5 && fast, ratio > 1.5 ? `${(ratio / 1.5).toFixed(2)}× over` : `${ms(median(b!) - bound)} over ${bound} ms`);
        // A longer answer at the larger size measures the answer, not the cost of the history.
        const compared = answered[0] === answered[1] ? goal : 'answers differ';
        rows.push([label, answered.join(' / '), ms(median(a!)), ms(median(b!)), ratio.toFixed(2), underMs === undefined ? compared : `${compared} (< ${underMs} ms)`]);
      }

      const recompute = sizes.map(() => [] as number[]);
      const [answerSmall, answerLarge] = await interleaved(
        sizes,
        async (instance) => {
          const answered = await rotateOrder(instance, instance.community.recentGameId);
          const began = performance.now();
          await queueEmpty(instance);
          recompute[sizes.indexOf(instance)]!.push(performance.now() - began + answered);
          return answered;
        },
        2,
      );
      const changeRatio = median(answerLarge!) / median(answerSmall!);
      rows.push([
        'change to a finished game: answer',
        '',
        ms(median(answerSmall!)),
        ms(median(answerLarge!)),
        changeRatio.toFixed(2),
        at100k ? verdict(median(answerLarge!) < 50, `${ms(median(answerLarge!) - 50)} over 50 ms`) : '< 50 ms at 100,000',
      ]);
      rows.push(['  …its figures recomputed after', '', ms(median(recompute[0]!.slice(3))), ms(median(recompute[1]!.slice(3))), (median(recompute[1]!.slice(3)) / median(recompute[0]!.slice(3))).toFixed(2), 'off the request path']);
      console.log(`\nsequential requests, median of ${rounds * samples} per size (changes: ${rounds * 2}), sizes alternating`);
      console.log(table(rows));

      // Finishes of other games, one after another, while a change of an old game (most of the
      // history after it) is recomputed: how much longer each waits than alone.
      const alone: number[] = [];
      const beside: number[] = [];
      const oldRecompute: number[] = [];
      for (let round = 0; round < Math.max(2, Math.ceil(rounds / 2)); round++) {
        for (let i = 0; i < 3; i++) alone.push(await finishGame(large, await runningGame(large, fourPlayers())));
        await queueEmpty(large);
        const waiting: GameJson[] = [];
        for (let i = 0; i < 40; i++) waiting.push(await runningGame(large, fourPlayers()));
        const began = performance.now();
        await rotateOrder(large, large.community.oldGameId);
        const job = await newestJob(large);
        while (waiting.length > 0 && (await stillQueued(large, job))) beside.push(await finishGame(large, waiting.pop()!));
        await queueEmpty(large);
        oldRecompute.push(performance.now() - began);
      }
      const finishRatio = median(beside) / median(alone);
      const delay = Math.max(...beside) - median(alone);
      const goal =
        dialect === 'sqlite'
          ? verdict(delay <= 100, `${(delay - 100).toFixed(0)} ms over`)
          : verdict(finishRatio <= 1.2, `${finishRatio.toFixed(2)}× slower`);
      console.log(`\nfinish of another game at ${count(largeGames)} games, ${alone.length} alone and ${beside.length} beside a recompute`);
      console.log(
        table([
          ['', 'alone (median)', 'beside (median)', 'beside (slowest)', 'ratio', 'most waited', dialect === 'sqlite' ? 'goal: waits ≤ 100 ms' : 'goal: ≤ 1.2×'],
          ['PUT finish', ms(median(alone)), ms(median(beside)), ms(Math.max(...beside)), finishRatio.toFixed(2), ms(delay), goal],
          ["  (the old game's figures recomputed in)", '', ms(median(oldRecompute)), '', '', '', 'off the request path'],
        ]),
      );
    }

    // Throughput: a table of its own per connection, each posting to its running game.
    const tables = [];
    for (let t = 0; t < connections; t++) {
      const game = await runningGame(large, [heavyPlayer, ...fourPlayers().slice(1)]);
      const body = { event_type: 'increment', damage_delta: 1, life_total_after: 41, target_ranking_id: game.rankings[0]!.id };
      tables.push({ path: `/api/game/v1/games/${game.id}/events`, body: JSON.stringify(body) });
    }
    const headers = { ...large.target.headers(heavyPlayer), 'content-type': 'application/json' };
    const throughput = await measureThroughput(tables, { origin: large.target.api.replace(/\/api$/, ''), headers, connections, seconds, rounds: 2 });
    console.log(`\nthroughput at ${count(largeGames)} games: autocannon, ${connections} connections (a running game each), 2 × ${seconds} s each, alternating`);
    console.log(throughputTable([{ database: name, throughput }]));
    console.log(`\ncommunity: ${count(playerCount)} players, ${heavyPlayer} seated at a tenth of the games, 300 commanders; ${count(small.community.events)} and ${count(large.community.events)} events`);
    return throughput;
  } finally {
    await small.close();
    await large.close();
  }
}

async function main(): Promise<void> {
  const dialects: DialectKind[] = process.env.BENCH_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const throughputs = [];
  for (const dialect of dialects) throughputs.push({ database: dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL', throughput: await benchDialect(dialect) });
  console.log(`\nlife events against the authenticated constant route, ${connections} tables, both databases in this run:\n${throughputTable(throughputs)}`);
  if (!process.env.BENCH_DATABASE_URL) console.log('\n(PostgreSQL left out: set BENCH_DATABASE_URL to measure it too)');
  if (!onlyThroughput) console.log(`\n${(await benchHardening({ seconds, connections, feedSamples, autocannon })).join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
