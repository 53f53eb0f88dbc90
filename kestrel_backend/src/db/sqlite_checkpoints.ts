/**
 * Checkpoints of the SQLite file, off the event loop. In WAL mode every commit appends to the log,
 * and the log is copied back into the database file (a checkpoint, with its syncs) once it holds
 * enough pages. Left to the writing connection, that copy happens inside whichever commit crosses
 * the mark and stops every request for milliseconds; a busy table crosses it every few dozen
 * commits. A worker thread with a connection of its own copies the log a few times a second
 * instead, while the writer goes on; the writer still checkpoints itself, much later, should the
 * worker ever fall behind.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Pages the writer lets the log hold before it checkpoints itself (4 KiB each). */
export const writerCheckpointPages = 20_000;

// Plain JavaScript, so the worker needs no TypeScript loader whatever runs the backend.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.modulePath);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy (the writer checkpoints itself): the next turn tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  close(): Promise<void>;
}

/** Checkpoints `file` (in WAL mode) every `everyMs` from a worker thread, until closed. */
export function startCheckpoints(file: string, everyMs = 50): Checkpoints {
  const modulePath = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerSource, { eval: true, workerData: { file, modulePath, everyMs } });
  // A worker that fails leaves the checkpoints to the writer, as before there was one.
  worker.on('error', () => undefined);
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  return {
    async close() {
      worker.postMessage('close');
      await exited;
    },
  };
}
