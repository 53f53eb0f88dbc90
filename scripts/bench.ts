/// <reference lib="dom" />
/**
 * `npm run bench`: the table against a minimal React page with one counter button, side by side in
 * one run.
 *
 * - First-screen JavaScript: gzip size of every script the page waited for until its table could be
 *   tapped: those asked for before its first screen was painted with the way to the table ("Life
 *   tracker"; the minimal page: its button), and those asked for from the tap on it until the seats
 *   are there, listed chunk by chunk; apart from them, what the app fetched after its first paint
 *   (the sign-in, the offline cache) until its network was quiet.
 * - Tap to paint: Chromium with 4x CPU throttling, touch taps sent through the DevTools protocol; the
 *   clock starts when the finger touches down (`touchstart`, or the first `pointerdown` listener if
 *   that runs first) and stops after the frame that shows the new number. Both pages light the
 *   pressed button on `pointerdown` and change the number on `pointerup`. Single taps, then bursts
 *   of 10 taps in 1 s; taps alternate between the two pages in rounds, so drift of the machine hits
 *   both alike.
 *
 * - Memory at the table: the JS heap of each page after BENCH_HEAP_TAPS taps in all (default 2,000),
 *   measured after a garbage collection.
 *
 * Settings: BENCH_TAPS (default 200 per page), BENCH_BURSTS (default 10 bursts of 10 taps per page),
 * BENCH_HEAP_TAPS (default 2000), BENCH_CPU_THROTTLE (default 4), CHROMIUM_PATH.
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
import { openToTheTable, watchFirstScreen } from './first_screen';
import { chromiumPath } from './test_env';

const root = resolve(import.meta.dirname, '..');
const taps = positiveInt('BENCH_TAPS', 200);
const bursts = positiveInt('BENCH_BURSTS', 10);
const burstTaps = 10;
const burstMs = 1000;
const throttle = positiveInt('BENCH_CPU_THROTTLE', 4);
const warmUpTaps = 20;
const heapTaps = positiveInt('BENCH_HEAP_TAPS', 2000);
/** The first screen's JavaScript, gzip, at most. */
const firstScreenGoalBytes = 115 * 1024;
/** The table's heap after `heapTaps` taps, at most. */
const heapGoalBytes = 5 * 1024 * 1024;
const rounds = 10;

function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

/** Gzip bytes of the scripts a page fetched, by file, from the build folder they were served from. */
function fetchedJsGzip(outDir: string, paths: readonly string[]): { bytes: number; chunks: { file: string; bytes: number }[] } {
  const chunks = [...new Set(paths)]
    .filter((path) => path.endsWith('.js'))
    .map((path) => ({ file: path.replace(/^\//, ''), bytes: gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length }))
    .sort((x, y) => y.bytes - x.bytes);
  return { bytes: chunks.reduce((sum, chunk) => sum + chunk.bytes, 0), chunks };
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

/** One tap, in ms: from finger down to the painted change, and its parts. */
interface Sample {
  total: number;
  /** From finger down to the lifted finger reaching the page's first listener: the press and its highlight. */
  press: number;
  /** The lifted finger reaching the page's first listener. */
  input: number;
  /** From there to the changed number in the DOM. */
  work: number;
  /** From the DOM change to the frame that shows it. */
  frame: number;
}

/** Runs in both pages before their scripts: measures from a tap's finger down to the painted change. */
function installProbe(): void {
  let downAt = 0;
  let firstDownListenerAt = 0;
  let tapAt = 0;
  let firstListenerAt = 0;
  let pending: Promise<Sample> = Promise.reject(new Error('not armed'));
  pending.catch(() => undefined);
  document.addEventListener(
    'touchstart',
    (event) => {
      downAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  window.addEventListener('pointerdown', () => (firstDownListenerAt = performance.now()), { capture: true });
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
            // The pointer listeners run before the touch events are stamped by some builds; never below 0.
            const start = Math.min(downAt, firstDownListenerAt);
            const lifted = Math.min(tapAt, firstListenerAt);
            done({
              total: paintedAt - start,
              press: lifted - start,
              input: firstListenerAt - lifted,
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
  burstSamples: Sample[];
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

/** The page's JS heap once garbage has been collected. */
async function heapAfterCollection(subject: Subject): Promise<number> {
  await subject.cdp.send('HeapProfiler.collectGarbage');
  return (await subject.cdp.send('Runtime.getHeapUsage')).usedSize;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

async function open(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  /** The name of the button that leads to what is measured (any button: the first screen is it). */
  way: string | null,
  ready: string,
): Promise<{ page: Page; cdp: CDPSession; firstScreenScripts: string[]; laterScripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  await context.addInitScript(installProbe);
  await context.addInitScript(watchFirstScreen, way);
  const page = await context.newPage();
  const button = way === null ? page.locator('button') : page.getByRole('button', { name: way, exact: true });
  const scripts = await openToTheTable(page, url, button, page.locator(ready));
  const path = (address: string) => new URL(address).pathname;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp, firstScreenScripts: scripts.firstScreen.map(path), laterScripts: scripts.later.map(path) };
}

/** Ten taps spread over one second, each measured like a single tap. */
async function burst(subject: Subject, into: Sample[]): Promise<void> {
  const started = Date.now();
  for (let i = 0; i < burstTaps; i++) {
    const due = started + (i * burstMs) / burstTaps;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    into.push(await tap(subject, subject.samples.length + into.length));
  }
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
    const app = await serve(appOut);
    const minimal = await serve(minimalOut);
    servers.push(app.server, minimal.server);

    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...args, '--disable-gpu'] });
    try {
      // The app opens on its start page; the table is one tap away ("Life tracker", on the loading
      // screen and in the bottom bar), tapped as soon as it is shown.
      const table = await open(browser, app.url, 'Life tracker', '[aria-label="Seat 4"] [aria-label="Life"]');
      const base = await open(browser, minimal.url, null, '[data-testid="count"]');
      const appJs = fetchedJsGzip(appOut, table.firstScreenScripts);
      const minimalJs = fetchedJsGzip(minimalOut, base.firstScreenScripts);
      const subjects: Subject[] = [
        {
          name: 'table',
          ...table,
          samples: [],
          burstSamples: [],
          // Round the four seats, always raising life, so every tap changes a number.
          target: (i) => {
            const seat = `[aria-label="Seat ${(i % 4) + 1}"]`;
            return { tap: `${seat} [aria-label="Increase life"]`, watch: `${seat} [aria-label="Life"]` };
          },
        },
        { name: 'minimal', ...base, samples: [], burstSamples: [], target: () => ({ tap: 'button', watch: '[data-testid="count"]' }) },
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
      console.log(`Then ${bursts} bursts of ${burstTaps} taps in ${burstMs / 1000} s per page ...`);
      for (let round = 0; round < bursts; round++) {
        for (const subject of subjects) {
          await subject.page.bringToFront();
          await burst(subject, subject.burstSamples);
        }
      }

      console.log(`Then taps up to ${heapTaps} per page in all, for the heap ...`);
      const heaps: number[] = [];
      for (const subject of subjects) {
        await subject.page.bringToFront();
        for (let i = warmUpTaps + subject.samples.length + subject.burstSamples.length; i < heapTaps; i++) await tap(subject, i);
        heaps.push(await heapAfterCollection(subject));
      }

      const [t, m] = subjects;
      const pick = (subject: Subject, part: keyof Sample) => subject.samples.map((sample) => sample[part]);
      const pickBurst = (subject: Subject) => subject.burstSamples.map((sample) => sample.total);
      const row = (label: string, a: number, b: number, format: (v: number) => string): string[] => [label, format(a), format(b), ratio(a, b)];
      const rows = [
        row('first-screen JS (gzip)', appJs.bytes, minimalJs.bytes, kb),
        row(`JS heap, ${heapTaps} taps`, heaps[0], heaps[1], mib),
        row('down to paint, median', percentile(pick(t, 'total'), 50), percentile(pick(m, 'total'), 50), ms),
        row('down to paint, 95th pct', percentile(pick(t, 'total'), 95), percentile(pick(m, 'total'), 95), ms),
        row('burst tap, median', percentile(pickBurst(t), 50), percentile(pickBurst(m), 50), ms),
        row('burst tap, 95th pct', percentile(pickBurst(t), 95), percentile(pickBurst(m), 95), ms),
        row('  press, median', percentile(pick(t, 'press'), 50), percentile(pick(m, 'press'), 50), ms),
        row('  input, median', percentile(pick(t, 'input'), 50), percentile(pick(m, 'input'), 50), ms),
        row('  work, median', percentile(pick(t, 'work'), 50), percentile(pick(m, 'work'), 50), ms),
        row('  frame, median', percentile(pick(t, 'frame'), 50), percentile(pick(m, 'frame'), 50), ms),
      ];
      const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(24) : cell.padStart(11))).join('');
      console.log('');
      console.log(line(['', 'table', 'minimal', 'ratio']));
      for (const cells of rows) console.log(line(cells));
      console.log('');
      console.log(`(${taps} single taps and ${bursts * burstTaps} burst taps each, 4-seat table, CPU ${throttle}x slower;`);
      console.log(' all from finger down; press: finger down to lifted, with the pressed highlight; input: lifted finger');
      console.log(' to the first listener; work: to the new number in the DOM; frame: to its paint)');
      console.log('');
      for (const [label, js] of [['app', appJs], ['minimal', minimalJs]] as const) {
        console.log(`First-screen chunks of the ${label} page, until its table can be tapped (${js.chunks.length}):`);
        for (const chunk of js.chunks) console.log(`  ${kb(chunk.bytes).padStart(10)}  ${chunk.file}`);
      }
      const later = fetchedJsGzip(appOut, table.laterScripts);
      console.log(`Fetched by the app after its first paint, until its network was quiet (${later.chunks.length}, ${kb(later.bytes)}):`);
      for (const chunk of later.chunks) console.log(`  ${kb(chunk.bytes).padStart(10)}  ${chunk.file}`);
      const goal = (name: string, value: number, limit: number) => console.log(`${name}: ${value.toFixed(2)}x (goal at most ${limit.toFixed(2)}x): ${value <= limit ? 'met' : 'not met'}`);
      console.log('');
      goal('First-screen JS against the one-button page', appJs.bytes / minimalJs.bytes, 2.0);
      const within = (name: string, value: number, limit: number, format: (v: number) => string) =>
        console.log(`${name}: ${format(value)} (goal at most ${format(limit)}): ${value <= limit ? 'met' : 'not met'}`);
      within('First-screen JS, gzip', appJs.bytes, firstScreenGoalBytes, kb);
      within(`JS heap of the table after ${heapTaps} taps`, heaps[0], heapGoalBytes, mib);
      for (const [label, p] of [['median', 50], ['95th percentile', 95]] as const) {
        goal(`Finger down to paint, single taps, ${label}`, percentile(pick(t, 'total'), p) / percentile(pick(m, 'total'), p), 1.05);
        goal(`Finger down to paint, bursts, ${label}`, percentile(pickBurst(t), p) / percentile(pickBurst(m), p), 1.05);
      }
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

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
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
