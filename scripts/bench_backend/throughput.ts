/**
 * Life-event throughput against an authenticated route that answers a constant (the same token
 * check, CORS and request logging), autocannon on loopback. Each connection is a table posting to
 * a running game of its own, as phones at tables do; every connection's requests are the same
 * each time, so the load adds no work of its own to one route that it spares the other. The two
 * alternate, round by round, so drift of the machine hits both alike.
 */
import { createRequire } from 'node:module';
import { table, verdict } from './measure';

export interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
export type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<AutocannonResult>;
export const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** The goal: life events at least half as many a second as the constant route. */
export const throughputGoal = 0.5;

export interface Table {
  /** "/api/game/v1/games/<id>/events" */
  path: string;
  body: string;
}

export interface ThroughputSettings {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  rounds: number;
}

export interface Throughput {
  baseline: { rate: number; p99: number };
  events: { rate: number; p99: number };
  ratio: number;
}

async function run(label: string, options: Parameters<Autocannon>[0]): Promise<AutocannonResult> {
  const result = await autocannon(options);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${label}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result;
}

/** One autocannon per connection, all at once: their rates add up. */
async function together(requests: { label: string; path: string; method?: string; body?: string }[], settings: ThroughputSettings): Promise<{ rate: number; p99: number }> {
  const results = await Promise.all(
    requests.map(({ label, path, method = 'GET', body }) =>
      run(label, { url: `${settings.origin}${path}`, method, ...(body === undefined ? {} : { body }), headers: settings.headers, connections: 1, duration: settings.seconds }),
    ),
  );
  return { rate: results.reduce((sum, r) => sum + r.requests.average, 0), p99: Math.max(...results.map((r) => r.latency.p99)) };
}

export async function measureThroughput(tables: readonly Table[], settings: ThroughputSettings): Promise<Throughput> {
  const baseline = Array.from({ length: settings.connections }, () => ({ label: 'baseline', path: '/api/reaction/v1/available' }));
  const events = tables.map((t) => ({ label: 'life events', path: t.path, method: 'POST', body: t.body }));
  const rounds: { baseline: { rate: number; p99: number }; events: { rate: number; p99: number } }[] = [];
  for (let round = 0; round < settings.rounds; round++) rounds.push({ baseline: await together(baseline, settings), events: await together(events, settings) });
  const mean = (pick: (r: (typeof rounds)[number]) => { rate: number; p99: number }) => ({
    rate: rounds.reduce((sum, r) => sum + pick(r).rate, 0) / rounds.length,
    p99: Math.max(...rounds.map((r) => pick(r).p99)),
  });
  const result = { baseline: mean((r) => r.baseline), events: mean((r) => r.events) };
  return { ...result, ratio: result.events.rate / result.baseline.rate };
}

/** The throughput of each database, side by side. */
export function throughputTable(results: readonly { database: string; throughput: Throughput }[]): string {
  const rows = [['database', 'baseline req/s', 'p99', 'life events req/s', 'p99', 'ratio', `goal: ≥ ${throughputGoal}`]];
  for (const { database, throughput: t } of results) {
    rows.push([
      database,
      t.baseline.rate.toFixed(0),
      `${t.baseline.p99} ms`,
      t.events.rate.toFixed(0),
      `${t.events.p99} ms`,
      t.ratio.toFixed(2),
      verdict(t.ratio >= throughputGoal, `${(throughputGoal - t.ratio).toFixed(2)} short`),
    ]);
  }
  return table(rows);
}
