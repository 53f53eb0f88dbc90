/** How a group commit shares jobs among its groups, tries a failed group again, and answers. */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { GroupCommit, type GroupCommitOptions } from './group_commit';
import type { Database } from './schema';

interface Job {
  /**
   * The first character is what `keyOf` groups by, so a1 and a2 share the key "a" while b1 has its
   * own.
   */
  key: string;
  /**
   * One such job makes the whole group it is in throw, not just itself.
   */
  fail?: boolean;
}

/** A group commit over no database: each group is recorded, and fails if one of its jobs does. */
function groupCommit(options: Partial<GroupCommitOptions<Job, string, string>> = {}) {
  const groups: string[][] = [];
  const commit = new GroupCommit<Job, string, string>(
    {} as Kysely<Database>,
    async (_db, jobs) => {
      // Recorded before the wait and the throw, so `groups` lists failed attempts as well as
      // committed ones.
      groups.push(jobs.map((job) => job.key));
      // Keeps the group running for a turn of the event loop, so that a test can submit more jobs
      // while it is still open.
      await new Promise((done) => setImmediate(done));
      // The message names every job of the attempt, which tells a failure alone ("failed: b1")
      // from one shared by the group ("failed: a1 b1 c1").
      if (jobs.some((job) => job.fail === true)) throw new Error(`failed: ${jobs.map((job) => job.key).join(' ')}`);
      return { results: jobs.map((job) => job.key), after: [] };
    },
    { transactions: 1, turns: 1, largest: 32, keyOf: (job) => job.key[0], answer: async (_db, stored) => stored.map((key) => `answer ${key}`), ...options },
  );
  // Submits every job in the same turn; `allSettled` keeps each job's own result when others are
  // refused.
  const all = (jobs: Job[]) => Promise.allSettled(jobs.map((job) => commit.submit(job)));
  return { groups, all };
}

const outcome = (settled: PromiseSettledResult<string>) => (settled.status === 'fulfilled' ? settled.value : (settled.reason as Error).message);

describe('a group commit', () => {
  it('commits the jobs of one turn together, and those that come meanwhile in the next group', async () => {
    const { groups, all } = groupCommit();
    const first = all([{ key: 'a1' }, { key: 'b1' }]);
    await new Promise((done) => setImmediate(done));
    const second = all([{ key: 'c1' }, { key: 'd1' }]);
    expect([...(await first), ...(await second)].map(outcome)).toEqual(['answer a1', 'answer b1', 'answer c1', 'answer d1']);
    expect(groups).toEqual([
      ['a1', 'b1'],
      ['c1', 'd1'],
    ]);
  });

  it('takes in, when it waits a second turn, the jobs read in the turn after the first', async () => {
    const { groups, all } = groupCommit({ turns: 2 });
    const first = all([{ key: 'a1' }]);
    await new Promise((done) => setImmediate(done));
    await Promise.all([first, all([{ key: 'b1' }])]);
    expect(groups).toEqual([['a1', 'b1']]);
  });

  it('tries a failed group again one by one, so that only the failing job fails', async () => {
    const { groups, all } = groupCommit();
    const settled = await all([{ key: 'a1' }, { key: 'b1', fail: true }, { key: 'c1' }]);
    expect(settled.map(outcome)).toEqual(['answer a1', 'failed: b1', 'answer c1']);
    // The shared attempt comes first, then each job alone in the order submitted; a1 and c1
    // succeed there.
    expect(groups).toEqual([['a1', 'b1', 'c1'], ['a1'], ['b1'], ['c1']]);
  });

  it('refuses the jobs of a committed group whose answers fail, and does not commit them again', async () => {
    const { groups, all } = groupCommit({ answer: async () => Promise.reject(new Error('answers failed')) });
    expect((await all([{ key: 'a1' }, { key: 'b1' }])).map(outcome)).toEqual(['answers failed', 'answers failed']);
    // A single entry shows that the group ran once: a retry, as after a failed group, would add
    // ['a1'] and ['b1'].
    expect(groups).toEqual([['a1', 'b1']]);
  });

  it('shares what waits among the groups that may run at once, keeping the jobs of one key together', async () => {
    const { groups, all } = groupCommit({ transactions: 2 });
    // Cutting these six in order into threes would part a3 from a1 and a2; keeping key "a" whole
    // gives groups of four and two.
    await all([{ key: 'a1' }, { key: 'b1' }, { key: 'a2' }, { key: 'c1' }, { key: 'd1' }, { key: 'a3' }]);
    expect(groups).toEqual([
      ['a1', 'b1', 'a2', 'a3'],
      ['c1', 'd1'],
    ]);
  });
});
