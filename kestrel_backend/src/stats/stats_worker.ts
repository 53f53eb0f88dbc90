/**
 * Works off the statistics queue in the background: after each commit that queued a game, on a
 * slow timer (for work another instance left behind), and whenever a read asks for figures that
 * are still queued. One instance at a time works the queue (a lease); the others wait for it.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { BackgroundRun } from '../background_run';
import { claimLease, leaseNames, releaseLease } from '../db/leases';
import type { Database } from '../db/schema';
import { applyStatsUpdate, planStatsUpdate } from '../db/stats';

export interface StatsLog {
  warn(details: object, message: string): void;
}

export interface StatsWorkerOptions {
  /** How often queued work is looked for without being asked. */
  pollMs?: number;
  /** How long a read waits for queued figures before it answers with the figures there are. */
  settleMs?: number;
}

const leaseSeconds = 60;

export class StatsWorker {
  private readonly holder = randomUUID();
  private readonly run: BackgroundRun;
  private readonly settleMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly reads: Kysely<Database>,
    private readonly log: StatsLog,
    options: StatsWorkerOptions = {},
  ) {
    this.settleMs = options.settleMs ?? 10_000;
    this.run = new BackgroundRun(() => this.updateQueued(), (error) => this.log.warn({ err: error }, 'statistics update failed'), options.pollMs ?? 5_000);
  }

  /** Starts working the queue if it is not being worked already; returns at once. */
  kick(): void {
    this.run.kick();
  }

  /** Works the queue until it is empty (or another instance holds it); resolves when this run ends. */
  drain(): Promise<void> {
    return this.run.drain();
  }

  /** Resolves once every game queued before the call is counted, or after a time limit. */
  async settle(): Promise<void> {
    const newest = await this.reads.selectFrom('stats_jobs').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    if (newest?.id === null || newest?.id === undefined) return;
    const limit = Date.now() + this.settleMs;
    while (!this.run.closed) {
      await this.drain();
      const left = await this.reads.selectFrom('stats_jobs').select('id').where('id', '<=', Number(newest.id)).limit(1).executeTakeFirst();
      if (left === undefined || Date.now() > limit) return;
      // Another instance holds the queue: look again shortly.
      await new Promise((done) => setTimeout(done, 25));
    }
  }

  close(): Promise<void> {
    return this.run.close();
  }

  private async updateQueued(): Promise<void> {
    if (!(await claimLease(this.db, leaseNames.stats, this.holder, leaseSeconds))) return;
    try {
      for (;;) {
        const update = await planStatsUpdate(this.reads);
        if (update === null || this.run.closed) break;
        await applyStatsUpdate(this.db, update);
        await claimLease(this.db, leaseNames.stats, this.holder, leaseSeconds);
      }
    } finally {
      await releaseLease(this.db, leaseNames.stats, this.holder);
    }
  }
}
