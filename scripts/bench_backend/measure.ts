/** Timing helpers of the backend benchmark: sequential requests, medians, and the printed table. */

export interface Target {
  api: string;
  /** Every request carries a token and an allowed Origin, so authentication and CORS run as for the app. */
  headers(player: string): Record<string, string>;
}

export interface Probe {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  player: string;
  body?: unknown;
}

export async function send(target: Target, probe: Probe): Promise<{ ms: number; json: unknown }> {
  const began = performance.now();
  const answer = await fetch(`${target.api}${probe.path}`, {
    method: probe.method,
    headers: { ...target.headers(probe.player), ...(probe.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: probe.body === undefined ? undefined : JSON.stringify(probe.body),
  });
  const text = await answer.text();
  const ms = performance.now() - began;
  if (answer.status >= 300) throw new Error(`${probe.method} ${probe.path} answered ${answer.status}: ${text.slice(0, 300)}`);
  return { ms, json: text === '' ? null : JSON.parse(text) };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
};

export const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
export const count = (n: number) => n.toLocaleString('en-US');

/** "met", or how far off a goal is. */
export function verdict(ok: boolean, distance: string): string {
  return ok ? 'met' : `missed: ${distance}`;
}

export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows.map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')).join('\n');
}
