/**
 * One backend instance of the live benchmark, in a process of its own so that its memory is its
 * own. Started by scripts/bench_live.ts (IPC): it answers "memory" with its heap and resident size
 * after a full collection, and "stop" by closing. Tokens are "bench-<uid>", checked by a verifier
 * handed over in code (no setting can enable it).
 */
import { Writable } from 'node:stream';
import { loadConfig } from '../../kestrel_backend/src/config';
import { buildBackend } from '../../kestrel_backend/src/server';

const verifier = {
  verify: async (token: string) => {
    if (!/^bench-p\d{4}$/.test(token)) throw new Error('unknown bench token');
    return { uid: token.slice('bench-'.length) };
  },
  close: async () => undefined,
};

const config = loadConfig({
  CAIRN_DATA_DIR: process.env.BENCH_LIVE_DATA_DIR!,
  PORT: '0',
  LOG_LEVEL: 'info',
  WRITE_RATE_LIMIT_PER_MINUTE: '0',
  SEATING_GAMES_PER_HOUR: '0',
  LIVE_MAX_STREAMS: '100000',
  ...(process.env.BENCH_LIVE_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_LIVE_DATABASE_URL, DATABASE_SCHEMA: process.env.BENCH_LIVE_SCHEMA! } : {}),
});
// Requests are logged as in production, to a sink.
const logStream = new Writable({ write: (_chunk, _encoding, done) => done() });
const backend = await buildBackend(config, { tokenVerifier: verifier, logStream });
await backend.app.listen({ host: '127.0.0.1', port: 0 });
const address = backend.app.server.address();
if (address === null || typeof address === 'string') throw new Error('no address');

const collect = globalThis.gc ?? (() => undefined);
process.on('message', async (message: { type: string }) => {
  if (message.type === 'memory') {
    for (let i = 0; i < 3; i++) {
      collect();
      await new Promise((done) => setTimeout(done, 50));
    }
    const usage = process.memoryUsage();
    process.send!({ type: 'memory', heap: usage.heapUsed + usage.external, rss: usage.rss, streams: backend.live.openStreams });
  } else if (message.type === 'stop') {
    await backend.app.close();
    process.exit(0);
  }
});
process.send!({ type: 'ready', api: `http://127.0.0.1:${address.port}/api` });
