/// <reference lib="dom" />
/**
 * `npm run bench`: the table against a minimal React page with one counter button, side by side in
 * one run.
 *
 * - First-paint JavaScript: gzip size of the entry chunk and every chunk it imports statically (what
 *   the browser must load before it can paint), read from each build's manifest. The table is part
 *   of the app's entry, so this is the app's first paint, the table's code included.
 * - Tap to paint: Chromium with 4x CPU throttling, touch taps sent through the DevTools protocol; the
 *   page notes the tap's `touchend` time and the moment after the frame that shows the new number.
 *   Taps alternate between the two pages in rounds, so drift of the machine hits both alike.
 *
 * Settings: BENCH_TAPS (default 200 per page), BENCH_CPU_THROTTLE (default 4), CHROMIUM_PATH.
 */
import react from '@vitejs/plugin-react';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { benchFeedScroll } from './bench_feed';
import { chromiumPath } from './test_env';

const root = resolve(import.meta.dirname, '..');
const taps = positiveInt('BENCH_TAPS', 200);
const throttle = positiveInt('BENCH_CPU_THROTTLE', 4);
const warmUpTaps = 20;
const rounds = 10;

function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** Gzip bytes of the entry chunk and its static imports. */
function firstPaintJsGzip(outDir: string): { bytes: number; files: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let bytes = 0;
  let files = 0;
  for (const key of seen) {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) continue;
    bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    files += 1;
  }
  return { bytes, files };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A static server for one build on a free loopback port; unknown paths get index.html. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

declare global {
  interface Window {
    __benchArm(selector: string): void;
    __benchResult(): Promise<Sample>;
    __benchSettle(): Promise<void>;
  }
}

/** One tap, in ms: from the tap to the painted change, and its three parts. */
interface Sample {
  total: number;
  /** The lifted finger reaching the page's first listener. */
  input: number;
  /** From there to the changed number in the DOM. */
  work: number;
  /** From the DOM change to the frame that shows it. */
  frame: number;
}

/** Runs in both pages before their scripts: measures from a tap's touchend to the painted change. */
function installProbe(): void {
  let tapAt = 0;
  let firstListenerAt = 0;
  let pending: Promise<Sample> = Promise.reject(new Error('not armed'));
  pending.catch(() => undefined);
  document.addEventListener(
    'touchend',
    (event) => {
      tapAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  // Pointer events of a finger come before its touch events; the first listener to run marks the
  // moment the page starts on the tap.
  window.addEventListener('pointerup', () => (firstListenerAt = performance.now()), { capture: true });
  window.__benchArm = (selector: string) => {
    const target = document.querySelector(selector);
    if (!target) throw new Error(`nothing matches ${selector}`);
    pending = new Promise<Sample>((done) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const changedAt = performance.now();
        // rAF runs just before the frame is painted; a message posted from there lands after it.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const paintedAt = performance.now();
            // The pointerup listener runs before touchend is stamped by some builds; never below 0.
            const start = Math.min(tapAt, firstListenerAt);
            done({
              total: paintedAt - start,
              input: firstListenerAt - start,
              work: changedAt - firstListenerAt,
              frame: paintedAt - changedAt,
            });
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true });
    });
  };
  window.__benchResult = () => pending;
  // Two frames: whatever the touch down started has been painted.
  window.__benchSettle = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

interface Subject {
  name: string;
  page: Page;
  cdp: CDPSession;
  /** Where to tap and what changes, for tap number i. */
  target(i: number): { tap: string; watch: string };
  samples: Sample[];
}

async function tap(subject: Subject, i: number): Promise<Sample> {
  const { tap: tapSelector, watch } = subject.target(i);
  const box = await subject.page.locator(tapSelector).boundingBox();
  if (!box) throw new Error(`${subject.name}: ${tapSelector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await subject.page.evaluate((selector) => window.__benchArm(selector), watch);
  await subject.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // A finger rests on the glass for a while: let the touch down's own work finish first.
  await subject.page.evaluate(() => window.__benchSettle());
  await subject.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return subject.page.evaluate(() => window.__benchResult());
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

async function open(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  ready: string,
  /** A tap that leads from the start page to what is measured. */
  via?: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await page.goto(url);
  if (via) await page.locator(via).first().tap();
  await page.locator(ready).first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cairn-bench-'));
  const servers: Server[] = [];
  try {
    console.log('Building the app and the minimal page ...');
    const appOut = join(work, 'app');
    const minimalOut = join(work, 'minimal');
    await build({
      root: join(root, 'kestrel_mobile'),
      logLevel: 'warn',
      build: { outDir: appOut, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    await build({
      root: join(root, 'scripts', 'bench', 'minimal'),
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: minimalOut, emptyOutDir: true, manifest: true, target: 'es2022' },
    });
    const appJs = firstPaintJsGzip(appOut);
    const minimalJs = firstPaintJsGzip(minimalOut);

    const app = await serve(appOut);
    const minimal = await serve(minimalOut);
    servers.push(app.server, minimal.server);

    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...args, '--disable-gpu'] });
    try {
      // The app opens on its start page; the table is one tap away in the bottom bar.
      const table = await open(browser, app.url, '[aria-label="Seat 4"] [aria-label="Life"]', 'button[aria-label="Life tracker"]');
      const base = await open(browser, minimal.url, '[data-testid="count"]');
      const subjects: Subject[] = [
        {
          name: 'table',
          ...table,
          samples: [],
          // Round the four seats, always raising life, so every tap changes a number.
          target: (i) => {
            const seat = `[aria-label="Seat ${(i % 4) + 1}"]`;
            return { tap: `${seat} [aria-label="Increase life"]`, watch: `${seat} [aria-label="Life"]` };
          },
        },
        { name: 'minimal', ...base, samples: [], target: () => ({ tap: 'button', watch: '[data-testid="count"]' }) },
      ];

      console.log(`Tapping ${taps} times per page (after ${warmUpTaps} warm-up taps), CPU throttled ${throttle}x ...`);
      for (const subject of subjects) for (let i = 0; i < warmUpTaps; i++) await tap(subject, i);
      const perRound = Math.ceil(taps / rounds);
      for (let round = 0; round < rounds; round++) {
        for (const subject of subjects) {
          await subject.page.bringToFront();
          for (let i = 0; i < perRound && subject.samples.length < taps; i++) {
            subject.samples.push(await tap(subject, subject.samples.length));
          }
        }
      }

      const [t, m] = subjects;
      const pick = (subject: Subject, part: keyof Sample) => subject.samples.map((sample) => sample[part]);
      const row = (label: string, a: number, b: number, format: (v: number) => string): string[] => [label, format(a), format(b), ratio(a, b)];
      const rows = [
        row('first-paint JS (gzip)', appJs.bytes, minimalJs.bytes, kb),
        row('tap to paint, median', percentile(pick(t, 'total'), 50), percentile(pick(m, 'total'), 50), ms),
        row('tap to paint, 95th pct', percentile(pick(t, 'total'), 95), percentile(pick(m, 'total'), 95), ms),
        row('  input, median', percentile(pick(t, 'input'), 50), percentile(pick(m, 'input'), 50), ms),
        row('  work, median', percentile(pick(t, 'work'), 50), percentile(pick(m, 'work'), 50), ms),
        row('  frame, median', percentile(pick(t, 'frame'), 50), percentile(pick(m, 'frame'), 50), ms),
      ];
      const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(24) : cell.padStart(11))).join('');
      console.log('');
      console.log(line(['', 'table', 'minimal', 'ratio']));
      for (const cells of rows) console.log(line(cells));
      console.log('');
      console.log(`(${appJs.files} and ${minimalJs.files} first-paint chunks; ${taps} taps each, 4-seat table, CPU ${throttle}x slower;`);
      console.log(' input: lifted finger to the first listener; work: to the new number in the DOM; frame: to its paint)');
      const median = percentile(pick(t, 'total'), 50);
      const within = median <= 1.5 * percentile(pick(m, 'total'), 50);
      console.log(`Tap to paint within 1.5x of the minimal page: ${within ? 'yes' : 'no'}; median under 16 ms: ${median < 16 ? 'yes' : 'no'}`);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function ratio(a: number, b: number): string {
  return `${(a / b).toFixed(2)}x`;
}

main()
  .then(() => benchFeedScroll())
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
