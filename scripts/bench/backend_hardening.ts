/**
 * The cost of the backend's guards against a hostile account, for `npm run bench:backend`:
 *
 * - life-event throughput with the per-account write limit on, as a ratio to the same backend
 *   with it off (runs alternate, off/on twice, so drift of the machine falls on both sides). The
 *   limit is set high enough that nothing is refused: what is measured is the counting itself.
 * - the first feed page's size and time with a hostile game stored (50 photos, every description
 *   at its bound, and descriptions stored before any bound far above it), against the same feed
 *   before that game arrived.
 * - the pages others read after the most a hostile account can store within its limits (20
 *   finished games seating a victim, 50 photos each, every bound reached), against the same pages
 *   before: the first feed page, the victim's games, notifications and profile, with their goals.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../kestrel_backend/src/config';
import { emptyProfile } from '../../kestrel_backend/src/db/players';
import { buildBackend, type BackendServer } from '../../kestrel_backend/src/server';
import { storedFromDate } from '../../kestrel_backend/src/domain/time';
import { pageSizes, storeHostileGames, storeOrdinaryGames, type Caller } from '../../kestrel_backend/src/test_support/hostile_pages';

export interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
/**
 * The load generator is handed in by the caller, so this module never loads one itself. Its
 * duration is in seconds, since options.seconds is passed straight through.
 */
export type LoadRunner = (options: { url: string; connections: number; duration: number; method?: string; headers?: Record<string, string>; body?: string }) => Promise<LoadResult>;

export interface HardeningOptions {
  seconds: number;
  connections: number;
  /**
   * Divided by three for each of the two feed timings, but never below 20: 300 gives 100 timed
   * reads per feed, 30 gives 20.
   */
  feedSamples: number;
  autocannon: LoadRunner;
}

// The first two play the feed's games; the others are the hostile account's victim, a friend and the hostile account.
const players = ['bench-player-0', 'bench-player-1', 'bench-victim', 'bench-friend', 'bench-hostile'];
const headers = { authorization: `Bearer ${players[0]}`, 'content-type': 'application/json' };

interface Running {
  backend: BackendServer;
  api: string;
  close(): Promise<void>;
}

/**
 * Starts a complete backend with a data directory and a port of its own, so two can run side by
 * side with different write limits. Port 0 lets the system choose a free port, which is why the
 * address is read back only after listen.
 */
async function start(writesPerMinute: number): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'cairn-bench-guards-'));
  const config = loadConfig({ CAIRN_DATA_DIR: dir, LOG_LEVEL: 'warn', PORT: '0', WRITE_RATE_LIMIT_PER_MINUTE: String(writesPerMinute) });
  const verifier = {
    verify: async (t: string) => {
      if (!players.includes(t)) throw new Error('unknown bench token');
      return { uid: t };
    },
    close: async () => undefined,
  };
  const backend = await buildBackend(config, { tokenVerifier: verifier });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const address = backend.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  // The players go straight into the database because newGame seats them by id. They have to exist
  // before the first game is posted.
  const now = storedFromDate(new Date());
  await backend.database.db
    .insertInto('players')
    .values(players.map((id, i) => ({ id, name: `Bench ${i}`, name_lower: `bench ${i}`, created_at: now, updated_at: now, ...emptyProfile })))
    .execute();
  return {
    backend,
    api: `http://127.0.0.1:${address.port}/api`,
    // The app closes before its directory is removed, so no files disappear under a running
    // server.
    async close() {
      await backend.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Throws on any status from 300 up, so a refused setup request stops the benchmark instead of
 * leaving less data to measure. The answer's type is only a cast: callers that post events ignore
 * the value.
 */
async function send(api: string, method: string, path: string, body: unknown): Promise<{ id: number; rankings: { id: number }[] }> {
  const answer = await fetch(`${api}${path}`, { method, headers, body: JSON.stringify(body) });
  if (answer.status >= 300) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as { id: number; rankings: { id: number }[] };
}

const newGame = (api: string) =>
  send(api, 'POST', '/game/v1/games', {
    date: new Date().toISOString(),
    finished: false,
    rankings: players.slice(0, 2).map((id) => ({ player_id: id, deck_id: null, deck: { commander: 'Krenko, Mob Boss', crop: '', secondary_image: '', image: '' } })),
  });
const finish = (api: string, game: { id: number; rankings: { id: number }[] }) =>
  send(api, 'PUT', `/game/v1/games/${game.id}`, { game_id: game.id, finished: true, rankings: game.rankings.map((r, i) => ({ ranking_id: r.id, position: i + 1 })) });

/**
 * Each run posts to a game of its own, so events from an earlier run don't pile up in the game
 * being measured. One refused or failed request voids the run, because quick refusals would
 * otherwise count as throughput.
 */
async function lifeEventRate(running: Running, options: HardeningOptions): Promise<number> {
  const game = await newGame(running.api);
  const body = JSON.stringify({ event_type: 'increment', damage_delta: 1, life_total_after: 41, target_ranking_id: game.rankings[0]!.id });
  const result = await options.autocannon({ url: `${running.api}/game/v1/games/${game.id}/events`, method: 'POST', headers, body, connections: options.connections, duration: options.seconds });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`life events: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

/** A description at the stored bound: long text and five cards with long rules texts. */
function heavyDescription() {
  // Five cards of 5,000 characters plus the 5,000 of text make about 30,000 characters per
  // description, so 50 photos carry about 1.5 million.
  const card = { name: 'Card', scryfall_id: null, oracle_text: 'o'.repeat(5000), image_uri: null, art_crop_uri: null, secondary_image_uri: null, secondary_art_crop_uri: null, color_identity: [] };
  return { text: 'x'.repeat(5000), card_references: Object.fromEntries([0, 1, 2, 3, 4].map((i) => [`Card ${i}`, { ...card, name: `Card ${i}` }])), player_references: [] };
}

async function timeFeed(api: string, samples: number): Promise<{ bytes: number; median: number }> {
  const url = `${api}/feed/v1/items?page=1&per_page=40`;
  let bytes = 0;
  const times: number[] = [];
  // The first five reads warm up the route and are not timed.
  for (let i = 0; i < samples + 5; i++) {
    const began = performance.now();
    const answer = await fetch(url, { headers });
    const body = await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`feed answered ${answer.status}`);
    // Taken after the whole body has arrived, so the time includes the transfer as well as the
    // query.
    if (i >= 5) times.push(performance.now() - began);
    bytes = body.byteLength;
  }
  times.sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: index 50 of 100. The size is
  // that of the last read.
  return { bytes, median: times[Math.floor(times.length / 2)]! };
}

async function hostileFeed(running: Running, options: HardeningOptions): Promise<string[]> {
  const { api } = running;
  // Forty finished games, as many as the feed request asks for per page.
  for (let i = 0; i < 40; i++) await finish(api, await newGame(api));
  const samples = Math.max(20, Math.floor(options.feedSamples / 3));
  const plain = await timeFeed(api, samples);

  const hostile = await newGame(api);
  for (let i = 0; i < 50; i++) {
    await send(api, 'POST', `/game/v1/games/${hostile.id}/events`, { event_type: 'image', event_image_name: 'p.jpg', comment: 'c'.repeat(2000), description: heavyDescription(), damage_delta: 0, life_total_after: 0 });
  }
  await finish(api, hostile);
  // What an account could have stored before descriptions were bounded as a whole.
  await running.backend.database.db.updateTable('descriptions').set({ text: 'y'.repeat(700_000) }).execute();
  // The update above has no where clause and skips the API, so every stored description now holds
  // 700,000 characters. It must come after the posts and before this timing.
  const withHostile = await timeFeed(api, samples);
  // Divides by 1024, so the limit of 1,000,000 bytes would read as 977 KB here.
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  return [
    `feed page (40 games), ${samples} sequential reads`,
    `  40 ordinary games:               ${kb(plain.bytes).padStart(8)}, median ${plain.median.toFixed(2)} ms`,
    `  with the hostile game stored:    ${kb(withHostile.bytes).padStart(8)}, median ${withHostile.median.toFixed(2)} ms (limit 1,000,000 bytes)`,
    `  ratio hostile / ordinary:        size ${(withHostile.bytes / plain.bytes).toFixed(2)}, time ${(withHostile.median / plain.median).toFixed(2)}`,
  ];
}

/** Sizes of the pages others read, before and after the most a hostile account can store. */
async function hostilePages(running: Running): Promise<string[]> {
  const api: Caller = async (method, path, who, body) => {
    const answer = await fetch(`${running.api}${path}`, { method, headers: { ...headers, authorization: `Bearer ${who.uid}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await answer.text();
    return { status: answer.status, text, json: text === '' ? null : JSON.parse(text) };
  };
  const [victim, friend, hostile] = ['bench-victim', 'bench-friend', 'bench-hostile'].map((uid) => ({ uid }));
  const reader = { uid: players[0]! };
  await storeOrdinaryGames(api, reader, friend!, victim!);
  const before = await pageSizes(api, reader, victim!);
  await storeHostileGames(api, hostile!, victim!);
  const after = await pageSizes(api, reader, victim!);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);
  const row = (label: string, key: keyof typeof before, goal: string, met: boolean | null) =>
    `  ${label.padEnd(24)}${kb(before[key])}${kb(after[key])}   ${goal}${met === null ? '' : met ? ' (met)' : ' (MISSED)'}`;
  return [
    'pages after a hostile account stored its most (20 finished games seating the victim, 50 photos each, every bound reached)',
    `  ${''.padEnd(24)}  before     after`,
    row('first feed page (40)', 'feed', `at most 2× before: ${(after.feed / before.feed).toFixed(2)}×`, after.feed <= 2 * before.feed),
    row("victim's games (40)", 'games', 'no goal', null),
    row("victim's notifications", 'notifications', 'under 100 KB', after.notifications < 100 * 1024),
    row("victim's profile", 'profile', 'under 20 KB', after.profile < 20 * 1024),
  ];
}

export async function benchHardening(options: HardeningOptions): Promise<string[]> {
  const off = await start(0);
  const on = await start(1_000_000);
  try {
    const rates = { off: [] as number[], on: [] as number[] };
    for (let round = 0; round < 2; round++) {
      rates.off.push(await lifeEventRate(off, options));
      rates.on.push(await lifeEventRate(on, options));
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    return [
      `life events with the write limit on and off, ${options.connections} connections, 2 × ${options.seconds} s each`,
      `  limit off: ${mean(rates.off).toFixed(0).padStart(8)} req/s`,
      `  limit on:  ${mean(rates.on).toFixed(0).padStart(8)} req/s`,
      `  ratio on / off: ${(mean(rates.on) / mean(rates.off)).toFixed(3)} (goal ≥ 0.9)`,
      '',
      ...(await hostileFeed(on, options)),
      '',
      ...(await hostilePages(off)),
    ];
  } finally {
    await off.close();
    await on.close();
  }
}
