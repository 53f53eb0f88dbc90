/**
 * Works off the statistics queue in the background: after each commit that queued a game, on a
 * timer (for work another instance left behind), and whenever a read asks for figures that are
 * still queued. One instance at a time works the queue (a lease of a few seconds, renewed while
 * it works); the others wait for it, and take over soon after it stops renewing.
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

/** How long the queue stays with an instance that stopped renewing (killed, say) before another takes it. */
export const statsLeaseSeconds = 3;
/** How often a holder renews while it works: well inside the lease, so a slow pass keeps it. */
const renewMs = 1_000;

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
    this.settleMs = options.settleMs ?? 1_000;
    // Looking costs one read of an index when nothing is queued.
    this.run = new BackgroundRun(() => this.updateQueued(), (error) => this.log.warn({ err: error }, 'statistics update failed'), options.pollMs ?? 1_000);
  }

  /** Starts working the queue if it is not being worked already; returns at once. */
  kick(): void {
    this.run.kick();
  }

  /** Works the queue until it is empty (or another instance holds it); resolves when this run ends. */
  drain(): Promise<void> {
    return this.run.drain();
  }

  /**
   * Resolves once every game queued before the call is counted, or after `waitMs` at most (the
   * caller then answers the figures there are), whoever works the queue and however long its
   * pass takes.
   */
  async settle(waitMs = this.settleMs): Promise<void> {
    const newest = await this.reads.selectFrom('stats_jobs').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    if (newest?.id === null || newest?.id === undefined) return;
    const deadline = Date.now() + waitMs;
    while (!this.run.closed) {
      const left = await this.reads.selectFrom('stats_jobs').select('id').where('id', '<=', Number(newest.id)).limit(1).executeTakeFirst();
      const remaining = deadline - Date.now();
      if (left === undefined || remaining <= 0) return;
      // Worked here when nobody holds the queue; looked at again shortly either way.
      const pass = this.drain().catch((error: unknown) => this.log.warn({ err: error }, 'statistics update failed'));
      await waitAtMost(pass, Math.min(remaining, 100));
    }
  }

  close(): Promise<void> {
    return this.run.close();
  }

  private async updateQueued(): Promise<void> {
    const queued = await this.reads.selectFrom('stats_jobs').select('id').limit(1).executeTakeFirst();
    if (queued === undefined) return;
    if (!(await claimLease(this.db, leaseNames.stats, this.holder, statsLeaseSeconds))) return;
    // Renewed on a timer, not only between passes: planning a long recompute may outlast the lease.
    let held = true;
    let renewing: Promise<void> = Promise.resolve();
    const renewal = setInterval(() => {
      renewing = claimLease(this.db, leaseNames.stats, this.holder, statsLeaseSeconds)
        .then((renewed) => {
          held &&= renewed;
        })
        .catch((error: unknown) => this.log.warn({ err: error }, 'statistics lease renewal failed'));
    }, renewMs);
    renewal.unref();
    try {
      while (held && !this.run.closed) {
        const update = await planStatsUpdate(this.reads);
        if (update === null) break;
        await applyStatsUpdate(this.db, update);
      }
    } finally {
      clearInterval(renewal);
      // A renewal landing after the release would hold the queue for nothing.
      await renewing;
      await releaseLease(this.db, leaseNames.stats, this.holder);
    }
  }
}

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<void>((done) => {
    timer = setTimeout(done, ms);
  });
  return Promise.race([work.then(() => undefined), timeout]).finally(() => clearTimeout(timer));
}
