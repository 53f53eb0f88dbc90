/**
 * `npm run bench:live`: how long a change takes from one phone's post to the other phones of its
 * table, with 200 running games of 4 phones each (800 open streams) held by one backend instance,
 * and, when BENCH_DATABASE_URL names a PostgreSQL database, held by two instances on it (each
 * table's phones split between them, so half the arrivals cross instances through NOTIFY); and
 * what an open stream costs the server (its heap and resident size after a full collection,
 * before and after the streams opened, divided by their number). Each backend runs in a process
 * of its own (scripts/bench_live/server.ts), the phones in this one.
 *
 * Every game posts a life change every BENCH_LIVE_PAUSE_MS (2000, jittered) for BENCH_LIVE_SECONDS
 * (10), from one of its phones in turn; the time runs from just before the post to the moment the
 * event is read off each other phone's stream. Goals, printed beside the figures: 95th percentile
 * at most 100 ms; at most 64 KB per open stream.
 *
 * Settings: BENCH_LIVE_GAMES (200), BENCH_LIVE_PHONES (4), BENCH_LIVE_SECONDS, BENCH_LIVE_PAUSE_MS;
 * BENCH_DATABASE_URL (schema bench_live, dropped and made afresh).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { SseParser } from '../kestrel_client/src/sse';
import { count, ms, table, verdict } from './bench_backend/measure';

/**
 * An unset or empty variable gives the fallback. Anything else must parse to a whole number above
 * zero, so "0", "2.5" and "ten" throw while the settings are read, before a process or folder
 * exists.
 */
function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

const games = positiveInt('BENCH_LIVE_GAMES', 200);
const phones = positiveInt('BENCH_LIVE_PHONES', 4);
const seconds = positiveInt('BENCH_LIVE_SECONDS', 10);
const pauseMs = positiveInt('BENCH_LIVE_PAUSE_MS', 2000);
const p95GoalMs = 100;
/**
 * 65,536 bytes, which kb() prints as 64.0 KB because it divides by 1024 too.
 */
const streamGoalBytes = 64 * 1024;

interface Instance {
  api: string;
  child: ChildProcess;
  memory(): Promise<{ heap: number; rss: number; streams: number }>;
  stop(): Promise<void>;
}

/**
 * Resolves only when the child sends "ready", since that message carries the address with the port
 * the system chose. `--expose-gc` gives the child the `gc` function; without it the server's
 * collection step does nothing and the memory figures would include garbage.
 */
function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = fork(new URL('./bench_live/server.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Waits for the next message of one type and skips the others. An exit of the child rejects the
  // wait, so a crashed backend ends the run instead of leaving it hanging. Both listeners come off
  // once the message arrives.
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const onMessage = (message: Record<string, unknown>) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message);
      };
      const onExit = (code: number | null) => reject(new Error(`the bench backend stopped (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  return next('ready').then((ready) => ({
    api: ready.api as string,
    child,
    async memory() {
      // The listener is in place before the request goes out, so the answer cannot slip past.
      // Answers carry no request id: two overlapping calls on one instance would both take the
      // first answer.
      const answer = next('memory');
      child.send({ type: 'memory' });
      return (await answer) as unknown as { heap: number; rss: number; streams: number };
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ type: 'stop' });
      }),
  }));
}

/**
 * Player 7 becomes "p0007". The server's verifier accepts exactly four digits, so games × phones
 * must stay within 10,000 (p0000 to p9999).
 */
const playerId = (n: number) => `p${String(n).padStart(4, '0')}`;
const headers = (player: string) => ({ authorization: `Bearer bench-${player}`, 'content-type': 'application/json' });

async function post(api: string, player: string, path: string, body: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const answer = await fetch(`${api}${path}`, { method: 'POST', headers: headers(player), body: JSON.stringify(body) });
  // The body is read before the status is checked, so that an error can quote the start of the
  // backend's answer.
  const text = await answer.text();
  if (answer.status >= 300) throw new Error(`POST ${path} answered ${answer.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/**
 * Runs `width` workers over one shared index. Nothing is awaited between the check of `next` and
 * its increment, so no item is taken twice. With fewer items than workers, the spare ones finish
 * at once, and the first failure rejects the whole call.
 */
async function inTurns<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < items.length) await work(items[next++]!);
  }));
}

/**
 * `players` and `seats` are parallel: `seats` holds the ranking ids in the order the backend
 * answered them, and the posting loop indexes both by seat number.
 */
interface Table {
  id: number;
  seats: number[];
  players: string[];
}

/** The community: players 0…games×phones−1, game g seating players g×phones… (its first one creates it). */
async function seed(api: string): Promise<Table[]> {
  const players = Array.from({ length: games * phones }, (_, i) => playerId(i));
  // All sign-ups finish before the first game is posted, because the games name their players by
  // id.
  await inTurns(players, 20, async (p) => void (await post(api, p, '/player/v1/signup', { name: `Bench ${p}` })));
  const tables: Table[] = [];
  await inTurns(Array.from({ length: games }, (_, g) => g), 20, async (g) => {
    // With 4 phones, game 2 takes players 8 to 11, so no player sits at two tables.
    const seated = players.slice(g * phones, (g + 1) * phones);
    const deck = { id: null, title: null, commander: 'Atraxa', scryfall_id: null, secondary_commander: null, secondary_scryfall_id: null, crop: '', secondary_image: '', image: '', colors: null, themes: null, moxfield_url: null, bracket: null, game_description: null };
    const game = await post(api, seated[0]!, '/game/v1/games', {
      date: new Date().toISOString(),
      comments: '',
      finished: false,
      rankings: seated.map((p) => ({ player_id: p, deck_id: null, deck })),
    });
    // Tables land here in the order their games were answered, which need not be the order of g.
    tables.push({ id: game.id, seats: game.rankings.map((r: { id: number }) => r.id), players: seated });
  });
  return tables;
}

interface Phone {
  player: string;
  instance: number;
  ready: Promise<void>;
  close(): void;
}

/** Opens a phone's stream; `onEvent` gets each event's client id as it is read. */
function openPhone(api: string, instance: number, gameId: number, player: string, onEvent: (clientId: string, at: number) => void): Phone {
  const abort = new AbortController();
  // The resolver is lifted out of the promise so the parser's callback can call it; calls after
  // the first change nothing.
  let seated!: () => void;
  const ready = new Promise<void>((resolve) => (seated = resolve));
  const parser = new SseParser((message) => {
    if (message.event === 'seats') seated();
    if (message.event === 'game_event') {
      // An event without a client id cannot be matched to a post, so it is not timed.
      const id = (JSON.parse(message.data) as { client_event_id: string | null }).client_event_id;
      if (id !== null) onEvent(id, performance.now());
    }
  });
  // The read loop runs in the background, so the phone is returned at once and callers wait on
  // `ready` for the stream to be live.
  void (async () => {
    const response = await fetch(`${api}/game/v1/games/${gameId}/live`, { headers: { authorization: `Bearer bench-${player}`, accept: 'text/event-stream' }, signal: abort.signal });
    if (response.status !== 200) throw new Error(`stream answered ${response.status}`);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // `stream: true` holds back a character whose bytes are split between two chunks until the
      // rest arrives.
      parser.push(decoder.decode(value, { stream: true }));
    }
  })().catch((error: unknown) => {
    // close() makes the pending read reject, which is the normal end of a phone; only failures
    // without an abort are printed.
    if (!abort.signal.aborted) console.error('a stream failed:', error);
  });
  return { player, instance, ready, close: () => abort.abort() };
}

/**
 * Expects at least one value, in ascending order. Of 200 values the 95th percentile is index 190,
 * the 191st smallest; the clamp to the last index matters for p = 100.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Outcome {
  label: string;
  streams: number;
  events: number;
  latencies: number[];
  /** Arrivals on a stream held by another instance than the one the post went to. */
  crossing: number[];
  perStream: { heap: number; rss: number }[];
}

/**
 * Starts the instances one after another, fills the database through the first, opens all streams
 * around two memory readings, then lets every game post until time is up. Several instances must
 * share one database, or the others would not know the seeded games.
 */
async function scenario(label: string, instanceEnvs: Record<string, string>[]): Promise<Outcome> {
  const instances: Instance[] = [];
  for (const env of instanceEnvs) instances.push(await startInstance(env));
  try {
    const tables = await seed(instances[0]!.api);
    const posted = new Map<string, { at: number; instance: number }>();
    const latencies: number[] = [];
    const crossing: number[] = [];
    const all: Phone[] = [];
    const byTable = (t: Table) =>
      t.players.map((player, seat) => {
        // With two instances, seats 0 and 2 listen on the first, seats 1 and 3 on the second. A
        // post from seat 0 then crosses to seats 1 and 3 but not to seat 2.
        const instance = seat % instances.length;
        const phone = openPhone(instances[instance]!.api, instance, t.id, player, (clientId, at) => {
          const sent = posted.get(clientId);
          // The poster's own stream is left out: client ids begin with the posting player's id and
          // a colon.
          if (sent === undefined || clientId.startsWith(`${player}:`)) return;
          latencies.push(at - sent.at);
          if (sent.instance !== instance) crossing.push(at - sent.at);
        });
        all.push(phone);
        return phone;
      });

    // A few streams first, so what the first one loads is not counted per stream.
    const warm = byTable(tables[0]!);
    await Promise.all(warm.map((p) => p.ready));
    const before = await Promise.all(instances.map((i) => i.memory()));
    const phonesOf = new Map<number, Phone[]>([[tables[0]!.id, warm]]);
    for (const t of tables.slice(1)) phonesOf.set(t.id, byTable(t));
    await Promise.all(all.map((p) => p.ready));
    const after = await Promise.all(instances.map((i) => i.memory()));
    const perStream = instances.map((_, i) => {
      // Uses the server's own stream counts. With 200 games of 4 on one instance, 4 streams are
      // open before and 800 after, so the growth is divided by 796. At least two games are needed,
      // as the first table is in both readings.
      const opened = after[i]!.streams - before[i]!.streams;
      return { heap: (after[i]!.heap - before[i]!.heap) / opened, rss: (after[i]!.rss - before[i]!.rss) / opened };
    });

    let events = 0;
    const until = performance.now() + seconds * 1000;
    await Promise.all(
      tables.map(async (t, g) => {
        // A random start within one pause keeps the games from all posting at the same moment.
        await new Promise((done) => setTimeout(done, Math.random() * pauseMs));
        for (let turn = 0; performance.now() < until; turn++) {
          // Game 0 starts with seat 0, game 1 with seat 1, and each turn moves one seat on, so
          // with two instances the posts reach both.
          const seat = (g + turn) % phones;
          const player = t.players[seat]!;
          const instance = seat % instances.length;
          const clientId = `${player}:${randomUUID()}`;
          // Recorded before the post is sent, since the event can reach another phone before the
          // post itself is answered. Both times come from this process's clock, so they can be
          // subtracted.
          posted.set(clientId, { at: performance.now(), instance });
          await post(instances[instance]!.api, player, `/game/v1/games/${t.id}/events`, {
            event_type: 'decrement',
            damage_delta: -1,
            life_total_after: 39,
            target_ranking_id: t.seats[(seat + 1) % phones],
            client_event_id: clientId,
          });
          events++;
          // With 2000 ms this waits 1000 to 3000 ms, 2000 on average, on top of the time the post
          // took.
          await new Promise((done) => setTimeout(done, pauseMs * (0.5 + Math.random())));
        }
      }),
    );
    // The last arrivals.
    await new Promise((done) => setTimeout(done, 500));
    for (const phone of all) phone.close();
    return { label, streams: all.length, events, latencies, crossing, perStream };
  } finally {
    for (const instance of instances) await instance.stop();
  }
}

/**
 * The name is written into the statement because a query parameter cannot stand for an identifier.
 * `if exists` lets the first run on a new database pass.
 */
async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}

const outcomes: Outcome[] = [];
const dir = mkdtempSync(join(tmpdir(), 'cairn-bench-live-'));
try {
  console.log(`\n${count(games)} running games of ${phones} phones (${count(games * phones)} open streams); each game posts a change every ~${pauseMs} ms for ${seconds} s\n`);
  outcomes.push(await scenario('SQLite, one instance', [{ BENCH_LIVE_DATA_DIR: join(dir, 'sqlite') }]));
  const url = process.env.BENCH_DATABASE_URL;
  if (url) {
    // The instances share the database and schema, but each number has its own data folder.
    const pgEnv = (n: number) => ({ BENCH_LIVE_DATA_DIR: join(dir, `pg${n}`), BENCH_LIVE_DATABASE_URL: url, BENCH_LIVE_SCHEMA: 'bench_live' });
    await dropSchema(url, 'bench_live');
    outcomes.push(await scenario('PostgreSQL, one instance', [pgEnv(1)]));
    // Each scenario signs up the same player ids, so the schema is dropped between them to start
    // from nothing.
    await dropSchema(url, 'bench_live');
    outcomes.push(await scenario('PostgreSQL, two instances', [pgEnv(1), pgEnv(2)]));
    await dropSchema(url, 'bench_live');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const rows = [['setting', 'streams', 'events', 'arrivals', 'median', 'p95', 'p95 / goal', `goal: p95 ≤ ${p95GoalMs} ms`]];
for (const o of outcomes) {
  const groups: [string, number[]][] = [[o.label, o.latencies]];
  // These arrivals are also counted in the row above. With one instance the list is empty and the
  // row is left out, which also keeps percentile() from an empty list.
  if (o.crossing.length > 0) groups.push([`  of them across instances`, o.crossing]);
  for (const [label, values] of groups) {
    const sorted = [...values].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    // A p95 of 120 ms shows as 1.20 and "missed: 20.0 ms over".
    rows.push([label, count(o.streams), count(o.events), count(sorted.length), ms(percentile(sorted, 50)), ms(p95), (p95 / p95GoalMs).toFixed(2), verdict(p95 <= p95GoalMs, `${ms(p95 - p95GoalMs)} over`)]);
  }
}
console.log(`time from a post to its arrival on the table's other phones\n${table(rows)}\n`);

const memory = [['setting', 'instance', 'heap + external / stream', 'resident / stream', 'heap / goal', `goal: ≤ ${kb(streamGoalBytes)}`]];
for (const o of outcomes) {
  // Only the heap figure is held against the goal; resident size is shown for comparison. At 80 KB
  // per stream the ratio is 1.25 and the verdict "missed: 16.0 KB over".
  o.perStream.forEach((m, i) => memory.push([o.label, String(i + 1), kb(m.heap), kb(m.rss), (m.heap / streamGoalBytes).toFixed(2), verdict(m.heap <= streamGoalBytes, `${kb(m.heap - streamGoalBytes)} over`)]));
}
console.log(`server memory per open stream (after a full collection, opened streams against the few before)\n${table(memory)}\n`);
if (!process.env.BENCH_DATABASE_URL) console.log('(PostgreSQL left out: set BENCH_DATABASE_URL to measure it and two instances on it)');
