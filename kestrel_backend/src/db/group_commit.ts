/**
 * Group commit: writes that arrive while a transaction runs are committed together in the next
 * one, so a busy database pays one begin and commit (one write of its log) for many writes instead
 * of one each. A write that arrives when a transaction is free starts one as soon as the requests
 * that arrived with it have been read (the next turn of the event loop): on SQLite a transaction
 * runs without ever waiting, so only requests read in the same turn can share it. Each write is
 * answered only once its own transaction has committed.
 *
 * A group that fails is undone whole and its writes are tried again one by one, each in its own
 * transaction: one bad write fails alone, and none is lost with it.
 */
import type { Kysely } from 'kysely';
import { runAfterCommit, type AfterCommit } from './game_hooks';
import type { Database } from './schema';

/** What a group's transaction did: one result per job, in the jobs' order, and the work for after the commit. */
export interface GroupDone<R> {
  results: R[];
  after: AfterCommit[];
}

/** Does the jobs in one transaction; throws to have the group undone and its jobs tried one by one. */
export type GroupWork<J, R> = (trx: Kysely<Database>, jobs: readonly J[]) => Promise<GroupDone<R>>;

interface Waiting<J, R> {
  job: J;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions {
  /** Transactions that may run at once (1 on SQLite, which has one writer). */
  transactions: number;
  /** The most jobs one transaction takes. */
  largest: number;
}

export class GroupCommit<J, R> {
  private waiting: Waiting<J, R>[] = [];
  private running = 0;
  private starting = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly work: GroupWork<J, R>,
    private readonly options: GroupCommitOptions,
  ) {}

  /** Does `job` in the next transaction that starts, answering once it has committed. */
  submit(job: J): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.start();
    });
  }

  private start(): void {
    if (this.starting || this.running >= this.options.transactions || this.waiting.length === 0) return;
    this.starting = true;
    setImmediate(() => {
      this.starting = false;
      this.launch();
    });
  }

  private launch(): void {
    while (this.running < this.options.transactions && this.waiting.length > 0) {
      const group = this.waiting.splice(0, this.options.largest);
      this.running++;
      void this.commitGroup(group).finally(() => {
        this.running--;
        this.start();
      });
    }
  }

  private async commitGroup(group: Waiting<J, R>[]): Promise<void> {
    try {
      this.answer(group, await this.commit(group));
    } catch (error) {
      if (group.length === 1) {
        group[0]!.reject(error);
        return;
      }
      for (const one of group) {
        try {
          this.answer([one], await this.commit([one]));
        } catch (alone) {
          one.reject(alone);
        }
      }
    }
  }

  private commit(group: Waiting<J, R>[]): Promise<GroupDone<R>> {
    return this.db.transaction().execute((trx) => this.work(trx, group.map((w) => w.job)));
  }

  private answer(group: Waiting<J, R>[], done: GroupDone<R>): void {
    runAfterCommit(done.after);
    group.forEach((waiting, index) => waiting.resolve(done.results[index]!));
  }
}
