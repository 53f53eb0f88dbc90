/// <reference lib="dom" />
/**
 * Part of `npm run bench`: the feed scrolled through 200 stored games, with carousel pages mounted
 * when first seen (as shipped) against every page mounted at once (`?carouselPages=eager`), side by
 * side in one run on one local stack. Prints the requests the page sent and its JavaScript heap.
 *
 * The stack runs on its own ports (BENCH_PORT_OFFSET, default 200, added to the browser tests'
 * ports) with fresh demo data in a temporary folder; the extra games are added through the backend.
 * Settings: BENCH_FEED_GAMES (default 200), CHROMIUM_PATH.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { callBackend, identityCall, inlineDeck, type Json } from './stack_calls';
import { chromiumPath, stackPorts } from './test_env';

const root = resolve(import.meta.dirname, '..');
const demoPassword = 'cairn-demo';

function setting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

/** Starts `npm start`'s stack and resolves once it prints that it runs. */
function startStack(env: Record<string, string>): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    // The app's build earlier in this process set NODE_ENV to production, which the backend would take
    // for a production configuration and refuse the local identity emulator.
    const { NODE_ENV: _built, ...inherited } = process.env;
    const child = spawn(resolve(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], { cwd: root, env: { ...inherited, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const timer = setTimeout(() => fail(new Error(`the stack did not start within 240 s:\n${output.slice(-2000)}`)), 240_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Cairn is running')) {
        clearTimeout(timer);
        done(child);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the stack exited with code ${code}:\n${output.slice(-2000)}`));
    });
  });
}

function stopStack(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 20_000).unref();
  });
}

async function signIn(emulator: string, email: string): Promise<string> {
  return (await identityCall(emulator, 'accounts:signInWithPassword', { email, password: demoPassword })).idToken;
}

/** Finished games of two demo players, each with a few life changes, until the feed holds `total`. */
async function fillFeed(api: string, emulator: string, total: number): Promise<void> {
  const [host, rival] = await Promise.all([signIn(emulator, 'ada@demo.cairn.test'), signIn(emulator, 'bram@demo.cairn.test')]);
  const [me, them] = await Promise.all([callBackend(api, 'GET', '/player/v1/me', host), callBackend(api, 'GET', '/player/v1/me', rival)]);
  const present = (await callBackend(api, 'GET', '/feed/v1/items?page=1&per_page=1', host)).total_count as number;
  for (let i = present; i < total; i++) {
    const date = new Date(Date.UTC(2021, 0, 1) + i * 3_600_000).toISOString();
    const game = await callBackend(api, 'POST', '/game/v1/games', host, {
      date,
      comments: '',
      finished: false,
      rankings: [me, them].map((who: Json) => ({ player_id: who.id, deck_id: null, deck: inlineDeck('Talrand, Sky Summoner') })),
    });
    for (const [at, ranking] of (game.rankings as Json[]).entries()) {
      await callBackend(api, 'POST', `/game/v1/games/${game.id}/events`, host, {
        event_type: 'decrement',
        damage_delta: -3 - at,
        life_total_after: 37 - at,
        target_ranking_id: ranking.id,
        source_ranking_id: null,
      });
    }
    await callBackend(api, 'PUT', `/game/v1/games/${game.id}`, host, {
      game_id: game.id,
      finished: true,
      end_date: date,
      rankings: (game.rankings as Json[]).map((r, at) => ({ ranking_id: r.id, position: at + 1, description: null, starting_player: null, player_id: r.player_id })),
    });
  }
}

interface ScrollResult {
  requests: number;
  heapBytes: number;
  games: number;
}

/** Logs in, scrolls the feed until `games` cards have been on screen, and measures. */
async function scrollFeed(browser: Browser, appUrl: string, query: string, games: number): Promise<ScrollResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/${query}`);
    await page.getByRole('button', { name: 'Already have an account? Login' }).tap();
    await page.getByRole('button', { name: 'Login with Email' }).tap();
    await page.getByLabel('Email').fill('cleo@demo.cairn.test');
    await page.getByLabel('Password').fill(demoPassword);
    let requests = 0;
    page.on('request', () => requests++);
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await page.getByTestId('game-card').first().waitFor({ timeout: 30_000 });
    const seen = new Set<string>();
    const list = page.getByTestId('feed-list');
    for (let step = 0; step < 5000 && seen.size < games; step++) {
      for (const id of await page.locator('[data-testid="game-card"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-game-id') ?? ''))) seen.add(id);
      await list.evaluate((element) => element.scrollBy(0, 500));
      await page.waitForTimeout(40);
    }
    // Whatever the last cards started loading is counted too.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { requests, heapBytes: usedSize, games: seen.size };
  } finally {
    await context.close();
  }
}

export async function benchFeedScroll(): Promise<void> {
  const games = setting('BENCH_FEED_GAMES', 200);
  const ports = stackPorts(setting('BENCH_PORT_OFFSET', 200));
  const dataDir = mkdtempSync(join(tmpdir(), 'cairn-bench-feed-'));
  console.log(`\nStarting a local stack with the demo community and ${games} games in the feed ...`);
  // One account seats others in every game it makes: the hourly bound on such games would stop the filling.
  const stack = await startStack({ ...ports, CAIRN_DATA_DIR: dataDir, CAIRN_FRESH_DATA: '1', CAIRN_DEMO_DATA: '1', SEATING_GAMES_PER_HOUR: '0' });
  try {
    const appUrl = `http://127.0.0.1:${ports.APP_PORT}`;
    await fillFeed(`http://127.0.0.1:${ports.BACKEND_PORT}/api`, `http://127.0.0.1:${ports.AUTH_EMULATOR_PORT}`, games);
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...args, '--disable-gpu'] });
    try {
      const lazy = await scrollFeed(browser, appUrl, '', games);
      const eager = await scrollFeed(browser, appUrl, '?carouselPages=eager', games);
      const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(24) : cell.padStart(13))).join('');
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
      console.log('');
      console.log(line(['feed, scrolled', 'when seen', 'all at once', 'ratio']));
      console.log(line(['requests sent', String(lazy.requests), String(eager.requests), `${(lazy.requests / eager.requests).toFixed(2)}x`]));
      console.log(line(['JS heap after', mib(lazy.heapBytes), mib(eager.heapBytes), `${(lazy.heapBytes / eager.heapBytes).toFixed(2)}x`]));
      console.log(`(${lazy.games} and ${eager.games} games scrolled past; carousel pages mounted when first seen, or all at once)`);
      console.log(`Requests at most half of the eager carousel's: ${lazy.requests <= 0.5 * eager.requests ? 'yes' : 'no'}`);
    } finally {
      await browser.close();
    }
  } finally {
    await stopStack(stack);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
