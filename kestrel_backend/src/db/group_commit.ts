/**
 * Group commit: writes that arrive while a transaction runs are committed together in the next
 * one, so a busy database pays one begin and commit (one write of its log) for many writes instead
 * of one each. Where several groups may run at once, what waits is shared among them. A write that
 * arrives when a transaction is free starts one as soon as the requests that arrived with it have
 * been read (the next turn or two of the event loop). Each write is answered only once its own
 * transaction has committed.
 *
 * A group that fails is undone whole and its writes are tried again one by one, each in its own
 * transaction: one bad write fails alone, and none is lost with it.
 */
import type { Kysely } from 'kysely';
import { runAfterCommit, type AfterCommit } from './game_hooks';
import type { Database } from './schema';

/** What a group's transaction did: one stored result per job, in the jobs' order, and the work for after the commit. */
export interface GroupDone<S> {
  results: S[];
  after: AfterCommit[];
}

/**
 * Does the jobs at once, atomically: in one transaction, or in one statement. Throws to have the
 * group undone and its jobs tried one by one.
 */
export type GroupWork<J, S> = (db: Kysely<Database>, jobs: readonly J[]) => Promise<GroupDone<S>>;

interface Waiting<J, R> {
  job: J;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions<J, S, R> {
  /** Groups that may run at once (1 on SQLite, which has one writer). */
  transactions: number;
  /** The most jobs one group takes (jobs of one key go together beyond it). */
  largest: number;
  /** Jobs of one key (the writes to one row, say) go in the same group, in the order they came. */
  keyOf: (job: J) => unknown;
  /**
   * Turns of the event loop a group waits before it starts (at least 1: the requests read with the
   * first). Where a transaction never waits (SQLite), nothing arrives while one runs, and a second
   * turn takes in what was read meanwhile.
   */
  turns: number;
  /**
   * Makes the answers of a committed group (reading what they show besides what was stored). It
   * runs after the commit, so a failure refuses the group's requests and tries nothing again:
   * their writes are stored, and a repeat of one is answered as such.
   */
  answer: (db: Kysely<Database>, stored: S[]) => Promise<R[]>;
}

export class GroupCommit<J, S, R> {
  private waiting: Waiting<J, R>[] = [];
  private running = 0;
  private starting = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly work: GroupWork<J, S>,
    private readonly options: GroupCommitOptions<J, S, R>,
  ) {}

  /** Does `job` in the next group that starts, answering once it has committed. */
  submit(job: J): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.start();
    });
  }

  private start(): void {
    if (this.starting || this.running >= this.options.transactions || this.waiting.length === 0) return;
    this.starting = true;
    const after = (turns: number) =>
      setImmediate(() => {
        if (turns > 1) return after(turns - 1);
        this.starting = false;
        this.launch();
      });
    after(this.options.turns);
  }

  private launch(): void {
    while (this.running < this.options.transactions && this.waiting.length > 0) {
      const group = this.nextGroup();
      this.running++;
      void this.commitGroup(group).finally(() => {
        this.running--;
        this.start();
      });
    }
  }

  /**
   * What waits is shared among the free groups, so that the database works on one while the next
   * is read; the jobs of a key taken stay with it, so that two groups never wait on each other.
   */
  private nextGroup(): Waiting<J, R>[] {
    const share = Math.min(Math.ceil(this.waiting.length / (this.options.transactions - this.running)), this.options.largest);
    const keys = new Set(this.waiting.slice(0, share).map((w) => this.options.keyOf(w.job)));
    const group = this.waiting.filter((w, index) => index < share || keys.has(this.options.keyOf(w.job)));
    this.waiting = this.waiting.filter((w) => !group.includes(w));
    return group;
  }

  private async commitGroup(group: Waiting<J, R>[]): Promise<void> {
    let done: GroupDone<S>;
    try {
      done = await this.work(this.db, group.map((w) => w.job));
    } catch (error) {
      if (group.length === 1) group[0]!.reject(error);
      else for (const one of group) await this.commitGroup([one]);
      return;
    }
    runAfterCommit(done.after);
    void this.answer(group, done.results);
  }

  private async answer(group: Waiting<J, R>[], stored: S[]): Promise<void> {
    try {
      const answers = await this.options.answer(this.db, stored);
      group.forEach((waiting, index) => waiting.resolve(answers[index]!));
    } catch (error) {
      for (const waiting of group) waiting.reject(error);
    }
  }
}
